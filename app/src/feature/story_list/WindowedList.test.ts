import { describe, expect, it } from 'vitest';
import { assignSlots, growRange, RowOffsets, visibleRange, type RowSlots } from './WindowedList';

/** The rows' tops (one more than rows) for rows of the given heights. */
const offsetsOf = (heights: number[]) => {
  const out = new Float64Array(heights.length + 1);
  heights.forEach((h, i) => (out[i + 1] = out[i] + h));
  return out;
};
const tenRows = offsetsOf(Array.from({ length: 10 }, () => 100));

describe('the windowed list', () => {
  it.each([
    // top, height, overscan → first, last
    [0, 250, 0, 0, 2],
    [0, 250, 100, 0, 3],
    [350, 100, 0, 3, 4],
    [350, 100, 60, 2, 5],
    // Past the end (the box scrolled beyond the estimate): the last row stays drawn.
    [2000, 300, 0, 9, 9],
    [950, 500, 200, 7, 9],
  ])('rows near the screen at %d (%d high, %d beyond): %d to %d', (top, height, overscan, first, last) => {
    expect(visibleRange(tenRows, top, height, overscan)).toEqual({ first, last });
  });

  it('rows of differing heights and an empty list', () => {
    const mixed = offsetsOf([16, 400, 180, 180]);
    expect(visibleRange(mixed, 0, 100, 0)).toEqual({ first: 0, last: 1 });
    expect(visibleRange(mixed, 420, 100, 0)).toEqual({ first: 2, last: 2 });
    expect(visibleRange(offsetsOf([]), 0, 800, 200)).toEqual({ first: 0, last: -1 });
  });

  it.each([
    // target, drawn, top, height, budget → drawn next
    ['a jump starts at the row at the top of the screen', [6, 9], [0, 2], 700, 250, 2, [7, 8]],
    ['the rows on the screen come before those beyond it', [5, 9], [0, 2], 700, 250, 3, [7, 9]],
    ['with no budget left a jump still draws its top row', [6, 9], [0, 2], 700, 250, 0, [7, 7]],
    ['drawn rows that stay cost nothing', [2, 6], [1, 4], 300, 200, 1, [2, 5]],
    ['growing upward once the screen is full', [2, 6], [4, 6], 400, 250, 2, [2, 6]],
    ['a budget larger than needed stops at the target', [0, 3], [0, 1], 0, 400, 10, [0, 3]],
    ['an empty target stays empty', [0, -1], [0, 2], 0, 400, 2, [0, -1]],
  ] as const)('%s', (_, target, drawn, top, height, budget, expected) => {
    const r = growRange(
      { first: target[0], last: target[1] },
      { first: drawn[0], last: drawn[1] },
      tenRows,
      top,
      height,
      budget,
    );
    expect([r.first, r.last]).toEqual(expected);
  });

  it('row tops follow appended pages, measurements and a shorter list drawn in between', () => {
    // A row is its number: null stands for an ad slot, estimated lower.
    const rows = new RowOffsets<number | null>((item) => (item === null ? 16 : 100));
    const first = [0, null, 2];
    rows.sync(first);
    expect([...rows.view()]).toEqual([0, 100, 116, 216]);
    expect(rows.measure(1, 16)).toBe(true);
    expect(rows.measure(1, 16)).toBe(false);
    expect(rows.measure(2, 90)).toBe(true);
    expect([...rows.view()]).toEqual([0, 100, 116, 206]);
    // A page appended past the buffer's first size: the measured rows keep their heights.
    const longer = [...first, ...Array.from({ length: 97 }, (_, i) => i + 3)];
    rows.sync(longer);
    const tops = rows.view();
    expect(tops.length).toBe(101);
    expect([tops[3], tops[4], tops[100]]).toEqual([206, 306, 9906]);
    expect(rows.measure(99, 50)).toBe(true);
    expect(rows.view()[100]).toBe(9856);
    // An earlier, shorter list (a deferred render) and the longer one again.
    rows.sync(first);
    expect([...rows.view()]).toEqual([0, 100, 116, 206]);
    rows.sync([...longer]);
    expect(rows.view()[100]).toBe(9856);
    // Heights of rows past the end are not taken.
    expect(rows.measure(100, 10)).toBe(false);
  });

  it('a list grown in place estimates only its new rows and keeps the measured ones', () => {
    const rows = new RowOffsets<number | null>((item) => (item === null ? 16 : 100));
    const items: (number | null)[] = [0, 1];
    rows.sync(items);
    expect(rows.measure(1, 150)).toBe(true);
    expect(rows.view()[2]).toBe(250);
    // The same array, two rows longer (a page appended): the new rows are estimated and added.
    items.push(2, null);
    rows.sync(items);
    expect([...rows.view()]).toEqual([0, 100, 250, 350, 366]);
    // Grown past the buffer's first size.
    for (let i = 4; i < 100; i++) items.push(i);
    rows.sync(items);
    expect(rows.view().length).toBe(101);
    expect(rows.view()[100]).toBe(366 + 96 * 100);
  });

  it.each([
    // drawn keys (from a first row), the next range → keys by row, and the next new key
    ['rows that stay keep their keys', [3, [7, 8, 9]], [3, 5], [7, 8, 9], 10],
    [
      'a row coming at the end takes the key of the one that left at the top',
      [3, [7, 8, 9]],
      [4, 6],
      [8, 9, 7],
      10,
    ],
    [
      'scrolling up, the row coming at the top takes the key of the one that left below',
      [3, [7, 8, 9]],
      [2, 4],
      [9, 7, 8],
      10,
    ],
    ['a jump reuses every key', [3, [7, 8, 9]], [50, 52], [7, 8, 9], 10],
    [
      'a wider window takes new keys for the rows beyond the reused ones',
      [3, [7, 8]],
      [4, 7],
      [8, 7, 9, 10],
      11,
    ],
    ['a narrower window keeps the rows that stay', [3, [7, 8, 9, 10]], [4, 5], [8, 9], 11],
    ['nothing drawn before: new keys', [0, []], [0, 2], [0, 1, 2], 3],
    ['an empty range has no keys', [3, [7, 8]], [0, -1], [], 9],
  ] as const)('%s', (_, [first, keys], [from, to], expected, next) => {
    const drawn: RowSlots = { first, keys, next: keys.length ? Math.max(...keys) + 1 : 0 };
    const out = assignSlots(drawn, { first: from, last: to });
    expect(out.keys).toEqual(expected);
    expect(out.next).toBe(next);
    expect(new Set(out.keys).size).toBe(out.keys.length);
  });

  /** Row keys in the order of their elements: parked above, drawn, parked below. */
  const order = (s: RowSlots) => [
    ...(s.above ?? []).map((p) => p.key),
    ...s.keys,
    ...(s.below ?? []).map((p) => p.key),
  ];
  const parked = (rows: readonly { key: number; index: number }[] | undefined) =>
    (rows ?? []).map((p) => [p.key, p.index]);

  it.each([
    // drawn before (first, keys, parked above, parked below), range → keys, above, below
    [
      'a jump drawing one row parks the others where they stand, with the rows they showed',
      [3, [7, 8, 9], [], []],
      [50, 50],
      [
        [7],
        [],
        [
          [8, 4],
          [9, 5],
        ],
      ],
    ],
    [
      'the next rows below take the parked keys below, nearest first',
      [
        50,
        [7],
        [],
        [
          [8, 4],
          [9, 5],
        ],
      ],
      [50, 51],
      [[7, 8], [], [[9, 5]]],
    ],
    [
      'rows coming above take the parked keys above, nearest first',
      [
        10,
        [5],
        [
          [1, 2],
          [2, 3],
        ],
        [],
      ],
      [9, 10],
      [[2, 5], [[1, 2]], []],
    ],
    [
      'rows leaving at the top are parked above, those at the bottom below',
      [3, [7, 8, 9, 10]],
      [4, 5],
      [[8, 9], [[7, 3]], [[10, 6]]],
    ],
    [
      'with one side spent a row takes the farthest key of the other side',
      [10, [5], [[1, 2]], []],
      [10, 11],
      [[5, 1], [], []],
    ],
  ] as const)('%s', (_, [first, keys, above, below], [from, to], [ek, ea, eb]) => {
    const drawn: RowSlots = {
      first,
      keys,
      next: 20,
      above: above?.map(([key, index]) => ({ key, index })),
      below: below?.map(([key, index]) => ({ key, index })),
    };
    const out = assignSlots(drawn, { first: from, last: to });
    expect([out.keys, parked(out.above), parked(out.below)]).toEqual([ek, ea, eb]);
    expect(out.next).toBe(20);
  });

  it('a jump drawn a row at a time and a scroll by a row move no element; the parked rows are bounded', () => {
    // Ten rows drawn, then a jump whose rows come one per frame, then a scroll down and back up.
    let slots = assignSlots({ first: 0, keys: [], next: 0 }, { first: 0, last: 9 });
    const steps: [number, number][] = [
      [100, 100],
      [100, 101],
      [100, 102],
      [100, 103],
      [101, 104],
      [100, 103],
    ];
    for (const [first, last] of steps) {
      const before = order(slots);
      slots = assignSlots(slots, { first, last }, 4);
      const after = order(slots);
      // Keys in both lists keep their relative order: React moves no element.
      const common = after.filter((k) => before.includes(k));
      expect(common).toEqual(before.filter((k) => after.includes(k)));
      expect(new Set(after).size).toBe(after.length);
      expect((slots.above?.length ?? 0) + (slots.below?.length ?? 0)).toBeLessThanOrEqual(4);
    }
    // Every drawn row reused a key of the first ten: no element was made.
    expect(slots.next).toBe(10);
  });
});
