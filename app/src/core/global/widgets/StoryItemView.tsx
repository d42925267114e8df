/*
 * Draws one story as a tappable grid card and supplies the navigation that the list row in
 * StoryItemViewList also uses, so both layouts open a story the same way. The card keeps no state:
 * everything shown comes from the story and width it is given. A tap hands the whole story object
 * to the router.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { green } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { logger } from '../../../platform/log/logger';
import type { Story } from '../../models/Story';
import { Converter } from '../../../utils/converter';
import { Routes } from '../../../utils/Routes';
import { ImagePoster } from './ImagePoster';

/**
 * Built once at load, so each failed navigation goes to the same handler.
 */
const logFailure = logger('story list')('story detail did not open');

/** Opens a story's detail page. */
export function openStoryDetail(story: Story): void {
  // The promise is not awaited: callers get nothing back, and the catch keeps a rejected
  // navigation from surfacing as an unhandled rejection.
  Routes.toNamed('/detail_story', { arguments: story }).catch(logFailure);
}

/** Lines of text cut with an ellipsis after `lines`. */
export const clampLines = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-word' as const,
});

/** A grid card of width `width`: the cover, the chapter count and the name. */
export function StoryItemView({ story, width }: { story: Story; width: number }) {
  // The cover's height comes from the full card width, while its own width loses 4 px of padding
  // on each side: a width of 120 gives a cover 160 high and 112 wide. The badge needs the status
  // to be exactly "Full"; other values draw none.
  return (
    <ButtonBase
      onClick={() => openStoryDetail(story)}
      sx={{
        width,
        px: '4px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'center',
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <ImagePoster url={story.story_img} width="100%" height={(4 * width) / 3} radius={6} />
        {story.story_trangthai === 'Full' && (
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              bgcolor: green[600],
              color: '#fff',
              fontSize: 10,
              px: '4px',
              borderTopLeftRadius: 6,
              borderBottomRightRadius: 6,
            }}
          >
            {story.story_trangthai}
          </Box>
        )}
      </Box>
      <Typography component="div" variant="body2" sx={{ mt: '4px', whiteSpace: 'nowrap' }}>
        <b>{Converter.numFormat(story.story_chapters)}</b>
        <Box component="span" sx={{ fontSize: 11 }}>
          {' Chương'}
        </Box>
      </Typography>
      <Typography component="div" variant="body2" sx={{ fontWeight: 700, ...clampLines(3) }}>
        {story.story_name}
      </Typography>
    </ButtonBase>
  );
}
