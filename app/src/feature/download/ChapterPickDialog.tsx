/*
 * Lets the reader choose one chapter from a list that may be far longer than the screen. Scrolling
 * re-measures the scroller, the measurement decides which indexes are drawn, and a tap hands the
 * chosen index to the caller's callback and then closes the dialog. The choice leaves through that
 * callback alone; the returned promise carries no value.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollThumb } from '../../core/global/widgets/ScrollThumb';
import type { Chapter } from '../../core/models/Chapter';
import { DialogUtil } from '../../utils/DialogUtil';
import { DownloadText } from './DownloadPageState';

/**
 * Row height in pixels. A row's position and the index worked out from the scroll offset both rest
 * on it, so rows must keep exactly this height; long names are cut to two lines for that reason.
 */
const ROW = 56;
const OVERSCAN = 8;
/** Rows drawn before the list is measured (and in tests, where nothing is laid out). */
const UNMEASURED_ROWS = 20;

/**
 * Every chapter as a compact row with "Chọn". A story can have thousands of chapters, so only
 * the rows in view (and a few around them) are drawn.
 */
function ChapterPickList({
  chapters,
  onPick,
  close,
}: {
  chapters: readonly Chapter[];
  onPick: (index: number) => void;
  close: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const measure = useCallback(() => {
    const el = scroller.current;
    if (el) setView({ top: el.scrollTop, height: el.clientHeight });
  }, []);
  // The first measurement happens after mounting. Until then the height is 0 and the fixed
  // fallback number of rows is drawn.
  useEffect(measure, [measure]);

  // With top 1120 and height 560, row 20 is the first in view, so drawing starts at 12; 10 + 16 =
  // 26 rows follow, up to index 37.
  const first = Math.max(0, Math.floor(view.top / ROW) - OVERSCAN);
  const visible = view.height > 0 ? Math.ceil(view.height / ROW) + 2 * OVERSCAN : UNMEASURED_ROWS;
  const last = Math.min(chapters.length, first + visible);
  const rows = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <Box
        key={i}
        data-pick-row={i}
        sx={{
          position: 'absolute',
          top: i * ROW,
          left: 0,
          right: 0,
          height: ROW,
          display: 'flex',
          alignItems: 'center',
          pl: 2,
          pr: 3,
          gap: 1,
        }}
      >
        <Typography
          variant="body2"
          sx={{
            flex: 1,
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {chapters[i].chapter_name}
        </Typography>
        <Button
          size="small"
          onClick={() => {
            // The index counts from the start of the whole list, not of the drawn window.
            onPick(i);
            close();
          }}
        >
          {DownloadText.pick}
        </Button>
      </Box>,
    );
  }

  // The inner box is as high as all rows together (1000 chapters make 56000 pixels), which keeps
  // the scroll range right although few rows exist.
  return (
    <Box
      data-chapter-pick=""
      sx={{ width: 'min(88vw, 480px)', height: '75vh', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', height: 48, px: 1 }}>
        <Box sx={{ width: 40 }} />
        <Typography variant="subtitle1" sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
          {DownloadText.pickTitle}
        </Typography>
        <IconButton aria-label="Đóng" onClick={close}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          ref={scroller}
          onScroll={measure}
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollbarWidth: 'none' }}
        >
          <Box sx={{ position: 'relative', height: chapters.length * ROW }}>{rows}</Box>
        </Box>
        <ScrollThumb scroller={scroller} shape="arrows" />
      </Box>
    </Box>
  );
}

/** Opens the chapter-pick dialog; `onPick` gets the index of the chapter chosen. */
export function showChapterPick(
  chapters: readonly Chapter[],
  onPick: (index: number) => void,
): Promise<void> {
  return DialogUtil.showDialog<void>((close) => (
    <ChapterPickList chapters={chapters} onPick={onPick} close={() => close()} />
  )).then(() => undefined);
}
