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
 * Characters a replay knows: Latin letters (with the Vietnamese ones), combining accents, ASCII
 * and the common typographic quotes, dashes and ellipsis. Other letters may come from another
 * font, break differently, or be glued (no-break and zero-width spaces, soft hyphens, tabs).
 */
const KNOWN = /^[\p{Script=Latin}\u0300-\u036f\u0020-\u007e\u2018\u2019\u201c\u201d\u2026\u2013\u2014]*$/u;

/**
 * A word that has no break opportunity inside it: letters and digits, opening quotes before
 * them, and only closing marks (the ones nothing may break before) after them.
 */
const PLAIN_WORD = /^["'\u2018\u201c]*[\p{Script=Latin}\u0300-\u036f0-9]+[.,:;!?"'\u2019\u201d\u2026]*$/u;

/** Ends of words after which a run of spaces is no break opportunity (opening brackets, quotes). */
const NO_BREAK_AFTER = /[([{\u2018\u201c]$/;

const SPACE = 0x20;

/**
 * The number of lines the layout gives `line` (a text without line breaks), or null when the
 * replay cannot be sure of it.
 */
export function countLines(line: string, model: LineModel): number | null {
  if (line === '' || !KNOWN.test(line)) return null;
  const { width, baseError } = model;
  const n = line.length;
  let lines = 1;
  /** Where the current line's content starts, its width and error without its closing spaces. */
  let start = 0;
  let content = 0;
  let error = baseError;
  /** Width of the spaces since the line's last word (the paragraph's indent before its first). */
  let spaces = 0;
  let previousWord: string | null = null;
  let at = 0;
  while (at < n) {
    const from = at;
    if (line.charCodeAt(at) === SPACE) {
      while (at < n && line.charCodeAt(at) === SPACE) at++;
      spaces += model.tokenWidth(line.slice(from, at));
      continue;
    }
    at = line.indexOf(' ', at);
    if (at < 0) at = n;
    const token = line.slice(from, at);
    const word = model.tokenWidth(token);
    /** The error a space after the word may add where the line ends. */
    const end = model.spaceKern(line.charCodeAt(at - 1));
    if (previousWord === null) {
      // The first word, after the indent: on the first line when it fits there with room to spare.
      content = spaces + word;
      error = baseError + (from > 0 ? model.spaceKern(line.charCodeAt(from)) : 0);
      if (content + error + end > width) return null;
    } else {
      const join =
        model.spaceKern(previousWord.charCodeAt(previousWord.length - 1)) +
        model.spaceKern(line.charCodeAt(from));
      const candidate = content + spaces + word;
      const margin = error + join + end;
      let fits: boolean;
      if (candidate <= width - margin) fits = true;
      else if (candidate > width + margin) fits = false;
      else fits = model.fitsOnOneLine(line.slice(start, at));
      if (fits) {
        content = candidate;
        error += join;
      } else {
        // The line ends at these spaces only when the word has no break opportunity inside it
        // and nothing before the spaces holds on to it; a word wider than a line would be
        // broken inside.
        if (!PLAIN_WORD.test(token) || NO_BREAK_AFTER.test(previousWord)) return null;
        if (word + baseError + end > width) return null;
        lines++;
        start = from;
        content = word;
        error = baseError;
      }
    }
    spaces = 0;
    previousWord = token;
  }
  // Spaces alone hang; spaces alone wider than the line are not replayed.
  if (previousWord === null && spaces + baseError > width) return null;
  return lines;
}
