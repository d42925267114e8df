import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { ScrollThumb } from '../../core/global/widgets/ScrollThumb';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import type { Chapter } from '../../core/models/Chapter';
import type { Story } from '../../core/models/Story';
import { logger } from '../../platform/log/logger';
import { useRouteArguments } from '../../routes';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { SubPageScaffold } from '../setting/SubPageScaffold';
import { ChapterRow, chapterListClasses, ROW_HEIGHT } from './ChapterRow';

const log = logger('chapters');

export { ROW_HEIGHT };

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
 * (a box not laid out yet counts as the window's height), with `margin` rows beyond each edge:
 * only those, so a story of thousands of chapters draws a screenful.
 */
export function visibleRows(
  scrollTop: number,
  height: number,
  count: number,
  margin = OVERSCAN,
): { first: number; end: number } {
  const view = height > 0 ? height : typeof window === 'undefined' ? 844 : window.innerHeight || 844;
  const first = Math.max(0, Math.floor((scrollTop - PADDING) / ROW_HEIGHT) - margin);
  const end = Math.min(count, Math.ceil((scrollTop - PADDING + view) / ROW_HEIGHT) + margin);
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

/**
 * Every chapter of a story, numbered, the current one marked; a tap starts it. The page's frame is
 * drawn first and its rows in a task of their own just after it, so that neither task holds a
 * phone's interface thread for long (the push itself also redraws the page it covers).
 */
export function ChaptersPage() {
  const args = useRouteArguments<ChaptersPageArgs>()!;
  const story = args.model;
  const offline = args.offline ?? false;
  const current = args.recent ?? 0;
  const css = chapterListClasses(useTheme());
  const [chapters, setChapters] = useState<Chapter[] | null>(
    args.chapters && args.chapters.length > 0 ? args.chapters : null,
  );
  const held = useRef<Chapter[] | null>(args.chapters ?? null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [, redraw] = useState(0);
  // 0: the frame only; 1: the rows in view; 2: with the rows around them.
  const [stage, setStage] = useState(0);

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

  // The rows in view follow the frame in the next task, and the rows around them the task after.
  const listed = chapters !== null;
  useEffect(() => {
    if (!listed || stage >= 2) return;
    const timer = setTimeout(() => setStage((s) => s + 1), 0);
    return () => clearTimeout(timer);
  }, [listed, stage]);

  const index = chapters ? chapters.findIndex((c) => c.chapter_id === current) : -1;

  useEffect(() => {
    const offset = jumpOffset(index);
    if (offset === null) return;
    const timer = setTimeout(() => {
      if (scroller.current) scroller.current.scrollTop = offset;
    }, 300);
    return () => clearTimeout(timer);
  }, [index, chapters]);

  // The window of rows follows the scroll position and the list's height; a new state only when
  // the window moves. The height is read once laid out (a resize observer) or on a scroll, never
  // while the page is being drawn: reading it then would lay out the whole screen in that task.
  const count = chapters?.length ?? 0;
  const [view, setView] = useState({ top: 0, height: 0 });
  const measure = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    const next = { top: box.scrollTop, height: box.clientHeight };
    setView((v) => {
      const was = visibleRows(v.top, v.height, count);
      const now = visibleRows(next.top, next.height, count);
      return was.first === now.first && was.end === now.end ? v : next;
    });
  }, [count]);
  useEffect(() => {
    const box = scroller.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    return () => ro.disconnect();
  }, [measure, listed]);
  const range =
    stage === 0
      ? { first: 0, end: 0 }
      : visibleRows(view.top, view.height, count, stage === 1 ? 0 : undefined);

  const open = useCallback(
    (c: Chapter) => {
      if (chapters) void Routes.openReadPage(story, chapters, c.chapter_id, 0, offline).catch(log('read'));
    },
    [story, chapters, offline],
  );
  const edit = useCallback((c: Chapter) => void editChapter(story, c).catch(log('edit')), [story]);

  const canEdit = SharePref.instance.currentLogin.user_id === story.user_asign;
  const rows: ReactNode[] = [];
  for (let i = range.first; i < range.end; i++) {
    const c = chapters![i];
    rows.push(
      <ChapterRow
        key={c.chapter_id}
        chapter={c}
        index={i}
        current={i === index}
        canEdit={canEdit}
        css={css}
        onOpen={open}
        onEdit={edit}
      />,
    );
  }
  return (
    <SubPageScaffold title={ChaptersText.title} page="ChaptersPage" scroll={false}>
      {chapters === null ? (
        <LoadingWidget />
      ) : (
        <div className={css.frame}>
          <div ref={scroller} onScroll={measure} data-chapter-list="" className={css.list}>
            <div style={{ height: range.first * ROW_HEIGHT }} />
            {rows}
            <div style={{ height: (count - range.end) * ROW_HEIGHT }} />
          </div>
          {/* Thousands of chapters: the thumb is the way to cross them with a finger. */}
          {stage > 0 && <ScrollThumb scroller={scroller} shape="semicircle" />}
        </div>
      )}
    </SubPageScaffold>
  );
}
