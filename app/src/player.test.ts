/*
 * Drives a `MyPlayer` through an `AudioManager` whose channels are fakes, so a test can act as the
 * audio service and compare what the player publishes, calls and sends back. `setup` opens a
 * seeded settings store, joins the player to the channels and collects its states and errors. A
 * simulated service call enters by the background channel's handler, passes through the manager
 * and reaches `onServiceEvent`. The published streams, the listeners and the loaded operations
 * belong to the player's module rather than to a player, so they outlive a test unless reset.
 */
import { AudioManager, type AudioManagerPlatform } from '@ta/hostlink';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestStore, type Seed } from './core/data/testing';
import { SharePref } from './core/data/SharePref';
import { Chapter } from './core/models/Chapter';
import type { MethodChannel, MethodHandler } from './platform/channel/protocol';
import { AudioProcessingState, PlaybackError, PlaybackState } from './PlaybackState';
import { loadPlayerOperations, MyPlayer, resetPlayerOperationsForTest, type Segment } from './player';

/**
 * Stands for one side of the link to the service: outgoing calls collect in `sent` in call order,
 * and `call` plays an incoming one through the handler installed on the channel.
 */
class FakeChannel implements MethodChannel {
  sent: [string, unknown][] = [];
  handler: MethodHandler | null = null;
  constructor(readonly name: string) {}
  /**
   * The call is recorded before the promise is handed back, so `sent` is filled as soon as the
   * channel is used, and the fixed answer means an outgoing call never fails here.
   */
  async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    this.sent.push([method, args]);
    return 'ok' as T;
  }
  setMethodCallHandler(handler: MethodHandler | null): void {
    this.handler = handler;
  }
  /** A call from the service. */
  call(method: string, args?: unknown): unknown {
    // Works only once a handler is installed: with `handler` still null this throws, so a test
    // builds its manager through `setup` first. The handler's own answer is returned, which lets
    // tests check what the service would get.
    return this.handler!({ method, args });
  }
}

/**
 * The id `google` is what `isTTSMode` looks for; the server voice below has another id, so with it
 * only the offline setting can turn that mode on.
 */
const GOOGLE = JSON.stringify({
  id: 'google',
  name: 'Máy',
  void_id: 'vi-vn-x-gft-local',
  voice_sd2: '/api/mp3',
});
const SERVER = JSON.stringify({ id: '7', name: 'Mai', void_id: 'mai', voice_sd2: '/api/mp3' });
const RAIN = JSON.stringify({ id: '999', url: 'https://music.test/rain.mp3' });

/**
 * Opens the store before the player exists, because player code reads `SharePref.instance`
 * directly. `seed` is spread last, so a test's value replaces the default of the same key. The
 * player is a background one unless asked otherwise, which keeps the constructor from starting
 * timers.
 */
async function setup(seed: Record<string, Seed> = {}, options: { isBackground?: boolean } = {}) {
  await openTestStore({ currentVoice: SERVER, currentNhacnen: RAIN, volNhacNen: { real: 0.2 }, ...seed });
  const background = new FakeChannel('background');
  const platform: AudioManagerPlatform = {
    main: new FakeChannel('main'),
    background,
    backgroundEntryHandle: () => null,
  };
  const manager = new AudioManager(platform);
  const player = new MyPlayer(manager, { isBackground: options.isBackground ?? true });
  const states: PlaybackState[] = [];
  const errors: PlaybackError[] = [];
  // Subscribed after the constructor has published, yet `states` begins with one entry: the
  // playback subject replays its latest value. Tests that count states must include that entry, so
  // the first `publishState` makes the length 2.
  MyPlayer.playbackStream.subscribe((s) => states.push(s));
  MyPlayer.playbErrorStream.subscribe((e) => errors.push(e));
  // `settle` waits for a zero-delay timer, which fires after the promise callbacks already queued.
  // It needs real timers: under a fake clock that nobody advances it would never resolve.
  return { player, manager, background, states, errors, settle: () => new Promise((r) => setTimeout(r, 0)) };
}

const state = (position: number, duration: number, playing: boolean, p: AudioProcessingState) =>
  new PlaybackState(position, duration, playing, p);

// Swaps the module's subjects and empties the listener list, so values replayed from an earlier
// test and listeners it left behind cannot reach the next one.
beforeEach(() => MyPlayer.resetForTest());
afterEach(() => {
  SharePref.resetForTest();
  vi.restoreAllMocks();
});

describe('MyPlayer before any start', () => {
  it('answers the defaults and publishes only the first playback state', async () => {
    const { player, states } = await setup();
    expect([player.chapterIndex, player.duration, player.readPosition, player.playerStarted]).toEqual([
      0,
      20,
      0,
      false,
    ]);
    expect(states).toEqual([state(0, 20, false, AudioProcessingState.none)]);
    const seen: unknown[] = [];
    MyPlayer.chapterIndexStream.subscribe((v) => seen.push(v));
    MyPlayer.loadMp3Stream.subscribe((v) => seen.push(v));
    MyPlayer.downloadStream.subscribe((v) => seen.push(v));
    // Unlike the playback stream, these hold no initial value: a late subscriber gets the latest
    // one, but before the first publication there is nothing to replay.
    expect(seen).toEqual([]);
    expect(MyPlayer.currentDownloadStatus).toBeNull();
    expect(player.currentChapter).toBeNull();
  });

  it('the user-interface player starts its timers; the background player waits for the take-over', async () => {
    const ui = (await setup({}, { isBackground: false })).player;
    expect(ui.isBackground).toBe(false);
    expect([ui.heartbeatTimer, ui.playCheckTimer].every((t) => t !== null)).toBe(true);
    // This test runs on the real clock, so the timers the constructor started must be cancelled or
    // they would go on running after it.
    ui.removeTimer();
    const background = (await setup()).player;
    expect([background.heartbeatTimer, background.playCheckTimer]).toEqual([null, null]);
  });
});

describe('the listeners of published playback states', () => {
  it('hear each state after the stream, in the order they came, until they stop; a failing one stops no other', async () => {
    const { player, states } = await setup();
    // `emitPlayback` rethrows a listener's error from a `setTimeout`. The fake clock holds those
    // throws back until the test asks for them; on the real clock they would surface as uncaught
    // errors.
    vi.useFakeTimers();
    try {
      const heard: string[] = [];
      // Reading `states.length` inside the listener is what shows the order: at position 3 it is
      // already 2, the initial state plus this one, so the stream's subscriber ran first.
      const seen = (name: string) => () => heard.push(`${name} ${player.position} ${states.length}`);
      const stopA = MyPlayer.onPlaybackState(seen('a'));
      // Stops itself during a round: the rest of that round still hears it, as a stream would.
      const stopB = MyPlayer.onPlaybackState(() => {
        heard.push(`b ${player.position}`);
        stopB();
        MyPlayer.onPlaybackState(seen('late'));
      });
      MyPlayer.onPlaybackState(() => {
        throw new Error('broken view');
      });
      MyPlayer.onPlaybackState(seen('c'));
      player.publishState(3, 12, true, AudioProcessingState.none);
      player.publishState(4, 12, true, AudioProcessingState.none);
      stopA();
      // Stopping twice is harmless: the second call no longer finds the listener in the list and
      // removes nothing, so `c` and `late` still hear position 5.
      stopA();
      player.publishState(5, 12, true, AudioProcessingState.none);
      // The stream's subscriber already had each state when the listeners were told.
      expect(heard).toEqual(['a 3 2', 'b 3', 'c 3 2', 'a 4 3', 'c 4 3', 'late 4 3', 'c 5 4', 'late 5 4']);
      // The failures are thrown where they are seen, one per state, after the round.
      expect(() => vi.runOnlyPendingTimers()).toThrow('broken view');
      // The reset drops the remaining listeners too, so position 6 adds nothing to the 3 + 3 + 2
      // entries heard so far.
      MyPlayer.resetForTest();
      player.publishState(6, 12, true, AudioProcessingState.none);
      expect(heard).toHaveLength(8);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('readPosition', () => {
  // Builds a queue in which `undefined` becomes an empty entry, like the fillers below a start
  // paragraph. With `segs(undefined, undefined, 2, 2, 3)`, position 3 is the second piece of
  // paragraph 2, so the read position is 2 and not 3.
  const segs = (...paragraphs: (number | undefined)[]): Segment[] =>
    paragraphs.map((p) => (p === undefined ? {} : { position: p, url: `u${p}` }));
  it.each([
    ['no segments', [], 3, 0],
    ['the paragraph of the segment being played', segs(undefined, undefined, 2, 2, 3), 3, 2],
    ['0 for a filler entry', segs(undefined, undefined, 2), 1, 0],
    ['the position itself beyond the list', segs(0, 1), 5, 5],
  ])('%s', async (_n, segments, position, expected) => {
    const { player } = await setup();
    player.segments = segments;
    player.publishState(position, 10, true, AudioProcessingState.none);
    expect(player.readPosition).toBe(expected);
  });
});

describe('settings-derived state', () => {
  it.each([
    [{ currentVoice: GOOGLE }, true],
    [{ isOffline: true }, true],
    [{}, false],
  ] as [Record<string, Seed>, boolean][])('isTTSMode with %j is %s', async (seed, tts) => {
    const { player } = await setup(seed);
    expect(player.isTTSMode).toBe(tts);
  });

  it.each([
    ['auto-play off selects the chapter', false, 1, 'B'],
    ['auto-play on leaves the chapter', true, 1, null],
    ['an index beyond the list leaves the chapter', false, 5, null],
  ])('setting chapterIndex: %s, and always publishes it', async (_n, autoPlay, index, expected) => {
    // The chapter starts as null, so a null result below means the setter left it alone. Index 5
    // is past the two chapters and selects nothing, but is still published.
    const { player } = await setup({ autoPlay });
    player.chapters = ['A', 'B'].map((name) => Object.assign(new Chapter(), { chapter_name: name }));
    const seen: number[] = [];
    MyPlayer.chapterIndexStream.subscribe((v) => seen.push(v));
    player.chapterIndex = index;
    expect(player.chapter?.chapter_name ?? null).toBe(expected);
    expect([player.chapterIndex, seen]).toEqual([index, [index]]);
  });
});

describe('reactions to the service', () => {
  it('playstatus publishes the playing flag and follows with the background music', async () => {
    const { player, background, states, settle } = await setup();
    player.publishState(4, 30, false, AudioProcessingState.completed);
    background.call('playstatus', { status: true });
    // A message without a status counts as not playing, because the player accepts only `true` as
    // playing.
    background.call('playstatus', {});
    // The music calls are asynchronous and not awaited by the event handler, so `sent` is compared
    // only after they had a chance to run.
    await settle();
    expect(states.slice(-2)).toEqual([
      state(4, 30, true, AudioProcessingState.none),
      state(4, 30, false, AudioProcessingState.none),
    ]);
    expect(background.sent).toEqual([
      ['playBgMusic', { url: 'https://music.test/rain.mp3', volume: 0.2, isLocal: false }],
      ['pauseBgMusic', {}],
    ]);
  });

  it('playstatus while connecting changes nothing, not even the music', async () => {
    const { player, background, states, settle } = await setup();
    player.publishState(0, 30, false, AudioProcessingState.connecting);
    background.call('playstatus', { status: true });
    await settle();
    expect(states.at(-1)).toEqual(state(0, 30, false, AudioProcessingState.connecting));
    expect(background.sent).toEqual([]);
    // The manager keeps its own playing flag, which follows the service even while the player
    // ignores the event because it is connecting.
    expect(player.audioManager.servicePlaying).toBe(true);
  });

  it('seekComplete publishes the position with the current flag', async () => {
    const { player, background, states } = await setup();
    // A duration of 0 is read back as 20 by the `duration` getter, which is why the state
    // published after the seek carries 20. The `completed` state also gives way to `none`.
    player.publishState(1, 0, true, AudioProcessingState.completed);
    background.call('seekComplete', { position: 6 });
    expect(states.at(-1)).toEqual(state(6, 20, true, AudioProcessingState.none));
  });

  it('a pause because another tab plays shows the player paused and gives the notice', async () => {
    const { player, background, states } = await setup();
    const notices: string[] = [];
    // Notices are not replayed, so the subscription has to exist before the event arrives.
    MyPlayer.noticeStream.subscribe((t) => notices.push(t));
    player.publishState(2, 10, true, AudioProcessingState.none);
    background.call('playstatus', { status: false });
    background.call('playingElsewhere', {});
    expect(states.at(-1)).toEqual(state(2, 10, false, AudioProcessingState.none));
    expect(notices).toEqual(['Đang phát ở một thẻ khác']);
  });

  it('an error publishes mp3Error with its text; "notification" restarts the chapter instead', async () => {
    const { player, background, errors } = await setup();
    const start = vi.spyOn(player, 'start').mockResolvedValue();
    // Gives the restart a paragraph to return to: position 2 falls on the entry whose paragraph is
    // 2, hence `start(3, 2)`. With an empty queue the read position would be 0.
    player.segments = [{}, {}, { position: 2 }];
    player.publishState(2, 10, true, AudioProcessingState.none);
    player.chapterIndex = 3;
    background.call('error', { error: 'notification' });
    expect(start).toHaveBeenCalledWith(3, 2);
    expect(errors).toEqual([]);
    background.call('error', { error: 'Không phát được audio' });
    expect(errors).toEqual([PlaybackError.mp3Error]);
    expect(player.errorMessage).toBe('Không phát được audio');
  });

  it.each([
    ['next', undefined, 'next', []],
    ['previous', undefined, 'prev', []],
    ['ended', { position: 7, hash: 'h7' }, 'onComplete', [7, 'h7']],
    ['setAlarmTimmer', { value: 12 }, '_setAlarmEvent', [12]],
    ['startBackground', {}, 'startFromBackground', []],
  ] as const)('%s is handed to %s', async (method, args, operation, expected) => {
    const { player, background } = await setup();
    // Replacing the method after construction works because the event handler looks it up on the
    // player when the event arrives. The stub also keeps the real operation from running.
    const op = vi.spyOn(player, operation).mockImplementation((() => Promise.resolve()) as never);
    expect(background.call(method, args)).toBe(true);
    expect(op).toHaveBeenCalledWith(...expected);
  });

  it('a reaction that fails is logged without breaking the service call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { player, background, settle } = await setup();
    vi.spyOn(player, 'next').mockRejectedValue(new Error('next failed here'));
    // The service gets its answer before the rejection is handled; the log entry appears only
    // after `settle`, with the error as its second argument.
    expect(background.call('next')).toBe(true);
    await settle();
    expect(String(error.mock.calls[0]?.[1])).toMatch(/next failed here/);
  });

  it('stopBackground cancels the timers', async () => {
    // The fake clock must be in place before the timers are made, so that both their creation and
    // their cancelling go through it. Advancing 100 ms would otherwise fire the 10 ms ones.
    vi.useFakeTimers();
    try {
      const { player, background } = await setup();
      const fired = vi.fn();
      player.heartbeatTimer = setInterval(fired, 10);
      player.sleepTimer = setTimeout(fired, 10);
      background.call('stopBackground', {});
      vi.advanceTimersByTime(100);
      expect(fired).not.toHaveBeenCalled();
      expect([player.heartbeatTimer, player.playCheckTimer, player.sleepTimer]).toEqual([null, null, null]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('forwarding operations', () => {
  it.each([
    ['an empty address pauses the music', (p: MyPlayer) => p.playBgMusic(''), ['pauseBgMusic', {}]],
    ['setBgVolume', (p: MyPlayer) => p.setBgVolume(0.3), ['setBgVolume', { value: 0.3 }]],
    ['pauseWhen', (p: MyPlayer) => p.pauseWhen(true), ['pauseWhen', { pauseWhen: true }]],
    ['setTTSEngine', (p: MyPlayer) => p.setTTSEngine('web'), ['setTTSEngines', { engine: 'web' }]],
    ['setAlarmEvent', (p: MyPlayer) => p.setAlarmEvent(-1), ['setAlarmTimmer', { value: -1 }]],
    ['release', (p: MyPlayer) => p.release(), ['release', {}]],
    [
      'openZalo',
      (p: MyPlayer) => p.openZalo('https://zalo.me/1'),
      ['openZalo', { url: 'https://zalo.me/1' }],
    ],
  ] as const)('%s', async (_n, op, sent) => {
    const { player, background } = await setup();
    await op(player);
    // Comparing the whole list proves that one operation makes exactly one service call; an empty
    // music address, for instance, sends the pause and no play request.
    expect(background.sent).toEqual([sent]);
  });
});

describe('operations that load on first use', () => {
  type Operations = Awaited<ReturnType<typeof loadPlayerOperations>>;
  // `MyPlayer.resetForTest` does not touch the loaded operations, so the real loader is put back
  // here; otherwise later tests would run on the recording ones.
  afterEach(() => resetPlayerOperationsForTest());

  /** Operations that only record their calls, served when `serve` is called. */
  function recordingOperations() {
    const calls: string[] = [];
    const record = (name: string) => async () => {
      calls.push(name);
    };
    const ops = {
      startChapter: async (_p: MyPlayer, i: number) => void calls.push(`start ${i}`),
      playingOn: { play: record('play'), pause: record('pause') },
      downloads: {
        downloadChapter: (_p: MyPlayer, _s: number, _src: string, _l: string, c: Chapter) =>
          void calls.push(`download ${c.chapter_id}`),
        cancelDownloadChapter: () => void calls.push('cancel'),
      },
    } as unknown as Operations;
    let serve!: () => void;
    let fail!: (e: Error) => void;
    // The promise's executor runs at once, so `serve` and `fail` are set before they can be used,
    // and the test decides when the load ends.
    const loaded = new Promise<Operations>((resolve, reject) => {
      serve = () => resolve(ops);
      fail = reject;
    });
    return { calls, load: () => loaded, serve: () => serve(), fail: (e: Error) => fail(e) };
  }

  it('runs calls made while loading in their order, then later ones at once', async () => {
    const ops = recordingOperations();
    resetPlayerOperationsForTest(ops.load);
    const { player } = await setup();
    const chapter = (id: number) =>
      Chapter.fromJson({ chapter_id: id, chapter_name: `C${id}`, chapter_slug: `c-${id}` });
    const started = player.start(2, 0);
    player.downloadChapter(1, 'src', 'Truyện', chapter(5), { withoutAudio: true });
    // Queued as far as the views can tell, before the queue's code is there.
    expect(player.checkQuere(5)).toBe(true);
    expect(player.downloadingStoryName).toBe('Truyện');
    player.cancelDownloadChapter();
    const paused = player.pause();
    expect(ops.calls).toEqual([]);
    ops.serve();
    // `pause` was the last call queued and waiting calls run in order, so once it is done the
    // download and the cancel, which return no promise, have run as well.
    await Promise.all([started, paused]);
    expect(ops.calls).toEqual(['start 2', 'download 5', 'cancel', 'pause']);
    player.cancelDownloadChapter();
    expect(ops.calls.at(-1)).toBe('cancel'); // loaded: runs before the call returns
  });

  it('a failed load leaves a start quiet and is tried again by the next call', async () => {
    const first = recordingOperations();
    resetPlayerOperationsForTest(first.load);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { player } = await setup();
    // Both calls share one load but differ when it fails: `start` passes a handler that logs and
    // resolves, while `play` passes none and rejects with the load's error.
    const started = player.start(1, 0);
    const played = player.play();
    first.fail(new Error('offline'));
    await expect(started).resolves.toBeUndefined();
    await expect(played).rejects.toThrow('offline');
    expect(error).toHaveBeenCalled();
    const second = recordingOperations();
    resetPlayerOperationsForTest(second.load);
    second.serve();
    // Although the load is already resolved, this call still goes through the waiting path, since
    // the operations are stored only after a call has asked for them.
    await player.play();
    expect(second.calls).toEqual(['play']);
  });
});
