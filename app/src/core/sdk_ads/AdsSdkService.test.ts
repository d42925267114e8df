/*
 * Drives the ad service through whole requests with fake networks, a fake presenter, a hand-set
 * clock and a recorded confirmation, and counts the callbacks each caller receives. A test calls
 * `start` with the ads each network can fill, makes a request, plays the ad's events through the
 * presenter's handlers and then compares the counts. Work that runs on promises is let through
 * with `settle` before anything is checked. The rule behind most cases is that a request calls
 * back at most once, whatever its ad reports, and that one request never answers for another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../utils/AppNavigator';
import { AdsSdkService, type Confirm } from './AdsSdkService';
import { AdsWrapper, type ForegroundSource } from './AdsWrapper';
import { FullAdsEvent } from './FullAdsEvent';
import { MyAdsSDK } from './house/MyAdsSDK';
import type { AdNetworkName, FullScreenKind } from './networks/AdNetworkSdk';
import { FakeNetworkSdk, FakePresenter, settle } from './testing/fakeNetworks';

/**
 * Gives all three networks what they need to start. It has no `ads_open` or `ads_mute`, so tests
 * of those settings spread it and add their own value.
 */
const CONFIG = {
  admob_app: 'app-a',
  admob_open: 'open-a',
  admob_full: 'full-a',
  admob_reward: 'reward-a',
  app_full: 'full-l',
  app_reward: 'reward-l',
  unity_game_id: 'game-u',
  unity_full: 'full-u',
  unity_reward: 'reward-u',
};

/**
 * A house-ad list as JSON text with a single record; the tests vary its `type`, since a `banner`
 * record cannot stand in for an interstitial.
 */
const HOUSE = (type = 'full', link = 'https://house.test/') =>
  JSON.stringify([
    {
      active: '1',
      id: '1',
      type,
      icon: 'i',
      title: 't',
      description: 'd',
      banner: 'b',
      banner2: 'b2',
      ctatitle: 'c',
      link,
      showall: '1',
    },
  ]);

/**
 * The kinds of ad each network can fill; a network left out fills nothing.
 */
type Fills = Partial<Record<AdNetworkName, FullScreenKind[]>>;

/**
 * Shared with the hook that disposes the service, so a test has to assign what `start` answers
 * here rather than to a local variable.
 */
let kit: Awaited<ReturnType<typeof start>>;

/**
 * Builds a service on fakes and starts it. It answers only after `settle`, so the ads loaded at
 * start-up are ready and a test's first request can already be shown.
 */
async function start(
  opts: { fills?: Fills; mode?: number; config?: Record<string, unknown>; sdkAds?: string | null } = {},
) {
  const sdks = (['admob', 'applovin', 'unity'] as const).map(
    (n) => new FakeNetworkSdk(n, opts.fills?.[n] ?? []),
  );
  const presenter = new FakePresenter();
  // Counted in seconds, like the interval of `showIntersAds`. It starts far above 0 because a last
  // interstitial time of 0 stands for none shown yet, and 1,000,000 - 0 exceeds any interval used
  // here.
  const clock = { now: 1_000_000 };
  let foreground: (() => void) | null = null;
  const source: ForegroundSource = {
    onForeground: (l) => {
      foreground = l;
      return () => (foreground = null);
    },
  };
  const confirmations: { message: string; ok: () => void }[] = [];
  // Only records the question. A test accepts by calling the stored `ok`, and cancels by never
  // calling it.
  const confirm = vi.fn<Confirm>((message, ok) => {
    confirmations.push({ message, ok });
  });
  const sound = { setAppMuted: vi.fn(), setAppVolume: vi.fn() };
  const wrapper = new AdsWrapper(sdks, presenter, source);
  const service = new AdsSdkService({
    wrapper,
    now: () => clock.now,
    confirm,
    houseAds: (t) => new MyAdsSDK(t, () => 0),
    sound,
  });
  service.initAdsSdk(opts.mode ?? 1, opts.config ?? CONFIG, opts.sdkAds ?? null);
  await settle();
  return {
    sdks,
    presenter,
    clock,
    wrapper,
    service,
    confirm,
    confirmations,
    sound,
    // Looks the listener up at call time, so it does nothing when none is registered or when it
    // has been removed.
    foreground: () => foreground?.(),
    sdk: (n: AdNetworkName) => sdks.find((s) => s.network === n)!,
  };
}

/** An event whose calls are counted. */
function counted(withFailed = true) {
  // The two counts show both which callback ran and whether it ran twice; with `withFailed` false
  // the event has no failure action, so `failed` stays 0.
  const calls = { close: 0, failed: 0 };
  const event = new FullAdsEvent(() => calls.close++, withFailed ? () => calls.failed++ : undefined);
  return { event, calls };
}

beforeEach(() => {
  // Puts the route stack back to a single page, which the house-ad tests rely on when they expect
  // a length of 1 or 2.
  AppNavigator.reset('/');
  // Silences the console and also records it: the interval test looks for the message of a skipped
  // interstitial.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The optional chaining covers a first test whose `start` threw before `kit` was assigned.
  kit?.service.dispose();
  vi.restoreAllMocks();
});

describe('interstitial gate timing (fake clock)', () => {
  // Each step: seconds since the first request, then what the request met.
  it.each([
    [
      'ads_delay 60: a second navigation 30 s later opens at once',
      60,
      true,
      [
        [0, 'ad'],
        [30, 'skipped'],
        [61, 'ad'],
      ],
    ],
    [
      'ads_delay 0: every navigation attempts an interstitial',
      0,
      true,
      [
        [0, 'ad'],
        [1, 'ad'],
        [2, 'ad'],
      ],
    ],
    [
      'nothing to show: the next navigation attempts again',
      60,
      false,
      [
        [0, 'none'],
        [10, 'none'],
        [20, 'none'],
      ],
    ],
  ] as const)('%s', async (_label, interval, fill, steps) => {
    kit = await start({ fills: fill ? { admob: ['interstitial'] } : {} });
    for (const [at, met] of steps) {
      // With an interval of 60, the request at 30 is only 30 seconds after the ad at 0 and is
      // skipped, while the one at 61 is past the interval and shows an ad.
      kit.clock.now = 1_000_000 + at;
      const { event, calls } = counted();
      const shownBefore = kit.presenter.shown.length;
      await kit.service.showIntersAds(event, interval, { showDialog: true });
      await settle();
      if (met === 'ad') {
        expect(kit.presenter.shown.length).toBe(shownBefore + 1);
        // The awaited call completes once the ad is on screen, so the caller must still be waiting
        // until the dismissal below.
        expect(calls.close).toBe(0);
        kit.presenter.last.handlers.dismissed();
        await settle();
      } else {
        expect(kit.presenter.shown.length).toBe(shownBefore);
      }
      expect(calls).toEqual({ close: 1, failed: 0 });
      if (met === 'skipped') expect(console.log).toHaveBeenCalledWith('khong show ads ' + interval);
      // Only a shown ad moves the time. With nothing to show it stays 0, which is why the next
      // navigation attempts again at once; a skipped request leaves the time of the ad at second
      // 0, that is 1,000,000.
      expect(kit.service.lastInterstitialTime).toBe(
        met === 'none' ? 0 : met === 'ad' ? 1_000_000 + at : 1_000_000,
      );
    }
  });
});

describe('network order by ad mode', () => {
  // Mode 2 asks Unity, then AdMob; mode 3 asks AppLovin, AdMob, then Unity; asking stops at the
  // first network that has an ad. Modes 1 and 7 make one call without naming a network, and with
  // Unity and AppLovin both loaded that call picks AppLovin.
  it.each([
    // mode, networks holding an interstitial, networks asked in turn, network shown
    [2, ['admob'], ['unity', 'admob'], 'admob'],
    [2, ['unity', 'admob'], ['unity'], 'unity'],
    [3, ['unity'], ['applovin', 'admob', 'unity'], 'unity'],
    [3, ['admob', 'applovin'], ['applovin'], 'applovin'],
    [1, ['unity', 'applovin'], ['any'], 'applovin'],
    [7, ['unity'], ['any'], 'unity'],
  ] as const)('mode %i with %j loaded asks %j and shows %s', async (mode, loaded, asked, shown) => {
    kit = await start({ mode, fills: Object.fromEntries(loaded.map((n) => [n, ['interstitial']])) });
    // The spy still runs the real method, so the order of the calls and the ad finally shown are
    // checked on the same request.
    const ask = vi.spyOn(kit.wrapper, 'showAd');
    await kit.service.showIntersAds(counted().event, 60);
    expect(ask.mock.calls.map(([, network]) => network ?? 'any')).toEqual(asked);
    expect(kit.presenter.last.network).toBe(shown);
  });

  it('a network asked with nothing loaded starts loading one', async () => {
    kit = await start({ mode: 2, fills: { admob: ['interstitial'] } });
    // Taken after start-up's own loads, so the one extra load counted below comes from the request
    // that found Unity empty.
    const before = kit.sdk('unity').loads.length;
    await kit.service.showIntersAds(counted().event, 60);
    await settle();
    expect(kit.sdk('unity').loads.length).toBe(before + 1);
  });
});

/** Plays a request to its end; answers the counts of both callbacks. */
type Scenario = (k: typeof kit) => Promise<{ close: number; failed: number }>;

/**
 * Pairs the fills with a scenario, because the networks must be set up before the request is made.
 * `play` runs when the interstitial is already on screen, or when the request has ended without
 * one.
 */
const inters = (
  play: (k: typeof kit) => void | Promise<void>,
  fills: Fills = { admob: ['interstitial'] },
): [Fills, Scenario] => [
  fills,
  async (k) => {
    const { event, calls } = counted();
    await k.service.showIntersAds(event, 60, { showDialog: true });
    await settle();
    await play(k);
    await settle();
    return calls;
  },
];

/**
 * The same pairing for a rewarded request, by default required, with a failure action, no
 * confirmation and an AdMob ad ready. `showRewardAds` answers no promise, so `settle` is the only
 * way to wait for it.
 */
const reward = (
  play: (k: typeof kit) => void | Promise<void>,
  { required = true, withFailed = true, message = '', fills = { admob: ['rewarded'] } as Fills } = {},
): [Fills, Scenario] => [
  fills,
  async (k) => {
    const { event, calls } = counted(withFailed);
    k.service.showRewardAds(message, event, { ads_require: required });
    await settle();
    await play(k);
    await settle();
    return calls;
  },
];

/**
 * Both helpers act on the ad shown last, so they must be called while the ad under test is the
 * latest one.
 */
const dismiss = (k: typeof kit) => k.presenter.last.handlers.dismissed();
const watch = (k: typeof kit) => k.presenter.last.handlers.earnedReward();

describe('every request ends once', () => {
  // Each row gives the ad's events and the exact counts expected. Closing a rewarded ad early
  // gives 0 and 0, since the caller neither earned the reward nor lacked an ad, whereas an ad that
  // fails after it was shown counts as no ad: `failed` is 1 when the ad was required.
  it.each<[string, [Fills, Scenario], { close: number; failed: number }]>([
    ['interstitial closed', inters(dismiss), { close: 1, failed: 0 }],
    ['interstitial dismissed twice', inters((k) => (dismiss(k), dismiss(k))), { close: 1, failed: 0 }],
    [
      'interstitial that fails after it was shown',
      inters((k) => k.presenter.last.handlers.failedToShow('x')),
      { close: 1, failed: 0 },
    ],
    ['interstitial with nothing loaded', inters(() => {}, {}), { close: 1, failed: 0 }],
    [
      'rewarded watched to its reward, then closed',
      reward((k) => (watch(k), dismiss(k))),
      { close: 1, failed: 0 },
    ],
    ['rewarded closed before its reward', reward(dismiss), { close: 0, failed: 0 }],
    [
      'rewarded reward reported twice',
      reward((k) => (watch(k), watch(k), dismiss(k), dismiss(k))),
      { close: 1, failed: 0 },
    ],
    [
      'Unity rewarded: granted at the reward, not again at the close',
      reward((k) => (watch(k), dismiss(k)), { fills: { unity: ['rewarded'] } }),
      { close: 1, failed: 0 },
    ],
    ['required, no ad anywhere', reward(() => {}, { fills: {} }), { close: 0, failed: 1 }],
    [
      'required without a failure action, no ad',
      reward(() => {}, { fills: {}, withFailed: false }),
      { close: 0, failed: 0 },
    ],
    [
      'not required, no ad: the caller goes on',
      reward(() => {}, { fills: {}, required: false }),
      { close: 1, failed: 0 },
    ],
    [
      'required ad that fails after it was shown',
      reward((k) => k.presenter.last.handlers.failedToShow('x')),
      { close: 0, failed: 1 },
    ],
    ['confirmation cancelled', reward(() => {}, { message: 'Xem?' }), { close: 0, failed: 0 }],
    [
      'confirmation accepted, ad watched',
      reward((k) => (k.confirmations[0].ok(), watch(k), dismiss(k)), { message: 'Xem?' }),
      { close: 1, failed: 0 },
    ],
  ])('%s', async (_label, [fills, scenario], expected) => {
    kit = await start({ fills });
    expect(await scenario(kit)).toEqual(expected);
  });

  it('an ad the screen refuses ends the request once', async () => {
    kit = await start({ fills: { admob: ['interstitial', 'rewarded'] } });
    const inter = counted();
    const rewarded = counted();
    // Makes the presenter throw instead of showing the loaded ad. It is set again before the
    // rewarded request, so each kind of request meets its own refusal.
    kit.presenter.throwNext = true;
    await kit.service.showIntersAds(inter.event, 0);
    await settle();
    kit.presenter.throwNext = true;
    kit.wrapper.loadAllAds();
    await settle();
    kit.service.showRewardAds('', rewarded.event, { ads_require: true });
    await settle();
    expect(inter.calls).toEqual({ close: 1, failed: 0 });
    expect(rewarded.calls).toEqual({ close: 0, failed: 1 });
    // A refused ad was not seen, so it must not start the interval for the next interstitial.
    expect(kit.service.lastInterstitialTime).toBe(0);
  });

  it('Unity grants at the moment of the reward, before the ad closes', async () => {
    kit = await start({ fills: { unity: ['rewarded'] } });
    const { event, calls } = counted();
    kit.service.showRewardAds('', event, { ads_require: true });
    // Nothing is awaited between the request and the reward: with no message and a loaded ad, the
    // ad is on screen when the call returns. The ad is never dismissed here, so the one `close`
    // can come only from the reward.
    watch(kit);
    await settle();
    expect(calls.close).toBe(1);
  });

  it.each([
    ['required', true, { close: 0, failed: 1 }],
    ['not required', false, { close: 1, failed: 0 }],
  ])('a confirmation that cannot be shown (%s) is no ad watched', async (_l, required, expected) => {
    kit = await start({ fills: { admob: ['rewarded'] } });
    // The two passes of the loop use up these one-time answers in order: first a confirmation that
    // throws, then one whose promise rejects. Both must end as a request without an ad.
    kit.confirm.mockImplementationOnce(() => {
      throw new Error('no navigator');
    });
    kit.confirm.mockImplementationOnce(() => Promise.reject(new Error('no navigator')));
    for (let i = 0; i < 2; i++) {
      const { event, calls } = counted();
      kit.service.showRewardAds('Xem?', event, { ads_require: required });
      await settle();
      expect(calls).toEqual(expected);
    }
    // An ad was loaded all along, so this proves that a failed confirmation never leads to showing
    // it.
    expect(kit.presenter.shown).toHaveLength(0);
  });
});

describe('requests that overlap', () => {
  it('a second interstitial while the first is on screen goes on at once; the first keeps its callback', async () => {
    // Two networks hold an ad and the interval is 0, so neither a lack of ads nor the interval
    // explains why the second request shows nothing; the ad already on screen does.
    kit = await start({ fills: { admob: ['interstitial'], unity: ['interstitial'] } });
    const first = counted();
    const second = counted();
    await kit.service.showIntersAds(first.event, 0);
    await kit.service.showIntersAds(second.event, 0);
    expect(kit.presenter.shown).toHaveLength(1);
    expect(second.calls.close).toBe(1);
    expect(first.calls.close).toBe(0);
    dismiss(kit);
    await settle();
    expect(first.calls).toEqual({ close: 1, failed: 0 });
    expect(second.calls).toEqual({ close: 1, failed: 0 });
  });

  it('a cancelled confirmation leaves a later interstitial calling back its own caller', async () => {
    kit = await start({ fills: { admob: ['interstitial', 'rewarded'] } });
    const rewarded = counted();
    const inter = counted();
    kit.service.showRewardAds('Xem?', rewarded.event, { ads_require: true });
    // The confirmation is still unanswered here, so a callback kept in one shared place would now
    // belong to the wrong caller. The dismissal must reach the interstitial's event and leave the
    // rewarded one at 0 and 0.
    await kit.service.showIntersAds(inter.event, 60);
    dismiss(kit);
    await settle();
    expect(inter.calls.close).toBe(1);
    expect(rewarded.calls).toEqual({ close: 0, failed: 0 });
  });

  it('a reward earned once does not carry over: a second ad closed early grants nothing', async () => {
    kit = await start({ fills: { admob: ['rewarded'] } });
    const first = counted();
    kit.service.showRewardAds('', first.event, { ads_require: true });
    watch(kit);
    dismiss(kit);
    await settle();
    const second = counted();
    kit.service.showRewardAds('', second.event, { ads_require: true });
    await settle();
    // Closed without a reward event; if the first ad's reward were still remembered, this would
    // count as a `close`.
    dismiss(kit);
    await settle();
    expect(first.calls.close).toBe(1);
    expect(second.calls).toEqual({ close: 0, failed: 0 });
  });
});

describe('house ads when no network fills', () => {
  it('a house ad stands in; closing it opens the route once, and the interval holds', async () => {
    kit = await start({ fills: {}, sdkAds: HOUSE() });
    const { event, calls } = counted();
    await kit.service.showIntersAds(event, 60, { showDialog: true });
    // The house ad opens as a route on top of the first page, and popping that route is what
    // closes it.
    expect(AppNavigator.stack).toHaveLength(2);
    expect(calls.close).toBe(0);
    AppNavigator.pop();
    await settle();
    expect(calls.close).toBe(1);
    // A house ad counts as a shown interstitial: the time moves from 0 to the clock's value, so
    // the interval applies to the next request.
    expect(kit.service.lastInterstitialTime).toBe(1_000_000);
  });

  // Each row breaks one condition for a house ad: the caller allows the dialog, the list has a
  // usable record, and the list can be read. The time stays 0, so the next navigation may attempt
  // again.
  it.each([
    ['without showDialog', HOUSE(), false],
    ['with only banner records', HOUSE('banner'), true],
    ['with an unreadable list', '{"not":"a list"}', true],
  ])('no house ad %s: the caller goes on at once', async (_l, sdkAds, showDialog) => {
    kit = await start({ fills: {}, sdkAds });
    const { event, calls } = counted();
    await kit.service.showIntersAds(event, 60, { showDialog });
    expect(AppNavigator.stack).toHaveLength(1);
    expect(calls.close).toBe(1);
    expect(kit.service.lastInterstitialTime).toBe(0);
  });

  it('rewarded requests get no house ad', async () => {
    kit = await start({ fills: {}, sdkAds: HOUSE() });
    const { event, calls } = counted();
    kit.service.showRewardAds('', event, { ads_require: true });
    // Checked without `settle`, since with no ad loaded and no confirmation the failure is
    // reported before the call returns.
    expect(AppNavigator.stack).toHaveLength(1);
    expect(calls.failed).toBe(1);
  });
});

describe('start-up', () => {
  // The setting is compared by type as well as value: the number 1 mutes, while the text "1" is
  // treated like a missing setting and gives a volume of 0.4.
  it.each([
    ['ads_mute 1 mutes', { ads_mute: 1 }, true],
    ['ads_mute "1" (a text) sets the volume', { ads_mute: '1' }, false],
    ['no ads_mute sets the volume', {}, false],
  ])('%s', async (_l, extra, muted) => {
    kit = await start({ config: { ...CONFIG, ...extra } });
    if (muted) expect(kit.sound.setAppMuted).toHaveBeenCalledWith(true);
    else expect(kit.sound.setAppVolume).toHaveBeenCalledWith(0.4);
  });

  it('starts networks with an application identifier only, and loads their units', async () => {
    // Emptying these two values leaves Unity and AppLovin unstarted, while AdMob starts and loads
    // one ad of each of its three kinds. The loads are sorted because their order does not matter.
    kit = await start({ config: { ...CONFIG, unity_game_id: '', app_reward: '' } });
    expect(kit.sdk('admob').started).toBe('app-a');
    expect(kit.sdk('unity').started).toBeNull();
    expect(kit.sdk('applovin').started).toBeNull();
    expect(kit.sdk('admob').loads.sort()).toEqual(['appOpen', 'interstitial', 'rewarded']);
  });

  it('shows the app-open ad on each return to the foreground, only with ads_open 1', async () => {
    kit = await start({ fills: { admob: ['appOpen'] }, config: { ...CONFIG, ads_open: 1 } });
    kit.foreground();
    expect(kit.presenter.last.creative.kind).toBe('appOpen');
    // The first ad has to be closed and a new one loaded before the second return to the
    // foreground can show another.
    dismiss(kit);
    await settle();
    kit.foreground();
    expect(kit.presenter.shown).toHaveLength(2);

    // The closing hook disposes only the latest `kit`, so the first service is disposed by hand
    // before it is replaced.
    kit.service.dispose();
    // The text "1" does not turn the app-open ad on, although the network could fill one.
    kit = await start({ fills: { admob: ['appOpen'] }, config: { ...CONFIG, ads_open: '1' } });
    kit.foreground();
    expect(kit.presenter.shown).toHaveLength(0);
  });
});
