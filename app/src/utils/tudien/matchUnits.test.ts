/*
 * Holds the unit sets worked out from pattern sources against what the engine's own regular
 * expressions match. A helper turns a source into a barrier test, applied first to real matches
 * and then to chosen characters. The last cases expect null instead of a set.
 */
import { describe, expect, it } from 'vitest';
import { caseFoldTable } from './caseFold';
import { isBarrier, matchUnits } from './matchUnits';

const barrierOf = (source: string, ignoreCase: boolean) => {
  const units = matchUnits(source, ignoreCase);
  if (!units) throw new Error(`no units for ${source}`);
  // Must follow the same flag as `matchUnits`, whose units are already folded when case is
  // ignored.
  const fold = ignoreCase ? caseFoldTable() : null;
  return (c: string) => isBarrier(units, fold, c.charCodeAt(0));
};

describe('the units a pattern matches', () => {
  // Each pattern, with or without "i", matches each text; no matched unit may be a barrier.
  it.each<[string, boolean, string[]]>([
    ['Lam\\s+Phong', false, ['Lam\nPhong', 'Lam \u00a0\u3000\ufeffPhong']],
    ['lâm\\s+đế', true, ['LÂM\n\tĐẾ', 'Lâm Đế']],
    ['[à-ã]\\w', true, ['Áz', 'ã_']],
    ['\\u0041\\x62[\\b\\-]', true, ['aB\b', 'AB-']],
    ['\\x4\\u12', false, ['x4u12']],
    ['(?:Tiểu|Đại)\\s*(?<n>Bạch)\\b', false, ['Đại\nBạch', 'TiểuBạch']],
    ['a{2,3}[\\d.]', false, ['aa7', 'aaa.']],
    ['[\\s\\d-]+b', false, ['\n- 1b']],
  ])('%s (i: %s)', (source, ignoreCase, texts) => {
    const barrier = barrierOf(source, ignoreCase);
    const re = new RegExp(source, ignoreCase ? 'gi' : 'g');
    for (const text of texts) {
      const matches = [...text.matchAll(re)];
      // Without this, a text that matches nothing would pass with no unit checked.
      expect(matches.length).toBeGreaterThan(0);
      for (const m of matches) expect([...m[0]].filter(barrier)).toEqual([]);
    }
  });

  it('leaves out units the pattern never matches that are no word characters', () => {
    const barrier = barrierOf('Lam\\s+Phong', false);
    expect(['.', ',', 'ă', 'â', '\u0301'].every(barrier)).toBe(true);
    // "x", "_" and "7" are outside the set, but word characters are never barriers.
    expect(['x', '_', '7', '\n', ' ', 'L'].some(barrier)).toBe(false);
    const folded = barrierOf('lâm', true);
    expect(['Â', 'â'].some(folded)).toBe(false);
    // "ă" folds to "Ă", which is not among the folded L, Â, M.
    expect(folded('ă')).toBe(true);
  });

  // The last source is refused for its width: 65535 exceeds the 2048 limit on a range.
  it.each([
    'a.b',
    '^a',
    'a$',
    '(?=a)a',
    '(?!a)a',
    '(?<=a)b',
    '(?<!a)b',
    '(a)\\1',
    '(?<n>a)\\k<n>',
    '\\S',
    '\\D',
    '\\W',
    '[^a]',
    '[\\S]',
    '\\cJ',
    '\\0',
    '\\012',
    '\\q',
    '[a',
    '[\\x00-\\uffff]',
  ])('gives no answer for %j', (source) => {
    expect(matchUnits(source, false)).toBeNull();
  });
});
