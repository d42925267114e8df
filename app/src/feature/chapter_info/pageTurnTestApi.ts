import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { MyPlayer } from '../../player';
import { Routes } from '../../utils/Routes';
import { hasPieces } from './chapterWindow';
import { paginateInWindow } from './pageMeasurer';
import type { Page } from './pagination';
import { chapterTitle, getText } from './pageTurnText';
import { PageTurnReadState } from './PageTurnReadState';

function active(): PageTurnReadState {
  const state = PageTurnReadState.active;
  if (!state) throw new Error('no page reader open');
  return state;
}

const cuts = (pages: Page[]) => pages.map((p) => (p.kind === 'blank' ? '' : p.text));

/**
 * Browser tests and benchmarks of the page-turning reader (`?test=reader`): open a chapter in
 * it, read how long its pagination took, and paginate the chapter shown by both cut searches.
 */
export function installPageTurnTestApi(): void {
  (window as unknown as { __pageTurn: unknown }).__pageTurn = {
    ready: () => MyPlayer.hasInstance && SharePref.hasInstance && repository !== undefined,
    /** The story's chapter `chapterIndex` in the page-turning reader, without listening. */
    async open({ storyId, chapterIndex }: { storyId: number; chapterIndex: number }) {
      const pref = SharePref.instance;
      pref.readMode = 'turn';
      pref.autoPlay = false;
      const story = await repository.getStoryInfo(storyId);
      const chapters = await repository.getChapterByBookId(
        story.story_id,
        story.story_source,
        story.story_source_id,
      );
      await Routes.openReadPage(story, chapters, chapters[chapterIndex].chapter_id, 0, false);
      return chapters.length;
    },
    /** Pages of the chapter shown, and how long the reader took to make them. */
    shown: () => {
      const state = active();
      return {
        pages: state.totalPage,
        pagination: state.lastPaginationMs,
        length: getText(state.chapters[state.chapterIndex]).length,
      };
    },
    /** Paginates the chapter shown again by `method`: its time and its page texts. */
    async paginate(method: 'search' | 'step') {
      const state = active();
      const chapter = state.chapters[state.chapterIndex];
      // The current list may have been replaced by a fresh one (without texts) meanwhile.
      if (!hasPieces(chapter)) {
        const story = SharePref.instance.currentStory!;
        const answer = await repository.getChapterInfo(
          story.story_id,
          story.story_source,
          chapter.chapter_id,
          {
            isDownload: 1,
          },
        );
        chapter.chapter_info = answer?.chapter_info ?? null;
        chapter.clearTexts();
      }
      const body = getText(chapter);
      const started = performance.now();
      const pages = await paginateInWindow(chapterTitle(chapter), body, state.pageInsets, 0, method);
      return { ms: performance.now() - started, cuts: cuts(pages) };
    },
  };
}
