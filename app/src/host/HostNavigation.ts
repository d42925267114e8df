import type { HostChannelRouter } from '../platform/channel/HostChannelRouter';
import { NAVIGATION_CHANNEL } from '../platform/channel/protocol';

/** One history entry as the user-interface realm sees it. */
export interface NavigationEntry {
  /** Path, query and fragment on this origin, as the address bar shows it. */
  route: string;
  /** Position in the host's history: 0 for the entry the page was opened at. */
  index: number;
  /** The realm's own JSON value for the entry (route arguments). */
  state: unknown;
}

const MARK = '__hostNav';

interface StoredState {
  [MARK]: { index: number; state: unknown };
}

function readStored(raw: unknown): { index: number; state: unknown } | null {
  const v = raw && typeof raw === 'object' ? (raw as Partial<StoredState>)[MARK] : undefined;
  return v && typeof v.index === 'number' ? v : null;
}

/**
 * The host owns the browser history, since the iframes share one joint history with it: the
 * user-interface realm asks for pushes and replaces on the navigation channel, and every back
 * or forward move (popstate) is sent to it as "navigation.popstate" with the entry reached.
 *
 * Methods the realm calls on `NAVIGATION_CHANNEL`:
 * - "navigation.current" → the current entry
 * - "navigation.push" { route, state? } → the new entry
 * - "navigation.replace" { route, state? } → the replaced entry
 * - "navigation.back" { count? } → true; the move arrives later as "navigation.popstate"
 * - "app.exit" → true; the host then removes the user-interface realm
 */
export class HostNavigation {
  /** Index of the entry last written or reached. */
  private lastIndex = 0;

  constructor(
    private readonly win: Window,
    private readonly channels: HostChannelRouter,
    private readonly exit: () => void,
  ) {
    if (!readStored(win.history.state)) this.write('replace', this.routeNow(), 0, null);
    win.addEventListener('popstate', this.onPopState);
    const handle = (method: string, fn: (args: Record<string, unknown>) => unknown) =>
      channels.setMethodHandler(NAVIGATION_CHANNEL, method, ({ args }) =>
        fn(args && typeof args === 'object' ? (args as Record<string, unknown>) : {}),
      );
    handle('navigation.current', () => this.current());
    handle('navigation.push', (a) => this.go('push', a));
    handle('navigation.replace', (a) => this.go('replace', a));
    handle('navigation.back', (a) => {
      const count = a.count === undefined ? 1 : a.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
        throw new Error(`navigation.back: count must be a whole number above 0`);
      this.win.history.go(-count);
      return true;
    });
    handle('app.exit', () => {
      // The reply must leave before the realm that asked is removed.
      setTimeout(() => this.exit(), 0);
      return true;
    });
  }

  current(): NavigationEntry {
    const stored = readStored(this.win.history.state);
    return { route: this.routeNow(), index: stored?.index ?? 0, state: stored?.state ?? null };
  }

  /** Starts over at `route` for a new user-interface realm (the app opened again). */
  reset(route = '/'): void {
    this.write('replace', this.checkRoute(route), this.current().index, null);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private go(mode: 'push' | 'replace', a: Record<string, unknown>): NavigationEntry {
    if (typeof a.route !== 'string') throw new Error(`navigation.${mode}: route must be a text`);
    const route = this.checkRoute(a.route);
    const index = this.current().index + (mode === 'push' ? 1 : 0);
    this.write(mode, route, index, a.state ?? null);
    return this.current();
  }

  /** Only addresses on this origin may reach the address bar. */
  private checkRoute(route: string): string {
    const origin = this.win.location.origin;
    let url: URL;
    try {
      url = new URL(route, origin + '/');
    } catch {
      throw new Error(`not a route: ${route}`);
    }
    if (!route.startsWith('/') || url.origin !== origin)
      throw new Error(`not a route on this site: ${route}`);
    return url.pathname + url.search + url.hash;
  }

  private write(mode: 'push' | 'replace', route: string, index: number, state: unknown): void {
    const stored: StoredState = { [MARK]: { index, state } };
    this.lastIndex = index;
    if (mode === 'push') this.win.history.pushState(stored, '', route);
    else this.win.history.replaceState(stored, '', route);
  }

  private routeNow(): string {
    const l = this.win.location;
    return l.pathname + l.search + l.hash;
  }

  private readonly onPopState = (): void => {
    // An entry that someone else made (a fragment link) is taken as the one last reached.
    if (!readStored(this.win.history.state)) this.write('replace', this.routeNow(), this.lastIndex, null);
    const entry = this.current();
    this.lastIndex = entry.index;
    if (!this.channels.hasRealm('ui')) return;
    this.channels.invoke(NAVIGATION_CHANNEL, 'navigation.popstate', entry).catch((e: unknown) => {
      console.warn('back press not delivered to the app', e);
    });
  };
}
