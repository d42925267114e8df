import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { HintTooltip } from '../../utils/HintTooltip';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutline';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutline';
import SettingsIcon from '@mui/icons-material/Settings';
import SkipNext from '@mui/icons-material/SkipNext';
import { memo, type ReactNode } from 'react';
import { Routes } from '../../utils/Routes';
import { SharePref } from '../data/SharePref';
import { PlayingIndicator } from '../global/widgets/PlayingIndicator';
import type { Chapter } from '../models/Chapter';
import { openFromHistory } from './historyPlayback';
import { fireAndLog, uiPlayer } from './playerAccess';
import { usePlayerValue } from './usePlayerValue';

const white = { color: '#FFFFFF' } as const;

/** An icon button of the player bars: white on the primary colour, with its tooltip. */
export function BarButton({
  title,
  size,
  onClick,
  children,
}: {
  title: string;
  size?: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <HintTooltip title={title}>
      <IconButton
        aria-label={title}
        onClick={onClick}
        sx={{ ...white, p: '4px', '& svg': { fontSize: size ?? 24 } }}
      >
        {children}
      </IconButton>
    </HintTooltip>
  );
}

const currentStoryName = () => SharePref.instance.currentStory?.story_name ?? '';

/** The names are read again on every published state; they redraw only when a name changed. */
function Names({ chapter }: { chapter: Chapter }) {
  const storyName = usePlayerValue(currentStoryName);
  const chapterName = usePlayerValue(() => (uiPlayer()?.currentChapter ?? chapter).chapter_name);
  const openReader = () =>
    fireAndLog('open reader', () =>
      openFromHistory(() => SharePref.instance.currentChapterPosition, { openReading: true }),
    );
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label="Mở truyện đang nghe"
      onClick={openReader}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openReader();
      }}
      sx={{ flex: 1, minWidth: 0, ml: '24px', my: '5px', cursor: 'pointer', ...white }}
    >
      <Box
        sx={{
          fontSize: 17,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          lineHeight: 1.3,
        }}
      >
        {storyName}
      </Box>
      <Box
        sx={{
          fontSize: 13,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          lineHeight: 1.3,
        }}
      >
        {chapterName}
      </Box>
    </Box>
  );
}

/** The play button of the bottom bar: resumes a started player, else plays on from the history. */
function play(): void {
  const player = uiPlayer();
  if (player?.playerStarted) {
    Routes.toAction('/action_play');
    return;
  }
  fireAndLog('play from history', () =>
    openFromHistory((row) => row.chapter_position, { openReading: false }),
  );
}

/**
 * The bottom player bar: the story and chapter names (a tap opens the reader at the saved
 * paragraph), play/pause, next chapter and the settings page. Its parts follow the player
 * themselves, so the bar redraws for its owner only when the fallback chapter's name changed
 * (the panel redraws on every frame of its slide and hands over a new chapter object each time).
 */
export const PlayerControllerBar = memo(
  function PlayerControllerBar({ chapter }: { chapter: Chapter }) {
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          bgcolor: 'primary.main',
          minHeight: 55,
        }}
      >
        <Names chapter={chapter} />
        <PlayingIndicator
          pauseButton={
            <BarButton title="Dừng" size={40} onClick={() => fireAndLog('pause', () => uiPlayer()?.pause())}>
              <PauseCircleOutline />
            </BarButton>
          }
          playButton={
            <BarButton title="Phát" size={40} onClick={play}>
              <PlayCircleOutline />
            </BarButton>
          }
        />
        <BarButton
          title="Chương tiếp"
          size={36}
          onClick={() => fireAndLog('next chapter', () => uiPlayer()?.next())}
        >
          <SkipNext />
        </BarButton>
        <BarButton
          title="Cài đặt"
          onClick={() => fireAndLog('open settings', () => Routes.toNamed('/setting'))}
        >
          <SettingsIcon />
        </BarButton>
      </Box>
    );
  },
  (a, b) => a.chapter.chapter_name === b.chapter.chapter_name,
);
