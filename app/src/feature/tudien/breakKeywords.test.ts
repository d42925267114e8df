/*
 * Pins the limits for break keywords: when a long press is refused, how much of a line is
 * proposed, and what remains of the typed text.
 */
import { describe, expect, it } from 'vitest';
import { finishedKeyword, longPressRefusal, proposal, TOO_EARLY_TEXT, TOO_MANY_TEXT } from './breakKeywords';

describe('break keyword rules', () => {
  // Position 9 is refused and 10 allowed. With 5 keywords at position 3 both rules apply, and the
  // count is reported because it is tested first.
  it.each([
    [0, 9, TOO_EARLY_TEXT],
    [0, 10, null],
    [4, 12, null],
    [5, 12, TOO_MANY_TEXT],
    [5, 3, TOO_MANY_TEXT],
  ])('%i keywords, long press at position %i: %s', (count, position, refusal) => {
    expect(longPressRefusal(count, position)).toBe(refusal);
  });

  it('a long line is proposed by its first 100 characters', () => {
    const line = 'x'.repeat(60) + 'y'.repeat(90);
    expect(proposal(line)).toBe('x'.repeat(60) + 'y'.repeat(40));
    expect(proposal('ngắn')).toBe('ngắn');
  });

  // Each "#" goes before the cut: 38 letters remain and 30 are kept, ending in ten c. Cutting
  // first would leave eight.
  it.each([
    ['Hết #chương', 'Hết chương'],
    [
      'a'.repeat(10) + '#' + 'b'.repeat(10) + '#' + 'c'.repeat(18),
      'a'.repeat(10) + 'b'.repeat(10) + 'c'.repeat(10),
    ],
    ['x'.repeat(100), 'x'.repeat(30)],
    ['###', ''],
  ])('"Xong" on %j gives %j', (text, result) => {
    expect(finishedKeyword(text)).toBe(result);
  });
});
