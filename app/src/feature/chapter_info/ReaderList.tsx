import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { MyPlayer } from '../../player';
import { lookVariables, makeLookReader, READER_LINE_CSS } from './readerLook';
import { END_BLOCK_CSS } from './EndOfChapterBlock';
import { LineList, type LineListHandle } from './LineList';
import { LineView } from './ReaderLines';
import { warmReaderFont } from './warmReaderFont';
import { nextTask } from '../../utils/nextTask';
import type { ReaderScroller, ReadNowPageState } from './ReadNowPageState';

export const ADULT_TEXT =
  'Nội dung truyện có thể không phù hợp với bạn, Vui lòng liên hệ Admin để duyệt trước khi đọc';

/** A glide: the list's track shown `offset` px lower than its place, going to 0. */
interface Glide {
  track: HTMLElement;
  animation: Animation;
  offset: number;
  durationMs: number;
}

/** The glide's slide: from `offset` px below the track's place to its place. */
const glideKeyframes = (offset: number): PropertyIndexedKeyframes => ({
  transform: [`translateY(${offset}px)`, 'none'],
});

/**
 * Drives a mounted line list. An animated scroll to a line that is drawn moves linearly and
 * lasts exactly as long as asked; a line far away (not drawn) is jumped to, at the same place in
 * the viewport. The list is scrolled to the end place at once and its track of lines is shown
 * where it was, then slid there by the compositor: one scroll step for the list (and its scroll
 * handler) instead of one per frame, and no script in the frames of the glide.
 */
export class LineListScroller implements ReaderScroller {
  private frame: number | null = null;
  /** The last glide; it runs until its animation has finished. */
  private glide: Glide | null = null;

  constructor(
    private readonly handle: () => LineListHandle | null,
    private readonly element: () => HTMLElement | null,
  ) {}

  private parts(): { handle: LineListHandle; element: HTMLElement } {
    const handle = this.handle();
    const element = this.element();
    if (!handle || !element) throw new Error('line list not attached');
    return { handle, element };
  }

  /** How far below its place the track is shown now (0 when no glide runs). */
  private shift(): number {
    const g = this.glide;
    if (!g) return 0;
    const t = Math.min(1, Math.max(0, Number(g.animation.currentTime ?? g.durationMs) / g.durationMs));
    return g.offset * (1 - t);
  }

  /** Stops a scroll under way where it is seen now (a finger on the list takes over from there). */
  cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const g = this.glide;
    if (!g) return;
    const shift = this.shift();
    // A glide that has ended shows nothing any more; its animation is kept to be played again.
    if (shift === 0) return;
    g.animation.cancel();
    g.offset = 0;
    const element = this.element();
    if (element) element.scrollTop -= shift;
  }

  jumpTo(index: number): void {
    const { handle } = this.parts();
    this.cancel();
    handle.jumpTo(index);
  }

  animateTo(index: number, alignment: number, durationMs: number): void {
    const { handle, element } = this.parts();
    const height = element.clientHeight;
    const lead = alignment * height;
    // Read from the line's offset in the content, which a glide under way leaves as it is: the
    // list's own scroll offset once the glide is stopped where it is seen.
    const top = handle.lineTop(index);
    this.cancel();
    if (top === null) {
      handle.jumpTo(index, lead);
      return;
    }
    const from = element.scrollTop;
    const to = Math.max(0, Math.min(top - lead, element.scrollHeight - height));
    const track = element.firstElementChild;
    if (
      track instanceof HTMLElement &&
      track.hasAttribute('data-line-track') &&
      typeof track.animate === 'function'
    ) {
      element.scrollTop = to;
      const offset = element.scrollTop - from;
      if (offset === 0) return;
      // One animation per track, given new keyframes and played again for each glide: making
      // one anew cost more than the rest of a follow scroll together.
      const last = this.glide;
      const effect = last?.animation.effect as KeyframeEffect | null | undefined;
      if (
        last?.track === track &&
        last.durationMs === durationMs &&
        typeof effect?.setKeyframes === 'function'
      ) {
        effect.setKeyframes(glideKeyframes(offset));
        last.offset = offset;
        last.animation.play();
        return;
      }
      last?.animation.cancel();
      const animation = track.animate(glideKeyframes(offset), { duration: durationMs, easing: 'linear' });
      this.glide = { track, animation, offset, durationMs };
      return;
    }
    // Without the track (or animations), the scroll offset itself moves frame by frame.
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (to - from) * t;
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }
}

/**
 * Follows the player: every published state moves the highlight and may schedule the follow
 * scroll, without redrawing the list itself.
 */
export function HighlightFollower({ state }: { state: ReadNowPageState }) {
  useEffect(() => {
    const sub = MyPlayer.playbackStream.subscribe(() => {
      state.refreshHighlight();
      state.afterContentBuild();
    });
    return () => sub.unsubscribe();
  }, [state]);
  return null;
}

/** `_buildChapterContent`: the window's lines, the highlight and the follow scroll. */
export function ReaderContent({ state }: { state: ReadNowPageState }) {
  const contentVersion = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.contentVersion,
  );
  const readLook = useMemo(makeLookReader, []);
  const handle = useRef<LineListHandle>(null);
  const scrollerEl = useRef<HTMLElement | null>(null);
  const scroller = useMemo(
    () =>
      new LineListScroller(
        () => handle.current,
        () => scrollerEl.current,
      ),
    [],
  );

  useEffect(() => {
    state.scroller = scroller;
    return () => {
      scroller.cancel();
      if (state.scroller === scroller) state.scroller = null;
    };
  }, [state, scroller]);

  // A rebuild of the page looks at the read position as a player event does.
  useEffect(() => {
    state.refreshHighlight();
    state.afterContentBuild();
  });

  state.lines.beginPass();
  const look = readLook();
  const itemContent = useCallback(
    (index: number) => {
      const content = state.getContentLineByIndex(index);
      const plain =
        content !== null &&
        content.text !== 'loading' &&
        content.text !== 'error' &&
        !state._checkFirstLine(index) &&
        !state._checkLastLine(index);
      return (
        <LineView
          state={state}
          index={index}
          content={content}
          look={look}
          contentVersion={plain ? state.breakVersion : contentVersion}
        />
      );
    },
    [state, look, contentVersion],
  );
  // The font at its size is made ready in a task of its own, while the chapter is on its way.
  useEffect(() => {
    let live = true;
    void nextTask().then(() => {
      if (live) warmReaderFont(look);
    });
    return () => {
      live = false;
    };
  }, [look]);
  const attach = useCallback(
    (el: HTMLElement | null) => {
      scrollerEl.current = el;
      // A finger or wheel on the list takes over from a follow scroll under way.
      const stop = () => scroller.cancel();
      if (scrollerEl.current) {
        scrollerEl.current.addEventListener('wheel', stop, { passive: true });
        scrollerEl.current.addEventListener('touchstart', stop, { passive: true });
      }
    },
    [scroller],
  );

  if (state.contentBlocked) {
    return (
      <Box data-adult-block="" sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        <Card sx={{ mx: '30px', p: '8px', flex: 1 }}>
          <Box sx={{ typography: 'h6', textAlign: 'center' }}>{ADULT_TEXT}</Box>
        </Card>
      </Box>
    );
  }
  const total = state.total();
  if (total === 0) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        <LoadingWidget />
      </Box>
    );
  }
  return (
    <>
      <style>{READER_LINE_CSS + END_BLOCK_CSS}</style>
      <LineList
        key={state.generation}
        ref={handle}
        scrollerRef={attach}
        data-reader-list=""
        style={{ height: '100%', ...lookVariables(look) }}
        total={total}
        itemContent={itemContent}
        initialIndex={state.openingLine()}
      />
    </>
  );
}
