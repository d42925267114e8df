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
  /** The content of row `index`; a row's elements may have shown another row before. */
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

/** A parked row: not drawn, no room taken, its rendering state kept. */
const parkedStyle: CSSProperties = { contentVisibility: 'hidden', height: 0 };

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

/** A row element kept in the page, hidden, with the row it showed last. */
export interface ParkedRow {
  key: number;
  index: number;
}

/** The keys of drawn rows: `keys[i - first]` is row i's, from `first` on. */
export interface RowSlots {
  first: number;
  keys: readonly number[];
  /** The next key never used. */
  next: number;
  /** Hidden rows before the drawn ones and after them, in the order of their elements. */
  above?: readonly ParkedRow[];
  below?: readonly ParkedRow[];
}

/** Hidden rows kept at most: about a screenful, what a jump draws again. */
const MAX_PARKED = 12;

/**
 * The keys of the rows of `range`, from those of the rows drawn before (`drawn`): a row that
 * stays keeps its key, a row that comes takes the key of one that went (else a new one). React
 * then updates a leaving row's elements in place for the coming row instead of dropping them and
 * making new ones, so scrolling a long list makes no elements for the collector to trace.
 *
 * A row coming above the rows that stay takes the nearest free key above them, one coming below
 * the nearest below, so the elements keep their order and none is moved: the browser keeps a moved
 * element's style and layout no more than a new one's. Free keys left over are parked (drawn
 * hidden where they stand, at most `maxParked`), so that rows drawn a few at a time after a jump
 * still find elements laid out before.
 */
export function assignSlots(drawn: RowSlots, range: Range, maxParked = MAX_PARKED): RowSlots {
  const drawnLast = drawn.first + drawn.keys.length - 1;
  const keptFirst = Math.max(range.first, drawn.first);
  const keptLast = Math.min(range.last, drawnLast);
  const kept = keptFirst <= keptLast;
  // Free slots in the order of their elements: before the rows that stay, and after them (all
  // after when none stays, as after a jump).
  const up: ParkedRow[] = drawn.above ? [...drawn.above] : [];
  const down: ParkedRow[] = [];
  for (let i = drawn.first; i <= drawnLast; i++) {
    if (kept && i >= keptFirst && i <= keptLast) continue;
    const slot = { key: drawn.keys[i - drawn.first], index: i };
    if (kept && i < keptFirst) up.push(slot);
    else down.push(slot);
  }
  if (drawn.below) down.push(...drawn.below);
  let next = drawn.next;
  const count = range.last - range.first + 1;
  const keys = new Array<number>(Math.max(0, count));
  const aboveCount = kept ? keptFirst - range.first : 0;
  // Rows above: the free keys nearest the rows that stay, in order; the farthest of the other
  // side (or new keys) for the rest.
  for (let j = aboveCount - 1; j >= 0; j--) keys[j] = (up.pop() ?? down.pop())?.key ?? next++;
  if (kept) for (let i = keptFirst; i <= keptLast; i++) keys[i - range.first] = drawn.keys[i - drawn.first];
  const belowFrom = kept ? keptLast + 1 : range.first;
  for (let i = belowFrom; i <= range.last; i++)
    keys[i - range.first] = (down.shift() ?? up.shift())?.key ?? next++;
  const below = down.slice(0, maxParked);
  const above = up.slice(Math.max(0, up.length - (maxParked - below.length)));
  return { first: range.first, keys: count > 0 ? keys : [], next, above, below };
}

/**
 * The rows' heights and tops of one list, kept in buffers that grow by doubling: a measurement
 * updates them in place, and the tops are summed again from the first changed row only when they
 * are next read, so a fling that measures a row or two allocates nothing.
 */
export class RowOffsets<T> {
  private heights = new Float64Array(64);
  private measured = new Uint8Array(64);
  private tops = new Float64Array(65);
  private count = 0;
  /** Tops up to this index are right. */
  private validTo = 0;
  private source: readonly T[] | null = null;
  private shown: Float64Array | null = null;

  constructor(private readonly estimate: (item: T) => number) {}

  /**
   * Follows the list's items: a row keeps what was measured of it (by index, also across a render
   * of an earlier, shorter list), every other row is estimated. A list that grows in place (the
   * same array, longer) estimates only its new rows.
   */
  sync(items: readonly T[]): void {
    if (items === this.source && items.length === this.count) return;
    const from = items === this.source && items.length > this.count ? this.count : 0;
    this.source = items;
    this.reserve(items.length);
    for (let i = from; i < items.length; i++)
      if (!this.measured[i]) this.heights[i] = this.estimate(items[i]);
    this.validTo = Math.min(this.validTo, from);
    this.count = items.length;
    this.shown = null;
  }

  /** Takes a drawn row's height; whether it differs from the height used so far. */
  measure(index: number, size: number): boolean {
    if (index < 0 || index >= this.count) return false;
    const changed = !this.measured[index] || this.heights[index] !== size;
    this.measured[index] = 1;
    if (this.heights[index] === size) return changed;
    this.heights[index] = size;
    this.validTo = Math.min(this.validTo, index);
    return true;
  }

  /** The rows' tops, one more than rows (the last is the total height). */
  view(): Float64Array {
    for (let i = this.validTo; i < this.count; i++) this.tops[i + 1] = this.tops[i] + this.heights[i];
    this.validTo = this.count;
    return (this.shown ??= this.tops.subarray(0, this.count + 1));
  }

  private reserve(n: number): void {
    if (n <= this.heights.length) return;
    let size = this.heights.length;
    while (size < n) size *= 2;
    const heights = new Float64Array(size);
    heights.set(this.heights);
    const measured = new Uint8Array(size);
    measured.set(this.measured);
    this.heights = heights;
    this.measured = measured;
    this.tops = new Float64Array(size + 1);
    this.validTo = 0;
    this.shown = null;
  }
}

/**
 * New rows drawn per frame after a jump. One story row's layout and paint is most of a frame's
 * budget on a mid-range phone; a fling moves less than a row per frame, so only a jump shows
 * its rows fill in, one per frame.
 */
const ROWS_PER_FRAME = 1;

/**
 * A vertical list that draws only the rows near the screen, in the normal flow between two
 * spacers; a row coming on screen reuses the elements of one that left (see `assignSlots`). A row's height is its estimate until it has been drawn, then what a resize observer
 * reported (read from the observer's own entries: measuring never forces a layout). Moving the
 * drawn window and showing appended rows are low-priority renders that React splits into short
 * tasks, so a fling or a page arriving never holds the page for long; the rows already drawn keep
 * showing meanwhile. After a jump the new rows come one per frame, those on the screen first.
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
  // `estimate` is fixed per list: the first one is kept.
  const [heights] = useState(() => new RowOffsets(estimate));
  const [view, setView] = useState(() => ({
    top: 0,
    height: mockViewport?.viewportHeight ?? (typeof window === 'undefined' ? 800 : window.innerHeight),
  }));
  heights.sync(items);
  const offsets = heights.view();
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
  const latest = useRef({ range: target, view, overscan, mockViewport, scrollerRef });
  latest.current = { range: target, view, overscan, mockViewport, scrollerRef };
  // Moves the drawn window to the box's scroll position when the rows it covers change.
  const follow = useRef<() => void>(() => {});
  const box = useRef<HTMLDivElement | null>(null);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const index = Number((e.target as HTMLElement).dataset.index);
        const size = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
        if (!Number.isFinite(index) || size <= 0) continue;
        if (heights.measure(index, size)) changed = true;
      }
      // The spacers around the drawn rows keep their heights (a drawn row's own height moves
      // the total and its successors alike), so a new height redraws only when the rows that
      // belong on the screen change.
      if (changed) follow.current();
    });
  }, [heights]);
  useEffect(() => () => observer?.disconnect(), [observer]);
  // The row index each observed element had when it was last observed: an element that now
  // shows another row is observed anew, which reports its size for that row.
  const observedAt = useRef(new WeakMap<Element, number>());
  // One function for every row, so that a render neither re-observes nor re-measures its rows.
  const track = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observedAt.current.set(el, Number(el.dataset.index));
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );
  // The keys of the rows last committed.
  const slots = useRef<RowSlots>({ first: 0, keys: [], next: 0 });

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
    const move = () => {
      const now = latest.current;
      const top = el.scrollTop;
      const next = visibleRange(heights.view(), top, height, now.overscan);
      if (next.first === now.range.first && next.last === now.range.last && now.view.height === height)
        return;
      startTransition(() => setView({ top, height }));
    };
    follow.current = move;
    setView({ top: el.scrollTop, height });
    // Listened to in the capture phase, so that it runs before the box's other scroll listeners
    // (capture listeners at the target come first): it reads the scroll position while the
    // layout is still the one just drawn, before a listener's change (a page appended at the
    // end) would make that read lay the list out again within the scroll's task.
    el.addEventListener('scroll', move, { passive: true, capture: true });
    const sized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const h = entries[0]?.contentRect.height;
            if (!latest.current.mockViewport && h && h > 0) height = h;
            move();
          });
    sized?.observe(el);
    return () => {
      follow.current = () => {};
      el.removeEventListener('scroll', move, { capture: true });
      sized?.disconnect();
    };
  }, [heights]);

  const rowSlots = assignSlots(slots.current, range);
  useLayoutEffect(() => {
    slots.current = rowSlots;
    const el = box.current;
    if (el && observer) {
      for (const row of el.children) {
        const index = (row as HTMLElement).dataset.index;
        if (index === undefined || observedAt.current.get(row) === Number(index)) continue;
        observedAt.current.set(row, Number(index));
        observer.unobserve(row);
        observer.observe(row);
      }
    }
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
  // A parked row shows what it showed before, hidden and without its index: it takes no room, is
  // neither measured nor reachable, and the browser keeps its style and layout for its next row.
  const park = (p: ParkedRow) => {
    if (p.index < items.length)
      rows.push(
        <div key={p.key} ref={track} style={parkedStyle}>
          {renderItem(p.index, items[p.index])}
        </div>,
      );
  };
  rowSlots.above?.forEach(park);
  for (let i = range.first; i <= range.last; i++) {
    rows.push(
      <div key={rowSlots.keys[i - range.first]} data-index={i} ref={track}>
        {renderItem(i, items[i])}
      </div>,
    );
  }
  rowSlots.below?.forEach(park);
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
