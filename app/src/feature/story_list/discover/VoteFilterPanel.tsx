/*
 * Lets the user pick a rating range with two draggable pins. A pin knows nothing of ratings and
 * reports only horizontal pixel steps; the shared `VoteRange` clamps each step and derives both
 * the pin offsets and the two values. The panel then reports the values to its parent and repaints
 * from the same object, which is changed in place.
 */
import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent } from 'react';
import { PIN_SIZE, rateText, VoteRange } from './VoteRange';

/**
 * The 8 px line starts here, so its middle is at 5 + 4 = 9; an 18 px pin centred on it gets top 9
 * − 9 = 0.
 */
const LINE_TOP = 5;

/** One pin: an 18 px circle dragged horizontally. */
function Pin({ left, onDrag, name }: { left: number; onDrag: (d: number) => void; name: string }) {
  // The pointer's x at the previous event, or null while no drag is running.
  const last = useRef<number | null>(null);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    last.current = e.clientX;
    // With the pointer captured, moves keep arriving at this pin after the finger or mouse has
    // left its circle. The optional call skips this where the element has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse merely hovering over the pin also sends moves; without a preceding press they must
    // not drag it.
    if (last.current === null) return;
    const d = e.clientX - last.current;
    // Each step is measured from the last event, not from the press, because `onDrag` adds its
    // argument to the current offset.
    last.current = e.clientX;
    if (d !== 0) onDrag(d);
  };
  const up = () => {
    last.current = null;
  };
  return (
    <Box
      role="slider"
      aria-label={name}
      data-pin={name}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{
        position: 'absolute',
        top: LINE_TOP + 4 - PIN_SIZE / 2,
        left,
        width: PIN_SIZE,
        height: PIN_SIZE,
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: 'text.primary',
        border: '2px solid',
        borderColor: 'grey.400',
        touchAction: 'none',
        cursor: 'grab',
        // A larger touch target than the pin itself.
        '&::after': { content: '""', position: 'absolute', inset: -12 },
      }}
    />
  );
}

/** The two-pin rating range bar, `width` wide; reports (l, r) after every drag step. */
export function VoteFilterPanel({
  width,
  lRate,
  rRate,
  onChange,
}: {
  width: number;
  lRate: number;
  rRate: number;
  onChange: (l: number, r: number) => void;
}) {
  // The props only seed the range on the first render. Later changes of `width`, `lRate` or
  // `rRate` do not move the pins; that takes a remount.
  const [range] = useState(() => new VoteRange(width, lRate, rRate));
  const [, redraw] = useState(0);
  // The drag has to come first, since `onChange` reads what it left in `range`. For a 280 px bar
  // the travel is 280 − 36 = 244, so moving the left pin 61 px from the start reports l = 61 / 244
  // × 10 = 2.5.
  const step = (drag: (d: number) => void) => (d: number) => {
    drag(d);
    onChange(range.l, range.r);
    // React cannot see that `range` was changed in place, so a counter forces the render that
    // moves the pins and texts.
    redraw((n) => n + 1);
  };
  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ fontWeight: 600, mb: 1 }}>Đánh Giá</Box>
      <Box data-vote-bar="" sx={{ position: 'relative', width, height: 50 }}>
        <Box
          sx={{
            position: 'absolute',
            top: LINE_TOP,
            left: 0,
            right: 0,
            height: 8,
            borderRadius: '6px',
            bgcolor: 'action.hover',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: LINE_TOP,
            left: range.a,
            width: Math.max(0, width - range.b - range.a),
            height: 8,
            borderRadius: '7.5px',
            background: 'linear-gradient(90deg, #90A4AE, #455A64, #90A4AE)',
          }}
        />
        <Box
          data-rate="low"
          sx={{ position: 'absolute', top: LINE_TOP + 8 + 15, left: 0, color: 'grey.500', fontSize: 13 }}
        >
          {rateText(range.l)}
        </Box>
        <Box
          data-rate="high"
          sx={{ position: 'absolute', top: LINE_TOP + 8 + 15, right: 0, color: 'grey.500', fontSize: 13 }}
        >
          {rateText(range.r)}
        </Box>
        <Pin name="Đánh giá thấp nhất" left={range.a} onDrag={step((d) => range.dragLeft(d))} />
        <Pin
          name="Đánh giá cao nhất"
          left={width - range.b - PIN_SIZE}
          onDrag={step((d) => range.dragRight(d))}
        />
      </Box>
    </Box>
  );
}
