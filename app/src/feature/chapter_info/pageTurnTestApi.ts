import { repository } from '../../core/data/RestClient';
import type { Chapter } from '../../core/models/Chapter';
import { SharePref } from '../../core/data/SharePref';
import { MyPlayer } from '../../player';
import { Routes } from '../../utils/Routes';
import { hasPieces } from './chapterWindow';
import { EmulatedLineMeasurer } from './emulatedMeasurer';
import { calibrateLines } from './lineCalibration';
import { DomTextMeasurer, fontsReady, paginateInWindow } from './pageMeasurer';
import { bodyStyle, titleStyle } from './pageTurnLook';
import type { Page } from './pagination';
import { chapterTitle, getText } from './pageTurnText';
import { PageTurnReadState } from './PageTurnReadState';

function active(): PageTurnReadState {
  const state = PageTurnReadState.active;
  if (!state) throw new Error('no page reader open');
  return state;
}

/** The chapter shown, with its text. */
async function shownChapter(): Promise<Chapter> {
  const state = active();
  const chapter = state.chapters[state.chapterIndex];
  // The current list may have been replaced by a fresh one (without texts) meanwhile.
  if (!hasPieces(chapter)) {
    const story = SharePref.instance.currentStory!;
    const answer = await repository.getChapterInfo(story.story_id, story.story_source, chapter.chapter_id, {
      isDownload: 1,
    });
    chapter.chapter_info = answer?.chapter_info ?? null;
    chapter.clearTexts();
  }
  return chapter;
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
    /** The settings store, whose reader look a test may change. */
    settings: () => SharePref.instance,
    /** Pages of the chapter shown, and how long the reader took to make them. */
    shown: () => {
      const state = active();
      return {
        pages: state.totalPage,
        pagination: state.lastPaginationMs,
        length: getText(state.chapters[state.chapterIndex]).length,
      };
    },
    /**
     * Heights of the shown chapter's paragraphs and of their prefixes at every word's end (every
     * `stride`-th paragraph), replayed and laid out, in the body style of the settings now at
     * `width` (after `look` is set): the prefixes whose heights differ, and how many were replayed.
     */
    async compareLineReplay({
      width,
      stride = 1,
      look,
    }: {
      width: number;
      stride?: number;
      look?: { fontName: string; textSize: number; lineHeight: number; pixelRadio: boolean };
    }) {
      if (look) Object.assign(SharePref.instance, look);
      const body = getText(await shownChapter());
      const styles = { body: bodyStyle(), title: titleStyle() };
      await fontsReady([styles.body], body.slice(0, 400));
      const dom = new DomTextMeasurer(width, styles);
      try {
        const calibration = calibrateLines(dom, styles.body, width, body);
        if (!calibration) return { calibrated: false, checked: 0, differ: [], counts: null };
        const replay = new EmulatedLineMeasurer(dom, calibration);
        const differ: { text: string; replayed: number; laidOut: number }[] = [];
        let checked = 0;
        const lines = body
          .split('\n')
          .filter((l) => l !== '')
          .filter((_, i) => i % stride === 0);
        for (const line of lines) {
          for (const m of line.matchAll(/[^ ]+/g)) {
            const text = line.slice(0, m.index + m[0].length);
            const replayed = replay.height(text, 'body');
            const laidOut = dom.height(text, 'body');
            checked++;
            if (replayed !== laidOut) differ.push({ text, replayed, laidOut });
          }
        }
        return { calibrated: true, checked, differ: differ.slice(0, 20), counts: replay.counts };
      } finally {
        dom.dispose();
      }
    },
    /** Paginates the chapter shown again by `method`: its time and its page texts. */
    async paginate(method: 'search' | 'step') {
      const state = active();
      const chapter = await shownChapter();
      const body = getText(chapter);
      const started = performance.now();
      const pages = await paginateInWindow(chapterTitle(chapter), body, state.pageInsets, 0, method);
      return { ms: performance.now() - started, cuts: cuts(pages) };
    },
  };
}
