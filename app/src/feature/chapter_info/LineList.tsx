import {
  forwardRef,
  type ReactElement,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { RowTops } from './RowTops';
import { TrackSlide } from './TrackSlide';

/**
 * Drawn beyond the viewport: what a scroll step may bring into view without waiting. Once the
 * lines ahead fall short of it, drawing goes on to `FILL_AHEAD_PX`: a reader moving on at a
 * line or two at a time (the follow scroll) then needs a step every few lines, not every line.
 */
const AHEAD_PX = 1400;
const FILL_AHEAD_PX = 2400;
const BEHIND_PX = 700;
/**
 * Lines further away than the keep band are dropped in a step that draws anyway, and in a step
 * of their own only past the drop band, so that dropping comes in batches too.
 */
const KEEP_BEHIND_PX = 1200;
const KEEP_AHEAD_PX = 2800;
const DROP_BEHIND_PX = 2400;
const DROP_AHEAD_PX = 4000;
/** Lines added by one step of drawing ahead, so that no step grows long. */
const LINES_PER_STEP = 2;
/** Needed at once around the viewport; anything short of it is drawn within the scroll. */
const NEAR_PX = 80;
/** The height a line counts as until it is drawn. */
const UNMEASURED_PX = 120;

export interface LineListHandle {
  /** Draws line `index` and puts its top `lead` pixels below the viewport's top edge. */
  jumpTo(index: number, lead?: number): void;
  /**
   * Where line `index` begins in the list's scrolled content (the scroll offset that puts it at
   * the top edge, a slide of the lines under way not counted); null when it is not drawn.
   */
  lineTop(index: number): number | null;
  /**
   * The viewport's height (the list's `clientHeight`), as the browser last laid it out: kept from
   * the list's resize observer, so a follow scroll and a scroll step need not ask the layout.
   */
  viewportHeight(): number;
  /**
   * Glides the lines linearly over `durationMs` to the scroll offset `to` (kept within the
   * list); false where the browser cannot, and nothing moved.
   */
  glideTo(to: number, durationMs: number): boolean;
  /**
   * Writes now the glide that `glideTo` would start in `delayMs` to put line `index` at
   * `alignment` of the viewport, where that is the same glide and is known without the layout;
   * false where it wrote nothing. A glide given up before it starts calls `lost` with the time
   * left of the wait.
   */
  glideLater(
    index: number,
    alignment: number,
    delayMs: number,
    durationMs: number,
    lost: (leftMs: number) => void,
  ): boolean;
  /** Stops a glide under way where the lines are seen. */
  stopGlide(): void;
}

export interface LineListProps {
  total: number;
  itemContent: (index: number) => ReactNode;
  scrollerRef?: (element: HTMLElement | null) => void;
  style?: CSSProperties;
  /** The line the list opens at (its top at the viewport's top); the first line when absent. */
  initialIndex?: number;
}

/**
 * Heights of the lines as last measured (exported for its tests). A line never drawn counts as `UNMEASURED_PX` for the
 * list's whole life: were it the running average, every measurement would change the height of
 * the spacer above the drawn lines, move them all, and have them painted again in that frame.
 */
export class LineSizes {
  /** Measured heights by line, 0 for a line never measured (kept in doubles: no boxing). */
  private known = new Float64Array(1024);
  private sum = 0;
  private count = 0;
  /** One past the furthest line ever measured: none from here on has a height of its own. */
  private measuredEnd = 0;
  /**
   * Where each line begins (`tops[i]` is the height of lines 0 to i - 1), right up to line
   * `valid`: the bands of a scroll step are then a search, not a walk over every line above.
   */
  private tops = new Float64Array(1025);
  private valid = 0;

  /** The measured lines' average height, for estimates of what a screen holds. */
  average(): number {
    return this.count > 0 ? this.sum / this.count : UNMEASURED_PX;
  }

  get(i: number): number {
    const h = i < this.known.length ? this.known[i] : 0;
    return h > 0 ? h : UNMEASURED_PX;
  }

  set(i: number, height: number): void {
    if (i >= this.known.length) {
      const grown = new Float64Array(Math.max(i + 1, this.known.length * 2));
      grown.set(this.known);
      this.known = grown;
    }
    const old = this.known[i];
    if (old === height) return;
    if (i >= this.measuredEnd) this.measuredEnd = i + 1;
    if (old === 0) this.count++;
    else this.sum -= old;
    this.sum += height;
    this.known[i] = height;
    if (i < this.valid) this.valid = i;
  }

  /**
   * Where line `i` begins: the total height of lines 0 to `i` - 1. Only the lines up to the
   * furthest one measured are summed; past it every line counts `UNMEASURED_PX`, so the spacer
   * below a long chapter's drawn lines never walks its thousands of lines.
   */
  top(i: number): number {
    const walked = Math.min(i, this.measuredEnd);
    if (walked > this.valid) {
      if (walked >= this.tops.length) {
        const grown = new Float64Array(Math.max(walked + 1, this.tops.length * 2));
        grown.set(this.tops.subarray(0, this.valid + 1));
        this.tops = grown;
      }
      const tops = this.tops;
      for (let k = this.valid; k < walked; k++) tops[k + 1] = tops[k] + this.get(k);
      this.valid = walked;
    }
    return this.tops[walked] + (i - walked) * UNMEASURED_PX;
  }

  /**
   * Total height of lines `from` (inclusive) to `to` (exclusive). (Heights are whole layout
   * units, so the differences of the running sums are the sums a walk would give.)
   */
  span(from: number, to: number): number {
    return to > from ? this.top(to) - this.top(from) : 0;
  }

  /**
   * Of `n` lines, those that intersect the band from `top` to `bottom` px: from the first line
   * that reaches below `top` (the last line when none does) to the first that begins at or
   * below `bottom`, at least one line.
   */
  band(n: number, top: number, bottom: number): { start: number; end: number } {
    this.top(n);
    // The first line whose end (the next one's top) is below `top`.
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.top(mid + 1) > top) hi = mid;
      else lo = mid + 1;
    }
    const start = lo;
    // The first line from there that begins at or below `bottom` (n when none does).
    hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.top(mid) >= bottom) hi = mid;
      else lo = mid + 1;
    }
    return { start, end: Math.max(lo, start + 1) };
  }
}

interface Range {
  start: number;
  end: number;
}

interface Viewport {
  /** The scroll offset. */
  top: number;
  height: number;
}

/**
 * The reader's line list: only the lines near the viewport are drawn, between two spacers that
 * stand for the rest. A scroll step draws within its own frame only what would otherwise show
 * empty; the lines further ahead and behind are added a couple at a time in later tasks, so that
 * no single task lays out a whole screen of new text. Lines drawn above the viewport shift it by
 * the difference between their guessed and their real height, which the browser's scroll
 * anchoring takes back (the spacer above is a sibling of the lines, never their parent).
 */
export const LineList = forwardRef<LineListHandle, LineListProps & Record<`data-${string}`, string>>(
  function LineList({ total, itemContent, scrollerRef, style, initialIndex, ...data }, ref) {
    const sizes = useMemo(() => new LineSizes(), []);
    const scroller = useRef<HTMLDivElement | null>(null);
    const trackEl = useRef<HTMLDivElement | null>(null);
    /**
     * The list's `clientHeight` and where its track ends, as its resize observer last saw them
     * after a layout (null until then, or without an observer): the list's height changes only
     * with a layout that the observer reports before the frame is painted, and reading it from
     * the element in a task that runs after a change of the page would force that layout.
     */
    const seenHeight = useRef<number | null>(null);
    const seenEnd = useRef<number | null>(null);
    /** Where the track begins in the list, as last seen with the two above. */
    const seenTrackTop = useRef<number | null>(null);
    const slide = useMemo(
      () =>
        new TrackSlide(
          () => scroller.current,
          () => trackEl.current,
          () =>
            seenHeight.current !== null && seenEnd.current !== null
              ? { height: seenHeight.current, end: seenEnd.current }
              : null,
        ),
      [],
    );
    // Rows laid out anew may have moved the scroll offset (the browser keeps the text in place).
    const rowTops = useMemo(() => new RowTops(() => slide.forget()), [slide]);
    const opening = initialIndex !== undefined && initialIndex > 0 && initialIndex < total ? initialIndex : 0;
    const [range, setRange] = useState<Range>(() => ({
      start: Math.max(0, opening - 1),
      end: Math.min(total, opening + 8),
    }));
    const rangeRef = useRef(range);
    rangeRef.current = range;
    const totalRef = useRef(total);
    totalRef.current = total;
    const pendingJump = useRef<{ index: number; lead: number } | null>(
      opening > 0 ? { index: opening, lead: 0 } : null,
    );
    /** Set from a jump's commit until the frame that places it: the old offset means nothing then. */
    const jumping = useRef<number | null>(null);
    const step = useRef<ReturnType<typeof setTimeout> | null>(null);
    /** A step drew ahead and more is to come up to `FILL_AHEAD_PX`. */
    const filling = useRef(false);
    /** Drawn rows by line, for the `itemContent` they were made with: unchanged rows are reused as is. */
    const rows = useRef<{ from: LineListProps['itemContent']; byLine: Map<number, ReactElement> }>({
      from: itemContent,
      byLine: new Map(),
    });

    // Lines are measured in the list's own steps: the rows' resize observer (`rowTops`) keeps
    // only where they begin, for the follow scroll, and its callback runs in a frame that lays
    // out new lines, so a step does not wait for it.
    /** Drawn rows by line, and the drawn lines not measured since they were drawn or remade. */
    const elements = useMemo(() => new Map<number, HTMLElement>(), []);
    const unmeasured = useMemo(() => new Set<number>(), []);
    const track = useCallback(
      (el: HTMLDivElement) => {
        const i = Number(el.dataset.index);
        elements.set(i, el);
        unmeasured.add(i);
        const unobserve = rowTops.observe(i, el);
        return () => {
          if (elements.get(i) === el) elements.delete(i);
          unmeasured.delete(i);
          unobserve();
        };
      },
      [elements, unmeasured, rowTops],
    );
    const measureOne = useCallback(
      (i: number) => {
        const el = elements.get(i);
        if (!el) return;
        const height = el.getBoundingClientRect().height;
        if (height > 0) {
          sizes.set(i, height);
          unmeasured.delete(i);
        }
      },
      [elements, unmeasured, sizes],
    );
    /** Measures the lines drawn or remade since they were last measured. */
    const measure = useCallback(() => {
      for (const i of unmeasured) measureOne(i);
    }, [unmeasured, measureOne]);

    const viewportHeight = useCallback((): number => {
      return seenHeight.current ?? scroller.current?.clientHeight ?? 0;
    }, []);
    /** The viewport's place in the lines, for `band`: read once for all the bands of a step. */
    const viewport = useCallback((): Viewport | null => {
      const el = scroller.current;
      // What is seen, also where a glide of the track takes it: the offset it stands for.
      return el ? { top: el.scrollTop + slide.shift, height: seenHeight.current ?? el.clientHeight } : null;
    }, [slide]);
    /** Lines that intersect the band from `above` px above the viewport to `below` px under it. */
    const band = useCallback(
      (above: number, below: number, view = viewport()): Range | null => {
        const n = totalRef.current;
        if (!view || n === 0) return null;
        const top = Math.max(0, view.top - above);
        const bottom = view.top + view.height + below;
        return sizes.band(n, top, bottom);
      },
      [sizes, viewport],
    );

    /**
     * The drawn lines after the next step of drawing ahead (and of dropping far lines), none when
     * no step is due, and whether drawing ahead goes on after it.
     */
    const nextStep = useCallback(
      (view = viewport()): { next: Range; filling: boolean } | null => {
        const want = band(BEHIND_PX, AHEAD_PX, view);
        const fill = band(BEHIND_PX, FILL_AHEAD_PX, view);
        const keep = band(KEEP_BEHIND_PX, KEEP_AHEAD_PX, view);
        const far = band(DROP_BEHIND_PX, DROP_AHEAD_PX, view);
        if (!want || !fill || !keep || !far) return null;
        const { start, end } = rangeRef.current;
        // Lines ahead come first; lines far away are dropped in the same step (a follow scroll
        // needs lines ahead and as many fewer behind: one redraw for both).
        let next: Range = { start, end };
        const ahead = filling.current ? fill.end : want.end;
        if (end < ahead) next.end = Math.min(fill.end, end + LINES_PER_STEP);
        else if (start > want.start) next.start = Math.max(want.start, start - LINES_PER_STEP);
        const more = next.end < fill.end && next.end !== end;
        const drawing = next.start !== start || next.end !== end;
        if (drawing || start < far.start || end > far.end) {
          const kept = { start: Math.max(next.start, keep.start), end: Math.min(next.end, keep.end) };
          if (kept.end > kept.start) next = kept;
        }
        return next.start === start && next.end === end ? null : { next, filling: more };
      },
      [band, viewport],
    );

    /** One step of drawing ahead (and of dropping far lines); schedules the next while needed. */
    const grow = useCallback(() => {
      step.current = null;
      if (jumping.current !== null) return;
      measure();
      const planned = nextStep();
      filling.current = planned?.filling ?? false;
      if (!planned) return;
      const { next } = planned;
      const { start, end } = rangeRef.current;
      // Lines about to go are measured as they are last: their room is kept by the spacers.
      for (let i = start; i < next.start; i++) measureOne(i);
      for (let i = next.end; i < end; i++) measureOne(i);
      slide.settle();
      flushSync(() => setRange(next));
      schedule();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- `schedule` is made from this `grow` alone (the two call each other), so the one this closure sees is always current
    }, [nextStep, measure, measureOne, slide]);

    const schedule = useCallback(() => {
      if (step.current === null) step.current = setTimeout(grow, 0);
    }, [grow]);

    useEffect(
      () => () => {
        if (step.current !== null) clearTimeout(step.current);
        if (jumping.current !== null) cancelAnimationFrame(jumping.current);
        rowTops.dispose();
      },
      [rowTops],
    );

    // A scroll step draws at once only the lines that would show empty, then goes on ahead.
    const onScroll = useCallback(
      (seen?: Viewport) => {
        if (jumping.current !== null) return;
        const view = seen ?? viewport();
        const need = band(NEAR_PX, NEAR_PX, view);
        const { start, end } = rangeRef.current;
        if (need && (need.start < start || need.end > end)) {
          const joined = need.end >= start && need.start <= end;
          // A jump past the drawn lines drops them all: what they measure goes with them.
          if (!joined) measure();
          slide.settle();
          flushSync(() =>
            setRange(joined ? { start: Math.min(start, need.start), end: Math.max(end, need.end) } : need),
          );
          schedule();
          return;
        }
        // A short scroll (a follow scroll by a line) mostly leaves enough drawn: no step then. A
        // step already due works out its own lines when it runs.
        if (step.current === null && (unmeasured.size > 0 || nextStep(view))) schedule();
      },
      [band, measure, schedule, unmeasured, nextStep, viewport, slide],
    );

    /** Stops taking the scroll events of the attached list. */
    const unlisten = useRef<(() => void) | null>(null);
    const attach = useCallback(
      (el: HTMLDivElement | null) => {
        unlisten.current?.();
        unlisten.current = null;
        scroller.current = el;
        const win = el?.ownerDocument.defaultView;
        if (el && win) {
          // The list's scroll events, and the transition events of its track's glides, are taken
          // on their way down, before React's root listener: it has no handler for them but would
          // look for one at every scroll step, scroll end and glide (four events each). They go
          // no further (nothing else listens to this list's scrolling or its track).
          // Keys scroll the list at once, its scroll event comes with the next frame.
          const forget = () => slide.forget();
          el.addEventListener('keydown', forget, { passive: true });
          const take = (e: Event) => {
            if (e.target !== el && !(e.target === el.firstElementChild && e.type !== 'scroll')) return;
            e.stopPropagation();
            if (e.type !== 'scroll') return;
            slide.scrolled();
            onScroll();
          };
          const options = { capture: true, passive: true };
          for (const type of TAKEN_EVENTS) win.addEventListener(type, take, options);
          // Its height and where its track ends, read after each layout that changed the size of
          // either (and once they are first laid out).
          const track = el.firstElementChild;
          const observer =
            typeof ResizeObserver === 'undefined'
              ? null
              : new ResizeObserver(() => {
                  slide.forget();
                  seenHeight.current = el.clientHeight;
                  const seen = track instanceof HTMLElement;
                  seenTrackTop.current = seen ? track.offsetTop : null;
                  seenEnd.current = seen ? track.offsetTop + track.offsetHeight : null;
                });
          observer?.observe(el, { box: 'border-box' });
          if (track) observer?.observe(track, { box: 'border-box' });
          unlisten.current = () => {
            for (const type of TAKEN_EVENTS) win.removeEventListener(type, take, options);
            el.removeEventListener('keydown', forget);
            observer?.disconnect();
            seenHeight.current = null;
            seenEnd.current = null;
            seenTrackTop.current = null;
          };
        }
        scrollerRef?.(el);
      },
      [onScroll, scrollerRef, slide],
    );

    // The window grew or shrank, or its lines were remade: keep the drawn lines within it, and
    // measure and draw on.
    useEffect(() => {
      const { start, end } = rangeRef.current;
      if (end > total || (end - start < 1 && total > 0)) {
        setRange({ start: Math.min(start, Math.max(0, total - 1)), end: Math.min(Math.max(end, 1), total) });
      }
      schedule();
    }, [total, itemContent, schedule]);

    /** Puts the pending jump's line in place in the next frame, once its lines are laid out. */
    const placeJump = useCallback(() => {
      const jump = pendingJump.current;
      const el = scroller.current;
      if (!jump || !el) return;
      pendingJump.current = null;
      if (jumping.current !== null) cancelAnimationFrame(jumping.current);
      jumping.current = requestAnimationFrame(() => {
        jumping.current = null;
        const item = el.querySelector<HTMLElement>(`[data-item-index="${jump.index}"]`);
        if (item) el.scrollTop = item.offsetTop - jump.lead;
        slide.forget();
        schedule();
      });
    }, [schedule, slide]);

    useImperativeHandle(
      ref,
      () => ({
        jumpTo(index: number, lead = 0) {
          const el = scroller.current;
          const n = totalRef.current;
          if (!el || n === 0) throw new Error('line list not attached');
          const i = Math.max(0, Math.min(index, n - 1));
          slide.stop();
          pendingJump.current = { index: i, lead };
          const { start, end } = rangeRef.current;
          // A drawn line (the one the list opened at, say) is only put in place.
          if (i >= start && i < end) {
            placeJump();
            return;
          }
          // Only what the viewport shows around the line, by the lines' average height; the
          // rest is drawn ahead as after any scroll.
          const average = sizes.average();
          const above = Math.ceil((lead + NEAR_PX) / average);
          const below = Math.ceil((viewportHeight() - lead + NEAR_PX) / average) + 1;
          flushSync(() => setRange({ start: Math.max(0, i - above), end: Math.min(n, i + below) }));
        },
        lineTop(index: number) {
          const el = elements.get(index);
          if (!el) return null;
          // As the row's `offsetTop` would say (whole pixels), from the rows' resize observer.
          const inTrack = seenTrackTop.current === null ? null : rowTops.top(index);
          if (inTrack !== null) return Math.round(seenTrackTop.current! + inTrack);
          // The rows' offset parent is the list itself (it is positioned, the track is not).
          return el.offsetTop;
        },
        viewportHeight,
        glideTo(to: number, durationMs: number) {
          const view = slide.glideTo(to, durationMs);
          if (!view) return false;
          // The scroll step of the new place, as a scroll event would have run it.
          onScroll(view);
          return true;
        },
        glideLater(index, alignment, delayMs, durationMs, lost) {
          const height = seenHeight.current;
          const trackTop = seenTrackTop.current;
          const inTrack = height === null || trackTop === null ? null : rowTops.top(index);
          if (inTrack === null || !elements.has(index) || jumping.current !== null) return false;
          // As `lineTop` and `viewportHeight` would answer after the wait, nothing having changed.
          const view = slide.glideLater(
            Math.round(trackTop! + inTrack) - alignment * height!,
            durationMs,
            delayMs,
            lost,
          );
          if (!view) return false;
          onScroll(view);
          return true;
        },
        stopGlide() {
          slide.stop();
        },
      }),
      [sizes, placeJump, elements, viewportHeight, slide, onScroll, rowTops],
    );

    // A jump lands in the frame that first lays its lines out: one measurement there puts the
    // line where it was asked before anything is painted, and the commit and that layout run as
    // two tasks instead of one.
    useLayoutEffect(placeJump);

    const end = Math.min(range.end, total);
    const start = Math.min(range.start, end);
    const above = sizes.span(0, start);
    useLayoutEffect(() => {
      rowTops.committed(start, above);
      // A commit may change the lines' layout, and the browser the scroll offset with it.
      slide.forget();
    });

    // A step that only adds or drops lines hands React the other rows unchanged, so they cost
    // neither a comparison nor new elements; new content (`itemContent` changed) makes them anew.
    if (rows.current.from !== itemContent) {
      rows.current = { from: itemContent, byLine: new Map() };
      for (const i of elements.keys()) unmeasured.add(i);
    }
    const kept = rows.current.byLine;
    const byLine = new Map<number, ReactElement>();
    const items: ReactElement[] = [];
    for (let i = start; i < end; i++) {
      const row = kept.get(i) ?? (
        <div key={i} ref={track} data-index={i} data-item-index={i} style={ITEM_STYLE}>
          {itemContent(i)}
        </div>
      );
      byLine.set(i, row);
      items.push(row);
    }
    rows.current.byLine = byLine;
    return (
      <div
        ref={attach}
        {...data}
        style={{
          overflowY: 'auto',
          position: 'relative',
          outline: 'none',
          // Scrolled by the compositor, also where the browser would otherwise keep the text's
          // subpixel smoothing by repainting the list on the main thread at every scroll step
          // (a transparent list on a screen of low density).
          willChange: 'scroll-position',
          ...style,
        }}
        tabIndex={0}
      >
        {/* The track of lines: what a follow scroll slides (the spacers stay siblings of the lines). */}
        <div ref={trackEl} data-line-track="">
          <div style={{ height: above }} />
          {items}
          <div style={{ height: sizes.span(end, total) }} />
        </div>
      </div>
    );
  },
);

/** Events of the list (and of its track's transitions) that stop at the list. */
const TAKEN_EVENTS = [
  'scroll',
  'scrollend',
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
];

/** A line keeps its own margins, so its measured height is all the room it takes. */
const ITEM_STYLE: CSSProperties = { display: 'flow-root' };
