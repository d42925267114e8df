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
 * Slides kept per track, by distance. A follow scroll moves on by the height of the line it
 * leaves, and a chapter's lines come in a few heights (their number of text lines): most glides
 * replay a slide they kept, which costs less than giving one new keyframes.
 */
const SLIDES_KEPT = 8;
/** Distances that round to the same layout unit (1/64 px) share their slide. */
const slideKey = (offset: number) => Math.round(offset * 64);

/** A slide of the track over `offset` px, played again for every glide of that distance. */
interface Slide {
  animation: Animation;
  offset: number;
}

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
  /** The slides made for `slidesOf` and `slidesMs`, by `slideKey`, the one played last last. */
  private readonly slides = new Map<number, Slide>();
  private slidesOf: HTMLElement | null = null;
  private slidesMs = 0;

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
    // The height as last laid out (the list keeps it): no layout is asked for here.
    const height = handle.viewportHeight();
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
    const track = element.firstElementChild;
    if (
      track instanceof HTMLElement &&
      (track === this.glide?.track ||
        (track.hasAttribute('data-line-track') && typeof track.animate === 'function'))
    ) {
      // The browser stops the offset at the end of the content (the offset read back is where
      // the glide ends), so the content's height need not be read.
      element.scrollTop = Math.max(0, top - lead);
      const offset = element.scrollTop - from;
      if (offset === 0) return;
      const slide = this.slide(track, offset, durationMs);
      this.glide = { track, animation: slide.animation, offset: slide.offset, durationMs };
      return;
    }
    // Without the track (or animations), the scroll offset itself moves frame by frame.
    const to = Math.max(0, Math.min(top - lead, element.scrollHeight - height));
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (to - from) * t;
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  /**
   * Plays the slide of `track` over `offset` px: the one kept for that distance, else a kept
   * one (the one played longest ago) given new keyframes, else a new one. Making an animation
   * anew costs more than the rest of a follow scroll together; giving it new keyframes, more
   * than the scroll itself.
   */
  private slide(track: HTMLElement, offset: number, durationMs: number): Slide {
    const slides = this.slides;
    if (this.slidesOf !== track || this.slidesMs !== durationMs) {
      for (const kept of slides.values()) kept.animation.cancel();
      slides.clear();
      this.slidesOf = track;
      this.slidesMs = durationMs;
    }
    const key = slideKey(offset);
    const kept = slides.get(key);
    if (kept) {
      slides.delete(key);
      slides.set(key, kept);
      kept.animation.play();
      return kept;
    }
    if (slides.size >= SLIDES_KEPT) {
      const [oldestKey, oldest] = slides.entries().next().value as [number, Slide];
      const effect = oldest.animation.effect as KeyframeEffect | null;
      if (typeof effect?.setKeyframes === 'function') {
        slides.delete(oldestKey);
        effect.setKeyframes(glideKeyframes(offset));
        const slide = { animation: oldest.animation, offset };
        slides.set(key, slide);
        slide.animation.play();
        return slide;
      }
    }
    const slide = {
      animation: track.animate(glideKeyframes(offset), { duration: durationMs, easing: 'linear' }),
      offset,
    };
    slides.set(key, slide);
    while (slides.size > SLIDES_KEPT) {
      const [oldestKey, oldest] = slides.entries().next().value as [number, Slide];
      oldest.animation.cancel();
      slides.delete(oldestKey);
    }
    return slide;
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
