/*
 * Checks the story list page from its pure helpers up to the whole page as rendered. The first
 * suite tables the request type, sort key, chips and ad test of a list type. The second opens the
 * real page through openList on a stubbed server that logs its requests in `asked`, then drives it
 * with scrolls, chips and the page picker. Its checks compare the rows drawn with the pages asked
 * for, as the pager fetches one page ahead of the one shown. The viewport, screen metrics and page
 * size outlive a test, so the hooks set and reset them around each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import type { StoryListFilter } from '../../core/data/rest/storyEndpoints';
import { Story } from '../../core/models/Story';
import { StoryList } from '../../core/models/StoryList';
import { AdsSdk } from '../../core/sdk_ads/AdsSdk';
import { FixedScreenMetrics, setScreenMetricsForTest } from '../../platform/screen/ScreenMetrics';
import { namedPage, renderApp } from '../../test/renderApp';
import { Routes } from '../../utils/Routes';
import { openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { ListPage } from './ListPage';
import { setListViewportForTest } from './PagedStoryList';
import { listAdTest, requestType, resetPageSizeForTest, sortChips, sortKey } from './listTypes';

/**
 * Assigned onto a real Story, so fields not given keep the model's defaults; the nomination tests
 * count on `story_decu` starting at 0.
 */
const story = (id: number, over: Partial<Story> = {}) =>
  Object.assign(new Story(), { story_id: id, story_name: `Truyện số ${id}`, ...over });

describe('list types', () => {
  // For "top" the chip picks both the request type and the sort key. In the "truyen-full" rows it
  // changes the sort key alone: chip 0 sorts by `story_time_update`, chip 1 by `story_viewed`,
  // both under the same type.
  it.each([
    ['top', 0, 'truyen-viewed-today', 'story_viewed_day'],
    ['top', 1, 'truyen-viewed-w', 'story_viewed_w'],
    ['top', 2, 'truyen-viewed-m', 'story_viewed_m'],
    ['truyen-decu', 0, 'truyen-decu', 'story_decu'],
    ['truyen-random', 0, 'truyen-random', 'RAND()'],
    ['truyen-full', 0, 'truyen-full', 'story_time_update'],
    ['truyen-full', 1, 'truyen-full', 'story_viewed'],
    ['the-loai-6', 2, 'the-loai-6', 'story_rating_total'],
  ])('%s under chip %i asks %s sorted by %s', (type, chip, sent, key) => {
    expect(requestType(type, chip)).toBe(sent);
    expect(sortKey(type, chip)).toBe(key);
  });

  it.each([
    ['top', ['Ngày', 'Tuần', 'Tháng']],
    ['truyen-full', ['Mới nhất', 'Xem nhiều', 'Đánh giá cao']],
    ['truyen-moi', []],
    ['truyen-random', []],
    ['truyen-decu', []],
  ])('%s has the chips %j', (type, labels) => {
    expect(sortChips(type).map((c) => c.label)).toEqual(labels);
  });

  // "1" gives the slot at a draw of 0.9, while "2" depends on the draw: 0.2 gives it, 0.7 does
  // not. The number 1 is not taken for the string "1", and a missing value means no slot.
  it.each([
    ['1', 0.9, true],
    ['2', 0.2, true],
    ['2', 0.7, false],
    ['0', 0.1, false],
    [1, 0.1, false],
    [undefined, 0.1, false],
  ])('"list_native" %j with a random %f: ad slot %s', (value, random, expected) => {
    expect(listAdTest({ list_native: value }, () => random)).toBe(expected);
  });
});

let pref: SharePref;
/**
 * One entry per request, in the order sent. The stub reads this variable at each call, so a test
 * may put a new array here midway to look at later requests only.
 */
let asked: { type: string; page: number; limit: number; filter: StoryListFilter }[];

beforeEach(async () => {
  // jsdom lays nothing out: the list draws every row as if its box held them all.
  setListViewportForTest({ viewportHeight: 100_000, itemHeight: 170 });
  pref = await openStore();
  pref.adsFreeUntil = Number.MAX_SAFE_INTEGER;
  vi.spyOn(AdsSdk, 'showIntersAds');
  // The page size is kept outside the page, which widens it for the screen as it opens; without
  // the reset a wide screen in one test would change the limits asked in the next.
  resetPageSizeForTest();
  asked = [];
});
afterEach(() => {
  setListViewportForTest(null);
  setScreenMetricsForTest(null);
  vi.restoreAllMocks();
});

/** Opens "/list_page" on a server whose listing has `pages` pages of two stories each. */
async function openList(
  args: { type: string; title: string },
  pages = 3,
  stories = (p: number) => [story(p * 10 + 1), story(p * 10 + 2, { story_decu: 42 })],
  /** What a page's reply waits for (none: it answers at once). */
  held: (page: number) => Promise<void> | undefined = () => undefined,
) {
  stubCalls({
    getStoryList: vi.fn(async (type: string, page: number, limit: number, filter: StoryListFilter) => {
      // Logged before the wait, so a page still held back already counts as asked for.
      asked.push({ type, page, limit, filter });
      await held(page);
      // The total goes with every reply. Story ids come from the page number, so page 3 brings 31
      // and 32 by default; a total of 0 brings an empty list.
      return new StoryList(pages, pages === 0 ? [] : stories(page));
    }),
  });
  await renderApp([
    { name: '/', page: namedPage('home') },
    { name: '/list_page', page: ListPage },
  ]);
  act(() => {
    Routes.toNamed('/list_page', { arguments: args }).catch(() => {});
  });
  await screen.findByRole('heading', { name: args.title });
  await settle();
  await settle();
}

const scrollToEnd = async () => {
  const list = document.querySelector('[data-story-list]')!;
  // jsdom reports every size as 0, so the end test reads 0 + 0 >= 0 - 4: any scroll event counts
  // as reaching the end.
  fireEvent.scroll(list);
  await settle();
};
/**
 * Takes the text from "#TOP" on. A row without a rank gives an empty string instead of dropping
 * out, so the length still counts the rows.
 */
const labels = () =>
  [...document.querySelectorAll('[data-list-row]')].map((r) => r.textContent?.match(/#TOP.*$/)?.[0] ?? '');

// Whole pages in jsdom, with real pauses: slow on a loaded machine.
describe('the story list page', { timeout: 20_000 }, () => {
  it('the ranking labels across pages, has day/week/month chips and no page bar; a chip reloads from page 1', async () => {
    await openList({ title: 'Xếp Hạng', type: 'top' });
    expect(labels()).toEqual(['#TOP 1', '#TOP 2']);
    await scrollToEnd();
    expect(labels()).toEqual(['#TOP 1', '#TOP 2', '#TOP 3', '#TOP 4']);
    expect(document.querySelector('[data-paging]')).toBeNull();
    // Two pages are shown but three were asked for: showing page 2 sent for page 3.
    expect(asked.map((a) => [a.type, a.page, a.filter.sortBy])).toEqual([
      ['truyen-viewed-today', 1, 'story_viewed_day'],
      ['truyen-viewed-today', 2, 'story_viewed_day'],
      ['truyen-viewed-today', 3, 'story_viewed_day'],
    ]);

    // The closed sort row is `aria-hidden`, which role queries pass over, so the panel has to open
    // before "Tuần" can be found.
    fireEvent.click(screen.getByRole('button', { name: 'Sắp xếp' }));
    asked = [];
    fireEvent.click(screen.getByRole('button', { name: 'Tuần' }));
    await settle();
    expect(asked.map((a) => [a.type, a.page, a.filter.viewType, a.filter.sortBy])).toEqual([
      ['truyen-viewed-w', 1, 1, 'story_viewed_w'],
      ['truyen-viewed-w', 2, 1, 'story_viewed_w'],
    ]);
    // The first page of a new run clears the ranks, so numbering starts at 1 again instead of
    // going on from 5.
    expect(labels()).toEqual(['#TOP 1', '#TOP 2']);
    expect(screen.getByRole('button', { name: 'Tuần' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a story that comes again on a later page is labelled anew, in the rows drawn before too', async () => {
    // Page 1 ranks story 11 as 1 and story 12 as 2. On page 2, story 11 gets size + 1 = 3 while
    // the map stays at two entries, so story 22 also gets 3. Both rows of story 11 read the one
    // label under its id, with the newer 7 nominations.
    await openList({ title: 'TOP Đề Cử', type: 'truyen-decu' }, 2, (p) =>
      p === 1 ? [story(11), story(12, { story_decu: 42 })] : [story(11, { story_decu: 7 }), story(22)],
    );
    expect(labels()).toEqual(['#TOP 1 - 0 Đề Cử', '#TOP 2 - 42 Đề Cử']);
    await scrollToEnd();
    // Labelled under its id, the count does not grow: the next story takes the same number.
    expect(labels()).toEqual([
      '#TOP 3 - 7 Đề Cử',
      '#TOP 2 - 42 Đề Cử',
      '#TOP 3 - 7 Đề Cử',
      '#TOP 3 - 0 Đề Cử',
    ]);
  });

  it('a held page is drawn in the scroll that reaches the end; a page still on its way, as it arrives', async () => {
    let answerThird!: () => void;
    const third = new Promise<void>((r) => (answerThird = r));
    // Page 2 is answered at once and waits in the pager; page 3 stays open until answerThird is
    // called.
    await openList({ title: 'Xếp Hạng', type: 'top' }, 4, undefined, (p) => (p === 3 ? third : undefined));
    const list = document.querySelector('[data-story-list]')!;
    // Dispatched outside act, which would run every waiting render: what the checks see is what
    // the scroll's own task drew.
    list.dispatchEvent(new Event('scroll'));
    expect(labels()).toEqual(['#TOP 1', '#TOP 2', '#TOP 3', '#TOP 4']);
    // The end again while page 3 is on its way: nothing more to draw, nothing skipped.
    list.dispatchEvent(new Event('scroll'));
    expect(labels()).toHaveLength(4);
    answerThird();
    // The reply's own promise steps only, no task between: the page is drawn in the one it came in.
    for (let i = 0; i < 50 && labels().length === 4; i++) await Promise.resolve();
    expect(labels()).toEqual(['#TOP 1', '#TOP 2', '#TOP 3', '#TOP 4', '#TOP 5', '#TOP 6']);
    await settle();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 4]);
    await scrollToEnd();
    expect(labels()).toHaveLength(8);
    // Page 4 is the last of the total, so showing it sends for nothing more.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 4]);
  });

  // The list draws again only for an announcement that changes what it shows: the page ahead
  // coming in after the first page is drawn changes the last row alone, or nothing.
  it.each([
    ['arrives: more may follow', 3, 'answer', 0, true],
    ['fails: the run stops', 3, 'fail', 0, false],
    ['is the last page, shown at the end: the run has ended', 2, 'answer', 1, false],
  ])('the last row once the page ahead %s', async (_, pages, reply, scrolls, loader) => {
    let answer!: () => void;
    let fail!: (e: Error) => void;
    const late = new Promise<void>((resolve, reject) => ((answer = resolve), (fail = reject)));
    await openList({ title: 'Xếp Hạng', type: 'top' }, pages, undefined, (p) => (p === 2 ? late : undefined));
    const hasLoader = () =>
      within(document.querySelector<HTMLElement>('[data-last-row]')!).queryByRole('progressbar') !== null;
    // The ring stands in the last row while page 2 is on its way, because no scroll has made the
    // list wait for it yet.
    expect(hasLoader()).toBe(true);
    if (reply === 'answer') answer();
    else fail(new Error('offline'));
    await settle();
    for (let i = 0; i < scrolls; i++) await scrollToEnd();
    expect(hasLoader()).toBe(loader);
    // Two stories for the first page and two for each scroll: 2 rows without a scroll, 4 after
    // one.
    expect(labels()).toHaveLength(2 * (scrolls + 1));
  });

  it('the nomination list reads "#TOP n - count Đề Cử" and has no sort button', async () => {
    await openList({ title: 'TOP Đề Cử', type: 'truyen-decu' }, 1);
    expect(labels()).toEqual(['#TOP 1 - 0 Đề Cử', '#TOP 2 - 42 Đề Cử']);
    expect(screen.queryByRole('button', { name: 'Sắp xếp' })).toBeNull();
    // With a total of 1 there is no page ahead to fetch.
    expect(asked).toHaveLength(1);
  });

  it('the page bar reads the page and jumps through the picker; the page shown changes nothing', async () => {
    await openList({ title: 'Truyện Full', type: 'truyen-full' });
    const bar = () => document.querySelector('[data-paging]')!;
    // Page 2 has been fetched by now, but the bar counts the page shown.
    expect(bar().textContent).toBe('Trang 1/3');
    // The bar follows a page shown at the end of the list, within the same run.
    await scrollToEnd();
    expect(bar().textContent).toBe('Trang 2/3');
    act(() => (bar() as HTMLElement).click());
    const picker = await screen.findByRole('listbox', { name: 'Trang' });
    expect(
      within(picker)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Trang 1', 'Trang 2', 'Trang 3']);
    asked = [];
    fireEvent.click(within(picker).getByRole('option', { name: 'Trang 3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Chọn trang' }));
    await settle();
    // A jump starts a new run at page 3 without loading the pages before it; being the last page,
    // it has none ahead to ask for.
    expect(asked.map((a) => a.page)).toEqual([3]);
    expect(bar().textContent).toBe('Trang 3/3');
    expect(screen.getByText('Truyện số 31')).toBeTruthy();
    expect(screen.queryByText('Truyện số 11')).toBeNull();

    // The picker opens on page 3, the current one, and its confirm button passes the value on even
    // when unchanged; no request may follow.
    asked = [];
    act(() => (bar() as HTMLElement).click());
    fireEvent.click(await screen.findByRole('button', { name: 'Chọn trang' }));
    await settle();
    expect(asked).toEqual([]);
  });

  it('an empty listing shows "Không có dữ liệu" and its page bar opens no picker', async () => {
    await openList({ title: 'Truyện Full', type: 'truyen-full' }, 0);
    expect(screen.getByText('Không có dữ liệu')).toBeTruthy();
    const bar = document.querySelector<HTMLElement>('[data-paging]')!;
    expect(bar.textContent).toBe('Trang 1/0');
    act(() => bar.click());
    await settle();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('an ad slot ends each shown page with "list_native" "1"', async () => {
    pref.serverConfig = { list_native: '1' };
    await openList({ title: 'Truyện Full', type: 'truyen-full' });
    await scrollToEnd();
    // Two pages are shown, so two slots; the third, fetched ahead, adds none until it is shown.
    expect(
      document.querySelectorAll('[data-list-row] [data-ad-slot], [data-list-row] [data-native-ad]'),
    ).toHaveLength(2);
  });

  it.each([
    [400, 20],
    [600, 36],
  ])('on a %i px wide screen every request asks %i stories', async (width, limit) => {
    // Has to come before the page opens, since the page reads the width once, when it builds its
    // state.
    setScreenMetricsForTest(new FixedScreenMetrics(width, 844));
    await openList({ title: 'Truyện Full', type: 'truyen-full' });
    await scrollToEnd();
    expect(asked.map((a) => a.limit)).toEqual([limit, limit, limit]);
  });
});
