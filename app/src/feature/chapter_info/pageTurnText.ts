import type { Chapter } from '../../core/models/Chapter';
import { AppUtil } from '../../utils/AppUtil';

/** What stands in the page-turning reader for a picture, which it cannot show. */
export const IMAGE_NOTICE = ' [Hình ảnh không được hỗ trợ ở chế độ lật trang] \n\n   ';
/** After each piece: the paragraph break and the next paragraph's indent. */
export const PARAGRAPH_END = '\n\n   ';

/**
 * The body text of a chapter for pagination: a line break, then every piece after the title,
 * cleaned, trimmed and put through the name dictionary, each closed by a paragraph break; a
 * picture becomes a notice.
 */
export function getText(chapter: Chapter): string {
  if (chapter.chapter_info === null) return '\n';
  const raw = chapter.chapter_info;
  const texts = chapter.chapterTexts();
  let text = '\n';
  for (let i = 1; i < raw.length; i++) {
    if (AppUtil.isImageUrl(String(raw[i].text ?? ''))) text += IMAGE_NOTICE;
    else text += AppUtil.tuDienReplace(texts[i].trim()) + PARAGRAPH_END;
  }
  return text;
}

/** The chapter's title: the text of its first piece. */
export function chapterTitle(chapter: Chapter): string {
  return String(chapter.chapter_info?.[0]?.text ?? '');
}
