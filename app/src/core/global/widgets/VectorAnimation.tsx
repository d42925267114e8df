import Box from '@mui/material/Box';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

// The app's looping vector animations, drawn here as SVG and moved by transforms and opacity
// only, so they run on the compositor. They are looked up by the asset names the
// screens use ("assets/lottie/gift.json"), so a screen names an animation as it names a file.

const bob: Keyframe[] = [
  { offset: 0, transform: 'translateY(0) rotate(0deg)' },
  { offset: 0.25, transform: 'translateY(-6%) rotate(-4deg)' },
  { offset: 0.75, transform: 'translateY(-6%) rotate(4deg)' },
  { offset: 1, transform: 'translateY(0) rotate(0deg)' },
];
const lid: Keyframe[] = [
  { offset: 0, transform: 'translateY(0) rotate(0deg)' },
  { offset: 0.6, transform: 'translateY(0) rotate(0deg)' },
  { offset: 0.7, transform: 'translateY(-10%) rotate(-8deg)' },
  { offset: 0.85, transform: 'translateY(-4%) rotate(5deg)' },
  { offset: 1, transform: 'translateY(0) rotate(0deg)' },
];
const burst: Keyframe[] = [
  { offset: 0, transform: 'scale(0.1)', opacity: 0 },
  { offset: 0.15, opacity: 1 },
  { offset: 0.7, opacity: 1 },
  { offset: 1, transform: 'scale(1)', opacity: 0 },
];

/**
 * A box that loops `frames` for ever. Web Animations rather than CSS animations: they run on the
 * compositor alike, but send no iteration events through the page's event system.
 */
function Looping({
  frames,
  ms,
  delay = 0,
  easing = 'ease-in-out',
  style,
  children,
}: {
  frames: Keyframe[];
  ms: number;
  delay?: number;
  easing?: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const a = el.animate(frames, { duration: ms, delay, easing, iterations: Infinity, fill: 'both' });
    return () => a.cancel();
  }, [frames, ms, delay, easing]);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

// Each moving part is an HTML box of its own with a drawing inside, so the browser moves it on
// the compositor; an animated part inside one drawing would be restyled and repainted a frame.
const layer = { position: 'absolute', inset: 0 } as const;

function Gift() {
  return (
    <Looping frames={bob} ms={2400} style={layer}>
      <svg viewBox="0 0 100 100" style={{ ...layer, width: '100%', height: '100%' }}>
        <rect x="18" y="45" width="64" height="45" rx="4" fill="#e53935" />
        <rect x="45" y="45" width="10" height="45" fill="#ffd54f" />
      </svg>
      <Looping frames={lid} ms={2400} style={{ ...layer, transformOrigin: '50% 45%' }}>
        <svg viewBox="0 0 100 100" style={{ width: '100%', height: '100%', display: 'block' }}>
          <rect x="12" y="32" width="76" height="16" rx="3" fill="#ef5350" />
          <rect x="45" y="32" width="10" height="16" fill="#ffe082" />
          <path d="M50 32 C 38 14, 22 22, 34 32 Z M50 32 C 62 14, 78 22, 66 32 Z" fill="#ffca28" />
        </svg>
      </Looping>
    </Looping>
  );
}

const SPARK_COLOURS = ['#ffeb3b', '#ff7043', '#66bb6a', '#42a5f5', '#ec407a', '#ab47bc'];

/** One burst (centre and radius in percent of the area): rays from a point, growing and fading. */
function Burst({ cx, cy, r, delay }: { cx: number; cy: number; r: number; delay: number }) {
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * 2 * Math.PI;
    return (
      <line
        key={i}
        x1={50 + Math.cos(a) * 15}
        y1={50 + Math.sin(a) * 15}
        x2={50 + Math.cos(a) * 48}
        y2={50 + Math.sin(a) * 48}
        stroke={SPARK_COLOURS[(i + Math.round(delay * 10)) % SPARK_COLOURS.length]}
        strokeWidth={5}
        strokeLinecap="round"
      />
    );
  });
  return (
    <Looping
      frames={burst}
      ms={1800}
      delay={delay * 1000}
      easing="ease-out"
      style={{
        position: 'absolute',
        left: `${cx - r}%`,
        top: `${cy - r}%`,
        width: `${2 * r}%`,
        height: `${2 * r}%`,
      }}
    >
      <svg viewBox="0 0 100 100" style={{ width: '100%', height: '100%', display: 'block' }}>
        <circle cx={50} cy={50} r={6} fill={SPARK_COLOURS[Math.round(delay * 10) % SPARK_COLOURS.length]} />
        {rays}
      </svg>
    </Looping>
  );
}

function Firecracker() {
  return (
    <Box sx={layer}>
      <Burst cx={30} cy={30} r={22} delay={0} />
      <Burst cx={72} cy={38} r={18} delay={0.5} />
      <Burst cx={48} cy={68} r={24} delay={0.9} />
      <Burst cx={82} cy={78} r={14} delay={1.3} />
    </Box>
  );
}

const ANIMATIONS: Record<string, () => ReactNode> = {
  'assets/lottie/gift.json': () => <Gift />,
  'assets/lottie/firecracker.json': () => <Firecracker />,
};

/**
 * Plays the looping animation of an asset name at the given size; an unknown name draws
 * nothing (as a missing animation file would).
 */
export function VectorAnimation({ asset, width, height }: { asset: string; width: number; height?: number }) {
  const draw = ANIMATIONS[asset];
  return (
    <Box
      data-animation={asset}
      aria-hidden
      sx={{ position: 'relative', width, height: height ?? width, flexShrink: 0, pointerEvents: 'none' }}
    >
      {draw?.()}
    </Box>
  );
}
