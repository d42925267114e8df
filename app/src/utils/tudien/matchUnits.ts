import { caseFoldTable } from './caseFold';

/*
 * The code units a regular expression's matches can be made of (ECMAScript syntax without the
 * "u" flag, "i" or not). A unit outside that set that is not a word character is a "barrier":
 * no match holds it, and a word boundary sees it as it sees the start or end of the text. So
 * when the pattern also looks at nothing beyond its match (no "^", "$", lookaround or back
 * reference), its matches in a text are exactly its matches in each stretch between barriers,
 * found in that stretch alone; the tudien matcher applies such patterns only to the stretches
 * around the places where their required text was found.
 *
 * The answer must be safe, never sharp: a unit is left out only when the pattern plainly cannot
 * match it. "." and negated classes ("\S", "\D", "\W", "[^…]"), control escapes, octal escapes,
 * back references, escapes of other letters and anything malformed give no answer; characters
 * whose role is unclear ("{", "}", ",") count as literal.
 */

let spaces: number[] | null = null;

/** The units "\s" matches, read from the engine itself. */
function spaceUnits(): number[] {
  if (spaces) return spaces;
  const all = new Uint16Array(65536);
  for (let u = 0; u < 65536; u++) all[u] = u;
  const found: number[] = [];
  for (let start = 0; start < 65536; start += 4096) {
    const text = String.fromCharCode.apply(null, all.subarray(start, start + 4096) as unknown as number[]);
    for (const m of text.matchAll(/\s/g)) found.push(start + (m.index ?? 0));
  }
  spaces = found;
  return found;
}

const DIGITS = Array.from({ length: 10 }, (_, i) => 48 + i);
const WORD = [...DIGITS, 95];
for (let u = 65; u <= 90; u++) WORD.push(u, u + 32);

/** Word characters as a word boundary sees them without the "u" flag. */
export function isWordUnit(u: number): boolean {
  return (u >= 48 && u <= 57) || (u >= 65 && u <= 90) || (u >= 97 && u <= 122) || u === 95;
}

class Unknown extends Error {}

/** Units a class escape or character escape at `at` stands for, and where it ends. */
function escapeUnits(source: string, at: number, inClass: boolean): { units: number[]; end: number } {
  const next = source[at + 1];
  if (next === undefined) throw new Unknown();
  const end = at + 2;
  if (next === 'd') return { units: DIGITS, end };
  if (next === 'w') return { units: WORD, end };
  if (next === 's') return { units: spaceUnits(), end };
  if (!inClass && (next === 'b' || next === 'B')) return { units: [], end };
  if (inClass && next === 'b') return { units: [8], end };
  if (next === 'x' || next === 'u') {
    const digits = next === 'x' ? 2 : 4;
    const hex = source.slice(end, end + digits);
    // Without enough hex digits the escape is the letter itself.
    if (!new RegExp(`^[0-9A-Fa-f]{${digits}}$`).test(hex)) return { units: [next.charCodeAt(0)], end };
    return { units: [parseInt(hex, 16)], end: end + digits };
  }
  const control = { t: 9, n: 10, v: 11, f: 12, r: 13 }[next];
  if (control !== undefined) return { units: [control], end };
  if (/[0-9A-Za-z]/.test(next)) throw new Unknown();
  return { units: [next.charCodeAt(0)], end };
}

/** Adds the units of the class opening at `at` and returns the index after its "]". */
function addClass(source: string, at: number, add: (u: number) => void): number {
  let i = at + 1;
  if (source[i] === '^') throw new Unknown();
  // Members in order (a class escape as null), to read ranges.
  const members: (number | null)[] = [];
  const dashes: boolean[] = [];
  while (i < source.length && source[i] !== ']') {
    const c = source[i];
    if (c === '\\') {
      const e = escapeUnits(source, i, true);
      e.units.forEach(add);
      members.push(
        e.units.length === 1 && source[i + 1] !== 'd' && source[i + 1] !== 'w' ? e.units[0] : null,
      );
      i = e.end;
    } else {
      add(c.charCodeAt(0));
      members.push(c.charCodeAt(0));
      i++;
    }
    dashes.push(c === '-');
  }
  if (i >= source.length) throw new Unknown();
  // "a-b" is a range when both ends are single units; otherwise its "-" is itself (added above).
  for (let k = 1; k + 1 < members.length; k++) {
    if (!dashes[k] || dashes[k - 1]) continue;
    const lo = members[k - 1];
    const hi = members[k + 1];
    if (lo === null || hi === null) continue;
    if (hi - lo > 2048) throw new Unknown();
    for (let u = lo; u <= hi; u++) add(u);
  }
  return i + 1;
}

/**
 * The units (folded when `ignoreCase`) every match of `source` is made of, sorted; null when
 * they are not plainly known or when the pattern looks beyond its match (see the top).
 */
export function matchUnits(source: string, ignoreCase: boolean): Uint16Array | null {
  const fold = ignoreCase ? caseFoldTable() : null;
  const set = new Set<number>();
  const add = (u: number) => set.add(fold ? fold[u] : u);
  try {
    for (let i = 0; i < source.length;) {
      const c = source[i];
      if (c === '^' || c === '$' || c === '.') return null;
      if (c === '\\') {
        const e = escapeUnits(source, i, false);
        e.units.forEach(add);
        i = e.end;
      } else if (c === '[') {
        i = addClass(source, i, add);
      } else if (c === '(') {
        if (source[i + 1] === '?') {
          const kind = source.slice(i + 1, i + 4);
          if (!kind.startsWith('?:') && !(kind.startsWith('?<') && kind !== '?<=' && kind !== '?<!'))
            return null;
          if (kind.startsWith('?<')) {
            const close = source.indexOf('>', i);
            if (close < 0) return null;
            i = close + 1;
            continue;
          }
          i += 3;
          continue;
        }
        i++;
      } else if (c === ')' || c === '|' || c === '*' || c === '+' || c === '?') {
        i++;
      } else {
        add(source.charCodeAt(i));
        i++;
      }
    }
  } catch (e) {
    if (e instanceof Unknown) return null;
    throw e;
  }
  return Uint16Array.from([...set].sort((a, b) => a - b));
}

/** Whether text unit `u` is a barrier for a pattern made of `units` (see the top of this file). */
export function isBarrier(units: Uint16Array, fold: Uint16Array | null, u: number): boolean {
  if (isWordUnit(u)) return false;
  const f = fold ? fold[u] : u;
  let lo = 0;
  let hi = units.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const m = units[mid];
    if (m === f) return false;
    if (m < f) lo = mid + 1;
    else hi = mid - 1;
  }
  return true;
}
