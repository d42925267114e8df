import Box from '@mui/material/Box';
import { green } from '@mui/material/colors';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useIsTopRoute } from '../../../utils/routeHooks';
import type { CountDownController, CountDownRing } from './countDownController';

export { adsCountdownController, CountDownController, type CountDownRing } from './countDownController';

/** The remaining time as "mm:ss" (minutes modulo 60, so hours are not shown). */
export function countdownText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds + 1e-6));
  const mm = Math.floor(whole / 60) % 60;
  const ss = whole % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

const SIZE = 50;
const STROKE = 3;
/** Redraw period: fine enough for a smooth arc and a second-exact clock. */
const TICK_MS = 100;

export interface CircularCountDownTimerProps {
  /** Whole seconds of the countdown. */
  duration: number;
  ringColor: string;
  backgroundColor: string;
  controller: CountDownController;
  onStart?: () => void;
  onComplete?: () => void;
  /** What the middle shows once the count has reached zero. */
  completeChild?: ReactNode;
}

interface Run {
  startedAt: number;
  lengthMs: number;
}

/** The fraction of the run still to go at `now`, 1 to 0. */
function fractionLeft(run: Run, now: number): number {
  return run.lengthMs <= 0 ? 0 : Math.max(0, 1 - (now - run.startedAt) / run.lengthMs);
}

/**
 * A 50 × 50 countdown: a green arc from the top, clockwise, over the fraction of time left, the
 * time left in the middle, and `completeChild` in its place once the count is over.
 *
 * A tick writes the arc and the time straight into the ring's own elements instead of updating
 * React state: a state update every 100 ms would interrupt (and so restart) any page whose first
 * render React is time-slicing, such as a lazily loaded page under this tab, for as long as the
 * count runs. React renders again only when a run starts or ends.
 */
export function CircularCountDownTimer({
  duration,
  ringColor,
  backgroundColor,
  controller,
  onStart,
  onComplete,
  completeChild,
}: CircularCountDownTimerProps) {
  const [run, setRun] = useState<Run>(() => ({ startedAt: Date.now(), lengthMs: duration * 1000 }));
  // the run that has reached zero (a new run is counting until it does)
  const [endedRun, setEndedRun] = useState<Run | null>(null);
  const done = run.lengthMs <= 0 || endedRun === run;
  const arcRef = useRef<SVGCircleElement>(null);
  const timeRef = useRef<HTMLSpanElement>(null);
  const callbacks = useRef({ onStart, onComplete });
  callbacks.current = { onStart, onComplete };

  // Attach to the controller for the ring's life; the length it starts with is the first one.
  const firstDuration = useRef(duration);
  useEffect(() => {
    const ring: CountDownRing = {
      restart(seconds) {
        setRun({ startedAt: Date.now(), lengthMs: seconds * 1000 });
      },
    };
    controller._attach(ring, firstDuration.current);
    return () => controller._detach(ring);
  }, [controller]);

  const r = SIZE / 2;
  const circumference = 2 * Math.PI * r;

  // Each run starts (time shown, onStart) and, once it reaches zero, completes (onComplete).
  useEffect(() => {
    callbacks.current.onStart?.();
  }, [run]);
  useEffect(() => {
    if (done) callbacks.current.onComplete?.();
  }, [done, run]);

  // A page covered by another is hidden: the ring draws nothing there and only keeps its end.
  const shown = useIsTopRoute();

  // The clock: drawn before the first paint of a run (and of its page's return to the top),
  // then every tick while it counts and shows.
  useLayoutEffect(() => {
    if (done) return;
    if (!shown) {
      let end: ReturnType<typeof setTimeout> | undefined;
      const wait = () => {
        const left = run.startedAt + run.lengthMs - Date.now();
        if (left > 0) end = setTimeout(wait, left);
        else setEndedRun(run);
      };
      wait();
      return () => clearTimeout(end);
    }
    let shownText = '';
    const draw = (): boolean => {
      const value = fractionLeft(run, Date.now());
      if (value <= 0) return false;
      const arc = arcRef.current;
      if (arc) {
        arc.setAttribute('data-arc', value.toFixed(3));
        arc.setAttribute('stroke-dasharray', `${value * circumference} ${circumference}`);
      }
      const text = countdownText((run.lengthMs / 1000) * value);
      if (timeRef.current && text !== shownText) timeRef.current.textContent = shownText = text;
      return true;
    };
    if (!draw()) {
      setEndedRun(run);
      return;
    }
    const timer = setInterval(() => {
      if (!draw()) {
        clearInterval(timer);
        setEndedRun(run);
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [done, run, circumference, shown]);

  return (
    <Box sx={{ position: 'relative', width: SIZE, height: SIZE }} data-countdown={done ? 'done' : 'counting'}>
      <svg
        width={SIZE}
        height={SIZE}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        aria-hidden
      >
        <circle
          cx={r}
          cy={r}
          r={r}
          fill="none"
          stroke={ringColor}
          strokeWidth={STROKE}
          strokeLinecap="round"
        />
        {!done && (
          <circle
            ref={arcRef}
            cx={r}
            cy={r}
            r={r}
            fill="none"
            stroke={green[500]}
            strokeWidth={STROKE}
            strokeLinecap="round"
            transform={`rotate(-90 ${r} ${r})`}
          />
        )}
        <circle cx={r} cy={r} r={SIZE / 2.2} fill={backgroundColor} />
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {!done ? (
          <Box
            component="span"
            role="timer"
            ref={timeRef}
            sx={{ color: '#fff', fontSize: 12, fontWeight: 700 }}
          />
        ) : (
          completeChild
        )}
      </Box>
    </Box>
  );
}
