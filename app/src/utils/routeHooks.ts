import { createContext, useContext } from 'react';
import { useLocation } from 'react-router';
import type { RouteState } from './AppNavigator';

/**
 * The argument the current page was opened with (a map, an identifier or a model object, passed
 * as is). Under a plain `MemoryRouter` give it as `state: { arguments }` of the entry.
 */
export function useRouteArguments<T = unknown>(): T | undefined {
  const state = useLocation().state as RouteState | null | undefined;
  return (state?.arguments ?? undefined) as T | undefined;
}

/** The current page's query parameters (text to text). */
export function useRouteParameters(): Record<string, string> {
  const search = useLocation().search;
  return Object.fromEntries(new URLSearchParams(search).entries());
}

/** True while the page is the top page of the stack (covered pages stay mounted, hidden). */
export const TopRouteContext = createContext(true);

export function useIsTopRoute(): boolean {
  return useContext(TopRouteContext);
}
