import IconButton from '@mui/material/IconButton';
import { pink, yellow } from '@mui/material/colors';
import { useTheme, type Theme } from '@mui/material/styles';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import type { ReactNode } from 'react';
import { realText, type Story } from '../../models/Story';
import { Converter } from '../../../utils/converter';
import { DialogUtil } from '../../../utils/DialogUtil';
import { ImagePoster } from './ImagePoster';
import { themedClasses, fontOf } from './rowClasses';
import { openStoryDetail } from './StoryItemView';

export interface StoryItemViewListProps {
  story: Story;
  /** A rank label shown last, in pink; empty for none. */
  label?: string;
  /** Whether the row offers its delete button on the cover. */
  isRemove?: boolean;
  /** Called with the story's identifier once the user confirmed the removal. */
  onRemove?: (storyId: number) => void;
}

/*
 * The row is drawn with plain elements and class names of one style sheet per theme: a list
 * page draws several rows in the frame after a fling, and a styling pass per text line (as the
 * themed text components do) costs more than the rest of the row on a phone.
 */
type RowPart =
  | 'row'
  | 'cover'
  | 'bare'
  | 'coverButton'
  | 'facts'
  | 'lines'
  | 'line'
  | 'caption'
  | 'title'
  | 'label'
  | 'star';
/** The class names of a story row's parts under one theme. */
export type StoryRowClasses = Record<RowPart, string>;
const rowClasses = new WeakMap<Theme, StoryRowClasses>();

/** The class names of a story row's parts under `theme` (one style sheet per theme). */
export function storyRowClasses(theme: Theme): StoryRowClasses {
  return themedClasses('story-row', theme, rowClasses, (t) => {
    const { body2, subtitle1 } = t.typography;
    const bare =
      'border:0;margin:0;padding:0;background:none;font:inherit;color:inherit;cursor:pointer;-webkit-tap-highlight-color:rgba(0,0,0,0.08)';
    return {
      row: 'display:flex;margin-top:16px;align-items:stretch',
      cover: 'position:relative;margin-right:20px;flex-shrink:0',
      bare,
      coverButton: `${bare};display:block`,
      facts: `${bare};flex:1;min-width:0;display:block;text-align:left`,
      // The five fact lines and the rank label are the lines of one block, each its own element
      // laid out inline and ended by a kept newline: a row refilled with another story then lays
      // out one block of text instead of six, and each block laid out costs the browser a few
      // kilobytes of garbage (a fling refills a row per frame). Each fact line still ends in an
      // ellipsis where it overflows.
      lines: `margin:0;${fontOf(body2)};font-weight:${String(body2.fontWeight)};line-height:1.6;white-space:pre;overflow:hidden;text-overflow:ellipsis`,
      line: 'display:inline;margin:0',
      caption: `color:${t.palette.text.secondary};font-weight:300`,
      title: `margin:0 0 2px;${fontOf(subtitle1)};font-weight:600;line-height:1.3;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;text-overflow:ellipsis;word-break:break-word`,
      // The rank label is the block's last line (its own heading, wrapping as a block would).
      label: `display:inline;margin:0;white-space:normal;${fontOf(subtitle1)};line-height:${String(subtitle1.lineHeight)};color:${pink[400]};font-weight:600`,
      star: `color:${yellow[800]}`,
    };
  });
}

const removeSx = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  bgcolor: 'rgba(0,0,0,0.55)',
  color: '#fff',
  '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
} as const;

function Line({ caption, css, children }: { caption: string; css: StoryRowClasses; children: ReactNode }) {
  return (
    <p className={css.line}>
      <span className={css.caption}>{caption}</span>
      {children}
    </p>
  );
}

/** A list row: the cover and the story's facts; a tap opens the story. */
export function StoryItemViewList({ story, label = '', isRemove = false, onRemove }: StoryItemViewListProps) {
  const css = storyRowClasses(useTheme());
  const askRemove = () => {
    DialogUtil.showComfirmMsg('Bạn muốn xoá truyện này ra khỏi Playlist?', {
      okCallback: () => onRemove?.(story.story_id),
    });
  };
  const open = () => openStoryDetail(story);
  return (
    <div className={css.row}>
      <div className={css.cover}>
        <button type="button" onClick={open} aria-label={story.story_name} className={css.coverButton}>
          <ImagePoster url={story.story_img} width={100} height={150} radius={4} />
        </button>
        {isRemove && (
          <IconButton aria-label="Xoá khỏi Playlist" onClick={askRemove} sx={removeSx}>
            <DeleteOutline />
          </IconButton>
        )}
      </div>
      <button type="button" onClick={open} className={css.facts}>
        <h6 className={css.title}>{story.story_name}</h6>
        <div className={css.lines}>
          <Line caption="Tác giả: " css={css}>
            {story.story_director}
          </Line>
          {'\n'}
          <Line caption="Thể loại: " css={css}>
            {Converter.cate2AllName(story.story_cat)}
          </Line>
          {'\n'}
          <Line caption="Đã xem: " css={css}>
            {Converter.viewFormat(story.story_viewed)}
            {'  -  Đánh giá: '}
            {realText(story.story_rating)}
            <span className={css.star}>{' ☆'}</span>
          </Line>
          {'\n'}
          <Line caption="Số chương: " css={css}>
            {Converter.numFormat(story.story_chapters)}
            {'  -  Bình luận: '}
            {Converter.numFormat(story.story_comment)}
          </Line>
          {'\n'}
          <Line caption="Cập nhật: " css={css}>
            {Converter.timeAgo(story.story_time_update)}
          </Line>
          {'\n'}
          <h6 className={css.label}>{label}</h6>
        </div>
      </button>
    </div>
  );
}
