import { RANGES, READER_FONTS } from '../../core/global/readerFonts';
import { asset } from '../../utils/asset';

const dataUrls = new Map<string, Promise<string>>();

/** The file at `url` as a data address (kept: the same files are asked for again and again). */
function dataUrl(url: string): Promise<string> {
  let known = dataUrls.get(url);
  if (!known) {
    known = fetch(url)
      .then((r) => {
        if (!r.ok) throw new Error(`${url}: ${r.status}`);
        return r.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
            reader.readAsDataURL(blob);
          }),
      );
    known.catch(() => dataUrls.delete(url));
    dataUrls.set(url, known);
  }
  return known;
}

/** Marks the element that carries a page's background image, so a picture of it can show it. */
export const PAGE_BACKGROUND_ATTRIBUTE = 'data-page-bg';

/**
 * What a picture of a page needs that it cannot load itself: the reader font's faces and the
 * background image, as data addresses. A part that cannot be had is left out (the picture then
 * falls back to another font or the plain colour), never failing the curl.
 */
export async function pageCaptureCss(fontName: string, bgImage: string | null): Promise<string> {
  const rules: string[] = [];
  const font = READER_FONTS.find((f) => f.family === fontName);
  if (font) {
    const subsets = Object.keys(RANGES) as (keyof typeof RANGES)[];
    const faces = await Promise.all(
      subsets.map(async (s) => {
        try {
          const src = await dataUrl(font.files[s]);
          return `@font-face{font-family:"${font.family}";src:url(${src}) format("woff2");unicode-range:${RANGES[s]};}`;
        } catch (e) {
          console.warn('reader font not embedded', e);
          return '';
        }
      }),
    );
    rules.push(...faces);
  }
  if (bgImage) {
    try {
      const src = await dataUrl(asset(bgImage));
      rules.push(`[${PAGE_BACKGROUND_ATTRIBUTE}]{background-image:url(${src}) !important;}`);
    } catch (e) {
      console.warn('page background not embedded', e);
    }
  }
  return rules.join('\n');
}
