import { unloadMedia, type MediaElementLike } from './MediaElement';
import type { SourceResolver } from './SourceResolver';

const clampVolume = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0.1);

/**
 * Background music: one looped track on its own element, mixed under the segments at its own
 * volume. It sounds only while the segments play, so pausing the reading pauses the music too.
 */
export class BackgroundMusic {
  private wanted = false;
  private underPlayback = false;
  private address: string | null = null;
  private token = 0;

  constructor(
    private readonly media: MediaElementLike,
    private readonly sources: SourceResolver,
  ) {
    media.loop = true;
    media.addEventListener('error', () => {
      if (this.media.src) console.warn('audio: background music failed', this.address);
    });
  }

  /** Whether the music is asked for and sounding now. */
  get sounding(): boolean {
    return !this.media.paused;
  }

  get volume(): number {
    return this.media.volume;
  }

  get track(): string | null {
    return this.address;
  }

  async play(address: string, isLocal: boolean, volume: number): Promise<void> {
    this.media.volume = clampVolume(volume);
    this.wanted = true;
    if (address !== this.address) {
      const token = ++this.token;
      this.address = address;
      this.media.pause();
      const src = await this.sources.resolve(address, isLocal);
      if (token !== this.token) return;
      this.media.src = src;
    }
    this.sync();
  }

  pause(): void {
    this.wanted = false;
    this.sync();
  }

  setVolume(volume: number): void {
    this.media.volume = clampVolume(volume);
  }

  /** Follows the playing state of the segments. */
  setUnderPlayback(playing: boolean): void {
    this.underPlayback = playing;
    this.sync();
  }

  release(): void {
    this.wanted = false;
    this.address = null;
    this.token += 1;
    unloadMedia(this.media);
    this.sources.release();
  }

  private sync(): void {
    if (this.wanted && this.underPlayback && this.media.src) {
      if (this.media.paused)
        this.media.play().catch((e: unknown) => {
          if ((e as { name?: string })?.name !== 'AbortError') console.warn('audio: background music', e);
        });
    } else if (!this.media.paused) {
      this.media.pause();
    }
  }
}
