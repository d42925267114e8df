import { expect, it } from 'vitest';
import { applyTudien, loadPatternPaths } from './tudienMatcher';
import { TudienMap } from './TudienMap';

it('a dictionary prepared before its pattern analysis is in gives what it gives after', async () => {
  const dictionary = new TudienMap([
    ['Lam\\s+Phong', { key: 'Lam\\s+Phong', value: 'LP', ignCase: true }],
    ['LP Đế', { key: 'LP Đế', value: 'X', ignCase: true }],
  ]);
  const text = 'x. Lam\nPhong Đế. Lam\n\nPhong';
  // The first matcher asks for the analysis and runs the patterns on the whole text meanwhile.
  const before = applyTudien(text, dictionary);
  await loadPatternPaths();
  expect(before).toBe('x. X. LP');
  expect(applyTudien(text, dictionary)).toBe(before);
});
