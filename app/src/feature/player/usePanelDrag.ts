import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { dragEnd, dragStart, dragUpdate } from './panelState';

/** Movement before a press counts as a vertical drag rather than a tap. */
const SLOP = 8;
/** The fling speed is measured over the last part of the movement. */
const VELOCITY_WINDOW_MS = 100;

interface Track {
  id: number;
  startX: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: { t: number; y: number }[];
}

/** True when the press began where a view of its own takes vertical drags (list, slider). */
function ownsDrag(target: EventTarget | null): boolean {
  return target instanceof Element && !!target.closest('[data-panel-scroll],[data-no-panel-drag]');
}

function velocity(samples: { t: number; y: number }[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? samples[0];
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/**
 * Vertical drags on the panel (outside its chapter list and slider) move it; a press that does
 * not move beyond a few pixels stays a tap for the buttons under it.
 */
export function usePanelDrag() {
  const track = useRef<Track | null>(null);
  const justDragged = useRef(false);

  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      if (e.button !== 0 || ownsDrag(e.target)) return;
      track.current = {
        id: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        lastY: e.clientY,
        dragging: false,
        samples: [{ t: e.timeStamp, y: e.clientY }],
      };
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      const t = track.current;
      if (!t || t.id !== e.pointerId) return;
      if (!t.dragging) {
        const dy = e.clientY - t.startY;
        if (Math.abs(dy) < SLOP || Math.abs(dy) < Math.abs(e.clientX - t.startX)) return;
        t.dragging = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        dragStart();
      }
      dragUpdate(e.clientY - t.lastY);
      t.lastY = e.clientY;
      t.samples.push({ t: e.timeStamp, y: e.clientY });
      if (t.samples.length > 20) t.samples.shift();
    },
    onPointerUp(e: ReactPointerEvent<HTMLElement>) {
      const t = track.current;
      track.current = null;
      if (!t || t.id !== e.pointerId || !t.dragging) return;
      t.samples.push({ t: e.timeStamp, y: e.clientY });
      justDragged.current = true;
      dragEnd(velocity(t.samples));
    },
    onPointerCancel() {
      const t = track.current;
      track.current = null;
      if (t?.dragging) dragEnd(0);
    },
    /** A drag ends with a click on whatever is under the finger: swallow it. */
    onClickCapture(e: React.MouseEvent) {
      if (!justDragged.current) return;
      justDragged.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
