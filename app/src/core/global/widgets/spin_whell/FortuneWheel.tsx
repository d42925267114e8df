import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Observable } from 'rxjs';
import { screenMetrics } from '../../../../platform/screen/ScreenMetrics';
import { CircularPanPhysics, shownDistance } from './CircularPanPhysics';
import type { FortuneIndicator, FortuneItem } from './FortuneItem';
import { SPIN_EASING } from './cubicCurve';
import { FortuneSpin } from './FortuneSpin';
import {
  dragFactor,
  indicatorPlacement,
  labelCentre,
  sectorPath,
  sliceStartAngle,
  wheelData,
  type Alignment,
} from './fortuneGeometry';
import { alternatingStyle, type FortuneItemStyle } from './fortuneStyle';

export interface FortuneWheelProps {
  items: readonly FortuneItem[];
  /** The target slice of each spin; the only way to start one. */
  selected: Observable<number>;
  indicators?: readonly FortuneIndicator[];
  onAnimationStart?: () => void;
  onAnimationEnd?: () => void;
  /** Spin when first shown (this system never does). */
  animateFirst?: boolean;
}

/** A pointer that has moved less than this (pixels) is still a tap, not a drag. */
const DRAG_SLOP = 8;

interface Drag {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
  /** Recent positions, for the release speed. */
  trail: { x: number; y: number; t: number }[];
}

/**
 * A disc of equal slices, one per item, with indicators over it. Each index on `selected`
 * turns it 100 times in 7 s to land that slice under the top; a drag turns it with the finger
 * and it springs back on release. Taps go through to what is behind it.
 *
 * Slices and labels are built once per item list and size. A spin is a compositor animation of
 * the disc's turn, and a drag turns a layer around it, so neither redraws the slices.
 */
export function FortuneWheel({
  items,
  selected,
  indicators = [],
  onAnimationStart,
  onAnimationEnd,
  animateFirst = false,
}: FortuneWheelProps) {
  const theme = useTheme();
  const area = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const dragLayer = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const callbacks = useRef({ onAnimationStart, onAnimationEnd });
  callbacks.current = { onAnimationStart, onAnimationEnd };
  const [spin] = useState(
    () =>
      new FortuneSpin({
        onAnimationStart: () => callbacks.current.onAnimationStart?.(),
        onAnimationEnd: () => callbacks.current.onAnimationEnd?.(),
      }),
  );
  const [physics] = useState(() => new CircularPanPhysics());
  const drawn = useRef({ shown: 0, frame: 0 });
  const count = items.length;

  // The area's size: the wheel takes the smaller side, centred.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const read = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useEffect(() => physics.setSize(size.width, size.height), [physics, size]);

  // The spin turns the disc: a compositor animation from its place at p = 0 to p = 1 (whole
  // turns later) with the spin's curve, so no script runs in its frames. An index arriving
  // during the spin starts the same animation towards the new slice at the time reached.
  useEffect(() => {
    const el = disc.current;
    if (count === 0 || !el) return;
    const angle = (progress: number) =>
      sliceStartAngle({ index: 0, count, selected: spin.selected, progress, distance: 0, factor: 0 });
    let running: Animation | null = null;
    let runningTo = -1;
    let frame = 0;
    const sync = () => {
      cancelAnimationFrame(frame);
      frame = 0;
      if (!spin.spinning) {
        running?.cancel();
        running = null;
        runningTo = -1;
        el.style.transform = `rotate(${angle(spin.progress())}rad)`;
        return;
      }
      if (typeof el.animate !== 'function') {
        // Without Web Animations the frames are drawn by script.
        el.style.transform = `rotate(${angle(spin.progress())}rad)`;
        frame = requestAnimationFrame(sync);
        return;
      }
      if (running && runningTo === spin.selected) return;
      running?.cancel();
      runningTo = spin.selected;
      el.style.transform = `rotate(${angle(1)}rad)`;
      running = el.animate(
        [{ transform: `rotate(${angle(0)}rad)` }, { transform: `rotate(${angle(1)}rad)` }],
        {
          duration: spin.length,
          easing: SPIN_EASING,
          fill: 'forwards',
        },
      );
      running.currentTime = spin.elapsed();
    };
    sync();
    const off = spin.addListener(sync);
    return () => {
      off();
      cancelAnimationFrame(frame);
      running?.cancel();
    };
  }, [count, spin, size]);

  // A drag turns the layer around the disc, and eases back to 0 after it.
  useEffect(() => {
    const el = dragLayer.current;
    // The drawn state is one object for the wheel's life: the effect and its cleanup share it.
    const shownState = drawn.current;
    if (count === 0 || !el) return;
    const screen = screenMetrics();
    const factor = dragFactor(screen.width, screen.height);
    const draw = () => {
      const state = physics.value;
      const shown = shownDistance(shownState.shown, state, physics.returnValue());
      shownState.shown = Math.abs(shown) < 1e-3 && !state.isPanning ? 0 : shown;
      el.style.transform = shownState.shown === 0 ? '' : `rotate(${shownState.shown * factor}rad)`;
      return state.isPanning || physics.returning || shownState.shown !== 0;
    };
    const loop = () => {
      shownState.frame = 0;
      if (draw()) shownState.frame = requestAnimationFrame(loop);
    };
    const wake = () => {
      if (!shownState.frame) shownState.frame = requestAnimationFrame(loop);
    };
    draw();
    const off = physics.addListener(wake);
    return () => {
      off();
      cancelAnimationFrame(shownState.frame);
      shownState.frame = 0;
    };
  }, [count, physics, size]);

  useEffect(() => {
    const subscription = spin.follow(selected);
    return () => subscription.unsubscribe();
  }, [spin, selected]);
  // Only the value when first shown counts: a later change of the flag spins nothing.
  const [spinFirst] = useState(animateFirst);
  useEffect(() => {
    if (spinFirst) spin.spin();
  }, [spinFirst, spin]);
  useEffect(() => () => spin.dispose(), [spin]);

  const dragRef = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const local = (e: ReactPointerEvent) => {
    const r = area.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!e.isPrimary || count === 0) return;
    const p = local(e);
    swallowClick.current = false;
    dragRef.current = {
      id: e.pointerId,
      startX: p.x,
      startY: p.y,
      lastX: p.x,
      lastY: p.y,
      dragging: false,
      trail: [{ ...p, t: e.timeStamp }],
    };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = dragRef.current;
    if (!d || d.id !== e.pointerId) return;
    const p = local(e);
    if (!d.dragging) {
      if (Math.hypot(p.x - d.startX, p.y - d.startY) < DRAG_SLOP) return;
      d.dragging = true;
      area.current?.setPointerCapture?.(e.pointerId);
      physics.handlePanStart();
    }
    physics.handlePanUpdate(p.x, p.y, p.x - d.lastX, p.y - d.lastY);
    d.lastX = p.x;
    d.lastY = p.y;
    d.trail.push({ ...p, t: e.timeStamp });
    while (d.trail.length > 2 && e.timeStamp - d.trail[0].t > 100) d.trail.shift();
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = dragRef.current;
    if (!d || d.id !== e.pointerId) return;
    dragRef.current = null;
    if (!d.dragging) return;
    swallowClick.current = true;
    const first = d.trail[0];
    const dt = Math.max(1, e.timeStamp - first.t) / 1000;
    physics.handlePanEnd((d.lastX - first.x) / dt, (d.lastY - first.y) / dt);
  };

  if (count === 0)
    return <Box ref={area} data-fortune-wheel="empty" sx={{ width: '100%', height: '100%' }} />;

  const geo = wheelData(count, size.width, size.height);
  const colours = {
    primary: theme.palette.primary.main,
    surface: theme.palette.background.paper,
    onPrimary: theme.palette.primary.contrastText,
  };
  const R = geo.radius;
  const path = sectorPath(R, geo.itemAngle);
  const label = labelCentre(R, geo.itemAngle);
  const styles: FortuneItemStyle[] = items.map(
    (item, i) => item.style ?? alternatingStyle(colours, i, count),
  );

  return (
    <Box
      ref={area}
      data-fortune-wheel={count}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // A drag is not a tap: what is behind the wheel hears only taps.
        if (swallowClick.current) {
          swallowClick.current = false;
          e.stopPropagation();
        }
      }}
      sx={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', overflow: 'hidden' }}
    >
      {R > 0 && (
        <div
          ref={dragLayer}
          style={{
            position: 'absolute',
            left: geo.centerX - R,
            top: geo.centerY - R,
            width: geo.diameter,
            height: geo.diameter,
            willChange: 'transform',
          }}
        >
          <div
            ref={disc}
            data-fortune-disc=""
            style={{ position: 'absolute', inset: 0, willChange: 'transform' }}
          >
            <svg
              width={geo.diameter}
              height={geo.diameter}
              viewBox={`${-R} ${-R} ${geo.diameter} ${geo.diameter}`}
              style={{ position: 'absolute', inset: 0, display: 'block' }}
            >
              {items.map((item, i) => (
                <path
                  key={i}
                  data-slice={i}
                  d={path}
                  fill={styles[i].color}
                  stroke={styles[i].borderWidth > 0 ? styles[i].borderColor : 'none'}
                  strokeWidth={styles[i].borderWidth}
                  transform={`rotate(${(i * geo.itemAngle * 180) / Math.PI})`}
                  onClick={item.onTap}
                  onDoubleClick={item.onDoubleTap}
                  onPointerDown={item.onTapDown}
                  onPointerUp={item.onTapUp}
                  onPointerCancel={item.onTapCancel}
                  onContextMenu={item.onSecondaryTap}
                />
              ))}
            </svg>
            {items.map((item, i) => {
              const a = i * geo.itemAngle;
              const x = label.x * Math.cos(a) - label.y * Math.sin(a);
              const y = label.x * Math.sin(a) + label.y * Math.cos(a);
              return (
                <div
                  key={i}
                  data-slice-label={i}
                  style={{
                    position: 'absolute',
                    left: R + x,
                    top: R + y,
                    maxWidth: R * 0.9,
                    maxHeight: R,
                    overflow: 'hidden',
                    whiteSpace: 'nowrap',
                    textOverflow: 'ellipsis',
                    pointerEvents: 'none',
                    textAlign: styles[i].textAlign,
                    transform: `translate(-50%, -50%) rotate(${a + geo.itemAngle / 2}rad)`,
                    ...styles[i].textStyle,
                  }}
                >
                  {item.child}
                </div>
              );
            })}
          </div>
        </div>
      )}
      {indicators.map((indicator, i) => (
        <IndicatorView key={i} indicator={indicator} width={size.width} height={size.height} />
      ))}
    </Box>
  );
}

const place = (v: number) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');

function IndicatorView({
  indicator,
  width,
  height,
}: {
  indicator: FortuneIndicator;
  width: number;
  height: number;
}) {
  const { dx, dy, rotation } = indicatorPlacement(indicator.alignment as Alignment, width, height);
  return (
    <Box
      data-fortune-indicator=""
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        pointerEvents: 'none',
        justifyContent: place(indicator.alignment.x),
        alignItems: place(indicator.alignment.y),
      }}
    >
      <Box sx={{ transform: `translate(${dx}px, ${dy}px) rotate(${rotation}rad)`, display: 'flex' }}>
        {indicator.child}
      </Box>
    </Box>
  );
}
