import type { LineCalibration } from './emulatedMeasurer';
import type { PageTextStyle } from './pageTurnLook';

/** What calibrating needs of the page's real layout (`DomTextMeasurer` in the browser). */
export interface LayoutProbe {
  height(text: string, style: 'body'): number;
  /** Widths of texts each laid out alone on one line, in one layout. */
  inlineWidths(texts: string[]): number[];
  /** Letter and word spacing of the body style as laid out, in px. */
  spacing(): { letter: number; word: number };
}

/** Widest difference allowed between a canvas's and the layout's width of a word alone. */
const WORD_TOLERANCE = 0.05;
/** The layout's widths are in 1/64 px. */
const LAYOUT_UNIT = 1 / 64;

/** Letters, digits and marks of Vietnamese and English prose, calibrated ahead of any text. */
export const COMMON_CHARS =
  ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~' +
  'ÀÁÂÃÈÉÊÌÍÒÓÔÕÙÚÝàáâãèéêìíòóôõùúýĂăĐđĨĩŨũƠơƯư' +
  'ẠạẢảẤấẦầẨẩẪẫẬậẮắẰằẲẳẴẵẶặẸẹẺẻẼẽẾếỀềỂểỄễỆệỈỉỊịỌọỎỏỐốỒồỔổỖỗỘộỚớỜờỞởỠỡỢợỤụỦủỨứỪừỬửỮữỰựỲỳỴỵỶỷỸỹ' +
  '\u2018\u2019\u201c\u201d\u2026\u2013\u2014';

/** Words whose canvas widths are checked against the layout's when a face is first calibrated. */
const CHECK_WORDS = [
  'Người',
  'những',
  'được',
  'thuyền',
  'nghiêng',
  'Trường',
  'khuyết',
  'đứng',
  'lặng',
  'AVATAR',
  'Tôi',
  'Vậy',
  'office',
  'fluffy',
  'WAVE',
  'không?"',
  'rồi,"',
  '“Ừ…”',
  'Yêu',
  'Tướng',
];

/** What is known of one face at one size and spacing. */
interface FaceCalibration {
  ctx: CanvasRenderingContext2D;
  /** False once the canvas and the layout disagreed: nothing is replayed in this face. */
  sound: boolean;
  /** Per character code: how much the layout's kerning with a space changes its width, at most. */
  kern: Map<number, number>;
}

const faces = new Map<string, FaceCalibration>();

const faceKey = (style: PageTextStyle, letter: number) =>
  `${style.fontWeight} ${style.fontSize}px "${style.fontFamily}" ${letter}`;

/** The distinct characters of `text` that `known` lacks (line breaks and tabs left out). */
function missing(text: string, known: Map<number, number>): string[] {
  const seen = new Set<number>();
  const found: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x21 || seen.has(code)) continue;
    seen.add(code);
    const c = text[i];
    // Halves of surrogate pairs are left out: no paragraph with them is replayed.
    if (!known.has(code) && (code < 0xd800 || code > 0xdfff)) found.push(c);
  }
  return found;
}

/**
 * Measures `chars` alone and beside a space, in the layout and on the canvas: unsound when
 * the two disagree on a character or on a check word (another face, shaping or spacing).
 */
function calibrate(face: FaceCalibration, probe: LayoutProbe, chars: string[], words: string[]): void {
  const n = chars.length;
  const texts = [' ', ...chars, ...chars.map((c) => ` ${c}`), ...chars.map((c) => `${c} `), ...words];
  const laidOut = probe.inlineWidths(texts);
  const canvas = (t: string) => face.ctx.measureText(t).width;
  for (let i = 1; i < texts.length; i++) {
    if ((i <= n || i > 3 * n) && Math.abs(laidOut[i] - canvas(texts[i])) > WORD_TOLERANCE) {
      face.sound = false;
      return;
    }
  }
  for (let i = 0; i < n; i++) {
    const alone = laidOut[1 + i] + laidOut[0];
    const before = Math.abs(laidOut[1 + n + i] - alone);
    const after = Math.abs(laidOut[1 + 2 * n + i] - alone);
    face.kern.set(chars[i].charCodeAt(0), Math.max(before, after) + 2 * LAYOUT_UNIT);
  }
}

/**
 * What replaying the body style's line breaking at `width` needs for `text`: canvas widths in
 * the same face, how the layout kerns each character of the text with a space, and the line
 * height. A face is calibrated once (its common characters, then any new ones a text brings).
 * Null when the canvas's widths do not agree with the layout's, or line boxes do not stack
 * evenly, so that the layout measures everything.
 */
export function calibrateLines(
  probe: LayoutProbe,
  style: PageTextStyle,
  width: number,
  text: string,
): LineCalibration | null {
  const spacing = probe.spacing();
  if (spacing.word !== 0 || !Number.isFinite(spacing.letter)) return null;
  const key = faceKey(style, spacing.letter);
  let face = faces.get(key);
  if (!face) {
    const ctx = globalThis.document?.createElement('canvas').getContext('2d');
    if (!ctx || (spacing.letter !== 0 && !('letterSpacing' in ctx))) return null;
    ctx.font = `${style.fontWeight} ${style.fontSize}px "${style.fontFamily}", sans-serif`;
    if (spacing.letter !== 0) ctx.letterSpacing = `${spacing.letter}px`;
    face = { ctx, sound: true, kern: new Map() };
    faces.set(key, face);
    calibrate(face, probe, missing(COMMON_CHARS + text, face.kern), CHECK_WORDS);
  } else if (face.sound) {
    const chars = missing(text, face.kern);
    if (chars.length > 0) calibrate(face, probe, chars, []);
  }
  if (!face.sound) return null;
  const lineHeight = probe.height('a', 'body');
  if (probe.height('a\na\na', 'body') !== 3 * lineHeight || probe.height('\n', 'body') !== lineHeight)
    return null;
  const { ctx, kern } = face;
  return {
    width,
    lineHeight,
    tokenWidth: (t) => ctx.measureText(t).width,
    baseError: 0.2 + Math.abs(spacing.letter),
    // Every character of the text was calibrated; a large error keeps any other one safe anyway.
    spaceKern: (c) => kern.get(c) ?? style.fontSize,
  };
}

/** Forgets every face (tests). */
export function resetLineCalibration(): void {
  faces.clear();
}
