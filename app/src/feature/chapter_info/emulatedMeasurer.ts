import { LineReplay, type LineModel } from './lineBreaking';
import type { TextMeasurer } from './pagination';

/** What the replay of a style's line breaking rests on, measured once per pagination. */
export interface LineCalibration {
  /** Width available to a line. */
  width: number;
  /** Height of one line box. */
  lineHeight: number;
  /** Width of a word or a run of spaces as drawn (a canvas in the browser). */
  tokenWidth(token: string): number;
  /** Least error of a line's summed width. */
  baseError: number;
  /** How much the layout's kerning with a space changes the width of the character with this code, at most. */
  spaceKern(code: number): number;
}

/** How many first characters of a line find its replays. */
const PREFIX_KEY = 24;

/**
 * Body heights replayed from word widths where that is sure, and from `layout` (the page's
 * real layout) where it is not: a paragraph the replay cannot be sure of is laid out whole, a
 * line whose end is too close to call is laid out alone. Titles and texts with line breaks go
 * to `layout` (the sum of lines is the caller's, see `LineSumMeasurer`).
 */
export class EmulatedLineMeasurer implements TextMeasurer {
  private readonly widths = new Map<string, number>();
  private readonly judged = new Map<string, boolean>();
  /** Replays by their text's first characters: a prefix of a paragraph replayed is answered by it. */
  private readonly replays = new Map<string, LineReplay[]>();
  private readonly model: LineModel;
  /** For the benchmark and tests: paragraphs replayed, laid out whole, and lines judged alone. */
  readonly counts = { replayed: 0, laidOut: 0, judged: 0 };

  constructor(
    private readonly layout: TextMeasurer,
    private readonly calibration: LineCalibration,
  ) {
    const widths = this.widths;
    this.model = {
      width: calibration.width,
      baseError: calibration.baseError,
      tokenWidth(token) {
        let w = widths.get(token);
        if (w === undefined) {
          w = calibration.tokenWidth(token);
          widths.set(token, w);
        }
        return w;
      },
      spaceKern: (code) => calibration.spaceKern(code),
      fitsOnOneLine: (text) => {
        let fits = this.judged.get(text);
        if (fits === undefined) {
          this.counts.judged++;
          fits = layout.height(text, 'body') < calibration.lineHeight * 1.5;
          this.judged.set(text, fits);
        }
        return fits;
      },
    };
  }

  /** A replay of `text` or of a longer text it begins. */
  private replayOf(text: string): LineReplay {
    const key = text.slice(0, PREFIX_KEY);
    const list = this.replays.get(key) ?? [];
    for (const r of list) if (r.text.length >= text.length && r.text.startsWith(text)) return r;
    const replay = new LineReplay(text, this.model);
    // The longer text answers for the shorter ones it begins with.
    this.replays.set(key, [...list.filter((r) => !text.startsWith(r.text)), replay]);
    return replay;
  }

  height(text: string, style: 'body' | 'title'): number {
    if (style === 'title' || text.includes('\n')) return this.layout.height(text, style);
    const lines = this.replayOf(text).linesOf(text.length);
    if (lines === null) {
      this.counts.laidOut++;
      return this.layout.height(text, style);
    }
    this.counts.replayed++;
    return lines * this.calibration.lineHeight;
  }
}
