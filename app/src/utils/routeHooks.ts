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
 * Whether the calling page is on top. A push redraws, on the covered pages, only the components
 * that call this: call it in the smallest part that needs it, not at the top of a large tree.
 */
export function useIsTopRoute(): boolean {
  return useContext(TopRouteContext);
}
