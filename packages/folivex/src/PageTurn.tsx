import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { PageCapture } from './capturePage';
import { startCurlWorker } from './curlSurface';
import type { Animator, Clock } from './PageController';
import { PageTurnState } from './PageTurnState';
import { PageTurnWidget } from './PageTurnWidget';

/** Props of the page-curl view. */
export interface PageTurnProps {
  /** The pages, element 0 first. A different list object starts the view over at element 1. */
  children: readonly ReactNode[];
  /** Length of one page's turn, in milliseconds. */
  turnDuration: number;
  /** Share of the width of the left (backward) tap zone; threshold of a completed drag. */
  cutoff: number;
  /** CSS colour of the page background. */
  backgroundColor: string;
  /** Address of the page background image, or none. */
  bgImage?: string | null;
  /** Receives the index of the page on top after every set-up and completed turn. */
  onPageChanged: (index: number) => void;
  /** Shown under all pages. */
  lastPage?: ReactNode;
  hasNext: boolean;
  hasPrev: boolean;
  /** Pictures a page for its curl; without it a turning page slides instead. */
  capture?: PageCapture;
  /** Each new `request` puts page `page` on top at once. */
  showPage?: { page: number; request: number } | null;
  /** For tests: the animation driver and the clock. */
  animator?: Animator;
  clock?: Clock;
}

/** Movement before a touch counts as a drag rather than a tap. */
const DRAG_SLOP_PX = 8;

interface Gesture {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  dragging: boolean;
  abandoned: boolean;
}

/**
 * The page-curl view: the pages of one chapter stacked with element 0 on top, turned by taps
 * (left zone back, right zone forward) and horizontal drags that the curl follows.
 */
export function PageTurn(props: PageTurnProps) {
  const { children, backgroundColor, bgImage, capture, lastPage, showPage } = props;
  const [state] = useState(
    () =>
      new PageTurnState(
        {
          turnDurationMs: props.turnDuration,
          cutoff: props.cutoff,
          onPageChanged: (i) => props.onPageChanged(i),
          hasNext: props.hasNext,
          hasPrev: props.hasPrev,
        },
        props.animator,
        props.clock,
      ),
  );
  const report = useRef(props.onPageChanged);
  // The options follow every render; the set-up below acts on them.
  useLayoutEffect(() => {
    report.current = props.onPageChanged;
    state.options = {
      turnDurationMs: props.turnDuration,
      cutoff: props.cutoff,
      onPageChanged: (i) => report.current(i),
      hasNext: props.hasNext,
      hasPrev: props.hasPrev,
    };
  });
  const [generation, setGeneration] = useState(0);
  useLayoutEffect(() => {
    state.setUp(children.length);
    setGeneration((g) => g + 1);
  }, [state, children, backgroundColor]);
  useEffect(() => () => state.dispose(), [state]);
  // The worker is ready by the time the first page's picture is made.
  useEffect(() => {
    if (capture) startCurlWorker();
  }, [capture]);
  const request = showPage?.request;
  const requestedPage = showPage?.page;
  useEffect(() => {
    if (request !== undefined && requestedPage !== undefined) state.showPage(requestedPage);
  }, [state, request, requestedPage]);

  const pageNumber = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.pageNumber,
  );
  const root = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const gesture = useRef<Gesture | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current) return;
    gesture.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      dragging: false,
      abandoned: false,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId || g.abandoned) return;
    if (!g.dragging) {
      const dx = e.clientX - g.startX;
      const dy = e.clientY - g.startY;
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        g.abandoned = true;
        return;
      }
      g.dragging = true;
    }
    state.dragUpdate(e.clientX - g.lastX, root.current?.clientWidth ?? 0);
    g.lastX = e.clientX;
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.dragging) state.dragEnd();
    else if (!g.abandoned) {
      const box = e.currentTarget.getBoundingClientRect();
      state.tap(e.clientX - box.left, box.width);
    }
  };
  // A touch taken by the system, or capture lost before the finger lifted: the gesture ends
  // without a tap, and a drag starts fresh next time.
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.dragging) state.dragCancel();
  };

  // Only the pages next to the top one can show or curl; the others stay out of the document.
  const first = Math.max(0, pageNumber - 2);
  const last = Math.min(children.length - 1, pageNumber + 2);
  const pages: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const controller = state.controllers[i];
    if (!controller) continue;
    pages.push(
      <PageTurnWidget
        key={`${generation}:${i}`}
        amount={controller}
        backgroundColor={backgroundColor}
        bgImage={bgImage}
        child={children[i]}
        zIndex={children.length - i + 1}
        wantImage={i >= pageNumber - 1 && i <= pageNumber + 1}
        capture={capture}
        width={size.width}
        height={size.height}
      />,
    );
  }
  return (
    <div
      ref={root}
      data-page-turn=""
      data-page-number={pageNumber}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        isolation: 'isolate',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, zIndex: 0 }}>{lastPage}</div>
      {pages}
    </div>
  );
}
