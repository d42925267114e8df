import {
  pickVoice,
  SPEECH_LANG,
  type SpeechEngine,
  type SpeechVoiceInfo,
} from '../../platform/speech/SpeechEngine';
import { addressReachable, mediaErrorText, unloadMedia, type MediaElementLike } from './MediaElement';
import type { SourceResolver } from './SourceResolver';

/** What the user is told when an audio address cannot be reached at all. */
export const NO_CONNECTION_TEXT = 'Không kết nối được máy chủ, vui lòng kiểm tra mạng và thử lại';

/** One entry of the play queue, as "addUrl" gave it. */
export interface Segment {
  /** An audio address, a documents-folder path, or the text to speak. */
  url: string;
  isLocal: boolean;
  hash: string;
  isTTS: boolean;
}

export interface SegmentPlayerEvents {
  /** A segment finished; the queue moves on by itself. */
  ended(position: number, hash: string): void;
  /** The playing state changed. */
  playingChanged(playing: boolean): void;
  /** Playback failed and stopped at `position`. */
  failed(text: string, position: number): void;
  /**
   * Before a text is spoken: null when the voices to choose from are set, else what to wait for
   * until they are (the engine's voices are listed on first need).
   */
  voicesReady?(): Promise<void> | null;
}

interface Active {
  position: number;
  segment: Segment;
  kind: 'media' | 'speech';
  /** Audio: the element holds this segment's source and can resume where it paused. */
  loaded: boolean;
}

/**
 * A texts-to-speak segment: queued with "isTTS", or a replacement "tts_…" address whose text
 * stands in the hash.
 */
function spokenText(s: Segment): string | null {
  if (s.isTTS) return s.url;
  if (s.url.startsWith('tts_')) return s.hash;
  return null;
}

/**
 * The queue of segments by position and the playing of it: audio through the one element it is
 * given, texts through the speech engine. The end of a segment is the element's "ended" event or
 * the utterance's end, never a timer; the next segment starts from there.
 *
 * Invariant: `token` changes whenever what is playing changes; a late answer (a source being
 * resolved, a play() promise) that carries an older token is ignored. Ended segments are removed,
 * so the queue holds only what has not been played yet.
 */
export class SegmentPlayer {
  private readonly queue = new Map<number, Segment>();
  private current = 0;
  private started = false;
  private playingNow = false;
  private active: Active | null = null;
  private token = 0;

  rate = 1;
  pitch = 1;
  ttsIgnoreError = false;
  private voiceCode: string | null = null;
  private voiceList: SpeechVoiceInfo[] = [];

  constructor(
    private readonly media: MediaElementLike,
    private readonly speech: SpeechEngine,
    private readonly sources: SourceResolver,
    private readonly events: SegmentPlayerEvents,
    private readonly reachable: (src: string) => Promise<boolean> = addressReachable,
  ) {
    media.loop = false;
    media.addEventListener('ended', () => {
      if (this.active?.kind === 'media' && this.active.loaded) this.finish();
    });
    media.addEventListener('error', () => {
      if (this.active?.kind === 'media' && this.playingNow && this.media.src)
        this.mediaFailed(mediaErrorText(this.media));
    });
  }

  get playing(): boolean {
    return this.playingNow;
  }

  /** Whether there is anything to play or resume. */
  get hasQueue(): boolean {
    return this.queue.size > 0 || this.active !== null;
  }

  /** The position being played, or next to be played. */
  get position(): number {
    return this.current;
  }

  /** The voices to choose from for `setVoice` (the engine's list can arrive late). */
  setVoices(voices: SpeechVoiceInfo[]): void {
    this.voiceList = voices;
  }

  setVoice(code: string | null): void {
    this.voiceCode = code;
  }

  /** The voice code of the last `setVoice`. */
  get voice(): string | null {
    return this.voiceCode;
  }

  setRate(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this.rate = rate;
    if (this.active?.kind === 'media') {
      this.media.defaultPlaybackRate = rate;
      this.media.playbackRate = rate;
    }
  }

  /** Queues a segment; one at the position being waited for starts at once. */
  add(position: number, segment: Segment): void {
    if (this.started && position < this.current) return;
    this.queue.set(position, segment);
    if (this.started && this.playingNow && this.active === null && position === this.current) this.begin();
  }

  /** Plays the queue from `position`. */
  start(position: number): void {
    this.started = true;
    this.current = position;
    for (const p of this.queue.keys()) if (p < position) this.queue.delete(p);
    this.setPlaying(true);
    this.begin();
  }

  /** Resumes; false when there is nothing to play. */
  play(): boolean {
    if (!this.hasQueue) return false;
    if (!this.started) {
      this.started = true;
      this.current = Math.min(...this.queue.keys());
    }
    this.setPlaying(true);
    const a = this.active;
    if (a && a.kind === 'media' && a.loaded) this.playMedia(this.token);
    else this.begin();
    return true;
  }

  pause(): void {
    if (!this.playingNow) return;
    this.setPlaying(false);
    const a = this.active;
    if (!a) return;
    if (a.kind === 'media') {
      this.media.pause();
    } else {
      // Speech engines cannot be relied on to resume: the piece is said again from its start.
      this.token += 1;
      this.speech.cancel();
    }
  }

  /** Empties the queue and stops whatever plays. */
  stop(): void {
    this.token += 1;
    this.speech.cancel();
    unloadMedia(this.media);
    this.sources.release();
    this.queue.clear();
    this.active = null;
    this.started = false;
    this.current = 0;
    this.setPlaying(false);
  }

  private setPlaying(playing: boolean): void {
    if (this.playingNow === playing) return;
    this.playingNow = playing;
    this.events.playingChanged(playing);
  }

  /** Starts the segment at `current` from its beginning, or waits for it to be queued. */
  private begin(): void {
    const token = ++this.token;
    this.speech.cancel();
    if (this.active?.kind === 'media') this.media.pause();
    const segment = this.queue.get(this.current);
    if (!segment) {
      this.active = null;
      return;
    }
    const text = spokenText(segment);
    if (text !== null) {
      this.active = { position: this.current, segment, kind: 'speech', loaded: false };
      this.say(text, token);
    } else {
      this.active = { position: this.current, segment, kind: 'media', loaded: false };
      void this.load(segment, token);
    }
  }

  private say(text: string, token: number): void {
    if (!text.trim()) {
      // Nothing to say: the engine may never report an end for an empty utterance.
      queueMicrotask(() => {
        if (token === this.token) this.finish();
      });
      return;
    }
    const waiting = this.events.voicesReady?.();
    if (waiting) {
      void waiting.then(() => {
        if (token === this.token) this.speakNow(text, token);
      });
      return;
    }
    this.speakNow(text, token);
  }

  private speakNow(text: string, token: number): void {
    this.speech.speak(
      {
        text,
        rate: this.rate,
        pitch: this.pitch,
        voice: pickVoice(this.voiceList, this.voiceCode),
        lang: SPEECH_LANG,
      },
      {
        onEnd: () => {
          if (token === this.token) this.finish();
        },
        onError: (message) => {
          if (token !== this.token) return;
          if (this.ttsIgnoreError) this.finish();
          else this.fail(`Không đọc được đoạn văn (${message})`);
        },
      },
    );
  }

  private async load(segment: Segment, token: number): Promise<void> {
    let src: string;
    try {
      src = await this.sources.resolve(segment.url, segment.isLocal);
    } catch (e) {
      if (token === this.token) this.fail(`Không mở được audio (${(e as Error).message})`);
      return;
    }
    if (token !== this.token || !this.active) return;
    this.media.src = src;
    this.media.defaultPlaybackRate = this.rate;
    this.media.playbackRate = this.rate;
    this.active.loaded = true;
    if (this.playingNow) this.playMedia(token);
  }

  private playMedia(token: number): void {
    this.media.play().catch((e: unknown) => {
      const name = (e as { name?: string })?.name;
      // An interrupted play() (a new source or a pause came first) is not a failure.
      if (token !== this.token || name === 'AbortError' || !this.playingNow) return;
      this.mediaFailed((e as Error)?.message ?? String(e));
    });
  }

  private finish(): void {
    const a = this.active;
    if (!a) return;
    this.active = null;
    this.queue.delete(a.position);
    this.current = a.position + 1;
    this.events.ended(a.position, a.segment.hash);
    if (this.playingNow && this.started) this.begin();
  }

  /** The element failed: a lost connection is told as such, anything else as the file's fault. */
  private mediaFailed(detail: string): void {
    const token = this.token;
    void this.reachable(this.media.src)
      .catch(() => true)
      .then((reached) => {
        // A pause, a seek or a new source since then has its own outcome.
        if (token !== this.token || !this.playingNow) return;
        this.fail(reached ? `Không phát được audio (${detail})` : NO_CONNECTION_TEXT);
      });
  }

  private fail(text: string): void {
    const a = this.active;
    this.token += 1;
    if (a?.kind === 'media') {
      this.media.pause();
      a.loaded = false;
    }
    this.setPlaying(false);
    this.events.failed(text, a?.position ?? this.current);
  }
}
