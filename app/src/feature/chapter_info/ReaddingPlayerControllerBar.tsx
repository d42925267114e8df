import { memo, useContext } from 'react';
import Box from '@mui/material/Box';
import Bolt from '@mui/icons-material/Bolt';
import ListIcon from '@mui/icons-material/List';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutline';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutline';
import SettingsIcon from '@mui/icons-material/Settings';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { DurationProgressBar } from '../../core/global/widgets/DurationProgressBar';
import { PlayingIndicator } from '../../core/global/widgets/PlayingIndicator';
import { BarButton } from '../../core/player/PlayerControllerBar';
import { fireAndLog, uiPlayer } from '../../core/player/playerAccess';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { EndDrawerContext } from './chromeShared';

function showSpeedDialog(): void {
  fireAndLog('speed dialog', () => DialogUtil.showSpeedDialog());
}

/**
 * The reader's player controls: the paragraph slider and the chapter-list button, then speed,
 * previous chapter, play/pause, next chapter and the reader's settings. `onChapter` hears
 * "prev" or "next" before the player changes chapter. The slider and play/pause follow the
 * player themselves, so the buttons redraw only when the reader hands over other callbacks.
 */
export const ReaddingPlayerControllerBar = memo(function ReaddingPlayerControllerBar({
  onSettings,
  onChapter,
}: {
  onSettings: () => void;
  onChapter: (direction: 'prev' | 'next') => void;
}) {
  const openDrawer = useContext(EndDrawerContext);
  const change = (direction: 'prev' | 'next') => {
    onChapter(direction);
    const player = uiPlayer();
    fireAndLog(`${direction} chapter`, () => (direction === 'prev' ? player?.prev() : player?.next()));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', color: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DurationProgressBar />
        </Box>
        <BarButton title="DS Chương" onClick={() => openDrawer?.()}>
          <ListIcon />
        </BarButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <BarButton title="Tốc độ" onClick={showSpeedDialog}>
          <Bolt />
        </BarButton>
        <BarButton title="Chương trước" size={36} onClick={() => change('prev')}>
          <SkipPrevious />
        </BarButton>
        <PlayingIndicator
          pauseButton={
            <BarButton title="Dừng" size={50} onClick={() => fireAndLog('pause', () => uiPlayer()?.pause())}>
              <PauseCircleOutline />
            </BarButton>
          }
          playButton={
            <BarButton title="Phát" size={50} onClick={() => Routes.toAction('/action_play')}>
              <PlayCircleOutline />
            </BarButton>
          }
        />
        <BarButton title="Chương tiếp" size={36} onClick={() => change('next')}>
          <SkipNext />
        </BarButton>
        <BarButton title="Cài đặt" onClick={onSettings}>
          <SettingsIcon />
        </BarButton>
      </Box>
    </Box>
  );
});
