/*
 * Exercises the prize wheel first through its state object alone and then as a mounted page. The
 * state tests call `turn` and `onSpinEnd` by hand, in the order the wheel would cause them, and
 * look at the targets, the stored next-turn time and the recorded service calls. The page tests
 * check what is drawn and which clicks reach the ad request. Both use `kit`, whose services record
 * instead of acting, and both share `store`, which is opened anew before each test because the
 * state reads its sound setting when it is built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { SharePref } from '../../../core/data/SharePref';
import {
  CircularCountDownTimer,
  CountDownController,
} from '../../../core/global/widgets/CircularCountDownTimer';
import { DragController } from '../../../core/global/widgets/DragController';
import { User } from '../../../core/models/User';
import type { FullAdsEvent } from '../../../core/sdk_ads/AdsSdk';
import { RecordingHaptics } from '../../../platform/haptics/Haptics';
import { RecordingSoundPlayer } from '../../../platform/sound/SoundPlayer';
import { renderApp } from '../../../test/renderApp';
import { AppNavigator } from '../../../utils/AppNavigator';
import { resetDialogUtilForTest } from '../../../utils/DialogUtil';
import { wheelCountdownSeconds } from '../discover/dashboardGrid';
import { notices, openStore, settle } from '../test/tabsTestKit';
import { PageSpinwhell } from './PageSpinwhell';
import {
  NO_PRIZES_TEXT,
  PageSpinwhellState,
  readWheelArgs,
  RESULT_SOUND,
  SPIN_SOUND,
  targetIndex,
  type WheelPageServices,
} from './PageSpinwhellState';

/**
 * Names follow the position, not the id: prizes(5, 0, 7) gives 'Quà 0', 'Quà 1' and 'Quà 2'.
 */
const prizes = (...ids: unknown[]) => ids.map((id, i) => ({ id, name: `Quà ${i}` }));
/**
 * By default the turn's type 3 matches the third of the ids 1 to 4, so the expected target is
 * index 2, and 10 - 4 leaves 6 turns. `over` replaces single fields of the turn.
 */
const wheelArgs = (over: Record<string, unknown> = {}, list: unknown[] = prizes(1, 2, 3, 4)) => ({
  list,
  vongquay: { vongquay_type: 3, vongquay_code: 'code-1', vongquay_max: 10, vongquay_today: 4, ...over },
});

interface Kit {
  services: WheelPageServices;
  sound: RecordingSoundPlayer;
  haptics: RecordingHaptics;
  countdown: CountDownController;
  floating: DragController;
  /**
   * Ads are only recorded. A test plays the outcome itself by calling `event.onClose` for a
   * granted reward or `event.onFailed` for a failed load.
   */
  ads: { message: string; event: FullAdsEvent; opts?: { ads_require?: boolean } }[];
  waits: number[];
  published: User[];
  setVongquaynow: ReturnType<typeof vi.fn>;
  getuserProfile: Mock<(id: number) => Promise<unknown>>;
  /** Everything that happened, in order. */
  log: string[];
}

/**
 * `result` is the server's answer to the reported turn: an Error is thrown, anything else is
 * returned. Passing undefined selects the default reply, so a test that wants an answer without
 * data has to pass null.
 */
function kit(result: unknown = { data: 600, data2: 'Chúc mừng bạn nhận được 50 điểm' }): Kit {
  const log: string[] = [];
  const sound = new RecordingSoundPlayer();
  const haptics = new RecordingHaptics();
  const countdown = new CountDownController();
  const floating = new DragController();
  const ads: Kit['ads'] = [];
  const waits: number[] = [];
  const published: User[] = [];
  const setVongquaynow = vi.fn(async (code: string) => {
    log.push(`report ${code}`);
    if (result instanceof Error) throw result;
    return result;
  });
  const getuserProfile = vi.fn(async (id: number) => ({ user_id: id, user_point: 160 }));
  const k: Kit = {
    sound,
    haptics,
    countdown,
    floating,
    ads,
    waits,
    published,
    setVongquaynow,
    getuserProfile,
    log,
    services: {
      api: { setVongquaynow, getuserProfile } as unknown as WheelPageServices['api'],
      ads: { showRewardAds: (message, event, opts) => ads.push({ message, event, opts }) },
      sound: {
        play: async (a) => {
          // Logged before the recorder is awaited, so the log keeps the order in which the calls
          // were made.
          log.push(`sound ${a}`);
          await sound.play(a);
        },
      },
      haptics: {
        heavyImpact: () => {
          log.push('haptic');
          haptics.heavyImpact();
        },
      },
      countdown,
      floatingButton: floating,
      publishUser: async (u) => {
        published.push(u);
      },
      // Resolves without a pause; the length asked for is noted, so tests check the 500 ms without
      // sitting through it.
      wait: async (ms) => {
        log.push(`wait ${ms}`);
        waits.push(ms);
      },
    },
  };
  return k;
}

/** The notices shown, once the ones on their way (each comes a task later) have come. */
async function shows(expected: string[]): Promise<void> {
  // An expected empty list would pass at the first look, so the notices on their way need this
  // time to arrive before the comparison.
  await settle();
  await vi.waitFor(() => expect(notices()).toEqual(expected));
}

let store: SharePref;
beforeEach(async () => {
  store = await openStore();
  resetDialogUtilForTest();
});

describe('the turn and its target', () => {
  // In the second row the missing type reads as 0, which matches none of 1, 2, 3, so the last
  // index, 2, is used. In the third row '2.5' also reads as 0, and there the id 0 sits at index 1.
  it.each([
    ['"3" as text matches id 3', prizes(1, 2, 3, 4), '3', 2],
    ['absent, no prize with id 0: the last prize', prizes(1, 2, 3), undefined, 2],
    ['not a whole number reads as 0', prizes(5, 0, 7), '2.5', 1],
    ['the first of two equal ids', prizes(4, 9, 9), 9, 1],
    ['ids given as text still match', prizes('1', '2'), 1, 0],
  ])('vongquay_type %s', (_label, list, type, expected) => {
    const { itemList, vongquayData } = readWheelArgs({ list, vongquay: { vongquay_type: type } });
    expect(targetIndex(itemList, vongquayData.vongquay_type)).toBe(expected);
  });

  it('reads the defaults: 10 turns a day, 5 taken', () => {
    expect(readWheelArgs({ list: [], vongquay: { vongquay_code: 'c' } }).vongquayData).toEqual({
      vongquay_type: 0,
      vongquay_code: 'c',
      vongquay_max: 10,
      vongquay_today: 5,
    });
  });

  it.each([
    ['sound on', true, ['sound assets/audio/spinwhell.mp3', 'wait 500', 'haptic']],
    ['sound off: no sound and no wait, the knock still comes', false, ['haptic']],
  ])('%s', async (_label, on, expected) => {
    store.vongQuaySound = on;
    const k = kit();
    const state = new PageSpinwhellState(wheelArgs(), k.services);
    const targets: number[] = [];
    // `target` is a plain Subject and does not replay, so the subscription has to come before the
    // turn.
    state.target.subscribe((t) => targets.push(t));
    await state.turn();
    expect(k.log).toEqual(expected);
    expect(targets).toEqual([2]);
  });

  it('a second reward during the spin plays again but does not turn the wheel again', async () => {
    const k = kit();
    const state = new PageSpinwhellState(wheelArgs(), k.services);
    const targets: number[] = [];
    state.target.subscribe((t) => targets.push(t));
    await state.turn();
    await state.turn();
    expect(targets).toEqual([2]);
    // The sound and the knock come before the check of the spinning flag, so the second turn
    // repeats both and stops only at the target.
    expect(k.haptics.impacts).toHaveLength(2);
    expect(k.sound.played).toEqual([SPIN_SOUND, SPIN_SOUND]);
  });

  it('a tap asks for a required rewarded ad; the turn runs only when its reward is granted', async () => {
    const k = kit();
    const state = new PageSpinwhellState(wheelArgs(), k.services);
    const targets: number[] = [];
    state.target.subscribe((t) => targets.push(t));
    state.tap();
    expect(k.ads).toHaveLength(1);
    expect(k.ads[0].message).toBe('Bạn cần xem 1 video để nhận một lượt quay may mắn');
    expect(k.ads[0].opts).toEqual({ ads_require: true });
    // The failure is played before the reward on the same event, to show that a failed load
    // neither turns the wheel nor blocks a later turn.
    k.ads[0].event.onFailed();
    await settle();
    await shows(['Không tải được quảng cáo, vui lòng thử lại sau ít phút']);
    expect(targets).toEqual([]);
    k.ads[0].event.onClose();
    // `onClose` starts the turn without handing back its promise, so the test has to let it finish
    // before looking at the targets.
    await settle();
    expect(targets).toEqual([2]);
  });

  it('no prizes: a tap shows an error and asks for no ad', async () => {
    const k = kit();
    const state = new PageSpinwhellState(wheelArgs({}, []), k.services);
    state.tap();
    await settle();
    expect(k.ads).toEqual([]);
    await shows([NO_PRIZES_TEXT]);
  });
});

describe('the result', () => {
  // Takes one turn to its reported end without a wheel. The last settle is for the profile
  // refresh, which `onSpinEnd` starts but does not wait for.
  const spun = async (over: Record<string, unknown>, result?: unknown) => {
    const k = kit(result);
    const state = new PageSpinwhellState(wheelArgs(over), k.services);
    await state.turn();
    await state.onSpinEnd();
    await settle();
    return { k, state };
  };

  it('data 1200 with 3 turns taken: the prize shows, the ring restarts at 20:00, the next turn is stored', async () => {
    const { k, state } = await spun(
      { vongquay_today: 3 },
      { data: 1200, data2: 'Chúc mừng bạn nhận được 50 điểm' },
    );
    // The log opens with the turn's own sound, wait and knock; the last three entries belong to
    // the result. The report comes after the sound and the knock, so a slow server does not delay
    // those.
    expect(k.log.slice(-3)).toEqual([`sound ${RESULT_SOUND}`, 'haptic', 'report code-1']);
    expect(state.view.value).toMatchObject({
      resultShown: true,
      prizeText: 'Chúc mừng bạn nhận được 50 điểm',
    });
    // The next turn's time counts in seconds on the same scale as the session start: 1200 s later,
    // which the ring below shows as 20:00.
    expect(store.vongQuayTime).toBe(store.sessionStartTime + 1200);
    expect(k.countdown._duration).toBe(1200);
    expect(k.floating.visible.value).toBe(true);
    expect(k.getuserProfile).toHaveBeenCalledWith(7);
    expect(k.published.map((u) => u.user_point)).toEqual([160]);

    // No ring was attached (the discover tab had not drawn it): the next ring is built with
    // the stored wait, and a restart reaches a ring attached later.
    vi.useFakeTimers();
    try {
      render(
        <CircularCountDownTimer
          duration={wheelCountdownSeconds(store.vongQuayTime, store.sessionStartTime)}
          ringColor="#eee"
          backgroundColor="#000"
          controller={k.countdown}
        />,
      );
      expect(screen.getByRole('timer').textContent).toBe('20:00');
      // One minute of ticking cannot bring 20:00 down to 10:00, so the text checked next can only
      // come from the restart with 600 s.
      act(() => void vi.advanceTimersByTime(60_000));
      act(() => void k.countdown.restart(600));
      expect(screen.getByRole('timer').textContent).toBe('10:00');
    } finally {
      // In a finally block, so a failed check does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('a result without data waits 600 s', async () => {
    const { k } = await spun({ vongquay_today: 2 }, { data2: 'Chúc bạn may mắn lần sau' });
    expect(store.vongQuayTime).toBe(store.sessionStartTime + 600);
    expect(k.countdown._duration).toBe(600);
  });

  it('10 turns taken: the floating button goes, no ring restart, and the next turn time is -1', async () => {
    // The default reply still carries 600 s. That time is stored first and then replaced by -1,
    // and the countdown's duration of 0 shows that no restart took place.
    const { k } = await spun({ vongquay_today: 10 });
    expect(k.floating.visible.value).toBe(false);
    expect(store.vongQuayTime).toBe(-1);
    expect(k.countdown._duration).toBe(0);
  });

  it.each([
    [
      'a refusal shows its text',
      new Error('Lượt quay không hợp lệ hoặc đã được nhận'),
      ['Lượt quay không hợp lệ hoặc đã được nhận'],
    ],
    ['an expired session (no data) gives nothing', null, []],
  ])('%s: no prize, no new wait, the wheel keeps its spinning flag', async (_label, result, shown) => {
    // A marker value: it must still be 5 at the end, which proves that neither failure path wrote
    // a new time.
    store.vongQuayTime = 5;
    const { k, state } = await spun({ vongquay_today: 3 }, result);
    await shows(shown);
    expect(state.view.value.resultShown).toBe(false);
    // The flag was set by the turn and nothing clears it, so a further reward on this visit would
    // not move the wheel again.
    expect(state.spinning).toBe(true);
    expect(store.vongQuayTime).toBe(5);
    expect(k.getuserProfile).not.toHaveBeenCalled();
  });

  it('the profile is dropped when another user logged in (or out) meanwhile', async () => {
    const k = kit();
    let answer: (v: unknown) => void = () => {};
    // Holds the profile answer back, so the login can change between the request and its reply.
    k.getuserProfile.mockImplementation(() => new Promise((r) => (answer = r)));
    const state = new PageSpinwhellState(wheelArgs(), k.services);
    await state.turn();
    await state.onSpinEnd();
    // The state remembers the user id of the request and compares it when the answer comes; after
    // this logout the two differ and the profile is not published.
    store.currentLogin = null;
    answer({ user_id: 7, user_point: 999 });
    await settle();
    expect(k.published).toEqual([]);
  });
});

describe('PageSpinwhell', () => {
  // The wheel lays itself out in the space it is given: a phone's column, 330 × 400.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(330);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
  });
  // The size getters are replaced for every element and the navigator's stack is shared, so both
  // are put back for the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    AppNavigator.reset('/');
  });

  async function openPage(args: Record<string, unknown>, k: Kit) {
    await renderApp(['/']);
    act(() => {
      // Pushed as a page of its own rather than by route name, so that the kit's services can be
      // handed in.
      void AppNavigator.pushPage(() => <PageSpinwhell args={args} services={k.services} />);
    });
    await settle();
  }

  it('shows the turns left, flips the sound without asking for an ad, asks for one on a tap', async () => {
    const k = kit();
    await openPage(wheelArgs({ vongquay_max: 10, vongquay_today: 4 }), k);
    expect(screen.getByText('Lượt quay còn lại hôm nay : 6')).toBeTruthy();
    expect(document.querySelectorAll('[data-slice]')).toHaveLength(4);
    expect([...document.querySelectorAll('[data-slice-label]')].map((e) => e.textContent)).toEqual([
      'Quà 0',
      'Quà 1',
      'Quà 2',
      'Quà 3',
    ]);
    // The sound button lies inside the tappable column. The empty ad list below shows that its
    // click does not travel on to the column.
    fireEvent.click(screen.getByRole('button', { name: 'Tắt âm thanh' }));
    expect(store.vongQuaySound).toBe(false);
    expect(screen.getByRole('button', { name: 'Bật âm thanh' })).toBeTruthy();
    expect(k.ads).toEqual([]);
    // The text has no handler of its own; the click bubbles up to the column, which asks for the
    // ad.
    fireEvent.click(screen.getByText('Lượt quay còn lại hôm nay : 6'));
    expect(k.ads).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Về trang chủ' }));
    expect(document.querySelector('[data-page="PageSpinwhell"]')).toBeNull();
  });

  it('with no prizes draws no wheel and says so', async () => {
    const k = kit();
    await openPage(wheelArgs({}, []), k);
    expect(document.querySelector('[data-fortune-wheel]')).toBeNull();
    // Nothing was tapped here: the notice comes from the page's opening.
    await shows([NO_PRIZES_TEXT]);
  });

  it('a single prize is the whole disc', async () => {
    const k = kit();
    await openPage(wheelArgs({}, prizes(3)), k);
    // The path moves to a point at y = 0 and goes straight into an arc, with no line drawn before
    // it.
    expect(document.querySelector('[data-slice="0"]')?.getAttribute('d')).toMatch(/^M \S+ 0 A/);
  });
});
