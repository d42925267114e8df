import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calibrateLines, resetLineCalibration, type LayoutProbe } from './lineCalibration';
import type { PageTextStyle } from './pageTurnLook';

const style: PageTextStyle = {
  fontSize: 18,
  lineHeight: 1.5,
  fontFamily: 'Roboto',
  fontWeight: 600,
  color: '#000',
};
const width = (t: string) => Array.from(t).length * 10;

/**
 * A layout whose widths are 10 a character, less 0.5 for a T beside a space (kerning), and
 * whose line boxes are 27 high; `wordWidth` may make it disagree with the canvas on words.
 */
function probe(wordWidth = width, lines = (n: number) => 27 * n) {
  const laidOut: string[][] = [];
  const p: LayoutProbe = {
    height: (t) => lines(t === '\n' ? 1 : t.split('\n').length),
    inlineWidths: (texts) => {
      laidOut.push(texts);
      return texts.map((t) => (/ T|T /.test(t) ? width(t) - 0.5 : t.length > 2 ? wordWidth(t) : width(t)));
    },
    spacing: () => ({ letter: 0, word: 0 }),
  };
  return { probe: p, laidOut };
}

describe('calibrateLines', () => {
  beforeEach(() => {
    resetLineCalibration();
    // The canvas: widths without kerning across spaces.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      font: '',
      measureText: (t: string) => ({ width: width(t) }),
    } as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('measures a face once, then only the characters a new text brings', () => {
    const { probe: p, laidOut } = probe();
    const c = calibrateLines(p, style, 300, 'Tôi đi.')!;
    expect(c).toMatchObject({ width: 300, lineHeight: 27 });
    // T kerns by 0.5 beside a space; the others by nothing but the layout's rounding.
    expect(c.spaceKern('T'.charCodeAt(0))).toBeGreaterThanOrEqual(0.5);
    expect(c.spaceKern('a'.charCodeAt(0))).toBeLessThan(0.1);
    expect(c.tokenWidth('abc')).toBe(30);
    expect(laidOut).toHaveLength(1);
    calibrateLines(p, style, 300, 'Tôi đi.');
    expect(laidOut).toHaveLength(1);
    calibrateLines(p, style, 300, 'Straße');
    expect(laidOut[1]).toEqual([' ', 'ß', ' ß', 'ß ']);
  });

  it.each([
    ['the canvas and the layout disagree on a word', probe((t) => width(t) - 1)],
    ['line boxes do not stack evenly', probe(width, (n) => 27 * n + (n > 1 ? 1 : 0))],
  ])('replays nothing when %s', (_, { probe: p }) => {
    expect(calibrateLines(p, style, 300, 'Tôi đi.')).toBeNull();
  });

  it('replays nothing where spacing between words is set, or without a canvas', () => {
    const { probe: p } = probe();
    expect(calibrateLines({ ...p, spacing: () => ({ letter: 0, word: 2 }) }, style, 300, 'a')).toBeNull();
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    expect(calibrateLines(p, style, 300, 'a')).toBeNull();
  });
});
