/* Literal replacements that note where their results were put, for the tudien matcher. */

/**
 * `text` with every occurrence of `key`, leftmost first and not overlapping (as a global RegExp
 * finds them), replaced by `value`; the replaced stretches of the result go to `spans`.
 */
export function replacePlain(text: string, key: string, value: string, spans: number[]): string {
  let pos = text.indexOf(key);
  if (pos < 0) return text;
  // Parts joined at the end give a flat string; growing one by `+=` would give a rope
  // that every later character read walks through.
  const parts: string[] = [];
  let length = 0;
  let last = 0;
  while (pos >= 0) {
    parts.push(text.slice(last, pos), value);
    length += pos - last;
    spans.push(length, length + value.length);
    length += value.length;
    last = pos + key.length;
    pos = text.indexOf(key, last);
  }
  parts.push(text.slice(last));
  return parts.join('');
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
  spans: number[],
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
    spans.length = 0;
    if (oldSpans) oldSpans.length = 0;
    return text;
  }
}
