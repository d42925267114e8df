import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { openTestStore } from '../../core/data/testing';
import { viewSlots } from '../../core/global/viewSlots';
import { setDeploymentForTest } from '../../deployment';
import { MemoryAnalytics, setAnalyticsForTest } from '../../platform/cloud/Analytics';
import { MemoryCloudMessaging } from '../../platform/cloud/MemoryCloudMessaging';
import { setCloudMessagingForTest } from '../../platform/cloud/messaging';
import { setLinkOpenerForTest } from '../../platform/links';
import { RecordingLinkOpener } from '../../platform/links/RecordingLinkOpener';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { lazyView } from '../../utils/lazyView';
import { openFirstPageForTest, resetFirstPageForTest } from '../../utils/firstPage';
import { fakePlayer, fakeRepository } from './mainTestKit';
import { MainPage } from './MainPage';

// The name dictionary's matcher is loaded by the page once the first page has settled (it is
// not in the start-up files); the real module runs, only its load is watched.
const patternLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../utils/tudien/tudienMatcher', async (original) => {
  const real = await original<typeof import('../../utils/tudien/tudienMatcher')>();
  return {
    ...real,
    loadPatternPaths: () => {
      patternLoads.count++;
      return real.loadPatternPaths();
    },
  };
});

const ROUTES = [
  '/quest_page',
  '/DownloadStoryPage',
  '/follow_playlist_page',
  '/reviews_page',
  '/helper_page',
  '/setting_theme',
  '/setting',
  '/search',
  '/login_page',
];
const savedSlots = { ...viewSlots };
let store: SharePref;
let opener: RecordingLinkOpener;

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

async function openMain(config: Record<string, unknown> = {}, loggedIn = true) {
  ({ store } = await openTestStore());
  store.serverConfig = config as never;
  store.adsFreeUntil = store.sessionStartTime + 10_000;
  if (loggedIn) store.currentLogin = (await import('../../core/models/User')).User.fromJson({ user_id: 9 });
  await renderApp([
    { name: '/', page: MainPage },
    ...ROUTES.map((name) => ({ name, page: namedPage(name) })),
  ]);
  await flush();
}

async function openDrawer() {
  fireEvent.click(screen.getByLabelText('menu'));
  // The drawer's code loads on its first opening.
  return waitFor(() => {
    const drawer = document.querySelector<HTMLElement>('[data-main-drawer]');
    if (!drawer) throw new Error('drawer not open yet');
    return drawer;
  });
}

async function tapEntry(label: string) {
  const drawer = await openDrawer();
  fireEvent.click(within(drawer).getByText(label));
  await flush();
}

beforeAll(async () => {
  await Promise.all([import('./DrawerLayer'), import('./MainPageState')]);
});

beforeEach(() => {
  Object.assign(viewSlots, {
    MainPageMy: () => <p>tab my</p>,
    MainPageDiscover: () => <p>tab discover</p>,
    BoxWithBottomPlayerController: null,
    UserInfo: null,
    BannerAds: () => <p>banner</p>,
  });
  fakePlayer();
  fakeRepository({});
  setCloudMessagingForTest(new MemoryCloudMessaging());
  setAnalyticsForTest(new MemoryAnalytics());
  opener = new RecordingLinkOpener();
  setLinkOpenerForTest(opener);
});

afterEach(async () => {
  resetFirstPageForTest();
  act(() => AppNavigator.reset('/'));
  // Work the page started (push set-up and its log lines) ends within the test that started it,
  // with the test's services still in place, not while the test worker closes.
  await flush();
  Object.assign(viewSlots, savedSlots);
  setCloudMessagingForTest(undefined);
  setAnalyticsForTest(undefined);
  setLinkOpenerForTest(null);
  setDeploymentForTest(undefined);
});

describe('main page frame', () => {
  it('opens on "Của tôi"; both tabs stay mounted when the other one shows', async () => {
    await openMain();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Của tôi', 'Thư viện']);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tabs[1]);
    expect(screen.getByText('tab discover')).toBeTruthy();
    expect(screen.getByText('tab my', { ignore: false })).toBeTruthy();
    expect((screen.getByText('tab my').closest('[role="tabpanel"]') as HTMLElement).hidden).toBe(true);
  });

  it('the library tab joins once the first page has settled, or at once when chosen first', async () => {
    resetFirstPageForTest({ settleMs: 60_000 });
    await openMain();
    expect(screen.queryByText('tab discover')).toBeNull();
    act(() => openFirstPageForTest());
    await waitFor(() => expect(screen.getByText('tab discover')).toBeTruthy());
    expect((screen.getByText('tab discover').closest('[role="tabpanel"]') as HTMLElement).hidden).toBe(true);

    act(() => AppNavigator.reset('/'));
    resetFirstPageForTest({ settleMs: 60_000 });
    await openMain();
    expect(screen.queryByText('tab discover')).toBeNull();
    fireEvent.click(screen.getAllByRole('tab')[1]);
    expect(screen.getByText('tab discover')).toBeTruthy();
  });

  it('the library tab loading its code once the page has settled hides nothing, and a tab press meanwhile counts', async () => {
    let loaded: () => void = () => {};
    const code = new Promise<void>((resolve) => (loaded = resolve));
    viewSlots.MainPageDiscover = lazyView(() => code.then(() => () => <p>tab discover</p>));
    resetFirstPageForTest({ settleMs: 60_000 });
    await openMain();
    act(() => openFirstPageForTest());
    await flush();
    // The page and its tabs stay on screen while the other tab's code is on its way.
    expect(screen.getByText('tab my')).toBeTruthy();
    expect(document.querySelector('[data-page="MainPage"]')!.closest('[style*="display: none"]')).toBeNull();
    const tabs = screen.getAllByRole('tab');
    fireEvent.click(tabs[1]);
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
    await act(async () => {
      loaded();
      await code;
    });
    await waitFor(() => expect(screen.getByText('tab discover')).toBeTruthy());
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
  });

  it('starts the pattern analysis of the name dictionary once the first page has settled, not before', async () => {
    resetFirstPageForTest({ settleMs: 60_000 });
    patternLoads.count = 0;
    await openMain();
    expect(patternLoads.count).toBe(0);
    act(() => openFirstPageForTest());
    await waitFor(() => expect(patternLoads.count).toBe(1));
  });

  it('marks the first start as soon as it is up: full-screen ads wait "firstAdsDelay" seconds', async () => {
    resetFirstPageForTest({ settleMs: 60_000 });
    await openMain({ firstAdsDelay: 30 });
    expect(store.firstTime).toBe(false);
    expect(store.adsFreeUntil).toBe(store.sessionStartTime + 30);
    store.adsFreeUntil = 5;
    act(() => AppNavigator.reset('/'));
    await flush();
    expect(store.adsFreeUntil).toBe(5);
  });

  it.each([
    ['missing', undefined, false],
    ['0', 0, false],
    ['the text "1"', '1', true],
    ['2', 2, false],
    ['1', 1, true],
  ])('"showDrag" %s: floating button shown %s', async (_, showDrag, shown) => {
    await openMain(showDrag === undefined ? {} : { showDrag });
    expect(!!screen.queryByLabelText('BXH tu chân')).toBe(shown);
  });

  it('once hidden through its controller, the floating button stays away', async () => {
    await openMain({ showDrag: 1 });
    act(() => MainPage.dragController.hideWidget());
    expect(screen.queryByLabelText('BXH tu chân')).toBeNull();
    fireEvent.click(screen.getAllByRole('tab')[1]);
    expect(screen.queryByLabelText('BXH tu chân')).toBeNull();
  });

  it.each([
    ['"0"', '0', false],
    ['missing', undefined, true],
    ['the number 0', 0, true],
  ])('"home_banner" %s shows the banner: %s', async (_, home_banner, shown) => {
    await openMain(home_banner === undefined ? {} : { home_banner });
    expect(!!screen.queryByText('banner')).toBe(shown);
  });

  it('the help ticker and the search button open their pages', async () => {
    await openMain();
    fireEvent.click(screen.getByLabelText('Tìm truyện'));
    expect(AppNavigator.currentName).toBe('/search');
    act(() => void AppNavigator.pop());
    fireEvent.click(screen.getByLabelText('Các lỗi thường gặp'));
    expect(AppNavigator.currentName).toBe('/helper_page');
  });
});

describe('drawer', () => {
  it.each([
    ['Nhiệm vụ', '/quest_page'],
    ['Truyện yêu thích', '/DownloadStoryPage'],
    ['Danh sách yêu thích', '/follow_playlist_page'],
    ['Thảo luận', '/reviews_page'],
    ['Sửa lỗi thường gặp', '/helper_page'],
    ['Chủ đề', '/setting_theme'],
    ['Cài đặt', '/setting'],
  ])('"%s" opens %s and the drawer closes', async (label, route) => {
    await openMain();
    await tapEntry(label);
    expect(AppNavigator.currentName).toBe(route);
  });

  it('lists every entry in order', async () => {
    await openMain();
    const drawer = await openDrawer();
    const labels = [...drawer.querySelectorAll('[data-drawer-item]')].map((e) =>
      e.getAttribute('data-drawer-item'),
    );
    expect(labels).toEqual([
      'Nhiệm vụ',
      'Truyện yêu thích',
      'Danh sách yêu thích',
      'Thảo luận',
      'Sửa lỗi thường gặp',
      'Liên hệ',
      'Chia sẻ',
      'Đánh giá',
      'Chủ đề',
      'Cài đặt',
      'Policy',
      'Xoá cache',
    ]);
  });

  it('the entries behind the login gate open the login page for a guest', async () => {
    await openMain({}, false);
    await tapEntry('Nhiệm vụ');
    expect(AppNavigator.currentName).toBe('/login_page');
  });

  it.each([
    ['the number 1 opens the website', 1, ['https://web.example/loi-thuong-gap.html'], '/'],
    ['the text "1" opens the built-in page', '1', [], '/helper_page'],
  ])('"webHelp" %s', async (_, webHelp, opened, route) => {
    setDeploymentForTest({ websiteAddress: 'https://web.example/' });
    await openMain({ webHelp });
    await tapEntry('Sửa lỗi thường gặp');
    expect(opener.opened.map((o) => o.url)).toEqual(opened);
    expect(AppNavigator.currentName).toBe(route);
  });

  it.each([
    ['the server address', { policy: 'https://p.example/policy' }, ['https://p.example/policy'], []],
    ['the built-in address when the server has none', {}, ['https://web.example/privacy-policy.html'], []],
    // Links from the server are opened only when they are web addresses.
    ['nothing for a non-web address', { policy: 'javascript:alert(1)' }, [], ['javascript:alert(1)']],
  ])('"Policy" opens %s', async (_, config, opened, refused) => {
    setDeploymentForTest({ privacyPolicyAddress: 'https://web.example/privacy-policy.html' });
    await openMain(config);
    await tapEntry('Policy');
    expect(opener.opened.map((o) => o.url)).toEqual(opened);
    expect(opener.refused).toEqual(refused);
  });

  it.each([
    ['success', async () => {}, 'Xoá cache thành công, nên tắt app mở lại để tránh lỗi'],
    ['failure', async () => Promise.reject(new Error('disk')), 'Xoá cache thất bại'],
  ])('"Xoá cache" reports its %s', async (_, clearCache, notice) => {
    const clear = vi.fn(clearCache);
    fakeRepository({ clearCache: clear });
    await openMain();
    await tapEntry('Xoá cache');
    await flush();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('"Liên hệ" shows the contact dialog', async () => {
    await openMain();
    await tapEntry('Liên hệ');
    await flush();
    expect(screen.getByText('Thông tin Liên Hệ')).toBeTruthy();
  });
});
