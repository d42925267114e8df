import Box from '@mui/material/Box';
import { yellow } from '@mui/material/colors';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import { useEffect, useRef, useState, type PointerEvent } from 'react';

export const STAR_COUNT = 5;
/** Pixels a touch must travel sideways before it counts as a drag. */
const DRAG_SLOP = 6;

export type StarKind = 'full' | 'half' | 'empty';

/** What star `i` (0..4) shows for the value `v`. */
export function starKind(i: number, v: number): StarKind {
  if (v <= i) return 'empty';
  return i > v - 0.53 ? 'half' : 'full';
}

/** The value a touch at `x` pixels from the bar's left edge chooses, before rounding. */
export function valueAt(x: number, starSize: number): number {
  return Math.min(STAR_COUNT, Math.max(0, x / starSize));
}

/** The half-star rounding of a touch: .0 stays, from .53 up to the next star, else a half. */
export function roundRating(v: number): number {
  const f = Math.floor(v);
  // The fraction to nine places, so that 3.53 - 3 (0.52999…) counts as .53.
  const frac = Math.round((v - f) * 1e9) / 1e9;
  if (frac === 0) return f;
  return frac >= 0.53 ? f + 1 : f + 0.5;
}

export interface SmoothStarRatingProps {
  /** 0 to 5 stars, halves and fractions allowed. */
  rating: number;
  starSize: number;
  /** Called with the value shown when a drag across the bar ends. */
  onRated?: (value: number) => void;
  isReadOnly?: boolean;
}

/** Five yellow stars; when not read-only, a sideways drag chooses a rating. */
export function SmoothStarRating({ rating, starSize, onRated, isReadOnly = false }: SmoothStarRatingProps) {
  const [value, setValue] = useState(rating);
  const touch = useRef<{ x: number; dragging: boolean; value: number } | null>(null);
  useEffect(() => setValue(rating), [rating]);

  const xOf = (e: PointerEvent<HTMLElement>) => e.clientX - e.currentTarget.getBoundingClientRect().left;
  const show = (v: number) => {
    if (touch.current) touch.current.value = v;
    setValue(v);
  };

  const handlers = isReadOnly
    ? {}
    : {
        onPointerDown: (e: PointerEvent<HTMLElement>) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          touch.current = { x: e.clientX, dragging: false, value: 0 };
          show(roundRating(valueAt(xOf(e), starSize)));
        },
        onPointerMove: (e: PointerEvent<HTMLElement>) => {
          const t = touch.current;
          if (!t) return;
          if (!t.dragging && Math.abs(e.clientX - t.x) < DRAG_SLOP) return;
          t.dragging = true;
          show(valueAt(xOf(e), starSize));
        },
        onPointerUp: () => {
          const t = touch.current;
          touch.current = null;
          if (t?.dragging) onRated?.(t.value);
        },
        onPointerCancel: () => {
          touch.current = null;
        },
      };

  return (
    <Box
      role="img"
      aria-label={`${value} / ${STAR_COUNT}`}
      sx={{ display: 'inline-flex', touchAction: isReadOnly ? undefined : 'pan-y', color: yellow[700] }}
      {...handlers}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => {
        const kind = starKind(i, value);
        const Icon = kind === 'full' ? Star : kind === 'half' ? StarHalf : StarBorder;
        return <Icon key={i} data-star={kind} sx={{ fontSize: starSize, display: 'block' }} />;
      })}
    </Box>
  );
}
