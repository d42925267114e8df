/**
 * The browser's line breaking of one paragraph (a text without line breaks) in the reader's
 * block (pre-wrap, no hyphenation), replayed from word widths: greedy, breaking after runs of
 * spaces, which hang at the end of the line they close. Widths from a canvas are close to the
 * layout's but not exact, so every decision closer to the line's edge than the widths' error is
 * left to the layout itself, and every paragraph whose breaking cannot be replayed for sure
 * (letters the replay does not know, a word that may break inside itself where the line ends, a
 * word wider than the line) is answered "unknown", for the layout to measure whole.
 */

/** What a replay needs: the line's width, word widths with their error, and the layout as judge. */
export interface LineModel {
  /** Width available to a line. */
  width: number;
  /** Width of a word (no spaces) or of a run of spaces. */
  tokenWidth(token: string): number;
  /** How far a line's laid-out width may be from the sum of its tokens' widths, at least. */
  baseError: number;
  /**
   * How much the layout's kerning with a space may change the width of the character with this
   * code: the layout kerns across spaces, word widths do not.
   */
  spaceKern(code: number): number;
  /** Whether the layout puts `text` (no line break, no spaces at its end) on one line. */
  fitsOnOneLine(text: string): boolean;
}

/**
 * A character the replay does not know: it knows Latin letters (with the Vietnamese ones),
 * combining accents, ASCII and the common typographic quotes, dashes and ellipsis. Other letters
 * may come from another font, break differently, or be glued (no-break and zero-width spaces,
 * soft hyphens, tabs).
 */
const UNKNOWN = /[^\p{Script=Latin}\u0300-\u036f\u0020-\u007e\u2018\u2019\u201c\u201d\u2026\u2013\u2014]/u;

/**
 * A word that has no break opportunity inside it: letters and digits, opening quotes before
 * them, and only closing marks (the ones nothing may break before) after them.
 */
const PLAIN_WORD = /^["'\u2018\u201c]*[\p{Script=Latin}\u0300-\u036f0-9]+[.,:;!?"'\u2019\u201d\u2026]*$/u;

/** Ends of words after which a run of spaces is no break opportunity (opening brackets, quotes). */
const NO_BREAK_AFTER = /[([{\u2018\u201c]$/;

const SPACE = 0x20;

/** Where a replay stands after a word: the line it is on and that line's content so far. */
interface Place {
  lines: number;
  /** Where the line's content starts, its width and error (its closing spaces left out). */
  start: number;
  content: number;
  error: number;
  /** The word placed last. */
  word: string;
}

/**
 * The replay of one paragraph, word by word, which answers for its prefixes too: greedy
 * breaking decides each word by the words before it alone, so a prefix breaks as the paragraph
 * does up to its last whole word.
 */
export class LineReplay {
  /** Where each placed word ends, where it starts, and where the replay stood after it. */
  private readonly ends: number[] = [];
  private readonly starts: number[] = [];
  private readonly places: Place[] = [];
  /**
   * The longest prefix answered: the whole text, or one that ends inside the word the replay
   * stopped at (a word it could not place may fit cut short), before any character it does not
   * know.
   */
  private readonly cutShortUntil: number;

  constructor(
    readonly text: string,
    private readonly model: LineModel,
  ) {
    const unknown = UNKNOWN.exec(text);
    const known = unknown ? unknown.index : text.length;
    let place: Place | null = null;
    let at = 0;
    this.cutShortUntil = text.length;
    while (at < text.length) {
      const from = skipSpaces(text, at);
      if (from >= text.length) break;
      let end = text.indexOf(' ', from);
      if (end < 0) end = text.length;
      // A word with a character the replay does not know, or one it cannot place.
      const next: Place | null = end > known ? null : this.placeWord(place, at, from, end);
      if (!next) {
        this.cutShortUntil = Math.min(known, end - 1);
        break;
      }
      place = next;
      this.ends.push(end);
      this.starts.push(from);
      this.places.push(next);
      at = end;
    }
  }

  /**
   * Places the word text[from, end) after `place` (null: the paragraph's first word), with the
   * spaces text[after, from) before it: where the replay stands then, or null when unsure.
   */
  private placeWord(place: Place | null, after: number, from: number, end: number): Place | null {
    const { model, text } = this;
    const { width, baseError } = model;
    const spaces = from > after ? model.tokenWidth(text.slice(after, from)) : 0;
    const token = text.slice(from, end);
    const word = model.tokenWidth(token);
    /** The error a space after the word may add where the line ends. */
    const last = model.spaceKern(text.charCodeAt(end - 1));
    if (!place) {
      // The first word, after the indent: on the first line when it fits there with room to spare.
      const content = spaces + word;
      const error = baseError + (from > 0 ? model.spaceKern(text.charCodeAt(from)) : 0);
      if (content + error + last > width) return null;
      return { lines: 1, start: 0, content, error, word: token };
    }
    const previous = place.word;
    const join =
      model.spaceKern(previous.charCodeAt(previous.length - 1)) + model.spaceKern(text.charCodeAt(from));
    const candidate = place.content + spaces + word;
    const margin = place.error + join + last;
    let fits: boolean;
    if (candidate <= width - margin) fits = true;
    else if (candidate > width + margin) fits = false;
    else fits = model.fitsOnOneLine(text.slice(place.start, end));
    if (fits) return { ...place, content: candidate, error: place.error + join, word: token };
    // The line ends at these spaces only when the word has no break opportunity inside it and
    // nothing before the spaces holds on to it; a word wider than a line would be broken inside.
    if (!PLAIN_WORD.test(token) || NO_BREAK_AFTER.test(previous)) return null;
    if (word + baseError + last > width) return null;
    return { lines: place.lines + 1, start: from, content: word, error: baseError, word: token };
  }

  /** The number of lines of the text's first `length` characters, or null when unsure. */
  linesOf(length: number): number | null {
    const { text } = this;
    if (length <= 0 || length > this.cutShortUntil) return null;
    // The last word wholly inside the prefix and followed there by a space or the prefix's end.
    let lo = 0;
    let hi = this.ends.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.ends[mid] <= length) lo = mid + 1;
      else hi = mid;
    }
    const k = lo - 1;
    const place = k >= 0 ? this.places[k] : null;
    const whole = k >= 0 ? this.ends[k] : 0;
    if (whole === length) return place ? place.lines : null;
    const from = k + 1 < this.starts.length ? this.starts[k + 1] : skipSpaces(text, whole);
    if (from >= length) {
      // Spaces close the prefix: they hang (spaces alone wider than the line are not replayed).
      if (place) return place.lines;
      return this.model.tokenWidth(text.slice(0, length)) + this.model.baseError > this.model.width
        ? null
        : 1;
    }
    // The prefix ends inside a word: that word, cut short, is placed anew.
    return this.placeWord(place, whole, from, length)?.lines ?? null;
  }
}

function skipSpaces(text: string, at: number): number {
  while (at < text.length && text.charCodeAt(at) === SPACE) at++;
  return at;
}

/**
 * The number of lines the layout gives `line` (a text without line breaks), or null when the
 * replay cannot be sure of it.
 */
export function countLines(line: string, model: LineModel): number | null {
  return new LineReplay(line, model).linesOf(line.length);
}
