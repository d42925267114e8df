import { useEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent, MouseEvent as ReactMouseEvent } from 'react';

/** How long a finger rests on a line before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Pointer handlers that call `onLongPress(id)` when a pointer rests on an element for
 * `LONG_PRESS_MS` without moving more than a few pixels (a scroll is not a press). The
 * browser's own menu for a long press is held back.
 */
export function useLongPress(onLongPress: (id: number) => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => {
    // A press under way when the view goes must not fire after it.
    const current = press;
    return () => {
      if (current.current) clearTimeout(current.current.timer);
    };
  }, []);
  return (id: number) => ({
    onPointerDown: (e: ReactPointerEvent) => {
      cancel();
      const timer = setTimeout(() => {
        press.current = null;
        onLongPress(id);
      }, LONG_PRESS_MS);
      press.current = { timer, x: e.clientX, y: e.clientY };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: ReactMouseEvent) => e.preventDefault(),
  });
}
