import { Suspense, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { AppNavigator } from './AppNavigator';
import { lazyView } from './lazyView';
import { noticeStore } from './noticeStore';
import { RouteLocationContext } from './routeHooks';

const layer = () => import('./PopupLayer');
const PopupView = lazyView(() => layer().then((m) => m.PopupView));
const NoticeBar = lazyView(() => layer().then((m) => m.NoticeBar));

// Popups get react-router's context of the page under them; its code comes with the popup views'.
const PopupRouter = lazyView(() =>
  Promise.all([import('./EntryRouter'), PopupView.preload()]).then(([m]) => m.EntryRouter),
);

/** Loads the popup and notice views ahead of their first use. */
export function preloadPopupLayer(): Promise<unknown> {
  return Promise.all([PopupView.preload(), NoticeBar.preload(), PopupRouter.preload()]);
}

/**
 * Mounted once at the root: the dialogs and bottom sheets above the top page (popups of covered
 * pages wait, as the routes under a page do), and the notices and toasts above everything.
 */
export function DialogHost() {
  const entries = useSyncExternalStore(AppNavigator.subscribe, AppNavigator.getSnapshot);
  const notices = useSyncExternalStore(noticeStore.subscribe, noticeStore.getSnapshot);
  const top = entries[entries.length - 1];
  return (
    <>
      {top.popups.length > 0 && (
        <RouteLocationContext.Provider value={top.location}>
          <Suspense fallback={null}>
            <PopupRouter location={top.location}>
              {top.popups.map((p) => (
                <PopupView key={p.id} popup={p} />
              ))}
            </PopupRouter>
          </Suspense>
        </RouteLocationContext.Provider>
      )}
      {notices.length > 0 && (
        <Box
          sx={{
            position: 'fixed',
            left: 8,
            right: 8,
            bottom: 16,
            zIndex: (t) => t.zIndex.snackbar,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            pointerEvents: 'auto',
          }}
        >
          <Suspense fallback={null}>
            {notices.map((n) => (
              <NoticeBar key={n.id} notice={n} />
            ))}
          </Suspense>
        </Box>
      )}
    </>
  );
}
