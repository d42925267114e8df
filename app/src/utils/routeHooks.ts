import { createContext, useContext } from 'react';
import type { RouteState } from './AppNavigator';
import type { RouteLocation } from './routePath';

/** The location of the stack entry a page belongs to (null outside the route stack). */
export const RouteLocationContext = createContext<RouteLocation | null>(null);

/**
 * The argument the current page was opened with (a map, an identifier or a model object, passed
 * as is). A page rendered on its own gets it from a `RouteLocationContext` whose state is
 * `{ arguments }`.
 */
export function useRouteArguments<T = unknown>(): T | undefined {
  const state = useContext(RouteLocationContext)?.state as RouteState | null | undefined;
  return (state?.arguments ?? undefined) as T | undefined;
}

/** The current page's query parameters (text to text). */
export function useRouteParameters(): Record<string, string> {
  const search = useContext(RouteLocationContext)?.search ?? '';
  return Object.fromEntries(new URLSearchParams(search).entries());
}

/** True while the page is the top page of the stack (covered pages stay mounted, hidden). */
export const TopRouteContext = createContext(true);

/**
 * True while the page is the top page of the stack. A covered page learns it a moment after the
 * page on top was drawn (in a deferred pass), which suits what it pauses or stops.
 */
export function useIsTopRoute(): boolean {
  return useContext(TopRouteContext);
}

/** Like `TopRouteContext`, but false in the very pass that covers the page. */
export const TopRouteNowContext = createContext(true);

/**
 * True while the page is the top page of the stack, turning false in the same pass as a page is
 * pushed over it: for what a page draws outside its own box (a layer over the whole screen),
 * which must go with the page at once.
 */
export function useIsTopRouteNow(): boolean {
  return useContext(TopRouteNowContext);
}
