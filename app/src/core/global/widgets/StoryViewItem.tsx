import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { DashBoard } from '../../models/DashBoard';
import type { Story } from '../../models/Story';
import { Routes } from '../../../utils/Routes';
import { InlineAdaptive } from './InlineAdaptive';
import { StoryItemView } from './StoryItemView';
import { TitleView } from './TitleView';

export interface StoryViewItemProps {
  board: DashBoard;
  /** Width of each card. */
  width: number;
  /** Space between the cards of a row and between rows. */
  spacing: number;
}

/**
 * A board's stories as cards flowing left to right into rows. An empty entry (an ad slot a list
 * may carry) takes a row of its own instead of a card.
 */
export function StoryViewItem({ board, width, spacing }: StoryViewItemProps) {
  const stories = board.stories as readonly (Story | null)[];
  return (
    // Half a pixel of slack at the sides keeps rounding from pushing a row's last card down.
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', gap: `${spacing}px`, px: `${Math.max(0, spacing - 0.5)}px` }}
    >
      {stories.map((story, i) =>
        story ? (
          <StoryItemView key={`${story.story_id}-${i}`} story={story} width={width} />
        ) : (
          <Box key={`ad-${i}`} sx={{ flexBasis: '100%' }}>
            <InlineAdaptive />
          </Box>
        ),
      )}
    </Box>
  );
}

/** The section of one board: its header, whose "Xem thêm" opens the board's full list, and its grid. */
function getDataList(board: DashBoard, width: number, spacing: number): ReactNode {
  const more = () => {
    Routes.toNamed('/list_page', {
      arguments: { title: board.label, type: board.type, author: board.author },
    }).catch((e: unknown) => console.warn('list page did not open', e));
  };
  return (
    <Box component="section" sx={{ pb: 1 }}>
      <TitleView title={board.label} onMore={more} />
      <StoryViewItem board={board} width={width} spacing={spacing} />
    </Box>
  );
}

StoryViewItem.getDataList = getDataList;
