// Reader fonts: open font files (Fontsource packages) registered under the names the reading
// settings store. Where the named font is not openly licensed, or not in the registry, an open
// font of the same kind stands in under that name: Palatino → EB Garamond, NoticiaText →
// Merriweather, Times New Roman → Tinos, Verdana → Noto Sans, Bookerly → Literata.
import roboto_latin_normal from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto_latin_ext_normal from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2?url';
import roboto_vietnamese_normal from '@fontsource/roboto/files/roboto-vietnamese-400-normal.woff2?url';
import eb_garamond_latin_normal from '@fontsource/eb-garamond/files/eb-garamond-latin-400-normal.woff2?url';
import eb_garamond_latin_ext_normal from '@fontsource/eb-garamond/files/eb-garamond-latin-ext-400-normal.woff2?url';
import eb_garamond_vietnamese_normal from '@fontsource/eb-garamond/files/eb-garamond-vietnamese-400-normal.woff2?url';
import merriweather_latin_normal from '@fontsource/merriweather/files/merriweather-latin-400-normal.woff2?url';
import merriweather_latin_ext_normal from '@fontsource/merriweather/files/merriweather-latin-ext-400-normal.woff2?url';
import merriweather_vietnamese_normal from '@fontsource/merriweather/files/merriweather-vietnamese-400-normal.woff2?url';
import patrick_hand_latin_normal from '@fontsource/patrick-hand/files/patrick-hand-latin-400-normal.woff2?url';
import patrick_hand_latin_ext_normal from '@fontsource/patrick-hand/files/patrick-hand-latin-ext-400-normal.woff2?url';
import patrick_hand_vietnamese_normal from '@fontsource/patrick-hand/files/patrick-hand-vietnamese-400-normal.woff2?url';
import work_sans_latin_normal from '@fontsource/work-sans/files/work-sans-latin-400-normal.woff2?url';
import work_sans_latin_ext_normal from '@fontsource/work-sans/files/work-sans-latin-ext-400-normal.woff2?url';
import work_sans_vietnamese_normal from '@fontsource/work-sans/files/work-sans-vietnamese-400-normal.woff2?url';
import lora_latin_normal from '@fontsource/lora/files/lora-latin-400-normal.woff2?url';
import lora_latin_ext_normal from '@fontsource/lora/files/lora-latin-ext-400-normal.woff2?url';
import lora_vietnamese_normal from '@fontsource/lora/files/lora-vietnamese-400-normal.woff2?url';
import dancing_script_latin_normal from '@fontsource/dancing-script/files/dancing-script-latin-400-normal.woff2?url';
import dancing_script_latin_ext_normal from '@fontsource/dancing-script/files/dancing-script-latin-ext-400-normal.woff2?url';
import dancing_script_vietnamese_normal from '@fontsource/dancing-script/files/dancing-script-vietnamese-400-normal.woff2?url';
import tinos_latin_normal from '@fontsource/tinos/files/tinos-latin-400-normal.woff2?url';
import tinos_latin_ext_normal from '@fontsource/tinos/files/tinos-latin-ext-400-normal.woff2?url';
import tinos_vietnamese_normal from '@fontsource/tinos/files/tinos-vietnamese-400-normal.woff2?url';
import noto_sans_latin_normal from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import noto_sans_latin_ext_normal from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2?url';
import noto_sans_vietnamese_normal from '@fontsource/noto-sans/files/noto-sans-vietnamese-400-normal.woff2?url';
import noto_serif_latin_normal from '@fontsource/noto-serif/files/noto-serif-latin-400-normal.woff2?url';
import noto_serif_latin_ext_normal from '@fontsource/noto-serif/files/noto-serif-latin-ext-400-normal.woff2?url';
import noto_serif_vietnamese_normal from '@fontsource/noto-serif/files/noto-serif-vietnamese-400-normal.woff2?url';
import literata_latin_normal from '@fontsource/literata/files/literata-latin-400-normal.woff2?url';
import literata_latin_ext_normal from '@fontsource/literata/files/literata-latin-ext-400-normal.woff2?url';
import literata_vietnamese_normal from '@fontsource/literata/files/literata-vietnamese-400-normal.woff2?url';
import literata_latin_italic from '@fontsource/literata/files/literata-latin-400-italic.woff2?url';
import literata_latin_ext_italic from '@fontsource/literata/files/literata-latin-ext-400-italic.woff2?url';
import literata_vietnamese_italic from '@fontsource/literata/files/literata-vietnamese-400-italic.woff2?url';

/** Where each subset's letters are; a subset's file loads only when its letters are drawn. */
export const RANGES = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  latinext:
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  vietnamese:
    'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
} as const;

/**
 * Derived from the keys of RANGES, so it is 'latin' | 'latinext' | 'vietnamese'. A key added there
 * becomes a required file in each READER_FONTS entry, and the compiler rejects an entry that lacks
 * it.
 */
type Subset = keyof typeof RANGES;

/** One reader font: the name it is chosen by, the open font behind it and its files. */
export interface ReaderFont {
  /**
   * Passed as it stands to FontFace, so a font-family style must name this same string to get the
   * face. Renaming an entry leaves text that still asks for the old name on its fallback font.
   * Where the name is also that of an installed font, as Verdana may be, the registered face takes
   * its place in this document.
   */
  family: string;
  /**
   * The Fontsource package name, as written in the import paths above. It is not a unique key:
   * Bookerly and BookerlyItalic both have 'literata', so tell entries apart by `family`.
   */
  source: string;
  /**
   * Holds URLs, not font data: the `?url` imports yield only an address, so loading this module
   * fetches no font.
   */
  files: Record<Subset, string>;
}

/**
 * Each entry is one upright or one slanted font at weight 400. BookerlyItalic is a family of its
 * own rather than a style of Bookerly: its italic files are chosen by name alone, without
 * font-style. A new font needs its three imports and an entry here; registerReaderFonts then picks
 * it up by itself.
 */
export const READER_FONTS: readonly ReaderFont[] = [
  {
    family: 'Roboto',
    source: 'roboto',
    files: {
      latin: roboto_latin_normal,
      latinext: roboto_latin_ext_normal,
      vietnamese: roboto_vietnamese_normal,
    },
  },
  {
    family: 'Palatino',
    source: 'eb-garamond',
    files: {
      latin: eb_garamond_latin_normal,
      latinext: eb_garamond_latin_ext_normal,
      vietnamese: eb_garamond_vietnamese_normal,
    },
  },
  {
    family: 'NoticiaText',
    source: 'merriweather',
    files: {
      latin: merriweather_latin_normal,
      latinext: merriweather_latin_ext_normal,
      vietnamese: merriweather_vietnamese_normal,
    },
  },
  {
    family: 'PatrickHand',
    source: 'patrick-hand',
    files: {
      latin: patrick_hand_latin_normal,
      latinext: patrick_hand_latin_ext_normal,
      vietnamese: patrick_hand_vietnamese_normal,
    },
  },
  {
    family: 'WorkSans',
    source: 'work-sans',
    files: {
      latin: work_sans_latin_normal,
      latinext: work_sans_latin_ext_normal,
      vietnamese: work_sans_vietnamese_normal,
    },
  },
  {
    family: 'Lora',
    source: 'lora',
    files: { latin: lora_latin_normal, latinext: lora_latin_ext_normal, vietnamese: lora_vietnamese_normal },
  },
  {
    family: 'Dancing',
    source: 'dancing-script',
    files: {
      latin: dancing_script_latin_normal,
      latinext: dancing_script_latin_ext_normal,
      vietnamese: dancing_script_vietnamese_normal,
    },
  },
  {
    family: 'Times New Roman',
    source: 'tinos',
    files: {
      latin: tinos_latin_normal,
      latinext: tinos_latin_ext_normal,
      vietnamese: tinos_vietnamese_normal,
    },
  },
  {
    family: 'Verdana',
    source: 'noto-sans',
    files: {
      latin: noto_sans_latin_normal,
      latinext: noto_sans_latin_ext_normal,
      vietnamese: noto_sans_vietnamese_normal,
    },
  },
  {
    family: 'NotoSerif',
    source: 'noto-serif',
    files: {
      latin: noto_serif_latin_normal,
      latinext: noto_serif_latin_ext_normal,
      vietnamese: noto_serif_vietnamese_normal,
    },
  },
  {
    family: 'Bookerly',
    source: 'literata',
    files: {
      latin: literata_latin_normal,
      latinext: literata_latin_ext_normal,
      vietnamese: literata_vietnamese_normal,
    },
  },
  {
    family: 'BookerlyItalic',
    source: 'literata',
    files: {
      latin: literata_latin_italic,
      latinext: literata_latin_ext_italic,
      vietnamese: literata_vietnamese_italic,
    },
  },
];

/**
 * Kept per module, not per document: once one call has registered the fonts, a later call returns
 * at once, even if it passes another document.
 */
let registered = false;

/**
 * Registers every reader font with the document (once). The faces load lazily: a file is
 * fetched only when text in that family and subset is drawn.
 */
export function registerReaderFonts(doc: Document | undefined = globalThis.document): void {
  // `doc?.fonts` covers both a realm without a document, such as a worker, and a document without
  // a font set; `typeof` lets a missing FontFace be tested without a ReferenceError. These early
  // returns leave `registered` as it was, so a call made where fonts are unsupported does not use
  // up the single registration.
  if (registered || !doc?.fonts || typeof FontFace === 'undefined') return;
  // Guards against duplicates: a font set compares faces by object identity, so running the loop
  // again would add a second copy of each face instead of replacing the first.
  registered = true;
  // Twelve families with three subsets each give 36 faces, all added in one synchronous pass.
  for (const font of READER_FONTS) {
    // The order of the keys in RANGES matters where ranges overlap, because among faces of one
    // family and style the browser tries the one added last first. U+0103 (ă) lies in both
    // latinext (U+0100-02BA) and vietnamese (U+0102-0103), so it comes from the vietnamese file,
    // which is added last. Object.keys is typed as string[], hence the cast.
    for (const subset of Object.keys(RANGES) as Subset[]) {
      // Adding a face does not start its download. Text in Lora reading "cạn" needs the latin file
      // for c and n, and the vietnamese one for ạ (U+1EA1, in U+1EA0-1EF9); latinext stays
      // unfetched. With 'swap' the text shows in a fallback font meanwhile and is redrawn when the
      // file arrives, so line widths can change then. Only weight 400 is registered, so bolder
      // text has no file of its own here.
      doc.fonts.add(
        new FontFace(font.family, `url(${font.files[subset]}) format('woff2')`, {
          style: 'normal',
          weight: '400',
          display: 'swap',
          unicodeRange: RANGES[subset],
        }),
      );
    }
  }
}
