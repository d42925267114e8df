import { ChannelLink, noHandler } from './ChannelLink';
import { readChannelMessage } from './codec';
import type { ChannelErrorCode, ChannelMessage, MethodChannel, MethodHandler } from './protocol';
import { whenHostListens } from '../realm/realm';

/**
 * A realm's ends of every named channel, over one link to the host. Handlers are per channel,
 * as on a platform channel: a call arriving on a channel without a handler fails at the caller.
 */
export class RealmChannels {
  private readonly link: ChannelLink;
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly channels = new Map<string, MethodChannel>();

  constructor(post: (message: ChannelMessage) => void) {
    this.link = new ChannelLink(post);
  }

  /** The realm's end of the named channel (the same object for the same name). */
  channel(name: string): MethodChannel {
    let ch = this.channels.get(name);
    if (!ch) {
      ch = {
        name,
        invokeMethod: <T>(method: string, args?: unknown) => this.link.call<T>(name, method, args),
        setMethodCallHandler: (handler: MethodHandler | null) => {
          if (handler) this.handlers.set(name, handler);
          else this.handlers.delete(name);
        },
      };
      this.channels.set(name, ch);
    }
    return ch;
  }

  /** Delivers a message that the transport has already checked came from the host. */
  receive(message: ChannelMessage): void {
    this.link.receive(
      message,
      (call) => this.handlers.get(call.channel) ?? noHandler(call.channel, call.method),
    );
  }

  /** Fails pending and later calls (the host went away, or a test tears the realm down). */
  close(reason: string, code?: ChannelErrorCode): void {
    this.link.close(reason, code);
  }
}

/**
 * Wires a realm page to its host page (`window.parent`). Only messages whose origin is this
 * page's origin and whose source is the parent window are read; replies and calls go to the
 * parent with this origin as the target, so a foreign parent never sees them.
 */
export function connectToParent(win: Window = window): RealmChannels {
  const parent = win.parent;
  const origin = win.location.origin;
  if (!parent || parent === win) {
    // Opened on its own, outside the host page: every call fails as unhandled.
    const alone = new RealmChannels(() => {
      throw new Error('this page runs outside the host page');
    });
    alone.close('this page runs outside the host page', 'no_handler');
    return alone;
  }
  // What the realm sends before the host listens waits, in order: the host page's first script
  // may make this frame before the host's own script has run.
  let waiting: ChannelMessage[] | null = [];
  let connecting = true;
  whenHostListens(parent, () => {
    // A page whose frame the host sent elsewhere while it waited is on its way out: its messages
    // would come from the same frame as its successor's.
    if (!connecting && !isFramesPage(win)) return;
    const held = waiting ?? [];
    waiting = null;
    for (const message of held) parent.postMessage(message, origin);
  });
  connecting = false;
  const channels = new RealmChannels((message) => {
    if (waiting) waiting.push(message);
    else parent.postMessage(message, origin);
  });
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.origin !== origin || event.source !== parent) return;
    const message = readChannelMessage(event.data);
    if (message) channels.receive(message);
  });
  return channels;
}

/** Whether this page is still the page its frame shows (true outside a same-origin frame). */
function isFramesPage(win: Window): boolean {
  try {
    const frame = win.frameElement as HTMLIFrameElement | null;
    return !frame?.src || frame.src === win.location.href;
  } catch {
    return true;
  }
}

let current: RealmChannels | undefined;

/** This realm's channels to the host page (created on first use). */
export function realmChannels(): RealmChannels {
  current ??= connectToParent();
  return current;
}

/** This realm's end of the named channel. */
export function openMethodChannel(name: string): MethodChannel {
  return realmChannels().channel(name);
}

/** For tests: make `openMethodChannel` use these channels (e.g. a loopback realm); undefined resets. */
export function setRealmChannelsForTest(channels: RealmChannels | undefined): void {
  current = channels;
}
