import type { MediaElementLike } from './MediaElement';

/**
 * An audio element for unit tests: nothing loads and nothing is heard. The test ends the media
 * with `end()` or breaks it with `break()`; `play()` can be made to refuse.
 */
export class FakeMediaElement implements MediaElementLike {
  src = '';
  loop = false;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  paused = true;
  error: { code: number; message?: string } | null = null;
  /** Every source that was played, in order. */
  readonly played: string[] = [];
  /** When set, the next play() rejects with this error. */
  refuseNextPlay: Error | null = null;
  private readonly listeners = new Map<string, (() => void)[]>();

  async play(): Promise<void> {
    if (this.refuseNextPlay) {
      const e = this.refuseNextPlay;
      this.refuseNextPlay = null;
      throw e;
    }
    if (!this.src) throw Object.assign(new Error('no source'), { name: 'NotSupportedError' });
    if (this.paused) this.played.push(this.src);
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.error = null;
    this.playbackRate = this.defaultPlaybackRate;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, l) => n + l.length, 0);
  }
  /** The media played to its end. */
  end(): void {
    if (this.paused) throw new Error(`ended while paused (${this.src})`);
    this.paused = true;
    this.fire('ended');
  }
  /** The media failed to load or decode. */
  break(code = 4): void {
    this.error = { code, message: 'broken' };
    this.paused = true;
    this.fire('error');
  }
  private fire(type: string): void {
    for (const l of this.listeners.get(type) ?? []) l();
  }
}
