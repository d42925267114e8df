import { lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { adoptNewestRow, databaseClient } from '../data/lazyDatabase';
import { SharePref } from '../data/SharePref';
import type { RecentStory } from '../models/RecentStory';
import { BACK_AGAIN_MS, closePanel, panel } from '../../feature/player/panelState';
import { readSafeInsets } from '../../feature/player/safeInsets';
import { exitApp } from '../../utils/appExit';
import { AppNavigator } from '../../utils/AppNavigator';
import { DialogUtil } from '../../utils/DialogUtil';
import { useIsTopRoute } from '../../utils/routeHooks';

// The panel and its bars load once there is a history row to show them for: a first start has none.
const PlayingPage = lazy(() =>
  import('../../feature/player/PlayingPage').then((m) => ({ default: m.PlayingPage })),
);

/** Band kept free under the main screen for the collapsed panel, above the bottom inset. */
const PANEL_BAND = 60;

let backTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The main screen's back press: an open (or opening) panel closes; on the collapsed panel a
 * first press shows "press again" and a second one within 2 s leaves the application.
 */
export function handlePanelBack(leave: () => void = exitApp): void {
  if (!panel.panelClosed) {
    closePanel();
    return;
  }
  if (panel.backCount === 1) {
    leave();
    return;
  }
  panel.backCount += 1;
  DialogUtil.showToast('Nhấn thêm lần nữa để thoát');
  if (backTimer !== undefined) clearTimeout(backTimer);
  backTimer = setTimeout(() => {
    panel.backCount = 0;
    backTimer = undefined;
  }, BACK_AGAIN_MS);
}

/**
 * Wraps the main page's screen: finds the newest history row and, when there is one, stacks
 * the player panel over the screen and keeps a band free for it at the bottom.
 */
export function BoxWithBottomPlayerController({ children }: { children: ReactNode }) {
  const [row, setRow] = useState<RecentStory | null>(null);
  const [inset] = useState(() => (panel.initialized ? panel.bottomInset : readSafeInsets().bottom));

  useEffect(() => {
    let alive = true;
    let sub: { unsubscribe(): void } | undefined;
    // The database client loads once the first page is up (the history opens only then anyway):
    // asked for at mount, its file would race the first page's. The panel shows once the newest
    // row has been read.
    databaseClient()
      .then((db) => {
        if (!alive) return;
        // The history holders publish every change of the history: look for the newest row again.
        sub = db.recentStorys.subscribe(() => {
          db.getRecentStory()
            .then((found) => {
              if (alive) setRow(adoptNewestRow(found));
            })
            .catch((e: unknown) => console.warn('history not read', e));
        });
      })
      .catch((e: unknown) => console.warn('history not read', e));
    return () => {
      alive = false;
      sub?.unsubscribe();
    };
  }, []);

  useEffect(() => {
    AppNavigator.setRootBackHandler(() => handlePanelBack());
    return () => AppNavigator.setRootBackHandler(null);
  }, []);

  // While a page covers the main page (the reader writes the history as it goes), the panel is
  // left as it was: mounting or redrawing it there, unseen, was one long task under the page on
  // top. It takes the newest row when the main page is on top again.
  const onTop = useIsTopRoute();
  const [shownRow, setShownRow] = useState<RecentStory | null>(null);
  if (onTop && shownRow !== row) setShownRow(row);
  const panelView = useMemo(
    () =>
      shownRow && (
        <Suspense fallback={null}>
          <PlayingPage recentStory={shownRow} />
        </Suspense>
      ),
    [shownRow],
  );

  const band = shownRow ? inset + (SharePref.instance.autoPlay ? PANEL_BAND : 0) : inset;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box
        data-testid="wrapped-screen"
        sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: `${band}px` }}
      >
        {children}
      </Box>
      {panelView}
    </Box>
  );
}
