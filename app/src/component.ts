import { logger } from './platform/log/logger';

const warn = logger('screen wake lock')('not held');

/** The part of the Screen Wake Lock API the application uses. */
export interface ScreenWakeLock {
  request(type: 'screen'): Promise<{ release(): Promise<void>; readonly released: boolean }>;
}

type Sentinel = Awaited<ReturnType<ScreenWakeLock['request']>>;

/**
 * Keeps the screen on while a reader or a download page asks for it. The browser drops a wake
 * lock whenever the page is hidden, so while it is wanted it is asked for again each time the
 * page shows. Failures (no support, not allowed) are logged: a screen that may dim is no error
 * the reader should show.
 */
export class FluWakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private asking: Promise<void> | null = null;
  private listening = false;

  constructor(
    private readonly api: () => ScreenWakeLock | null | undefined = () =>
      (globalThis.navigator as Navigator | undefined)?.wakeLock,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  /** Whether the screen is asked to stay on. */
  get enabled(): boolean {
    return this.wanted;
  }

  /** Whether the platform holds the lock at this moment. */
  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening && this.doc) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', () => {
        if (this.wanted && this.doc?.visibilityState === 'visible') void this.acquire();
      });
    }
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    await this.asking;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(warn);
  }

  private acquire(): Promise<void> {
    if (this.held) return Promise.resolve();
    this.asking ??= this.ask().finally(() => (this.asking = null));
    return this.asking;
  }

  private async ask(): Promise<void> {
    const api = this.api();
    if (!api) return;
    if (this.doc && this.doc.visibilityState !== 'visible') return; // asked again when shown
    try {
      const sentinel = await api.request('screen');
      // Switched off while the request was under way.
      if (!this.wanted) await sentinel.release();
      else this.sentinel = sentinel;
    } catch (e) {
      warn(e);
    }
  }
}

/** The process's screen wake lock; readers and download pages switch it on and off. */
export const fluWakeLock = new FluWakeLock();
