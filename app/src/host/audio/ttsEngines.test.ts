import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSpeechEngine } from '../../platform/speech/WebSpeechEngine';
import { checkTts } from './ttsEngines';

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
    void checkTts(engine, 'vi-VN').then((a) => (answered = a));
    await vi.advanceTimersByTimeAsync(30_000);
    // Not known yet is not "not installed".
    expect(answered).toBeUndefined();
    synth.list = voices;
    await vi.advanceTimersByTimeAsync(300);
    expect(answered).toBe(answer);
  });

  it('a browser without speech synthesis has no engine', async () => {
    await expect(checkTts(new WebSpeechEngine({} as never), 'vi-VN')).resolves.toBe('no_tts');
  });
});
