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

/** Voices looked at in one task (a few milliseconds on a phone). */
const VOICES_PER_TASK = 1000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Calls `visit` for the voices in order until it answers true (then answers true). A desktop
 * engine lists over ten thousand voices: they are visited a slice per task, so that the listing
 * never holds the page (and a list being scrolled) for long; lists up to a slice in one go.
 */
async function eachSlice(
  list: readonly SpeechSynthesisVoice[],
  visit: (voice: SpeechSynthesisVoice) => boolean,
): Promise<boolean> {
  for (let from = 0; from < list.length; from += VOICES_PER_TASK) {
    if (from > 0) await nextTask();
    const to = Math.min(list.length, from + VOICES_PER_TASK);
    for (let n = from; n < to; n++) if (visit(list[n])) return true;
  }
  return false;
}

/**
 * A browser voice seen as a `SpeechVoiceInfo`, reading each field only when asked. Every voice
 * name or address read becomes a string of the page that the browser tracks until a full garbage
 * collection frees it: for a desktop engine's ten thousand voices, tens of milliseconds of that
 * collection. A check that needs only languages (or a count) reads no name. One view is moved
 * from voice to voice, so a test must not keep it.
 */
class VoiceView implements SpeechVoiceInfo {
  private voice!: SpeechSynthesisVoice;
  on(voice: SpeechSynthesisVoice): this {
    this.voice = voice;
    return this;
  }
  get name(): string {
    return this.voice.name;
  }
  get lang(): string {
    return this.voice.lang;
  }
  get voiceURI(): string {
    return this.voice.voiceURI;
  }
  get localService(): boolean {
    return this.voice.localService;
  }
  get isDefault(): boolean {
    return this.voice.default;
  }
}

const clamp = (x: number, lo: number, hi: number, fallback: number) =>
  Number.isFinite(x) ? Math.min(hi, Math.max(lo, x)) : fallback;

/** The browser's speech synthesis (Web Speech API). */
export class WebSpeechEngine implements SpeechEngine {
  /** The browser's engine once read (undefined: it has none), null before the first use. */
  private engine: SpeechSynthesis | undefined | null = null;
  /**
   * The utterance being spoken. Chromium drops the events of an utterance that nothing references
   * any more, so the current one is held here (and only the current one).
   */
  private current: SpeechSynthesisUtterance | null = null;
  /** The voices of the last listing made with `keep`, by URI: `speak` finds its voice here. */
  private kept = new Map<string, SpeechSynthesisVoice>();

  constructor(private readonly win: Window & typeof globalThis = window) {}

  /**
   * The engine, read when first needed: reading it sets the browser listing its voices, and with
   * a desktop engine's thousands of voices their arrival is a long task of the page's thread,
   * which a page that never speaks has no reason to take.
   */
  private get synth(): SpeechSynthesis | undefined {
    if (this.engine === null)
      this.engine = 'speechSynthesis' in this.win ? this.win.speechSynthesis : undefined;
    return this.engine;
  }

  get available(): boolean {
    // Asked without reading the engine itself (see `synth`).
    return 'speechSynthesis' in this.win && typeof SpeechSynthesisUtterance !== 'undefined';
  }

  voices(timeoutMs = 10_000, keep?: (voice: SpeechVoiceInfo) => boolean): Promise<SpeechVoiceInfo[]> {
    return this.listed(timeoutMs).then(async (list) => {
      const out: SpeechVoiceInfo[] = [];
      const kept = new Map<string, SpeechSynthesisVoice>();
      // `keep` looks at each voice through one view, so only what it reads of a voice it drops is
      // ever made into a script string.
      const view = new VoiceView();
      await eachSlice(list, (voice) => {
        if (keep && !keep(view.on(voice))) return false;
        const i = info(voice);
        out.push(i);
        if (keep) kept.set(i.voiceURI, voice);
        return false;
      });
      if (keep) this.kept = kept;
      return out;
    });
  }

  hasVoice(timeoutMs = 10_000, test?: (voice: SpeechVoiceInfo) => boolean): Promise<boolean> {
    return this.listed(timeoutMs).then(async (list) => {
      if (!test) return list.length > 0;
      const view = new VoiceView();
      return eachSlice(list, (voice) => test(view.on(voice)));
    });
  }

  /**
   * The browser's voice list, waiting up to `timeoutMs` for a first non-empty one. Chromium keeps
   * the same voice objects from one listing to the next, until the voices change.
   */
  private listed(timeoutMs: number): Promise<readonly SpeechSynthesisVoice[]> {
    const synth = this.synth;
    if (!synth) return Promise.resolve([]);
    const now = synth.getVoices();
    if (now.length || timeoutMs <= 0) return Promise.resolve(now);
    // "voiceschanged" is not fired reliably when the voices arrive late from the system's
    // speech daemon, so the list is also asked again every quarter second.
    return new Promise((resolve) => {
      // A desktop engine can list thousands of voices, and each listing makes a fresh array of
      // them all: the list that ends the wait is the one answered.
      let waiting = true;
      const done = (list: readonly SpeechSynthesisVoice[] = synth.getVoices()) => {
        waiting = false;
        clearTimeout(timer);
        clearInterval(poll);
        synth.removeEventListener('voiceschanged', changed);
        resolve(list);
      };
      const check = () => {
        if (!waiting) return;
        const list = synth.getVoices();
        if (list.length) done(list);
      };
      // The event comes in the task that has just taken in the browser's whole list (tens of
      // milliseconds for a desktop engine's): the first listing, which makes a script object of
      // every voice, runs in a task of its own.
      const changed = () => void setTimeout(check, 0);
      // An endless wait sets no timer (a timer that long would fire at once).
      const timer = Number.isFinite(timeoutMs) ? setTimeout(() => done(), timeoutMs) : undefined;
      const poll = setInterval(check, 250);
      synth.addEventListener('voiceschanged', changed);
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
    // An engine never used has nothing to stop.
    if (this.engine === null) return;
    if (had || this.engine?.speaking || this.engine?.pending) this.engine?.cancel();
  }
}
