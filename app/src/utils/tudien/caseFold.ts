/**
 * The case folding of regular expressions with the "i" flag and without "u": a code unit
 * stands for its upper case when that is a single code unit, except that no character of 128
 * and above folds into ASCII. Two code units match each other under "i" only when their
 * folds are equal, so a search over folded text finds every place such a pattern can match.
 */
let table: Uint16Array | null = null;

/** The fold of one code unit, from its own upper case. */
export function foldUnit(c: number): number {
  const upper = String.fromCharCode(c).toUpperCase();
  if (upper.length !== 1) return c;
  const u = upper.charCodeAt(0);
  return c >= 128 && u < 128 ? c : u;
}

/** Fold of every UTF-16 code unit (built on first use, about 65 k entries). */
export function caseFoldTable(): Uint16Array {
  if (table) return table;
  const t = new Uint16Array(65536);
  // Upper-casing a block at a time is far cheaper than a call per unit. When no unit of the
  // block expands, the result lines up with the block; blocks are aligned to 1024 so that no
  // surrogate pair forms inside one.
  const block = 1024;
  const units = new Uint16Array(block);
  for (let start = 0; start < 65536; start += block) {
    for (let i = 0; i < block; i++) units[i] = start + i;
    const text = String.fromCharCode.apply(null, units as unknown as number[]);
    const upper = text.toUpperCase();
    if (upper.length === block) {
      for (let i = 0; i < block; i++) {
        const c = start + i;
        const u = upper.charCodeAt(i);
        t[c] = c >= 128 && u < 128 ? c : u;
      }
    } else {
      for (let i = 0; i < block; i++) t[start + i] = foldUnit(start + i);
    }
  }
  table = t;
  return t;
}

/** The text with every code unit folded; same length, so positions carry over. */
export function foldText(text: string): string {
  const t = caseFoldTable();
  const n = text.length;
  if (n < 64) {
    let out = '';
    for (let i = 0; i < n; i++) out += String.fromCharCode(t[text.charCodeAt(i)]);
    return out;
  }
  const parts: string[] = [];
  const chunk = new Uint16Array(Math.min(n, 8192));
  for (let start = 0; start < n; start += chunk.length) {
    const end = Math.min(start + chunk.length, n);
    for (let i = start; i < end; i++) chunk[i - start] = t[text.charCodeAt(i)];
    const view = end - start === chunk.length ? chunk : chunk.subarray(0, end - start);
    parts.push(String.fromCharCode.apply(null, view as unknown as number[]));
  }
  return parts.join('');
}
