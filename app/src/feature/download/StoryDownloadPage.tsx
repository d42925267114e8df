import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import { ScrollThumb } from '../../core/global/widgets/ScrollThumb';
import type { Story } from '../../core/models/Story';
import { DownloadRows } from '../main/my/shelfRows';
import { SubPageScaffold } from '../setting/SubPageScaffold';

export const StoryDownloadText = {
  title: 'Truyện Đã Tải',
  empty: 'Chưa có truyện nào',
} as const;

/** The downloaded stories, newest first; none when the database cannot be read. */
export async function loadDownloadedStories(): Promise<Story[]> {
  try {
    return await DatabaseClient.intance.getAllLibraryStory();
  } catch (e) {
    console.warn('downloaded stories unreadable', e);
    return [];
  }
}

/**
 * Every story with downloads on this device. A tap opens its chapter list offline; "Xoá" in the
 * row menu removes its downloads, and the row leaves the list at once.
 */
export function StoryDownloadPage() {
  const [stories, setStories] = useState<Story[] | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let alive = true;
    void loadDownloadedStories()
      .then((list) => {
        if (alive) setStories(list);
      })
      .catch((e: unknown) => console.warn('downloaded stories not shown', e));
    return () => {
      alive = false;
    };
  }, []);

  const empty = !stories || stories.length === 0;
  return (
    <SubPageScaffold title={StoryDownloadText.title} page="story-download" scroll={false}>
      {empty ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography color="text.secondary">{StoryDownloadText.empty}</Typography>
        </Box>
      ) : (
        <Box sx={{ position: 'relative', height: '100%' }}>
          <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}>
            <DownloadRows
              stories={stories}
              onRemoved={(id) => setStories((list) => (list ?? []).filter((s) => s.story_id !== id))}
            />
          </Box>
          <ScrollThumb scroller={scroller} shape="semicircle" />
        </Box>
      )}
    </SubPageScaffold>
  );
}
