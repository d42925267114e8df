/**
 * A large name dictionary and a chapter for it, made up from Vietnamese-like syllables by a
 * seeded generator so that every run measures the same work: mostly plain names (most of them
 * case-sensitive, as the entry form makes them), some patterns, some case-insensitive entries,
 * and chains where a later entry rewrites what an earlier one produced.
 */
import { TudienMap, type TuDienEntry } from '../tudien/TudienMap';
import { seededRandom } from '../seededRandom';

const ONSETS = [
  'b',
  'c',
  'd',
  'đ',
  'g',
  'h',
  'kh',
  'l',
  'm',
  'n',
  'ng',
  'nh',
  'ph',
  'q',
  'r',
  's',
  't',
  'th',
  'tr',
  'v',
  'x',
];
const RHYMES = [
  'a',
  'ai',
  'an',
  'ang',
  'anh',
  'ao',
  'âm',
  'ân',
  'ất',
  'e',
  'em',
  'ên',
  'i',
  'inh',
  'o',
  'oa',
  'oan',
  'ong',
  'ô',
  'ôi',
  'ơn',
  'u',
  'uân',
  'ung',
  'ương',
  'ưu',
  'y',
  'yên',
  'ạch',
  'ạo',
  'ắc',
  'ế',
  'ỉ',
  'ọc',
  'ụ',
  'ừng',
];

export interface TudienFixture {
  dictionary: TudienMap;
  chapter: string;
  /** The chapter cut into paragraphs, as the readers and the speech pipeline apply it. */
  lines: string[];
}

export function makeTudienFixture({ entries = 20000, chapterLength = 20000, seed = 7 } = {}): TudienFixture {
  const rnd = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const syllable = () => pick(ONSETS) + pick(RHYMES);
  const cap = (s: string) => s[0].toUpperCase() + s.slice(1);
  const name = () => {
    const parts = 2 + Math.floor(rnd() * 2);
    const out: string[] = [];
    for (let i = 0; i < parts; i++) out.push(cap(syllable()));
    return out.join(' ');
  };

  const dictionary = new TudienMap();
  // Names by the kind of entry that rewrites them, so the chapter can use each kind.
  const kinds: Record<'plain' | 'folded' | 'chained' | 'pattern' | 'literal', string[]> = {
    plain: [],
    folded: [],
    chained: [],
    pattern: [],
    literal: [],
  };
  const add = (entry: TuDienEntry) => dictionary.set(entry.key, entry);
  while (dictionary.size < entries) {
    const r = rnd();
    const n = name();
    if (r < 0.86) {
      add({ key: n, value: n.toUpperCase(), ignCase: true });
      kinds.plain.push(n);
    } else if (r < 0.93) {
      add({ key: n.toLowerCase(), value: cap(n), ignCase: false });
      kinds.folded.push(n);
    } else if (r < 0.96 && kinds.plain.length > 0) {
      // A chain: this entry's key is what an earlier entry produces.
      const earlier = pick(kinds.plain);
      add({ key: earlier.toUpperCase(), value: earlier + ' Đại Đế', ignCase: true });
      kinds.chained.push(earlier);
    } else if (r < 0.98) {
      const [first, ...rest] = n.split(' ');
      add({ key: `${first}\\s+${rest.join('\\s+')}`, value: n, ignCase: true });
      kinds.pattern.push(n);
    } else if (r < 0.99) {
      add({ key: `(?:${syllable()}|${syllable()}) ${cap(syllable())}`, value: n, ignCase: true });
    } else {
      add({ key: `${n}.`, value: `${n}!`, ignCase: true, regExp: true });
      kinds.literal.push(n + '.');
    }
    if (dictionary.size % 1000 === 0) {
      // Members with integer-like names must keep their place.
      add({ key: String(dictionary.size), value: 'số ' + dictionary.size, ignCase: true });
    }
  }

  // A chapter names a few dozen characters, many times each, of every kind of entry.
  const used = [
    ...Array.from({ length: 26 }, () => pick(kinds.plain)),
    ...Array.from({ length: 4 }, () => pick(kinds.folded).toLowerCase()),
    ...Array.from({ length: 4 }, () => pick(kinds.chained)),
    ...Array.from({ length: 4 }, () => pick(kinds.pattern)),
    ...Array.from({ length: 2 }, () => pick(kinds.literal)),
  ];
  const lines: string[] = [];
  let total = 0;
  let line = '';
  while (total < chapterLength) {
    const r = rnd();
    let word: string;
    if (r < 0.05) word = pick(used);
    else if (r < 0.055) word = pick(used).toLowerCase();
    else if (r < 0.06) word = String(Math.floor(rnd() * 30000));
    else word = syllable();
    line += (line ? ' ' : '') + word;
    if (line.length > 150 + rnd() * 200) {
      line += '.';
      lines.push(line);
      total += line.length + 1;
      line = '';
    }
  }
  if (line) lines.push(line + '.');
  return { dictionary, chapter: lines.join('\n'), lines };
}
