/*
 * Checks the discover filter at three levels: the choice rules on a bare `DiscoverFilterState`,
 * the rating bar's arithmetic on a bare `VoteRange`, and the whole page rendered in jsdom with a
 * stubbed story list call. The page tests judge the filter by the requests it causes, which the
 * stub collects in `asked`. They empty that list just before the step under test, so that what the
 * page loaded on opening does not count. Stored settings are prepared through `pref`, before the
 * page is opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../../core/data/SharePref';
import type { StoryListFilter } from '../../../core/data/rest/storyEndpoints';
import { CategoryModel } from '../../../core/models/CategoryModel';
import { Story } from '../../../core/models/Story';
import { StoryList } from '../../../core/models/StoryList';
import { AdsSdk } from '../../../core/sdk_ads/AdsSdk';
import { FixedScreenMetrics, setScreenMetricsForTest } from '../../../platform/screen/ScreenMetrics';
import { namedPage, renderApp } from '../../../test/renderApp';
import { DialogUtil } from '../../../utils/DialogUtil';
import { Routes } from '../../../utils/Routes';
import { openStore, settle, stubCalls } from '../../main/test/tabsTestKit';
import { startConditions } from './discoverChoices';
import { CATEGORY_LIMIT_TEXT, DiscoverFilterState } from './DiscoverFilterState';
import { DiscoverPage } from './DiscoverPage';
import { setListViewportForTest } from '../PagedStoryList';
import { VoteRange } from './VoteRange';

/**
 * Opened anew before each test, so the server settings and categories one test stores are not
 * carried over by this variable into the next.
 */
let pref: SharePref;
beforeEach(async () => {
  // jsdom lays nothing out: the list draws every row as if its box held them all.
  setListViewportForTest({ viewportHeight: 100_000, itemHeight: 170 });
  pref = await openStore();
  // The largest safe integer lies ahead of any clock reading. The spy on the next line records
  // calls but still runs the real method, as it is given no body of its own.
  pref.adsFreeUntil = Number.MAX_SAFE_INTEGER;
  vi.spyOn(AdsSdk, 'showIntersAds');
});
// The viewport, screen metrics, clock and spies are set outside the rendered tree, so they would
// outlast a test that did not put them back, also one that failed halfway.
afterEach(() => {
  vi.useRealTimers();
  setListViewportForTest(null);
  setScreenMetricsForTest(null);
  vi.restoreAllMocks();
});

describe('the filter panel choices', () => {
  // Needs no rendering: the refusal callback just collects its texts, so a test can count them as
  // well as read them.
  const panel = () => {
    const refused: string[] = [];
    return { state: new DiscoverFilterState(startConditions(), (t) => refused.push(t)), refused };
  };

  // The last row covers replacing and clearing together: "Đang ra" is chosen, the first "Full"
  // replaces it, and the second "Full" clears the choice to null.
  it.each([
    [['Full'], 'Full'],
    [['Full', 'Full'], null],
    [['Full', 'Đang ra'], 'Đang ra'],
    [['Đang ra', 'Full', 'Full'], null],
  ])('status taps %j leave %j', (taps, status) => {
    const { state } = panel();
    for (const t of taps) state.tapStatus(t);
    expect(state.status).toBe(status);
  });

  it.each([
    [['0', '0'], null],
    [['0', '2'], '2'],
  ])('story type taps %j leave %j', (taps, type) => {
    const { state } = panel();
    for (const t of taps) state.tapStoryType(t);
    expect(state.storyType).toBe(type);
  });

  // In the last row the limit "x" is no number, so the default of 3 applies: 1 and 2 are chosen,
  // the second tap on 1 removes it, and 4 is added after 2, with no refusal. In the first row the
  // third tap meets the limit of 2 and is refused once.
  it.each([
    [2, ['1', '2', '3'], ['1', '2'], 1],
    [undefined, ['1', '2', '3', '4'], ['1', '2', '3'], 1],
    ['x', ['1', '2', '1', '4'], ['2', '4'], 0],
  ])('with "cate_filter" %j, tapping %j chooses %j (%i refusal)', (limit, taps, chosen, refusals) => {
    // An empty object stands for a server that sent no limit. The state reads the setting at each
    // tap, so it has to be in place before the first one.
    pref.serverConfig = limit === undefined ? {} : { cate_filter: limit };
    const { state, refused } = panel();
    for (const t of taps) state.tapCategory(t);
    expect(state.gener).toEqual(chosen);
    // Compares the number of refusals and their text at once; with 0 refusals the expected list is
    // empty.
    expect(refused).toEqual(Array(refusals).fill(CATEGORY_LIMIT_TEXT));
  });

  it('the start page from the sheet; none ("Đóng") keeps it', () => {
    const { state } = panel();
    state.setStartPage(5);
    state.setStartPage(undefined);
    expect(state.result()).toMatchObject({ page: 5 });
  });
});

describe('the rating bar', () => {
  // A 390 px screen: the panel is 310 wide and the pins travel 274 px.
  it.each([
    ['starts at its ends', [], 0, 10],
    ['left pin halfway', [['l', 137]], 5, 10],
    ['left pin far right against the right pin at its end', [['l', 1000]], 10, 10],
    [
      'right pin far left, then the left pin cannot pass it',
      [
        ['r', -137],
        ['l', 1000],
      ],
      5,
      5,
    ],
    [
      'pins held at their ends',
      [
        ['l', -50],
        ['r', 50],
      ],
      0,
      10,
    ],
  ] as [string, ['l' | 'r', number][], number, number][])('%s: %f to %f', (_label, drags, l, r) => {
    const bar = new VoteRange(310, 0, 10);
    expect(bar.travel).toBe(274);
    // The drags run in order on the same bar, each starting from where the last one left it. With
    // 274 px of travel for 10 points, 137 px is 5 points: after the right pin has moved back to 5,
    // a left drag of 1000 px stops at 5 too.
    for (const [pin, d] of drags) {
      if (pin === 'l') bar.dragLeft(d);
      else bar.dragRight(d);
    }
    expect(bar.l).toBeCloseTo(l);
    expect(bar.r).toBeCloseTo(r);
    // `toBeCloseTo` accepts a tiny rounding error, but the one-decimal text must match as well: a
    // value just below zero would pass the check above and still print as "-0.0".
    expect(bar.l.toFixed(1)).toBe(l.toFixed(1));
  });

  it('a bar made from a range places its pins by it', () => {
    // Both ends of this range lie 2.5 points from their end of the scale, and 2.5 / 10 of 274 px
    // is 68.5 px.
    const bar = new VoteRange(310, 2.5, 7.5);
    expect([bar.a, bar.b]).toEqual([68.5, 68.5]);
  });
});

// Whole pages in jsdom, with real pauses: slow on a loaded machine.
describe('the discover page', { timeout: 20_000 }, () => {
  // The requests for stories in the order they were made. The stub pushes to whatever array the
  // variable holds at that moment, so a test can assign a new one to forget the earlier requests.
  let asked: { page: number; limit: number; filter: StoryListFilter }[];

  // Screen size, categories and the stubbed call must be in place before `renderApp`, as the page
  // uses them once it opens. A test that needs another server setting stores it before calling
  // this.
  async function openPage(withCategories = true) {
    asked = [];
    setScreenMetricsForTest(new FixedScreenMetrics(390, 844));
    if (withCategories)
      pref.categories = [
        new CategoryModel('1', 'Tiên_Hiệp'),
        new CategoryModel('2', 'Kiếm Hiệp'),
        new CategoryModel('3', 'Đô Thị'),
      ];
    // Answers any page number with a total of 9 and a single story named after that number, so the
    // text on screen tells which page was loaded.
    stubCalls({
      getStoryList: vi.fn(async (_type: string, page: number, limit: number, filter: StoryListFilter) => {
        asked.push({ page, limit, filter });
        return new StoryList(9, [
          Object.assign(new Story(), { story_id: page, story_name: `Trang ${page} truyện` }),
        ]);
      }),
    });
    await renderApp([
      { name: '/', page: namedPage('home') },
      { name: '/discoverPage', page: DiscoverPage },
    ]);
    // The navigation promise is deliberately not awaited; finding the page's heading below is what
    // shows that it has opened.
    act(() => {
      Routes.toNamed('/discoverPage').catch(() => {});
    });
    await screen.findByRole('heading', { name: 'Lọc Truyện' });
    await settle();
  }
  const bar = () => document.querySelector('[data-paging]')!.textContent;
  // Looks the panel up anew at each call and searches only inside it, so buttons elsewhere on the
  // page cannot match.
  const panel = () => within(document.querySelector<HTMLElement>('[data-filter-panel]')!);

  it('opens on page 1 under the start conditions, 20 stories a page', async () => {
    await openPage();
    expect(asked[0]).toEqual({
      page: 1,
      limit: 20,
      filter: {
        viewType: 0,
        sort: '0',
        sortBy: 'story_time_update',
        status: '',
        cate: '',
        lRate: 0,
        rRate: 10,
        storyType: '',
      },
    });
    // Page 2 is requested as well by the time the page has settled, while the paging bar still
    // names page 1.
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    expect(bar()).toBe('Trang 1/9');
  });

  it('"Đồng ý" applies the choices after the panel has closed and starts at the chosen page', async () => {
    await openPage();
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits such as
    // `findByRole` can still finish while the test steps over the closing delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Bộ lọc' }));
      fireEvent.click(panel().getByRole('button', { name: 'Tiên Hiệp' }));
      fireEvent.click(panel().getByRole('button', { name: 'Đô Thị' }));
      fireEvent.click(panel().getByRole('button', { name: 'Full' }));
      fireEvent.click(panel().getByRole('button', { name: 'Sáng tác' }));
      fireEvent.click(panel().getByRole('button', { name: 'Chương' }));
      // The cell's label is just the page number, so it is found through its marker attribute
      // instead.
      fireEvent.click(within(document.querySelector<HTMLElement>('[data-start-page]')!).getByRole('button'));
      const sheet = await screen.findByRole('listbox', { name: 'Trang' });
      expect(within(sheet).getAllByRole('option')).toHaveLength(1000);
      // A string name has to match in full, so "5" does not also find "15" or "50".
      fireEvent.click(within(sheet).getByRole('option', { name: '5' }));
      fireEvent.click(screen.getByRole('button', { name: 'Chọn' }));
      // Lets the sheet's promise resolve and `setStartPage` run; without this, "Đồng ý" could send
      // the result with the old start page.
      await act(async () => vi.advanceTimersByTimeAsync(10));
      asked = [];
      fireEvent.click(panel().getByRole('button', { name: 'Đồng ý' }));
      // Two steps pin down the delay: about 300 ms after the tap nothing has been requested yet,
      // and after 200 ms more the request is expected.
      await act(async () => vi.advanceTimersByTimeAsync(300));
      expect(asked).toEqual([]);
      await act(async () => vi.advanceTimersByTimeAsync(200));
    } finally {
      // `settle` below waits in real time, so the real clock has to be back, also when an
      // expectation above has failed.
      vi.useRealTimers();
    }
    await settle();
    expect(asked.map((a) => a.page)).toEqual([5, 6]);
    // The categories go out as identifiers joined by a comma in the order tapped: "Tiên Hiệp" is 1
    // and "Đô Thị" is 3.
    expect(asked[0].filter).toMatchObject({
      cate: '1,3',
      status: 'Full',
      storyType: '2',
      sortBy: 'story_chapters',
    });
    expect(bar()).toBe('Trang 5/9');
    expect(screen.getByRole('button', { name: 'Bộ lọc' }).getAttribute('aria-expanded')).toBe('false');
  });

  it('"Huỷ" closes the panel and keeps the list; the panel keeps its choices', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Bộ lọc' }));
    fireEvent.click(panel().getByRole('button', { name: 'Kiếm Hiệp' }));
    asked = [];
    fireEvent.click(panel().getByRole('button', { name: 'Huỷ' }));
    // Waits before checking that nothing was requested, since a request made on closing would come
    // late and be missed by an immediate check.
    await settle(450);
    expect(asked).toEqual([]);
    expect(screen.getByText('Trang 1 truyện')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bộ lọc' }).getAttribute('aria-expanded')).toBe('false');
    // Closed, the panel is hidden from touch and readers, but keeps its choice.
    expect(
      panel().getByRole('button', { name: 'Kiếm Hiệp', hidden: true }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('a third category at "cate_filter" 2 shows the refusal and keeps two', async () => {
    pref.serverConfig = { cate_filter: 2 };
    await openPage();
    const error = vi.spyOn(DialogUtil, 'showErrorMessage');
    fireEvent.click(screen.getByRole('button', { name: 'Bộ lọc' }));
    for (const name of ['Tiên Hiệp', 'Kiếm Hiệp', 'Đô Thị'])
      fireEvent.click(panel().getByRole('button', { name }));
    // The text says 3 although the limit here is 2, because the message is fixed. It is written
    // out rather than taken from the constant, so a changed wording fails here.
    expect(error).toHaveBeenCalledWith('Bạn chỉ được chọn tối đa 3 thể loại');
    expect(
      ['Tiên Hiệp', 'Kiếm Hiệp', 'Đô Thị'].map((name) =>
        panel().getByRole('button', { name }).getAttribute('aria-pressed'),
      ),
    ).toEqual(['true', 'true', 'false']);
  });

  // The heading and "Đồng ý" are checked too, so the missing chip cannot be explained by a panel
  // that failed to draw.
  it('without a stored category list the genre panel shows no chips', async () => {
    await openPage(false);
    fireEvent.click(screen.getByRole('button', { name: 'Bộ lọc' }));
    expect(panel().getByText('Thể Loại')).toBeTruthy();
    expect(panel().queryByRole('button', { name: 'Tiên Hiệp' })).toBeNull();
    expect(panel().getByRole('button', { name: 'Đồng ý' })).toBeTruthy();
  });
});
