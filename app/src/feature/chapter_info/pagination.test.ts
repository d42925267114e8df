/*
 * Checks the pagination functions against a fake measurer with fixed-width letters, so each
 * expected cut can be worked out by hand without a browser. Most cases build a body, paginate it
 * with an instant pause and compare the page texts, or check that they join back into the body.
 * The one-by-one search serves as the reference for the bisecting one. The last cases hold the cut
 * finders and the line-summing measurer to simpler equivalents. The measurer's call counter
 * persists between runs, so a comparison must reset it.
 */
import { describe, expect, it } from 'vitest';
import { LineSumMeasurer } from './pageMeasurer';
import { cutList, getTextPage, lastCut, paginateBody, type Page, type TextMeasurer } from './pagination';

/**
 * A measurer of fixed-width letters: each line of the text wraps every `perLine` code points
 * (body) or `titlePerLine` (title), and every line is one unit high. As in a browser, a final
 * line break opens no line of its own.
 */
function gridMeasurer(perLine: number, titlePerLine = perLine): TextMeasurer & { calls: number } {
  const m = {
    calls: 0,
    height(text: string, style: 'body' | 'title') {
      m.calls++;
      // Without this, the empty text would count as one line, because splitting it gives one empty
      // piece and each piece is at least one unit high.
      if (text === '') return 0;
      const width = style === 'title' ? titlePerLine : perLine;
      // Just one final break is dropped: "a\n" and "\n" are one line high, "\n\n" is two.
      const lines = text.endsWith('\n') ? text.slice(0, -1) : text;
      return lines
        .split('\n')
        .reduce((n, line) => n + Math.max(1, Math.ceil(Array.from(line).length / width)), 0);
    },
  };
  return m;
}

/**
 * Replaces the default pause, which waits for a real task.
 */
const noPause = () => Promise.resolve();
const texts = (pages: Page[]) => pages.slice(1).map((p) => (p.kind === 'blank' ? '' : p.text));

/**
 * Every page fits under the title's height, as measured: a mark cut's mark joins its page after
 * measuring (the drawn page is wider than the measured one for it).
 */
function expectAllFit(pages: string[], m: TextMeasurer, area: number, title = 0) {
  // Strictly below, as in the paginator's own check: a page exactly as high as the area does not
  // fit.
  for (const p of pages) expect(title + m.height(p.replace(/[.,:?]$/, ''), 'body')).toBeLessThan(area);
}

const letters = (n: number, c = 'a') => c.repeat(n);

describe('pagination', () => {
  it('puts a body that fits on the title page: two elements, one reading page', async () => {
    const pages = await getTextPage('Chương 1', '\nNgắn thôi.\n\n   ', gridMeasurer(40), {
      area: 20,
      pause: noPause,
    });
    expect(pages).toEqual([{ kind: 'blank' }, { kind: 'title', title: 'Chương 1', text: '\nNgắn thôi.' }]);
  });

  it.each<[string, string, string, string]>([
    // 1200 letters, a blank line, the next paragraph's indent and 1300 more: 30 + 33 lines of 40.
    [
      'a paragraph cut drops the blank line',
      letters(1200) + '\n\n   ' + letters(1297, 'b'),
      letters(1200),
      '   b',
    ],
    // Sentences end in marks; the last that fits stays on the first page with its mark.
    [
      'a mark cut keeps its mark',
      (letters(399) + '.').repeat(6) + letters(100),
      (letters(399) + '.').repeat(4),
      'aaa',
    ],
  ])('a 2,500-character body: %s', async (_, body, first, secondStart) => {
    // With 50 units and a title of 1, a page holds 48 lines. In the mark case the cut at 1999
    // needs 50 lines and fails, while the one at 1599 needs 40 and fits, giving four sentences.
    const m = gridMeasurer(40);
    const area = 50;
    const pages = texts(await getTextPage('T', body, m, { area, pause: noPause }));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(pages[0]).toBe(first);
    expect(pages[1].startsWith(secondStart)).toBe(true);
    expectAllFit(pages, m, area, 1);
  });

  // The first 2000 characters are only 20 lines high, but 1000 more follow, so the page ends at
  // the mark at index 1999. Mark cuts drop nothing, hence the exact join.
  it('ends a window that fits while more follows at its last cut position', async () => {
    const body = (letters(99) + '.').repeat(30);
    const pages = await paginateBody(body, 0, gridMeasurer(100), { area: 1000, pause: noPause });
    expect(pages[0]).toBe((letters(99) + '.').repeat(20));
    expect(pages.join('')).toBe(body);
  });

  it('cuts a window without a cut position at the longest fitting run of whole characters', async () => {
    // Letters outside the basic plane: a cut must never split one.
    const body = '𝒜'.repeat(1500);
    const m = gridMeasurer(10);
    // A page holds 20 lines of 10 letters, so 1500 letters give seven pages of 200 and one of 100.
    // Each letter takes two string units, which is why lengths are compared by code point.
    const pages = await paginateBody(body, 0, m, { area: 21, pause: noPause });
    expect(pages.map((p) => Array.from(p).length)).toEqual([...Array(7).fill(200), 100]);
    expect(pages.join('')).toBe(body);
  });

  it('gives every page at least one character when not even one fits', async () => {
    // Any text here is at least 1 high and never below the area of 1, so the search falls back to
    // its minimum of one character and still ends.
    const pages = await paginateBody('abc', 0, gridMeasurer(10), { area: 1, pause: noPause });
    expect(pages).toEqual(['a', 'b', 'c']);
  });

  it('measures the body without a title taller than the page, and ends', async () => {
    // At two letters per line the title is higher than the area of 5, so it counts as 0 and each
    // page gets four body lines.
    const m = gridMeasurer(40, 2);
    const body = (letters(39) + '.').repeat(100);
    const pages = await getTextPage('Một tiêu đề rất dài', body, m, { area: 5, pause: noPause });
    expect(pages[1]).toMatchObject({ kind: 'title', title: 'Một tiêu đề rất dài' });
    expect(texts(pages).join('')).toBe(body);
    expectAllFit(texts(pages), m, 5, 0);
  });

  const sentence = (i: number) =>
    `Câu thứ ${i} kể rằng người lái đò${i % 3 ? ',' : ''} vẫn chờ ở bến${i % 4 ? '.' : '?'} `;
  // Paragraphs run from two to six sentences, and the step of 7 keeps the sentence numbers
  // distinct, so commas and end marks vary.
  let prose = '\n';
  for (let p = 0; p < 60; p++) {
    prose += Array.from({ length: 2 + (p % 5) }, (_, i) => sentence(p * 7 + i)).join('') + '\n\n   ';
  }
  // The last column tells whether bisection must measure less. It is false where whole windows
  // fit: stepping then measures once per page and takes the last cut unmeasured.
  it.each<[string, string, number, number, boolean]>([
    ['prose on small pages', prose, 33, 30, true],
    ['prose whose windows fit while more follows', prose, 200, 200, false],
    ['prose with a title taking most of the page', prose, 20, 4, true],
    ['runs without a cut position among sentences', (letters(700) + '. ').repeat(8), 25, 12, true],
  ])(
    'gives back the whole body but the dropped blank lines, with the same cuts either way: %s',
    async (_, body, perLine, area, fewer) => {
      const m = gridMeasurer(perLine);
      const search = await paginateBody(body, 2, m, { area, pause: noPause });
      const searchCalls = m.calls;
      m.calls = 0;
      const step = await paginateBody(body, 2, m, { area, pause: noPause, method: 'step' });
      expect(search).toEqual(step);
      if (fewer) expect(searchCalls).toBeLessThan(m.calls);
      // Blank lines are removed from both sides because only those at a paragraph cut are lost,
      // while others stay inside pages. The end is trimmed as the paginator does.
      expect(search.join('').replaceAll('\n\n', '')).toBe(body.trimEnd().replaceAll('\n\n', ''));
      expectAllFit(search, m, area, 2);
    },
  );

  it('pauses before every measurement of a window being cut down', async () => {
    const delays: number[] = [];
    const pause = (ms: number) => {
      delays.push(ms);
      return Promise.resolve();
    };
    // The first window is 30 + 1 + 20 = 51 lines high and does not fit, which forces a cut and so
    // a pause. The remaining 1200 letters fit at once.
    const m = gridMeasurer(40);
    await paginateBody(letters(1200) + '\n\n' + letters(1200), 0, m, {
      area: 50,
      delayMs: 20,
      pause,
      method: 'step',
    });
    expect(delays.length).toBeGreaterThan(0);
    expect(new Set(delays)).toEqual(new Set([20]));
  });

  it.each<[string, string, { at: number; mark: string; skip: number } | null]>([
    ['the later of a blank line and a mark', 'a. b\n\nc', { at: 4, mark: '', skip: 2 }],
    ['a mark after the blank line', 'a\n\nb, c', { at: 4, mark: ',', skip: 1 }],
    ['each of the four marks', 'x:y?z', { at: 3, mark: '?', skip: 1 }],
    ['none', 'chữ không dấu', null],
  ])('the last cut position: %s', (_, text, want) => {
    expect(lastCut(text, text.length)).toEqual(want);
  });

  it.each([
    ['prose', prose.slice(0, 2000)],
    ['blank lines next to marks', 'a.\n\n\nb,\n\nc\n\n\n\n?d:\n\n'],
    ['no cut position', letters(50)],
    ['short texts', '.'],
    ['a blank line alone', '\n\n'],
  ])('lists the cut positions as lastCut gives them one after the other: %s', (_, text) => {
    const want = [];
    // Passing the cut's own position as the next length excludes it, so the positions strictly
    // fall and the loop ends.
    for (let cut = lastCut(text, text.length); cut; cut = lastCut(text, cut.at)) want.push(cut);
    expect(cutList(text)).toEqual(want);
  });

  it('measures a text as the sum of its lines, laying each line out once', async () => {
    const inner = gridMeasurer(10);
    const sums = new LineSumMeasurer(inner);
    const cases = ['', 'a', 'a\n', '\n', '\n\n', 'abc\n\n   ' + letters(25), letters(31) + '\n' + letters(9)];
    expect(cases.map((t) => sums.height(t, 'body'))).toEqual(cases.map((t) => inner.height(t, 'body')));
    const seen: string[] = [];
    const recording = new LineSumMeasurer({ height: (t, style) => (seen.push(t), inner.height(t, style)) });
    // Repeating the prose brings the same lines back on later pages, so a line laid out twice
    // would show up among the recorded texts.
    const body = prose.repeat(3);
    expect(await paginateBody(body, 2, recording, { area: 30, pause: noPause })).toEqual(
      await paginateBody(body, 2, gridMeasurer(10), { area: 30, pause: noPause, method: 'step' }),
    );
    // Each line, whole or partial, is laid out once however often it is measured again.
    expect(seen.length).toBe(new Set(seen).size);
    // Leaving off the last character allows a closing line break but no break inside a measured
    // text.
    expect(seen.every((t) => !t.slice(0, -1).includes('\n'))).toBe(true);
  });
});
