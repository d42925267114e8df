import type { WindowHostChannels } from '../platform/channel/WindowHostChannels';
import { BACKGROUND_ENTRY_HANDLE, MAIN_CHANNEL, type RealmRole } from '../platform/channel/protocol';

/** What "BackgroundService.start" asked for; the audio service may read the options. */
export interface BackgroundStartRequest {
  handle: number;
  isForegroundMode: boolean;
  autoStartOnBoot: boolean;
}

export interface UiAttachedEvent {
  /** False for the first user-interface realm of the page, true when the app was opened again. */
  reopened: boolean;
}

type Listener<T> = (value: T) => void;

class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();
  on(cb: Listener<T>): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  emit(value: T): void {
    for (const cb of [...this.listeners]) {
      try {
        cb(value);
      } catch (e) {
        console.error('realm listener failed', e);
      }
    }
  }
}

export interface RealmManagerOptions {
  channels: WindowHostChannels;
  /** Where the realm iframes go (the host page's body). */
  container: HTMLElement;
  /** Address of the realm pages' folder, ending in "/". */
  base: string;
  /** Query text passed on to the realm pages (the test mode), including "?" or empty. */
  query?: string;
}

/**
 * The host page's two realms. The user-interface realm comes and goes (exit removes it, opening
 * the app makes a new one); the background realm is made once, on "BackgroundService.start",
 * and lives as long as the page. The audio service hooks the events to hand playback over.
 */
export class RealmManager {
  private uiFrame: HTMLIFrameElement | null = null;
  private backgroundFrame: HTMLIFrameElement | null = null;
  private backgroundReady: Promise<void> | null = null;
  private uiCount = 0;
  private readonly uiRemoved = new Emitter<void>();
  private readonly uiAttached = new Emitter<UiAttachedEvent>();
  private readonly backgroundStarted = new Emitter<BackgroundStartRequest>();

  constructor(private readonly opts: RealmManagerOptions) {
    opts.channels.setMethodHandler(MAIN_CHANNEL, 'BackgroundService.start', async ({ args }) => {
      await this.startBackground(readStartRequest(args));
      return true;
    });
  }

  get hasUi(): boolean {
    return this.uiFrame != null;
  }
  get hasBackground(): boolean {
    return this.backgroundFrame != null;
  }

  /**
   * Makes a user-interface realm when there is none; resolves once its page has loaded (at
   * once when one is already there). "UI realm attached" fires after the load.
   */
  openApp(): Promise<void> {
    if (this.uiFrame) return this.opts.channels.whenReady('ui');
    const reopened = this.uiCount++ > 0;
    // The first realm's frame may have been made by the host page's first script already.
    const early = reopened ? null : this.adoptEarlyFrame();
    const frame = early ?? this.makeFrame('ui', 'app.html');
    this.uiFrame = frame;
    const ready = this.opts.channels.whenReady('ui');
    if (!early) this.opts.container.append(frame);
    return ready.then(() => {
      if (this.uiFrame === frame) this.uiAttached.emit({ reopened });
    });
  }

  /**
   * Removes the user-interface realm (exit). Its pending calls fail, its workers end with it;
   * the background realm keeps running.
   */
  exitApp(): void {
    const frame = this.uiFrame;
    if (!frame) return;
    this.uiFrame = null;
    this.opts.channels.detachFrame('ui');
    frame.remove();
    this.uiRemoved.emit();
  }

  /** Makes the background realm the first time; later requests wait for the same one. */
  startBackground(request: BackgroundStartRequest): Promise<void> {
    if (request.handle !== BACKGROUND_ENTRY_HANDLE)
      return Promise.reject(new Error(`Unknown background entry handle ${request.handle}`));
    if (!this.backgroundReady) {
      const frame = this.makeFrame('background', 'background.html');
      frame.hidden = true;
      this.backgroundFrame = frame;
      this.backgroundReady = this.opts.channels.whenReady('background');
      this.opts.container.append(frame);
      this.backgroundStarted.emit(request);
    }
    return this.backgroundReady;
  }

  onUiRemoved(cb: () => void): () => void {
    return this.uiRemoved.on(cb);
  }
  onUiAttached(cb: (e: UiAttachedEvent) => void): () => void {
    return this.uiAttached.on(cb);
  }
  onBackgroundStarted(cb: (request: BackgroundStartRequest) => void): () => void {
    return this.backgroundStarted.on(cb);
  }

  /** The realm's iframe (tests reach the realm's window through it). */
  frame(role: RealmRole): HTMLIFrameElement | null {
    return role === 'ui' ? this.uiFrame : this.backgroundFrame;
  }

  /**
   * Takes over the user-interface realm's frame that the host page's first script made
   * (`earlyFrame.ts`), or answers null when there is none. A frame for another address (not the
   * one this manager would make) is sent there, before its realm has run: its realm waits for
   * the host to listen before it sends anything.
   */
  private adoptEarlyFrame(): HTMLIFrameElement | null {
    const frame = this.opts.container.querySelector<HTMLIFrameElement>('iframe[data-realm="ui"]');
    if (!frame) return null;
    const address = this.opts.base + 'app.html' + (this.opts.query ?? '');
    const moved = frame.getAttribute('src') !== address;
    if (moved) frame.src = address;
    this.opts.channels.attachFrame('ui', frame, { loaded: !moved && pageLoaded(frame) });
    return frame;
  }

  private makeFrame(role: RealmRole, page: string): HTMLIFrameElement {
    const frame = this.opts.container.ownerDocument.createElement('iframe');
    frame.src = this.opts.base + page + (this.opts.query ?? '');
    frame.dataset.realm = role;
    frame.title = role === 'ui' ? this.opts.container.ownerDocument.title : 'background';
    frame.allow = 'autoplay';
    this.opts.channels.attachFrame(role, frame);
    return frame;
  }
}

/** Whether the frame's own page (not the blank page a frame starts with) has loaded. */
function pageLoaded(frame: HTMLIFrameElement): boolean {
  try {
    const doc = frame.contentDocument;
    return doc != null && doc.readyState === 'complete' && doc.URL !== 'about:blank';
  } catch {
    return false; // not the host's origin: not one of its realms
  }
}

/** Reads the arguments of "BackgroundService.start"; a missing handle is not a known entry. */
function readStartRequest(args: unknown): BackgroundStartRequest {
  const a = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  return {
    handle: typeof a.handle === 'number' ? a.handle : NaN,
    isForegroundMode: a.is_foreground_mode === true,
    autoStartOnBoot: a.auto_start_on_boot === true,
  };
}
