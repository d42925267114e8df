import { HostChannelRouter } from './HostChannelRouter';
import { readChannelMessage } from './codec';
import type { ChannelMessage, RealmRole } from './protocol';

/**
 * The host page's channels over postMessage to its realm iframes. A message is read only when
 * its origin is the host's own origin and its source is the window of one of the attached
 * realm iframes; that iframe decides which realm (and so which channels) the message speaks for.
 */
export class WindowHostChannels extends HostChannelRouter {
  private readonly frames = new Map<
    RealmRole,
    { frame: HTMLIFrameElement; deliver: (m: ChannelMessage) => void }
  >();
  private readonly origin: string;

  constructor(private readonly win: Window = window) {
    super();
    this.origin = win.location.origin;
    win.addEventListener('message', this.onMessage);
  }

  /**
   * Attaches a realm iframe. Call it before the iframe is inserted, so that its load (after
   * which calls to it are sent) is not missed, or pass `loaded` for a frame whose page has
   * loaded already.
   */
  attachFrame(role: RealmRole, frame: HTMLIFrameElement, { loaded = false } = {}): void {
    const ready = loaded
      ? Promise.resolve()
      : new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    const deliver = this.attach(
      role,
      (message) => {
        const target = frame.contentWindow;
        if (!target) throw new Error(`The ${role} realm was removed`);
        target.postMessage(message, this.origin);
      },
      ready,
    );
    this.frames.set(role, { frame, deliver });
  }

  detachFrame(role: RealmRole): void {
    this.frames.delete(role);
    this.detach(role);
  }

  frame(role: RealmRole): HTMLIFrameElement | null {
    return this.frames.get(role)?.frame ?? null;
  }

  dispose(): void {
    this.win.removeEventListener('message', this.onMessage);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.origin !== this.origin || !event.source) return;
    for (const { frame, deliver } of this.frames.values()) {
      if (frame.contentWindow !== event.source) continue;
      const message = readChannelMessage(event.data);
      if (message) deliver(message);
      return;
    }
  };
}
