/*
 * Drives `Routes` against the app's route stack, notice store and in-memory preferences, while
 * recorders stand in for the ad service, the player and the history query. The cases read the
 * traces these leave: the names on the stack, the requests in `ads.inters` and the order of
 * `player.calls`. `beforeEach` installs fresh recorders and then runs `setup`; a case may run
 * `setup` again to change the login or first-run state, which also refreshes `pref`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseClient } from '../core/data/DatabaseClient';
import { SharePref } from '../core/data/SharePref';
import { Chapter } from '../core/models/Chapter';
import { Story } from '../core/models/Story';
import { User } from '../core/models/User';
import { AdsSdk, NoAdsSdk, type AdsService, type FullAdsEvent } from '../core/sdk_ads/AdsSdk';
import { MyPlayer } from '../player';
import { MemoryTextStore, TextStorePreferences } from '../platform/preferences/Preferences';
import { MemoryProtectedStorage } from '../platform/secure/ProtectedStorage';
import { AppNavigator } from './AppNavigator';
import { Instances } from './Instances';
import { noticeStore } from './noticeStore';
import { DETAIL_CONTROLLER, Routes } from './Routes';

/** An ad service that records each interstitial request and shows an ad only when told to. */
class RecordingAds extends NoAdsSdk implements AdsService {
  inters: { event: FullAdsEvent; interval: number; showDialog?: boolean }[] = [];
  adShowing = false;
  /**
   * With no ad showing, `onClose` runs before the first await, so the route is already pushed when
   * `toNamed` returns. With `adShowing` set, the case has to call the recorded event itself.
   */
  override async showIntersAds(event: FullAdsEvent, interval: number, opts: { showDialog?: boolean } = {}) {
    this.inters.push({ event, interval, showDialog: opts.showDialog });
    if (!this.adShowing) event.onClose();
  }
}

/** The player as `Routes` drives it; its pause takes effect a turn later, as the real one's does. */
class FakePlayer {
  playing = false;
  chapterIndex = 0;
  calls: string[] = [];
  get playbackState() {
    return { playing: this.playing };
  }
  /**
   * Until the awaited turn has passed, `playing` still reads true and nothing is recorded. A
   * caller that did not wait for the pause would therefore leave "pause" after "start" in `calls`.
   */
  pause = vi.fn(async () => {
    await Promise.resolve();
    this.playing = false;
    this.calls.push('pause');
  });
  /**
   * Records the index as passed, so -1 stays visible in `calls`, while `chapterIndex` falls back
   * to 0.
   */
  start = vi.fn(async (index: number, position: number) => {
    this.calls.push(`start ${index} ${position}`);
    this.playing = true;
    this.chapterIndex = index < 0 ? 0 : index;
  });
  play = vi.fn(async () => {
    this.calls.push('play');
  });
}

const story = (id: number) => Object.assign(new Story(), { story_id: id, story_name: `Truyện ${id}` });
const chapters = (...ids: number[]) => ids.map((id) => Object.assign(new Chapter(), { chapter_id: id }));
const top = () => AppNavigator.current;
const names = () => AppNavigator.stack.map((e) => e.name);

let pref: SharePref;
let ads: RecordingAds;
let player: FakePlayer;

/**
 * Leaves the ad gate open to requests by default: `toNamed` asks for an interstitial when
 * `sessionStartTime >= adsFreeUntil`.
 */
async function setup({ firstRun = false, login = false } = {}) {
  await SharePref.init({
    prefs: new TextStorePreferences(new MemoryTextStore()),
    secure: new MemoryProtectedStorage(),
  });
  pref = SharePref.instance;
  // On a first run the ad-free limit lies 1200 past the session start, so the comparison fails and
  // no ad is asked for; a limit of 0 lets it succeed.
  pref.adsFreeUntil = firstRun ? pref.sessionStartTime + 1200 : 0;
  if (login) pref.currentLogin = Object.assign(new User(), { user_id: 5, user_name: 'An' });
}

beforeEach(async () => {
  AppNavigator.reset('/');
  Instances.clear();
  noticeStore.clear();
  ads = new RecordingAds();
  AdsSdk.use(ads);
  player = new FakePlayer();
  // The cast holds as long as `Routes` uses only `pause`, `start`, `play`, `playbackState` and
  // `chapterIndex`; another member used there must be added to `FakePlayer`.
  MyPlayer.instance = player as unknown as MyPlayer;
  // The delayed reload of recent stories ends in this query, so the stub keeps a late timer away
  // from a database.
  vi.spyOn(DatabaseClient.intance, 'getAllHistoryStory').mockResolvedValue([]);
  await setup();
});

// Cases that switch to fake timers or replace a method do not undo it themselves; it is undone
// here, even after a failed case.
afterEach(() => {
  AdsSdk.use(new NoAdsSdk());
  SharePref.resetForTest();
  MyPlayer.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Routes.toNamed gates', () => {
  // The login gate comes first: a missing user opens "/login_page" with no ad, whatever the
  // first-run state. After that an ad is asked for unless it is a first run or the route is in
  // `AD_FREE_ROUTES`, which does not lift the login gate, as the last row shows.
  it.each([
    // route, needLogin, logged in, first run, opens, interstitial asked
    ['/setting', false, false, true, '/setting', false],
    ['/setting', false, false, false, '/setting', true],
    ['/quest_page', true, false, false, '/login_page', false],
    ['/quest_page', true, false, true, '/login_page', false],
    ['/quest_page', true, true, false, '/quest_page', true],
    ['/quest_page', true, true, true, '/quest_page', false],
    ['/WebViewPage', false, false, false, '/WebViewPage', false],
    ['/chapter_image_edit_page', true, true, false, '/chapter_image_edit_page', false],
    ['/chapter_edit_page', false, false, false, '/chapter_edit_page', false],
    ['/chapter_edit_page', true, false, false, '/login_page', false],
  ] as const)('%s needLogin=%s user=%s firstRun=%s opens %s (ad asked: %s)', async (...c) => {
    const [route, needLogin, login, firstRun, opens, asked] = c;
    await setup({ login, firstRun });
    // Not awaited: on the direct path the promise waits for the opened page's result, and no page
    // is closed here.
    void Routes.toNamed(route, { needLogin });
    await Promise.resolve();
    expect(names()).toEqual(['/', opens]);
    expect(ads.inters.length).toBe(asked ? 1 : 0);
  });

  it('asks the ad service with "ads_delay" (default 60) and showDialog, and opens when the ad closes', async () => {
    // Holds the ad open, so the time between the request and the push can be observed.
    ads.adShowing = true;
    pref.serverConfig = { ads_delay: '30' };
    const result = await Routes.toNamed('/user_info_page', { arguments: 9, paramaters: { tab: '1' } });
    expect(result).toBeUndefined(); // completes at once, before the route opens
    expect(names()).toEqual(['/']);
    expect(ads.inters[0]).toMatchObject({ interval: 30, showDialog: true });
    ads.inters[0].event.onClose();
    expect(top().name).toBe('/user_info_page');
    expect(top().arguments).toBe(9);
    expect(top().parameters).toEqual({ tab: '1' });

    // Text that is no number gives the default of 60, while "30" above was converted to the number
    // 30.
    pref.serverConfig = { ads_delay: 'soon' };
    void Routes.toNamed('/search');
    expect(ads.inters[1].interval).toBe(60);
  });

  it('opened at once, completes with the page result; the same route pushes twice', async () => {
    // A first run skips the ad path, which would complete with undefined instead of the page's
    // result.
    await setup({ firstRun: true });
    const opened = Routes.toNamed<string>('/search');
    void Routes.toNamed('/search');
    await Promise.resolve();
    expect(names()).toEqual(['/', '/search', '/search']);
    // The first pop removes the second "/search"; the one with a result then closes the page that
    // `opened` belongs to.
    AppNavigator.pop();
    AppNavigator.pop('kết quả');
    await expect(opened).resolves.toBe('kết quả');
  });

  it('"/detail_story" registers the story controller by its story_id, and fails without one', async () => {
    // The numeric id 12 becomes the text tag "12". The ad closes at once here, so the page is on
    // the stack after the await.
    await Routes.toNamed('/detail_story', { arguments: story(12) });
    expect(Instances.isRegistered(DETAIL_CONTROLLER, '12')).toBe(true);
    expect(top().arguments).toMatchObject({ story_id: 12 });
    // The missing id is found before the ad gate and the push, so the call rejects and the stack
    // keeps its two entries.
    await expect(Routes.toNamed('/detail_story', { arguments: {} })).rejects.toThrow();
    expect(names()).toEqual(['/', '/detail_story']);
  });
});

describe('Routes.toNamedUntil and toAction', () => {
  // Popping stops at the first name in `UNTIL_ROUTES`. In the last row "/list_page" goes and
  // "/search" stays, and as that is no user page, one is pushed with 7. In the first row a user
  // page is reached, so nothing is pushed and its old argument 3 remains.
  it.each([
    // pages above the root (each opened with the argument 3, a sheet open on top), what stays, its argument
    [['/user_info_page', '/detail_story'], ['/user_info_page'], 3],
    [
      ['/user_info_page', '/review_page', '/detail_story'],
      ['/user_info_page', '/review_page', '/user_info_page'],
      7,
    ],
    [['/chapters_page'], ['/user_info_page'], 7],
    [['/search', '/list_page'], ['/search', '/user_info_page'], 7],
  ])('from %j leaves %j: back to a user page or a new one, without gates', (stack, expected, arg) => {
    for (const name of stack) AppNavigator.push(name, { arguments: 3 });
    // The return has to take an open sheet away along with the pages above the target.
    AppNavigator.openPopup('sheet', () => null);
    Routes.toNamedUntil(7);
    expect(names()).toEqual(['/', ...expected]);
    expect(AppNavigator.popupOnTop).toBe(false);
    expect(top().arguments).toBe(arg);
    expect(ads.inters).toHaveLength(0);
  });

  it('"/action_diemdanh" asks for a required rewarded ad: watched runs the callback, failed shows the notice', async () => {
    vi.useFakeTimers();
    const asked: { message: string; event: FullAdsEvent; opts?: { ads_require?: boolean } }[] = [];
    // Replaces the method on this case's recorder only; neither outcome happens until the case
    // calls the event.
    ads.showRewardAds = (message, event, opts) => asked.push({ message, event, opts });
    const callback = vi.fn();
    Routes.toAction('/action_diemdanh', { callback });
    expect(asked[0].message).toBe('Bạn cần xem 1 quảng cáo để nhận thưởng');
    expect(asked[0].opts).toEqual({ ads_require: true });
    asked[0].event.onFailed();
    // The notice is looked for once the timers already due have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).not.toHaveBeenCalled();
    expect(noticeStore.getSnapshot().map((n) => [n.kind, n.text])).toEqual([
      ['error', 'Không tải được quảng cáo, vui lòng thử lại sau ít phút'],
    ]);
    asked[0].event.onClose();
    expect(callback).toHaveBeenCalledTimes(1);
    Routes.toAction('/action_diemdanh'); // no callback given: watching does nothing more
    expect(() => asked[1].event.onClose()).not.toThrow();
  });

  it('"/action_play" resumes the player; an unknown action does nothing', () => {
    Routes.toAction('/action_play');
    Routes.toAction('/action_other');
    expect(player.calls).toEqual(['play']);
  });
});

describe('Routes.openReadPage', () => {
  const list = chapters(11, 12, 13);
  // The route on top with its arguments, which is what `openReadPage` handed to the reader.
  const reader = () => ({ name: top().name, args: top().arguments });

  /** The player is playing chapter 12 of story 1, online. */
  async function playing12() {
    await Routes.openReadPage(story(1), list, 12, 0, false);
    // Drops the reader but keeps the stored story, chapter and player state: chapter 12 is at
    // index 1 of the list. Clearing the calls afterwards leaves only those of the case's own step.
    AppNavigator.reset('/');
    player.calls = [];
    player.pause.mockClear();
    expect(player.playing).toBe(true);
  }

  it('an empty chapter list only shows the waiting notice', async () => {
    vi.useFakeTimers();
    await Routes.openReadPage(story(1), [], 12, 0, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(noticeStore.getSnapshot().map((n) => [n.kind, n.text])).toEqual([
      ['error', 'Đang tải dữ liệu, vui lòng đợi ...'],
    ]);
    // The empty list returns before the preferences or the player are touched, so nothing
    // half-opened stays behind.
    expect(pref.currentStory).toBeNull();
    expect(player.calls).toEqual([]);
    expect(names()).toEqual(['/']);
  });

  it('a new story with no chapter given starts at its first chapter and reloads the history 3 s later', async () => {
    vi.useFakeTimers();
    await Routes.openReadPage(story(1), list, null, 4, false);
    expect(pref.currentStory?.story_id).toBe(1);
    expect(pref.currentChapters.map((c) => c.chapter_id)).toEqual([11, 12, 13]);
    expect(pref.currentChapterId).toBe(11);
    // With no chapter given the first of the list is taken: 11 at index 0, with the paragraph
    // position 4 passed on.
    expect(player.calls).toEqual(['pause', 'start 0 4']);
    expect(reader()).toEqual({ name: '/readnow_page', args: { chapter_id: 11, chapterIndex: 0 } });
    expect(DatabaseClient.intance.getAllHistoryStory).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(DatabaseClient.intance.getAllHistoryStory).toHaveBeenCalledTimes(1);
  });

  it('the same chapter already playing is neither paused nor restarted; the reader opens at its index', async () => {
    await playing12();
    // When nothing restarts, the reader's index comes from the player and not from a search in the
    // list, and position 9 goes unused.
    player.chapterIndex = 1;
    await Routes.openReadPage(story(1), list, 12, 9, false);
    expect(player.calls).toEqual([]);
    expect(reader()).toEqual({ name: '/readnow_page', args: { chapter_id: 12, chapterIndex: 1 } });
  });

  // A pause happens only when the story, the chapter or the offline state changes; the paused
  // player of the first row is started without one. The start index is the chapter's place in 11,
  // 12, 13, so 13 gives 2, and no chapter gives 0.
  it.each([
    // case, story, chapter given, offline, player still playing, player calls
    ['the same chapter while paused', 1, 12, false, false, ['start 1 9']],
    ['another chapter of the story', 1, 13, false, true, ['pause', 'start 2 9']],
    ['the same chapter switched to offline', 1, 12, true, true, ['pause', 'start 1 9']],
    // A new story always starts, even with no chapter given or the old story's chapter id.
    ['another story with no chapter given', 2, null, false, true, ['pause', 'start 0 9']],
    ['another story under the same chapter id', 2, 12, false, true, ['pause', 'start 1 9']],
  ] as const)('%s', async (_, storyId, chapterId, offline, stillPlaying, calls) => {
    await playing12();
    // Set after `playing12`, which itself requires a playing player.
    player.playing = stillPlaying;
    await Routes.openReadPage(story(storyId), list, chapterId, 9, offline);
    expect(player.calls).toEqual(calls);
    expect(pref.currentStory?.story_id).toBe(storyId);
    expect(pref.isOffline).toBe(offline);
  });

  // Compared by identity, as the list is stored as passed. Two chapters against three stored keep
  // the old list, four replace it, and going offline replaces it even with a shorter one.
  it('same story online: a shorter list keeps the stored one, a longer one replaces it', async () => {
    await playing12();
    const stored = pref.currentChapters;
    await Routes.openReadPage(story(1), chapters(11, 12), 12, 0, false);
    expect(pref.currentChapters).toBe(stored);
    const longer = chapters(11, 12, 13, 14);
    await Routes.openReadPage(story(1), longer, 12, 0, false);
    expect(pref.currentChapters).toBe(longer);
    const offlineList = chapters(11, 12);
    await Routes.openReadPage(story(1), offlineList, 12, 0, true);
    expect(pref.currentChapters).toBe(offlineList);
  });

  // Only "turn" selects the page-turning route; every other value, null included, opens the
  // default reader.
  it.each([
    ['turn', '/turn_read_page'],
    ['list', '/readnow_page'],
    [null, '/readnow_page'],
  ])('readMode %s opens %s', async (mode, route) => {
    pref.readMode = mode;
    await Routes.openReadPage(story(1), list, 13, 0, false);
    expect(reader()).toEqual({ name: route, args: { chapter_id: 13, chapterIndex: 2 } });
  });

  it('the reader is on top before the player starts, and the start is made when the entry completes', async () => {
    const onTopAtStart: string[] = [];
    // Replaces just the next start, to note which route is on top at the moment the player is
    // asked to play.
    player.start.mockImplementationOnce(async (index: number, position: number) => {
      onTopAtStart.push(top().name);
      player.calls.push(`start ${index} ${position}`);
    });
    const entry = Routes.openReadPage(story(1), list, 12, 3, false);
    // Checked before the entry is awaited: the pause has been requested but has not yet taken its
    // turn, so nothing is recorded.
    expect(player.calls).toEqual([]);
    await entry;
    expect(onTopAtStart).toEqual(['/readnow_page']);
    expect(player.calls).toEqual(['pause', 'start 1 3']);
  });

  // The search gives -1, which the player receives as it is, while the reader's index is raised to
  // 0. The unknown id 99 is still kept as the current chapter.
  it('a chapter not in the list starts the player at -1 and opens the reader at index 0', async () => {
    await Routes.openReadPage(story(1), list, 99, 0, false);
    expect(player.start).toHaveBeenCalledWith(-1, 0);
    expect(reader().args).toEqual({ chapter_id: 99, chapterIndex: 0 });
  });

  // The total of one request covers both calls: the first starts the player without asking for an
  // ad, and the second asks when it opens the reader.
  it('with openReading false nothing opens, and the reader passes the interstitial gate', async () => {
    await Routes.openReadPage(story(1), list, 12, 0, false, { openReading: false });
    expect(names()).toEqual(['/']);
    await Routes.openReadPage(story(1), list, 13, 0, false);
    expect(ads.inters).toHaveLength(1);
  });
});
