import { memo, useContext, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { HintTooltip } from '../../utils/HintTooltip';
import Bolt from '@mui/icons-material/Bolt';
import ListIcon from '@mui/icons-material/List';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutline';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutline';
import SettingsIcon from '@mui/icons-material/Settings';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { DurationProgressBar } from '../../core/global/widgets/DurationProgressBar';
import { PlayingIndicator } from '../../core/global/widgets/PlayingIndicator';
import { fireAndLog, uiPlayer } from '../../core/player/playerAccess';
import { PlayerViewShown } from '../../core/player/usePlayerValue';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { EndDrawerContext } from './chromeShared';

function showSpeedDialog(): void {
  fireAndLog('speed dialog', () => DialogUtil.showSpeedDialog());
}

/**
 * The look of the bar's buttons, by class: the toolkit's icon button would add two generated
 * classes of half a dozen rules for each of its sizes to the page's sheet when the bar first
 * mounts, a long commit on a mid-range phone while the reader opens.
 */
export const READER_BAR_CSS = `
.rb-button {
  display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box;
  padding: 4px; margin: 0; border: 0; border-radius: 50%; outline: 0; background-color: transparent;
  color: #FFFFFF; cursor: pointer; user-select: none; vertical-align: middle;
  -webkit-tap-highlight-color: transparent; transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1);
}
.rb-button > svg { font-size: var(--rb-icon, 24px); }
.rb-button:hover { background-color: rgba(0, 0, 0, 0.04); }
@media (hover: none) { .rb-button:hover { background-color: transparent; } }
.rb-button:active, .rb-button:focus-visible { background-color: rgba(255, 255, 255, 0.16); }
`;

/** An icon button of the reader's bar: white, its hint as its name and in its tooltip. */
function ReaderBarButton({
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
  const style = size === undefined ? undefined : ({ '--rb-icon': `${size}px` } as CSSProperties);
  return (
    <HintTooltip title={title}>
      <button type="button" className="rb-button" aria-label={title} onClick={onClick} style={style}>
        {children}
      </button>
    </HintTooltip>
  );
}

/**
 * The reader's player controls: the paragraph slider and the chapter-list button, then speed,
 * previous chapter, play/pause, next chapter and the reader's settings. `onChapter` hears
 * "prev" or "next" before the player changes chapter. The slider and play/pause follow the
 * player themselves, so the buttons redraw only when the reader hands over other callbacks; the
 * slider only while `sliderShown` (the bar off screen draws it for nobody). Play/pause follows
 * always: keys and screen readers reach it on a hidden bar, and it draws only on a change.
 */
export const ReaddingPlayerControllerBar = memo(function ReaddingPlayerControllerBar({
  onSettings,
  onChapter,
  sliderShown = true,
}: {
  onSettings: () => void;
  onChapter: (direction: 'prev' | 'next') => void;
  sliderShown?: boolean;
}) {
  const openDrawer = useContext(EndDrawerContext);
  const change = (direction: 'prev' | 'next') => {
    onChapter(direction);
    const player = uiPlayer();
    fireAndLog(`${direction} chapter`, () => (direction === 'prev' ? player?.prev() : player?.next()));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', color: '#FFFFFF' }}>
      <style>{READER_BAR_CSS}</style>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PlayerViewShown shown={sliderShown}>
            <DurationProgressBar />
          </PlayerViewShown>
        </Box>
        <ReaderBarButton title="DS Chương" onClick={() => openDrawer?.()}>
          <ListIcon />
        </ReaderBarButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <ReaderBarButton title="Tốc độ" onClick={showSpeedDialog}>
          <Bolt />
        </ReaderBarButton>
        <ReaderBarButton title="Chương trước" size={36} onClick={() => change('prev')}>
          <SkipPrevious />
        </ReaderBarButton>
        <PlayingIndicator
          pauseButton={
            <ReaderBarButton
              title="Dừng"
              size={50}
              onClick={() => fireAndLog('pause', () => uiPlayer()?.pause())}
            >
              <PauseCircleOutline />
            </ReaderBarButton>
          }
          playButton={
            <ReaderBarButton title="Phát" size={50} onClick={() => Routes.toAction('/action_play')}>
              <PlayCircleOutline />
            </ReaderBarButton>
          }
        />
        <ReaderBarButton title="Chương tiếp" size={36} onClick={() => change('next')}>
          <SkipNext />
        </ReaderBarButton>
        <ReaderBarButton title="Cài đặt" onClick={onSettings}>
          <SettingsIcon />
        </ReaderBarButton>
      </Box>
    </Box>
  );
});
