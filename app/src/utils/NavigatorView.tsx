import {
  memo,
  Suspense,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { LoadingWidget } from '../core/global/widgets/LoadingWidget';
import { AppNavigator, type RouteEntry } from './AppNavigator';
import { lazyView } from './lazyView';
import { logger } from '../platform/log/logger';
import { RouteLocationContext, TopRouteContext } from './routeHooks';

const log = logger('routes');

/** One entry of the route table: a route name and the page it opens. */
export interface AppPage {
  name: string;
  page: ComponentType;
  /**
   * The page uses nothing of react-router (no links, `useNavigate` or `useLocation`), so it
   * shows without waiting for react-router's code: the first page does not need that code.
   */
  withoutRouter?: boolean;
}

/**
 * react-router's context for one stack entry (links and `useNavigate` go to the route stack).
 * Its code loads on first use or with `preloadEntryRouter()`.
 */
export const EntryRouter = lazyView(() => import('./EntryRouter').then((m) => m.EntryRouter));

export function preloadEntryRouter(): Promise<void> {
  return EntryRouter.preload();
}

/**
 * The route table's lookup: names are matched exactly, letter case included; trailing slashes
 * and percent escapes of the address do not count.
 */
export function pageFor<P>(table: ReadonlyMap<string, P>, pathname: string): P | undefined {
  const trimmed = pathname.replace(/\/+$/, '') || '/';
  let decoded = trimmed;
  try {
    decoded = trimmed
      .split('/')
      .map((part) => decodeURIComponent(part).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    // A malformed escape is matched as written.
  }
  return table.get(decoded);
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
 * One entry's page. Drawn again only when its entry or the route table changes: a push leaves
 * the covered pages undrawn (on a long page that redraw alone was a long task), and a pop hands
 * the uncovered page a new entry (`RouteEntry.returns`), so it is drawn again on its return and
 * shows what the pages above changed in the objects it shows.
 */
const EntryContent = memo(function EntryContent({
  entry,
  table,
}: {
  entry: RouteEntry;
  table: ReadonlyMap<string, AppPage>;
}) {
  let content: ReactNode;
  let withoutRouter = false;
  if (entry.page) {
    content = entry.page();
  } else {
    const found = pageFor(table, entry.location.pathname);
    const Page = found?.page ?? UnknownRoutePage;
    withoutRouter = found?.withoutRouter === true;
    content = <Page />;
  }
  return withoutRouter ? content : <EntryRouter location={entry.location}>{content}</EntryRouter>;
});

/**
 * Shows the route stack: every page stays mounted while covered (as on the phone), and only the
 * top one is visible. Route names are matched exactly, letter case included.
 */
export function NavigatorView({ pages }: { pages: readonly AppPage[] }) {
  const entries = useSyncExternalStore(AppNavigator.subscribe, AppNavigator.getSnapshot);
  const table = useMemo(() => new Map(pages.map((p) => [p.name, p] as const)), [pages]);
  useEffect(() => {
    AppNavigator.setPageLoader((name) => {
      const page = pageFor(table, name)?.page as { preload?: () => Promise<unknown> } | undefined;
      page?.preload?.().catch(log('page code'));
    });
    return () => AppNavigator.setPageLoader(null);
  }, [table]);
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
              <RouteLocationContext.Provider value={entry.location}>
                <Suspense fallback={<LoadingWidget />}>
                  <EntryContent entry={entry} table={table} />
                </Suspense>
              </RouteLocationContext.Provider>
            </TopRouteContext.Provider>
          </Box>
        );
      })}
    </>
  );
}
