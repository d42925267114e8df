import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { nativeAdsOn } from '../../core/sdk_ads/adConfig';
import { InlineAdaptive } from '../../core/global/widgets/InlineAdaptive';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { storyRowClasses } from '../../core/global/widgets/StoryItemViewList';
import { storyRowPool, type PooledStoryRow } from '../../core/global/widgets/StoryRowPool';
import type { Story } from '../../core/models/Story';
import type { StoryPager } from './StoryPager';
import { WindowedList } from './WindowedList';

/** Pixels from the end at which the list counts as standing at its end. */
const END_SLACK = 4;

/** Whether a scroll box stands at its end. */
export function atScrollEnd(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK;
}

let mockViewport: { viewportHeight: number; itemHeight: number } | null = null;

/**
 * For tests (jsdom lays nothing out): the list draws as if its box were this high and every row
 * this tall; null goes back to measuring.
 */
export function setListViewportForTest(
  viewport: { viewportHeight: number; itemHeight: number } | null,
): void {
  mockViewport = viewport;
}

/**
 * A row's frame: a plain element, as a fling draws several rows in one go. Its contents are
 * contained, so laying out or painting a new row never reaches the rows around it.
 */
const rowFrame = { padding: '0 8px', contain: 'content' } as const;

const Row = memo(function Row({ story, label }: { story: Story | null; label: string }) {
  return story ? (
    <StoryRow story={story} label={label} />
  ) : (
    <div data-list-row="" style={rowFrame}>
      <InlineAdaptive />
    </div>
  );
});

/**
 * A story row: the elements of a `StoryItemViewList` taken from the rows' pool and filled with
 * the story, given back when the row leaves the screen. A fling then creates neither elements
 * nor components per row, which kept the page's heap growing into long collections.
 */
function StoryRow({ story, label }: { story: Story; label: string }) {
  const css = storyRowClasses(useTheme());
  const frame = useRef<HTMLDivElement>(null);
  const row = useRef<PooledStoryRow | null>(null);
  useLayoutEffect(() => {
    const taken = storyRowPool.take();
    row.current = taken;
    frame.current!.appendChild(taken.root);
    return () => {
      row.current = null;
      taken.root.remove();
      storyRowPool.give(taken);
    };
  }, []);
  useLayoutEffect(() => row.current?.fill(story, label, css), [story, label, css]);
  return <div data-list-row="" style={rowFrame} ref={frame} />;
}

export interface PagedStoryListProps {
  pager: StoryPager;
  /** The rank label of a story (empty for none). */
  label?: (story: Story) => string;
  /** Called at every scroll change before the end test (to close an open panel). */
  onScrolled?: () => void;
}

/**
 * The body of a paged story list: the loading view before the first page, "Không có dữ liệu" for
 * an empty listing, otherwise the rows and a last row (empty once the run has ended or while a
 * load runs, the loading view otherwise). Reaching the end loads the next page. Only the rows
 * near the screen are drawn, so a list of thousands scrolls as one of a few.
 */
export function PagedStoryList({ pager, label, onScrolled }: PagedStoryListProps) {
  usePagerChanges(pager);
  const scroller = useRef<HTMLElement | null>(null);
  // Read through refs by the one scroll listener the scroller gets.
  const latest = useRef({ pager, onScrolled });
  latest.current = { pager, onScrolled };
  const listen = useRef<(() => void) | null>(null);
  useEffect(() => () => listen.current?.(), []);

  const attach = (el: HTMLElement | null) => {
    listen.current?.();
    listen.current = null;
    scroller.current = el;
    const box = scroller.current;
    if (!box) return;
    const onScroll = () => {
      try {
        const { pager: p, onScrolled: scrolled } = latest.current;
        scrolled?.();
        if (atScrollEnd(box) && !p.isLoading) {
          p.isLoading = true;
          p.loadMore();
        }
      } catch (e) {
        // A failing listener must not break scrolling.
        console.warn('story list: scroll', e);
      }
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    listen.current = () => box.removeEventListener('scroll', onScroll);
  };

  const shown = pager.shown;
  if (!shown)
    return (
      <Box sx={{ pt: 2 }}>
        <LoadingWidget />
      </Box>
    );
  if (shown.list.length === 0)
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        Không có dữ liệu
      </Box>
    );
  const list = shown.list;
  const loading = pager.isLoading;
  return (
    <WindowedList
      // A new run starts at the top of a fresh list.
      key={pager.run}
      scrollerAttributes={{ 'data-story-list': '' }}
      scrollerRef={attach}
      items={list}
      estimate={estimateRow}
      // Rows drawn beyond the screen: enough that a fling shows no gap, few enough that a jump to
      // the end draws its rows within short tasks on a phone.
      overscan={200}
      renderItem={(_, story) => <Row story={story} label={story && label ? label(story) : ''} />}
      footer={<Footer loading={loading} />}
      mockViewport={mockViewport}
    />
  );
}

/** What the list draws of its pager: a render with the same four draws the same. */
interface DrawnPager {
  run: number;
  shown: StoryPager['shown'];
  length: number;
  loading: boolean;
}

function drawnOf(pager: StoryPager): DrawnPager {
  return {
    run: pager.run,
    shown: pager.shown,
    length: pager.shown?.list.length ?? 0,
    loading: pager.isLoading,
  };
}

/**
 * Rebuilds the list at each page announced that changes what it draws; an announcement that
 * changes nothing of it (the page ahead arriving while the list does not wait for it) draws
 * nothing, as a render of the whole window would cost a fling's task for no change. A page
 * appended to the list drawn (the end reached with the page held, or a page that arrives while
 * the list waits at its end) is drawn at once, in the task that appended it: it only lengthens
 * the list below the screen (the rows themselves still come a frame at a time), and until it is
 * drawn the list's end is where it was. Other changes (a run's first page, its end, a failure)
 * are low-priority renders as before.
 */
function usePagerChanges(pager: StoryPager): void {
  // What the last render drew, to tell an append and a change from nothing new.
  const drawn = useRef<DrawnPager>(drawnOf(pager));
  drawn.current = drawnOf(pager);
  const [, redraw] = useState(0);
  useEffect(() => {
    const sub = pager.changes.subscribe(() => {
      const was = drawn.current;
      const now = drawnOf(pager);
      if (
        now.run === was.run &&
        now.shown === was.shown &&
        now.length === was.length &&
        now.loading === was.loading
      )
        return;
      const append = was.shown !== null && now.shown === was.shown && now.length > was.length;
      if (append) flushSync(() => redraw((n) => n + 1));
      else startTransition(() => redraw((n) => n + 1));
    });
    return () => sub.unsubscribe();
  }, [pager]);
}

/** A row's height before it is drawn: a story row with a one-line title, or an ad slot. */
function estimateRow(story: Story | null): number {
  if (mockViewport) return mockViewport.itemHeight;
  if (story) return STORY_ROW_HEIGHT;
  return nativeAdsOn() ? AD_ROW_HEIGHT : 16;
}

/** A story row with a one-line title (a longer title adds a line); an ad's frame at its highest. */
const STORY_ROW_HEIGHT = 179;
const AD_ROW_HEIGHT = 400;

/**
 * The last row's box. Off the screen (below an appended page, as after nearly every fling) its
 * contents are skipped: the loading ring's endless animation otherwise restyles and lays it out in
 * every frame the page draws, a few kilobytes of browser garbage per frame. Skipped, its contents
 * count as tall as the ring, so it keeps the height its minimum gives it with or without the ring.
 */
const footerStyle = {
  minHeight: 60,
  padding: '8px 0',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 35px',
} as const;

/** The last row; drawn again only when `loading` changes, not for every page announced. */
const Footer = memo(function Footer({ loading }: { loading: boolean }) {
  return (
    <div data-last-row="" style={footerStyle}>
      {loading ? null : <LoadingWidget />}
    </div>
  );
});
