import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { pink, yellow } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import type { ReactNode } from 'react';
import { realText, type Story } from '../../models/Story';
import { Converter } from '../../../utils/converter';
import { DialogUtil } from '../../../utils/DialogUtil';
import { ImagePoster } from './ImagePoster';
import { clampLines, openStoryDetail } from './StoryItemView';

export interface StoryItemViewListProps {
  story: Story;
  /** A rank label shown last, in pink; empty for none. */
  label?: string;
  /** Whether the row offers its delete button on the cover. */
  isRemove?: boolean;
  /** Called with the story's identifier once the user confirmed the removal. */
  onRemove?: (storyId: number) => void;
}

const oneLine = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function Line({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ ...oneLine, lineHeight: 1.6 }}>
      <Box component="span" sx={{ color: 'text.secondary', fontWeight: 300 }}>
        {caption}
      </Box>
      {children}
    </Typography>
  );
}

/** A list row: the cover and the story's facts; a tap opens the story. */
export function StoryItemViewList({ story, label = '', isRemove = false, onRemove }: StoryItemViewListProps) {
  const askRemove = () => {
    DialogUtil.showComfirmMsg('Bạn muốn xoá truyện này ra khỏi Playlist?', {
      okCallback: () => onRemove?.(story.story_id),
    });
  };
  return (
    <Box sx={{ display: 'flex', mt: 2, alignItems: 'stretch' }}>
      <Box sx={{ position: 'relative', mr: '20px', flexShrink: 0 }}>
        <ButtonBase onClick={() => openStoryDetail(story)} aria-label={story.story_name}>
          <ImagePoster url={story.story_img} width={100} height={150} radius={4} />
        </ButtonBase>
        {isRemove && (
          <IconButton
            aria-label="Xoá khỏi Playlist"
            onClick={askRemove}
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              transform: 'translate(-50%, -50%)',
              bgcolor: 'rgba(0,0,0,0.55)',
              color: '#fff',
              '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
            }}
          >
            <DeleteOutline />
          </IconButton>
        )}
      </Box>
      <ButtonBase
        onClick={() => openStoryDetail(story)}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left' }}
      >
        <Typography
          variant="subtitle1"
          sx={{ fontWeight: 600, lineHeight: 1.3, mb: '2px', ...clampLines(2) }}
        >
          {story.story_name}
        </Typography>
        <Line caption="Tác giả: ">{story.story_director}</Line>
        <Line caption="Thể loại: ">{Converter.cate2AllName(story.story_cat)}</Line>
        <Line caption="Đã xem: ">
          {Converter.viewFormat(story.story_viewed)}
          {'  -  Đánh giá: '}
          {realText(story.story_rating)}
          <Box component="span" sx={{ color: yellow[800] }}>
            {' ☆'}
          </Box>
        </Line>
        <Line caption="Số chương: ">
          {Converter.numFormat(story.story_chapters)}
          {'  -  Bình luận: '}
          {Converter.numFormat(story.story_comment)}
        </Line>
        <Line caption="Cập nhật: ">{Converter.timeAgo(story.story_time_update)}</Line>
        <Typography variant="subtitle1" sx={{ color: pink[400], fontWeight: 600 }}>
          {label}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
