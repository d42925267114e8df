import { Suspense, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import {
  createPath,
  NavigationType,
  Router,
  useRoutes,
  type Navigator,
  type RouteObject,
  type To,
} from 'react-router';
import { LoadingWidget } from '../core/global/widgets/LoadingWidget';
import { AppNavigator, type RouteEntry, type RouteState } from './AppNavigator';
import { TopRouteContext } from './routeHooks';

/** One entry of the route table: a route name and the page it opens. */
export interface AppPage {
  name: string;
  page: ComponentType;
}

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

/** Gives `children` the router context of one stack entry. */
export function EntryRouter({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  return (
    <Router location={entry.location} navigator={stackNavigator} navigationType={NavigationType.Push}>
      {children}
    </Router>
  );
}

function TablePage({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}

/** A name that is not in the route table. */
function UnknownRoutePage() {
  return (
    <Box sx={{ p: 3 }}>
      <p>Không tìm thấy trang</p>
    </Box>
  );
}

/**
 * Shows the route stack: every page stays mounted while covered (as on the phone), and only the
 * top one is visible. Route names are matched exactly, letter case included.
 */
export function NavigatorView({ pages }: { pages: readonly AppPage[] }) {
  const entries = useSyncExternalStore(AppNavigator.subscribe, AppNavigator.getSnapshot);
  const routes = useMemo<RouteObject[]>(
    () => [
      ...pages.map(({ name, page: Page }) => ({ path: name, caseSensitive: true, element: <Page /> })),
      { path: '*', element: <UnknownRoutePage /> },
    ],
    [pages],
  );
  return (
    <>
      {entries.map((entry, i) => {
        const top = i === entries.length - 1;
        return (
          <Box
            key={entry.key}
            data-route={entry.name}
            aria-hidden={top ? undefined : true}
            sx={{
              position: 'absolute',
              inset: 0,
              display: top ? 'flex' : 'none',
              flexDirection: 'column',
              overflow: 'hidden',
              bgcolor: 'background.default',
            }}
          >
            <TopRouteContext.Provider value={top}>
              <EntryRouter entry={entry}>
                <Suspense fallback={<LoadingWidget />}>
                  {entry.page ? entry.page() : <TablePage routes={routes} />}
                </Suspense>
              </EntryRouter>
            </TopRouteContext.Provider>
          </Box>
        );
      })}
    </>
  );
}
