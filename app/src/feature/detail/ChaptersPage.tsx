import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { ScrollThumb } from '../../core/global/widgets/ScrollThumb';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import type { Chapter } from '../../core/models/Chapter';
import type { Story } from '../../core/models/Story';
import { logger } from '../../platform/log/logger';
import { useRouteArguments } from '../../routes';
import { AppUtil } from '../../utils/AppUtil';
import { Converter } from '../../utils/converter';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { SubPageScaffold } from '../setting/SubPageScaffold';

const log = logger('chapters');

export const ROW_HEIGHT = 50;

export const ChaptersText = {
  title: 'Danh sách chương',
  noRight: 'Bạn không có quyền chỉnh sủa truyện này, vui lòng liên hệ Admin để được cấp quyền.',
  noText: 'Không tải được nội dung chương, vui lòng thử lại sau',
} as const;

export interface ChaptersPageArgs {
  model: Story;
  chapters?: Chapter[] | null;
  recent?: number;
  offline?: boolean;
  needRequestNewChapter?: boolean;
}

/** Rows drawn beyond each edge of the visible ones, so a fling shows rows, not a gap. */
const OVERSCAN = 12;
/** The list's padding above its first row. */
const PADDING = 8;

/**
 * The rows to draw, [first, end), for a list scrolled to `scrollTop` in a box `height` px tall
 * (a box not laid out yet counts as the window's height): only those, so a story of thousands of
 * chapters draws a screenful.
 */
export function visibleRows(
  scrollTop: number,
  height: number,
  count: number,
): { first: number; end: number } {
  const view = height > 0 ? height : typeof window === 'undefined' ? 844 : window.innerHeight || 844;
  const first = Math.max(0, Math.floor((scrollTop - PADDING) / ROW_HEIGHT) - OVERSCAN);
  const end = Math.min(count, Math.ceil((scrollTop - PADDING + view) / ROW_HEIGHT) + OVERSCAN);
  return { first: Math.min(first, end), end };
}

/** Where the list starts so that the current chapter is sixth from the top; none near the top. */
export function jumpOffset(index: number): number | null {
  return index > 9 ? (index - 5) * ROW_HEIGHT : null;
}

/** The chapters to show: the held list, else the downloads when offline, else the server's. */
export async function loadChapters(
  story: Story,
  held: Chapter[] | null,
  offline: boolean,
): Promise<Chapter[]> {
  if (held && held.length > 0) return held;
  if (offline) return DatabaseClient.intance.getChapterByStory(story.story_id);
  return repository.getChapterByBookId(story.story_id, story.story_source, story.story_source_id);
}

/**
 * The edit button: only the story's assignee edits, and only a chapter whose text is there —
 * an editor opened on a text that did not load would save an empty chapter.
 */
export async function editChapter(story: Story, chapter: Chapter): Promise<void> {
  if (SharePref.instance.currentLogin.user_id !== story.user_asign) {
    await DialogUtil.showMsgDialog(ChaptersText.noRight);
    return;
  }
  if (!chapter.chapter_info || chapter.chapter_info.length === 0) {
    let loaded: Chapter | null;
    try {
      loaded = await repository.getChapterInfo(story.story_id, story.story_source, chapter.chapter_id, {
        checkDecu: true,
      });
    } catch (e) {
      DialogUtil.showErrorMessage(errorText(e) || ChaptersText.noText);
      return;
    }
    if (!loaded?.chapter_info || loaded.chapter_info.length === 0) {
      DialogUtil.showErrorMessage(ChaptersText.noText);
      return;
    }
    chapter.chapter_info = loaded.chapter_info;
    chapter.chapter_draf = loaded.chapter_draf;
  }
  await Routes.toNamed('/chapter_edit_page', { arguments: chapter, needLogin: true });
}

/** Every chapter of a story, numbered, the current one marked; a tap starts it. */
export function ChaptersPage() {
  const args = useRouteArguments<ChaptersPageArgs>()!;
  const story = args.model;
  const offline = args.offline ?? false;
  const current = args.recent ?? 0;
  const [chapters, setChapters] = useState<Chapter[] | null>(
    args.chapters && args.chapters.length > 0 ? args.chapters : null,
  );
  const held = useRef<Chapter[] | null>(args.chapters ?? null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [, redraw] = useState(0);

  useEffect(() => {
    let alive = true;
    if (args.needRequestNewChapter) {
      repository
        .requsetNewChapterByBookId(story.story_id, story.story_source, story.story_source_id, { request: 0 })
        .then((fresh) => {
          if (!alive || fresh.length === 0) return;
          const list = held.current;
          if (list) {
            const have = new Set(list.map((c) => c.chapter_id));
            list.push(...fresh.filter((c) => !have.has(c.chapter_id)));
          }
          redraw((n) => n + 1);
        })
        .catch(log('new chapters'));
    }
    loadChapters(story, held.current, offline)
      .then((list) => {
        if (!alive) return;
        held.current = list;
        setChapters(list);
      })
      .catch(log('load'));
    return () => {
      alive = false;
    };
  }, [story, offline, args.needRequestNewChapter]);

  const index = chapters ? chapters.findIndex((c) => c.chapter_id === current) : -1;

  useEffect(() => {
    const offset = jumpOffset(index);
    if (offset === null) return;
    const timer = setTimeout(() => {
      if (scroller.current) scroller.current.scrollTop = offset;
    }, 300);
    return () => clearTimeout(timer);
  }, [index, chapters]);

  // The window of rows follows the scroll position; a new state only when the window moves.
  const [range, setRange] = useState(() => visibleRows(0, 0, chapters?.length ?? 0));
  const count = chapters?.length ?? 0;
  const measure = useCallback(() => {
    const box = scroller.current;
    const next = visibleRows(box?.scrollTop ?? 0, box?.clientHeight ?? 0, count);
    setRange((r) => (r.first === next.first && r.end === next.end ? r : next));
  }, [count]);
  useLayoutEffect(measure, [measure, chapters]);

  const canEdit = SharePref.instance.currentLogin.user_id === story.user_asign;
  return (
    <SubPageScaffold title={ChaptersText.title} page="ChaptersPage" scroll={false}>
      {chapters === null ? (
        <LoadingWidget />
      ) : (
        <Box sx={{ position: 'relative', height: '100%' }}>
          <Box
            ref={scroller}
            onScroll={measure}
            data-chapter-list=""
            sx={{
              height: '100%',
              overflowY: 'auto',
              p: '8px',
              boxSizing: 'border-box',
              scrollbarWidth: 'none',
            }}
          >
            <Box sx={{ height: range.first * ROW_HEIGHT }} />
            {chapters.slice(range.first, range.end).map((c, k) => {
              const i = range.first + k;
              return (
                <Box
                  key={c.chapter_id}
                  data-chapter-row={c.chapter_id}
                  aria-current={i === index ? 'true' : undefined}
                  sx={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center' }}
                >
                  <ButtonBase
                    onClick={() =>
                      void Routes.openReadPage(story, chapters, c.chapter_id, 0, offline).catch(log('read'))
                    }
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      height: '100%',
                      justifyContent: 'flex-start',
                      gap: 1.5,
                      px: 1,
                    }}
                  >
                    <Box sx={{ color: i === index ? 'primary.main' : 'text.secondary', display: 'flex' }}>
                      {AppUtil.getChapterIcon(i === index, { size: 22 })}
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                      <Box
                        sx={{
                          fontSize: 12,
                          whiteSpace: 'nowrap',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          fontWeight: i === index ? 'bold' : 'normal',
                        }}
                      >
                        {`${i + 1}. ${c.chapter_name}`}
                      </Box>
                      <Box sx={{ fontSize: 11, color: 'text.secondary' }}>
                        {Converter.timeAgo(c.chapter_time_update)}
                      </Box>
                    </Box>
                  </ButtonBase>
                  {canEdit && (
                    <IconButton
                      aria-label="Sửa chương"
                      onClick={() => void editChapter(story, c).catch(log('edit'))}
                      sx={{ color: 'error.main' }}
                    >
                      <Edit fontSize="small" />
                    </IconButton>
                  )}
                </Box>
              );
            })}
            <Box sx={{ height: (chapters.length - range.end) * ROW_HEIGHT }} />
          </Box>
          {/* Thousands of chapters: the thumb is the way to cross them with a finger. */}
          <ScrollThumb scroller={scroller} shape="semicircle" />
        </Box>
      )}
    </SubPageScaffold>
  );
}
