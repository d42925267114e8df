/*
 * Tests the browser speech engine against a fake speechSynthesis, and the voice-choosing functions
 * of SpeechEngine on plain data. The engine tests set the fake's voice list, let fake time pass or
 * fire utterance handlers by hand, then look at the callbacks and at the queue. The later suites
 * check that pickVoice, mayPickVoice and langIs agree with each other and with a simpler
 * string-based reading of language tags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isVietnamese, langIs, mayPickVoice, pickVoice, type SpeechVoiceInfo } from './SpeechEngine';
import { WebSpeechEngine } from './WebSpeechEngine';

/**
 * Takes the place of the global SpeechSynthesisUtterance. It keeps the text, settings and handlers
 * assigned to it, so a test can read them or fire onend and onerror itself.
 */
class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** A speech synthesis whose voices arrive late and whose utterances end when the test says. */
class FakeSynth extends EventTarget {
  list: { name: string; lang: string; voiceURI: string; localService: boolean; default: boolean }[] = [];
  queue: FakeUtterance[] = [];
  speaking = false;
  pending = false;
  getVoices() {
    return this.list;
  }
  /**
   * Starts at once but never ends by itself: the utterance stays queued even after a test calls
   * its onend, until cancel empties the queue.
   */
  speak(u: FakeUtterance) {
    this.queue.push(u);
    this.speaking = true;
    u.onstart?.();
  }
  /**
   * splice(0) empties the queue before any handler runs, so a handler that speaks again would not
   * have its new utterance cancelled in the same loop.
   */
  cancel() {
    // Browsers report a cancelled utterance as an error ("interrupted").
    for (const u of this.queue.splice(0)) u.onerror?.({ error: 'interrupted' });
    this.speaking = false;
  }
}

/**
 * The browser's shape of a voice, with `default`; the engine answers the same voice with
 * `isDefault` instead, which is why the expected lists below are written out.
 */
const VI = { name: 'Vietnamese', lang: 'vi-VN', voiceURI: 'vi-uri', localService: true, default: false };

describe('WebSpeechEngine', () => {
  let synth: FakeSynth;
  let engine: WebSpeechEngine;
  beforeEach(() => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    synth = new FakeSynth();
    engine = new WebSpeechEngine({ speechSynthesis: synth } as never);
  });
  // Done after each test, so a failed one cannot leave fake timers or the fake utterance class to
  // the next.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('finds voices that arrive late without a voiceschanged event', async () => {
    vi.useFakeTimers();
    const voices = engine.voices(5000);
    await vi.advanceTimersByTimeAsync(1000);
    synth.list = [VI];
    // No event is fired, so only polling can find the list. With a poll each quarter second, the
    // one at 1,250 ms falls inside this step, which ends at 1,300 ms.
    await vi.advanceTimersByTimeAsync(300);
    await expect(voices).resolves.toEqual([
      { name: 'Vietnamese', lang: 'vi-VN', voiceURI: 'vi-uri', localService: true, isDefault: false },
    ]);
  });

  it("answers on voiceschanged, listing the voices in a task after the event's own", async () => {
    vi.useFakeTimers();
    const answered = vi.fn();
    void engine.hasVoice(5000).then(answered);
    synth.list = [VI];
    // The spy starts after hasVoice has made its first check, so it counts only listings caused by
    // the event.
    const listings = vi.spyOn(synth, 'getVoices');
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(listings).not.toHaveBeenCalled();
    // Well before the next quarter-second poll.
    await vi.advanceTimersByTimeAsync(1);
    // One answer, called with true, and one listing in all.
    expect([answered.mock.calls, listings.mock.calls.length]).toEqual([[[true]], 1]);
  });

  it('answers an empty list when no voice comes in time', async () => {
    vi.useFakeTimers();
    const voices = engine.voices(1000);
    await vi.advanceTimersByTimeAsync(1100);
    // Running out of time is an ordinary answer, not a rejection.
    await expect(voices).resolves.toEqual([]);
  });

  it('speaks with the voice, rate and pitch, and never reports on a replaced or cancelled utterance', () => {
    synth.list = [VI];
    const first = { onEnd: vi.fn(), onError: vi.fn() };
    const second = { onEnd: vi.fn(), onError: vi.fn() };
    const voice = { ...VI, isDefault: false };
    engine.speak({ text: 'một', rate: 1.5, pitch: 20, voice, lang: 'vi-VN' }, first);
    engine.speak({ text: 'hai', rate: 0, pitch: 1, voice: null, lang: 'vi-VN' }, second);
    // The second speak cancels the first utterance, and the fake reports that as an "interrupted"
    // error, which must not reach the first caller.
    expect(first.onError).not.toHaveBeenCalled();
    const [u] = synth.queue;
    // The requested rate of 0 comes out as 0.1, the lowest rate the Web Speech API allows.
    expect([u.text, u.rate, u.pitch, u.lang]).toEqual(['hai', 0.1, 1, 'vi-VN']);
    u.onend?.();
    expect(second.onEnd).toHaveBeenCalledTimes(1);

    const third = { onEnd: vi.fn(), onError: vi.fn() };
    engine.speak({ text: 'ba', rate: 1, pitch: 2, voice, lang: 'vi-VN' }, third);
    // 'hai' was ended by hand and so is still queued; the third utterance is at index 0 only
    // because speak clears the synthesis first.
    const spoken = synth.queue[0];
    expect([spoken.voice, spoken.pitch]).toEqual([VI, 2]);
    engine.cancel();
    // An end that arrives after cancel must be dropped as well, not just the error that cancel
    // itself raises.
    spoken.onend?.();
    expect(third.onEnd).not.toHaveBeenCalled();
    expect(third.onError).not.toHaveBeenCalled();
  });

  it('reports a real failure of the utterance being spoken', () => {
    const cb = { onEnd: vi.fn(), onError: vi.fn() };
    engine.speak({ text: 'bốn', rate: 1, pitch: 1, voice: null, lang: 'vi-VN' }, cb);
    // Nothing was cancelled here, so the error belongs to the current utterance and its code is
    // passed on as the message.
    synth.queue[0].onerror?.({ error: 'synthesis-failed' });
    expect(cb.onError).toHaveBeenCalledWith('synthesis-failed');
  });

  it('answers only the voices it is asked to keep, and speaks with them without listing them all again', async () => {
    const en = { ...VI, name: 'English', lang: 'en-US', voiceURI: 'en-uri' };
    synth.list = [en, VI];
    const listings = vi.spyOn(synth, 'getVoices');
    await expect(engine.voices(0, isVietnamese)).resolves.toEqual([
      { name: 'Vietnamese', lang: 'vi-VN', voiceURI: 'vi-uri', localService: true, isDefault: false },
    ]);
    const cb = { onEnd: vi.fn(), onError: vi.fn() };
    engine.speak({ text: 'năm', rate: 1, pitch: 1, voice: { ...VI, isDefault: false }, lang: 'vi-VN' }, cb);
    // The count of 1 is the listing made by voices; speak found the native voice among those kept.
    expect([synth.queue[0].voice, listings.mock.calls.length]).toEqual([VI, 1]);
    // A voice that was not kept is still found in the engine's whole list.
    engine.speak({ text: 'sáu', rate: 1, pitch: 1, voice: { ...en, isDefault: false }, lang: 'en-US' }, cb);
    // The request held a copy, so toBe shows that the engine looked up the browser's own voice
    // object.
    expect(synth.queue.at(-1)!.voice).toBe(en);
  });

  it('a desktop-sized list is answered whole and in order, the kept voices across its slices', async () => {
    // Vietnamese voices at the first, the last and slice-boundary places of 2,501 voices.
    const at = new Set([0, 999, 1000, 2000, 2500]);
    synth.list = Array.from({ length: 2501 }, (_, n) => ({
      ...VI,
      name: `v${n}`,
      voiceURI: `uri${n}`,
      lang: at.has(n) ? 'vi-VN' : 'en-US',
    }));
    const all = await engine.voices(0);
    expect([all.length, all[0].name, all[1000].name, all[2500].name]).toEqual([2501, 'v0', 'v1000', 'v2500']);
    const kept = await engine.voices(0, isVietnamese);
    expect(kept.map((v) => v.name)).toEqual(['v0', 'v999', 'v1000', 'v2000', 'v2500']);
    const cb = { onEnd: vi.fn(), onError: vi.fn() };
    // kept[4] is v2500, the very last voice, so its native object must have been kept along with
    // its description.
    engine.speak({ text: 'năm', rate: 1, pitch: 1, voice: kept[4], lang: 'vi-VN' }, cb);
    expect(synth.queue[0].voice).toBe(synth.list[2500]);
  });

  it('reads the browser engine only when first asked for voices or speech', async () => {
    // Reading it sets the browser listing its voices: nothing before a first use does.
    let reads = 0;
    const win = {
      get speechSynthesis() {
        reads += 1;
        return synth;
      },
    };
    const lazy = new WebSpeechEngine(win as never);
    lazy.cancel();
    // The array is evaluated from left to right, so the zero also shows that asking `available`
    // did not trigger the getter.
    expect([lazy.available, reads]).toEqual([true, 0]);
    synth.list = [VI];
    await expect(lazy.hasVoice(0)).resolves.toBe(true);
    lazy.speak({ text: 'một', rate: 1, pitch: 1, voice: null, lang: 'vi-VN' }, { onEnd() {}, onError() {} });
    lazy.cancel();
    // Still one read after three more calls: the engine holds on to the object it got the first
    // time.
    expect([reads, synth.queue.length]).toEqual([1, 0]);
  });

  it('without a speech synthesis is unavailable and fails each utterance', async () => {
    const none = new WebSpeechEngine({} as never);
    const cb = { onEnd: vi.fn(), onError: vi.fn() };
    none.speak({ text: 'x', rate: 1, pitch: 1, voice: null, lang: 'vi-VN' }, cb);
    // The failure is reported before speak returns, so a caller waiting for an end is not left
    // hanging.
    expect([none.available, cb.onError.mock.calls.length]).toEqual([false, 1]);
    await expect(none.voices()).resolves.toEqual([]);
  });
});

describe('pickVoice', () => {
  // The "uri:" prefix keeps name and URI different, so a case shows which of the two matched.
  const v = (name: string, lang: string, isDefault = false): SpeechVoiceInfo => ({
    name,
    lang,
    voiceURI: `uri:${name}`,
    localService: true,
    isDefault,
  });
  // The default Vietnamese voice is listed second and tagged with an underscore, so choosing it
  // takes both the default flag and tolerant tag reading.
  const voices = [
    v('English', 'en-US'),
    v('Vietnamese (North)', 'vi-VN'),
    v('Vietnamese (South)', 'vi_VN', true),
  ];
  // For 'ngoc_lan' the first part is "ngoc", four letters, which is too long for a language code
  // of two or three; the choice falls to the default Vietnamese voice.
  it.each([
    ['the voice named by the code', 'Vietnamese (North)', 'Vietnamese (North)'],
    ['the voice whose URI is the code', 'uri:English', 'English'],
    ['the default voice of the code’s language', 'vi-vn-x-gft-local', 'Vietnamese (South)'],
    ['a voice of another language the code names', 'en-us-x-sfg', 'English'],
    ['a Vietnamese voice for an unknown code', 'ngoc_lan', 'Vietnamese (South)'],
    ['a Vietnamese voice without a code', null, 'Vietnamese (South)'],
  ])('%s', (_n, code, expected) => {
    expect(pickVoice(voices, code)?.name).toBe(expected);
  });

  it.each([
    'Vietnamese (North)',
    'uri:English',
    'vi-vn-x-gft-local',
    'en-us-x-sfg',
    'fr-fr-x-abc',
    'ngoc_lan',
    null,
  ])('answers the same for code %s from only the voices it may pick', (code) => {
    const all = [...voices, v('French', 'fr-FR', true), v('German', 'de-DE')];
    const kept = all.filter((x) => mayPickVoice(x, code));
    // filter keeps the same objects in the same order, so toBe can demand the identical voice from
    // the shortened list.
    expect(pickVoice(kept, code)).toBe(pickVoice(all, code));
    expect(kept.some((x) => x.name === 'German')).toBe(false);
  });

  it('none when nothing speaks Vietnamese and the code names nothing', () => {
    expect(pickVoice([v('English', 'en-US')], 'ngoc_lan')).toBeNull();
  });
});

describe('voice languages', () => {
  /** How a tag's language was read before the comparison without strings: the reference. */
  const langByString = (tag: string) => tag.toLowerCase().replace('_', '-').split('-')[0] ?? '';
  // Tags as engines write them, and odd ones: case, "_" before or after "-", empty parts, a lone
  // part, letters whose lower case is not ASCII or not one character (İ, K as the Kelvin sign),
  // a final sigma, and non-ASCII text before and after the first part.
  const tags = [
    'vi-VN',
    'VI_vn',
    'vi',
    'Vi',
    'vie',
    'vi-',
    '-vi',
    '_vi',
    'vi_VN-x',
    'vi-VN_x',
    'v',
    '',
    'VIET',
    'en-US',
    'EN',
    'en_GB',
    'fr-fr-x-abc',
    'zh-Hant-TW',
    'x-vi',
    'v\u0130-VN',
    'V\u0130',
    'v\u0131',
    '\u212Aa-x',
    'ka',
    'E\u03A3-x',
    '\u03A3',
    'vi-\u00C9',
    'vi_\u0130',
    '\u00E9n-US',
    'vi\u00A0',
    'vi VN',
  ];
  // Prefixes in both directions matter: "vie" against 'vi' fails at its third letter, and "vi"
  // against 'vie' fails on the final length check. 'VI' matches no tag, because only the tag is
  // lower-cased.
  const langs = [
    'vi',
    'en',
    'fr',
    'zh',
    'ka',
    'vie',
    'v',
    '',
    'i\u0307',
    'v' + 'i\u0307',
    'e\u03C3',
    '\u03C3',
    '\u00E9n',
    'VI',
  ];

  // Mismatches are collected rather than asserted one by one, so a failure lists every differing
  // pair.
  it('answers for every tag and language as reading the tag into a string did', () => {
    const differ: string[] = [];
    for (const tag of tags)
      for (const lang of langs)
        if (langIs(tag, lang) !== (langByString(tag) === lang)) differ.push(`${tag} / ${lang}`);
    expect(differ).toEqual([]);
    // The table reaches both answers, through both ways of reading.
    expect(tags.filter((t) => isVietnamese({ lang: t } as SpeechVoiceInfo))).toEqual([
      'vi-VN',
      'VI_vn',
      'vi',
      'Vi',
      'vi-',
      'vi_VN-x',
      'vi-VN_x',
      'vi-\u00C9',
      'vi_\u0130',
    ]);
    expect(langIs('V\u0130', 'v' + 'i\u0307')).toBe(true);
  });

  // mayPickVoice remembers only the last code's language. Asking French, German, then French again
  // shows that a changed code replaces the remembered language; 'ngoc_lan' has no language, and
  // null returns before the memory is used.
  it('keeps the voices of each code in turn, a code asked after another included', () => {
    const fr = { name: 'French', lang: 'FR_ca', voiceURI: 'fr', localService: true, isDefault: false };
    const de = { name: 'German', lang: 'de-DE', voiceURI: 'de', localService: true, isDefault: false };
    const asked = (['fr-fr-x-abc', 'de-de-x-a', 'fr-fr-x-abc', 'ngoc_lan', null] as const).map((code) =>
      [fr, de].filter((x) => mayPickVoice(x, code)).map((x) => x.name),
    );
    expect(asked).toEqual([['French'], ['German'], ['French'], [], []]);
  });
});
