import type { SpeakRequest, SpeechCallbacks, SpeechEngine, SpeechVoiceInfo } from './SpeechEngine';

/**
 * A speech engine for unit tests: nothing is heard and nothing happens on its own. The test ends
 * (or fails) the current utterance with `finish`/`fail`, and reads what was asked in `spoken`.
 */
export class ScriptedSpeechEngine implements SpeechEngine {
  readonly spoken: SpeakRequest[] = [];
  cancelled = 0;
  private current: SpeechCallbacks | null = null;

  constructor(
    private installedVoices: SpeechVoiceInfo[] = [
      { name: 'Vietnamese', lang: 'vi-VN', voiceURI: 'vi', localService: true, isDefault: true },
    ],
    readonly available = true,
  ) {}

  setVoices(voices: SpeechVoiceInfo[]): void {
    this.installedVoices = voices;
  }

  async voices(_timeoutMs?: number, keep?: (voice: SpeechVoiceInfo) => boolean): Promise<SpeechVoiceInfo[]> {
    if (!this.available) return [];
    return keep ? this.installedVoices.filter(keep) : [...this.installedVoices];
  }

  async hasVoice(_timeoutMs?: number, test?: (voice: SpeechVoiceInfo) => boolean): Promise<boolean> {
    if (!this.available) return false;
    return this.installedVoices.some(test ?? (() => true));
  }

  speak(request: SpeakRequest, callbacks: SpeechCallbacks): void {
    this.cancel();
    this.spoken.push(request);
    this.current = callbacks;
    callbacks.onStart?.();
  }

  cancel(): void {
    if (this.current) this.cancelled += 1;
    this.current = null;
  }

  /** Whether an utterance is being spoken. */
  get speaking(): boolean {
    return this.current !== null;
  }

  /** Ends the current utterance normally. */
  finish(): void {
    const c = this.take();
    c.onEnd();
  }

  fail(message = 'synthesis-failed'): void {
    const c = this.take();
    c.onError(message);
  }

  private take(): SpeechCallbacks {
    const c = this.current;
    if (!c) throw new Error('nothing is being spoken');
    this.current = null;
    return c;
  }
}
