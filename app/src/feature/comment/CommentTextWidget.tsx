import Box from '@mui/material/Box';
import { useState } from 'react';
import { clampLines } from '../../core/global/widgets/StoryItemView';

/** Comments longer than this are shown collapsed. */
export const COLLAPSE_AFTER = 100;

/** A text's collapsed part and the rest (empty when the text is short). */
export function splitCommentText(text: string): { firstHalf: string; secondHalf: string } {
  if (text.length <= COLLAPSE_AFTER) return { firstHalf: text, secondHalf: '' };
  return { firstHalf: text.slice(0, COLLAPSE_AFTER), secondHalf: text.slice(COLLAPSE_AFTER) };
}

/** The text run together: every pair of consecutive line breaks taken out. */
export const runTogether = (text: string) => text.replace(/\n\n/g, '');

/**
 * A comment's text as plain text: collapsed after 100 characters with "Đọc tiếp" / "Thu gọn";
 * a short text shows whole, at most 4 lines.
 */
export function CommentTextWidget({ text }: { text: string }) {
  const [collapsed, setCollapsed] = useState(true);
  const { firstHalf, secondHalf } = splitCommentText(text);
  const body = { whiteSpace: 'pre-wrap', fontSize: 14, wordBreak: 'break-word' } as const;
  if (!secondHalf) {
    return (
      <Box data-comment-text="" sx={{ ...body, ...clampLines(4) }}>
        {runTogether(firstHalf) + ' '}
      </Box>
    );
  }
  const flip = (e: { stopPropagation(): void }) => {
    // The toggle is a control of its own: a feed entry around it must not open its story.
    e.stopPropagation();
    setCollapsed((c) => !c);
  };
  return (
    <Box data-comment-text="">
      <Box onClick={flip} sx={{ ...body, ...(collapsed ? clampLines(3) : {}), cursor: 'pointer' }}>
        {collapsed ? runTogether(firstHalf) + '...' : firstHalf + secondHalf}
      </Box>
      <Box
        component="button"
        type="button"
        onClick={flip}
        sx={{
          display: 'block',
          ml: 'auto',
          border: 0,
          background: 'none',
          color: '#2196f3',
          fontSize: 12,
          p: '4px 0',
          cursor: 'pointer',
        }}
      >
        {collapsed ? 'Đọc tiếp' : 'Thu gọn'}
      </Box>
    </Box>
  );
}
