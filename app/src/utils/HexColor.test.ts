/*
 * Checks how colour text becomes a 32-bit ARGB number, with short, overlong and non-hexadecimal
 * input among the cases, and how that number is read back as channels and CSS text.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from './HexColor';

describe('HexColor', () => {
  it.each<[string, number]>([
    ['#161819', 0xff161819],
    ['161819', 0xff161819],
    ['#ff161819', 0xff161819],
    ['80161819', 0x80161819],
    ['#00FF1744', 0x00ff1744],
    ['fff', 0x00000fff],
    ['#ff' + 'abcdef', 0xffabcdef],
    ['1FFFFFFFF', 0xffffffff],
    ['assets/images/bg2.jpg', 0xffffffff],
    ['', 0xffffffff],
    ['#12345g', 0xffffffff],
    ['-FF', 0xffffffff],
  ])('%j is 0x%s', (text, want) => {
    expect(new HexColor(text).value).toBe(want);
  });

  it('splits the value into its channels and writes it for styles', () => {
    const c = new HexColor('#80161819');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0x16, 0x18, 0x19]);
    // 0x80 is 128, and 128 / 255 = 0.50196, which rounds to 0.502.
    expect(c.toCss()).toBe('rgba(22, 24, 25, 0.502)');
    expect(new HexColor('#FF1744').toCss()).toBe('rgba(255, 23, 68, 1)');
  });
});
