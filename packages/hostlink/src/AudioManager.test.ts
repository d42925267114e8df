/*
 * Checks `AudioManager` against two fake channel ends, main and background, which record what it
 * sends and let a test play the service calling in. Tables pair each operation with the method,
 * arguments and waiting behaviour expected of it, and each incoming call with the events and
 * `servicePlaying` value it must leave. A manager talks on the background channel until
 * `initialize` succeeds, which moves it to the main one. The platform and the shared instance are
 * static, so the tests that set them reset them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MethodHandler, MethodChannel } from './protocol';
import { AudioManager, isRemoteAddress, type AudioManagerPlatform } from './AudioManager';

/** A channel end that records what is sent and answers with `reply` (a function of the call). */
class FakeChannel implements MethodChannel {
  sent: { method: string; args: unknown }[] = [];
  /**
   * Stays null until a handler is installed, which also lets a test prove that none was.
   */
  handler: MethodHandler | null = null;
  reply: (method: string, args: unknown) => unknown = () => 'ok';
  constructor(readonly name: string) {}
  invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    this.sent.push({ method, args });
    // A `reply` that throws becomes a rejected promise, so the manager meets a failed call as a
    // rejection and not as an exception thrown while sending.
    try {
      return Promise.resolve(this.reply(method, args) as T);
    } catch (e) {
      return Promise.reject(e);
    }
  }
  setMethodCallHandler(handler: MethodHandler | null): void {
    this.handler = handler;
  }
  /** The service calls this context. */
  call(method: string, args?: unknown): unknown {
    // Throws so that a channel nobody listens on fails the test, where a silent return could pass
    // for an ignored call.
    if (!this.handler) throw new Error(`no handler on ${this.name}`);
    return this.handler({ method, args });
  }
}

/**
 * The default of 7 replaces only a missing argument: an explicit null gets through and means there
 * is no entry handle.
 */
function setup(handle: number | null = 7) {
  const main = new FakeChannel('main');
  const background = new FakeChannel('background');
  const platform: AudioManagerPlatform = { main, background, backgroundEntryHandle: () => handle };
  const manager = new AudioManager(platform);
  const events: [string, unknown][] = [];
  // Keeps the events in order of arrival, since some cases expect two in a fixed order.
  manager.onEvent = (event, value) => events.push([event, value]);
  return { main, background, manager, events, platform };
}

/**
 * A reply that stays pending, to show whether an operation waits for it.
 */
const never = () => new Promise<never>(() => {});

describe('outgoing operations', () => {
  // Leaves out `cover` and `isLocalCover`; the `start` row expects them to be sent as an empty
  // string and true.
  const start = {
    position: 3,
    duration: 40,
    rate: 1.5,
    title: 'Truyện',
    desc: 'Chương 1',
    pauseWhen: true,
    isTTS: false,
    ttsIgnoreError: true,
  };
  // [operation, call, method, args, waits for the reply]
  const cases: [string, (m: AudioManager) => unknown, string, unknown, boolean][] = [
    ['start', (m) => m.start(start), 'start', { ...start, cover: '', isLocalCover: true }, true],
    [
      'addUrl remote',
      (m) => m.addUrl('https://a.b/1.mp3', 4, 'h1'),
      'addUrl',
      { url: 'https://a.b/1.mp3', isLocal: false, position: 4, hash: 'h1', isTTS: false },
      true,
    ],
    [
      'addUrl text to speak',
      (m) => m.addUrl('Xin chào', 0, '', true),
      'addUrl',
      { url: 'Xin chào', isLocal: true, position: 0, hash: '', isTTS: true },
      true,
    ],
    [
      'playBgMusic',
      (m) => m.playBgMusic('/docs/nhacnen/2.mp3', 0.1),
      'playBgMusic',
      { url: '/docs/nhacnen/2.mp3', volume: 0.1, isLocal: true },
      true,
    ],
    ['pauseBgMusic', (m) => m.pauseBgMusic(), 'pauseBgMusic', {}, true],
    ['setBgVolume', (m) => m.setBgVolume(0.4), 'setBgVolume', { value: 0.4 }, true],
    ['stop', (m) => m.stop(), 'stop', undefined, false],
    ['checkPlaying', (m) => m.checkPlaying(), 'checkPlaying', undefined, true],
    ['release', (m) => m.release(), 'release', {}, false],
    ['setAlarmTimmer', (m) => m.setAlarmTimmer(-1), 'setAlarmTimmer', { value: -1 }, true],
    ['pauseWhen', (m) => m.pauseWhen(false), 'pauseWhen', { pauseWhen: false }, true],
    ['setPitch', (m) => m.setPitch(1.2), 'pitch', { pitch: 1.2 }, true],
    ['setRate', (m) => m.setRate(2), 'rate', { rate: 2 }, true],
    ['setVoice', (m) => m.setVoice('vi-vn-x-gft-local'), 'setVoice', { value: 'vi-vn-x-gft-local' }, true],
    ['setTTSEngines', (m) => m.setTTSEngines('eng'), 'setTTSEngines', { engine: 'eng' }, false],
    [
      'getTTSEngines',
      (m) => m.getTTSEngines('eng', 'v1', 1, 1.1),
      'getTTSEngines',
      { engine: 'eng', voice: 'v1', speed: 1, pitch: 1.1 },
      true,
    ],
    ['checkTTS', (m) => m.checkTTS(), 'checkTTS', { value: 'vi-vn-x-gft-local' }, true],
    ['openTTSSetting', (m) => m.openTTSSetting(), 'openTTSSetting', undefined, false],
    [
      'openBatteryOptimization',
      (m) => m.openBatteryOptimization(),
      'openBatteryOptimization',
      { allwayShowActivity: false },
      false,
    ],
    ['openZalo', (m) => m.openZalo('https://zalo.me/1'), 'openZalo', { url: 'https://zalo.me/1' }, true],
  ];

  // Keeps the log quiet and records it for the `addUrl` tests below; restoring the mocks after
  // each test stops calls from carrying over.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // `initialize` has not run here, so everything must go out on the background channel and nothing
  // on the main one. `toEqual` on the whole list also rules out a second call.
  it.each(cases)(
    '%s sends its method and arguments on the background channel',
    async (_n, op, method, args) => {
      const { main, background, manager } = setup();
      await op(manager);
      expect(background.sent).toEqual([{ method, args }]);
      expect(main.sent).toEqual([]);
    },
  );

  // An operation that waits passes the refusal on to its caller. One that does not wait resolves
  // all the same, and the refusal shows up only as a console warning.
  it.each(cases)(
    '%s: a refused call reaches the caller only when the operation waits',
    async (_n, op, _m, _a, waits) => {
      const { background, manager } = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      background.reply = () => {
        throw new Error('no handler');
      };
      // Turns both endings into a string, so one comparison covers the two kinds: `setRate` must
      // give 'no handler', `release` must give 'resolved'.
      const outcome = await Promise.resolve(op(manager)).then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      expect(outcome).toBe(waits ? 'no handler' : 'resolved');
      if (!waits) expect(warn).toHaveBeenCalled();
    },
  );

  it.each(cases.filter((c) => !c[4]))('%s returns without waiting for the reply', async (_n, op) => {
    const { background, manager } = setup();
    background.reply = never;
    // An operation that did wait would hang on the pending reply; after 5 ms `tick` wins the race
    // and the test fails with 'timed out'.
    await expect(Promise.race([Promise.resolve(op(manager)).then(() => 'returned'), tick()])).resolves.toBe(
      'returned',
    );
  });

  it('addUrl logs the segment it queues', async () => {
    const { manager } = setup();
    await manager.addUrl('tts_abc', 2, 'Một câu', false);
    // The order is address, position, hash, then the speech flag: 2 is the position and 'Một câu'
    // was passed as the hash.
    expect(console.log).toHaveBeenCalledWith('addUrl tts_abc 2 Một câu tts: false');
  });

  it('addUrl never logs the signature of a signed address', async () => {
    const { manager, background } = setup();
    const signed = 'https://s.example/api/mp3?timestamp=1&signature=abc123&key=k&voice=v&text=x';
    await manager.addUrl(signed, 0, '');
    // Only the value of `signature` is replaced, up to the next `&`; the other parameters stay
    // readable. The two spaces before `tts:` surround the empty hash.
    expect(console.log).toHaveBeenCalledWith(
      'addUrl https://s.example/api/mp3?timestamp=1&signature=…&key=k&voice=v&text=x 0  tts: false',
    );
    // The masking is for the log alone: the service still gets the whole address, which it needs
    // to fetch the audio.
    expect(JSON.stringify(background.sent)).toContain('signature=abc123');
  });

  it('getTTSEngines and checkTTS return what the service answers', async () => {
    const { background, manager } = setup();
    // One function answers both operations, so each result also shows that the right method name
    // was sent.
    background.reply = (m) => (m === 'checkTTS' ? 'no_voice' : [{ id: 'web', name: 'Web' }]);
    await expect(manager.getTTSEngines('a', 'b', 1, 1)).resolves.toEqual([{ id: 'web', name: 'Web' }]);
    await expect(manager.checkTTS()).resolves.toBe('no_voice');
  });
});

/**
 * Defined below the block that uses it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const tick = () => new Promise((r) => setTimeout(() => r('timed out'), 5));

describe('playing state', () => {
  // The last row answers 'odd', which is no boolean: the state must still end as false and not
  // take over the raw reply.
  it.each([
    ['play', true, true],
    ['play', false, false],
    ['pause', false, false],
    ['pause', 'odd', false],
  ] as const)('"%s" answered %s leaves servicePlaying %s and reports it', async (method, reply, playing) => {
    const { background, manager, events } = setup();
    // Starts from the opposite value, so an operation that left the state alone could not pass.
    manager.servicePlaying = !playing;
    background.reply = () => reply;
    const result = method === 'play' ? await manager.toPlay() : await manager.toPause();
    expect(result).toBe(playing);
    expect(manager.servicePlaying).toBe(playing);
    expect(events).toEqual([['playstatus', playing]]);
  });

  it('stop reports not playing at once', async () => {
    const { background, manager, events } = setup();
    // With no reply ever coming, the false state and its event can only come from `stop` itself.
    background.reply = never;
    manager.servicePlaying = true;
    await manager.stop();
    expect(manager.servicePlaying).toBe(false);
    expect(events).toEqual([['playstatus', false]]);
  });

  it('checkPlaying does not change the remembered state', async () => {
    const { background, manager, events } = setup();
    background.reply = () => true;
    await expect(manager.checkPlaying()).resolves.toBe(true);
    // The service said true, yet the state keeps its initial false and no event goes out: asking
    // is not the same as a status change.
    expect(manager.servicePlaying).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('incoming calls', () => {
  // [method, args, servicePlaying before, events delivered, servicePlaying after]
  const cases: [string, unknown, boolean, [string, unknown][], boolean][] = [
    ['startBackground', { a: 1 }, false, [['startBackground', { a: 1 }]], false],
    ['stopBackground', undefined, true, [['stopBackground', undefined]], true],
    ['setAlarmTimmer', { value: 12 }, false, [['setAlarmTimmer', { value: 12 }]], false],
    ['ready', { duration: 30 }, false, [['ready', 30]], false],
    ['seekComplete', { position: 5 }, false, [['seekComplete', 5]], false],
    ['buffering', { b: true }, false, [['buffering', { b: true }]], false],
    ['playstatus', { status: true }, false, [['playstatus', true]], true],
    ['playstatus without status', {}, true, [['playstatus', false]], false],
    ['playstatus with no arguments', undefined, true, [['playstatus', false]], false],
    ['error while paused', { error: 'hỏng' }, false, [['error', 'hỏng']], false],
    [
      'error while playing',
      { error: 'hỏng' },
      true,
      [
        ['playstatus', false],
        ['error', 'hỏng'],
      ],
      false,
    ],
    ['next', { ignored: 1 }, false, [['next', undefined]], false],
    ['previous', undefined, false, [['previous', undefined]], false],
    ['ended', { position: 9, hash: 'h9' }, true, [['ended', { position: 9, hash: 'h9' }]], true],
    ['somethingNew', { x: [1] }, false, [['unknow', { x: [1] }]], false],
  ];

  it.each(cases)('%s', (name, args, before, expected, after) => {
    const { background, manager, events } = setup();
    manager.servicePlaying = before;
    // The first word is the method called and the rest only tells the rows apart: 'error while
    // playing' calls `error`.
    const method = name.split(' ')[0];
    // The service gets true back directly, not as a promise, even for a method the manager does
    // not know, which is delivered as `unknow` with its arguments.
    expect(background.call(method, args)).toBe(true);
    // Order counts: an error during playback reports `playstatus` false before the error itself,
    // while an error when paused reports the error alone.
    expect(events).toEqual(expected);
    expect(manager.servicePlaying).toBe(after);
  });

  it('answers true and drops the event when no callback is installed', () => {
    const { background, manager } = setup();
    // Without a listener the call is still answered and `servicePlaying` still follows the
    // service, so the value is right for whoever reads it later.
    manager.onEvent = undefined;
    expect(background.call('ended', { position: 1, hash: '' })).toBe(true);
    expect(background.call('playstatus', { status: true })).toBe(true);
    expect(manager.servicePlaying).toBe(true);
  });
});

describe('initialize', () => {
  // The last test of this block needs a class with no platform, so one left over from an earlier
  // test would break it.
  afterEach(() => AudioManager.resetForTest());

  it('moves the shared bridge to the main channel and starts the service with the entry handle', async () => {
    const { main, background, platform } = setup(42);
    AudioManager.setPlatform(platform);
    // Taken before `initialize`, to show that callers already holding the shared object are moved
    // to the main channel with it.
    const manager = AudioManager._instance;
    expect(AudioManager._instance).toBe(manager);
    await expect(AudioManager.initialize()).resolves.toBe(true);
    expect(manager.isMain).toBe(true);
    expect(main.sent).toEqual([
      {
        method: 'BackgroundService.start',
        args: { handle: 42, is_foreground_mode: true, auto_start_on_boot: true },
      },
    ]);
    await manager.setRate(1.25);
    // The service start is the first entry on this channel, so the last one is compared.
    expect(main.sent.at(-1)).toEqual({ method: 'rate', args: { rate: 1.25 } });
    expect(background.sent).toEqual([]);
    // The handler now listens on both channels.
    const events: string[] = [];
    manager.onEvent = (e) => events.push(e);
    // `call` throws on a channel without a handler, so both lines passing shows that the
    // background handler was kept when the main one was added.
    main.call('next');
    background.call('previous');
    expect(events).toEqual(['next', 'previous']);
  });

  it('without an entry handle sends nothing and keeps the background channel', async () => {
    const { main, background, platform } = setup(null);
    AudioManager.setPlatform(platform);
    // A missing handle is an ordinary outcome, answered with false; a start that fails rejects
    // instead, as the next test shows.
    await expect(AudioManager.initialize()).resolves.toBe(false);
    const manager = AudioManager._instance;
    expect(manager.isMain).toBe(false);
    expect(main.sent).toEqual([]);
    expect(main.handler).toBeNull();
    // The bridge stays usable after the refusal: operations keep going out on the background
    // channel.
    await manager.setPitch(1);
    expect(background.sent).toEqual([{ method: 'pitch', args: { pitch: 1 } }]);
  });

  it('lets a failed service start reach the caller', async () => {
    const { main, platform } = setup(1);
    main.reply = () => {
      throw new Error('no service');
    };
    AudioManager.setPlatform(platform);
    await expect(AudioManager.initialize()).rejects.toThrow('no service');
  });

  it('refuses the shared instance before a platform is given', () => {
    // Wrapped in a function because reading the getter is what throws; the message has to name
    // `setPlatform`, the call that must come first.
    expect(() => AudioManager._instance).toThrow(/setPlatform/);
  });
});

describe('isRemoteAddress', () => {
  // The rows fix the matching: the scheme counts in lower case only, and `file:` passes with two
  // or three slashes but not four. Device paths, plain text to speak, `tts_` names and the empty
  // string are not remote, and `addUrl` sends text to speak with `isLocal` true.
  it.each([
    ['https://cdn.example/a/1.mp3', true],
    ['http://127.0.0.1:8080/x.mp3', true],
    ['file:///storage/emulated/0/a.mp3', true],
    ['file://storage/a.mp3', true],
    ['HTTPS://cdn.example/a.mp3', false],
    ['file:////a.mp3', false],
    ['/data/user/0/app/nhacnen/3.mp3', false],
    ['Một đoạn văn để đọc.', false],
    ['tts_0f3a', false],
    ['', false],
  ])('%s → remote %s', (address, remote) => {
    expect(isRemoteAddress(address)).toBe(remote);
  });
});
