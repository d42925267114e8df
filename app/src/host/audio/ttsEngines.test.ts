/*
 * Checks the speech check and the engine list against a real WebSpeechEngine fed by a fake
 * synthesis. The voice list is plain data that a test swaps or fills, so it decides both what
 * voices exist and when they appear. One group runs on fake time to show that the check keeps
 * waiting, another covers how a voice code is matched, and a large list with counting getters pins
 * down which voice fields are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSpeechEngine } from '../../platform/speech/WebSpeechEngine';
import { checkTts, listTtsEngines } from './ttsEngines';

const VI = { name: 'Vietnamese', lang: 'vi-VN', voiceURI: 'vi-uri', localService: true, default: false };
const EN = { name: 'English', lang: 'en-US', voiceURI: 'en-uri', localService: true, default: false };

/** A browser speech synthesis whose voice list the test fills in when it likes. */
class LateSynth extends EventTarget {
  list: (typeof VI)[] = [];
  getVoices() {
    return this.list;
  }
}

afterEach(() => {
  // Stubbed globals and fake timers outlive a test, so both are undone here even after a failure.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the speech check', () => {
  it.each([
    ['a Vietnamese voice, 30 s late', [EN, VI], 'ok'],
    ['voices without a Vietnamese one, 30 s late', [EN], 'no_voice'],
  ])('waits for the voices however late they come: %s', async (_, voices, answer) => {
    vi.useFakeTimers();
    vi.stubGlobal('SpeechSynthesisUtterance', class {});
    const synth = new LateSynth();
    const engine = new WebSpeechEngine({ speechSynthesis: synth } as never);
    let answered: string | undefined;
    // Not awaited: the check stays pending until voices appear, and the clock is moved by the
    // lines below.
    void checkTts(engine, 'vi-VN').then((a) => (answered = a));
    await vi.advanceTimersByTimeAsync(30_000);
    // Not known yet is not "not installed".
    expect(answered).toBeUndefined();
    // No event is dispatched with the new list, so the engine has to notice it by looking again
    // within the next 300 ms.
    synth.list = voices;
    await vi.advanceTimersByTimeAsync(300);
    expect(answered).toBe(answer);
  });

  // The code is lowercased and cut at the first "-" or "_": "en_GB" becomes "en", which "en-us"
  // starts with, so the region does not matter. "English" stays "english", which no language
  // starts with, so the name lookup answers. An empty code gives an empty prefix, which fits any
  // voice.
  it.each([
    ["a voice of the code's language", 'vi-vn-x-gft-local', [EN, VI], 'ok'],
    ['another language only', 'vi-vn-x-gft-local', [EN], 'no_voice'],
    ['the voice named by the code, of another language', 'English', [EN], 'ok'],
    ['the voice whose address is the code', 'en-uri', [VI, EN], 'ok'],
    ['a language other than Vietnamese', 'en_GB', [VI, EN], 'ok'],
    ['no code: any voice', '', [EN], 'ok'],
  ])('%s', async (_, code, voices, answer) => {
    vi.stubGlobal('SpeechSynthesisUtterance', class {});
    const synth = new LateSynth();
    synth.list = voices;
    await expect(checkTts(new WebSpeechEngine({ speechSynthesis: synth } as never), code)).resolves.toBe(
      answer,
    );
  });

  it('a desktop-sized list is checked without reading a voice name, and counted without reading a voice', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', class {});
    // Counts reads by field name; a field that was never read has no entry at all.
    const reads = new Map<string, number>();
    const read = (field: string) => reads.set(field, (reads.get(field) ?? 0) + 1);
    // 2,500 voices of other languages, then the Vietnamese one: the check crosses every slice.
    const voice = (lang: string, n: number) => ({
      get name() {
        read('name');
        return `v${n}`;
      },
      get voiceURI() {
        read('voiceURI');
        return `uri${n}`;
      },
      get lang() {
        read('lang');
        return lang;
      },
      localService: true,
      default: false,
    });
    const synth = new LateSynth();
    synth.list = [
      ...Array.from({ length: 2500 }, (_, n) => voice('en-US', n)),
      voice('vi-VN', 2500),
    ] as never;
    const engine = new WebSpeechEngine({ speechSynthesis: synth } as never);
    await expect(listTtsEngines(engine)).resolves.toEqual([
      { id: 'web.speechSynthesis', name: 'Web Speech' },
    ]);
    // Listing asks for any voice without a test on it, so no getter may run.
    expect(reads.size).toBe(0);
    await expect(checkTts(engine, 'vi-vn-x-gft-local')).resolves.toBe('ok');
    // The match is the last voice, so 2500 + 1 languages are read, once each. No name or voiceURI
    // entry appears because the language match returns before the name lookup.
    expect([...reads]).toEqual([['lang', 2501]]);
  });

  it('a browser without speech synthesis has no engine', async () => {
    // Without an engine the answer comes before the wait for voices, which has no time-out and
    // would otherwise never end.
    await expect(checkTts(new WebSpeechEngine({} as never), 'vi-VN')).resolves.toBe('no_tts');
  });
});
