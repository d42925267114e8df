// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { RestClient } from '../../core/data/RestClient';
import { signUp } from '../../core/data/rest/peerSession';
import { withPeerTests } from '../../core/data/rest/peerTests';
import { SharePref } from '../../core/data/SharePref';
import { CountDownController } from '../../core/global/widgets/countDownController';
import { DragController } from '../../core/global/widgets/DragController';
import type { User } from '../../core/models/User';
import type { FullAdsEvent } from '../../core/sdk_ads/AdsSdk';
import { RecordingHaptics } from '../../platform/haptics/Haptics';
import { RecordingSoundPlayer } from '../../platform/sound/SoundPlayer';
import { resetDialogUtilForTest } from '../../utils/DialogUtil';
import { noticeStore } from '../../utils/noticeStore';
import { GlobalBloc } from '../auth/GlobalBloc';
import { PageSpinwhellState } from '../main/spin/PageSpinwhellState';
import { DiemdanhPageState } from './DiemdanhPageState';

// The pages' states on the real stand-in: what they send, and what the user then sees and owns.

let client: RestClient;

// The account has to exist before a test starts, since the requests and the stored login both
// depend on it.
withPeerTests(async (t) => {
  client = t.client;
  await signUp(client, 'rewards');
  // Keeps the history merge of a first login out of these tests.
  SharePref.instance.isFirstLogin = false;
  GlobalBloc.resetForTest();
  resetDialogUtilForTest();
});

const notices = () => noticeStore.getSnapshot().map((n) => n.text);
/**
 * A short real timer that gives callbacks already queued a chance to run.
 */
const tasks = () => new Promise((r) => setTimeout(r, 5));
/**
 * Asks the server again each time, so local points are compared with what the server has booked.
 */
const serverPoints = async () =>
  (await client.getuserProfile(SharePref.instance.currentLogin.user_id)).user_point;

describe('check-in against the stand-in', () => {
  it('loads the record, checks in, and the local points match the server', async () => {
    const state = new DiemdanhPageState(client);
    await state.load();
    // NO_RECORD starts at 1, so this holds only if the server really answered 0.
    expect(state.canCheckIn).toBe(true);
    await state.checkIn();
    await tasks();
    await vi.waitFor(() => expect(notices()).toEqual(['Bạn đã điểm danh 1 ngày liên tiếp']));
    expect(state.record.value).toEqual({ diemdanh_daily: 1, diemdanh_now: 1 });
    expect(SharePref.instance.currentLogin.user_point).toBe(await serverPoints());

    // The same day again: the server's text, and nothing more is added.
    const again = new DiemdanhPageState(client);
    await again.load();
    expect(again.canCheckIn).toBe(false);
    // checkIn does not look at canCheckIn, so this second request does reach the server, whose
    // refusal becomes the notice.
    await again.checkIn();
    await tasks();
    // Only the last notice is compared, as the success notice from before may still be in the
    // list.
    expect(notices().at(-1)).toBe('Bạn đã điểm danh hôm nay rồi');
    expect(SharePref.instance.currentLogin.user_point).toBe(await serverPoints());
  });

  it('an expired session checks nothing in and adds no points', async () => {
    // Both tokens are replaced, so the session cannot be renewed with the refresh token either.
    SharePref.instance.accessToken = 'expired';
    SharePref.instance.refreshToken = 'expired';
    const before = SharePref.instance.currentLogin.user_point;
    const state = new DiemdanhPageState(client);
    await state.checkIn();
    await tasks();
    // Tests for a prefix rather than an empty list, because the client may post a notice of its
    // own about the session. The prefix fits both the success text and the refusal of a repeated
    // check-in.
    expect(notices().some((t) => t.startsWith('Bạn đã điểm danh'))).toBe(false);
    expect(SharePref.instance.currentLogin.user_point).toBe(before);
  });
});

describe('a wheel turn against the stand-in', () => {
  it('lands on the drawn prize, reports it once, stores the wait and publishes the new points', async () => {
    const countdown = new CountDownController();
    const published: User[] = [];
    const ads: FullAdsEvent[] = [];
    const state = new PageSpinwhellState(await client.getVongquaynow(), {
      api: client,
      ads: { showRewardAds: (_m, event) => ads.push(event) },
      sound: new RecordingSoundPlayer(),
      haptics: new RecordingHaptics(),
      countdown,
      floatingButton: new DragController(),
      // Collects the users here, so the test can count them and read their points.
      publishUser: async (u) => {
        published.push(u);
      },
      // Resolves at once, so the state's pauses take no real time.
      wait: async () => {},
    });
    const targets: number[] = [];
    state.target.subscribe((t) => targets.push(t));
    state.tap();
    ads[0].onClose();
    await tasks();
    expect(targets).toHaveLength(1);
    // The target is an index into itemList while the draw gives an id, so the two are compared
    // through the item.
    expect(state.itemList[targets[0]].id).toBe(state.vongquayData.vongquay_type);

    // No wheel is rendered here, so the test itself reports the end of the spin.
    await state.onSpinEnd();
    await tasks();
    expect(state.view.value.resultShown).toBe(true);
    expect(state.view.value.prizeText).not.toBe('');
    // The store keeps a point in time, the session start plus 600, while the countdown gets the
    // bare 600.
    expect(SharePref.instance.vongQuayTime).toBe(SharePref.instance.sessionStartTime + 600);
    expect(countdown._duration).toBe(600);
    const points = await serverPoints();
    // Comparing the whole list also proves that the user was published exactly once.
    await vi.waitFor(() => expect(published.map((u) => u.user_point)).toEqual([points]));
    // The server keeps the wait too: asking for the wheel again before it is over is refused.
    await expect(client.getVongquaynow()).rejects.toThrow(/phút nữa/);
  });
});
