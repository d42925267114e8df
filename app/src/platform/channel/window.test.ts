/*
 * Checks the postMessage transport between the host page and its realm iframes, using fake windows
 * and frames. Linked windows post through proxy objects, and the same proxy serves as event source
 * and as the frame's contentWindow or the realm's parent, because the transport recognises a peer
 * by object identity. Some tests make real calls through those proxies; others hand a window a
 * ready-made message with a chosen origin and source, wait for it to settle, and count handler
 * calls. The last ones cover start-up order and a page without a host.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectToParent } from './RealmChannels';
import { WindowHostChannels } from './WindowHostChannels';
import { BACKGROUND_CHANNEL, MAIN_CHANNEL } from './protocol';
import { markHostStarted } from '../realm/realm';

const ORIGIN = 'http://127.0.0.1:4000';

/** A window as the transport sees it: the listener side of postMessage. */
class FakeWindow extends EventTarget {
  /**
   * A top-level window is its own parent in a browser; setUp replaces this for the realm windows.
   */
  parent: unknown = this;
  readonly location: { origin: string };
  /** Target origins that were named when posting to this window. */
  readonly targets: string[] = [];
  constructor(origin = ORIGIN) {
    super();
    this.location = { origin };
  }
  /**
   * A direct post would carry no sender, so the event could have no proper source. Throwing
   * exposes code that bypasses the views made by `link`.
   */
  postMessage(): void {
    throw new Error('post through a view');
  }
  receive(data: unknown, origin: string, source: unknown): void {
    // A plain Event has no data, origin or source of its own, so they can simply be assigned to
    // it.
    this.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  }
}

/**
 * Links two windows as a browser does: each sees the other through a proxy object, and a
 * message posted to that proxy arrives later with the sender's proxy as its source.
 */
function link(a: FakeWindow, b: FakeWindow): { bSeenFromA: object; aSeenFromB: object } {
  // `senderSeen` is a function because the two views refer to each other: the second does not
  // exist yet when the first is made, and is looked up only at delivery.
  const view = (target: FakeWindow, sender: FakeWindow, senderSeen: () => object) => ({
    postMessage(data: unknown, targetOrigin: string) {
      // Recorded at the moment of posting, before delivery, so an empty list proves that nothing
      // was sent. The target origin is only noted here; it does not block delivery.
      target.targets.push(targetOrigin);
      setTimeout(() => target.receive(structuredClone(data), sender.location.origin, senderSeen()));
    },
  });
  const bSeenFromA: object = view(b, a, () => aSeenFromB);
  const aSeenFromB: object = view(a, b, () => bSeenFromA);
  return { bSeenFromA, aSeenFromB };
}

class FakeFrame extends EventTarget {
  constructor(readonly contentWindow: object) {
    super();
  }
  load(): void {
    this.dispatchEvent(new Event('load'));
  }
}

/** A host window with a UI and a background realm window in frames. */
function setUp() {
  const hostWin = new FakeWindow();
  const uiWin = new FakeWindow();
  const bgWin = new FakeWindow();
  // Each realm gets its own link, so the host appears as a different object to each of them. A
  // test can thus present the host as seen by the background realm as a stranger to the UI realm.
  const uiLink = link(hostWin, uiWin);
  const bgLink = link(hostWin, bgWin);
  uiWin.parent = uiLink.aSeenFromB;
  bgWin.parent = bgLink.aSeenFromB;

  const host = new WindowHostChannels(hostWin as unknown as Window);
  const uiFrame = new FakeFrame(uiLink.bSeenFromA);
  const bgFrame = new FakeFrame(bgLink.bSeenFromA);
  // Attached but not loaded: host calls to a realm wait until the test calls `load()` on its
  // frame.
  host.attachFrame('ui', uiFrame as unknown as HTMLIFrameElement);
  host.attachFrame('background', bgFrame as unknown as HTMLIFrameElement);
  const ui = connectToParent(uiWin as unknown as Window);
  const background = connectToParent(bgWin as unknown as Window);
  return {
    hostWin,
    uiWin,
    bgWin,
    host,
    ui,
    background,
    uiFrame,
    bgFrame,
    uiAsSource: uiLink.bSeenFromA,
    bgAsSource: bgLink.bSeenFromA,
    hostAsSourceForUi: uiLink.aSeenFromB,
    hostAsSourceForBg: bgLink.aSeenFromB,
  };
}

/**
 * A well-formed call whose `args` is JSON text, as the codec requires. The malformed case below
 * swaps in an object, which the field check rejects.
 */
const channelCall = (id: number, channel = MAIN_CHANNEL) => ({
  kind: 'call',
  channel,
  id,
  method: 'ended',
  args: '{"position":3}',
});

describe('window transport', () => {
  it('carries a call each way and posts only to its own origin', async () => {
    const s = setUp();
    s.host.setHandler(MAIN_CHANNEL, ({ args }) => ({ got: args }));
    s.ui.channel(MAIN_CHANNEL).setMethodCallHandler(() => 'realm reply');
    await expect(s.ui.channel(MAIN_CHANNEL).invokeMethod('play', [1])).resolves.toEqual({ got: [1] });
    // The realm's own call and its reply got through before this load; the host's call below would
    // wait without it.
    s.uiFrame.load();
    await expect(s.host.invoke(MAIN_CHANNEL, 'next')).resolves.toBe('realm reply');
    expect(new Set([...s.hostWin.targets, ...s.uiWin.targets])).toEqual(new Set([ORIGIN]));
  });

  it('holds calls to a realm until its page has loaded', async () => {
    const s = setUp();
    const handler = vi.fn(() => true);
    s.background.channel(BACKGROUND_CHANNEL).setMethodCallHandler(handler);
    const reply = s.host.invoke(BACKGROUND_CHANNEL, 'startBackground');
    await new Promise((r) => setTimeout(r, 5));
    expect(s.bgWin.targets).toEqual([]);
    s.bgFrame.load();
    await expect(reply).resolves.toBe(true);
  });

  type Setup = ReturnType<typeof setUp>;
  // Deliveries use zero-delay timers, so 5 ms lets a message arrive and be handled. The rejected
  // cases need this wait, since they have no reply to await.
  const settle = () => new Promise((r) => setTimeout(r, 5));

  // The first row is the accepted baseline; each other row changes one thing: the origin, the
  // source or the body. The background row is a valid message from an attached frame, refused
  // because that realm does not own the main channel.
  it.each<[string, boolean, (s: Setup) => void]>([
    ['its UI realm', true, (s) => s.hostWin.receive(channelCall(1), ORIGIN, s.uiAsSource)],
    ['a foreign origin', false, (s) => s.hostWin.receive(channelCall(1), 'http://evil.test', s.uiAsSource)],
    [
      'a window that is not a realm',
      false,
      (s) => s.hostWin.receive(channelCall(1), ORIGIN, new FakeWindow()),
    ],
    ['no source', false, (s) => s.hostWin.receive(channelCall(1), ORIGIN, null)],
    [
      'a malformed message',
      false,
      (s) => s.hostWin.receive({ ...channelCall(1), args: { position: 3 } }, ORIGIN, s.uiAsSource),
    ],
    [
      'the background realm on the main channel',
      false,
      (s) => s.hostWin.receive(channelCall(1), ORIGIN, s.bgAsSource),
    ],
  ])('the host reads a main-channel call from %s: %s', async (_name, accepted, send) => {
    const s = setUp();
    const handler = vi.fn(() => true);
    s.host.setHandler(MAIN_CHANNEL, handler);
    send(s);
    await settle();
    expect(handler).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  // The same scheme from the realm's side, where the source must be the very object the realm
  // holds as its parent.
  it.each<[string, boolean, (s: Setup) => void]>([
    ['its parent', true, (s) => s.uiWin.receive(channelCall(1), ORIGIN, s.hostAsSourceForUi)],
    [
      'a foreign origin',
      false,
      (s) => s.uiWin.receive(channelCall(1), 'http://evil.test', s.hostAsSourceForUi),
    ],
    ['another window', false, (s) => s.uiWin.receive(channelCall(1), ORIGIN, s.hostAsSourceForBg)],
    ['the page itself', false, (s) => s.uiWin.receive(channelCall(1), ORIGIN, s.uiWin)],
    [
      'the parent on another channel',
      false,
      (s) => s.uiWin.receive(channelCall(1, BACKGROUND_CHANNEL), ORIGIN, s.hostAsSourceForUi),
    ],
  ])('a realm reads a main-channel call from %s: %s', async (_name, accepted, send) => {
    const s = setUp();
    const handler = vi.fn(() => true);
    s.ui.channel(MAIN_CHANNEL).setMethodCallHandler(handler);
    send(s);
    await settle();
    expect(handler).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('a realm made before its host listens holds its calls until then, in order', async () => {
    const s = setUp();
    // The host page as a same-origin realm reads it: its root element and its events.
    const hostDoc = { documentElement: { dataset: {} as Record<string, string> } };
    // Host window and parent proxy share one document object, so a mark set on the host's root
    // element is visible to the realm.
    Object.assign(s.hostWin, { document: hostDoc });
    Object.assign(s.uiWin.parent as object, {
      document: hostDoc,
      addEventListener: s.hostWin.addEventListener.bind(s.hostWin),
    });
    const early = connectToParent(s.uiWin as unknown as Window);
    const seen: unknown[] = [];
    s.host.setHandler(MAIN_CHANNEL, ({ method }) => seen.push(method));
    const replies = [
      early.channel(MAIN_CHANNEL).invokeMethod('a'),
      early.channel(MAIN_CHANNEL).invokeMethod('b'),
    ];
    await settle();
    // No targets means the calls are held on the realm's side and were not posted to a host that
    // ignored them.
    expect([seen, s.hostWin.targets]).toEqual([[], []]);
    markHostStarted(s.hostWin as unknown as Window);
    await Promise.all(replies);
    expect(seen).toEqual(['a', 'b']);
    // Once the host listens, a realm made later sends at once.
    const later = connectToParent(s.uiWin as unknown as Window);
    await later.channel(MAIN_CHANNEL).invokeMethod('c');
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('a page opened outside the host fails its calls at once', async () => {
    // Its parent is itself, so there is no host to wait for and the call must reject instead of
    // being held.
    const alone = new FakeWindow();
    const channels = connectToParent(alone as unknown as Window);
    await expect(channels.channel(MAIN_CHANNEL).invokeMethod('x')).rejects.toMatchObject({
      code: 'no_handler',
    });
  });
});
