import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import Box from '@mui/material/Box';
import { fireAndLog, uiPlayer } from '../../player/playerAccess';
import { PlayerViewFocused, usePlayerDrawn, usePlayerValue } from '../../player/usePlayerValue';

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
/** What lies left of the value: its width is the one length a move of the value changes. */
const fillStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  width: '0%',
  pointerEvents: 'none',
};
const trackStyle: CSSProperties = { ...lineStyle, right: 0, backgroundColor: 'rgba(255,255,255,0.75)' };
/** Centred on the fill's right edge. */
const thumbStyle: CSSProperties = {
  position: 'absolute',
  top: 8,
  right: -6,
  width: 12,
  height: 12,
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

/** The parts of a slider whose place follows the value (drawn by `drawSlider`, not rendered). */
interface SliderParts {
  /** The track and the thumb at its end. */
  fill: HTMLSpanElement | null;
  input: HTMLInputElement | null;
  /** The input holds the focus (kept by its focus events: no read of the document per event). */
  focused: boolean;
}

const noParts = (): SliderParts => ({ fill: null, input: null, focused: false });

/** Puts the slider's track, thumb and input at `value` of `max`. */
function drawSlider(parts: SliderParts, value: number, max: number): void {
  if (parts.fill)
    parts.fill.style.width = `${max > 0 ? (Math.min(max, Math.max(0, value)) / max) * 100 : 0}%`;
  const input = parts.input;
  if (!input) return;
  input.setAttribute('aria-valuenow', String(value));
  // The input shows nothing itself: its value is set when a finger or a key may move it (it is
  // focused, or a press begins on it), not on every player event.
  if (parts.focused) syncInput(input);
}

/** Sets the slider's input to the value it shows, when it differs. */
function syncInput(input: HTMLInputElement): void {
  const shown = input.getAttribute('aria-valuenow') ?? '0';
  if (input.value !== shown) input.value = shown;
}

/**
 * The paragraph slider's look: rail, track and thumb under a range input (role slider) that takes
 * drags, taps and keys; `onDrag` follows a move, `onRelease` the value let go on (a key press
 * lets go at once). Its place is drawn into `parts` by its owner, or at `value` when given.
 */
function BarSlider({
  parts,
  value,
  max,
  disabled,
  measure,
  onDrag,
  onRelease,
}: {
  parts: SliderParts;
  value?: number;
  max: number;
  disabled?: boolean;
  measure?: (el: HTMLElement | null) => void;
  onDrag?: (v: number) => void;
  onRelease?: (v: number) => void;
}) {
  const handlers = useRef({ onDrag, onRelease });
  handlers.current = { onDrag, onRelease };
  useEffect(() => {
    const el = parts.input;
    if (!el) return;
    const drag = () => handlers.current.onDrag?.(Number(el.value));
    const release = () => handlers.current.onRelease?.(Number(el.value));
    const sync = () => syncInput(el);
    const focus = () => {
      parts.focused = true;
      sync();
    };
    const blur = () => void (parts.focused = false);
    parts.focused = el.ownerDocument.activeElement === el;
    el.addEventListener('input', drag);
    el.addEventListener('change', release);
    el.addEventListener('focus', focus);
    el.addEventListener('blur', blur);
    el.addEventListener('pointerdown', sync);
    return () => {
      el.removeEventListener('input', drag);
      el.removeEventListener('change', release);
      el.removeEventListener('focus', focus);
      el.removeEventListener('blur', blur);
      el.removeEventListener('pointerdown', sync);
    };
  }, [parts]);
  useLayoutEffect(() => {
    if (value !== undefined) drawSlider(parts, value, max);
  }, [parts, value, max]);
  const faded = disabled ? { backgroundColor: 'rgba(255,255,255,0.3)' } : undefined;
  return (
    <span ref={measure} style={barStyle}>
      <span style={railStyle} />
      <span ref={(el) => void (parts.fill = el)} style={fillStyle}>
        <span style={faded ? { ...trackStyle, ...faded } : trackStyle} />
        <span style={thumbStyle} />
      </span>
      <input
        ref={(el) => void (parts.input = el)}
        type="range"
        min={0}
        max={max}
        step={1}
        disabled={disabled}
        aria-label="Đoạn đang đọc"
        aria-valuemin={0}
        aria-valuemax={max}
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

/** Writes paragraph `shown` into the number's box, as its one text node. */
function drawNumber(box: HTMLElement | null, shown: number): void {
  // A new text node, which the next frame lays out: a change of the drawn node's data took
  // longer in the write itself (measured in Chromium), and this runs on every player event.
  box?.replaceChildren(String(shown));
}

/**
 * The slider's width in device pixels once laid out, 0 while unknown (not measured yet, or no
 * layout to measure); it follows resizes and changes of the pixel ratio (a zoom, another
 * screen) without reading layout or the ratio on player events.
 */
function useSliderWidth(): [(el: HTMLElement | null) => void, number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    let css = 0;
    let ratio: MediaQueryList | null = null;
    const measure = () => {
      const dpr = globalThis.devicePixelRatio || 1;
      setWidth(css * dpr);
      // Told once the ratio leaves the one read now.
      ratio?.removeEventListener('change', measure);
      ratio = typeof matchMedia === 'function' ? matchMedia(`(resolution: ${dpr}dppx)`) : null;
      ratio?.addEventListener('change', measure);
    };
    const observer = new ResizeObserver((entries) => {
      css = entries[entries.length - 1].contentRect.width;
      measure();
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      ratio?.removeEventListener('change', measure);
    };
  }, [el]);
  return [useCallback((e: HTMLElement | null) => setEl(e), []), width];
}

/**
 * The device pixel the thumb sits on for `shown` over `width` device pixels, or `shown` itself
 * while the width is unknown. Paragraphs that land on the same pixel draw the same slider.
 */
function thumbPixel(shown: number, duration: number, width: number): number {
  if (width <= 0 || duration <= 0) return shown;
  return Math.round((shown / duration) * width);
}

/**
 * The number and the slider of a chapter of `duration` paragraphs, both drawn from one listener:
 * the number on every paragraph; the slider when its thumb reaches another pixel (a long chapter
 * moves it by less than a pixel per paragraph), showing the paragraph played then.
 */
function ActiveBar({
  duration,
  drag,
  setDrag,
}: {
  duration: number;
  drag: Drag;
  setDrag: (d: Drag) => void;
}) {
  const [measure, width] = useSliderWidth();
  const parts = useMemo(noParts, []);
  const number = useRef<HTMLSpanElement | null>(null);
  usePlayerDrawn(
    () => {
      const shown = clampShown(duration, drag, playerPosition());
      return { shown, pixel: thumbPixel(shown, duration, width) };
    },
    ({ shown, pixel }, before) => {
      if (shown !== before?.shown) drawNumber(number.current, shown);
      if (pixel !== before?.pixel) drawSlider(parts, shown, duration);
    },
    [duration, drag, width, parts],
    (a, b) => a.shown === b.shown && a.pixel === b.pixel,
  );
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
    <>
      <Box component="span" ref={number} sx={labelSx} data-testid="progress-value" />
      <BarSlider parts={parts} measure={measure} max={duration} onDrag={setDrag} onRelease={release} />
      <Box component="span" sx={labelSx} data-testid="progress-total">
        {duration}
      </Box>
    </>
  );
}

/** Tells the bar whether the focus is inside it. */
type FocusHandlers = { onFocus: () => void; onBlur: () => void };

function ProgressBarBody({ focus }: { focus: FocusHandlers }) {
  const idleParts = useMemo(noParts, []);
  const duration = usePlayerValue(playerDuration);
  const [drag, setDrag] = useState<Drag>(null);

  if (duration < 1) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }} data-no-panel-drag {...focus}>
        <Box component="span" sx={labelSx}>
          0
        </Box>
        <BarSlider parts={idleParts} value={0} max={1} disabled />
        <Box component="span" sx={labelSx}>
          0
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }} data-no-panel-drag {...focus}>
      <ActiveBar duration={duration} drag={drag} setDrag={setDrag} />
    </Box>
  );
}

/**
 * The paragraphs of the chapter being played as a slider. Letting go on another paragraph stops
 * the player and starts the same chapter there; letting go where it plays changes nothing. A
 * player event renders nothing: the number and the slider's place are drawn into their elements,
 * and only when what they show changed; the bar takes no props, so its owners' redraws pass it by.
 * Inside a part not shown (`PlayerViewShown`) it waits, unless it holds the focus.
 */
export const DurationProgressBar = memo(function DurationProgressBar() {
  const [focused, setFocused] = useState(false);
  const focus = useMemo(() => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }), []);
  return (
    <PlayerViewFocused focused={focused}>
      <ProgressBarBody focus={focus} />
    </PlayerViewFocused>
  );
});
