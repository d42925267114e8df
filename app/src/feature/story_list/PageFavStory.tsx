/*
 * Loads the followed stories once when the page mounts and draws them in a scroll box of their
 * own, whose ref the scroll thumb shares.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { ScrollThumb } from '../../core/global/widgets/ScrollThumb';
import { StoryItemViewList } from '../../core/global/widgets/StoryItemViewList';
import type { Story } from '../../core/models/Story';
import { SubPageScaffold } from '../setting/SubPageScaffold';
import { loadFavStories } from './storyListPages';

/** The stories the user follows (the first 150), one row each; empty while waiting or on failure. */
export function PageFavStory() {
  // Null means no answer yet, or a failed one, and draws nothing; an empty array is an answer and
  // still draws the scroll box and its thumb.
  const [stories, setStories] = useState<Story[] | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving after the user has left sets no state.
    let alive = true;
    void loadFavStories()
      .then((list) => {
        if (alive) setStories(list);
      })
      .catch((e: unknown) => console.warn('followed stories not shown', e));
    return () => {
      alive = false;
    };
  }, []);

  return (
    <SubPageScaffold title="Truyện đang theo dõi" page="fav-story" scroll={false}>
      {stories && (
        <Box sx={{ position: 'relative', height: '100%' }}>
          <Box
            ref={scroller}
            data-story-rows=""
            sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 2, scrollbarWidth: 'none' }}
          >
            {stories.map((s) => (
              <StoryItemViewList key={s.story_id} story={s} />
            ))}
          </Box>
          <ScrollThumb scroller={scroller} shape="semicircle" />
        </Box>
      )}
    </SubPageScaffold>
  );
}
