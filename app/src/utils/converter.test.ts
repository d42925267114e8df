/*
 * Checks the number, time, slug and category conversions against tables of inputs and expected
 * results. The reading tables use a default that no valid row yields, so a fallback cannot pass
 * for a parsed value. The compact count format is also compared with the platform's own over many
 * counts. Relative times run under a frozen clock, and the category look-ups need a settings store
 * opened first, because `Converter` reads the opened settings instead of taking a category list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePref } from '../core/data/SharePref';
import { openTestStore } from '../core/data/testing';
import { CategoryModel } from '../core/models/CategoryModel';
import { Converter, formatTime } from './converter';

describe('Converter.toInt', () => {
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    [' 12 ', 12],
    ['-7', -7],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
    [true, 99],
    ['4.5', 99],
    [4.5, 99],
    ['', 99],
    [' ', 99],
    ['12abc', 99],
    ['abc', 99],
    ['0x10', 99],
    ['1e3', 99],
    ['12345678901234567890', 99],
    [null, 99],
    [undefined, 99],
    [[12], 99],
    [{}, 99],
    [Number.NaN, 99],
    // Numbers read as their text would.
    [-12, -12],
    [-0, 0],
    [2 ** 53, 99],
    [1e21, 99],
    [Number.POSITIVE_INFINITY, 99],
  ])('%j reads as %d (default 99)', (value, want) => {
    // `toBe` compares with `Object.is`, so the '-0' and -0 rows pass only if the result is plain
    // 0: the number path adds 0 and the text path returns a literal 0.
    expect(Converter.toInt(value, 99)).toBe(want);
  });
});

describe('Converter.toDouble', () => {
  // Unlike in `toInt`, an exponent is accepted, so '1e3' is 1000, and the number 1e21 passes
  // because it need only be finite. The texts '0x10', 'NaN' and 'Infinity' fail the decimal
  // pattern and give the default.
  it.each<[unknown, number]>([
    ['4.5', 4.5],
    [4.5, 4.5],
    ['12', 12],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    [' 2.5 ', 2.5],
    ['', -1],
    [' ', -1],
    ['12abc', -1],
    ['0x10', -1],
    ['NaN', -1],
    ['Infinity', -1],
    [null, -1],
    [[1.5], -1],
    [-2.5, -2.5],
    [-0, 0],
    [1e21, 1e21],
    [Number.NaN, -1],
    [Number.POSITIVE_INFINITY, -1],
  ])('%j reads as %d (default -1)', (value, want) => {
    expect(Converter.toDouble(value, -1)).toBe(want);
  });
});

describe('number formats', () => {
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.2K'],
    [15300, '15K'],
    [2_500_000, '2.5M'],
    [Number.NaN, '0'],
  ])('viewFormat(%d) is %s', (n, want) => {
    expect(Converter.viewFormat(n)).toBe(want);
  });

  it('viewFormat writes whole counts exactly as the platform compact format does', () => {
    const platform = new Intl.NumberFormat('en-US', { notation: 'compact', compactDisplay: 'short' });
    const counts: number[] = [];
    for (let n = -1500; n <= 20_000; n++) counts.push(n);
    // Around every rounding and unit edge: 9.95K, 99.5K, 999.5K, 1M, 1.25B, ..., past the trillions.
    for (let e = 3; e <= 16; e++)
      for (const lead of [1, 9, 15, 25, 95, 99, 125, 995, 999, 9995, 9999])
        for (const d of [-2, -1, 0, 1, 2]) {
          // Scales the leading digits so that the count has e + 1 digits: lead 995 with e = 3
          // gives 9950, which rounds up to 10K, while d = -1 gives 9949, shown as 9.9K.
          const edge = lead * 10 ** (e - String(lead).length + 1) + d;
          counts.push(edge, -edge);
        }
    // The fixed seed makes every run draw the same counts, and `i % 16` spreads their upper bounds
    // from 10 to 10^16.
    let seed = 12345;
    for (let i = 0; i < 20_000; i++) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      counts.push(Math.floor((seed / 2 ** 31) * 10 ** (1 + (i % 16))));
    }
    // The digit-based path declines these values (sixteen digits, -0, fractions), so they check
    // the hand-over to the platform format.
    counts.push(Number.MAX_SAFE_INTEGER, -0, 0.5, 999.5, 1234.5, -2.25);
    const differ = counts
      .map((n) => [n, Converter.viewFormat(n), platform.format(n)])
      .filter(([, mine, theirs]) => mine !== theirs);
    expect(differ).toEqual([]);
  });

  it.each<[number, string]>([
    [0, '0'],
    [7, '7'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
    [-4500, '-4,500'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('numFormat(%d) is %s', (n, want) => {
    expect(Converter.numFormat(n)).toBe(want);
  });
});

describe('relative time', () => {
  const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);
  const S = 1000;
  const DAY = 86_400_000;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Weeks are cut but months are rounded: 27 days is 3.86 weeks and gives 3, while 28 days is 0.92
  // months and gives 1, 45 days is 1.48 and gives 1, and 46 days is 1.51 and gives 2.
  it.each<[string, number, string]>([
    ['now', 0, 'Vừa mới'],
    ['1.9 s ago', 1900, 'Vừa mới'],
    ['in the future', -5000, 'Vừa mới'],
    ['2 s ago', 2 * S, '2 giây trước'],
    ['59 s ago', 59 * S, '59 giây trước'],
    ['90 s ago', 90 * S, '1 phút trước'],
    ['59 min ago', 59 * 60 * S, '59 phút trước'],
    ['36 h ago', 1.5 * DAY, '1 ngày trước'],
    ['6 days ago', 6 * DAY, '6 ngày trước'],
    ['10 days ago', 10 * DAY, '1 tuần trước'],
    ['27 days ago', 27 * DAY, '3 tuần trước'],
    ['28 days ago', 28 * DAY, '1 tháng trước'],
    ['45 days ago', 45 * DAY, '1 tháng trước'],
    ['46 days ago (halves round up)', 46 * DAY, '2 tháng trước'],
    ['364 days ago', 364 * DAY, '12 tháng trước'],
    ['400 days ago', 400 * DAY, '1 năm trước'],
    ['20 years ago', 20 * 365 * DAY, '20 năm trước'],
    ['21 years ago', 21 * 365 * DAY, 'N/A'],
  ])('%s gives "%s"', (_label, ago, want) => {
    expect(formatTime(NOW - ago)).toBe(want);
  });

  it('time 0 is too long ago to say', () => {
    expect(formatTime(0)).toBe('N/A');
  });

  // Input is in seconds. Text that is no integer is read as 0, the epoch, which lies more than
  // twenty years back and so gives 'N/A'.
  it.each<[number | string | null | undefined, string]>([
    [null, 'N/A'],
    [undefined, 'N/A'],
    [(NOW - 90 * S) / 1000, '1 phút trước'],
    [String((NOW - 3 * DAY) / 1000), '3 ngày trước'],
    ['not a number', 'N/A'],
    ['', 'N/A'],
  ])('timeAgo(%j) is "%s"', (value, want) => {
    expect(Converter.timeAgo(value)).toBe(want);
  });
});

describe('Converter.chapterShortName', () => {
  it.each([
    ['chuong-12', 'C 12'],
    ['quyen_2-chuong-5', 'Q 2 C 5'],
    ['phan-1', 'P 1'],
    ['Chuong 3', 'Chuong 3'],
  ])('%s → %s', (slug, want) => {
    expect(Converter.chapterShortName(slug)).toBe(want);
  });
});

describe('category look-ups', () => {
  afterEach(() => SharePref.resetForTest());

  // Stores four categories, one more than the default limit of three, so that the cut shows.
  async function withCategories() {
    const { store } = await openTestStore();
    store.categories = [
      new CategoryModel('1', 'Tiên hiệp'),
      new CategoryModel('2', 'Huyền huyễn'),
      new CategoryModel('3', 'Đô thị'),
      new CategoryModel('4', 'Kiếm hiệp'),
    ];
  }

  // The limit counts pieces of the split text, empty ones included: '1,,,2' splits into '1', '',
  // '' and '2', so the 2 lies past the first three.
  it.each<[string, number | undefined, string]>([
    ['1,2', undefined, 'Tiên hiệp, Huyền huyễn'],
    ['1,2,3,4', undefined, 'Tiên hiệp, Huyền huyễn, Đô thị'],
    ['1,,2', undefined, 'Tiên hiệp, Huyền huyễn'],
    ['1,,,2', undefined, 'Tiên hiệp'],
    [',1,2,', undefined, 'Tiên hiệp, Huyền huyễn'],
    ['4,1', 1, 'Kiếm hiệp'],
    ['1,99,2', undefined, 'Tiên hiệp, , Huyền huyễn'],
    ['', undefined, 'Khác'],
    [',,', undefined, 'Khác'],
  ])('cate2AllName(%j, max %s) is %j', async (ids, max, want) => {
    await withCategories();
    expect(max === undefined ? Converter.cate2AllName(ids) : Converter.cate2AllName(ids, { max })).toBe(want);
  });

  it('finds names and models by identifier, skipping empty and unknown ones', async () => {
    await withCategories();
    expect([Converter.cate2Name('3'), Converter.cate2Name('9')]).toEqual(['Đô thị', '']);
    // The first three pieces are '2', '' and '99', so 3 and 1 are never looked up.
    expect(Converter.cateID2List('2,,99,3,1').map((c) => c.cat_id)).toEqual(['2']);
    expect(Converter.cateID2List('2,3,1,4').map((c) => c.cat_name)).toEqual([
      'Huyền huyễn',
      'Đô thị',
      'Tiên hiệp',
    ]);
  });

  // Each unknown identifier adds ', ' and an empty name, so '1,2' builds ', , ' and loses its
  // first two characters, leaving ', ' rather than 'Khác'.
  it('answers as for an empty list before any categories were stored', async () => {
    await openTestStore();
    expect([Converter.cate2Name('1'), Converter.cate2AllName('1,2'), Converter.cateID2List('1')]).toEqual([
      '',
      ', ',
      [],
    ]);
  });
});

describe('Converter.listToJson', () => {
  it('writes each element through its own toJson', () => {
    const list = [new CategoryModel('1', 'A', 3), { toJson: () => ({ x: [1] }) }];
    expect(JSON.parse(Converter.listToJson(list))).toEqual([
      { cat_id: '1', cat_name: 'A', cat_counter: 3 },
      { x: [1] },
    ]);
  });
});
