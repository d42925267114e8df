import type { ReactNode } from 'react';
import { parsePath, type RouteLocation } from './routePath';

/**
 * What a page, dialog or bottom sheet closes with. It never rejects: it resolves when the route
 * closes (with none when it is dropped), so an opener may leave it unawaited (the lint treats
 * this type as safe to leave).
 */
export type RouteResult<T> = Promise<T | undefined> & { readonly settled?: true };

/** Options of a dialog or bottom sheet shown over the current page. */
export interface PopupOptions {
  /** A tap outside closes it (with no result). Default true. */
  barrierDismissible?: boolean;
  /** Colour that tints the page behind it (the dialog's default when absent). */
  barrierColor?: string;
  /** Bottom sheets: may take the full height instead of at most half the screen. */
  isScrollControlled?: boolean;
  /** Bottom sheets: background of the sheet (the theme's paper when absent). */
  backgroundColor?: string;
  /** Bottom sheets: shadow depth of the sheet. */
  elevation?: number;
}

/** A dialog or bottom sheet: a popup route above the page it was opened on. */
export interface PopupEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: PopupOptions;
  readonly resolve: (result: unknown) => void;
}

/** One page of the route stack. */
export interface RouteEntry {
  readonly key: string;
  /** The route name (a path of the route table), or the empty text for a page pushed directly. */
  readonly name: string;
  readonly location: RouteLocation;
  /** The argument the page was opened with, passed as is (model objects are not copied). */
  readonly arguments: unknown;
  /** Query parameters of the route. */
  readonly parameters: Readonly<Record<string, string>>;
  /** The page itself, for a page pushed without a route name. */
  readonly page?: () => ReactNode;
  /** Dialogs and bottom sheets above this page, the last one on top. */
  readonly popups: readonly PopupEntry[];
  readonly resolve: (result: unknown) => void;
  /**
   * How many times the page has come on top again after a page above it closed (0 or absent
   * until then). A pop hands the uncovered page a new entry object carrying the next count, so
   * the route view, which leaves covered pages undrawn, draws that page again on its return.
   */
  readonly returns?: number;
}

/** What a page's location carries in its state on this stack. */
export interface RouteState {
  arguments: unknown;
}

export interface PushOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
}

type Listener = () => void;

let nextKey = 1;
let nextPopupId = 1;

function makeEntry(
  name: string,
  opts: PushOptions,
  resolve: (r: unknown) => void,
  page?: () => ReactNode,
): RouteEntry {
  const parsed = parsePath(name);
  const query = new URLSearchParams(parsed.search ?? '');
  for (const [k, v] of Object.entries(opts.parameters ?? {})) query.set(k, v);
  const search = query.toString();
  const key = `r${nextKey++}`;
  const pathname = parsed.pathname || '/';
  const parameters = Object.fromEntries(query.entries());
  const state: RouteState = { arguments: opts.arguments };
  return {
    key,
    name: page ? '' : pathname,
    location: { pathname, search: search ? `?${search}` : '', hash: '', state, key },
    arguments: opts.arguments,
    parameters,
    page,
    popups: [],
    resolve,
  };
}

/**
 * The application's route stack: pages (named routes of the route table, or pages pushed
 * directly) and, above each page, the dialogs and bottom sheets opened over it. Every page stays
 * mounted while it is covered, as on the phone; only the top page and its popups are shown.
 * A push completes with the page's result when that page is popped.
 */
class AppNavigatorImpl {
  private entries: readonly RouteEntry[] = [];
  private listeners = new Set<Listener>();
  private rootBack: (() => void) | null = null;

  constructor() {
    this.reset();
  }

  /** Starts a new stack holding only `name` (the initial route). */
  reset(name = '/'): void {
    for (const e of this.entries) this.dropEntry(e);
    this.entries = [makeEntry(name, {}, () => {})];
    this.changed();
  }

  subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): readonly RouteEntry[] => this.entries;

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get current(): RouteEntry {
    return this.entries[this.entries.length - 1];
  }

  /** The route name of the top page (the empty text for a page pushed directly). */
  get currentName(): string {
    return this.current.name;
  }

  private pageLoader: ((name: string) => void) | null = null;

  /** How the route view starts loading a page's code ahead of its push (installed by the view). */
  setPageLoader(load: ((name: string) => void) | null): void {
    this.pageLoader = load;
  }

  /**
   * Starts loading the code of route `name` now, so that a push that follows in a later task
   * finds it loading or loaded rather than starting it in its own.
   */
  preload(name: string): void {
    this.pageLoader?.(name);
  }

  /** What a back press does on the root page with nothing above it (the main page decides). */
  setRootBackHandler(handler: (() => void) | null): void {
    this.rootBack = handler;
  }

  /** Pushes a named route; a route already on top is pushed again. */
  push<T = unknown>(name: string, opts: PushOptions = {}): RouteResult<T> {
    return new Promise((resolve) => {
      this.entries = [...this.entries, makeEntry(name, opts, resolve as (r: unknown) => void)];
      this.changed();
    });
  }

  /** Pushes a page that has no route name (shown as is, without the route table). */
  pushPage<T = unknown>(page: () => ReactNode, opts: PushOptions = {}): RouteResult<T> {
    return new Promise((resolve) => {
      this.entries = [...this.entries, makeEntry('/', opts, resolve as (r: unknown) => void, page)];
      this.changed();
    });
  }

  /** Replaces the top page by a named route; the replaced page's push completes with none. */
  replace<T = unknown>(name: string, opts: PushOptions = {}): RouteResult<T> {
    const top = this.current;
    return new Promise((resolve) => {
      const entry = makeEntry(name, opts, resolve as (r: unknown) => void);
      this.entries = [...this.entries.slice(0, -1), entry];
      this.dropEntry(top);
      this.changed();
    });
  }

  /**
   * Closes the top route: the top dialog or bottom sheet when the page has one, else the top page.
   * The root page is never popped. Answers whether something closed.
   */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (top.popups.length > 0) {
      this.closePopup(top.popups[top.popups.length - 1].id, result);
      return true;
    }
    if (this.entries.length <= 1) return false;
    const below = this.entries[this.entries.length - 2];
    // The page below was left as it was while covered: its new entry has it drawn again.
    const uncovered: RouteEntry = { ...below, returns: (below.returns ?? 0) + 1 };
    this.entries = [...this.entries.slice(0, -2), uncovered];
    this.dropEntry(top, result);
    this.changed();
    return true;
  }

  /**
   * Pops routes until the top one satisfies `test`: popups are unnamed routes, so they are closed
   * on the way. Stops at the root page whatever it is.
   */
  popUntil(test: (entry: RouteEntry) => boolean): void {
    for (;;) {
      const top = this.current;
      if (top.popups.length === 0 && test(top)) return;
      if (!this.pop()) return;
    }
  }

  /** A back press: closes the top popup, else the top page, else asks the root's handler. */
  handleBack(): void {
    if (!this.pop()) this.rootBack?.();
  }

  /** Opens a dialog or bottom sheet over the top page; completes with the value it closes with. */
  openPopup<T = unknown>(
    kind: PopupEntry['kind'],
    render: PopupEntry['render'],
    options: PopupOptions = {},
  ): RouteResult<T> {
    return new Promise((resolve) => {
      const popup: PopupEntry = {
        id: nextPopupId++,
        kind,
        render,
        options,
        resolve: resolve as (r: unknown) => void,
      };
      const top = this.current;
      this.updateEntry(top.key, { popups: [...top.popups, popup] });
    });
  }

  /** Closes one popup wherever it is; completes its opener with `result`. */
  closePopup(id: number, result?: unknown): void {
    for (const entry of this.entries) {
      const popup = entry.popups.find((p) => p.id === id);
      if (!popup) continue;
      this.updateEntry(entry.key, { popups: entry.popups.filter((p) => p.id !== id) });
      popup.resolve(result);
      return;
    }
  }

  /** Closes every popup above the top page, from the top; answers how many closed. */
  closePopupsOfTopPage(): number {
    const top = this.current;
    const popups = [...top.popups].reverse();
    for (const p of popups) this.closePopup(p.id);
    return popups.length;
  }

  /** Whether the top route is a popup (a dialog or bottom sheet is open over the top page). */
  get popupOnTop(): boolean {
    return this.current.popups.length > 0;
  }

  private updateEntry(key: string, patch: Partial<RouteEntry>): void {
    this.entries = this.entries.map((e) => (e.key === key ? { ...e, ...patch } : e));
    this.changed();
  }

  private dropEntry(entry: RouteEntry, result?: unknown): void {
    for (const p of [...entry.popups].reverse()) p.resolve(undefined);
    entry.resolve(result);
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

/** The user-interface realm's one route stack. */
export const AppNavigator = new AppNavigatorImpl();
export type { AppNavigatorImpl };
