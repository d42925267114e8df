import Box from '@mui/material/Box';
import { green } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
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

/**
 * A 50 × 50 countdown: a green arc from the top, clockwise, over the fraction of time left, the
 * time left in the middle, and `completeChild` in its place once the count is over.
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
  const [now, setNow] = useState(() => Date.now());
  const [timeVisible, setTimeVisible] = useState(true);
  const callbacks = useRef({ onStart, onComplete });
  callbacks.current = { onStart, onComplete };

  // Attach to the controller for the ring's life; the length it starts with is the first one.
  const firstDuration = useRef(duration);
  useEffect(() => {
    const ring: CountDownRing = {
      restart(seconds) {
        const t = Date.now();
        setRun({ startedAt: t, lengthMs: seconds * 1000 });
        setNow(t);
      },
    };
    controller._attach(ring, firstDuration.current);
    return () => controller._detach(ring);
  }, [controller]);

  const value = run.lengthMs <= 0 ? 0 : Math.max(0, 1 - (now - run.startedAt) / run.lengthMs);
  const done = value <= 0;

  // Each run starts (time shown, onStart) and, once it reaches zero, completes (time hidden,
  // onComplete); the clock ticks only while a run is under way.
  useEffect(() => {
    setTimeVisible(true);
    callbacks.current.onStart?.();
  }, [run]);
  useEffect(() => {
    if (done) {
      setTimeVisible(false);
      callbacks.current.onComplete?.();
      return;
    }
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [done, run]);

  const r = SIZE / 2;
  const circumference = 2 * Math.PI * r;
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
        {value > 0 && (
          <circle
            data-arc={value.toFixed(3)}
            cx={r}
            cy={r}
            r={r}
            fill="none"
            stroke={green[500]}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${value * circumference} ${circumference}`}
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
        {timeVisible && !done ? (
          <Box component="span" role="timer" sx={{ color: '#fff', fontSize: 12, fontWeight: 700 }}>
            {countdownText((run.lengthMs / 1000) * value)}
          </Box>
        ) : (
          completeChild
        )}
      </Box>
    </Box>
  );
}
