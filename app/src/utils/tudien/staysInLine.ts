/**
 * Whether every match of a regular expression (ECMAScript syntax without the "u" flag, "i"
 * or not, no "m" or "s") lies inside one line, and whether it is found the same on a line
 * (with its line end) as in the whole text. That holds when no part of the pattern can match a
 * line end and nothing looks past the match: no "^", "$" or lookaround. A word boundary sees a
 * line end or the start of the text the same way, so it is allowed. Matches that may be empty
 * are not ruled out here: the caller applies this only to patterns with a required text.
 *
 * The answer must be safe, never sharp: whatever could match a line end ("\s", "\D", "\W",
 * negated classes, escapes that stand for it, ranges that hold it, back references and octal
 * escapes) or is not plainly understood makes it false.
 */
export function staysInLine(source: string): boolean {
  const n = source.length;
  for (let i = 0; i < n; i++) {
    const c = source[i];
    if (c === '\n' || c === '^' || c === '$') return false;
    if (c === '\\') {
      const code = escapeCode(source, i);
      if (code === null) return false;
      i = code.end - 1;
    } else if (c === '(') {
      if (source[i + 1] === '?') {
        const kind = source.slice(i + 1, i + 4);
        if (!kind.startsWith('?:') && !(kind.startsWith('?<') && kind !== '?<=' && kind !== '?<!'))
          return false;
      }
    } else if (c === '[') {
      const end = classEnd(source, i);
      if (end < 0) return false;
      i = end;
    }
  }
  return true;
}

/** A line end's code unit. */
const LF = 10;

/**
 * The escape at `at`: the code unit it stands for (-1 for a class escape that never matches a
 * line end: "\d", "\w", "\S", "\b", "\B"), and where it ends; null when it could match a line end
 * or is not plainly understood.
 */
function escapeCode(source: string, at: number): { code: number; end: number } | null {
  const next = source[at + 1];
  if (next === undefined) return null;
  if ('dwSbB'.includes(next)) return { code: -1, end: at + 2 };
  if (next === 'x' || next === 'u') {
    const digits = next === 'x' ? 2 : 4;
    const hex = source.slice(at + 2, at + 2 + digits);
    // Without enough hex digits the escape is the letter itself.
    if (!new RegExp(`^[0-9A-Fa-f]{${digits}}$`).test(hex)) return { code: next.charCodeAt(0), end: at + 2 };
    const code = parseInt(hex, 16);
    return code === LF ? null : { code, end: at + 2 + digits };
  }
  if (next === 't') return { code: 9, end: at + 2 };
  if (next === 'r') return { code: 13, end: at + 2 };
  if (next === 'v') return { code: 11, end: at + 2 };
  if (next === 'f') return { code: 12, end: at + 2 };
  // Other letters and digits: "\s", "\D", "\W", "\n", "\c", back references, octal escapes.
  if (/[0-9A-Za-z]/.test(next)) return null;
  return { code: next.charCodeAt(0), end: at + 2 };
}

/**
 * The index of the "]" closing the class that opens at `at`, or -1 when the class could match a
 * line end (negated, holding one, or a range over it) or does not close.
 */
function classEnd(source: string, at: number): number {
  let i = at + 1;
  if (source[i] === '^') return -1;
  // Code units of the class's members in order (-1 for a class escape), to read ranges.
  const members: number[] = [];
  const dashes: boolean[] = [];
  while (i < source.length && source[i] !== ']') {
    const c = source[i];
    if (c === '\\') {
      const e = escapeCode(source, i);
      if (e === null) return -1;
      members.push(e.code);
      i = e.end;
    } else {
      if (c === '\n') return -1;
      members.push(c.charCodeAt(0));
      i++;
    }
    dashes.push(c === '-');
  }
  if (i >= source.length) return -1;
  // "a-b" is a range when both ends are single code units; "\d-x" keeps its "-" literal.
  for (let k = 1; k + 1 < members.length; k++) {
    if (!dashes[k] || dashes[k - 1]) continue;
    const lo = members[k - 1];
    const hi = members[k + 1];
    if (lo >= 0 && hi >= 0 && lo <= LF && LF <= hi) return -1;
  }
  return i;
}
