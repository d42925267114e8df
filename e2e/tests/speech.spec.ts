import { expect } from '@playwright/test';
import { test } from '../support/fixtures';
import { deviceSpeechLock } from '../support/deviceSpeech';

/** What the probe in the page reports back. */
interface SpeechReport {
  voices: string[];
  voice?: { name: string; lang: string };
  events: string[];
  /** Whether the page had seen any user activation when it asked to speak. */
  activated?: boolean;
  error?: string;
}

const SENTENCE = 'Chào bạn, hôm nay trời đẹp quá, mình cùng nghe truyện nhé.';

/**
 * Runs in the page from its first script on, before Playwright evaluates anything there:
 * `evaluate()` gives the frame a user activation, and speech started after one would pass even
 * when the app's timers could not speak. The result goes back through an exposed binding.
 */
function probe(sentence: string): void {
  if (window !== window.top) return;
  const done = (r: SpeechReport) => (window as any).speechProbeDone(r);
  const events: string[] = [];
  const voiceList = () => speechSynthesis.getVoices().map((v) => `${v.name} (${v.lang})`);
  const deadline = Date.now() + 15_000;
  const pickVoice = () => {
    const vi = speechSynthesis.getVoices().find((v) => /^vi\b/i.test(v.lang));
    if (vi) return speak(vi);
    if (Date.now() > deadline) return done({ voices: voiceList(), events, error: 'no Vietnamese voice' });
    setTimeout(pickVoice, 200);
  };
  const speak = (voice: SpeechSynthesisVoice) => {
    const u = new SpeechSynthesisUtterance(sentence);
    u.voice = voice;
    u.lang = voice.lang;
    const activated = navigator.userActivation.hasBeenActive;
    const report = (error?: string) =>
      done({
        voices: voiceList(),
        voice: { name: voice.name, lang: voice.lang },
        events,
        activated,
        error,
      });
    u.onstart = () => events.push('start');
    u.onend = () => {
      events.push('end');
      report();
    };
    u.onerror = (e) => report(e.error);
    setTimeout(() => report('no end within 20 s'), 20_000);
    speechSynthesis.speak(u);
  };
  pickVoice();
}

const speech = deviceSpeechLock();

test('the browser speaks a Vietnamese sentence to its end without a user gesture', async ({ page }) => {
  test.setTimeout(60_000);
  await speech.take();
  let settle: (r: SpeechReport) => void = () => {};
  const report = new Promise<SpeechReport>((resolve) => (settle = resolve));
  await page.exposeFunction('speechProbeDone', (r: SpeechReport) => settle(r));
  await page.addInitScript(probe, SENTENCE);
  // A plain address of the stand-in: the host page's own speech engine would share the queue.
  await page.goto('/health');
  const r = await report;

  expect(r.error, `voices: ${r.voices.join(', ')}`).toBeUndefined();
  expect(r.voice?.lang).toMatch(/^vi\b/i);
  expect(r.events).toEqual(['start', 'end']);
  expect(r.activated).toBe(false);
});
