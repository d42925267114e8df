/**
 * Texts of which every match of a regular expression contains at least one, worked out from
 * the pattern's source (ECMAScript syntax without the "u" flag). A search for these texts
 * rules the pattern out for any text that holds none of them. The answer must be safe, never
 * sharp: whatever is not plainly literal (classes, "." and letter escapes, back references,
 * stray braces) counts as "could be anything", and assertions as "nothing consumed".
 */

/** What is known of the texts a piece of pattern matches. */
interface Info {
  /** The piece matches exactly one of these texts (a small finite set), or null. */
  exact: string[] | null;
  /** Every match contains one of these texts, or null when nothing is known. */
  any: string[] | null;
  /** Sets of which every match contains one member each (a sequence's parts), when known. */
  all?: string[][];
}

const MAX_SET = 16;
const UNKNOWN: Info = { exact: null, any: null };
const NOTHING: Info = { exact: [''], any: null };

/** The texts of which every match holds one, or null when no such set is known. */
function orSet(info: Info): string[] | null {
  if (info.exact) return info.exact.includes('') ? null : info.exact;
  return info.any;
}

/** The more selective of two sets: longer shortest member first, then fewer members. */
function better(a: string[] | null, b: string[] | null): string[] | null {
  if (!a) return b;
  if (!b) return a;
  const ma = Math.min(...a.map((s) => s.length));
  const mb = Math.min(...b.map((s) => s.length));
  if (ma !== mb) return ma > mb ? a : b;
  return a.length <= b.length ? a : b;
}

function product(a: string[], b: string[]): string[] | null {
  if (a.length * b.length > MAX_SET) return null;
  const out = new Set<string>();
  for (const x of a) for (const y of b) out.add(x + y);
  return [...out];
}

class Malformed extends Error {}

class Parser {
  private i = 0;
  constructor(private readonly src: string) {}

  parse(): Info {
    const info = this.disjunction();
    if (this.i < this.src.length) throw new Malformed(); // a stray ")"
    return info;
  }

  private disjunction(): Info {
    const alternatives = [this.sequence()];
    while (this.src[this.i] === '|') {
      this.i++;
      alternatives.push(this.sequence());
    }
    if (alternatives.length === 1) return alternatives[0];
    if (alternatives.every((a) => a.exact)) {
      const union = [...new Set(alternatives.flatMap((a) => a.exact as string[]))];
      if (union.length <= MAX_SET) return { exact: union, any: null };
    }
    const sets = alternatives.map(orSet);
    if (sets.some((s) => s === null)) return UNKNOWN;
    return { exact: null, any: [...new Set(sets.flat() as string[])] };
  }

  /** Consecutive exact items multiply out; any other item stands for its own set. */
  private sequence(): Info {
    let run: string[] | null = [''];
    let best: string[] | null = null;
    let allExact = true;
    const all: string[][] = [];
    const need = (set: string[] | null) => {
      if (!set) return;
      best = better(best, set);
      all.push(set);
    };
    const closeRun = () => {
      if (run) need(orSet({ exact: run, any: null }));
    };
    while (this.i < this.src.length && this.src[this.i] !== '|' && this.src[this.i] !== ')') {
      const item = this.quantified(this.atom());
      if (item.exact) {
        const next: string[] | null = run ? product(run, item.exact) : null;
        if (next) run = next;
        else {
          closeRun();
          allExact = false;
          run = item.exact;
        }
      } else {
        closeRun();
        allExact = false;
        need(item.any);
        if (item.all) all.push(...item.all);
        run = [''];
      }
    }
    if (allExact) return { exact: run, any: null };
    closeRun();
    return { exact: null, any: best, all };
  }

  private quantified(info: Info): Info {
    const src = this.src;
    let min: number;
    let max: number;
    const c = src[this.i];
    if (c === '*' || c === '+' || c === '?') {
      this.i++;
      min = c === '+' ? 1 : 0;
      max = c === '?' ? 1 : Infinity;
    } else if (c === '{') {
      const m = /^\{(\d+)(?:(,)(\d*))?\}/.exec(src.slice(this.i));
      if (!m) return info; // a literal "{" in this syntax; the next atom takes it
      this.i += m[0].length;
      min = Number(m[1]);
      max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
    } else {
      return info;
    }
    if (src[this.i] === '?') this.i++;
    if (info.exact && max <= MAX_SET) {
      let power: string[] | null = [''];
      const union = new Set<string>();
      for (let k = 0; k <= max && power; k++) {
        if (k >= min) for (const s of power) union.add(s);
        if (k < max) power = product(power, info.exact);
      }
      if (power && union.size <= MAX_SET) return { exact: [...union], any: null };
    }
    return min === 0 ? UNKNOWN : { exact: null, any: orSet(info), all: info.all };
  }

  private atom(): Info {
    const src = this.src;
    const c = src[this.i];
    if (c === '*' || c === '+' || c === '?') throw new Malformed();
    if (c === '^' || c === '$') {
      this.i++;
      return NOTHING;
    }
    if (c === '.' || c === '{' || c === '}' || c === ']') {
      this.i++;
      return UNKNOWN;
    }
    if (c === '[') {
      this.i++;
      while (this.i < src.length && src[this.i] !== ']') this.i += src[this.i] === '\\' ? 2 : 1;
      if (this.i >= src.length) throw new Malformed();
      this.i++;
      return UNKNOWN;
    }
    if (c === '(') return this.group();
    if (c === '\\') return this.escape();
    this.i++;
    return { exact: [c], any: null };
  }

  private group(): Info {
    const src = this.src;
    this.i++;
    let assertion = false;
    if (src[this.i] === '?') {
      const kind = src.slice(this.i, this.i + 3);
      if (kind.startsWith('?:')) this.i += 2;
      else if (kind.startsWith('?=') || kind.startsWith('?!')) {
        this.i += 2;
        assertion = true;
      } else if (kind === '?<=' || kind === '?<!') {
        this.i += 3;
        assertion = true;
      } else if (kind.startsWith('?<')) {
        const close = src.indexOf('>', this.i);
        if (close < 0) throw new Malformed();
        this.i = close + 1;
      } else throw new Malformed();
    }
    const inner = this.disjunction();
    if (src[this.i] !== ')') throw new Malformed();
    this.i++;
    return assertion ? NOTHING : inner;
  }

  private escape(): Info {
    const src = this.src;
    const next = src[this.i + 1];
    if (next === undefined) throw new Malformed();
    this.i += 2;
    if (!/[0-9A-Za-z]/.test(next)) return { exact: [next], any: null };
    if (next === 'b' || next === 'B') return NOTHING;
    // Letter and digit escapes stand for classes, control characters, code points or back
    // references; only their extent matters, so that what follows is not misread as literal.
    if (next === 'u' && /^[0-9A-Fa-f]{4}$/.test(src.slice(this.i, this.i + 4))) this.i += 4;
    else if (next === 'x' && /^[0-9A-Fa-f]{2}$/.test(src.slice(this.i, this.i + 2))) this.i += 2;
    else if (next === 'c' && /^[A-Za-z]$/.test(src[this.i] ?? '')) this.i += 1;
    else if (/[0-9]/.test(next)) {
      while (/[0-9]/.test(src[this.i] ?? '')) this.i++;
    } else if (next === 'k' && src[this.i] === '<') {
      const close = src.indexOf('>', this.i);
      if (close >= 0) this.i = close + 1;
    }
    return UNKNOWN;
  }
}

/** How many of a sequence's required sets are looked for at most. */
const MAX_GROUPS = 4;

/**
 * Groups of non-empty texts such that every match of `source` contains a member of each
 * group, or null when the pattern could match without any known text (it must then be tried on
 * every text). "Lam\\s+Phong" gives [["Phong"], ["Lam"]]: both must be there.
 */
export function regexTriggers(source: string): string[][] | null {
  let info: Info;
  try {
    info = new Parser(source).parse();
  } catch (e) {
    if (e instanceof Malformed) return null;
    throw e;
  }
  const groups: string[][] = [];
  const seen = new Set<string>();
  const candidates = info.exact ? [orSet(info)] : info.all && info.all.length > 0 ? info.all : [info.any];
  for (const set of candidates) {
    if (!set || set.length === 0 || set.includes('')) continue;
    const id = [...set].sort().join('\u0000');
    if (seen.has(id)) continue;
    seen.add(id);
    groups.push(set);
  }
  if (groups.length === 0) return null;
  const shortest = (set: string[]) => Math.min(...set.map((t) => t.length));
  groups.sort((a, b) => shortest(b) - shortest(a) || a.length - b.length);
  return groups.slice(0, MAX_GROUPS);
}
