import { describe, expect, it } from 'vitest';
import { EmulatedLineMeasurer, type LineCalibration } from './emulatedMeasurer';
import { countLines, LineReplay, type LineModel } from './lineBreaking';
import { LineSumMeasurer } from './pageMeasurer';
import { paginateBody, type TextMeasurer } from './pagination';

/**
 * A deterministic stand-in for the browser's layout: characters of fixed widths by kind, line
 * breaking greedy at runs of spaces (which hang), a word wider than the line broken where it
 * overflows, and kerning with a space that shrinks the characters beside it, which word widths
 * (the replay's) do not see.
 */
const charWidth = (c: string) => (c === ' ' ? 3 : /[A-ZĐ]/.test(c) ? 9 : /[.,:;!?'"]/.test(c) ? 3 : 7);
// Eighths of a unit, as exact in floating point as the layout's 1/64 px are; Y spreads.
const KERNED: Record<string, number> = { T: 0.625, V: 0.5, A: 0.375, '"': 0.25, Y: -0.375 };
const kern = (c: string | undefined) => (c ? (KERNED[c] ?? 0) : 0);
const tokenWidth = (t: string) => Array.from(t).reduce((w, c) => w + charWidth(c), 0);
const LINE = 10;

/**
 * Widths the layout gives the ranges of `text` that start and end beside a letter: token widths
 * less the kerning beside every space inside (sums over the text, so that a range costs nothing).
 */
function laidOutWidths(text: string): (from: number, to: number) => number {
  const sums = [0];
  for (let i = 0; i < text.length; i++) {
    let w = charWidth(text[i]);
    if (text[i] === ' ') {
      if (i > 0 && text[i - 1] !== ' ') w -= kern(text[i - 1]);
      if (i + 1 < text.length && text[i + 1] !== ' ') w -= kern(text[i + 1]);
    }
    sums.push(sums[i] + w);
  }
  return (from, to) => sums[to] - sums[from];
}

/** Lines of one paragraph in the stand-in layout. */
function layoutLines(text: string, width: number): number {
  const laidOutWidth = laidOutWidths(text);
  let lines = 1;
  let start = 0;
  const words = [...text.matchAll(/[^ ]+/g)];
  for (const [k, m] of words.entries()) {
    const end = m.index + m[0].length;
    if (laidOutWidth(start, end) <= width) continue;
    if (k > 0) {
      lines++;
      start = m.index;
    }
    // A word wider than the line breaks where it overflows.
    while (laidOutWidth(start, end) > width) {
      let fit = start + 1;
      while (fit < end && laidOutWidth(start, fit + 1) <= width) fit++;
      lines++;
      start = fit;
    }
  }
  return lines;
}

/** The stand-in layout as a measurer: a paragraph per line break, each line LINE high. */
function layout(width: number): TextMeasurer & { calls: number } {
  const m = {
    calls: 0,
    height(text: string) {
      m.calls++;
      if (text === '') return 0;
      const parts = text.split('\n');
      if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
      return parts.reduce((h, p) => h + (p === '' ? 1 : layoutLines(p, width)) * LINE, 0);
    },
  };
  return m;
}

const calibration = (width: number): LineCalibration => ({
  width,
  lineHeight: LINE,
  tokenWidth,
  baseError: 0.2,
  spaceKern: (code) => Math.abs(kern(String.fromCharCode(code))) + 0.05,
});

function model(width: number, judged: string[] = []): LineModel {
  const c = calibration(width);
  return {
    ...c,
    fitsOnOneLine: (text) => {
      judged.push(text);
      return layoutLines(text, width) === 1;
    },
  };
}

describe('line breaking replayed from word widths', () => {
  // 'layout': replayed, with the stand-in layout's number of lines.
  it.each<[string, string, number, number | 'layout' | null]>([
    ['words that fit', 'một hai ba', 100, 1],
    ['a break at the spaces', 'aaaa bbbb cccc', 60, 2],
    ['spaces at the end hang', 'aaaa bbbb          ', 63, 1],
    ['spaces alone', '      ', 100, 1],
    ['the indent and the first line', '   Ngày ấy trời còn mưa, ai cũng ở nhà.', 120, 'layout'],
    ['a mark and a quote stay with their word', '"Ngươi có chắc không?" hắn hỏi.', 90, 'layout'],
    ['a hyphenated word inside a line', 'một a-b hai ba bốn năm', 200, 1],
    // Whatever the widths say, these lines cannot be replayed for sure.
    ['a hyphenated word at the line end', 'aaaa bbb-cc', 50, null],
    ['an ellipsis inside a word at the line end', 'aaaa bbb…cc', 50, null],
    ['a word after an opening bracket and a space', 'aaaa ( bbbbbb', 56, null],
    ['a word wider than the line', 'aaaa bbbbbbbbbbbbb', 60, null],
    ['an indent with a first word wider than what is left', '   bbbbbbbb', 60, null],
    ['a no-break space', 'aaaa\u00a0bbbb', 100, null],
    ['a tab', 'aaaa\tbbbb', 100, null],
    ['a zero-width space', 'aaaa\u200bbbbb', 100, null],
    ['a soft hyphen', 'aaaa\u00adbbbb', 100, null],
    ['letters of another script', 'aaaa 漢字', 100, null],
    ['a letter outside the basic plane', 'aaaa 𝒜', 100, null],
  ])('%s', (_, text, width, want) => {
    expect(countLines(text, model(width))).toBe(want === 'layout' ? layoutLines(text, width) : want);
  });

  it('leaves a line end closer than the widths’ error to the layout, and agrees with it either way', () => {
    // "Tàu Vào" sums to 49 and is laid out 48.5 wide (V kerns with the space); "Ta Yêu" sums
    // to 42 and is laid out 42.375 wide (Y spreads).
    for (const [text, width, lines] of [
      ['Tàu Vào', 48.5, 1],
      ['Tàu Vào', 48.25, 2],
      ['Ta Yêu', 42.375, 1],
      ['Ta Yêu', 42.25, 2],
    ] as const) {
      const judged: string[] = [];
      expect(countLines(text, model(width, judged))).toBe(lines);
      expect(judged).toEqual([text]);
    }
    const judged: string[] = [];
    expect(countLines('Tàu Vào', model(60, judged))).toBe(1);
    expect(judged).toEqual([]);
  });

  const word = (i: number) =>
    [
      'Tại',
      'Văn',
      'An',
      '"Ta',
      'đợi,"',
      'người',
      'lái',
      'đò',
      'vẫn',
      'chờ',
      'ở',
      'bến.',
      'Trời',
      'Vừa',
      'tắt.',
      'Yêu',
    ][(i * 7) % 16];
  const paragraph = (n: number, seed: number) =>
    '   ' + Array.from({ length: n }, (_, k) => word(k * seed + k)).join(seed % 3 === 0 ? '  ' : ' ');

  it('gives every prefix of prose the layout’s number of lines, at many widths', () => {
    let replayed = 0;
    let judged = 0;
    for (let eighths = 320; eighths <= 1280; eighths += 5) {
      const width = eighths / 8;
      const judges: string[] = [];
      const text = paragraph(40, Math.round(width) % 7);
      // One replay of the whole paragraph answers for its prefixes as their own replays do.
      const whole = new LineReplay(text, model(width));
      for (const m of text.matchAll(/[^ ]+/g)) {
        // At the word's end, inside it (a mark cut drops a mark) and after the spaces that follow.
        for (const end of [m.index + m[0].length, m.index + m[0].length - 1, m.index + m[0].length + 1]) {
          if (end > text.length) continue;
          const prefix = text.slice(0, end);
          const got = countLines(prefix, model(width, judges));
          expect(whole.linesOf(end)).toBe(got);
          if (got === null) continue;
          replayed++;
          expect([prefix, width, got]).toEqual([prefix, width, layoutLines(prefix.trimEnd(), width)]);
        }
      }
      judged += judges.length;
    }
    expect(replayed).toBeGreaterThan(15000);
    expect(judged).toBeGreaterThan(0);
  });

  it('paginates with the same cuts as the layout measured step by step', async () => {
    const width = 120;
    let body = '\n';
    for (let p = 0; p < 40; p++) body += paragraph(8 + (p % 9) * 5, p) + (p % 4 ? '.' : '?') + '\n\n';
    body += '   aaaa bbbb-cccc dddd ' + 'x'.repeat(40) + ' 漢字 end.\n\n';
    const dom = layout(width);
    const replay = new EmulatedLineMeasurer(dom, calibration(width));
    const noPause = () => Promise.resolve();
    for (const area of [35, 61, 150]) {
      const fast = await paginateBody(body, 10, new LineSumMeasurer(replay), { area, pause: noPause });
      const step = await paginateBody(body, 10, layout(width), { area, pause: noPause, method: 'step' });
      expect(fast).toEqual(step);
    }
    expect(replay.counts.replayed).toBeGreaterThan(100);
    // The paragraph with a hyphen, a long word and other letters is laid out whole.
    expect(replay.counts.laidOut).toBeGreaterThan(0);
    expect(replay.counts.judged).toBeGreaterThan(0);
  });
});
