import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { repository } from '../../core/data/RestClient';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { StoryItemView } from '../../core/global/widgets/StoryItemView';
import type { Story } from '../../core/models/Story';
import { logger } from '../../platform/log/logger';
import { relatedCategory, relatedCells } from './commentRules';

const log = logger('related');

/** The width a box has, followed as the window changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const measure = () => setWidth(ref.current?.clientWidth ?? 0);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return [ref, width];
}

/** The story detail's related tab, "Truyện liên quan": the author's stories in the same categories. */
export function StorySameAuthor({ story }: { story: Story }) {
  const [stories, setStories] = useState<Story[] | null>(null);
  const [ref, measured] = useWidth();
  const { story_id: id, story_director: author, story_cat: cat } = story;
  useEffect(() => {
    let alive = true;
    // Started inside a promise, so even a request that throws at once only ends in the log.
    Promise.resolve()
      .then(() => repository.getStoryListByAuthor(id, author, relatedCategory(cat)))
      .then((list) => {
        if (alive) setStories(list);
      })
      .catch(log('related stories not loaded'));
    return () => {
      alive = false;
    };
  }, [id, author, cat]);
  // Before the first layout the phone's width stands in.
  const { cell, gap } = relatedCells(measured || 390);
  return (
    <Box ref={ref} data-related="" sx={{ py: '20px', px: '4px' }}>
      {stories === null ? (
        <LoadingWidget />
      ) : (
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${gap}px`, rowGap: '20px', px: `${gap}px` }}
        >
          {stories.map((s) => (
            <StoryItemView key={s.story_id} story={s} width={cell} />
          ))}
        </Box>
      )}
    </Box>
  );
}
