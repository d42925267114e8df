/*
 * Checks the Discover tab from its pure layout helpers up to the mounted page and the carousel on
 * its own. Page tests share one path: beforeEach opens a fresh store, fixes the screen size and
 * stubs the dashboard request; the test then changes pref, the remote configuration or the stub,
 * and only afterwards calls show, because the page reads them while rendering or in its mount
 * effect. Results are read from the DOM, the recorded links, the notices and the navigator's
 * stack. The carousel tests render the component directly under fake timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { SharePref } from '../../../core/data/SharePref';
import { DashBoard } from '../../../core/models/DashBoard';
import { setAccessibility } from '../../../platform/accessibility/Accessibility';
import { MemoryRemoteConfig } from '../../../platform/cloud/RemoteConfig';
import { setLinkOpenerForTest } from '../../../platform/links';
import { RecordingLinkOpener } from '../../../platform/links/RecordingLinkOpener';
import { FixedScreenMetrics, setScreenMetricsForTest } from '../../../platform/screen/ScreenMetrics';
import { AppNavigator } from '../../../utils/AppNavigator';
import { TopRouteContext } from '../../../utils/routeHooks';
import { notices, openStore, renderRoot, settle, stubCalls } from '../test/tabsTestKit';
import { AUTO_TURN_MS, CarouselWithIndicator, TURN_MS } from './CarouselWithIndicator';
import { dashboardGrid, wheelCountdownSeconds } from './dashboardGrid';
import { ZALO_FAILED } from './DiscoverCards';
import { MainPageDiscover } from './MainPageDiscover';

/**
 * Builds one story in the server's field names. The extra fields are spread last, so they replace
 * the defaults, as the finished story does with its status "Full".
 */
const story = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  story_id: id,
  story_name: name,
  story_img: '',
  story_rating: 4.5,
  story_chapters: 120,
  story_trangthai: 'Đang ra',
  ...extra,
});

/** The dashboard reply as the server sends it. */
const REPLY = {
  error: 0,
  data: [
    { type: 'truyen-decu', label: 'Top Đề Cử', data: [story(1, 'Kiếm Lai'), story(2, 'Đạo Quân')] },
    { type: 'truyen-moi', label: 'Mới Cập Nhật', data: [story(3, 'Tiên Nghịch'), story(4, 'Phàm Nhân')] },
    {
      type: 'truyen-full',
      label: 'Truyện Hoàn Thành',
      data: [story(5, 'Thần Mộ', { story_trangthai: 'Full' })],
    },
  ],
};
/**
 * Parses the first count boards of REPLY anew on each call, so a test gets its own DashBoard
 * objects and the parsing sees the server configuration set by then.
 */
const boards = (count = 3) => DashBoard.jsonToList({ data: REPLY.data.slice(0, count) });

let pref: SharePref;
let opener: RecordingLinkOpener;

/**
 * Gives the store an in-memory remote configuration. The values are set before it is assigned, so
 * a render cannot meet a configuration that is still empty.
 */
async function remote(values: Record<string, string | number>) {
  const rc = new MemoryRemoteConfig(null);
  await rc.setDefaults(values);
  pref.remoteConfig = rc;
}

beforeEach(async () => {
  pref = await openStore();
  pref.configLoaded = true;
  // Portrait by default: 390 is less than 844, so the shortcut row is part of the dashboard unless
  // a test sets another size.
  setScreenMetricsForTest(new FixedScreenMetrics(390, 844));
  opener = new RecordingLinkOpener();
  setLinkOpenerForTest(opener);
  stubCalls({ getDashboard: vi.fn(async () => boards()) });
});
// These three overrides live outside the store, so they are set back here or they would carry over
// into the next test.
afterEach(() => {
  setScreenMetricsForTest(null);
  setLinkOpenerForTest(null);
  setAccessibility(null);
});

const show = () =>
  renderRoot(MainPageDiscover, '/list_page', '/detail_story', '/discoverPage', '/list_playlist_page');

describe('dashboard grid', () => {
  // The list is 8 px narrower than the screen, so 508 leaves 500, still four columns, and 509
  // leaves 501, which gives six. There floor(501 / 6) is 83 and the remaining 3 px are shared by 7
  // gaps. At 1400 a card would be 232 px wide but stops at 200, leaving 1392 - 1200 = 192 px for
  // the gaps.
  it.each([
    [508, 4, 125, 0],
    [509, 6, 83, 3 / 7],
    [1400, 6, 200, 192 / 7],
    [390, 4, 95, 0.4],
  ])('a %i px screen has %i columns of %i px cards, spacing %f', (w, columns, cardWidth, spacing) => {
    const grid = dashboardGrid(w);
    expect(grid).toMatchObject({ columns, cardWidth });
    expect(grid.spacing).toBeCloseTo(spacing, 6);
  });

  // A stored time of 0 gives -1000 and 1059 gives 59; both are lifted to the minimum of 60, while
  // 1300 keeps its 300 seconds.
  it.each([
    [0, 60],
    [1000 + 59, 60],
    [1000 + 300, 300],
  ])('a stored wheel time %i (run started at 1000) counts %i s', (stored, seconds) => {
    expect(wheelCountdownSeconds(stored, 1000)).toBe(seconds);
  });
});

describe('what the tab shows', () => {
  // The first row has both conditions at once: the missing server configuration is checked before
  // the maintenance flag, so the offline card wins.
  it.each([
    [false, 1, 'offline'],
    [false, 0, 'offline'],
    [true, 1, 'maintenance'],
  ])('configLoaded %s with app_baotri %i shows the %s card', async (loaded, baotri, card) => {
    pref.configLoaded = loaded;
    await remote({ app_baotri: baotri, app_message: 'Đang bảo trì', app_zalo: 'https://zalo.me/g/abc' });
    await show();
    await screen.findByText(card === 'offline' ? 'Mở lại App' : 'Tham gia ngay');
    expect(document.querySelector(`[data-card="${card}"]`)).not.toBeNull();
    expect(document.querySelector('[data-dashboard]')).toBeNull();
  });

  it('"Mở lại App" ends the application', async () => {
    // The button ends in window.close, which is replaced so that the call can be counted without
    // closing the test's window.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    pref.configLoaded = false;
    await show();
    fireEvent.click(screen.getByText('Mở lại App'));
    expect(close).toHaveBeenCalledTimes(1);
    close.mockRestore();
  });

  it('the maintenance notice is read as inert text and its button opens the chat group', async () => {
    await remote({
      app_baotri: 1,
      app_message:
        '<p>Bảo trì <b>tới 20h</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>',
      app_zalo: 'https://zalo.me/g/abc',
    });
    await show();
    await screen.findByText('Tham gia ngay');
    const card = document.querySelector('[data-card="maintenance"]') as HTMLElement;
    // The reader of the notice is loaded lazily inside Suspense while the button stands outside
    // it, so the button can be there before the text. Hence the separate wait with a longer
    // timeout.
    expect(await within(card).findByText('tới 20h', {}, { timeout: 3000 })).toBeTruthy();
    expect(card.querySelector('script')).toBeNull();
    expect(card.querySelectorAll('img')).toHaveLength(1); // only the card's own picture
    // Both the image's onerror and the script would set this mark, so undefined shows that neither
    // ran.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    fireEvent.click(screen.getByText('Tham gia ngay'));
    await settle();
    expect(opener.opened).toEqual([{ url: 'https://zalo.me/g/abc', mode: 'externalApplication' }]);
  });

  it('a chat link that cannot open asks to install the chat application', async () => {
    await remote({ app_baotri: 1, app_message: '', app_zalo: 'zalo://group' });
    await show();
    fireEvent.click(await screen.findByText('Tham gia ngay'));
    await settle();
    await settle();
    // joinZaloGroup answers a refused link and a thrown error with the same message, so this one
    // notice covers what the user sees in either case.
    expect(notices()).toEqual([ZALO_FAILED]);
  });

  it('a dashboard request that fails leaves the loader', async () => {
    // The rejection is only logged and the boards stay null, which is the state that draws the
    // loader.
    stubCalls({ getDashboard: vi.fn(async () => Promise.reject(new Error('offline'))) });
    await show();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelector('[data-dashboard]')).toBeNull();
  });
});

describe('dashboard', () => {
  it('shows the first board as a ranked carousel, the shortcuts and one section per further board', async () => {
    // The clock stands still, so the wheel's countdown still reads its full length when checked.
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Has to be set before show: the ring's duration is worked out once, when the tab first
    // renders. 300 seconds ahead of the session start reads as 05:00.
    pref.vongQuayTime = pref.sessionStartTime + 300;
    await show();
    const carousel = document.querySelector('[data-carousel]') as HTMLElement;
    // Only the presence of the rank is checked, not how many times the carousel draws it; the dots
    // below give the number of pages.
    expect(within(carousel).getAllByText('#TOP 1').length).toBeGreaterThan(0);
    expect(within(carousel).getAllByText('#TOP 2').length).toBeGreaterThan(0);
    expect(carousel.querySelectorAll('[data-dot]')).toHaveLength(2);
    expect(pref.deCuStory.map((s) => s?.story_name)).toEqual(['Kiếm Lai', 'Đạo Quân']);
    // The first board's label is missing here on purpose: that board becomes the carousel, and
    // only the boards after it get a section heading.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Mới Cập Nhật',
      'Truyện Hoàn Thành',
    ]);
    expect(screen.getByText('Full')).toBeTruthy();
    expect(screen.getByRole('timer').textContent).toBe('05:00');
    expect(['Xếp hạng', 'Lọc truyện', 'Play list', 'Vòng quay'].every((t) => screen.queryByText(t))).toBe(
      true,
    );

    // More than one section can carry "Xem thêm", so the search is limited to the parent of the
    // wanted heading.
    fireEvent.click(
      within(screen.getByRole('heading', { name: 'Truyện Hoàn Thành' }).parentElement!).getByText('Xem thêm'),
    );
    fireEvent.click(screen.getByText('Xếp hạng'));
    fireEvent.click(screen.getByText('Tiên Nghịch'));
    // The root page is skipped. The three taps pushed one entry each, in this order, and the
    // section passes an author of null where the ranking shortcut passes no author at all.
    expect(AppNavigator.stack.slice(1).map((e) => [e.name, e.arguments])).toEqual([
      ['/list_page', { title: 'Truyện Hoàn Thành', type: 'truyen-full', author: null }],
      ['/list_page', { title: 'Xếp Hạng', type: 'top' }],
      ['/detail_story', expect.objectContaining({ story_id: 3 })],
    ]);
  });

  it('a single board gives the carousel and the shortcuts only; landscape drops the shortcuts', async () => {
    stubCalls({ getDashboard: vi.fn(async () => boards(1)) });
    await show();
    expect(document.querySelector('[data-carousel]')).not.toBeNull();
    expect(screen.getByText('Lọc truyện')).toBeTruthy();
    // With one board, slice(1) leaves nothing to build sections from.
    expect(screen.queryAllByRole('heading', { level: 2 })).toHaveLength(0);
  });

  it('in landscape the sections follow the carousel directly', async () => {
    // Landscape means wider than high, 844 against 390 here, and it leaves out the whole shortcut
    // row.
    setScreenMetricsForTest(new FixedScreenMetrics(844, 390));
    await show();
    expect(screen.queryByText('Lọc truyện')).toBeNull();
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(2);
  });

  it('with "show_native1" "1" the carousel gets one ad slot, a page and a dot of its own', async () => {
    pref.serverConfig = { show_native1: '1' };
    await show();
    expect(document.querySelectorAll('[data-carousel] [data-dot]')).toHaveLength(3);
    expect(pref.deCuStory).toHaveLength(3);
    // deCuStory is the first board's own story list, so the ad slot appears in it as a null after
    // the two stories. Code that reads the list has to allow for such gaps.
    expect(pref.deCuStory[2]).toBeNull();
  });
});

describe('carousel', () => {
  // Position of the marked dot among all dots in the document, or -1 without one. With two
  // carousels mounted it would find the first one's dot.
  const current = () =>
    [...document.querySelectorAll('[data-dot]')].findIndex((d) => d.getAttribute('data-dot') === 'current');

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // In steps, so that the timers a render sets up run within the time advanced.
  const advance = (ms: number) => {
    // Each 100 ms step has its own act, so state updates and effects are flushed before the next
    // step. A length that is no multiple of 100 is rounded up: 250 advances 300.
    for (let t = 0; t < ms; t += 100)
      act(() => {
        vi.advanceTimersByTime(100);
      });
  };

  it('turns every 8 s and wraps round after the last card', () => {
    render(<CarouselWithIndicator board={boards(1)[0]} />);
    expect(current()).toBe(0);
    // Waits for the pause and then for the turn itself, so the dot is read after the movement. Two
    // cards give 0, 1 and back to 0.
    advance(AUTO_TURN_MS + TURN_MS);
    expect(current()).toBe(1);
    advance(AUTO_TURN_MS + TURN_MS);
    expect(current()).toBe(0);
  });

  it('never turns by itself under accessible navigation, nor while touched', () => {
    setAccessibility({ accessibleNavigation: true });
    render(<CarouselWithIndicator board={boards(1)[0]} />);
    advance(3 * AUTO_TURN_MS);
    expect(current()).toBe(0);
    setAccessibility(null);
    const { container } = render(<CarouselWithIndicator board={boards(2)[1]} />);
    const other = container.querySelector('[data-carousel]') as HTMLElement;
    // No pointerup follows, so the touch lasts through the whole wait. The first carousel is still
    // mounted and free to turn again, which is why the dots are looked up inside the second one.
    fireEvent.pointerDown(other, { clientX: 100 });
    advance(3 * AUTO_TURN_MS);
    expect(other.querySelector('[data-dot="current"]')).toBe(other.querySelectorAll('[data-dot]')[0]);
  });

  it('holds while a page covers the main page and turns again once it is on top', () => {
    const covered = (top: boolean) => (
      <TopRouteContext.Provider value={top}>
        <CarouselWithIndicator board={boards(1)[0]} />
      </TopRouteContext.Provider>
    );
    const { rerender } = render(covered(false));
    advance(3 * AUTO_TURN_MS);
    expect(current()).toBe(0);
    // The same carousel stays mounted and only the context value changes from covered to on top,
    // so this checks that turning resumes without a new mount.
    rerender(covered(true));
    advance(AUTO_TURN_MS + TURN_MS);
    expect(current()).toBe(1);
  });
});
