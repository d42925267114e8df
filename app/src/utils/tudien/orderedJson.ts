/**
 * JSON objects whose member order matters. `JSON.parse` and plain objects list integer-like
 * names ("12") before all others, whatever order the text had; these keep the text's order.
 */

const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);

function skipWs(text: string, i: number): number {
  while (i < text.length && WS.has(text.charCodeAt(i))) i++;
  return i;
}

/** Index just past the JSON string that starts at `i` (a '"'). */
function skipString(text: string, i: number): number {
  i++;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i += 2;
    else if (c === 0x22) return i + 1;
    else i++;
  }
  return i;
}

/** Index just past the JSON value that starts at `i`; the text is known to be valid JSON. */
function skipValue(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 0x22) return skipString(text, i);
  if (c === 0x7b || c === 0x5b) {
    let depth = 0;
    while (i < text.length) {
      const d = text.charCodeAt(i);
      if (d === 0x22) {
        i = skipString(text, i);
        continue;
      }
      if (d === 0x7b || d === 0x5b) depth++;
      else if (d === 0x7d || d === 0x5d) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return i;
  }
  // A number or a literal runs to the next delimiter.
  while (i < text.length) {
    const d = text.charCodeAt(i);
    if (d === 0x2c || d === 0x7d || d === 0x5d || WS.has(d)) break;
    i++;
  }
  return i;
}

/**
 * Calls `visit` with each member of the JSON object in `text`, in the order the text lists them
 * (a name given twice is visited twice). Names without escapes are cut from the text as they
 * stand instead of being decoded by `JSON.parse`, which would add short ones to the engine's
 * table of unique strings (see `TudienMap`).
 * @throws SyntaxError when the text is not JSON or not an object.
 */
export function eachOrderedJsonMember(text: string, visit: (name: string, value: unknown) => void): void {
  // Checks the whole text first; what it built is dropped at once.
  const whole: unknown = JSON.parse(text);
  if (whole === null || typeof whole !== 'object' || Array.isArray(whole)) {
    throw new SyntaxError('Expected a JSON object');
  }
  let i = skipWs(text, 0) + 1;
  for (;;) {
    i = skipWs(text, i);
    if (text.charCodeAt(i) === 0x7d) break;
    const nameEnd = skipString(text, i);
    const raw = text.slice(i + 1, nameEnd - 1);
    const name = raw.includes('\\') ? (JSON.parse(text.slice(i, nameEnd)) as string) : raw;
    i = skipWs(text, nameEnd) + 1; // past ':'
    i = skipWs(text, i);
    const valueEnd = skipValue(text, i);
    visit(name, JSON.parse(text.slice(i, valueEnd)));
    i = skipWs(text, valueEnd);
    if (text.charCodeAt(i) === 0x2c) i++;
  }
}

/**
 * The members of the JSON object in `text`, in the order the text lists them. A name given
 * twice keeps its first place and its last value, as `JSON.parse` does.
 * @throws SyntaxError when the text is not JSON or not an object.
 */
export function parseOrderedJsonObject(text: string): Map<string, unknown> {
  const out = new Map<string, unknown>();
  eachOrderedJsonMember(text, (name, value) => out.set(name, value));
  return out;
}

/** JSON text of an object with the given members, in iteration order. */
export function stringifyOrderedJsonObject(members: Iterable<readonly [string, unknown]>): string {
  const parts: string[] = [];
  for (const [name, value] of members) {
    const v = JSON.stringify(value);
    // Members whose value has no JSON form are left out, as JSON.stringify does for objects.
    if (v !== undefined) parts.push(JSON.stringify(name) + ':' + v);
  }
  return '{' + parts.join(',') + '}';
}
