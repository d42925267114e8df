import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import { adoptNewestRow } from '../../core/data/lazyDatabase';
import { SharePref } from '../../core/data/SharePref';
import { DurationProgressBar } from '../../core/global/widgets/DurationProgressBar';
import type { RecentStory } from '../../core/models/RecentStory';
import { PlayerControllerBar } from '../../core/player/PlayerControllerBar';
import { uiPlayer } from '../../core/player/playerAccess';
import { MyPlayer } from '../../player';
import { useStream } from '../../utils/useStream';
import { PanelChapterList, ROW_HEIGHT, type ChapterListHandle } from './PanelChapterList';
import { playChapter } from './PlayingPage';

/**
 * The playing screen as a page of its own ("/playing_page"): the open panel's content for the
 * newest history row, without the drag.
 */
export function PlayingScreenPage() {
  const [row, setRow] = useState<RecentStory | null>(null);
  const list = useRef<ChapterListHandle>(null);
  useStream(() => MyPlayer.chapterIndexStream, 0);

  useEffect(() => {
    let alive = true;
    DatabaseClient.intance
      .getRecentStory()
      .then((found) => {
        if (alive) setRow(adoptNewestRow(found));
      })
      .catch((e: unknown) => console.warn('history not read', e));
    return () => {
      alive = false;
    };
  }, []);

  const player = uiPlayer();
  const index = player?.playerStarted ? player.chapterIndex : (row?.chapter_index ?? 0);
  useEffect(() => {
    if (row) list.current?.jumpTo(ROW_HEIGHT * Math.max(0, index));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- jumps once, when the row arrives; the index is read at that moment, and a later index must not scroll the list
  }, [row]);

  const chapter = player?.currentChapter ?? row?.toChapter();
  const pref = SharePref.instance;
  if (!chapter || !pref.currentStory) return <Box />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      <Box sx={{ height: 'env(safe-area-inset-top)', bgcolor: 'primary.main' }} />
      <PlayerControllerBar chapter={chapter} />
      <Box sx={{ bgcolor: 'primary.main', pb: '4px' }}>
        <DurationProgressBar />
      </Box>
      <PanelChapterList ref={list} chapters={pref.currentChapters} currentIndex={index} onTap={playChapter} />
    </Box>
  );
}
