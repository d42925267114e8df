import { Suspense, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { AppNavigator } from './AppNavigator';
import { lazyView } from './lazyView';
import { EntryRouter } from './NavigatorView';
import { noticeStore } from './noticeStore';

const layer = () => import('./PopupLayer');
const PopupView = lazyView(() => layer().then((m) => m.PopupView));
const NoticeBar = lazyView(() => layer().then((m) => m.NoticeBar));

/** Loads the popup and notice views ahead of their first use. */
export function preloadPopupLayer(): Promise<unknown> {
  return Promise.all([PopupView.preload(), NoticeBar.preload()]);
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
        <EntryRouter entry={top}>
          <Suspense fallback={null}>
            {top.popups.map((p) => (
              <PopupView key={p.id} popup={p} />
            ))}
          </Suspense>
        </EntryRouter>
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
