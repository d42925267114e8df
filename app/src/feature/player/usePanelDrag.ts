import {
  useEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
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
  detach: () => void;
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
 * not move beyond a few pixels stays a tap for the buttons under it. The finger is followed on
 * the whole document, since it soon leaves the collapsed bar; capturing the pointer instead
 * would take the tap away from the button under it.
 */
export function usePanelDrag() {
  const track = useRef<Track | null>(null);
  const justDragged = useRef(false);

  useEffect(() => () => track.current?.detach(), []);

  const move = (e: PointerEvent) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    if (!t.dragging) {
      const dy = e.clientY - t.startY;
      if (Math.abs(dy) < SLOP || Math.abs(dy) < Math.abs(e.clientX - t.startX)) return;
      t.dragging = true;
      dragStart();
    }
    dragUpdate(e.clientY - t.lastY);
    t.lastY = e.clientY;
    t.samples.push({ t: e.timeStamp, y: e.clientY });
    if (t.samples.length > 20) t.samples.shift();
  };

  const up = (e: PointerEvent) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    t.detach();
    track.current = null;
    if (!t.dragging) return;
    t.samples.push({ t: e.timeStamp, y: e.clientY });
    justDragged.current = true;
    // The click that follows a drag lands somewhere else when the finger left the panel.
    setTimeout(() => (justDragged.current = false), 0);
    dragEnd(velocity(t.samples));
  };

  const cancel = (e: PointerEvent) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    t.detach();
    track.current = null;
    if (t.dragging) dragEnd(0);
  };

  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      if (e.button !== 0 || ownsDrag(e.target)) return;
      track.current?.detach();
      const doc = e.currentTarget.ownerDocument;
      doc.addEventListener('pointermove', move);
      doc.addEventListener('pointerup', up);
      doc.addEventListener('pointercancel', cancel);
      track.current = {
        id: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        lastY: e.clientY,
        dragging: false,
        samples: [{ t: e.timeStamp, y: e.clientY }],
        detach: () => {
          doc.removeEventListener('pointermove', move);
          doc.removeEventListener('pointerup', up);
          doc.removeEventListener('pointercancel', cancel);
        },
      };
    },
    /** A drag ends with a click on whatever is under the finger: swallow it. */
    onClickCapture(e: ReactMouseEvent) {
      if (!justDragged.current) return;
      justDragged.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
