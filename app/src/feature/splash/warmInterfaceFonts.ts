import { layOutUnseen } from '../../utils/layOutUnseen';

/** A few letters with the marks of the interface's texts. */
const SAMPLE = 'Aa Đđ ệ ủ ộ ờ ữ 0';

/** The view kit's text font, which the main page's texts are set in, and the plain one some use. */
const KIT = 'Roboto, Helvetica, Arial, sans-serif';
/** The faces and sizes (weight, px, family) of the texts the main page draws first. */
const STYLES: readonly [number, number, string][] = [
  [700, 17, KIT],
  [500, 17, KIT],
  [700, 15, KIT],
  [500, 15, KIT],
  [400, 16, KIT],
  [500, 14, KIT],
  [400, 11.3869, KIT],
  [400, 14, 'Arial'],
];

/**
 * Lays out a few letters in each face and size of the main page's first texts, unseen, and takes
 * them away again. The first text laid out in a font at a size makes the font ready, which on a
 * slow phone costs tens of milliseconds a style; done while start-up's requests are out and the
 * realm waits for them, it is not paid by the main page's first layout. Nothing is drawn.
 */
export function warmInterfaceFonts(doc: Document = document): void {
  layOutUnseen(doc, (box) => {
    for (const [weight, size, family] of STYLES) {
      const line = doc.createElement('div');
      line.style.font = `${weight} ${size}px ${family}`;
      line.textContent = SAMPLE;
      box.appendChild(line);
    }
  });
}
