import { memo, useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { styled } from '@mui/material/styles';
import { fireAndLog, uiPlayer } from '../../player/playerAccess';
import { usePlayerValue } from '../../player/usePlayerValue';

// Styled once here rather than through `sx`, which is resolved again on every redraw of the
// thumb (about half of the slider's redraw time).
const BarSlider = styled(Slider)({
  marginLeft: 4,
  marginRight: 4,
  flex: 1,
  color: 'rgba(255,255,255,0.75)',
  '& .MuiSlider-rail': { backgroundColor: 'rgba(255,255,255,0.3)', opacity: 1 },
  '& .MuiSlider-track': { backgroundColor: 'rgba(255,255,255,0.75)', border: 'none' },
  '& .MuiSlider-thumb': { width: 12, height: 12, backgroundColor: '#FFFFFF', boxShadow: 'none' },
  '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' },
});

const labelSx = { color: '#FFFFFF', fontSize: 12, minWidth: 20, textAlign: 'center' } as const;

const playerDuration = () => uiPlayer()?.duration ?? 0;
const playerPosition = () => uiPlayer()?.readPosition ?? 0;

/** The paragraph shown while the thumb is held, or null when the player's own is shown. */
type Drag = number | null;

function clampShown(duration: number, drag: Drag, played: number): number {
  return Math.min(duration, Math.max(0, drag !== null ? Math.round(drag) : played));
}

/** The shown paragraph's number; only this text follows the player, not its box. */
function ShownValue({ drag }: { drag: Drag }) {
  const duration = usePlayerValue(playerDuration);
  const played = usePlayerValue(playerPosition);
  return <>{clampShown(duration, drag, played)}</>;
}

function TotalValue() {
  return <>{usePlayerValue(playerDuration)}</>;
}

/**
 * The slider's width in CSS pixels once laid out, 0 while unknown (not measured yet, or no
 * layout to measure); it follows resizes without reading layout on player events.
 */
function useSliderWidth(): [(el: HTMLElement | null) => void, number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => setWidth(entries[entries.length - 1].contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [useCallback((e: HTMLElement | null) => setEl(e), []), width];
}

/**
 * The device pixel the thumb sits on for `shown`, or `shown` itself while the width is unknown.
 * Paragraphs that land on the same pixel draw the same slider.
 */
function thumbPixel(shown: number, duration: number, width: number): number {
  if (width <= 0 || duration <= 0) return shown;
  return Math.round((shown / duration) * width * (globalThis.devicePixelRatio || 1));
}

function ParagraphSlider({ drag, setDrag }: { drag: Drag; setDrag: (d: Drag) => void }) {
  const duration = usePlayerValue(playerDuration);
  const [measure, width] = useSliderWidth();
  // A long chapter moves the thumb by less than a pixel per paragraph: the slider redraws when
  // its thumb reaches another pixel, and then shows the paragraph being played at that moment.
  usePlayerValue(() => thumbPixel(clampShown(duration, drag, playerPosition()), duration, width));
  const shown = clampShown(duration, drag, playerPosition());
  const release = (v: number) => {
    const target = Math.round(v);
    setDrag(null);
    const player = uiPlayer();
    if (!player || target === player.readPosition) return;
    fireAndLog('restart at paragraph', async () => {
      await player.stop();
      await player.start(player.chapterIndex, target);
    });
  };
  return (
    <BarSlider
      ref={measure}
      size="small"
      value={shown}
      min={0}
      max={duration}
      step={1}
      aria-label="Đoạn đang đọc"
      onChange={(_, v) => setDrag(v as number)}
      onChangeCommitted={(_, v) => release(v as number)}
    />
  );
}

/**
 * The paragraphs of the chapter being played as a slider. Letting go on another paragraph stops
 * the player and starts the same chapter there; letting go where it plays changes nothing. A
 * player event redraws only the numbers and the slider, and only when what they show changed;
 * the bar takes no props, so its owners' redraws pass it by.
 */
export const DurationProgressBar = memo(function DurationProgressBar() {
  const active = usePlayerValue(() => playerDuration() >= 1);
  const [drag, setDrag] = useState<Drag>(null);

  if (!active) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }} data-no-panel-drag>
        <Box component="span" sx={labelSx}>
          0
        </Box>
        <BarSlider size="small" value={0} min={0} max={1} disabled aria-label="Đoạn đang đọc" />
        <Box component="span" sx={labelSx}>
          0
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }} data-no-panel-drag>
      <Box component="span" sx={labelSx} data-testid="progress-value">
        <ShownValue drag={drag} />
      </Box>
      <ParagraphSlider drag={drag} setDrag={setDrag} />
      <Box component="span" sx={labelSx} data-testid="progress-total">
        <TotalValue />
      </Box>
    </Box>
  );
});
