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

/**
 * Drives a mounted line list. An animated scroll to a line that is drawn moves linearly and
 * lasts exactly as long as asked; a line far away (not drawn) is jumped to, at the same place in
 * the viewport. The list glides its track of lines there on the compositor (`glideTo`), with no
 * script in the frames of the glide and no write of the scroll offset; without compositor
 * animations the scroll offset itself moves frame by frame.
 */
export class LineListScroller implements ReaderScroller {
  private frame: number | null = null;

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

  /** Stops a scroll under way where it is seen now (a finger on the list takes over from there). */
  cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.handle()?.stopGlide();
  }

  jumpTo(index: number): void {
    const { handle } = this.parts();
    this.cancel();
    handle.jumpTo(index);
  }

  /** Where the list can, the glide after the wait is written now and started by the browser. */
  animateLater(
    index: number,
    alignment: number,
    delayMs: number,
    durationMs: number,
    lost: (leftMs: number) => void,
  ): boolean {
    const handle = this.handle();
    return this.frame === null && !!handle && handle.glideLater(index, alignment, delayMs, durationMs, lost);
  }

  animateTo(index: number, alignment: number, durationMs: number): void {
    const { handle, element } = this.parts();
    // The height as last laid out (the list keeps it): no layout is asked for here.
    const height = handle.viewportHeight();
    const lead = alignment * height;
    // Read from the line's offset in the content, which a glide under way leaves as it is.
    const top = handle.lineTop(index);
    if (top === null) {
      this.cancel();
      handle.jumpTo(index, lead);
      return;
    }
    // A glide under way goes on from where it is seen to the new place.
    if (this.frame === null && handle.glideTo(top - lead, durationMs)) return;
    this.cancel();
    // Without compositor animations, the scroll offset itself moves frame by frame.
    const from = element.scrollTop;
    const to = Math.max(0, Math.min(top - lead, element.scrollHeight - height));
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
