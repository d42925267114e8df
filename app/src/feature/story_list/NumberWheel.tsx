import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export const WHEEL_ROW_HEIGHT = 40;

export interface NumberWheelProps {
  min: number;
  max: number;
  value: number;
  /** Rows in view (odd): the chosen one is the middle row. */
  rows: number;
  onChange: (value: number) => void;
  /** The text of one row. */
  label?: (n: number) => ReactNode;
  /** Accessible name of the wheel. */
  name: string;
}

/** The value under the middle of a wheel scrolled by `scrollTop`, held between min and max. */
export function wheelValue(scrollTop: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, min + Math.round(scrollTop / WHEEL_ROW_HEIGHT)));
}

/**
 * A vertical wheel of numbers that snaps to rows; the row in the middle is the chosen one. A tap
 * on a row turns the wheel to it.
 */
export function NumberWheel({ min, max, value, rows, onChange, label = String, name }: NumberWheelProps) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const current = useRef(value);
  const pad = ((rows - 1) / 2) * WHEEL_ROW_HEIGHT;

  // Only the starting value places the wheel: later values come from the wheel itself.
  const startTop = useRef((value - min) * WHEEL_ROW_HEIGHT);
  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = startTop.current;
  }, []);

  const choose = (n: number) => {
    if (n === current.current) return;
    current.current = n;
    onChange(n);
  };
  const count = Math.max(0, max - min + 1);
  return (
    <Box
      ref={box}
      role="listbox"
      aria-label={name}
      onScroll={(e) => choose(wheelValue(e.currentTarget.scrollTop, min, max))}
      sx={{
        height: rows * WHEEL_ROW_HEIGHT,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        position: 'relative',
        maskImage: 'linear-gradient(transparent, #000 30%, #000 70%, transparent)',
      }}
    >
      <Box sx={{ height: pad }} />
      {/* Plain rows: a wheel may hold thousands of them. */}
      {Array.from({ length: count }, (_, i) => {
        const n = min + i;
        const chosen = n === value;
        return (
          <div
            key={n}
            role="option"
            aria-selected={chosen}
            onClick={() => {
              if (box.current) box.current.scrollTop = i * WHEEL_ROW_HEIGHT;
              choose(n);
            }}
            style={{
              height: WHEEL_ROW_HEIGHT,
              lineHeight: `${WHEEL_ROW_HEIGHT}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
              fontSize: chosen ? 20 : 16,
              fontWeight: chosen ? 600 : 400,
              color: chosen ? theme.palette.text.primary : theme.palette.text.secondary,
            }}
          >
            {label(n)}
          </div>
        );
      })}
      <Box sx={{ height: pad }} />
    </Box>
  );
}
