// The wheel's display face "BungeeInline" is not in the package registry as an open font of
// that name: Work Sans at its heaviest weight, an open font, stands in under the name.
import latin from '@fontsource/work-sans/files/work-sans-latin-800-normal.woff2?url';
import latinExt from '@fontsource/work-sans/files/work-sans-latin-ext-800-normal.woff2?url';
import vietnamese from '@fontsource/work-sans/files/work-sans-vietnamese-800-normal.woff2?url';

/** The family name the wheel's texts are set in. */
export const WHEEL_FONT = 'BungeeInline';

// Each subset's file loads only when its letters are drawn (Vietnamese marks come with theirs).
const FILES: [string, string][] = [
  [
    latin,
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  ],
  [
    latinExt,
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  ],
  [
    vietnamese,
    'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
  ],
];

let registered = false;

/** Registers the wheel's face with the document once; bold and normal draw the same file. */
export function registerWheelFont(doc: Document | undefined = globalThis.document): void {
  if (registered || !doc?.fonts || typeof FontFace === 'undefined') return;
  registered = true;
  for (const [file, range] of FILES) {
    doc.fonts.add(
      new FontFace(WHEEL_FONT, `url(${file}) format('woff2')`, {
        weight: '100 900',
        display: 'swap',
        unicodeRange: range,
      }),
    );
  }
}
