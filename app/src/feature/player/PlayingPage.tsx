import { useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { DurationProgressBar } from '../../core/global/widgets/DurationProgressBar';
import type { Chapter } from '../../core/models/Chapter';
import type { RecentStory } from '../../core/models/RecentStory';
import { PlayerControllerBar } from '../../core/player/PlayerControllerBar';
import { fireAndLog, uiPlayer } from '../../core/player/playerAccess';
import { PlayerViewShown } from '../../core/player/usePlayerValue';
import { logger } from '../../platform/log/logger';
import { MyPlayer } from '../../player';
import { screenMetrics } from '../../platform/screen/ScreenMetrics';
import { Routes } from '../../utils/Routes';
import { useStream } from '../../utils/useStream';
import { PanelChapterList, ROW_HEIGHT, type ChapterListHandle } from './PanelChapterList';
import {
  applyFraction,
  COLLAPSED_BAR,
  createPanelController,
  displayedFraction,
  initGeometry,
  panel,
  releasePanelController,
} from './panelState';
import { readSafeInsets } from './safeInsets';
import { usePanelDrag } from './usePanelDrag';

const logFailure = logger('player page');

/**
 * The chapter the list marks: the one the bar names. That is the player's as soon as it has one
 * (a start sets it before any audio is ready), else the history row's.
 */
function currentIndex(recentStory: RecentStory): number {
  const player = uiPlayer();
  return player?.currentChapter || player?.playerStarted ? player.chapterIndex : recentStory.chapter_index;
}

/** Plays the tapped chapter from its first paragraph; the panel stays, no reader opens. */
export function playChapter(chapter: Chapter): void {
  const pref = SharePref.instance;
  const story = pref.currentStory;
  if (!story) return;
  fireAndLog('play chapter', () =>
    Routes.openReadPage(story, pref.currentChapters, chapter.chapter_id, 0, pref.isOffline, {
      openReading: false,
    }),
  );
}

/**
 * Fetches the current story's chapter list (stored when not empty), then asks for newer
 * chapters and adds them in memory. An answer that arrives after another story became current
 * is dropped: it would give the playing story a foreign chapter list.
 */
async function loadChapters(redraw: () => void, alive: () => boolean): Promise<void> {
  const pref = SharePref.instance;
  const story = pref.currentStory;
  if (!story || pref.isOffline) return;
  const stillCurrent = () => pref.currentStory?.story_id === story.story_id;
  const args = [story.story_id, story.story_source, story.story_source_id] as const;
  try {
    const list = await repository.getChapterByBookId(...args);
    if (list.length > 0 && stillCurrent()) pref.currentChapters = list;
  } catch (e) {
    logFailure('chapter list not loaded')(e);
  }
  if (alive()) redraw();
  repository
    .requsetNewChapterByBookId(...args)
    .then((more) => {
      if (more.length === 0 || !stillCurrent()) return;
      pref.keepCurrentChapters([...pref.currentChapters, ...more]);
      if (alive()) redraw();
    })
    .catch(logFailure('new chapters not loaded'));
}

/**
 * Whether any of the slider under the panel's bar can be seen, with the panel's bottom edge at
 * `bottom` (below the screen's edge when negative) and opened to the displayed fraction `t`: the
 * panel shows `panelHeight + bottom` of itself, and the slider lies under the top band and the
 * bar, which is at least `COLLAPSED_BAR` high. Collapsed with no bottom inset only the bar shows,
 * and the slider need not follow the player.
 */
export function panelSliderShown(bottom: number, t: number): boolean {
  // Nothing the slider draws lies in its first half pixel (that is its box's background, the
  // bar's colour): a rounding error in the geometry does not make it shown.
  return panel.panelHeight + bottom > t * panel.topInset + COLLAPSED_BAR + 0.5;
}

/**
 * The player panel: collapsed it shows the bottom player bar; dragged or flung up it opens over
 * the whole screen with the paragraph slider and the current story's chapter list.
 */
export function PlayingPage({ recentStory }: { recentStory: RecentStory }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => {
    const c = createPanelController();
    // A new panel state starts collapsed.
    panel.panelClosed = true;
    return c;
  });
  const list = useRef<ChapterListHandle>(null);
  const drag = usePanelDrag();
  const rowRef = useRef(recentStory);
  rowRef.current = recentStory;
  useStream(() => MyPlayer.chapterIndexStream, 0);

  if (!panel.initialized) initGeometry(screenMetrics().height, readSafeInsets());

  useEffect(() => {
    panel.animationController = controller;
    applyFraction(displayedFraction());
    const offTick = controller.addListener(() => {
      applyFraction(displayedFraction());
      redraw();
    });
    const offStatus = controller.addStatusListener((s) => {
      if (s === 'completed') list.current?.jumpTo(ROW_HEIGHT * Math.max(0, currentIndex(rowRef.current)));
    });
    let alive = true;
    loadChapters(redraw, () => alive).catch(logFailure('chapter list not loaded'));
    return () => {
      alive = false;
      offTick();
      offStatus();
      releasePanelController(controller);
    };
  }, [controller]);

  const pref = SharePref.instance;
  const chapter = uiPlayer()?.currentChapter ?? recentStory.toChapter();
  if (!chapter || !pref.currentStory) return <Box />;

  const t = displayedFraction();
  const bottom = panel.panelOffset + (controller.value < 0.25 ? panel.bottomInset : 0);
  return (
    <Box
      data-testid="player-panel"
      data-open={panel.panelClosed ? 'false' : 'true'}
      {...drag}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom,
        height: panel.panelHeight,
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: 8,
        touchAction: 'none',
        userSelect: 'none',
        zIndex: 10,
      }}
    >
      <Box sx={{ height: t * panel.topInset, bgcolor: 'primary.main', flex: 'none' }} />
      <PlayerControllerBar chapter={chapter} />
      <Box sx={{ bgcolor: 'primary.main', flex: 'none', pb: '4px' }}>
        <PlayerViewShown shown={panelSliderShown(bottom, t)}>
          <DurationProgressBar />
        </PlayerViewShown>
      </Box>
      <PanelChapterList
        ref={list}
        chapters={pref.currentChapters}
        currentIndex={currentIndex(recentStory)}
        onTap={playChapter}
      />
    </Box>
  );
}
