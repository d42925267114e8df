import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { fireAndLog, uiPlayer } from '../../player/playerAccess';
import { usePlayerValue } from '../../player/usePlayerValue';

// The slider is drawn from plain elements with fixed styles: a player event changes two lengths
// and the value, where a styled slider resolved the styles of its five parts again on every
// move of its thumb (most of a player event's script on the main page).
const barStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  height: 28,
  margin: '0 4px',
  touchAction: 'pan-y',
};
const lineStyle: CSSProperties = {
  position: 'absolute',
  top: 13,
  left: 0,
  height: 2,
  borderRadius: 1,
  pointerEvents: 'none',
};
const railStyle: CSSProperties = { ...lineStyle, right: 0, backgroundColor: 'rgba(255,255,255,0.3)' };
const trackStyle: CSSProperties = { ...lineStyle, backgroundColor: 'rgba(255,255,255,0.75)' };
const thumbStyle: CSSProperties = {
  position: 'absolute',
  top: 8,
  width: 12,
  height: 12,
  marginLeft: -6,
  borderRadius: '50%',
  backgroundColor: '#FFFFFF',
  pointerEvents: 'none',
};
/** The range input takes the touches and keys over the whole bar; what shows is drawn beside it. */
const inputStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  opacity: 0,
  cursor: 'pointer',
};

/**
 * The paragraph slider's look: rail, track and thumb for `value` of `max`, under a range input
 * (role slider) that takes drags, taps and keys; `onDrag` follows a move, `onRelease` the value
 * let go on (a key press lets go at once).
 */
function BarSlider({
  value,
  max,
  disabled,
  measure,
  onDrag,
  onRelease,
}: {
  value: number;
  max: number;
  disabled?: boolean;
  measure?: (el: HTMLElement | null) => void;
  onDrag?: (v: number) => void;
  onRelease?: (v: number) => void;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  const handlers = useRef({ onDrag, onRelease });
  handlers.current = { onDrag, onRelease };
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const drag = () => handlers.current.onDrag?.(Number(el.value));
    const release = () => handlers.current.onRelease?.(Number(el.value));
    el.addEventListener('input', drag);
    el.addEventListener('change', release);
    return () => {
      el.removeEventListener('input', drag);
      el.removeEventListener('change', release);
    };
  }, []);
  // The input is left to itself while a finger moves it; it is set only to what is shown.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && el.value !== String(value)) el.value = String(value);
  }, [value, max]);
  const percent = `${max > 0 ? (Math.min(max, Math.max(0, value)) / max) * 100 : 0}%`;
  const faded = disabled ? { backgroundColor: 'rgba(255,255,255,0.3)' } : undefined;
  return (
    <span ref={measure} style={barStyle}>
      <span style={railStyle} />
      <span style={{ ...trackStyle, ...faded, width: percent }} />
      <span style={{ ...thumbStyle, left: percent }} />
      <input
        ref={input}
        type="range"
        min={0}
        max={max}
        step={1}
        defaultValue={value}
        disabled={disabled}
        aria-label="Đoạn đang đọc"
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        style={inputStyle}
      />
    </span>
  );
}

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
  return <BarSlider measure={measure} value={shown} max={duration} onDrag={setDrag} onRelease={release} />;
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
        <BarSlider value={0} max={1} disabled />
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
