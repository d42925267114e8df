import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { SharePref } from '../../core/data/SharePref';
import type { Chapter } from '../../core/models/Chapter';
import { MyPlayer } from '../../player';
import { AppUtil } from '../../utils/AppUtil';
import { useStream } from '../../utils/useStream';

export const DRAWER_ROW_HEIGHT = 50;

/** Where the drawer's list starts: the player's chapter is the sixth row when rows allow. */
export function drawerOffset(chapterIndex: number): number {
  return Math.max(0, chapterIndex - 5) * DRAWER_ROW_HEIGHT;
}

/** The rows of the drawer, scrolled to the player's chapter for every chapter index it publishes. */
function ChapterRows({ chapters, onTap }: { chapters: readonly Chapter[]; onTap: (index: number) => void }) {
  const index = useStream(
    () => MyPlayer.chapterIndexStream,
    MyPlayer.hasInstance ? MyPlayer.instance.chapterIndex : 0,
  );
  const list = useRef<VirtuosoHandle>(null);
  useEffect(() => {
    list.current?.scrollTo({ top: drawerOffset(index) });
  }, [index]);
  return (
    <Virtuoso
      ref={list}
      data-chapter-drawer-list=""
      style={{ height: '100%' }}
      totalCount={chapters.length}
      fixedItemHeight={DRAWER_ROW_HEIGHT}
      initialScrollTop={drawerOffset(index)}
      itemContent={(i) => {
        const c = chapters[i];
        return (
          <Box
            role="button"
            tabIndex={0}
            data-drawer-row={i}
            aria-current={i === index ? 'true' : undefined}
            onClick={() => onTap(i)}
            sx={{
              height: DRAWER_ROW_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              color: '#FFFFFF',
              cursor: 'pointer',
            }}
          >
            {AppUtil.getChapterIcon(i === index, { color: '#FFFFFF' })}
            <Box sx={{ width: 5, flexShrink: 0 }} />
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {c?.chapter_name ?? ''}
            </Box>
          </Box>
        );
      }}
    />
  );
}

/** Heights kept clear of the edge-swipe area at the top and bottom of the page (its bars). */
export interface EdgeClearance {
  top: number;
  bottom: number;
}

/**
 * `getChapterListUI`: the page's end drawer. It lists the chapter list as it was when the page
 * was first built; a tap on a row restarts the window and the player there (not for the chapter
 * playing) and closes the drawer. Its edge-swipe strip runs only between `clear.top` and
 * `clear.bottom`, so it never lies over the buttons at the bars' right ends.
 */
export function ChapterDrawer({
  open,
  onOpen,
  onClose,
  onChapter,
  clear,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onChapter: (index: number) => void;
  clear: EdgeClearance;
}) {
  const [chapters] = useState(() => SharePref.instance.currentChapters);
  return (
    <SwipeableDrawer
      anchor="right"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      swipeAreaWidth={16}
      slotProps={{
        swipeArea: {
          // The strip is fixed to the window; `height` overrides its full-height default.
          style: { top: clear.top, bottom: 'auto', height: `calc(100% - ${clear.top + clear.bottom}px)` },
          ...({ 'data-drawer-edge': '' } as object),
        },
        paper: {
          sx: { width: 'calc(100% - 100px)', bgcolor: 'rgba(0, 0, 0, 0.533)', boxShadow: 'none' },
        },
      }}
    >
      <Box data-chapter-drawer="" sx={{ height: '100%', p: '8px', boxSizing: 'border-box' }}>
        {open && (
          <ChapterRows
            chapters={chapters}
            onTap={(i) => {
              onChapter(i);
              onClose();
            }}
          />
        )}
      </Box>
    </SwipeableDrawer>
  );
}
