import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Life of one flying image. */
export const FLY_MS = 2000;
/** Delayed shots after a tap, besides the one shown at once. */
export const TAP_SHOTS = 10;
/** A long press reports after every this many periods. */
export const LONG_PRESS_PERIODS = 20;
/** Holding this long makes a press a long press. */
export const LONG_PRESS_MS = 500;

export interface ManyLikeButtonProps {
  buttonImage: ReactNode;
  flyImage: ReactNode;
  /** Time between two flying images, in milliseconds (the readers use 150). */
  shotPeriod: number;
  /** Called with 20 after every 20 periods of a long press. */
  onLongPress?: (count: number) => void;
  /** Called with 1 on the first tap of the button's life only. */
  onTap?: (count: number) => void;
}

// Inline styles: the button mounts with every end-of-chapter block as the reader scrolls, and a
// style rule of its own would be added to the page's sheet the first time one is drawn.
const FLYING_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  pointerEvents: 'none',
  opacity: 0,
};
const HOLDER_STYLE: CSSProperties = { position: 'relative', display: 'inline-block' };
const BUTTON_STYLE: CSSProperties = { cursor: 'pointer', userSelect: 'none', touchAction: 'none' };

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** One image flying up from the button and fading; removes itself after its 2 seconds. */
export function AnimateLikeWidget({ image, onEnd }: { image: ReactNode; onEnd: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [shape] = useState(() => ({
    scale: Math.random(),
    dx: Math.random() * 100 * (Math.random() < 0.5 ? -1 : 1),
    dy: -(100 + Math.random() * 500),
  }));
  const endRef = useRef(onEnd);
  endRef.current = onEnd;

  useEffect(() => {
    const el = ref.current;
    let animation: Animation | undefined;
    if (el && typeof el.animate === 'function') {
      // Position follows the eased curve while scale and opacity follow the linear value.
      const frames: Keyframe[] = [];
      for (let i = 0; i <= 20; i++) {
        const v = i / 20;
        const p = easeInOutCubic(v);
        const opacity = v < 0.2 ? v / 0.2 : v > 0.8 ? (1 - v) / 0.2 : 1;
        frames.push({
          transform: `translate(${shape.dx * p}px, ${shape.dy * p}px) scale(${1 + v * shape.scale})`,
          opacity,
        });
      }
      animation = el.animate(frames, { duration: FLY_MS, easing: 'linear', fill: 'forwards' });
    }
    const timer = setTimeout(() => endRef.current(), FLY_MS);
    return () => {
      clearTimeout(timer);
      animation?.cancel();
    };
  }, [shape]);

  return (
    <div ref={ref} data-flying="" style={FLYING_STYLE}>
      {image}
    </div>
  );
}

/**
 * The many-likes button. A tap sends up eleven flying images (one at once, ten more one period
 * apart) and reports 1 on the button's first tap only; a long press sends one per period and
 * reports 20 after every 20 periods counted from the press. No timer outlives the button.
 */
export function ManyLikeButton({
  buttonImage,
  flyImage,
  shotPeriod,
  onLongPress,
  onTap,
}: ManyLikeButtonProps) {
  const [flying, setFlying] = useState<number[]>([]);
  const nextId = useRef(1);
  const tapped = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  const callbacks = useRef({ onLongPress, onTap });
  callbacks.current = { onLongPress, onTap };

  const shoot = useCallback(() => {
    if (!mounted.current) return;
    const id = nextId.current++;
    setFlying((list) => [...list, id]);
  }, []);

  const stopLongPress = () => {
    if (longTimer.current !== null) clearInterval(longTimer.current);
    longTimer.current = null;
  };
  const cancelPressTimer = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
      cancelPressTimer();
      stopLongPress();
    };
  }, []);

  const tap = () => {
    shoot();
    for (let k = 1; k <= TAP_SHOTS; k++) {
      const t = setTimeout(() => {
        timers.current.delete(t);
        shoot();
      }, k * shotPeriod);
      timers.current.add(t);
    }
    if (!tapped.current) {
      tapped.current = true;
      callbacks.current.onTap?.(1);
    }
  };

  const startLongPress = () => {
    pressTimer.current = null;
    // The periods are counted from the start of the press, not from its recognition.
    let ticks = Math.floor(LONG_PRESS_MS / shotPeriod);
    longTimer.current = setInterval(() => {
      ticks++;
      shoot();
      if (ticks % LONG_PRESS_PERIODS === 0) callbacks.current.onLongPress?.(LONG_PRESS_PERIODS);
    }, shotPeriod);
  };

  const onPointerDown = () => {
    cancelPressTimer();
    stopLongPress();
    pressTimer.current = setTimeout(startLongPress, LONG_PRESS_MS);
  };
  const onPointerUp = () => {
    if (pressTimer.current !== null) {
      cancelPressTimer();
      tap();
    } else {
      stopLongPress();
    }
  };
  const onPointerCancel = () => {
    cancelPressTimer();
    stopLongPress();
  };

  return (
    <div style={HOLDER_STYLE}>
      <div
        role="button"
        tabIndex={0}
        style={BUTTON_STYLE}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerLeave={onPointerCancel}
        onPointerCancel={onPointerCancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        {buttonImage}
      </div>
      {flying.map((id) => (
        <AnimateLikeWidget
          key={id}
          image={flyImage}
          onEnd={() => setFlying((list) => list.filter((x) => x !== id))}
        />
      ))}
    </div>
  );
}
