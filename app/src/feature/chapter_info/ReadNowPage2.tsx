import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { usePlayerValue } from '../../core/player/usePlayerValue';
import { readSafeInsets } from '../player/safeInsets';
import { MyPlayer } from '../../player';
import { logger } from '../../platform/log/logger';
import { asset } from '../../utils/asset';
import { nextTask } from '../../utils/nextTask';
import { useIsTopRoute, useRouteArguments } from '../../utils/routeHooks';
import { useStream } from '../../utils/useStream';
import type { EdgeClearance } from './ChapterDrawer';
import { chromeParts, loadChromeStage } from './chromeParts';
import { EndDrawerContext, PANEL_HEIGHT } from './chromeShared';
import { HighlightFollower, ReaderContent } from './ReaderList';
import { makeLookReader } from './readerLook';
import { ReadNowPageState } from './ReadNowPageState';
import { hasPieces } from './chapterWindow';

const log = logger('reader');

/** Taps on controls are theirs; every other tap on the content toggles the bars. */
function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && !!target.closest('button, a, input, [role="button"], [role="slider"]');
}

/** The page's state, made once and disposed with the page. */
function usePageState(args: unknown): ReadNowPageState {
  const [state] = useState(() => new ReadNowPageState());
  useEffect(() => {
    // The page's first commit is a long task already: the chapter's request and the story's
    // refresh go out in the task after it.
    let live = true;
    void nextTask().then(() => {
      if (live) state.open(args);
    });
    const doc = document;
    const onVisibility = () => {
      if (doc.visibilityState === 'visible') state.resumed();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      live = false;
      doc.removeEventListener('visibilitychange', onVisibility);
      state.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opened once, with the argument the page was pushed with; `state` never changes
  }, []);
  // The text tools opened above the reader (editor, image-to-text, web view) change a chapter's
  // text in place: its lines are drawn anew when the reader is on top again.
  const top = useIsTopRoute();
  const covered = useRef(false);
  useEffect(() => {
    if (!top) covered.current = true;
    else if (covered.current) {
      covered.current = false;
      state.setState();
    }
  }, [top, state]);
  return state;
}

const playerHasChapter = () => MyPlayer.hasInstance && MyPlayer.instance.currentChapter !== null;

/** Shows `children` once the player has a chapter; until then a plain page that waits. */
function PlayerChapterGate({ children }: { children: ReactNode }) {
  // The gate looks again at every player event, but redraws only when the answer changes.
  useStream(() => MyPlayer.chapterIndexStream, 0);
  const hasChapter = usePlayerValue(playerHasChapter);
  if (hasChapter) return <>{children}</>;
  return (
    <Box data-page="ReadNowPage2" data-waiting="" sx={{ height: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ height: 56, bgcolor: 'primary.main' }} />
      <Box sx={{ pt: 4 }}>
        <LoadingWidget />
      </Box>
    </Box>
  );
}

/** The reading background: colour and image of "backColor1", at least as tall as the screen. */
function ReadingBackground({ state, children }: { state: ReadNowPageState; children: ReactNode }) {
  const [readLook] = useState(makeLookReader);
  // The display settings change through full redraws; the window's own changes leave it alone.
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.chromeVersion,
  );
  const look = readLook();
  return (
    <Box
      data-reading-background=""
      onClick={(e) => {
        if (isControl(e.target)) return;
        const selection = e.currentTarget.ownerDocument.getSelection();
        if (selection && !selection.isCollapsed) return;
        state.toggleBars();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        minHeight: '100vh',
        backgroundColor: look.background,
        backgroundImage: look.backgroundImage ? `url("${asset(look.backgroundImage)}")` : undefined,
        backgroundSize: 'cover',
      }}
    >
      {children}
    </Box>
  );
}

/** The bars, the panel and the drawer, which redraw on the page's own changes only. */
/**
 * What the chapter drawer's edge strip leaves clear: the bars while they show, the display
 * panel while it is open; nothing when the page shows only text.
 */
function edgeClearance(state: ReadNowPageState, insets: { top: number; bottom: number }): EdgeClearance {
  if (state.settingsVisible) return { top: 0, bottom: PANEL_HEIGHT };
  if (state.barsVisible) return { top: insets.top + 60, bottom: insets.bottom + 120 };
  return { top: 0, bottom: 0 };
}

/** The parts of the page after its lines: the top bar, the bottom bar, the panel with the selection menu, the drawer. */
const CHROME_STAGES = 4;
/** The parts after the top bar wait this long at most for the opened chapter's lines. */
const LINES_FIRST_MS = 1000;

/** Whether the opened chapter has what its lines show: its text, or the end of its fetch. */
function linesReady(state: ReadNowPageState): boolean {
  const first = state.loadedChapters[0];
  return first !== undefined && (hasPieces(first) || !first.isLoading);
}

/**
 * How many parts of the chrome are mounted: one more in each task after the page's first commit
 * (the top bar at once, the others once the opened chapter's lines are drawn or a second has
 * passed). The first opening of the page mounts a whole kit of controls and makes their styles;
 * in one task that would hold the page for half a second at a mid-range phone's speed, and the
 * lines the user waits for would wait behind it.
 */
function useChromeStage(state: ReadNowPageState): number {
  const [stage, setStage] = useState(0);
  const [openedAt] = useState(() => performance.now());
  useEffect(() => {
    if (stage >= CHROME_STAGES) return;
    let live = true;
    let unsubscribe = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const advance = () => {
      // A task for asking for the part's code (its files), another for its mount: neither joins
      // the commit of the part before.
      nextTask()
        .then(() => loadChromeStage(stage + 1))
        .then(() => nextTask())
        .then(() => {
          // As a transition: React renders the part in slices between other work, and only
          // its commit is one task.
          if (live) startTransition(() => setStage(stage + 1));
        })
        .catch(log('reader chrome'));
    };
    if (stage === 0 || linesReady(state)) advance();
    else {
      // The lines' own redraw comes first: the next part mounts after the frame that shows them.
      const go = () => {
        unsubscribe();
        if (timer !== undefined) clearTimeout(timer);
        requestAnimationFrame(() => live && advance());
      };
      unsubscribe = state.subscribe(() => {
        if (linesReady(state)) go();
      });
      timer = setTimeout(go, Math.max(0, openedAt + LINES_FIRST_MS - performance.now()));
    }
    return () => {
      live = false;
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [stage, state, openedAt]);
  return stage;
}

function ReaderChrome({ state, root }: { state: ReadNowPageState; root: HTMLElement | null }) {
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.chromeVersion,
  );
  const stage = useChromeStage(state);
  useEffect(() => {
    state.chromeMounted = stage >= CHROME_STAGES;
  }, [state, stage]);
  const [insets] = useState(() => readSafeInsets());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  // A stage is reached once its part's code has arrived.
  const { TopBar, BottomBar, DisplayPanel, SelectionMenu, ChapterDrawer } = chromeParts;
  return (
    <EndDrawerContext.Provider value={openDrawer}>
      {stage >= 1 && TopBar && <TopBar visible={state.barsVisible} insetTop={insets.top} />}
      {stage >= 2 && BottomBar && (
        <BottomBar state={state} visible={state.barsVisible} insetBottom={insets.bottom} />
      )}
      {stage >= 3 && DisplayPanel && SelectionMenu && (
        <>
          <DisplayPanel state={state} visible={state.settingsVisible} />
          <SelectionMenu state={state} root={root} />
        </>
      )}
      {stage >= 4 && ChapterDrawer && (
        <ChapterDrawer
          open={drawerOpen}
          onOpen={openDrawer}
          onClose={() => setDrawerOpen(false)}
          onChapter={(i) => state.openChapter(i)}
          clear={edgeClearance(state, insets)}
        />
      )}
    </EndDrawerContext.Provider>
  );
}

/**
 * The scrolling reader ("/readnow_page"): the chapters of the current story as one growing list
 * of lines that follows the player, with its bars, display panel and chapter drawer.
 */
export function ReadNowPage2() {
  const args = useRouteArguments();
  const state = usePageState(args);
  const [root, setRoot] = useState<HTMLElement | null>(null);
  return (
    <PlayerChapterGate>
      <Box
        ref={setRoot}
        data-page="ReadNowPage2"
        sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
      >
        <ReadingBackground state={state}>
          <ReaderContent state={state} />
        </ReadingBackground>
        <HighlightFollower state={state} />
        <ReaderChrome state={state} root={root} />
      </Box>
    </PlayerChapterGate>
  );
}
