/* Literal replacements that note where their results were put, for the tudien matcher. */

/**
 * Start and end of stretches, in pairs, in one typed array kept across uses: clearing it frees
 * nothing (an emptied array gives its store back, so each replaced line paid for a new one).
 */
export class Spans {
  at = new Int32Array(64);
  length = 0;

  push(start: number, end: number): void {
    if (this.length + 2 > this.at.length) {
      const grown = new Int32Array(this.at.length * 2);
      grown.set(this.at);
      this.at = grown;
    }
    this.at[this.length++] = start;
    this.at[this.length++] = end;
  }

  clear(): void {
    this.length = 0;
  }
}

/**
 * `text` with every occurrence of `key`, leftmost first and not overlapping (as a global RegExp
 * finds them), replaced by `value`; the replaced stretches of the result go to `spans`.
 */
export function replacePlain(text: string, key: string, value: string, spans: Spans): string {
  let pos = text.indexOf(key);
  if (pos < 0) return text;
  // Joined by `+`, which makes a rope (a pair of strings), not a list of parts: a join cost a
  // parts array and a copy store besides the result for every line replaced. The first
  // character read turns the rope into one flat string, and it is read here, so the searches
  // that follow read a flat string.
  let out = '';
  let length = 0;
  let last = 0;
  while (pos >= 0) {
    out += text.slice(last, pos) + value;
    length += pos - last;
    spans.push(length, length + value.length);
    length += value.length;
    last = pos + key.length;
    pos = text.indexOf(key, last);
  }
  out += text.slice(last);
  out.charCodeAt(0);
  return out;
}

/**
 * `text` with every match of the global `re` replaced by `value` taken literally; the replaced
 * stretches of the result go to `spans`, and the matches in `text` to `oldSpans` when given.
 * A pattern that exhausts the matcher's backtracking stack changes nothing, like one that does
 * not compile: the reader and the speech pipeline must still get their text.
 */
export function replacePattern(
  text: string,
  re: RegExp,
  value: string,
  spans: Spans,
  oldSpans: number[] | null,
): string {
  let shift = 0;
  try {
    const next = text.replace(re, (...args: unknown[]) => {
      const match = args[0] as string;
      const last = args[args.length - 1];
      const offset = args[args.length - (typeof last === 'object' && last !== null ? 3 : 2)] as number;
      const start = offset + shift;
      spans.push(start, start + value.length);
      oldSpans?.push(offset, offset + match.length);
      shift += value.length - match.length;
      return value;
    });
    return spans.length > 0 ? next : text;
  } catch {
    spans.clear();
    if (oldSpans) oldSpans.length = 0;
    return text;
  }
}
