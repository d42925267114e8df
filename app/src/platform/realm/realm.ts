import { BACKGROUND_ENTRY_HANDLE } from '../channel/protocol';

/** Which page this code runs in: the host page or one of its two realm iframes. */
export type RealmKind = 'host' | 'ui' | 'background';

/** The page's kind, from the `data-realm` attribute its HTML file sets; null elsewhere (unit tests). */
export function currentRealm(doc: Document | undefined = globalThis.document): RealmKind | null {
  const kind = doc?.documentElement?.dataset.realm;
  return kind === 'host' || kind === 'ui' || kind === 'background' ? kind : null;
}

/** Whether this page runs inside the host page (a realm iframe of the same origin). */
export function isHosted(win: Window | undefined = globalThis.window): boolean {
  if (!win || win.parent === win) return false;
  try {
    return win.parent.location.origin === win.location.origin;
  } catch {
    return false; // a foreign parent: reading its location throws
  }
}

/**
 * The platform handle of the background entry point, or null when there is no platform to run
 * it (app.html opened on its own).
 */
export function backgroundEntryHandle(): number | null {
  return currentRealm() === 'ui' && isHosted() ? BACKGROUND_ENTRY_HANDLE : null;
}

/**
 * The test mode the page was opened with (`?test=<mode>`), or null. Browser tests load the
 * built pages with it so the entry points expose their test hooks instead of starting the app.
 */
export function testMode(loc: Location | undefined = globalThis.location): string | null {
  if (!loc) return null;
  return new URLSearchParams(loc.search).get('test');
}

/** Set on the host page's root element once the host listens to its realms. */
const HOST_STARTED = 'hostStarted';
const HOST_STARTED_EVENT = 'hoststarted';

/** Marks the host page as listening to its realms and tells a realm that waits for it. */
export function markHostStarted(win: Window = window): void {
  win.document.documentElement.dataset[HOST_STARTED] = '1';
  win.dispatchEvent(new Event(HOST_STARTED_EVENT));
}

/**
 * Resolves once the host page listens to its realms: at once when this page is not hosted or
 * the host has started. The host page's HTML creates the user-interface realm's frame, so the
 * realm's scripts may be ready before the host's own script has run; a message sent to the host
 * before then would be lost.
 */
export function whenHostStarted(win: Window = window): Promise<void> {
  if (!isHosted(win)) return Promise.resolve();
  const host = win.parent;
  // A page whose frame the host sent elsewhere in the meantime (to pass a test mode on) is on its
  // way out and never starts: its messages would come from the same frame as its successor's.
  const current = () => {
    const frame = win.frameElement as HTMLIFrameElement | null;
    return !frame || frame.src === win.location.href;
  };
  return new Promise((resolve) => {
    const go = () => {
      if (current()) resolve();
    };
    if (host.document.documentElement.dataset[HOST_STARTED] === '1') go();
    else host.addEventListener(HOST_STARTED_EVENT, go, { once: true });
  });
}
