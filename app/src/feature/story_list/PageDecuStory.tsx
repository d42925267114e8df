import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { StoryItemViewList } from '../../core/global/widgets/StoryItemViewList';
import type { Story } from '../../core/models/Story';
import { SubPageScaffold } from '../setting/SubPageScaffold';
import { loadDecuStories, storedDecuStories } from './storyListPages';

/**
 * The most nominated stories, offered for trying a voice: the discover tab's first board at once,
 * replaced by the server's list when it has stories; the loading view while there are none.
 */
export function PageDecuStory() {
  const [stories, setStories] = useState<Story[]>(storedDecuStories);
  useEffect(() => {
    let alive = true;
    void loadDecuStories()
      .then((list) => {
        // An answer without stories leaves what is shown (the board, or the loading view).
        if (alive && list.length > 0) setStories(list);
      })
      .catch((e: unknown) => console.warn('most nominated stories not shown', e));
    return () => {
      alive = false;
    };
  }, []);

  return (
    <SubPageScaffold title="Thử giọng" page="decu-story">
      {stories.length > 0 ? (
        <Box data-story-rows="" sx={{ px: 2, pb: 2 }}>
          {stories.map((s) => (
            <StoryItemViewList key={s.story_id} story={s} />
          ))}
        </Box>
      ) : (
        <Box sx={{ pt: 4 }}>
          <LoadingWidget />
        </Box>
      )}
    </SubPageScaffold>
  );
}
