import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

/** What the list needs of its box when nothing can be laid out (tests): its height. */
export interface WindowedViewport {
  viewportHeight: number;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The height a row is taken to have until it has been drawn and measured. */
  estimate: (item: T) => number;
  /** The content of row `index`; rows are keyed by their index. */
  renderItem: (index: number, item: T) => ReactNode;
  /** Drawn after the last row. */
  footer?: ReactNode;
  /** Pixels drawn beyond the screen on each side. */
  overscan?: number;
  /** The scroll box, once it is drawn (null when it goes). */
  scrollerRef?: (el: HTMLDivElement | null) => void;
  /** Attributes of the scroll box (e.g. a data- marker). */
  scrollerAttributes?: Record<string, string>;
  /** Draws as if the box were this high (jsdom lays nothing out). */
  mockViewport?: WindowedViewport | null;
}

interface Range {
  first: number;
  last: number;
}

const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  // The box's size comes from its parent: its rows' layout never reaches the page around it.
  contain: 'strict',
  WebkitOverflowScrolling: 'touch',
};

/** Index of the first row whose bottom lies below `y` (offsets are the rows' tops, one more than rows). */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rows that overlap `top` to `top + height`, widened by `overscan` on each side. */
export function visibleRange(offsets: Float64Array, top: number, height: number, overscan: number): Range {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, last: -1 };
  const first = rowAt(offsets, Math.max(0, top - overscan));
  const last = rowAt(offsets, top + height + overscan);
  return { first, last: Math.min(count - 1, Math.max(first, last)) };
}

/**
 * The rows to draw on the way to `target`: the rows of `drawn` (the last drawn ones) that stay,
 * grown by at most `budget` new rows, those on the screen (`top` to `top + height`) first. A jump
 * away from every drawn row starts at the row at the top of the screen.
 */
export function growRange(
  target: Range,
  drawn: Range,
  offsets: Float64Array,
  top: number,
  height: number,
  budget: number,
): Range {
  if (target.last < target.first) return target;
  let first = Math.max(target.first, drawn.first);
  let last = Math.min(target.last, drawn.last);
  let left = budget;
  if (last < first) {
    first = Math.min(target.last, Math.max(target.first, rowAt(offsets, top)));
    last = first;
    left -= 1;
  }
  const onScreen = (i: number) => offsets[i + 1] > top && offsets[i] < top + height;
  while (left > 0 && (first > target.first || last < target.last)) {
    const up = first > target.first;
    const down = last < target.last;
    if (down && (onScreen(last + 1) || !up || !onScreen(first - 1))) last += 1;
    else first -= 1;
    left -= 1;
  }
  return { first, last };
}

/** New rows drawn per frame after a jump: each frame lays out a few rows only. */
const ROWS_PER_FRAME = 2;

/**
 * A vertical list that draws only the rows near the screen, in the normal flow between two
 * spacers. A row's height is its estimate until it has been drawn, then what a resize observer
 * reported (read from the observer's own entries: measuring never forces a layout). Moving the
 * drawn window and showing appended rows are low-priority renders that React splits into short
 * tasks, so a fling or a page arriving never holds the page for long; the rows already drawn keep
 * showing meanwhile. After a jump the new rows come a few per frame, those on the screen first.
 */
export function WindowedList<T>({
  items: latestItems,
  estimate,
  renderItem,
  footer,
  overscan = 200,
  scrollerRef,
  scrollerAttributes,
  mockViewport,
}: WindowedListProps<T>) {
  const items = useDeferredValue(latestItems);
  const measured = useRef(new Map<number, number>());
  const [version, setVersion] = useState(0);
  const [view, setView] = useState(() => ({
    top: 0,
    height: mockViewport?.viewportHeight ?? (typeof window === 'undefined' ? 800 : window.innerHeight),
  }));
  const offsets = useMemo(() => {
    const out = new Float64Array(items.length + 1);
    const known = measured.current;
    for (let i = 0; i < items.length; i++) out[i + 1] = out[i] + (known.get(i) ?? estimate(items[i]));
    return out;
    // `version` counts the measurements taken into `measured`; `estimate` is fixed per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, version]);
  const target = visibleRange(offsets, view.top, view.height, overscan);
  // The rows of the last commit; none before the first, which draws its whole window.
  const drawn = useRef<Range>({ first: 0, last: -1 });
  // Frames counted while rows are added, and the frame whose budget of new rows is spent: renders
  // committed within one frame share its budget, so each frame lays out a few new rows only.
  const frames = useRef({ now: 0, spent: -1 });
  const range =
    drawn.current.last < drawn.current.first || mockViewport
      ? target
      : growRange(
          target,
          drawn.current,
          offsets,
          view.top,
          view.height,
          frames.current.spent === frames.current.now ? 0 : ROWS_PER_FRAME,
        );
  const [, grow] = useState(0);
  const growing = useRef(0);

  // What the listeners (attached once) read: the latest render's offsets and window.
  const latest = useRef({ offsets, range: target, view, overscan, mockViewport, scrollerRef });
  latest.current = { offsets, range: target, view, overscan, mockViewport, scrollerRef };
  const box = useRef<HTMLDivElement | null>(null);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const index = Number((e.target as HTMLElement).dataset.index);
        const size = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
        if (!Number.isFinite(index) || size <= 0) continue;
        if (measured.current.get(index) !== size) {
          measured.current.set(index, size);
          changed = true;
        }
      }
      if (changed) startTransition(() => setVersion((v) => v + 1));
    });
  }, []);
  useEffect(() => () => observer?.disconnect(), [observer]);
  // One function for every row, so that a render neither re-observes nor re-measures its rows.
  const track = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const setBox = useCallback((el: HTMLDivElement | null) => {
    box.current = el;
    latest.current.scrollerRef?.(el);
  }, []);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let height = latest.current.mockViewport?.viewportHeight ?? el.clientHeight;
    // Moves the drawn window only when the rows it covers change; the box's height is the one
    // its observer last reported, so a scroll reads no layout.
    const follow = () => {
      const now = latest.current;
      const top = el.scrollTop;
      const next = visibleRange(now.offsets, top, height, now.overscan);
      if (next.first === now.range.first && next.last === now.range.last && now.view.height === height)
        return;
      startTransition(() => setView({ top, height }));
    };
    setView({ top: el.scrollTop, height });
    el.addEventListener('scroll', follow, { passive: true });
    const sized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const h = entries[0]?.contentRect.height;
            if (!latest.current.mockViewport && h && h > 0) height = h;
            follow();
          });
    sized?.observe(el);
    return () => {
      el.removeEventListener('scroll', follow);
      sized?.disconnect();
    };
  }, []);

  useLayoutEffect(() => {
    const before = drawn.current;
    if (range.first < before.first || range.last > before.last) frames.current.spent = frames.current.now;
    drawn.current = range;
    if ((range.first === target.first && range.last === target.last) || growing.current) return;
    // The next few rows once the frame with these has been drawn.
    growing.current = requestAnimationFrame(() => {
      growing.current = 0;
      frames.current.now += 1;
      startTransition(() => grow((n) => n + 1));
    });
  });
  useEffect(() => () => cancelAnimationFrame(growing.current), []);

  const rows: ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    rows.push(
      <div key={i} data-index={i} ref={track}>
        {renderItem(i, items[i])}
      </div>,
    );
  }
  const total = offsets[offsets.length - 1];
  const before = range.last >= range.first ? offsets[range.first] : 0;
  const after = range.last >= range.first ? total - offsets[range.last + 1] : total;
  return (
    <div {...scrollerAttributes} ref={setBox} style={scrollerStyle}>
      <div style={{ height: before }} />
      {rows}
      <div style={{ height: after }} />
      {footer}
    </div>
  );
}
