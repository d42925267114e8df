/*
 * Stretches of a text kept as lines (each with its line end), for a pattern whose matches hold
 * no barrier unit (see matchUnits.ts). A stretch runs from just after a barrier (or the text's
 * start) to the next barrier (or the text's end), so it is a run of whole stretches between
 * barriers, and the pattern's matches in it, found in it alone, are its matches in the text
 * there. Positions are pairs (line, offset in it), kept with the offset inside its line except
 * at the text's end, so that equal places compare equal.
 */

/** Whether a unit is a barrier for the pattern at hand. */
export type BarrierTest = (unit: number) => boolean;

/** The place (line, offset) moved past the ends of lines, so the offset lies inside its line. */
function settle(lines: readonly string[], line: number, offset: number, out: number[]): void {
  while (line < lines.length - 1 && offset >= lines[line].length) {
    line++;
    offset = 0;
  }
  out.push(line, offset);
}

/** Just after the last barrier before line `l`, or the text's start. */
function stretchStart(lines: readonly string[], l: number, barrier: BarrierTest, out: number[]): void {
  for (let line = l - 1; line >= 0; line--) {
    const s = lines[line];
    for (let k = s.length - 1; k >= 0; k--) {
      if (barrier(s.charCodeAt(k))) return settle(lines, line, k + 1, out);
    }
  }
  settle(lines, 0, 0, out);
}

/**
 * The first barrier at or after the last unit of line `l` before its line end (or after the
 * text's end). Every listed member lies inside line `l`, before its line end, and holds no
 * barrier; so a match holding one ends before the first barrier at or after the member's end,
 * which is at most this one: a line whose last unit before its line end is a barrier (the full
 * stop of a paragraph) ends its stretches there, and the next line is not read.
 */
function stretchEnd(lines: readonly string[], l: number, barrier: BarrierTest, out: number[]): void {
  const own = lines[l];
  let k = own.length - (own.endsWith('\n') ? 2 : 1);
  if (k < 0) k = 0;
  for (let line = l; line < lines.length; line++, k = 0) {
    const s = lines[line];
    for (; k < s.length; k++) {
      if (barrier(s.charCodeAt(k))) {
        out.push(line, k);
        return;
      }
    }
  }
  out.push(lines.length - 1, lines[lines.length - 1].length);
}

/**
 * The stretches, in text order and apart, that together hold every listed line: four numbers
 * each (first line, offset in it, last line, end offset in it). `listed` is sorted.
 */
export function stretchesAround(
  lines: readonly string[],
  listed: readonly number[],
  barrier: BarrierTest,
): number[] {
  const out: number[] = [];
  const place: number[] = [];
  for (let k = 0; k < listed.length; k++) {
    const l = listed[k];
    if ((k > 0 && l === listed[k - 1]) || lines[l] === '') continue;
    const n = out.length;
    if (n > 0 && out[n - 2] > l) continue; // inside the stretch before
    place.length = 0;
    stretchStart(lines, l, barrier, place);
    stretchEnd(lines, l, barrier, place);
    // Stretches that meet share a run between barriers: one stretch.
    if (n > 0 && (place[0] < out[n - 2] || (place[0] === out[n - 2] && place[1] < out[n - 1]))) {
      out[n - 2] = place[2];
      out[n - 1] = place[3];
    } else {
      out.push(place[0], place[1], place[2], place[3]);
    }
  }
  return out;
}

/**
 * Pushes start and end of every match of the global `re` in `text`, as a global replace finds
 * them; false (and nothing pushed) when the pattern exhausts the engine, as a replace would
 * throw.
 */
export function matchesIn(text: string, re: RegExp, out: number[]): boolean {
  const from = out.length;
  re.lastIndex = 0;
  try {
    for (let m = re.exec(text); m; m = re.exec(text)) {
      const end = m.index + m[0].length;
      out.push(m.index, end);
      if (end === m.index) re.lastIndex++;
    }
    return true;
  } catch {
    out.length = from;
    re.lastIndex = 0;
    return false;
  }
}
