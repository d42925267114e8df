import { layOutUnseen } from '../../utils/layOutUnseen';
import type { ReaderLook } from './readerLook';

/** The letters, marks and signs of the texts: every glyph the first lines are likely to need. */
const LETTERS =
  'aàáảãạăằắẳẵặâầấẩẫậbcdđeèéẻẽẹêềếểễệghiìíỉĩịklmnoòóỏõọôồốổỗộơờớởỡợpqrstuùúủũụưừứửữựvxyỳýỷỹỵfjwz';
const SAMPLE = `${LETTERS} ${LETTERS.toUpperCase()} 0123456789 .,;:!?…“”"'()[]-–—*/%`;

/**
 * Lays out a sample of the texts' letters in the reader's font, unseen, and takes it away again.
 * The first text laid out in a font at a size makes its faces and glyphs ready, which on a slow
 * phone costs tens of milliseconds; done in a task of its own while the chapter is on its way,
 * it is not paid by the task that lays out the first lines.
 */
export function warmReaderFont(look: ReaderLook, doc: Document = document): void {
  layOutUnseen(doc, (el) => {
    const s = el.style;
    s.whiteSpace = 'pre-wrap';
    s.width = `${doc.defaultView?.innerWidth ?? 390}px`;
    s.fontSize = `${look.textSize}px`;
    s.lineHeight = String(look.lineHeight);
    s.fontFamily = look.fontFamily;
    el.textContent = SAMPLE;
  });
}
