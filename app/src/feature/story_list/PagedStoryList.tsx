import Box from '@mui/material/Box';
import { memo, useEffect, useRef } from 'react';
import { InlineAdaptive } from '../../core/global/widgets/InlineAdaptive';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { StoryItemViewList } from '../../core/global/widgets/StoryItemViewList';
import type { Story } from '../../core/models/Story';
import { useBehavior } from '../../utils/useBehavior';
import type { StoryPager } from './StoryPager';

/** Pixels from the end at which the list counts as standing at its end. */
const END_SLACK = 4;

/** Whether a scroll box stands at its end. */
export function atScrollEnd(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK;
}

const Row = memo(function Row({ story, label }: { story: Story | null; label: string }) {
  return (
    // Rows out of view are neither laid out nor painted, so a long list scrolls as a short one.
    <Box data-list-row="" sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 166px' }}>
      {story ? <StoryItemViewList story={story} label={label} /> : <InlineAdaptive />}
    </Box>
  );
});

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
 * load runs, the loading view otherwise). Reaching the end loads the next page.
 */
export function PagedStoryList({ pager, label, onScrolled }: PagedStoryListProps) {
  useBehavior(pager.changes);
  const box = useRef<HTMLDivElement>(null);
  const run = pager.run;
  useEffect(() => {
    if (box.current) box.current.scrollTop = 0;
  }, [run]);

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
  const onScroll = (el: HTMLDivElement) => {
    try {
      onScrolled?.();
      if (atScrollEnd(el) && !pager.isLoading) {
        pager.isLoading = true;
        pager.loadMore();
      }
    } catch (e) {
      // A failing listener must not break scrolling.
      console.warn('story list: scroll', e);
    }
  };
  return (
    <Box
      ref={box}
      data-story-list=""
      onScroll={(e) => onScroll(e.currentTarget)}
      sx={{ height: '100%', overflowY: 'auto', px: '8px', boxSizing: 'border-box' }}
    >
      {shown.list.map((story, i) => (
        <Row key={i} story={story} label={story && label ? label(story) : ''} />
      ))}
      <Box data-last-row="" sx={{ minHeight: 60, py: 1 }}>
        {pager.isLoading ? null : <LoadingWidget />}
      </Box>
    </Box>
  );
}
