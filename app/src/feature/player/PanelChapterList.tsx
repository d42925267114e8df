/*
 * Draws a long chapter list by mounting only the rows around the scroll position, and keeps a
 * draggable thumb in step with it. The scroller element's own `scrollTop` is the source of truth:
 * scrolling, resizing and `jumpTo` all end in `measure`, which copies it into state and so picks
 * the rows and places the thumb. A thumb drag writes `scrollTop` and lets the scroll event bring
 * the state up to date.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { Chapter } from '../../core/models/Chapter';
import { AppUtil } from '../../utils/AppUtil';

/**
 * Callers multiply a chapter index by this to get the offset for `jumpTo`, so the drawn row height
 * must stay equal to it.
 */
export const ROW_HEIGHT = 50;
/**
 * Extra rows on each side of the viewport, so a short scroll meets rows that are already drawn.
 */
const OVERSCAN = 6;
/** Rows drawn before the list has been measured (and in tests, where nothing is laid out). */
const UNMEASURED_ROWS = 20;
const THUMB = 48;

export interface ChapterListHandle {
  /** Jumps to a scroll offset in pixels. */
  jumpTo(offset: number): void;
}

/**
 * The chapter list of the playing screen: fixed 50-pixel rows drawn only where visible (stories
 * have thousands of chapters), and a semicircle thumb on the right edge that can be dragged.
 */
export const PanelChapterList = forwardRef<
  ChapterListHandle,
  { chapters: readonly Chapter[]; currentIndex: number; onTap: (chapter: Chapter) => void }
>(function PanelChapterList({ chapters, currentIndex, onTap }, ref) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  // The inner box gets this full height, so the scroll range is right although few rows are
  // mounted.
  const total = chapters.length * ROW_HEIGHT;

  // Keeps one identity across renders, so the effect below does not rebuild its observer each
  // time.
  const measure = useCallback(() => {
    const el = scroller.current;
    if (el) setView({ top: el.scrollTop, height: el.clientHeight });
  }, []);

  useImperativeHandle(ref, () => ({
    jumpTo(offset: number) {
      const el = scroller.current;
      if (!el) return;
      el.scrollTop = offset;
      // Measures at once, so the target rows are drawn without waiting for the scroll event. It
      // reads back the offset the browser accepted, which may be clamped.
      measure();
    },
  }));

  useEffect(() => {
    measure();
    const el = scroller.current;
    // Without `ResizeObserver` the first measurement stands until a scroll or a jump.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [measure]);

  // With 100 chapters, `top` 1000 and `height` 600, `first` is 20 - 6 = 14, `visible` is 12 + 12 =
  // 24 and `last` is 38, so rows 14 to 37 are mounted while 20 to 31 are in view.
  const first = Math.max(0, Math.floor(view.top / ROW_HEIGHT) - OVERSCAN);
  const visible = view.height > 0 ? Math.ceil(view.height / ROW_HEIGHT) + 2 * OVERSCAN : UNMEASURED_ROWS;
  // Capped at the list's end; an empty list gives no rows.
  const last = Math.min(chapters.length, first + visible);
  const rows = [];
  for (let i = first; i < last; i++) {
    const c = chapters[i];
    const current = i === currentIndex;
    rows.push(
      <Box
        key={`${i}-${c.chapter_id}`}
        role="button"
        tabIndex={0}
        aria-current={current ? 'true' : undefined}
        data-chapter-index={i}
        onClick={() => onTap(c)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap(c);
        }}
        sx={{
          position: 'absolute',
          top: i * ROW_HEIGHT,
          left: 0,
          right: 0,
          height: ROW_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: 2,
          cursor: 'pointer',
          borderBottom: 1,
          borderColor: 'divider',
          color: current ? 'primary.main' : 'text.primary',
          fontWeight: current ? 600 : 400,
        }}
      >
        <Box sx={{ minWidth: 10, display: 'flex' }}>{AppUtil.getChapterIcon(current, { size: 20 })}</Box>
        <Box
          sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {c.chapter_name}
        </Box>
      </Box>,
    );
  }

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box
        ref={scroller}
        data-testid="panel-chapter-list"
        data-panel-scroll
        onScroll={measure}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          touchAction: 'pan-y',
          scrollbarWidth: 'none',
        }}
      >
        <Box sx={{ position: 'relative', height: total }}>{rows}</Box>
      </Box>
      {view.height > 0 && total > view.height && (
        <SemicircleThumb scroller={scroller} top={view.top} viewHeight={view.height} total={total} />
      )}
    </Box>
  );
});

/**
 * Maps the scroll range onto the thumb's travel and back. With `total` 5000 and `viewHeight` 600,
 * `range` is 4400 and `track` is 552, so a `top` of 2200 puts the thumb at 276.
 */
function SemicircleThumb({
  scroller,
  top,
  viewHeight,
  total,
}: {
  scroller: React.RefObject<HTMLDivElement | null>;
  top: number;
  viewHeight: number;
  total: number;
}) {
  const track = viewHeight - THUMB;
  const range = total - viewHeight;
  const at = range > 0 ? (top / range) * track : 0;
  // A ref, not state, because starting or ending a drag changes nothing that is drawn.
  const drag = useRef<{ y: number; at: number } | null>(null);
  return (
    <Box
      data-panel-scroll
      aria-hidden
      onPointerDown={(e) => {
        // Later moves are measured from this starting point, so the thumb does not jump to the
        // pointer when grabbed off its centre.
        drag.current = { y: e.clientY, at };
        // Capture keeps the moves coming when the pointer leaves the narrow thumb; the call is
        // skipped where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        const el = scroller.current;
        // Ignores moves without a press, and a view no taller than the thumb, where `track` could
        // not be divided by.
        if (!d || !el || track <= 0) return;
        // Clamped so that a pointer beyond either end holds the list at its first or last
        // position.
        const pos = Math.min(track, Math.max(0, d.at + e.clientY - d.y));
        // The inverse of `at`: a `pos` of 138 on a `track` of 552 with a `range` of 4400 scrolls
        // to 1100.
        el.scrollTop = (pos / track) * range;
      }}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
      sx={{
        position: 'absolute',
        right: 0,
        top: at,
        width: THUMB / 2,
        height: THUMB,
        borderRadius: `${THUMB / 2}px 0 0 ${THUMB / 2}px`,
        bgcolor: 'grey.500',
        opacity: 0.8,
        touchAction: 'none',
        cursor: 'grab',
      }}
    />
  );
}
