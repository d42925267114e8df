/*
 * Drives the audio service the way the realms do, by method calls over loopback channels, with
 * scripted media elements, speech engine and notification around it. setup wires one service and
 * logs in heard, per realm, each method the host calls there with its arguments. A typical case
 * queues segments with addUrl, sends start, ends the current audio or text by hand, then compares
 * the log with what was played or spoken. Because the service carries on after a reply, settle
 * gives pending work a turn before the next step or check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLoopbackChannels } from '../../platform/channel/loopback';
import { BACKGROUND_CHANNEL, MAIN_CHANNEL, type RealmRole } from '../../platform/channel/protocol';
import { ScriptedSpeechEngine } from '../../platform/speech/ScriptedSpeechEngine';
import type { SpeechVoiceInfo } from '../../platform/speech/SpeechEngine';
import { AudioService } from './AudioService';
import { broadcastPlaybackPeers, type PlaybackPeers } from './PlaybackPeers';
import { FakeMediaElement } from './FakeMediaElement';
import { RecordingNotification } from './MediaNotification';

const voice = (name: string, lang: string): SpeechVoiceInfo => ({
  name,
  lang,
  voiceURI: name,
  localService: true,
  isDefault: false,
});
/**
 * The cases ask for the voice "vi-vn-x-gft-local", which matches neither name, so expecting this
 * voice means it was found by language rather than by name.
 */
const VI = voice('espeak-ng Vietnamese', 'vi-VN');
const EN = voice('espeak-ng English', 'en-US');

/**
 * A zero timer fires after the promise callbacks already queued have run, including those they
 * queue in turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Arguments for "start", where position is the queue position to begin at. extra is spread last,
 * so a case overrides just the fields it is about.
 */
const startArgs = (position: number, extra: Record<string, unknown> = {}) => ({
  position,
  duration: 30,
  rate: 1,
  title: 'Kiếm Lai',
  desc: 'Chương 7',
  cover: '',
  pauseWhen: false,
  isLocalCover: true,
  isTTS: false,
  ttsIgnoreError: false,
  ...extra,
});
/**
 * The default hash is derived from the position, "h3" for 3, so an end report can be matched to
 * its segment by either value.
 */
const audio = (position: number, hash = `h${position}`) => ({
  url: `https://files.test/${position}.mp3`,
  isLocal: false,
  position,
  hash,
  isTTS: false,
});
/**
 * For a spoken segment url carries the text itself, not an address. The hash is empty by default,
 * and end reports are expected to give it back empty.
 */
const spoken = (position: number, url: string, hash = '') => ({
  url,
  isLocal: true,
  position,
  hash,
  isTTS: true,
});

/**
 * Holds each service made in a test, since the two-tab case makes two; all are disposed before the
 * next test starts.
 */
let live: AudioService[] = [];
afterEach(() => {
  for (const s of live) s.dispose();
  live = [];
  vi.restoreAllMocks();
});

function setup(voices: SpeechVoiceInfo[] = [VI], speechAvailable = true, peers?: PlaybackPeers) {
  // Silences debug output; restoreAllMocks after each test brings the real console.debug back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const loop = createLoopbackChannels();
  const segmentMedia = new FakeMediaElement();
  const musicMedia = new FakeMediaElement();
  const speech = new ScriptedSpeechEngine(voices, speechAvailable);
  const notification = new RecordingNotification();
  const screens = { openTtsSettings: vi.fn(), openBatteryOptimization: vi.fn(), openChat: vi.fn() };
  // Whether the server of a failing audio address answers (the network is not asked in tests).
  const server = { reachable: true };
  const service = new AudioService({
    // Read at call time, so a case can change server.reachable after setup and still affect the
    // service.
    reachable: async () => server.reachable,
    peers,
    channels: loop.host,
    speech,
    segmentMedia,
    musicMedia,
    readLocal: async () => null,
    notification,
    screens,
  });
  live.push(service);
  const heard: Record<RealmRole, [string, unknown][]> = { ui: [], background: [] };
  // Kept as a function because the handover case has to register the user-interface listener again
  // after its realm is reattached. Returning true answers the host's call, so it does not fail for
  // want of a reply.
  const listen = (role: RealmRole) =>
    loop
      .realm(role)
      .channel(role === 'ui' ? MAIN_CHANNEL : BACKGROUND_CHANNEL)
      .setMethodCallHandler(({ method, args }) => {
        heard[role].push([method, args]);
        return true;
      });
  listen('ui');
  listen('background');
  // Each realm calls on its own channel: the user interface on the main one, the background realm
  // on the background one.
  const call = (role: RealmRole) => (method: string, args?: unknown) =>
    loop
      .realm(role)
      .channel(role === 'ui' ? MAIN_CHANNEL : BACKGROUND_CHANNEL)
      .invokeMethod(method, args);
  // Reduces a realm's log to the arguments of its "ended" reports, in the order they arrived.
  const ended = (role: RealmRole = 'ui') => heard[role].filter(([m]) => m === 'ended').map(([, a]) => a);
  return {
    loop,
    service,
    segmentMedia,
    musicMedia,
    speech,
    notification,
    screens,
    heard,
    listen,
    ui: call('ui'),
    bg: call('background'),
    ended,
    server,
  };
}

describe('one tab plays at a time', () => {
  it('a tab that starts playing pauses the one that was playing, which hears why', async () => {
    // Each tab's service over its own end of one channel, as two tabs of a browser profile.
    const name = `tabs-${Math.random()}`;
    const [a, b] = [
      setup([VI], true, broadcastPlaybackPeers(name)),
      setup([VI], true, broadcastPlaybackPeers(name)),
    ];
    // Heard after the tabs' own ends of the channel: once it hears the first tab's news, so has b,
    // and b's start cannot be taken for news that was still on its way.
    const probe = new BroadcastChannel(name);
    const announced = new Promise<void>((resolve) => (probe.onmessage = () => resolve()));
    await a.ui('addUrl', audio(0));
    await a.ui('start', startArgs(0));
    await settle();
    expect(a.service.playing).toBe(true);
    await announced;
    probe.close();
    await settle();

    // A different position from the first tab's gives a different address, so the later check for
    // 0.mp3 shows that the first tab went back to its own segment.
    await b.ui('addUrl', audio(4));
    await b.ui('start', startArgs(4));
    // BroadcastChannel messages arrive in tasks of their own, so the checks poll for the change
    // instead of counting on a single settle.
    await vi.waitFor(() => expect(a.service.playing).toBe(false));
    await vi.waitFor(() => expect(b.service.playing).toBe(true));
    // The first status is the start, the second the forced pause. The reason comes last, after the
    // player has already been told that it is not playing.
    expect(a.heard.ui.map(([m]) => m)).toEqual(['playstatus', 'playstatus', 'playingElsewhere']);
    expect(a.heard.ui[1]).toEqual(['playstatus', { status: false }]);
    expect(a.notification.playing).toBe(false);
    await settle();
    // The paused tab resumes where it was, and the other one pauses in turn.
    await expect(a.ui('play')).resolves.toBe(true);
    await vi.waitFor(() => expect(b.service.playing).toBe(false));
    expect(a.segmentMedia.src).toBe('https://files.test/0.mp3');
    expect(b.heard.ui.map(([m]) => m).at(-1)).toBe('playingElsewhere');
  });
});

describe('the segment queue', () => {
  it('plays queued audio by position from the start position and reports each end in order', async () => {
    const t = setup();
    // Position 2 is queued but lies before the start position 3, so it must be neither played nor
    // reported; the expected lists begin at 3.
    for (const p of [2, 3, 4]) await t.ui('addUrl', audio(p));
    await t.ui('start', startArgs(3, { rate: 2 }));
    await settle();
    expect(t.segmentMedia.src).toBe('https://files.test/3.mp3');
    // A media element resets playbackRate to defaultPlaybackRate when it loads a new source.
    // Setting both keeps the rate of 2 from dropping back to 1 at the next segment.
    expect([t.segmentMedia.playbackRate, t.segmentMedia.defaultPlaybackRate]).toEqual([2, 2]);
    expect(t.notification.shown).toEqual({ title: 'Kiếm Lai', subtitle: 'Chương 7' });

    t.segmentMedia.end();
    await settle();
    expect(t.segmentMedia.src).toBe('https://files.test/4.mp3');
    t.segmentMedia.end();
    await settle();
    // Nothing at 5 yet: the service waits, still playing, and goes on once it arrives.
    await expect(t.ui('checkPlaying')).resolves.toBe(true);
    // This hash breaks the "h" plus position pattern, so the last report shows that the hash is
    // handed back as queued, not built from the position.
    await t.ui('addUrl', audio(5, 'last'));
    await settle();
    t.segmentMedia.end();
    await settle();

    expect(t.ended()).toEqual([
      { position: 3, hash: 'h3' },
      { position: 4, hash: 'h4' },
      { position: 5, hash: 'last' },
    ]);
    expect(t.segmentMedia.played).toEqual([3, 4, 5].map((p) => `https://files.test/${p}.mp3`));
    expect(t.heard.ui[0]).toEqual(['playstatus', { status: true }]);
    expect(t.heard.background).toEqual([]);
  });

  it('a rate change applies to the segment playing and the ones after it', async () => {
    const t = setup();
    await t.ui('addUrl', audio(0));
    await t.ui('addUrl', audio(1));
    await t.ui('start', startArgs(0));
    await settle();
    // Start set the rate to 1. The new rate must reach the element at once and also survive the
    // change of source to 1.mp3.
    await t.ui('rate', { rate: 1.5 });
    expect(t.segmentMedia.playbackRate).toBe(1.5);
    t.segmentMedia.end();
    await settle();
    expect([t.segmentMedia.src, t.segmentMedia.playbackRate]).toEqual(['https://files.test/1.mp3', 1.5]);
  });

  it('speaks texts with the rate, pitch and voice it was given', async () => {
    const t = setup([EN, VI]);
    // Voice and pitch are set before start, whose arguments carry a rate but no pitch or voice, so
    // starting must leave those two as they were.
    await t.ui('setVoice', { value: 'vi-vn-x-gft-local' });
    await t.ui('pitch', { pitch: 1.3 });
    await t.ui('addUrl', spoken(0, 'Chương bảy'));
    await t.ui('addUrl', spoken(1, 'Trời đã sáng.'));
    await t.ui('start', startArgs(0, { rate: 1.25, isTTS: true }));
    await settle();
    t.speech.finish();
    await settle();
    t.speech.finish();
    await settle();
    expect(t.speech.spoken.map((s) => [s.text, s.rate, s.pitch, s.voice?.name])).toEqual([
      ['Chương bảy', 1.25, 1.3, VI.name],
      ['Trời đã sáng.', 1.25, 1.3, VI.name],
    ]);
    expect(t.ended()).toEqual([
      { position: 0, hash: '' },
      { position: 1, hash: '' },
    ]);
  });

  it('lists the voices when a text is first spoken, not before; until the engine has some, each text asks again', async () => {
    // The spy goes on the prototype before setup, so a listing made while the service is being
    // constructed would be counted as well.
    const listed = vi.spyOn(ScriptedSpeechEngine.prototype, 'voices');
    const t = setup([]);
    await t.ui('addUrl', spoken(0, 'Một'));
    await t.ui('addUrl', spoken(1, 'Hai'));
    await t.ui('addUrl', spoken(2, 'Ba'));
    await settle();
    expect(listed).not.toHaveBeenCalled();
    await t.ui('start', startArgs(0, { isTTS: true }));
    await settle();
    // The engine has no voice yet: the text is spoken by language at once.
    t.speech.setVoices([EN, VI]);
    t.speech.finish();
    await settle();
    t.speech.finish();
    await settle();
    // The first text began while the engine had no voices, hence null. The second is the first one
    // spoken after setVoices and already gets the Vietnamese voice, though English stands first in
    // the list.
    expect(t.speech.spoken.map((s) => [s.text, s.voice?.name ?? null])).toEqual([
      ['Một', null],
      ['Hai', VI.name],
      ['Ba', VI.name],
    ]);
    // Listed once the engine had voices, and kept from then on.
    expect(listed).toHaveBeenCalledTimes(1);
  });

  it('an engine that has its voices speaks the very first text with the Vietnamese one', async () => {
    const t = setup([EN, VI]);
    await t.ui('addUrl', spoken(0, 'Một'));
    await t.ui('start', startArgs(0, { isTTS: true }));
    await settle();
    expect(t.speech.spoken.map((s) => s.voice?.name)).toEqual([VI.name]);
  });

  it('speaks the text of a "tts_" replacement and reports it back as the hash', async () => {
    const t = setup();
    // Both isTTS flags are false, in this entry and in start, yet it has to be spoken. The text
    // comes from hash while url holds only the "tts_" key, and the same text returns in the end
    // report.
    await t.ui('addUrl', { url: 'tts_abc', isLocal: true, position: 0, hash: 'Đoạn thay thế', isTTS: false });
    await t.ui('start', startArgs(0));
    await settle();
    expect(t.speech.spoken.map((s) => s.text)).toEqual(['Đoạn thay thế']);
    t.speech.finish();
    await settle();
    expect(t.ended()).toEqual([{ position: 0, hash: 'Đoạn thay thế' }]);
  });

  // Columns are the flag, the expected end reports, and the methods expected after the first
  // status when the error is not ignored. With the flag, the failed text at 0 counts as ended and
  // the second is spoken, so the engine is still speaking. Without it, the queue halts with a
  // status and then an error.
  it.each([
    [true, [{ position: 0, hash: '' }], []],
    [false, [], ['playstatus', 'error']],
  ])('a speech failure with ttsIgnoreError %s', async (ignore, ended, after) => {
    const t = setup();
    await t.ui('addUrl', spoken(0, 'Một'));
    await t.ui('addUrl', spoken(1, 'Hai'));
    await t.ui('start', startArgs(0, { isTTS: true, ttsIgnoreError: ignore }));
    await settle();
    t.speech.fail('synthesis-failed');
    await settle();
    expect(t.ended()).toEqual(ended);
    expect(t.heard.ui.slice(1).map(([m]) => m)).toEqual(ignore ? ['ended'] : after);
    expect(t.speech.speaking).toBe(ignore);
  });

  it.each([
    ['a broken audio file', true, /^Không phát được audio \(/],
    [
      'an address whose server cannot be reached',
      false,
      /^Không kết nối được máy chủ, vui lòng kiểm tra mạng và thử lại$/,
    ],
  ])('%s reports not playing, then the error, and play retries it', async (_, reachable, message) => {
    const t = setup();
    // Both rows break the element in the same way; the reachability answer alone decides whether
    // the message blames the audio or the connection.
    t.server.reachable = reachable;
    await t.ui('addUrl', audio(0));
    await t.ui('start', startArgs(0));
    await settle();
    t.segmentMedia.break(4);
    await settle();
    expect(t.heard.ui.map(([m]) => m)).toEqual(['playstatus', 'playstatus', 'error']);
    expect(t.heard.ui[1]).toEqual(['playstatus', { status: false }]);
    expect(String((t.heard.ui[2][1] as { error: string }).error)).toMatch(message);
    // A failure must keep the segment in the queue: play answers true and loads the same address,
    // so 0.mp3 appears twice in the played list.
    await expect(t.ui('play')).resolves.toBe(true);
    await settle();
    expect(t.segmentMedia.played).toEqual(['https://files.test/0.mp3', 'https://files.test/0.mp3']);
  });

  it('a refused play() of the element is an error too', async () => {
    const t = setup();
    // A browser that blocks autoplay rejects the promise from play() and fires no error event, so
    // the service has to watch that promise as well as the element's events.
    t.segmentMedia.refuseNextPlay = Object.assign(new Error('autoplay blocked'), { name: 'NotAllowedError' });
    await t.ui('addUrl', audio(0));
    await t.ui('start', startArgs(0));
    await settle();
    await settle();
    expect(t.heard.ui.at(-1)?.[0]).toBe('error');
    await expect(t.ui('checkPlaying')).resolves.toBe(false);
  });

  it('stop empties the queue; an old position then counts again for the next chapter', async () => {
    const t = setup();
    for (const p of [5, 6]) await t.ui('addUrl', audio(p));
    await t.ui('start', startArgs(5));
    await settle();
    await t.ui('stop');
    expect(t.segmentMedia.src).toBe('');
    // False because nothing is left to resume, in contrast to a pause, after which play answers
    // true.
    await expect(t.ui('play')).resolves.toBe(false);
    // A new chapter counts from 0 again, below the 5 and 6 used before. Had stop kept the old
    // place in the queue, this segment would look already passed and would not play.
    await t.ui('addUrl', audio(0, 'c2'));
    await t.ui('start', startArgs(0));
    await settle();
    t.segmentMedia.end();
    await settle();
    expect(t.ended()).toEqual([{ position: 0, hash: 'c2' }]);
  });
});

describe('controls and state', () => {
  it('answers play, pause and checkPlaying truthfully and reports each change once', async () => {
    const t = setup();
    await expect(t.ui('play')).resolves.toBe(false);
    await t.ui('addUrl', audio(0));
    await t.ui('start', startArgs(0));
    await settle();
    // The reply is the playing state after the call, not a mark of success, so pausing twice
    // answers false both times.
    await expect(t.ui('pause')).resolves.toBe(false);
    await expect(t.ui('pause')).resolves.toBe(false);
    expect(t.segmentMedia.paused).toBe(true);
    await expect(t.ui('checkPlaying')).resolves.toBe(false);
    await expect(t.ui('play')).resolves.toBe(true);
    await expect(t.ui('checkPlaying')).resolves.toBe(true);
    await settle();
    // Two calls changed nothing, the play on an empty queue and the second pause, and neither adds
    // a status; three reports remain for three real changes.
    expect(t.heard.ui.map(([, a]) => (a as { status: boolean }).status)).toEqual([true, false, true]);
    expect(t.notification.playing).toBe(true);
  });

  it('a paused text is said again from its start on resume', async () => {
    const t = setup();
    await t.ui('addUrl', spoken(0, 'Câu dài'));
    await t.ui('start', startArgs(0, { isTTS: true }));
    await settle();
    // Pausing stops the utterance altogether instead of holding it midway. The text is therefore
    // spoken twice, while its end is reported once, after the second run finishes.
    await t.ui('pause');
    expect(t.speech.speaking).toBe(false);
    await t.ui('play');
    expect(t.speech.spoken.map((s) => s.text)).toEqual(['Câu dài', 'Câu dài']);
    t.speech.finish();
    await settle();
    expect(t.ended()).toEqual([{ position: 0, hash: '' }]);
  });

  it.each([
    ['next', 'next'],
    ['previous', 'previous'],
  ] as const)('the notification button %s reaches the player', async (button, method) => {
    const t = setup();
    // No queue has been started here, so no realm owns one; the press is then expected at the
    // user-interface realm.
    t.notification.press(button);
    await settle();
    expect(t.heard.ui.map(([m]) => m)).toEqual([method]);
  });

  it('the notification play with an empty queue asks for a restart; with a queue it resumes', async () => {
    const t = setup();
    t.notification.press('play');
    await settle();
    // The word "notification" takes the place of an error message here, and tells the player that
    // the press found nothing to play.
    expect(t.heard.ui).toEqual([['error', { error: 'notification' }]]);
    await t.ui('addUrl', audio(0));
    await t.ui('start', startArgs(0));
    // Both presses come without a turn between them, so the reports must keep their order and not
    // merge into one final status.
    t.notification.press('pause');
    t.notification.press('play');
    await settle();
    expect(t.heard.ui.slice(1).map(([, a]) => a)).toEqual([
      { status: true },
      { status: false },
      { status: true },
    ]);
  });

  it('release ends the segments, the music and the notification', async () => {
    const t = setup();
    await t.ui('addUrl', audio(0));
    await t.ui('start', startArgs(0));
    await t.ui('playBgMusic', { url: 'https://files.test/rain.mp3', volume: 0.2, isLocal: false });
    await settle();
    expect(t.musicMedia.paused).toBe(false);
    // Sent from the background realm although the user interface started the queue and the music:
    // release acts on the service as a whole, not on the caller's own playback.
    await t.bg('release', {});
    expect([t.segmentMedia.paused, t.segmentMedia.src, t.musicMedia.paused, t.musicMedia.src]).toEqual([
      true,
      '',
      true,
      '',
    ]);
    expect(t.notification.shown).toBeNull();
    await expect(t.ui('checkPlaying')).resolves.toBe(false);
  });

  it('refuses a method it does not know and a position that is not a whole number', async () => {
    const t = setup();
    await expect(t.ui('rewind')).rejects.toThrow(/no method rewind/);
    // An error thrown while handling a call comes back to the calling realm as a rejected promise,
    // so the player sees the refusal itself.
    await expect(t.ui('addUrl', { ...audio(0), position: 1.5 })).rejects.toThrow(/position/);
  });
});

describe('background music', () => {
  it('loops under the segments at its volume and sounds only while they play', async () => {
    const t = setup();
    // The music is accepted before any segment plays, but it stays paused until start.
    await t.ui('playBgMusic', { url: 'https://files.test/rain.mp3', volume: 0.15, isLocal: false });
    expect(t.musicMedia.paused).toBe(true);
    await t.ui('addUrl', audio(0));
    await t.ui('start', startArgs(0));
    expect([t.musicMedia.src, t.musicMedia.loop, t.musicMedia.volume, t.musicMedia.paused]).toEqual([
      'https://files.test/rain.mp3',
      true,
      0.15,
      false,
    ]);
    await t.ui('setBgVolume', { value: 0.3 });
    expect(t.musicMedia.volume).toBe(0.3);
    await t.ui('pause');
    expect(t.musicMedia.paused).toBe(true);
    await t.ui('play');
    expect(t.musicMedia.paused).toBe(false);
    // The segments are playing at this point, so this pause comes from the request itself and not
    // from the rule that ties music to them.
    await t.ui('pauseBgMusic', {});
    expect(t.musicMedia.paused).toBe(true);
    // Media elements accept volumes from 0 to 1 and throw on others, so 7 has to be brought down
    // to 1 before it is assigned.
    await t.ui('setBgVolume', { value: 7 });
    expect(t.musicMedia.volume).toBe(1);
  });
});

describe('realms', () => {
  it('sends queue events to the realm that started the queue', async () => {
    const t = setup();
    await t.bg('addUrl', audio(0));
    await t.bg('start', startArgs(0));
    await settle();
    t.segmentMedia.end();
    // Notification buttons follow the queue's owner too: the background realm started this one, so
    // "next" goes there and the user-interface log stays empty.
    t.notification.press('next');
    await settle();
    expect(t.heard.background.map(([m]) => m)).toEqual(['playstatus', 'ended', 'next']);
    expect(t.heard.ui).toEqual([]);
  });

  it('relays the sleep-timer minutes to the background realm', async () => {
    const t = setup();
    await expect(t.ui('setAlarmTimmer', { value: 15 })).resolves.toBe('ok');
    await t.ui('setAlarmTimmer', { value: -1 });
    await settle();
    // Values pass through unchanged and in order, the negative one included; the service does not
    // filter or interpret them on the way.
    expect(t.heard.background).toEqual([
      ['setAlarmTimmer', { value: 15 }],
      ['setAlarmTimmer', { value: -1 }],
    ]);
  });

  it('hands playback to the background realm when the user leaves while playing, and back', async () => {
    const t = setup();
    await t.ui('addUrl', audio(0));
    await t.ui('start', startArgs(0));
    // Detached before the service is told, the same order in which RealmManager.exitApp detaches
    // the frame and then emits its event.
    t.loop.detach('ui');
    t.service.uiRealmRemoved();
    await settle();
    expect(t.heard.background).toEqual([['startBackground', {}]]);
    // Events for the departed realm are dropped without harm.
    t.segmentMedia.end();
    await settle();
    t.loop.reattach('ui');
    t.listen('ui');
    t.service.uiRealmAttached();
    // The repeated call must have no effect: the handover ended with the first one, so the
    // background realm hears a single "stopBackground".
    t.service.uiRealmAttached();
    await settle();
    expect(t.heard.background).toEqual([
      ['startBackground', {}],
      ['stopBackground', {}],
    ]);
  });

  it('does not hand over when the user leaves while nothing plays', async () => {
    const t = setup();
    t.loop.detach('ui');
    t.service.uiRealmRemoved();
    t.loop.reattach('ui');
    t.service.uiRealmAttached();
    await settle();
    // Not even "stopBackground" is sent on return, since that call belongs to a handover and none
    // took place.
    expect(t.heard.background).toEqual([]);
  });
});

describe('speech engine and device screens', () => {
  // Columns are the title, the voices, whether speech is available, the expected engine list and
  // the expected check. An engine without voices is left out of the list, while one with English
  // alone is listed but still fails the check for Vietnamese.
  it.each([
    ['no engine', [], false, [], 'no_tts'],
    ['an engine that reports no voice', [], true, [], 'no_voice'],
    ['no Vietnamese voice', [EN], true, [{ id: 'web.speechSynthesis', name: 'Web Speech' }], 'no_voice'],
    ['a Vietnamese voice', [EN, VI], true, [{ id: 'web.speechSynthesis', name: 'Web Speech' }], 'ok'],
  ])('%s', async (_n, voices, available, engines, check) => {
    const t = setup(voices, available);
    // The arguments name an engine other than the web one, yet the reply lists what the browser
    // offers, or nothing.
    await expect(
      t.ui('getTTSEngines', { engine: 'com.google.android.tts', voice: '', speed: 1, pitch: 1 }),
    ).resolves.toEqual(engines);
    await expect(t.ui('checkTTS', { value: 'vi-vn-x-gft-local' })).resolves.toBe(check);
  });

  it('opens what the web allows for the device screens', async () => {
    const t = setup();
    await t.ui('openTTSSetting');
    await t.ui('openBatteryOptimization', { allwayShowActivity: false });
    await t.ui('openZalo', { url: 'https://zalo.me/123' });
    await t.ui('setTTSEngines', { engine: 'web.speechSynthesis' });
    expect(t.screens.openTtsSettings).toHaveBeenCalledTimes(1);
    expect(t.screens.openBatteryOptimization).toHaveBeenCalledTimes(1);
    expect(t.screens.openChat).toHaveBeenCalledWith('https://zalo.me/123');
    // The chosen engine's id is kept on the service, where it can be read back.
    expect(t.service.ttsEngine).toBe('web.speechSynthesis');
  });
});
