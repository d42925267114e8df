import { Automaton } from './Automaton';
import { caseFoldTable, foldText } from './caseFold';
import { regexTriggers } from './regexTriggers';
import { TudienMap, type TuDienEntry } from './TudienMap';

/*
 * Applying the dictionary means: for every entry in order, replace every match of its pattern
 * in the text as the earlier entries left it. Done literally that costs one pass over the text
 * per entry (20 000 passes for a large dictionary), though almost every entry finds nothing.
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
 * removed), so searching the replaced stretches widened by the longest trigger finds it;
 * occurrences in untouched text were there before and are seen already. An unmarked entry lacks
 * a group in the text, so it cannot match and is skipped. Entries without triggers (patterns
 * that may match any text, the empty key) are always applied.
 *
 * Case-sensitive plain keys are replaced by text search; everything else by its RegExp.
 */

/** Characters that make a key a pattern rather than plain text. */
const PATTERN_CHARS = /[\\^$.|?*+()[\]{}]/;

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

/** A dictionary prepared for repeated application. */
export class TudienMatcher {
  // Entries that can be applied, in order, as parallel lists.
  /** A case-sensitive plain key, found by text search; null for entries matched by a pattern. */
  private readonly plains: (string | null)[] = [];
  private readonly sources: string[] = [];
  private readonly flags: string[] = [];
  private readonly values: string[] = [];
  /** Compiled on first use; null when the pattern does not compile (the entry is skipped). */
  private readonly patterns: (RegExp | null | undefined)[] = [];
  private readonly exact: Automaton | null;
  private readonly folded: Automaton | null;
  private readonly always: number[] = [];
  private readonly reach: number;
  private readonly marks: Int32Array;
  /** Per entry: how many trigger groups it has, and which of them were seen in this round. */
  private readonly groups: Uint8Array;
  private readonly seen: Int32Array;
  private readonly seenRound: Int32Array;
  private round = 0;
  private current = -1;
  private readonly mark = (id: number) => {
    if (id > this.current) this.marks[id >>> 5] |= 1 << (id & 31);
  };
  /** A trigger found: `code` is the entry times 8 plus the group. */
  private readonly found = (code: number) => {
    const id = code >>> 3;
    if (id <= this.current) return;
    const n = this.groups[id];
    if (n > 1) {
      if (this.seenRound[id] !== this.round) {
        this.seenRound[id] = this.round;
        this.seen[id] = 0;
      }
      const seen = (this.seen[id] |= 1 << (code & 7));
      if (seen !== (1 << n) - 1) return;
    }
    this.marks[id >>> 5] |= 1 << (id & 31);
  };
  // State of the text being worked on.
  private text = '';
  private readonly spans: number[] = [];

  constructor(dictionary: ReadonlyMap<string, unknown> | Iterable<readonly [string, unknown]>) {
    const exactTexts: string[] = [];
    const exactIds: number[] = [];
    const foldedTexts: string[] = [];
    const foldedIds: number[] = [];
    const groupCounts: number[] = [];
    const add = (raw: unknown) => {
      const entry = usableEntry(raw);
      if (!entry) return;
      const { key, ignCase: caseSensitive } = entry;
      const literal = entry.regExp === true;
      const plain = key !== '' && (literal || !PATTERN_CHARS.test(key));
      const id = this.values.length;
      this.plains.push(plain && caseSensitive ? key : null);
      this.sources.push(literal ? escapeRegExp(key) : key);
      this.flags.push(caseSensitive ? 'g' : 'gi');
      this.values.push(entry.value);
      this.patterns.push(undefined);
      const texts = caseSensitive ? exactTexts : foldedTexts;
      const ids = caseSensitive ? exactIds : foldedIds;
      if (plain) {
        groupCounts.push(1);
        texts.push(caseSensitive ? key : foldText(key));
        ids.push(id * 8);
        return;
      }
      const triggers = regexTriggers(this.sources[id]);
      groupCounts.push(triggers ? triggers.length : 0);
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
    if (dictionary instanceof Map || dictionary instanceof TudienMap) dictionary.forEach(add);
    else for (const [, raw] of dictionary) add(raw);
    this.exact = exactTexts.length > 0 ? new Automaton(exactTexts, exactIds, null) : null;
    this.folded = foldedTexts.length > 0 ? new Automaton(foldedTexts, foldedIds, caseFoldTable()) : null;
    this.reach = Math.max(this.exact?.maxLength ?? 0, this.folded?.maxLength ?? 0);
    this.marks = new Int32Array((this.values.length >>> 5) + 1);
    this.groups = Uint8Array.from(groupCounts);
    this.seen = new Int32Array(groupCounts.length);
    this.seenRound = new Int32Array(groupCounts.length);
  }

  /** The text with every entry applied in order, each to what the earlier ones left. */
  apply(text: string): string {
    const { marks, spans } = this;
    if (this.values.length === 0) return text;
    this.text = text;
    this.current = -1;
    if (++this.round === 0x7fffffff) {
      this.seenRound.fill(0);
      this.round = 1;
    }
    this.exact?.newRound();
    this.folded?.newRound();
    for (const id of this.always) this.mark(id);
    this.search(0, text.length);
    try {
      for (let w = 0; w < marks.length; w++) {
        while (marks[w] !== 0) {
          const bits = marks[w];
          const low = bits & -bits;
          marks[w] = bits ^ low;
          this.current = (w << 5) + 31 - Math.clz32(low);
          spans.length = 0;
          const i = this.current;
          const plain = this.plains[i];
          if (plain !== null) this.applyPlain(plain, this.values[i]);
          else this.applyPattern(i);
          if (spans.length > 0) this.searchAround();
        }
      }
      return this.text;
    } finally {
      marks.fill(0);
      this.text = '';
    }
  }

  private search(from: number, to: number): void {
    this.exact?.search(this.text, from, to, this.found);
    this.folded?.search(this.text, from, to, this.found);
  }

  /** Searches the replaced stretches [start, end) of `spans`, each widened by the reach. */
  private searchAround(): void {
    const { spans } = this;
    const length = this.text.length;
    const widen = Math.max(this.reach - 1, 0);
    let from = -1;
    let to = -1;
    for (let k = 0; k < spans.length; k += 2) {
      const a = Math.max(spans[k] - widen, 0);
      const b = Math.min(spans[k + 1] + widen, length);
      if (from >= 0 && a <= to) {
        to = Math.max(to, b);
        continue;
      }
      if (from >= 0) this.search(from, to);
      from = a;
      to = b;
    }
    if (from >= 0) this.search(from, to);
  }

  /** Occurrences, leftmost first and not overlapping, as a global RegExp would find them. */
  private applyPlain(key: string, value: string): void {
    const text = this.text;
    let pos = text.indexOf(key);
    if (pos < 0) return;
    // Parts joined at the end give a flat string; growing one by `+=` would give a rope
    // that every later character read walks through.
    const parts: string[] = [];
    let length = 0;
    let last = 0;
    while (pos >= 0) {
      parts.push(text.slice(last, pos), value);
      length += pos - last;
      this.spans.push(length, length + value.length);
      length += value.length;
      last = pos + key.length;
      pos = text.indexOf(key, last);
    }
    parts.push(text.slice(last));
    this.text = parts.join('');
  }

  private applyPattern(i: number): void {
    let re = this.patterns[i];
    if (re === undefined) {
      try {
        re = new RegExp(this.sources[i], this.flags[i]);
      } catch {
        re = null; // a key that is not a valid pattern is skipped; the others still apply
      }
      this.patterns[i] = re;
    }
    if (re === null) return;
    const value = this.values[i];
    const { spans } = this;
    let shift = 0;
    let next: string;
    try {
      next = this.text.replace(re, (...args: unknown[]) => {
        const match = args[0] as string;
        const last = args[args.length - 1];
        const offset = args[args.length - (typeof last === 'object' && last !== null ? 3 : 2)] as number;
        const start = offset + shift;
        spans.push(start, start + value.length);
        shift += value.length - match.length;
        return value;
      });
    } catch {
      // A pattern that exhausts the matcher's backtracking stack is skipped like one that
      // does not compile: the reader and the speech pipeline must still get their text.
      spans.length = 0;
      return;
    }
    if (spans.length > 0) this.text = next;
  }
}

const prepared = new WeakMap<TudienMap, { version: number; matcher: TudienMatcher }>();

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
