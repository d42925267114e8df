import Box from '@mui/material/Box';
import Close from '@mui/icons-material/Close';
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { DragController } from '../../core/global/widgets/DragController';
import { useBehavior } from '../../utils/useBehavior';

const SIZE = 60;
const TARGET = 56;
/** Moves shorter than this are taps, not drags. */
const DRAG_SLOP = 6;

export interface DraggableFloatProps {
  controller: DragController;
  children: ReactNode;
  /** Where it starts: left edge and top, in pixels of the page. */
  start: () => { left: number; top: number };
}

function overTarget(x: number, y: number, page: DOMRect): boolean {
  const cx = page.left + page.width / 2;
  const cy = page.bottom - 24 - TARGET / 2;
  return Math.abs(x - cx) < TARGET && Math.abs(y - cy) < TARGET;
}

/**
 * A 60×60 view floating over the page that the finger can drag anywhere. While it is dragged a
 * delete target shows at the bottom centre; dropping the view on it removes it (through the
 * controller, so it stays away for the rest of the run).
 */
export function DraggableFloat({ controller, children, start }: DraggableFloatProps) {
  const visible = useBehavior(controller.visible);
  const [pos, setPos] = useState(start);
  const [dragging, setDragging] = useState(false);
  const [armed, setArmed] = useState(false);
  const drag = useRef<{ dx: number; dy: number; x0: number; y0: number; moved: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const swallowClick = useRef(false);

  if (!visible) return null;

  const page = () => box.current?.parentElement?.getBoundingClientRect() ?? new DOMRect(0, 0, 0, 0);

  const onPointerDown = (e: PointerEvent) => {
    const r = page();
    const d = {
      dx: e.clientX - r.left - pos.left,
      dy: e.clientY - r.top - pos.top,
      x0: e.clientX,
      y0: e.clientY,
      moved: false,
    };
    drag.current = d;
    // The page follows the finger, not the view: the view moves under it as it is dragged.
    const move = (ev: globalThis.PointerEvent) => {
      if (!d.moved && Math.hypot(ev.clientX - d.x0, ev.clientY - d.y0) < DRAG_SLOP) return;
      d.moved = true;
      const rect = page();
      setDragging(true);
      setArmed(overTarget(ev.clientX, ev.clientY, rect));
      setPos({
        left: Math.min(Math.max(ev.clientX - rect.left - d.dx, 0), Math.max(rect.width - SIZE, 0)),
        top: Math.min(Math.max(ev.clientY - rect.top - d.dy, 0), Math.max(rect.height - SIZE, 0)),
      });
    };
    const end = (ev: globalThis.PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      drag.current = null;
      swallowClick.current = d.moved;
      setDragging(false);
      setArmed(false);
      if (d.moved && ev.type === 'pointerup' && overTarget(ev.clientX, ev.clientY, page()))
        controller.hideWidget();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };
  // A drag swallows the click that follows it; a tap reaches the child.
  const onClickCapture = (e: MouseEvent) => {
    if (swallowClick.current) e.stopPropagation();
    swallowClick.current = false;
  };

  return (
    <>
      {dragging && (
        <Box
          data-drag-target=""
          sx={{
            position: 'absolute',
            left: '50%',
            bottom: 24,
            transform: `translateX(-50%) scale(${armed ? 1.2 : 1})`,
            width: TARGET,
            height: TARGET,
            borderRadius: '50%',
            bgcolor: armed ? 'error.main' : 'rgba(0,0,0,0.55)',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 10,
            transition: 'transform 120ms, background-color 120ms',
          }}
        >
          <Close />
        </Box>
      )}
      <Box
        ref={box}
        data-floating-button=""
        onPointerDown={onPointerDown}
        // The picture inside must not start the browser's own drag and drop.
        onDragStart={(e) => e.preventDefault()}
        onClickCapture={onClickCapture}
        sx={{
          position: 'absolute',
          left: pos.left,
          top: pos.top,
          width: SIZE,
          height: SIZE,
          zIndex: 11,
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        {children}
      </Box>
    </>
  );
}
