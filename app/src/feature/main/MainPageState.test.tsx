/*
 * Starts one MainPageState per test on in-memory messaging, sound and analytics with a fake
 * player, then checks which dialogs, routes, counters and sounds come out. The app shell is
 * rendered first, the fake clock goes in next, and start() then builds the state and lets its push
 * set-up finish. Playback errors enter through the fake player and surface as dialogs only when
 * the clock moves on; messages enter through the messaging double and reach a page or a comment
 * counter. The module-level services and targets are renewed or reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestStore } from '../../core/data/testing';
import { User } from '../../core/models/User';
import { PlaybackError, PlaybackErrorText } from '../../PlaybackState';
import { MemoryAnalytics } from '../../platform/cloud/Analytics';
import { MemoryCloudMessaging } from '../../platform/cloud/MemoryCloudMessaging';
import { RecordingSoundPlayer } from '../../platform/sound/SoundPlayer';
import { renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { fakePlayer, fakeRepository, publishError, type FakePlayer } from './mainTestKit';
import { MainPageState, NOTIFICATION_SOUND } from './MainPageState';

/**
 * Counts covered dialogs too: a dialog under another one is hidden from the accessibility tree,
 * and role queries skip hidden elements unless told otherwise.
 */
const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });
/**
 * Without the hidden option the query must match exactly one dialog, so with two stacked it acts
 * on the uncovered one, and it throws when none is open.
 */
const press = (label: string) => fireEvent.click(within(screen.getByRole('dialog')).getByText(label));
const labels = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Fires the timers due within the given time and lets promise chains settle, inside act so that
 * React has rendered the result. advance(0) serves to wait for promises without letting time pass.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

let player: FakePlayer;
let messaging: MemoryCloudMessaging;
let sound: RecordingSoundPlayer;
let state: MainPageState;
/**
 * Plays the part of the comment views. The state asks for thread and wallUser through functions
 * when a message arrives, so it sees the values of that moment and not those of its construction.
 */
const targets = {
  thread: '',
  wallUser: 0,
  userCommentStream: new BehaviorSubject(0),
  userCommentBottomStream: new BehaviorSubject(0),
};

/**
 * Messages for an opening start and stored preferences must be in place before this call, since
 * initState reads them straight away.
 */
async function start(seed = {}) {
  const { store } = await openTestStore(seed);
  store.adsFreeUntil = store.sessionStartTime + 10_000;
  state = new MainPageState({
    messaging,
    sound,
    analytics: new MemoryAnalytics(),
    targets: {
      openWallThreadKey: () => targets.thread,
      openWallUserId: () => targets.wallUser,
      userCommentStream: targets.userCommentStream,
      userCommentBottomStream: targets.userCommentBottomStream,
    },
  });
  act(() => state.initState());
  // initState does not wait for registerNotification, which attaches its message listeners only
  // after permission and the opening message are dealt with. A test that delivers a message needs
  // this settling first.
  await advance(0);
  return store;
}

beforeEach(async () => {
  await renderApp(['/', '/WebViewPage', '/login_page', '/review_page', '/notif_page']);
  // Only these two are faked, and only after the app has rendered on real timers. The state must
  // be created later than this, or its delays would run on the real clock and advance() would not
  // move them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  player = fakePlayer();
  messaging = new MemoryCloudMessaging();
  sound = new RecordingSoundPlayer();
  targets.thread = '';
  targets.wallUser = 0;
  // The subjects outlive a single test, so counts raised by an earlier one are set back to 0.
  targets.userCommentStream.next(0);
  targets.userCommentBottomStream.next(0);
  fakeRepository({});
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so that timers created on it are also cleared
  // on it. One test has already disposed the state by now, so dispose() has to bear a second call.
  state.dispose();
  vi.useRealTimers();
});

describe('playback errors become dialogs one second later', () => {
  // The last column tells whether agreeing calls the player again: the first two kinds restart
  // playback, while an unknown error only closes its dialog.
  it.each([
    [PlaybackError.noInfo, PlaybackErrorText.noInfo, true],
    [PlaybackError.mp3Error, PlaybackErrorText.audioFailed, true],
    [PlaybackError.unknow, 'Lỗi không xác định', false],
  ])('%s shows its message; "Đồng ý" restarts the chapter where it was: %s', async (kind, text, restarts) => {
    await start();
    publishError(player, kind, text);
    // 999 ms and then 1 ms more pin the delay at exactly 1000 ms.
    await advance(999);
    expect(dialogs()).toHaveLength(0);
    await advance(1);
    expect(screen.getByText('Thông Báo')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(labels()).toEqual(['Đồng ý', 'Hủy']);
    press('Đồng ý');
    await advance(0);
    expect(player.start.mock.calls).toEqual(restarts ? [[3, 12]] : []);
  });

  it('the message is the one the player held when the error arrived', async () => {
    await start();
    publishError(player, PlaybackError.mp3Error, 'first');
    // Changed inside the one-second wait: the text has to be captured when the error arrives,
    // because reading it when the timer fires would show this later value.
    player.errorMessage = 'changed later';
    await advance(1000);
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('errors while a confirmation is open show nothing; after it closes the next one shows', async () => {
    await start();
    publishError(player, PlaybackError.mp3Error, 'a');
    // Error "a" falls due at 1000 ms and "b" at 1500 ms. The next advance ends at 1500 ms, when
    // the dialog for "a" is already open, so "b" must add nothing.
    await advance(500);
    publishError(player, PlaybackError.mp3Error, 'b');
    await advance(1000);
    expect(dialogs()).toHaveLength(1);
    expect(state.errors.dialogShowing).toBe(true);
    press('Hủy');
    await advance(0);
    // Still false after the promises settle, so "b" was dropped and not queued behind "a". If the
    // flag stayed true, later errors such as "c" would be swallowed.
    expect(state.errors.dialogShowing).toBe(false);
    expect(player.start).not.toHaveBeenCalled();
    publishError(player, PlaybackError.noInfo, 'c');
    await advance(1000);
    expect(screen.getByText('c')).toBeTruthy();
  });

  it('an account error logs out, empties both tokens and opens the login page', async () => {
    const store = await start();
    store.currentLogin = User.fromJson({ user_id: 5, user_name: 'An' });
    store.accessToken = 'access';
    store.refreshToken = 'refresh';
    publishError(player, PlaybackError.account, 'Tài khoản cần đăng nhập lại');
    await advance(1000);
    press('Đồng ý');
    await advance(0);
    expect(store.isLogin).toBe(false);
    // Both tokens are checked apart from isLogin, since clearing the user alone would leave usable
    // credentials in the store.
    expect([store.accessToken, store.refreshToken]).toEqual(['', '']);
    expect(AppNavigator.currentName).toBe('/login_page');
  });

  it('each download failure gets its own dialog: continue, repair the chapter, or leave it paused', async () => {
    await start();
    const chapter = { chapter_id: 31, chapter_name: 'Chương 31' };
    // Set before the errors are published; the repair page later receives this same chapter
    // object, which the toBe check below relies on.
    player.lastDownloadTask = { story_id: 2, chapter };
    const text = PlaybackErrorText.downloadFailed('Chương 31');
    publishError(player, PlaybackError.downloadError, text);
    publishError(player, PlaybackError.downloadError, text);
    await advance(1000);
    // Download failures stack, unlike the confirmations above, where a second error is ignored
    // while one is open.
    expect(dialogs()).toHaveLength(2);
    expect(labels()).toEqual(['Đồng ý', 'Tự sử chương', 'Hủy']);

    // Closes the uncovered dialog only. The other one becomes reachable and takes the next press.
    press('Hủy');
    await advance(0);
    expect(player.downloadContinue).not.toHaveBeenCalled();

    press('Tự sử chương');
    await advance(0);
    expect(AppNavigator.currentName).toBe('/WebViewPage');
    expect(AppNavigator.current.arguments).toBe(chapter);
    act(() => void AppNavigator.pop());
    // The download resumes one second after the repair page is left, not while it is open nor at
    // the moment of the pop.
    await advance(999);
    expect(player.downloadContinue).not.toHaveBeenCalled();
    await advance(1);
    expect(player.downloadContinue).toHaveBeenCalledTimes(1);

    publishError(player, PlaybackError.downloadError, text);
    await advance(1000);
    press('Đồng ý');
    await advance(0);
    // The count is cumulative: one call from the repair path and one from agreeing here, which
    // needs no extra second.
    expect(player.downloadContinue).toHaveBeenCalledTimes(2);
  });

  it('no dialog once the page is gone; its timers and the player timers stop', async () => {
    await start();
    publishError(player, PlaybackError.mp3Error, 'late');
    // Falls inside the error's one-second wait, so the pending timer has to be cancelled; the 2000
    // ms that follow would otherwise be enough to open the dialog.
    state.dispose();
    await advance(2000);
    expect(dialogs()).toHaveLength(0);
    expect(player.removeTimer).toHaveBeenCalled();
  });
});

describe('push messages', () => {
  it('subscribes to "notifAll", registers the token with the server and handles the opening message', async () => {
    const registerDevice = vi.fn(async () => ({}));
    fakeRepository({ registerDevice });
    // Has to be set before start(), because the state asks for the opening message once, during
    // its set-up.
    messaging.initialMessage = { data: { type: 'comment', story_id: '8', story_name: 'Truyện C' } };
    await start();
    expect(messaging.permissionAsked).toBe(1);
    expect([...messaging.topics]).toEqual(['notifAll']);
    expect(registerDevice).toHaveBeenCalledWith('test-device-token');
    expect(AppNavigator.currentName).toBe('/review_page');
    // Push data carries text only, so story_id "8" must arrive at the page as the number 8.
    expect(AppNavigator.current.arguments).toEqual({ type: 'story', data: { id: 8, title: 'Truyện C' } });
  });

  // The permission answer only changes a log line in registerNotification; the topic, the token
  // and the listeners follow either way.
  it('a refused permission still subscribes and listens', async () => {
    messaging.permission = 'denied';
    await start();
    expect([...messaging.topics]).toEqual(['notifAll']);
    act(() => messaging.tap({ data: { type: 'playlist', story_id: '3', story_name: 'P' } }));
    await advance(0);
    expect(AppNavigator.current.arguments).toEqual({ type: 'playlist', data: { id: 3, title: 'P' } });
  });

  // The last pair is the expected wall counter, then the thread counter. In the first row both the
  // thread and wall user 5 match, but the thread is tested first and the branches exclude each
  // other, giving 0 and 1.
  it.each([
    [
      'the open wall thread',
      { thread: 'wall-5-1', wallUser: 5 },
      { story_name: 'wall-5-1', story_id: '5' },
      [0, 1],
    ],
    ['the wall on screen', { thread: '', wallUser: 5 }, { story_name: 'x', story_id: '5' }, [1, 0]],
    ['another wall', { thread: 'wall-5-1', wallUser: 5 }, { story_name: 'x', story_id: '6' }, [0, 0]],
    // With no wall or thread open, a message without those fields concerns nothing on screen.
    ['nothing open', { thread: '', wallUser: 0 }, { type: 'other' }, [0, 0]],
  ])('a message in front for %s raises its counter', async (_, open, data, [wall, bottom]) => {
    Object.assign(targets, open);
    await start();
    act(() => messaging.deliver({ data }));
    expect([targets.userCommentStream.value, targets.userCommentBottomStream.value]).toEqual([wall, bottom]);
    // The sound does not depend on a match: it plays once even in the rows where neither counter
    // moves. A message in front also never navigates by itself, so the route stays at "/".
    expect(sound.played).toEqual([NOTIFICATION_SOUND]);
    expect(AppNavigator.currentName).toBe('/');
  });

  it('no sound when "notifiSound" is off', async () => {
    await start({ notifiSound: false });
    act(() => messaging.deliver({ data: {} }));
    expect(sound.played).toEqual([]);
  });
});
