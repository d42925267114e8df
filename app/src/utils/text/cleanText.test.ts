/*
 * Pins down the picture-address test, the paragraph cleaning and the break-line search through
 * tables of inputs and results. The rules are passed in as plain objects, so no settings store has
 * to be opened. A cleaning row is named after one step, yet the text runs through the whole chain,
 * so its result also shows what the other steps do to it.
 */
import { describe, expect, it } from 'vitest';
import { findBreakLine, type ChapterLine } from './breakText';
import { cleanParagraph, isImageUrl, WATERMARKS, type CleaningRules } from './cleanText';

/**
 * An empty regexReplace selects the branch that only strips a fixed set of marks; with any extra
 * characters, everything outside the allowed class goes instead.
 */
const plain: CleaningRules = { replaceList: [], regexReplace: '' };
const allowing = (regexReplace: string): CleaningRules => ({ replaceList: [], regexReplace });

describe('isImageUrl', () => {
  it.each<[string, boolean]>([
    ['https://x.org/a.PNG', true],
    ['http://x.org/a.jpg?w=1', true],
    ['HTTPS://x.org/a.webp', true],
    ['https://x.org/a.jpeg', false],
    ['https://x.org/a.gif', false],
    ['.png https://x.org', false],
    ['a.png https://x.org', true],
    ['x.org/a.png', false],
  ])('%j → %s', (text, want) => {
    expect(isImageUrl(text)).toBe(want);
  });
});

describe('cleaning a paragraph for speech', () => {
  // Several results depend on the order of the steps. In "nói...   rồi" the dots first become one
  // blank, which makes four in a row, and the run is then removed, joining the words. In the list
  // row "a.b" turns into "$&c" literally, and the next item then changes that "c" to "d". The
  // script at index 0 is kept because the cut needs an index above 0; its underscore still becomes
  // a blank and its "=" is dropped.
  it.each<[string, string, CleaningRules, string]>([
    [
      'an image address comes back exactly, "<br>" included',
      'https://x.org/a.JPG<br>',
      plain,
      'https://x.org/a.JPG<br>',
    ],
    ['a web address that is no image is cleaned', 'http://x.org/page_1', plain, 'http://x.org/page 1'],
    ['"<br>" becomes a blank', 'a<br>b', plain, 'a b'],
    ['every spelling of a line break becomes a blank', 'a<br/>b<br />c<BR>d<Br >e', plain, 'a b c d e'],
    ['a no-break space and its entity become blanks', 'Hắn\u00a0nói&nbsp;rồi', allowing('"'), 'Hắn nói rồi'],
    [
      'decomposed diacritics keep their tones',
      'Tiê\u0301ng Viê\u0323t'.normalize('NFD'),
      allowing('"'),
      'Tiếng Việt',
    ],
    [
      'runs of blanks made of no-break spaces are still removed, not collapsed',
      'a\u00a0\u00a0\u00a0b',
      plain,
      'ab',
    ],
    ['a script at the very start is kept', 'var _avlVar=1', plain, 'var  avlVar1'],
    ['a trailing script is cut', 'abc var _avlVar=1', plain, 'abc '],
    ['watermarks go', `Hắn ${WATERMARKS[0]}đi${WATERMARKS[4]} ${WATERMARKS[3]}`, plain, 'Hắn đi '],
    ['a backtick becomes a double quote, removed with the other marks', '`a`', allowing('"'), '"a"'],
    ['"br />" goes', 'abr />c', plain, 'ac'],
    ['",000" becomes ".000" and " m2 " is spelt out', '1,000 m2 đất', plain, '1.000 mét vuông đất'],
    ['"m2" at the end is kept', 'đất 20 m2', plain, 'đất 20 m2'],
    ['hyphen, tilde, backslash and underscore become blanks', 'a-b~c\\d_e', plain, 'a b c d e'],
    ['numeric references are removed, not decoded', 'a&#8220;b&#x27;c', plain, 'abc'],
    ['only the first "Chương:" is turned', 'Chương: 12 rồi Chương: 13', plain, 'Chương 12: rồi Chương: 13'],
    ['marks go when no characters are allowed extra', '(Hắn) nói: “đi” @#$^&=+', plain, 'Hắn nói: đi '],
    [
      'allowed characters keep their order; others and line ends go',
      'Hắn\nđi ★ «x»',
      allowing('«»'),
      'Hắnđi  «x»',
    ],
    ['", 0" and ". 0" close up', 'a, 0 b. 0', plain, 'a,0 b.0'],
    ['runs of x, z and symbols go; two x stay', 'XXXX zzz xx ;;; ???', plain, '  xx  '],
    [
      'runs of plus signs and quoted dots go where the marks are allowed',
      'a+++b“...”c++d',
      allowing('“”'),
      'abc++d',
    ],
    ['dots become one blank beside the blank that was there', 'Hắn nói... rồi đi', plain, 'Hắn nói  rồi đi'],
    ['a run of three or more blanks is removed entirely', 'Hắn nói...   rồi', plain, 'Hắn nóirồi'],
    [
      'the server list replaces literally, in order',
      'a.b axb',
      {
        replaceList: [
          { key: 'a.b', value: '$&c' },
          { key: 'c', value: 'd' },
        ],
        regexReplace: '&',
      },
      '$&d axb',
    ],
  ])('%s', (_label, text, rules, want) => {
    expect(cleanParagraph(text, rules)).toBe(want);
  });

  it('stops at a failing step and returns the text as the last completed step left it', () => {
    // The underscore is replaced before the list is reached, so that change stays. The brackets
    // also stay, because the step that strips them comes after the failure.
    const bad: CleaningRules = {
      replaceList: [
        { key: 'a', value: 'b' },
        { key: 1, value: 'x' },
      ],
      regexReplace: '',
    };
    // the list fails at its second item: the first one's work is dropped with it
    expect(cleanParagraph('a_(a)', bad)).toBe('a (a)');
    // Here the list step passes and building the character class throws, so the "…" outside the
    // allowed set is kept.
    expect(cleanParagraph('a_(a)…x', allowing('z-a'))).toBe('a (a)…x'); // a range out of order
  });

  it('reads the stored list only when it gets to it, so a damaged list also fails just that step', () => {
    // The getter throws only when it is read, inside cleanParagraph's try block; by then the
    // hyphen and the chapter heading have been dealt with.
    const rules: CleaningRules = {
      get replaceList(): never {
        throw new SyntaxError('damaged');
      },
      regexReplace: '',
    };
    expect(cleanParagraph('Chương: 5 a-b', rules)).toBe('Chương 5: a b');
  });
});

describe('finding the break line', () => {
  // Builds n lines reading "Dòng 0", "Dòng 1" and so on, with the lines given in `at` put in by
  // index.
  const chapter = (n: number, at: Record<number, string> = {}) =>
    Array.from({ length: n }, (_, i) => ({ text: at[i] ?? `Dòng ${i}` }));

  it.each<[string, ChapterLine[], unknown[], number]>([
    ['a chapter of ten lines has none', chapter(10, { 9: 'HẾT' }), ['HẾT'], -1],
    ['lines before 10 are not tested', chapter(30, { 5: 'HẾT' }), ['HẾT'], -1],
    ['the first line from 10 on wins', chapter(30, { 12: 'a HẾT', 20: 'HẾT' }), ['HẾT'], 12],
    [
      'any keyword, tested in list order',
      chapter(30, { 15: 'Hết chương', 14: 'END' }),
      ['Hết chương', 'END'],
      14,
    ],
    ['the test is case-sensitive', chapter(30, { 15: 'hết' }), ['HẾT'], -1],
    ['lines are cleaned first', chapter(30, { 11: 'HẾ_T', 13: 'HẾT…' }), ['HẾ T'], 11],
    [
      'an empty keyword is ignored (it would cut every chapter at line 10)',
      chapter(30, { 18: 'HẾT' }),
      ['', 'HẾT'],
      18,
    ],
    ['a keyword of blanks is ignored too', chapter(30), ['  ', '\n'], -1],
    ['keywords that are not text are ignored', chapter(30, { 16: 'số12' }), [12, null, 'số12'], 16],
    ['lines without text are passed over', [...chapter(11), { other: 1 }, { text: 'HẾT' }], ['HẾT'], 12],
  ])('%s', (_label, lines, keys, want) => {
    expect(findBreakLine(lines, keys, plain)).toBe(want);
  });
});
