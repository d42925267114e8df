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

/**
 * Set on the host page's root element (`data-host-started`) once the host listens to its realms.
 * The host page's first script may make the user-interface realm's frame before the host's own
 * script has run; what the realm sends before then waits for it (`whenHostListens`).
 */
const HOST_STARTED = 'hostStarted';
const HOST_STARTED_EVENT = 'hoststarted';

/** Marks the host page as listening to its realms and tells the realms that wait for it. */
export function markHostStarted(win: Window = window): void {
  win.document.documentElement.dataset[HOST_STARTED] = '1';
  win.dispatchEvent(new Event(HOST_STARTED_EVENT));
}

/**
 * Runs `go` once the host page `host` listens to its realms: at once when it has started (or is
 * not a page of this origin, whose state cannot be read), else on its start.
 */
export function whenHostListens(host: Window, go: () => void): void {
  let started: boolean;
  try {
    started = host.document.documentElement.dataset[HOST_STARTED] === '1';
  } catch {
    started = true; // a foreign parent: nothing to wait for
  }
  if (started) go();
  else host.addEventListener(HOST_STARTED_EVENT, go, { once: true });
}
