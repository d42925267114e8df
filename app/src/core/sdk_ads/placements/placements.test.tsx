/*
 * Renders the banner and native placements against a stubbed fetch and checks both the page and
 * the requests sent. A test chooses the network's answers with fakeNetwork, writes the settings
 * with openConfig, renders, and then calls settle so the loads can finish. The settings must be
 * open before rendering, because a placement may read them as it mounts. Deployment, SDKs, mobile
 * ads and screen size are shared module state, so they are set afresh before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestStore } from '../../data/testing';
import { SharePref } from '../../data/SharePref';
import { quietDarkTheme, quietThemes } from '../../global/theme';
import { InlineAdaptive } from '../../global/widgets/InlineAdaptive';
import { FixedScreenMetrics, setScreenMetricsForTest } from '../../../platform/screen/ScreenMetrics';
import { setAdCodeDelayForTest } from '../adCodeGate';
import { AppBarBannerSlot } from '../adSlots';
import { resetMobileAdsForTest } from '../mobileAds';
import { resetNetworkSdksForTest } from '../networks/networkSdks';
import { setDeploymentForTest } from '../../../deployment';
import { AppAdmob } from './AppAdmob';
import { BannerAds } from './BannerAds';
import { InlineAdaptive2 } from './InlineAdaptive2';

/** The test network's answers: `fill` decides, every request is kept. */
function fakeNetwork(fill = true) {
  // Returned while still empty and filled by later fetches, so a test reads it after settling.
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      const url = new URL(input);
      asked.push(url.pathname + url.search);
      // Start-up is answered before `fill` is looked at, so a no-fill test fails at the ad request
      // and not at initialization.
      if (url.pathname.endsWith('/init')) return Response.json({ ok: true });
      // A 204 response must have a null body; the Response constructor throws for any other.
      if (!fill) return new Response(null, { status: 204 });
      return Response.json({
        id: 'c1',
        title: 'Quảng cáo thử',
        body: 'Nội dung',
        advertiser: 'Nhà quảng cáo',
        cta: 'Tìm hiểu thêm',
        image: 'https://ads.test/p.svg',
        icon: 'https://ads.test/i.svg',
        clickUrl: 'https://ads.test/',
      });
    }),
  );
  return asked;
}

async function openConfig(config: Record<string, unknown>, seed: Record<string, string | boolean> = {}) {
  // The settings travel as JSON text, which keeps the number 0 and the text "0" distinct. `seed`
  // holds further stored values beside them, such as isOffline.
  await openTestStore({ serverConfig: JSON.stringify(config), ...seed });
}

beforeEach(() => {
  // settle waits for a few zero-length timers only, so a longer delay would outlast it.
  setAdCodeDelayForTest(0);
  setDeploymentForTest({ adNetworks: { admob: 'https://ads.test/admob/' } });
  resetNetworkSdksForTest();
  resetMobileAdsForTest();
  setScreenMetricsForTest(new FixedScreenMetrics(390, 844));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setDeploymentForTest(undefined);
  setScreenMetricsForTest(null);
});

/**
 * A load passes through several asynchronous steps, so one turn of the timer queue may not be
 * enough; five are given. Running them inside act applies the resulting React updates before the
 * assertions.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

describe('anchored banner', () => {
  it('loads a banner as wide as the screen for the configured unit', async () => {
    const asked = fakeNetwork();
    await openConfig({ admob_banner: 'unit-b', banner_show: 1 });
    const { container } = render(<BannerAds />);
    await settle();
    const box = container.querySelector<HTMLElement>('[data-banner-ads="loaded"]')!;
    expect(box).not.toBeNull();
    expect(box.style.width || getComputedStyle(box).width).toBe('390px');
    // One request must carry all three values; 390 is the width of the fixed screen from
    // beforeEach.
    expect(
      asked.some((a) => a.includes('kind=banner') && a.includes('unit=unit-b') && a.includes('w=390')),
    ).toBe(true);
  });

  // The last row fixes the type rule: the number 0 turns the banner off, but the text "0" does
  // not. In the no-fill row the banner is switched on, so its state is "empty" and not "off".
  it.each([
    ['banner_show 0', { banner_show: 0 }, true, 'off'],
    ['no fill', { banner_show: 1 }, false, 'empty'],
    ['banner_show "0" (a text) still shows', { banner_show: '0' }, true, 'loaded'],
  ])('%s', async (_l, config, fill, state) => {
    fakeNetwork(fill);
    await openConfig({ admob_banner: 'u', ...config });
    const { container } = render(<BannerAds />);
    await settle();
    expect(container.querySelector(`[data-banner-ads="${state}"]`)).not.toBeNull();
  });
});

describe('no ad network in the deployment', () => {
  it('the banner stays empty and the native slot on its loading text', async () => {
    const asked = fakeNetwork();
    setDeploymentForTest({ adNetworks: {} });
    // beforeEach reset the SDKs while an admob address was set, so they are reset again now that
    // the deployment names no network.
    resetNetworkSdksForTest();
    await openConfig({ banner_show: 1, admob_banner: 'u', native_admob: 1 });
    const { container } = render(
      <>
        <BannerAds />
        <InlineAdaptive2 />
      </>,
    );
    await settle();
    expect(container.querySelector('[data-banner-ads="empty"]')).not.toBeNull();
    expect(screen.getByText('Đang tải quảng cáo')).toBeTruthy();
    // Not even an initialization request may go out.
    expect(asked).toEqual([]);
  });
});

describe('banner under app bars', () => {
  // The last column is the expected height in pixels, with null for no banner element at all. The
  // offline row leaves banner_show at 1, so being offline is what removes the banner there.
  it.each([
    ['a phone', 390, 844, {}, false, 65],
    ['a tablet', 800, 1280, {}, false, 95],
    ['offline', 390, 844, {}, true, null],
    ['banner_show 0', 390, 844, { banner_show: 0 }, false, null],
  ])('on %s', async (_l, w, h, config, offline, height) => {
    fakeNetwork();
    setScreenMetricsForTest(new FixedScreenMetrics(w, h));
    // `config` is spread last so that the banner_show 0 row overrides the default of 1.
    await openConfig({ banner_show: 1, ...config }, { isOffline: offline });
    const bar = <header>bar</header>;
    const wrapped = render(<>{AppAdmob.withBottomAdmobBanner(bar)}</>);
    const slot = render(<AppBarBannerSlot />);
    // The wrapper and the standalone slot must agree on every row. Both are checked before
    // settling, so the height is already reserved while the ad is still loading.
    for (const r of [wrapped, slot]) {
      const extra = r.container.querySelector<HTMLElement>('[data-app-bar-banner]');
      if (height === null) expect(extra).toBeNull();
      else expect(getComputedStyle(extra!).height).toBe(`${height}px`);
    }
    expect(wrapped.container.textContent).toContain('bar');
    await settle();
  });
});

describe('native ad in a list slot', () => {
  // The text "1" counts as off here, although the number 1 turns the slot on in the tests below.
  it.each([0, 4, '1'])('native_admob %j: a 16 px blank strip', async (n) => {
    const asked = fakeNetwork();
    await openConfig({ native_admob: n });
    const { container } = render(<InlineAdaptive />);
    await settle();
    expect(getComputedStyle(container.querySelector('[data-ad-slot]')!).height).toBe('16px');
    expect(asked).toEqual([]);
  });

  it('native_admob 2: the loading text, then the ad of its own request', async () => {
    const asked = fakeNetwork();
    await openConfig({ native_admob: 2, admob_native: 'unit-n' });
    render(
      <>
        <InlineAdaptive />
        <InlineAdaptive />
      </>,
    );
    // Read before settling, while neither slot has its answer yet.
    expect(screen.getAllByText('Đang tải quảng cáo')).toHaveLength(2);
    await settle();
    expect(screen.getAllByText('Quảng cáo thử')).toHaveLength(2);
    // Two slots must make two requests; a shared ad would leave only one.
    expect(asked.filter((a) => a.includes('kind=native') && a.includes('unit=unit-n'))).toHaveLength(2);
  });

  it('a native ad that does not fill stays on its loading text', async () => {
    fakeNetwork(false);
    await openConfig({ native_admob: 1 });
    render(<InlineAdaptive2 />);
    await settle();
    expect(screen.getByText('Đang tải quảng cáo')).toBeTruthy();
  });

  // Each row gives the stored background, then the expected text colour and frame colour. The
  // first expects the dark theme's paper colour even though the surrounding theme is
  // quietThemes[0].
  it.each([
    [
      'the dark reader background',
      '#161819',
      'rgb(255, 255, 255)',
      quietDarkTheme().palette.background.paper,
    ],
    [
      'any other background',
      'assets/images/bg1.jpg',
      'rgba(0, 0, 0, 0.38)',
      quietThemes[0].palette.background.default,
    ],
  ])('reader colours over %s', async (_l, back, text, background) => {
    fakeNetwork(false);
    await openConfig({ native_admob: 1 }, { backColor1: back });
    render(
      <ThemeProvider theme={quietThemes[0]}>
        <InlineAdaptive2 readerColors />
      </ThemeProvider>,
    );
    await settle();
    const frame = document.querySelector<HTMLElement>('[data-native-ad]')!;
    const css = getComputedStyle(frame);
    // Theme colours may be written as hex while computed styles read as rgb(). Passing the
    // expected value through an element's style brings both to one notation, as #ffffff becomes
    // rgb(255, 255, 255).
    const probe = document.createElement('div');
    probe.style.color = background;
    expect(css.backgroundColor).toBe(probe.style.color);
    expect(css.color).toBe(text);
    // Drawing the frame must leave the reader's stored background unchanged.
    expect(SharePref.instance.getString('backColor1')).toBe(back);
  });
});
