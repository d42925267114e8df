import IconButton from '@mui/material/IconButton';
import { pink, yellow } from '@mui/material/colors';
import { useTheme, type Theme } from '@mui/material/styles';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import type { CSSProperties, ReactNode } from 'react';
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

/*
 * The row is drawn with plain elements and style objects made once per theme: a list page draws
 * several rows in the frame after a fling, and a styling pass per text line (as the themed text
 * components do) costs more than the rest of the row on a phone.
 */
interface RowStyles {
  line: CSSProperties;
  caption: CSSProperties;
  title: CSSProperties;
  label: CSSProperties;
}

const rowStyles = new WeakMap<Theme, RowStyles>();

function stylesOf(theme: Theme): RowStyles {
  let s = rowStyles.get(theme);
  if (!s) {
    const { body2, subtitle1 } = theme.typography;
    const text = { margin: 0 };
    s = {
      line: {
        ...text,
        ...(body2 as CSSProperties),
        lineHeight: 1.6,
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      },
      caption: { color: theme.palette.text.secondary, fontWeight: 300 },
      title: {
        ...text,
        ...(subtitle1 as CSSProperties),
        fontWeight: 600,
        lineHeight: 1.3,
        marginBottom: 2,
        ...clampLines(2),
      },
      label: { ...text, ...(subtitle1 as CSSProperties), color: pink[400], fontWeight: 600 },
    };
    rowStyles.set(theme, s);
  }
  return s;
}

const row: CSSProperties = { display: 'flex', marginTop: 16, alignItems: 'stretch' };
const coverBox: CSSProperties = { position: 'relative', marginRight: 20, flexShrink: 0 };
/** A button with no look of its own (the row's parts are the tap targets). */
const bare: CSSProperties = {
  border: 0,
  margin: 0,
  padding: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'rgba(0,0,0,0.08)',
};
const coverButton: CSSProperties = { ...bare, display: 'block' };
const factsButton: CSSProperties = { ...bare, flex: 1, minWidth: 0, display: 'block', textAlign: 'left' };
const star: CSSProperties = { color: yellow[800] };
const removeSx = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  bgcolor: 'rgba(0,0,0,0.55)',
  color: '#fff',
  '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
} as const;

function Line({ caption, styles, children }: { caption: string; styles: RowStyles; children: ReactNode }) {
  return (
    <p style={styles.line}>
      <span style={styles.caption}>{caption}</span>
      {children}
    </p>
  );
}

/** A list row: the cover and the story's facts; a tap opens the story. */
export function StoryItemViewList({ story, label = '', isRemove = false, onRemove }: StoryItemViewListProps) {
  const styles = stylesOf(useTheme());
  const askRemove = () => {
    DialogUtil.showComfirmMsg('Bạn muốn xoá truyện này ra khỏi Playlist?', {
      okCallback: () => onRemove?.(story.story_id),
    });
  };
  const open = () => openStoryDetail(story);
  return (
    <div style={row}>
      <div style={coverBox}>
        <button type="button" onClick={open} aria-label={story.story_name} style={coverButton}>
          <ImagePoster url={story.story_img} width={100} height={150} radius={4} />
        </button>
        {isRemove && (
          <IconButton aria-label="Xoá khỏi Playlist" onClick={askRemove} sx={removeSx}>
            <DeleteOutline />
          </IconButton>
        )}
      </div>
      <button type="button" onClick={open} style={factsButton}>
        <h6 style={styles.title}>{story.story_name}</h6>
        <Line caption="Tác giả: " styles={styles}>
          {story.story_director}
        </Line>
        <Line caption="Thể loại: " styles={styles}>
          {Converter.cate2AllName(story.story_cat)}
        </Line>
        <Line caption="Đã xem: " styles={styles}>
          {Converter.viewFormat(story.story_viewed)}
          {'  -  Đánh giá: '}
          {realText(story.story_rating)}
          <span style={star}>{' ☆'}</span>
        </Line>
        <Line caption="Số chương: " styles={styles}>
          {Converter.numFormat(story.story_chapters)}
          {'  -  Bình luận: '}
          {Converter.numFormat(story.story_comment)}
        </Line>
        <Line caption="Cập nhật: " styles={styles}>
          {Converter.timeAgo(story.story_time_update)}
        </Line>
        <h6 style={styles.label}>{label}</h6>
      </button>
    </div>
  );
}
