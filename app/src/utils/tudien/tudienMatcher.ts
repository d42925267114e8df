import { ANCHOR, Automaton } from './Automaton';
import { caseFoldTable, foldText } from './caseFold';
import { replacePattern, replacePlain, Spans } from './replaceText';
import { TudienMap, type TuDienEntry } from './TudienMap';

/*
 * Applying the dictionary means: for every entry in order, replace every match of its pattern
 * in the text as the earlier entries left it. Done literally that costs one pass over the text
 * per entry (80 000 passes for a large dictionary), though almost every entry finds nothing.
 *
 * The matcher gives the same result while visiting only entries that can match. Each entry has
 * triggers: groups of texts such that every match contains a member of each group (for a plain
 * key, one group holding the key; for a pattern, worked out from it: "Lam\s+Phong" needs both
 * "Lam" and "Phong"; folded for case-insensitive entries). A group is "seen" once a member was
 * found in some state of the text during this application.
 *
 * Invariant: before entry i is considered, every group that has a member in the current text is
 * seen, and every later entry whose groups are all seen is marked. It holds at the start after
 * one search of the whole text. When entry i changes the text, a trigger that is in the new text
 * but was not before must overlap a replaced stretch (or straddle the place where a match was
 * removed), so searching the replaced stretches widened by the longest trigger before them and
 * by a search anchor after them (a trigger is reported where its anchor lies) finds it;
 * occurrences in untouched text were there before and are seen already. An unmarked entry lacks
 * a group in the text, so it cannot match and is skipped. Entries without triggers (patterns
 * that may match any text, the empty key) are always applied.
 *
 * Lines: the text is kept as its lines, each with its line end. A plain key without a line end
 * cannot match one, so its matches lie inside single lines and replacing them line by line gives
 * the whole text's result; it never removes a line end either, so the lines stay lines. The
 * same holds for a pattern that can match no line end and looks at nothing beyond its match
 * (`staysInLine`), once it has triggers (so no empty match, which a line's end and the next
 * line's start would both get). The search notes in which lines each such entry was found (for
 * a pattern, a member of its first group), and the entry is applied to those lines only: the
 * work per entry follows its matches, not the length of the text. A pattern that may match a
 * line end but looks at nothing beyond its match, and whose matches are made of known units
 * (`matchUnits`: "Lam\s+Phong"), cannot cross a "barrier", a unit it never matches that is no
 * word character; it is applied to the stretches between barriers around the lines where a
 * member of its first group was found (stretches.ts), which hold all its matches. Other
 * patterns (and plain keys holding a line end) may cross lines or anchor at the text's ends, so
 * they run on the joined text. Either way the lines a match touched become one line. No trigger holds a line end (a group
 * that would is dropped), so no trigger crosses a line's end and searching lines suffices.
 *
 * Case-sensitive plain keys are replaced by text search; everything else by its RegExp.
 */

/** Characters that make a key a pattern rather than plain text (1), and the line end (2). */
const KEY_CHARS = new Uint8Array(128);
for (const c of '\\^$.|?*+()[]{}') KEY_CHARS[c.charCodeAt(0)] = 1;
KEY_CHARS[10] = 2;

/**
 * Which of KEY_CHARS' kinds the key holds, as their bits: a loop over its units, which at tens
 * of thousands of keys a preparation costs a fraction of a RegExp test and a search for the
 * line end.
 */
function keyChars(key: string): number {
  let kinds = 0;
  for (let i = 0; i < key.length; i++) {
    const u = key.charCodeAt(i);
    if (u < 128) kinds |= KEY_CHARS[u];
  }
  return kinds;
}

/** The key with every pattern character escaped, so it matches literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&');
}

/** The entry when it has the fields a replacement needs, with their types; otherwise null. */
export function usableEntry(entry: unknown): TuDienEntry | null {
  if (entry === null || typeof entry !== 'object') return null;
  const e = entry as Record<string, unknown>;
  if (typeof e.key !== 'string' || typeof e.value !== 'string' || typeof e.ignCase !== 'boolean') return null;
  return entry as TuDienEntry;
}

/**
 * How an entry is applied: a plain key line by line, exactly or folded; a pattern that stays in
 * a line (`staysInLine`) line by line; a pattern whose matches lie between barriers
 * (`matchUnits`) on the stretches around the lines where it was found; anything else on the
 * whole text.
 */
const EXACT_LINES = 0;
const FOLDED_LINES = 1;
const PATTERN_LINES = 2;
const STRETCHES = 3;
const WHOLE = 4;
const LINE_END = '\n';
/** The numbers kept per entry in `TudienMatcher.state`, and their places. */
const STRIDE = 4;
/** How it is applied (bits 0-2), its number of trigger groups (bits 3-6), the groups seen (bits 8-15). */
const S_INFO = 0;
/** The round in which the seen groups and the list of lines were last begun. */
const S_ROUND = 1;
const S_LIST_HEAD = 2;
const S_LIST_LAST = 3;
const PATH_BITS = 7;
const GROUPS_SHIFT = 3;
const SEEN_SHIFT = 8;
const INFO_FIXED = 0xff;

/** What a pattern entry's key tells, worked out once per entry object (entries are frozen). */
interface Analysis {
  /** Trigger groups (see the top of this file), or null when the entry must always be tried. */
  triggers: string[][] | null;
  staysInLine: boolean;
  /** The units its matches are made of (`matchUnits`), for a pattern that may cross lines. */
  units: Uint16Array | null;
}

let analyses = new WeakMap<TuDienEntry, Analysis>();
const UNANALYSED: Analysis = { triggers: null, staysInLine: false, units: null };

type PatternPaths = typeof import('./patternPaths');
/**
 * The analysis that sends a pattern to the lines or stretches where it can match, once loaded.
 * Until then every pattern runs on the whole joined text, which gives the same result, slower.
 */
let crossLine: PatternPaths | null = null;
let crossLineLoad: Promise<void> | null = null;

/**
 * Loads the pattern analysis (the main page asks once it has settled; the first matcher built
 * asks too). Once it is in, dictionaries are prepared again on their next use, so that their
 * patterns go by line or by stretch. A failed load leaves them on the joined text.
 */
export function loadPatternPaths(): Promise<void> {
  crossLineLoad ??= import('./patternPaths').then(
    (m) => {
      crossLine = m;
      analyses = new WeakMap();
      prepared = new WeakMap();
    },
    () => undefined,
  );
  return crossLineLoad;
}

/**
 * The analysis of an entry that is not applied as a plain key by line. Kept per entry object:
 * a change of one entry makes a new object for it alone, so a rebuild after it works out one.
 */
function analysed(entry: TuDienEntry): Analysis {
  let analysis = analyses.get(entry);
  if (analysis) return analysis;
  // Without the analysis, the pattern runs on the whole text (and the analysis is not kept).
  if (!crossLine) return UNANALYSED;
  const { matchUnits, regexTriggers, staysInLine } = crossLine;
  const source = entry.regExp === true ? escapeRegExp(entry.key) : entry.key;
  // A trigger holding a line end could run across two lines, where no search finds it.
  const groups = regexTriggers(source)?.filter((g) => !g.some((t) => t.includes(LINE_END)));
  const triggers = groups && groups.length > 0 ? groups : null;
  const inLine = staysInLine(source);
  const units = triggers && !inLine ? matchUnits(source, !entry.ignCase) : null;
  analysis = { triggers, staysInLine: inLine, units };
  if (Object.isFrozen(entry)) analyses.set(entry, analysis);
  return analysis;
}

/** A dictionary prepared for repeated application. */
export class TudienMatcher {
  // Entries that can be applied, in order, with parallel lists.
  private readonly entries: TuDienEntry[] = [];
  private readonly paths: Uint8Array;
  /** Compiled on first use; null when the pattern does not compile (the entry is skipped). */
  private readonly patterns: (RegExp | null | undefined)[];
  private readonly exact: Automaton | null;
  private readonly folded: Automaton | null;
  private readonly always: number[] = [];
  /** Per entry applied by stretches: the units its matches are made of. */
  private readonly unitsOf = new Map<number, Uint16Array>();
  private readonly reach: number;
  private readonly marks: Int32Array;
  /**
   * Per entry, STRIDE numbers side by side, 16 bytes (a found trigger reads and writes them
   * all, and a small block keeps more of them in the core's cache): how it is applied, how many
   * trigger groups it has and which were seen in this round, and for an entry applied by line
   * or stretch its list of lines (in `lineList`) where it was found.
   */
  private readonly state: Int32Array;
  private lineList = new Int32Array(1024);
  private listUsed = 0;
  private round = 0;
  private current = -1;
  /** A trigger found in line `this.line`: `code` is the entry times 8 plus the group. */
  private readonly found = (code: number) => {
    const id = code >>> 3;
    if (id <= this.current) return;
    const { state } = this;
    const at = id * STRIDE;
    const info = state[at + S_INFO];
    const path = info & PATH_BITS;
    if (path === EXACT_LINES || path === FOLDED_LINES) {
      this.noteLine(id);
    } else {
      // Every match holds a member of the first group, so the lines holding one are listed.
      if ((path === PATTERN_LINES || path === STRETCHES) && (code & 7) === 0) this.noteLine(id);
      const n = (info >>> GROUPS_SHIFT) & 15;
      if (n > 1) {
        this.begin(at);
        const seen = (state[at + S_INFO] |= 1 << (SEEN_SHIFT + (code & 7))) >>> SEEN_SHIFT;
        if (seen !== (1 << n) - 1) return;
      }
    }
    this.mark(id);
  };
  /** Starts this round's seen groups and list of lines of the entry at `at`, unless begun. */
  private begin(at: number): void {
    const { state } = this;
    if (state[at + S_ROUND] === this.round) return;
    state[at + S_ROUND] = this.round;
    state[at + S_INFO] &= INFO_FIXED;
    state[at + S_LIST_HEAD] = -1;
    state[at + S_LIST_LAST] = -1;
  }
  /** The lowest and highest words of `marks` that may be set: a short text marks few entries. */
  private firstMarked = 0;
  private lastMarked = -1;
  private mark(id: number): void {
    const w = id >>> 5;
    this.marks[w] |= 1 << (id & 31);
    if (w > this.lastMarked) this.lastMarked = w;
    if (w < this.firstMarked) this.firstMarked = w;
  }
  // State of the text being worked on: its lines, and the whole text while it is known.
  private readonly lines: string[] = [];
  private joined: string | null = null;
  /** Where each line starts in the joined text, and its length last, for the lines as of `linesChanged`. */
  private offsets = new Int32Array(64);
  private offsetsAt = -1;
  /** Counts the changes of `lines` in this round. */
  private linesChanged = 0;
  /** Per line: the last entry applied to it in this round (a line listed twice is done once). */
  private lineDone = new Int32Array(64);
  private line = 0;
  private readonly spans = new Spans();
  /** Matches of a pattern in the joined text before it was replaced: start and end of each. */
  private readonly oldSpans: number[] = [];

  constructor(dictionary: ReadonlyMap<string, unknown> | Iterable<readonly [string, unknown]>) {
    if (!crossLine) void loadPatternPaths();
    const exactTexts: string[] = [];
    const exactIds: number[] = [];
    const foldedTexts: string[] = [];
    const foldedIds: number[] = [];
    const members: readonly unknown[] | null =
      dictionary instanceof Map || dictionary instanceof TudienMap
        ? null
        : [...dictionary].map(([, raw]) => raw);
    const size = members ? members.length : (dictionary as ReadonlyMap<string, unknown>).size;
    const paths = new Uint8Array(size);
    const groups = new Uint8Array(size);
    const add = (raw: unknown) => {
      const entry = usableEntry(raw);
      if (!entry) return;
      const { key, ignCase: caseSensitive } = entry;
      const id = this.entries.length;
      this.entries.push(entry);
      const texts = caseSensitive ? exactTexts : foldedTexts;
      const ids = caseSensitive ? exactIds : foldedIds;
      const kinds = keyChars(key);
      if (key !== '' && (entry.regExp === true || (kinds & 1) === 0) && (kinds & 2) === 0) {
        paths[id] = caseSensitive ? EXACT_LINES : FOLDED_LINES;
        groups[id] = 1;
        texts.push(caseSensitive ? key : foldText(key));
        ids.push(id * 8);
        return;
      }
      const { triggers, staysInLine: inLine, units } = analysed(entry);
      paths[id] = !triggers ? WHOLE : inLine ? PATTERN_LINES : units ? STRETCHES : WHOLE;
      if (paths[id] === STRETCHES) this.unitsOf.set(id, units!);
      groups[id] = triggers?.length ?? 0;
      if (!triggers) {
        this.always.push(id);
        return;
      }
      triggers.forEach((group, g) => {
        for (const text of caseSensitive ? group : new Set(group.map(foldText))) {
          texts.push(text);
          ids.push(id * 8 + g);
        }
      });
    };
    // A map's values are walked without making a pair for every member.
    if (members) members.forEach(add);
    else (dictionary as ReadonlyMap<string, unknown>).forEach(add);
    this.paths = paths;
    this.exact = exactTexts.length > 0 ? new Automaton(exactTexts, exactIds, null) : null;
    this.folded = foldedTexts.length > 0 ? new Automaton(foldedTexts, foldedIds, caseFoldTable()) : null;
    this.reach = Math.max(this.exact?.maxLength ?? 0, this.folded?.maxLength ?? 0);
    const count = this.entries.length;
    this.patterns = new Array<undefined>(count);
    this.marks = new Int32Array((count >>> 5) + 1);
    const state = new Int32Array(count * STRIDE);
    for (let id = 0; id < count; id++) {
      state[id * STRIDE + S_INFO] = paths[id] | (groups[id] << GROUPS_SHIFT);
    }
    this.state = state;
  }

  /** The text with every entry applied in order, each to what the earlier ones left. */
  apply(text: string): string {
    const { marks, lines } = this;
    if (this.entries.length === 0) return text;
    this.current = -1;
    if (++this.round === 0x7fffffff) {
      for (let at = 0; at < this.state.length; at += STRIDE) {
        this.state[at + S_ROUND] = 0;
      }
      this.round = 1;
    }
    this.listUsed = 0;
    for (let start = 0; ;) {
      const end = text.indexOf(LINE_END, start);
      if (end < 0) {
        lines.push(start === 0 ? text : text.slice(start));
        break;
      }
      lines.push(text.slice(start, end + 1));
      start = end + 1;
    }
    this.joined = text;
    if (this.lineDone.length < lines.length) this.lineDone = new Int32Array(lines.length * 2);
    this.lineDone.fill(-1, 0, lines.length);
    this.firstMarked = marks.length;
    this.lastMarked = -1;
    for (const id of this.always) this.mark(id);
    for (let l = 0; l < lines.length; l++) this.search(l, 0, lines[l].length);
    try {
      // Entries marked while the loop runs come after the current one, so in this word or later.
      for (let w = this.firstMarked; w <= this.lastMarked; w++) {
        while (marks[w] !== 0) {
          const bits = marks[w];
          const low = bits & -bits;
          marks[w] = bits ^ low;
          const i = (w << 5) + 31 - Math.clz32(low);
          this.current = i;
          const path = this.paths[i];
          if (path === WHOLE) this.applyWhole(i);
          else if (path === STRETCHES) this.applyByStretch(i);
          else this.applyByLine(i);
        }
      }
      return this.joined ?? lines.join('');
    } finally {
      if (this.lastMarked >= 0) marks.fill(0, this.firstMarked, this.lastMarked + 1);
      lines.length = 0;
      this.joined = null;
      this.offsetsAt = -1;
    }
  }

  /** Searches line `l` in [from, to): each trigger there is reported once for this search. */
  private search(l: number, from: number, to: number): void {
    this.line = l;
    const text = this.lines[l];
    if (this.exact && this.folded) {
      Automaton.searchBoth(this.exact, this.folded, text, from, to, this.found);
      return;
    }
    if (this.exact) {
      this.exact.newRound();
      this.exact.search(text, from, to, this.found);
    }
    if (this.folded) {
      this.folded.newRound();
      this.folded.search(text, from, to, this.found);
    }
  }

  /** Adds the line being searched to the lines of plain entry `id`. */
  private noteLine(id: number): void {
    const l = this.line;
    const { state } = this;
    const at = id * STRIDE;
    this.begin(at);
    if (state[at + S_LIST_LAST] === l) return;
    state[at + S_LIST_LAST] = l;
    if (this.listUsed + 2 > this.lineList.length) {
      const grown = new Int32Array(this.lineList.length * 2);
      grown.set(this.lineList);
      this.lineList = grown;
    }
    const node = this.listUsed;
    this.lineList[node] = l;
    this.lineList[node + 1] = state[at + S_LIST_HEAD];
    state[at + S_LIST_HEAD] = node;
    this.listUsed += 2;
  }

  /**
   * Searches the replaced stretches [start, end) of `spans` in line `l` for triggers that overlap
   * them: from the reach before each to an anchor's length after it.
   */
  private searchAround(l: number): void {
    const { spans } = this;
    const length = this.lines[l].length;
    const widen = Math.max(this.reach - 1, 0);
    let from = -1;
    let to = -1;
    for (let k = 0; k < spans.length; k += 2) {
      const a = Math.max(spans.at[k] - widen, 0);
      const b = Math.min(spans.at[k + 1] + ANCHOR - 1, length);
      if (from >= 0 && a <= to) {
        to = Math.max(to, b);
        continue;
      }
      if (from >= 0) this.search(l, from, to);
      from = a;
      to = b;
    }
    if (from >= 0) this.search(l, from, to);
  }

  /** A plain key or a pattern that stays in a line, on each line where it was found. */
  private applyByLine(i: number): void {
    const { lines, lineDone, lineList, spans } = this;
    const { key, value } = this.entries[i];
    const re = this.paths[i] === EXACT_LINES ? null : this.pattern(i);
    if (re === null && this.paths[i] !== EXACT_LINES) return;
    // A list from an earlier round is not of this text.
    if (this.state[i * STRIDE + S_ROUND] !== this.round) return;
    for (let node = this.state[i * STRIDE + S_LIST_HEAD]; node >= 0; node = lineList[node + 1]) {
      const l = lineList[node];
      if (lineDone[l] === i) continue;
      lineDone[l] = i;
      spans.clear();
      const next = re
        ? replacePattern(lines[l], re, value, spans, null)
        : replacePlain(lines[l], key, value, spans);
      if (spans.length === 0) continue;
      lines[l] = next;
      this.joined = null;
      this.linesChanged++;
      this.searchAround(l);
    }
  }

  /**
   * A pattern whose matches hold no barrier (`matchUnits`), on the stretches between barriers
   * around the lines where it was found; the lines a match touched become one.
   */
  private applyByStretch(i: number): void {
    const re = this.pattern(i);
    if (re === null || this.state[i * STRIDE + S_ROUND] !== this.round) return;
    const { lines, lineList } = this;
    const listed: number[] = [];
    for (let node = this.state[i * STRIDE + S_LIST_HEAD]; node >= 0; node = lineList[node + 1])
      listed.push(lineList[node]);
    listed.sort((a, b) => a - b);
    const units = this.unitsOf.get(i)!;
    const fold = this.entries[i].ignCase ? null : caseFoldTable();
    const { isBarrier, stretchesAround } = crossLine!;
    const stretches = stretchesAround(lines, listed, (u) => isBarrier(units, fold, u));
    // From the last: a change leaves the places of the stretches before it as they were.
    for (let r = stretches.length - 4; r >= 0; r -= 4) {
      this.replaceInStretch(i, re, stretches[r], stretches[r + 1], stretches[r + 2], stretches[r + 3]);
    }
  }

  /** Entry `i`'s matches in the stretch from (first, from) to (last, to), replaced. */
  private replaceInStretch(
    i: number,
    re: RegExp,
    first: number,
    from: number,
    last: number,
    to: number,
  ): void {
    const { lines, spans } = this;
    // Where offset 0 of each line of the stretch lies in the stretch's text.
    const starts: number[] = [];
    const parts: string[] = [];
    let at = 0;
    for (let l = first; l <= last; l++) {
      const a = l === first ? from : 0;
      const b = l === last ? to : lines[l].length;
      starts.push(at - a);
      parts.push(a === 0 && b === lines[l].length ? lines[l] : lines[l].slice(a, b));
      at += b - a;
    }
    const text = parts.length === 1 ? parts[0] : parts.join('');
    const found = this.oldSpans;
    found.length = 0;
    if (!crossLine!.matchesIn(text, re, found) || found.length === 0) return;
    // The line holding position `pos` of the stretch; lines emptied by a join are passed over.
    const lineAt = (pos: number): number => {
      let l = last;
      while (l > first && starts[l - first] > pos) l--;
      while (l > first && lines[l] === '') l--;
      return l;
    };
    const { value } = this.entries[i];
    this.joined = null;
    this.linesChanged++;
    for (let k = 0; k < found.length;) {
      // Matches whose lines overlap form one run: lines top..bottom, matches k..m.
      const top = lineAt(found[k]);
      let bottom = lineAt(found[k + 1]);
      let m = k + 2;
      while (m < found.length && lineAt(found[m]) <= bottom) {
        bottom = Math.max(bottom, lineAt(found[m + 1]));
        m += 2;
      }
      spans.clear();
      const out = [lines[top].slice(0, found[k] - starts[top - first])];
      let length = out[0].length;
      for (let j = k; j < m; j += 2) {
        if (j > k) {
          out.push(text.slice(found[j - 1], found[j]));
          length += found[j] - found[j - 1];
        }
        out.push(value);
        spans.push(length, length + value.length);
        length += value.length;
      }
      out.push(lines[bottom].slice(found[m - 1] - starts[bottom - first]));
      lines[top] = out.join('');
      if (bottom > top) {
        for (let l = top + 1; l <= bottom; l++) lines[l] = '';
        this.search(top, 0, lines[top].length);
      } else {
        this.searchAround(top);
      }
      k = m;
    }
  }

  /** A pattern, on the whole text; the lines its matches touched become one. */
  private applyWhole(i: number): void {
    const re = this.pattern(i);
    if (re === null) return;
    const { lines, spans, oldSpans } = this;
    const text = this.joined ?? (this.joined = lines.join(''));
    const offsets = this.lineOffsets();
    spans.clear();
    oldSpans.length = 0;
    const next = replacePattern(text, re, this.entries[i].value, spans, oldSpans);
    if (spans.length === 0) return;
    this.joined = next;
    this.linesChanged++;
    const matches = oldSpans.length;
    const runs: number[] = [];
    for (let k = 0; k < matches;) {
      // Matches whose lines overlap form one run: lines first..last, matches k..m.
      const first = this.lineAt(oldSpans[k]);
      let last = this.lineAt(oldSpans[k + 1]);
      const startShift = spans.at[k] - oldSpans[k];
      let m = k + 2;
      while (m < matches && this.lineAt(oldSpans[m]) <= last) {
        last = Math.max(last, this.lineAt(oldSpans[m + 1]));
        m += 2;
      }
      const endShift = spans.at[m - 1] - oldSpans[m - 1];
      runs.push(first, last, offsets[first] + startShift, offsets[last + 1] + endShift, k, m);
      k = m;
    }
    const newSpans = spans.at.slice(0, spans.length);
    for (let r = 0; r < runs.length; r += 6) {
      const [first, last, from, to, k, m] = runs.slice(r, r + 6);
      lines[first] = next.slice(from, to);
      if (last > first) {
        // The plain entries noted for the lines that were joined are found again in `first`.
        for (let l = first + 1; l <= last; l++) lines[l] = '';
        this.search(first, 0, to - from);
        continue;
      }
      spans.clear();
      for (let j = k; j < m; j += 2) spans.push(newSpans[j] - from, newSpans[j + 1] - from);
      this.searchAround(first);
    }
  }

  /** Where each line starts in the lines joined, the total length last. */
  private lineOffsets(): Int32Array {
    const { lines } = this;
    if (this.offsetsAt === this.linesChanged) return this.offsets;
    if (this.offsets.length < lines.length + 1) this.offsets = new Int32Array(lines.length * 2 + 1);
    const offsets = this.offsets;
    let at = 0;
    for (let l = 0; l < lines.length; l++) {
      offsets[l] = at;
      at += lines[l].length;
    }
    offsets[lines.length] = at;
    this.offsetsAt = this.linesChanged;
    return offsets;
  }

  /**
   * The line holding the character at `pos` of the joined text; for the text's end, the last
   * line that is not empty. (Lines emptied by a join are passed over: text put into one after a
   * line that does not end with a line end would make the two one line in fact, not in name.)
   */
  private lineAt(pos: number): number {
    const { offsets, lines } = this;
    let lo = 0;
    let hi = lines.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (offsets[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    while (lo > 0 && lines[lo] === '') lo--;
    return lo;
  }

  private pattern(i: number): RegExp | null {
    let re = this.patterns[i];
    if (re === undefined) {
      try {
        const { key, ignCase: caseSensitive, regExp } = this.entries[i];
        re = new RegExp(regExp === true ? escapeRegExp(key) : key, caseSensitive ? 'g' : 'gi');
      } catch {
        re = null; // a key that is not a valid pattern is skipped; the others still apply
      }
      this.patterns[i] = re;
    }
    return re;
  }
}

let prepared = new WeakMap<TudienMap, { version: number; matcher: TudienMatcher }>();

/**
 * The matcher for the dictionary as it stands now: kept per dictionary object and rebuilt
 * after the dictionary changed. Other maps get a fresh matcher each time.
 */
export function matcherFor(dictionary: ReadonlyMap<string, unknown>): TudienMatcher {
  if (!(dictionary instanceof TudienMap)) return new TudienMatcher(dictionary);
  const kept = prepared.get(dictionary);
  if (kept && kept.version === dictionary.version) return kept.matcher;
  const matcher = new TudienMatcher(dictionary);
  prepared.set(dictionary, { version: dictionary.version, matcher });
  return matcher;
}

/** Applies the dictionary's entries in order; entries that cannot be applied are skipped. */
export function applyTudien(text: string, dictionary: ReadonlyMap<string, unknown>): string {
  return matcherFor(dictionary).apply(text);
}
