import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Box from '@mui/material/Box';
import { lightBlue } from '@mui/material/colors';
import { useEffect, useRef, useState, type RefObject } from 'react';

/** The thumb's height in pixels. */
export const THUMB_HEIGHT = 48;

export interface ScrollThumbProps {
  /** The element that scrolls; the thumb sits over its right edge (inside a positioned parent). */
  scroller: RefObject<HTMLElement | null>;
  /** A grey half disc, always shown; or a light-blue pill with arrows, shown while scrolling. */
  shape: 'semicircle' | 'arrows';
}

interface Metrics {
  top: number;
  view: number;
  total: number;
}

/**
 * A scroll thumb that can be dragged, for long lists on a touch screen where the native bar is
 * thin and cannot be grabbed. The arrows form fades in over 300 ms when scrolling starts and
 * hides 600 ms after it stops.
 */
export function ScrollThumb({ scroller, shape }: ScrollThumbProps) {
  const [m, setM] = useState<Metrics>({ top: 0, view: 0, total: 0 });
  const [active, setActive] = useState(false);
  const drag = useRef<{ y: number; at: number } | null>(null);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setM({ top: el.scrollTop, view: el.clientHeight, total: el.scrollHeight });
    const onScroll = () => {
      measure();
      setActive(true);
      if (hide.current) clearTimeout(hide.current);
      hide.current = setTimeout(() => {
        if (!drag.current) setActive(false);
      }, 600);
    };
    measure();
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    if (el.firstElementChild) ro?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      if (hide.current) clearTimeout(hide.current);
    };
  }, [scroller]);

  const track = m.view - THUMB_HEIGHT;
  const range = m.total - m.view;
  if (m.view <= 0 || range <= 0 || track <= 0) return null;
  const at = (m.top / range) * track;
  const shown = shape === 'semicircle' || active;
  const arrows = shape === 'arrows';

  return (
    <Box
      data-scroll-thumb={shape}
      aria-hidden
      onPointerDown={(e) => {
        drag.current = { y: e.clientY, at };
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setActive(true);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        const el = scroller.current;
        if (!d || !el) return;
        const pos = Math.min(track, Math.max(0, d.at + e.clientY - d.y));
        el.scrollTop = (pos / track) * range;
      }}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
      sx={{
        position: 'absolute',
        right: arrows ? 2 : 0,
        top: at,
        width: arrows ? 20 : THUMB_HEIGHT / 2,
        height: THUMB_HEIGHT,
        borderRadius: arrows ? '10px' : `${THUMB_HEIGHT / 2}px 0 0 ${THUMB_HEIGHT / 2}px`,
        bgcolor: arrows ? lightBlue.A200 : 'grey.500',
        color: '#fff',
        opacity: shown ? 0.85 : 0,
        transition: 'opacity 300ms',
        pointerEvents: shown ? 'auto' : 'none',
        touchAction: 'none',
        cursor: 'grab',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1,
      }}
    >
      {arrows && (
        <>
          <KeyboardArrowUp sx={{ fontSize: 18, my: '-3px' }} />
          <KeyboardArrowDown sx={{ fontSize: 18, my: '-3px' }} />
        </>
      )}
    </Box>
  );
}
