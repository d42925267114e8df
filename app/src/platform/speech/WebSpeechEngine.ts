import type { SpeakRequest, SpeechCallbacks, SpeechEngine, SpeechVoiceInfo } from './SpeechEngine';

function info(v: SpeechSynthesisVoice): SpeechVoiceInfo {
  return {
    name: v.name,
    lang: v.lang,
    voiceURI: v.voiceURI,
    localService: v.localService,
    isDefault: v.default,
  };
}

/** Voices described in one task (a few milliseconds on a phone). */
const VOICES_PER_TASK = 1000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const clamp = (x: number, lo: number, hi: number, fallback: number) =>
  Number.isFinite(x) ? Math.min(hi, Math.max(lo, x)) : fallback;

/** The browser's speech synthesis (Web Speech API). */
export class WebSpeechEngine implements SpeechEngine {
  private readonly synth: SpeechSynthesis | undefined;
  /**
   * The utterance being spoken. Chromium drops the events of an utterance that nothing references
   * any more, so the current one is held here (and only the current one).
   */
  private current: SpeechSynthesisUtterance | null = null;
  /** The voices of the last listing made with `keep`, by URI: `speak` finds its voice here. */
  private kept = new Map<string, SpeechSynthesisVoice>();

  constructor(win: Window & typeof globalThis = window) {
    this.synth = 'speechSynthesis' in win ? win.speechSynthesis : undefined;
  }

  get available(): boolean {
    return !!this.synth && typeof SpeechSynthesisUtterance !== 'undefined';
  }

  voices(timeoutMs = 10_000, keep?: (voice: SpeechVoiceInfo) => boolean): Promise<SpeechVoiceInfo[]> {
    const synth = this.synth;
    if (!synth) return Promise.resolve([]);
    // A desktop engine lists over ten thousand voices: they are described a slice per task, so
    // that the listing never holds the page (and a list being scrolled) for long.
    const answer = async (list: readonly SpeechSynthesisVoice[]): Promise<SpeechVoiceInfo[]> => {
      const out: SpeechVoiceInfo[] = [];
      const kept = new Map<string, SpeechSynthesisVoice>();
      for (let from = 0; from < list.length; from += VOICES_PER_TASK) {
        if (from > 0) await nextTask();
        const to = Math.min(list.length, from + VOICES_PER_TASK);
        for (let n = from; n < to; n++) {
          const i = info(list[n]);
          if (keep && !keep(i)) continue;
          out.push(i);
          if (keep) kept.set(i.voiceURI, list[n]);
        }
      }
      if (keep) this.kept = kept;
      return out;
    };
    const now = synth.getVoices();
    if (now.length || timeoutMs <= 0) return answer(now);
    // "voiceschanged" is not fired reliably when the voices arrive late from the system's
    // speech daemon, so the list is also asked again every quarter second.
    return new Promise((resolve) => {
      // A desktop engine can list thousands of voices, and each listing makes them all afresh:
      // the list that ends the wait is the one answered.
      const done = (list: readonly SpeechSynthesisVoice[] = synth.getVoices()) => {
        clearTimeout(timer);
        clearInterval(poll);
        synth.removeEventListener('voiceschanged', check);
        resolve(answer(list));
      };
      const check = () => {
        const list = synth.getVoices();
        if (list.length) done(list);
      };
      // An endless wait sets no timer (a timer that long would fire at once).
      const timer = Number.isFinite(timeoutMs) ? setTimeout(() => done(), timeoutMs) : undefined;
      const poll = setInterval(check, 250);
      synth.addEventListener('voiceschanged', check);
    });
  }

  speak(request: SpeakRequest, callbacks: SpeechCallbacks): void {
    const synth = this.synth;
    if (!synth) {
      callbacks.onError('no speech engine');
      return;
    }
    this.cancel();
    const u = new SpeechSynthesisUtterance(request.text);
    u.lang = request.voice?.lang ?? request.lang;
    if (request.voice) {
      // Listing every voice again for each utterance would make a fresh array of all of them.
      const uri = request.voice.voiceURI;
      const voice = this.kept.get(uri) ?? synth.getVoices().find((v) => v.voiceURI === uri);
      if (voice) u.voice = voice;
    }
    u.rate = clamp(request.rate, 0.1, 10, 1);
    u.pitch = clamp(request.pitch, 0, 2, 1);
    const live = () => this.current === u;
    u.onstart = () => {
      if (live()) callbacks.onStart?.();
    };
    u.onend = () => {
      if (!live()) return;
      this.current = null;
      callbacks.onEnd();
    };
    u.onerror = (e) => {
      if (!live()) return;
      this.current = null;
      callbacks.onError(e.error || 'speech failed');
    };
    this.current = u;
    synth.speak(u);
  }

  cancel(): void {
    const had = this.current;
    this.current = null;
    if (had || this.synth?.speaking || this.synth?.pending) this.synth?.cancel();
  }
}
