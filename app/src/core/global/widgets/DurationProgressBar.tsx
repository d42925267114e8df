import { useState } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { MyPlayer } from '../../../player';
import type { PlaybackState } from '../../../PlaybackState';
import { useStream } from '../../../utils/useStream';
import { fireAndLog, uiPlayer } from '../../player/playerAccess';

const sliderSx = {
  mx: '4px',
  flex: 1,
  color: 'rgba(255,255,255,0.75)',
  '& .MuiSlider-rail': { bgcolor: 'rgba(255,255,255,0.3)', opacity: 1 },
  '& .MuiSlider-track': { bgcolor: 'rgba(255,255,255,0.75)', border: 'none' },
  '& .MuiSlider-thumb': { width: 12, height: 12, bgcolor: '#FFFFFF', boxShadow: 'none' },
  '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' },
} as const;

const labelSx = { color: '#FFFFFF', fontSize: 12, minWidth: 20, textAlign: 'center' } as const;

/**
 * The paragraphs of the chapter being played as a slider. Letting go on another paragraph stops
 * the player and starts the same chapter there; letting go where it plays changes nothing.
 */
export function DurationProgressBar() {
  useStream<PlaybackState | null>(() => MyPlayer.playbackStream, null);
  const [dragging, setDragging] = useState(false);
  const [dragValue, setDragValue] = useState(0);
  const player = uiPlayer();
  const duration = player?.duration ?? 0;

  if (!player || duration < 1) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }} data-no-panel-drag>
        <Box component="span" sx={labelSx}>
          0
        </Box>
        <Slider size="small" value={0} min={0} max={1} disabled sx={sliderSx} aria-label="Đoạn đang đọc" />
        <Box component="span" sx={labelSx}>
          0
        </Box>
      </Box>
    );
  }

  const played = player.readPosition;
  const shown = Math.min(duration, Math.max(0, dragging ? Math.round(dragValue) : played));

  const release = (v: number) => {
    const target = Math.round(v);
    setDragging(false);
    if (target === player.readPosition) return;
    fireAndLog('restart at paragraph', async () => {
      await player.stop();
      await player.start(player.chapterIndex, target);
    });
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }} data-no-panel-drag>
      <Box component="span" sx={labelSx} data-testid="progress-value">
        {shown}
      </Box>
      <Slider
        size="small"
        value={shown}
        min={0}
        max={duration}
        step={1}
        aria-label="Đoạn đang đọc"
        sx={sliderSx}
        onChange={(_, v) => {
          setDragging(true);
          setDragValue(v as number);
        }}
        onChangeCommitted={(_, v) => release(v as number)}
      />
      <Box component="span" sx={labelSx} data-testid="progress-total">
        {duration}
      </Box>
    </Box>
  );
}
