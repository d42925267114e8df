import type { ReactNode } from 'react';
import { createPath, NavigationType, Router, type Navigator, type To } from 'react-router';
import { AppNavigator, type RouteState } from './AppNavigator';
import type { RouteLocation } from './routePath';

/** react-router's navigation calls (links, `useNavigate`) go to the application's route stack. */
export const stackNavigator: Navigator = {
  createHref: (to: To) => (typeof to === 'string' ? to : createPath(to)),
  go: (delta: number) => {
    for (let i = 0; i < -delta; i++) AppNavigator.pop();
  },
  push: (to: To, state?: unknown) => {
    AppNavigator.push(typeof to === 'string' ? to : createPath(to), {
      arguments: (state as RouteState | undefined)?.arguments ?? state,
    });
  },
  replace: (to: To, state?: unknown) => {
    AppNavigator.replace(typeof to === 'string' ? to : createPath(to), {
      arguments: (state as RouteState | undefined)?.arguments ?? state,
    });
  },
};

/** Gives `children` react-router's context for one stack entry (its location and the stack as navigator). */
export function EntryRouter({ location, children }: { location: RouteLocation; children: ReactNode }) {
  return (
    <Router location={location} navigator={stackNavigator} navigationType={NavigationType.Push}>
      {children}
    </Router>
  );
}
