/*
 * Checks dictionary replacement by sending the same entries and text through the prepared matcher
 * and the reference replacement and requiring equal results. Two hand-written tables hold both to
 * a written answer; random dictionaries then compare them with each other. The last groups test
 * what the matcher's shortcuts rest on: which patterns stay inside a line, which texts a match
 * must contain, and how units fold. The pattern analysis must be loaded before the tests run:
 * without it patterns go over the joined text, which gives the same results, so the line and
 * stretch paths would go untested unnoticed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { referenceTuDienReplace } from '../bench/tudienReference';
import { caseFoldTable, foldText, foldUnit } from './caseFold';
import { regexTriggers } from './regexTriggers';
import { staysInLine } from './staysInLine';
import { parseTudienMap, TudienMap, type TuDienEntry } from './TudienMap';
import { applyTudien, loadPatternPaths, matcherFor, TudienMatcher } from './tudienMatcher';
import { seededRandom } from '../seededRandom';

// As in the app after its first page: patterns go by line or by stretch.
beforeAll(() => loadPatternPaths());

/**
 * The second half is unknown rather than an entry, so that null, bare strings and fields of the
 * wrong type can be put into a dictionary too.
 */
type Member = [string, unknown];
/**
 * In spite of its name, `ignCase` true means case-sensitive: the matcher compiles such a key with
 * "g" and the others with "gi". `regExp` is left out of the object when not given, so an entry
 * without the field is tested as well as one holding false or true.
 */
const e = (key: string, value: string, ignCase = true, regExp?: boolean): TuDienEntry =>
  regExp === undefined ? { key, value, ignCase } : { key, value, ignCase, regExp };
/**
 * Names the members "0", "1", "2" by position, so no two share a name and a Map built from them
 * keeps each one in the order written.
 */
const dict = (...entries: unknown[]): Member[] => entries.map((x, i) => [String(i), x]);

describe('name dictionary replacement', () => {
  // Each row gives a label, the members, the text and the wanted result. In rows that chain, the
  // order of the entries is part of the case: swapping them may change the result.
  it.each<[string, Member[], string, string]>([
    [
      'a case-sensitive entry (ignCase true)',
      dict(e('Lam Phong', 'Lâm Phong')),
      'Lam Phong đi, lam phong đi',
      'Lâm Phong đi, lam phong đi',
    ],
    [
      'a case-insensitive entry (ignCase false)',
      dict(e('Lam Phong', 'Lâm Phong', false)),
      'Lam Phong, lam phong, LAM PHONG',
      'Lâm Phong, Lâm Phong, Lâm Phong',
    ],
    [
      'case-insensitive Vietnamese letters',
      dict(e('lâm động', 'Lâm Động', false)),
      'LÂM ĐỘNG và Lâm động',
      'Lâm Động và Lâm Động',
    ],
    ['a key without regExp is a pattern', dict(e('A.B', 'X')), 'AxB A.B', 'X X'],
    ['regExp true matches the key literally', dict(e('A.B', 'X', true, true)), 'AxB A.B', 'AxB X'],
    [
      'regExp true with every pattern character',
      dict(e('(a+)[b]{2}|$^\\', 'Z', true, true)),
      '1(a+)[b]{2}|$^\\2',
      '1Z2',
    ],
    ['"$" in a value is inserted literally', dict(e('Lam', '$1 $& $$ $<n>')), 'Lam đi', '$1 $& $$ $<n> đi'],
    ['"$" in a pattern entry\'s value too', dict(e('(L)am', '[$1]')), 'Lam', '[$1]'],
    [
      'entries chain in order',
      dict(e('Lam', 'Lâm'), e('Lâm Phong', 'Lâm Phong Đại Đế')),
      'Lam Phong',
      'Lâm Phong Đại Đế',
    ],
    [
      'a later entry does not feed an earlier one',
      dict(e('Lâm Phong', 'X'), e('Lam', 'Lâm')),
      'Lam Phong',
      'Lâm Phong',
    ],
    ['a removal joins text into a new match', dict(e('X', ''), e('ab', 'Y')), 'aXb', 'Y'],
    [
      'a new match at the last of many replacements in one line',
      dict(e('a', 'b'), e('bd', 'Y')),
      'a'.repeat(40) + 'd',
      'b'.repeat(39) + 'Y',
    ],
    ['a value joins its neighbours into a new match', dict(e('1', 'b'), e('abc', 'Z')), 'a1c', 'Z'],
    ['matches do not overlap and go left to right', dict(e('aa', 'b')), 'aaaaa', 'bba'],
    ['the empty key inserts its value between all characters', dict(e('', '-')), 'ab', '-a-b-'],
    [
      'a key that is not a valid pattern is skipped, the others still apply',
      dict(e('(Lam', 'X'), e('[', 'Y'), e('Phong', 'P')),
      '(Lam Phong [',
      '(Lam P [',
    ],
    [
      'entries of the wrong shape are skipped',
      dict(
        null,
        'Lam',
        { key: 5, value: 'x', ignCase: true },
        { key: 'Lam', value: 1, ignCase: true },
        { key: 'Lam', value: 'x', ignCase: 'true' },
        e('Lam', 'ok'),
      ),
      'Lam',
      'ok',
    ],
    [
      'named groups and back references',
      dict(e('(?<n>[ab])\\k<n>', '='), e('(c)\\1', '#')),
      'aab bb cc',
      '=b = #',
    ],
    [
      'anchors and word boundaries see the whole text',
      dict(e('^Lam', 'L1'), e('Lam$', 'L2'), e('\\bam', 'X')),
      'Lam am Lam',
      'L1 X L2',
    ],
    [
      'a long key (beyond the search anchor) with a near miss',
      dict(e('Tiêu Viêm Đại Đế', 'X')),
      'Tiêu Viêm Đại Để, Tiêu Viêm Đại Đế',
      'Tiêu Viêm Đại Để, X',
    ],
    // Lines: plain keys and patterns that stay in a line go line by line, the others see the
    // whole text, and a match across a line end makes one line of what it touched.
    ['a plain key on every line', dict(e('Lam', 'Lâm')), 'Lam\nx Lam\n\nLam', 'Lâm\nx Lâm\n\nLâm'],
    [
      'a pattern across a line end, then a plain key in the joined line',
      dict(e('Lam\\s+Phong', 'LP'), e('LP Đế', 'X'), e('Đế', 'D')),
      'a Lam\nPhong Đế\nĐế',
      'a X\nD',
    ],
    [
      'a later key finds text a cross-line match moved',
      dict(e('b[^a]c', '-'), e('yz', 'Y')),
      'xb\ncd\nyz\nb\ncyz',
      'x-d\nY\n-Y',
    ],
    ['"$" and "^" anchor at the text\'s ends only', dict(e('a$', 'E'), e('^a', 'S')), 'a\na\na', 'S\na\nE'],
    ['a word boundary at line starts and ends', dict(e('\\bam\\b', 'X')), 'am\nam\ncam', 'X\nX\ncam'],
    ['a plain key holding a line end', dict(e('a\nb', 'J'), e('JJ', 'K')), 'a\nba\nb', 'K'],
    ['a value that brings a line end', dict(e('ab', 'x\ny'), e('y\\s*c', 'Z')), 'abc ab c', 'x\nZ x\nZ'],
    ['a removed line end', dict(e('\\n', ''), e('ab', 'Y')), 'a\nb\na\nb', 'YY'],
    [
      'text added at the end after the last lines were joined',
      dict(e(' \n', ' \n'), e('(?<=\\w)', '\n\na'), e(' ', ''), e('\n', ''), e('.a', '')),
      '\nabk \nB',
      '',
    ],
    [
      'case-insensitive keys on lines',
      dict(e('lâm động', 'L', false), e('L\\s+L', 'M', false)),
      'LÂM ĐỘNG\nlâm động',
      'M',
    ],
    // Patterns that may cross lines but not their barriers go by the stretches around their lines.
    [
      'a pattern across line ends between barriers, then a key in the joined line',
      dict(e('Lam\\s+Phong', 'LP'), e('LP Đế', 'X')),
      'x. Lam\nPhong Đế. Lam\n\nPhong',
      'x. X. LP',
    ],
    [
      'a replacement that makes a later cross-line match',
      dict(e('Đế', ' '), e('a\\s+b', 'J')),
      'a Đế\nb',
      'J',
    ],
    ['a removed barrier lets a match cross', dict(e('\\.', ''), e('a\\s+b', 'J')), 'a.\nb a.\n.b', 'J J'],
    ['overlapping matches across lines', dict(e('ab\\s+a', 'X')), 'ab ab a\nab\na', 'Xb a\nX'],
    ['chained cross-line patterns', dict(e('a\\s+b', 'J'), e('J\\s+c', 'K')), 'x\na\nb\nc\nd', 'x\nK\nd'],
    ['a removal that joins lines', dict(e('b\\s', ''), e('a\\s*c', 'Z')), 'a b\nc.a\nb\n\nc', 'Z.Z'],
    [
      'a stretch ends at a full stop before the line end, or runs on into the next line',
      dict(e('Lam\\s+Phong', 'LP'), e('Phong\\s+Lam', 'PL')),
      'Lam Phong.\nPhong\nLam x. Phong Lam.\nPhong',
      'LP.\nPL x. PL.\nPhong',
    ],
    [
      'composed letters match, decomposed ones are other units (case-insensitive)',
      dict(e('lâm\\s+đế', 'X', false)),
      'LÂM\nĐẾ, Lâm Đe\u0302\u0301',
      'X, Lâm Đe\u0302\u0301',
    ],
  ])('%s', (_label, members, text, want) => {
    // A plain Map is not a TudienMap, so this builds a fresh matcher for the row and nothing
    // prepared for an earlier row can hide a mistake.
    expect(applyTudien(text, new Map(members))).toBe(want);
    // The reference must reach the written result as well, since the random comparison below has
    // no other measure of what is right.
    expect(referenceTuDienReplace(text, members)).toBe(want);
  });

  // The search passes over positions where its walk is at the root and the unit starts no
  // anchor, and skips the patterns of an anchor found whose next unit none of them goes on with:
  // cases at the edges of both, among names that start with a capital letter.
  it.each<[string, Member[], string, string]>([
    [
      'keys of one character, among names',
      dict(e('Lam Phong', 'LP'), e('a', 'á'), e('Đ', 'D'), e('!', '?', false)),
      'Lam Phong và Đạt! a',
      'LP và Dạt? á',
    ],
    [
      'a key starting with a lower-case letter among capitalised names',
      dict(e('Lam Phong', 'LP'), e('phong vân', 'PV'), e('vân', 'V', false)),
      'Lam Phong vân, phong vân, PHONG VÂN',
      'LP V, PV, PHONG V',
    ],
    [
      'keys starting with a character outside the basic plane',
      dict(e('𝔸 Lam', 'A'), e('𝔹', 'B', false), e('\ud835', '?')),
      'x𝔸 Lam 𝔹 𝔸 lam',
      'xA B ?\udd38 lam',
    ],
    [
      'keys sharing their first six units, with other rests and none',
      dict(e('Lam Phong', '1'), e('Lam Phat', '2'), e('Lam Ph', '3'), e('Lam Phap', '4')),
      'Lam Phong Lam Phat Lam Phu Lam Phpp Lam Ph',
      '1 2 3u 3pp 3',
    ],
    [
      'a key one unit past the first six, beside a longer one',
      dict(e('Lam Phu', 'X'), e('Lam Phong', 'Y')),
      'Lam Phu. Lam Phong\nLam Phu',
      'X. Y\nX',
    ],
    [
      'an anchor inside a longer one, found down its failure chain',
      dict(e('xbcdefQ', 'L'), e('bcdef', 'S'), e('cdefgh', 'T')),
      'xbcdefZ xcdefgh\nxbcdefQ',
      'xSZ xT\nL',
    ],
    [
      'overlapping keys, the earlier one first',
      dict(e('Lam Phong Vân', 'A'), e('Phong Vân Tử', 'B'), e('Vân Tử', 'C'), e('A Tử', 'D')),
      'Lam Phong Vân Tử, Phong Vân Tử',
      'D, B',
    ],
    [
      'a case-insensitive key found in capitals, and one cut short by the text end',
      dict(e('lam phong', 'LP', false), e('phong vân đế', 'PV', false)),
      'LAM PHONG\nLam Phong, PHONG VÂN ĐẾ, phong vân đ',
      'LP\nLP, PV, phong vân đ',
    ],
    [
      'pattern keys mixed in with plain names',
      dict(e('Lam', 'Lâm'), e('L[âa]m\\s+Phong', 'LP'), e('LP Vân', 'X'), e('(?:ph|v)ân', 'P', false)),
      'Lam Phong Vân, Lâm  Phong, Phân',
      'X, LP, P',
    ],
    [
      'a key whose first unit only an earlier replacement brings',
      dict(e('lp', 'Lam Phong'), e('Lam Phong', 'Q'), e('x', 'Lam Ph'), e('Lam Phat', 'R')),
      'lp nói, xat',
      'Q nói, R',
    ],
  ])('the first stage of the search: %s', (_label, members, text, want) => {
    // Traced for the overlapping keys: in "Lam Phong Vân Tử" the first entry leaves "A Tử", which
    // takes the texts of the second and third away, and the fourth turns it into "D". The lone
    // "Phong Vân Tử" after the comma is untouched by the first entry and becomes "B".
    expect(applyTudien(text, new Map(members))).toBe(want);
    expect(referenceTuDienReplace(text, members)).toBe(want);
  });

  it('applies members in the stored order, integer-like names included', () => {
    // "b" (1 → 2) comes before "1" (2 → 3) in the text; a plain object would list "1" first.
    const map = parseTudienMap(
      '{"b":{"key":"1","value":"2","ignCase":true},"1":{"key":"2","value":"3","ignCase":true}}',
    );
    // With "1" applied first there would be no "2" in the text yet, so the result would stop at
    // "2"; only the stored order reaches "3".
    expect(applyTudien('1', map)).toBe('3');
  });

  // A kept matcher is reused only while the map's version is the one it was built for, so both
  // `set` and `delete` have to change the version.
  it('keeps one prepared matcher per dictionary state', () => {
    const map = new TudienMap([['Lam', e('Lam', 'Lâm')]]);
    const first = matcherFor(map);
    // Compares identity, not content: an equal but newly built matcher would fail here.
    expect(matcherFor(map)).toBe(first);
    expect(applyTudien('Lam Phong', map)).toBe('Lâm Phong');
    map.set('Phong', e('Phong', 'Phóng'));
    expect(matcherFor(map)).not.toBe(first);
    expect(applyTudien('Lam Phong', map)).toBe('Lâm Phóng');
    map.delete('Lam');
    // A matcher left over from before the removal would still turn "Lam" into "Lâm".
    expect(applyTudien('Lam Phong', map)).toBe('Lam Phóng');
  });

  // A matcher carries its round number, marks, line lists and compiled patterns from one
  // application to the next, so anything left behind would show in the second result. Traced:
  // "aAbC" becomes "bAbC", then "cAcC", and the folded "c+" takes "c" and "cC" to give "dAd". The
  // empty text still makes one line, an empty one.
  it('gives the same text on repeated use of one matcher', () => {
    const m = new TudienMatcher(dict(e('a', 'b'), e('b', 'c'), e('c+', 'd', false)));
    expect([m.apply('aAbC'), m.apply('aAbC'), m.apply('')]).toEqual(['dAd', 'dAd', '']);
  });
});

/**
 * The settings of one family of random cases: small alphabets make matches and chains frequent,
 * and the lengths bound the cost of a round.
 */
interface Shape {
  name: string;
  letters: string[];
  /**
   * The greatest length of a key drawn as plain text; keys built as patterns do not follow it.
   */
  keyLength: number;
  /**
   * The text stays below this many units; about half of the texts stay below a quarter of it.
   */
  textLength: number;
  /** Pattern pieces besides the letters (a default set when absent). */
  atoms?: string[];
}

/**
 * Random dictionaries and texts over a small alphabet, so that keys occur, overlap and chain:
 * plain keys (long ones past the search anchor too) and patterns built from the syntax whose
 * reading is easy to get wrong (quantifiers that allow nothing, escapes of letters, classes,
 * groups, alternation, assertions, back references, stray braces).
 */
function randomCase(rnd: () => number, shape: Shape): { members: Member[]; text: string } {
  // Needs `rnd` to stay below 1 and the list to hold something, or the index falls outside it. An
  // item listed twice is drawn twice as often, which is how "many short lines" gets a line end in
  // a third of its letters.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const rare = ['ă', 'Ă', 'ß', 'K', '\u212a', 'k', '\n', '.', ' ', 'ệ', 'Ệ'];
  const ch = () => (rnd() < 0.85 ? pick(shape.letters) : pick(rare));
  const str = (n: number) => Array.from({ length: n }, ch).join('');
  const QUANT = ['*', '+', '?', '{2}', '{0,2}', '{1,}', '{2,3}', '*?', '+?', '??', '{0}', '{1}'];
  const ATOMS = [
    '\\s',
    '\\b',
    '\\B',
    '^',
    '$',
    '[ab]',
    '[^a]',
    '\\u0061',
    '\\x62',
    '\\d',
    '\\w',
    '\\1',
    '{',
    '}',
    ']',
    '\\k<n0>',
    '.',
    '\\.',
  ];
  // One piece of a pattern. Below depth 2 it is a group in 20% of draws, a literal in 55% and a
  // piece from the list in 25%; at depth 2 the literals take over the groups' share, which ends
  // the recursion.
  const atom = (depth: number): string => {
    const r = rnd();
    if (depth < 2 && r < 0.2)
      return '(' + pick(['', '?:', '?=', '?!', '?<=', '?<!', `?<n${depth}>`]) + alt(depth + 1) + ')';
    if (r < 0.75) {
      const c = ch();
      // A drawn "." or line end is written as an escape here, so an unescaped "." in a built
      // pattern comes only from the list of atoms.
      return c === '.' ? '\\.' : c === '\n' ? '\\n' : c;
    }
    return pick(shape.atoms ?? ATOMS);
  };
  const seq = (depth: number) => {
    let s = '';
    // One to four atoms, each followed by a quantifier in 30% of cases. Some results do not
    // compile, such as "^*"; they are kept on purpose, as both sides have to skip such an entry
    // alike.
    for (let n = 1 + Math.floor(rnd() * 4); n > 0; n--) s += atom(depth) + (rnd() < 0.3 ? pick(QUANT) : '');
    return s;
  };
  const alt = (depth: number): string => (rnd() < 0.2 ? seq(depth) + '|' + seq(depth) : seq(depth));
  const members: Member[] = [];
  for (let i = 1 + Math.floor(rnd() * 6); i > 0; i--) {
    // The two kinds cross over: a plain key that happens to hold "." is read as a pattern unless
    // `regExp` is true, and a built pattern under `regExp` true is matched literally.
    const key = rnd() < 0.5 ? str(1 + Math.floor(rnd() * shape.keyLength)) : alt(0);
    // About 38% of values are empty, 20% by the first draw and 18% as strings of length 0, because
    // removals are what join the text around them into new matches. "$&$1$$" has to arrive in the
    // text unchanged.
    const value = rnd() < 0.2 ? '' : rnd() < 0.1 ? '$&$1$$' : str(Math.floor(rnd() * 4));
    // True in 10% of cases, absent in 45% and false in 45%; the last two must behave the same,
    // since the matcher compares with true.
    const regExp = rnd() < 0.1 ? true : rnd() < 0.5 ? undefined : false;
    members.push([
      String(members.length),
      { key, value, ignCase: rnd() < 0.5, ...(regExp === undefined ? {} : { regExp }) },
    ]);
  }
  // For a `textLength` of 40 this gives 0 to 9 units in about half of the cases and 0 to 39 in the
  // others, so the empty text occurs as well.
  const text = str(Math.floor(rnd() * (rnd() < 0.5 ? shape.textLength / 4 : shape.textLength)));
  return { members, text };
}

describe('the prepared matcher gives exactly the entry-by-entry result', () => {
  const shapes: Shape[] = [
    { name: 'short keys and patterns', letters: ['a', 'b', 'c', 'A', 'B'], keyLength: 3, textLength: 24 },
    { name: 'many short lines', letters: ['a', 'b', 'B', '\n', '\n', ' '], keyLength: 4, textLength: 40 },
    { name: 'long keys over a tiny alphabet', letters: ['a', 'b', 'A'], keyLength: 12, textLength: 40 },
    {
      name: 'Vietnamese letters in both cases',
      letters: ['â', 'Â', 'đ', 'Đ', 'ư', 'Ư', 'n', 'N'],
      keyLength: 8,
      textLength: 30,
    },
    {
      // Patterns that may cross lines but not the rarer letters and marks: applied by stretches.
      name: 'patterns across lines, between barriers',
      letters: ['a', 'b', 'A', ' ', '\n', 'ă', '.'],
      keyLength: 4,
      textLength: 40,
      atoms: ['\\s', '\\s', '\\s+', '[ab\\s]', '[\\s.]', '\\b', '\\B', '\\w', '\\d', '[a-c]', '\\.', '\\n'],
    },
  ];
  it.each(shapes.map((s, i) => [s.name, s, i] as const))(
    '%s',
    (_name, shape, i) => {
      // The seed follows from the shape's position in the list, so a new shape belongs at the end:
      // put earlier, it would give the shapes after it other cases.
      const rnd = seededRandom(1000 + i);
      for (let round = 0; round < 1500; round++) {
        const { members, text } = randomCase(rnd, shape);
        // Members passed as an array take the constructor's path for plain iterables; the
        // TudienMap below takes the path that walks a map's values.
        const got = new TudienMatcher(members).apply(text);
        const want = referenceTuDienReplace(text, members);
        // The strings are compared directly and `expect` runs only on a difference, which keeps
        // thousands of rounds cheap and still prints the round, members and text needed to repeat
        // the case.
        if (got !== want) expect({ round, members, text, got }).toEqual({ round, members, text, got: want });
        // A stored dictionary (frozen entries, whose analysis is kept) after a change of one entry.
        const map = new TudienMap(members as [string, TuDienEntry][]);
        // Applied before the change so that a matcher and its analyses exist and could wrongly be
        // used again afterwards.
        matcherFor(map).apply(text);
        const [name, entry] = members[round % members.length] as [string, TuDienEntry];
        // Dropping the first unit can turn a key into something quite different: "a" becomes the
        // empty key, and "(a)b" becomes "a)b", which does not compile. The spread makes a new
        // object, so the analysis kept for the old entry is not found for it.
        map.set(name, { ...entry, key: entry.key.slice(1) });
        const changed = matcherFor(map).apply(text);
        // The reference reads the changed map itself, so both sides apply the entries in whatever
        // order the map now has.
        const wantChanged = referenceTuDienReplace(text, map);
        if (changed !== wantChanged)
          expect({ round, map: [...map], text }).toEqual({ round, text, got: wantChanged });
      }
    },
    60_000,
  ); // thousands of cases: a slow shared machine must not fail them
});

describe('patterns that stay in a line', () => {
  // False means only that staying in a line is not certain: "(?=a)a" can match no line end and is
  // refused all the same. Two classes traced: "[\d-\x0b]" reads as -1, 45, 11, and the -1 keeps
  // "-" from forming a range, so it passes; a class from tab to carriage return reads as 9, 45,
  // 13, and 10 lies between its ends, so it is refused.
  it.each([
    ['Lam Phong', true],
    ['(?:ba|cô) Lâm', true],
    ['(?<n>a)b+', true],
    ['a.b', true],
    ['\\ba\\B\\d\\w\\S\\t\\.', true],
    ['[a-z\\]]{2,}', true],
    ['[\\d-\\x0b]', true], // "-" after a class escape is itself, not a range over the line end
    ['\\x4', true], // "x4": too few digits for a code
    ['\\s', false],
    ['\\D|\\W', false],
    ['[^a]', false],
    ['^a', false],
    ['a$', false],
    ['(?=a)a', false],
    ['(?<=a)b', false],
    ['(?!a)b', false],
    ['\\n', false],
    ['\n', false],
    ['\\x0a', false],
    ['\\u000A', false],
    ['\\cJ', false],
    ['\\012', false],
    ['(a)\\1', false],
    ['[\\x00-\\x1f]', false],
    ['[\t-\r]', false],
    ['[\\s]', false],
    ['[a', false],
  ])('%j: %s', (source, want) => {
    expect(staysInLine(source)).toBe(want);
    // Every pattern said to stay in a line indeed never matches a line end.
    if (want) expect(new RegExp(source, 'i').test('\n')).toBe(false);
  });
});

describe('pattern triggers', () => {
  // Each pattern matches the text; every trigger group must have a member in the matched part
  // (or the pattern has none: it is then tried on every text). A wrong reading of the syntax
  // shows as a group that the match does not contain.
  it.each([
    ['a?bc', 'bc'],
    ['a*bc', 'bc'],
    ['a{0}bc', 'bc'],
    ['(?:ab)?c', 'c'],
    ['(?:a|)bc', 'bc'],
    ['\\u0041bc', 'Abc'],
    ['\\x41bc', 'Abc'],
    ['\\cJab', '\nab'],
    ['\\101bc', 'Abc'],
    ['\\0ab', '\0ab'],
    ['a{,2}b', 'a{,2}b'],
    ['a{2,}b', 'aaab'],
    ['[\\]a]bc', ']bc'],
    ['(?<n>xy)\\k<n>z', 'xyxyz'],
    ['(x)\\1yz', 'xxyz'],
    ['(?:ab|cd)ef', 'cdef'],
    ['ab|cd', 'cd'],
    ['^ab$', 'ab'],
    ['x(?=yz)y', 'xyz'],
    ['(?<=ab)cd', 'abcd'],
    ['a\\bb|c', 'c'],
    ['(?:a|b){2}c', 'bac'],
    ['(?:ab){1,3}c', 'ababc'],
    ['ab\\s+cd\\s*ef', 'ab cdef'],
    ['(?:ab\\s+cd)+ef', 'ab cdab cdef'],
    ['(?:ab\\s+cd)?ef', 'ef'],
    ['a.c', 'abc'],
    ['a\\.c', 'a.c'],
    ['x*', ''],
    ['a|', ''],
  ])('%s matching %j', (source, text) => {
    // Compiled without flags, since triggers are worked out from the source alone; folding them is
    // left to the matcher.
    const match = new RegExp(source).exec(text);
    // Guards the row itself: without a match the check below would have nothing to look into.
    expect(match).not.toBeNull();
    const groups = regexTriggers(source) ?? [];
    // Looks in the matched part, not in the whole text: "(?<=ab)cd" matches just "cd" in "abcd",
    // so a group made of "ab" fails here although the text holds it. One member per group is
    // enough, because an alternation takes only one of its branches.
    for (const group of groups) expect(group.some((t) => match![0].includes(t))).toBe(true);
  });

  it('names texts that rule patterns out, for plain stretches and small alternations', () => {
    // The order of the groups is pinned because it has an effect: the matcher lists only the lines
    // where a member of the first group was found, here those holding "Phong".
    expect(regexTriggers('Lam\\s+Phong')).toEqual([['Phong'], ['Lam']]);
    // Compared as sets, since the order of the texts inside one group has no meaning.
    expect(regexTriggers('(?:Tiểu|Đại) Bạch')?.map((g) => new Set(g))).toEqual([
      new Set(['Tiểu Bạch', 'Đại Bạch']),
    ]);
    // Neither text is required alone, as a match of the first branch holds no "cd"; together they
    // form one group of which any match holds a member.
    expect(regexTriggers('ab|cd\\s+ef')).toEqual([['ab', 'cd']]);
    // This can match the empty text, so nothing can be required of a match. Null makes the matcher
    // try the entry on every text.
    expect(regexTriggers('.*')).toBeNull();
    // A source that does not compile gives null instead of throwing; the matcher then tries the
    // entry, fails to compile it and skips it.
    expect(regexTriggers('(')).toBeNull();
  });
});

describe('case folding', () => {
  it('matches what the "i" flag compares, unit by unit', () => {
    const t = caseFoldTable();
    // Covers each of the 65536 code units, lone surrogates included, and calls `expect` only for a
    // unit that differs, to keep the loop fast.
    for (let c = 0; c < 65536; c += 1) if (t[c] !== foldUnit(c)) expect([c, t[c]]).toEqual([c, foldUnit(c)]);
  });

  it.each([
    ['a', 'A'],
    ['ă', 'Ă'],
    ['ệ', 'Ệ'],
    ['đ', 'Đ'],
    ['ǅ', 'ǆ'],
    ['σ', 'ς'],
    ['µ', 'Μ'],
    ['ß', 'ẞ'],
    ['ſ', 's'],
    ['ı', 'I'],
    ['\u212a', 'k'],
    ['ﬀ', 'F'],
  ])('%j and %j fold alike exactly when /x/i matches them', (a, b) => {
    // The rows hold no wanted result: the engine's own "i" flag decides. "σ" and "ς" both
    // upper-case to "Σ" and are alike; "ſ" upper-cases to "S", but without the "u" flag a unit
    // outside ASCII never folds into it, so "ſ" and "s" stay apart.
    const alike = foldText(a) === foldText(b);
    expect(alike).toBe(new RegExp(a, 'i').test(b));
    // Asked in the other direction too, so that a pair counts as alike only if either letter as
    // the pattern finds the other.
    expect(alike).toBe(new RegExp(b, 'i').test(a));
  });
});
