import { fluWakeLock } from '../../component';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { Chapter } from '../../core/models/Chapter';
import { MyPlayer } from '../../player';
import { DialogUtil } from '../../utils/DialogUtil';
import { readReaderArguments } from '../../utils/readerArguments';
import { hasPieces } from './chapterWindow';
import { paginateInWindow, preloadReaderFonts, type PageInsets } from './pageMeasurer';
import type { Page } from './pagination';
import { chapterTitle, getText } from './pageTurnText';
import { logger } from '../../platform/log/logger';

export const LOAD_ERROR_TEXT = 'Lỗi, Không tải được nội dung chương';
/** Pause between shrink steps while a neighbour is paginated in the background. */
export const NEIGHBOUR_DELAY_MS = 20;
/** After a display change, the neighbours wait this long before they are paginated again. */
export const NEIGHBOUR_RELOAD_MS = 1000;

/** Which chapter a load is for: the one shown, the one after it, the one before it. */
export type PageRole = 'current' | 'next' | 'prev';

const OFFSET: Record<PageRole, number> = { current: 0, next: 1, prev: -1 };

/** Pagination of a chapter's title and body with the page insets and a pause per shrink step. */
export type Paginate = (title: string, body: string, insets: PageInsets, delayMs: number) => Promise<Page[]>;

const log = logger('page reader');

/**
 * The page-turning reader's state: the pages of the chapter shown and of both neighbours,
 * prepared ahead so that a move between chapters is immediate. DOM-free apart from the
 * pagination it is given, so that its moves can be checked without a layout.
 *
 * Every pagination result is tagged with its chapter, its role and the display revision it was
 * made with; it is stored only while that chapter still has that role and the display has not
 * changed since.
 */
export class PageTurnReadState {
  /** The open reader, for browser tests and benchmarks. */
  static active: PageTurnReadState | null = null;

  chapterIndex = 0;
  pages: Page[] | null = null;
  nextPages: Page[] | null = null;
  prevPages: Page[] | null = null;
  waitNext = false;
  waitPrev = false;
  pageIndex = 1;
  /** Asks the curl view to put a page on top (a new object per request). */
  viewRequest: { page: number; request: number } | null = null;
  /** Grows on every redraw. */
  version = 0;
  /**
   * For the benchmark: how long the last pagination of the chapter shown took, from its text
   * being ready to its pages being stored.
   */
  lastPaginationMs: { chapterId: number; ms: number } | null = null;
  /** Grows on every display change: results made before it are stale. */
  private revision = 0;
  /** The load under way per role, so that a display change can redo it. */
  private readonly inFlight: Record<PageRole, number | null> = { current: null, next: null, prev: null };
  private requests = 0;
  private mounted = true;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly pageInsets: PageInsets,
    private readonly paginate: Paginate = paginateInWindow,
    private readonly preloadFonts: () => void = preloadReaderFonts,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Number of elements of the pages shown (0 before they exist). */
  get totalPage(): number {
    return this.pages?.length ?? 0;
  }

  get chapters(): Chapter[] {
    return SharePref.instance.currentChapters;
  }

  get hasNext(): boolean {
    return this.chapterIndex + 1 < this.chapters.length;
  }

  get hasPrev(): boolean {
    return this.chapterIndex >= 1;
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) run();
    }, ms);
    this.timers.add(t);
  }

  // ---- life cycle ----

  /** Opens on the argument's chapter; the neighbours load beside it, none waits for another. */
  open(args: unknown): void {
    PageTurnReadState.active = this;
    fluWakeLock.enable().catch(log('wake lock'));
    this.chapterIndex = readReaderArguments(args).chapterIndex;
    this.preloadFonts();
    this.loadChapterInfo(this.chapterIndex, 'current').catch(log('chapter'));
    if (this.hasNext) this.loadChapterInfo(this.chapterIndex + 1, 'next').catch(log('next chapter'));
    if (this.hasPrev) this.loadChapterInfo(this.chapterIndex - 1, 'prev').catch(log('previous chapter'));
    this.savePosition();
  }

  dispose(): void {
    if (PageTurnReadState.active === this) PageTurnReadState.active = null;
    if (this.waitNext || this.waitPrev) DialogUtil.hideLoadding();
    this.mounted = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
    fluWakeLock.disable().catch(() => {});
  }

  // ---- loading ----

  private holdsRole(chapter: Chapter, role: PageRole): boolean {
    return this.chapters[this.chapterIndex + OFFSET[role]]?.chapter_id === chapter.chapter_id;
  }

  /** Fetches the chapter's text when it has none; false when it cannot be had. */
  private async fetchText(chapter: Chapter): Promise<boolean> {
    if (hasPieces(chapter)) return true;
    const story = SharePref.instance.currentStory;
    try {
      if (!story) throw new Error('no current story');
      const answer = await repository.getChapterInfo(story.story_id, story.story_source, chapter.chapter_id, {
        isDownload: 1,
      });
      if (!answer || !hasPieces(answer)) {
        chapter.loadError = true;
        return false;
      }
      chapter.chapter_info = answer.chapter_info;
      chapter.chapter_draf = answer.chapter_draf;
      chapter.clearTexts();
      chapter.loadError = false;
      return true;
    } catch (e) {
      log('chapter text')(e);
      chapter.loadError = true;
      return false;
    }
  }

  /** Loads and paginates chapter `index` for `role`; the result is kept only if still wanted. */
  async loadChapterInfo(index: number, role: PageRole): Promise<void> {
    const chapter = this.chapters[index];
    if (!chapter) return;
    const revision = this.revision;
    const token = ++this.requests;
    this.inFlight[role] = token;
    let pages: Page[] | null = null;
    try {
      if (await this.fetchText(chapter)) {
        const delay = role === 'current' ? 0 : NEIGHBOUR_DELAY_MS;
        try {
          const body = getText(chapter);
          const started = performance.now();
          pages = await this.paginate(chapterTitle(chapter), body, this.pageInsets, delay);
          if (role === 'current')
            this.lastPaginationMs = { chapterId: chapter.chapter_id, ms: performance.now() - started };
        } catch (e) {
          log('pagination')(e);
          chapter.loadError = true;
        }
      }
    } finally {
      if (this.inFlight[role] === token) this.inFlight[role] = null;
    }
    if (!this.mounted || revision !== this.revision || !this.holdsRole(chapter, role)) return;
    if (!pages) {
      this.neighbourFailed(role);
      this.rebuild();
      return;
    }
    if (role === 'current') {
      this.pages = pages;
      this.rebuild();
    } else if (role === 'next') {
      this.nextPages = pages;
      this.rebuild();
      if (this.waitNext) {
        DialogUtil.hideLoadding();
        this.nextPage();
      }
    } else {
      this.prevPages = pages;
      this.rebuild();
      if (this.waitPrev) {
        DialogUtil.hideLoadding();
        this.prevPage();
      }
    }
  }

  /** A neighbour the reader waits for failed: the wait ends with the error, back on the page left. */
  private neighbourFailed(role: PageRole): void {
    if (role === 'next' && this.waitNext) {
      this.waitNext = false;
      DialogUtil.hideLoadding();
      this.refuseMove('next');
    } else if (role === 'prev' && this.waitPrev) {
      this.waitPrev = false;
      DialogUtil.hideLoadding();
      this.refuseMove('prev');
    }
  }

  /** The error, and the view back from past the last page or the blank page. */
  private refuseMove(direction: 'next' | 'prev'): void {
    DialogUtil.showErrorMessage(LOAD_ERROR_TEXT);
    const total = this.totalPage;
    if (direction === 'next' && total > 1 && this.pageIndex >= total) this.showPage(total - 1);
    if (direction === 'prev' && total > 1 && this.pageIndex <= 0) this.showPage(1);
  }

  private showPage(page: number): void {
    this.viewRequest = { page, request: ++this.requests };
    this.rebuild();
  }

  // ---- moves ----

  /** To the next chapter: at once with its pages ready, behind the overlay while they are made. */
  nextPage(): void {
    this.waitNext = false;
    if (!this.nextPages) {
      const next = this.chapters[this.chapterIndex + 1];
      if (!next) return;
      if (next.loadError) {
        this.refuseMove('next');
        return;
      }
      this.waitNext = true;
      DialogUtil.showLoadding({ msg: '', bgColor: 'transparent' });
      if (this.inFlight.next === null) this.loadChapterInfo(this.chapterIndex + 1, 'next').catch(log('next'));
      return;
    }
    this.chapterIndex++;
    this.savePosition();
    if (this.hasNext) this.loadChapterInfo(this.chapterIndex + 1, 'next').catch(log('next chapter'));
    this.prevPages = this.pages;
    this.pages = this.nextPages;
    this.nextPages = null;
    this.pageIndex = 1;
    this.viewRequest = null;
    this.rebuild();
  }

  /** To the previous chapter, which opens at its first reading page. */
  prevPage(): void {
    this.waitPrev = false;
    if (!this.prevPages) {
      if (this.chapterIndex <= 0) return;
      const prev = this.chapters[this.chapterIndex - 1];
      if (!prev) return;
      if (prev.loadError) {
        this.refuseMove('prev');
        return;
      }
      this.waitPrev = true;
      DialogUtil.showLoadding({ msg: '', bgColor: 'transparent' });
      if (this.inFlight.prev === null) this.loadChapterInfo(this.chapterIndex - 1, 'prev').catch(log('prev'));
      return;
    }
    this.chapterIndex--;
    this.savePosition();
    if (this.chapterIndex - 1 >= 0)
      this.loadChapterInfo(this.chapterIndex - 1, 'prev').catch(log('previous chapter'));
    this.nextPages = this.pages;
    this.pages = this.prevPages;
    this.prevPages = null;
    this.pageIndex = 1;
    this.viewRequest = null;
    this.rebuild();
  }

  /** The curl view's report of the page on top. */
  onPageChanged(index: number): void {
    this.pageIndex = index;
    if (this.pages && index >= this.pages.length) this.nextPage();
    else if (index === 0) this.prevPage();
    else this.rebuild();
  }

  /** Records reading history, only while the player does not (auto play off, nothing playing). */
  savePosition(): void {
    try {
      const pref = SharePref.instance;
      if (pref.autoPlay) return;
      if (MyPlayer.hasInstance && MyPlayer.instance.playbackState.playing) return;
      const story = pref.currentStory;
      const chapter = this.chapters[this.chapterIndex];
      if (!story || !chapter) return;
      repository.updateUserRecent(story.story_id, chapter.chapter_id).catch(() => {});
      chapter.chapter_story = story.story_id;
      DatabaseClient.intance.insertRecentStory(story.toRecent(chapter, 0, this.chapterIndex)).catch(() => {});
    } catch {
      // History is a convenience: a failure never reaches the reader.
    }
  }

  /**
   * The display sheet was confirmed: the chapter shown is paginated again with the new styles;
   * its neighbours are dropped (or their loads under way disowned) and paginated again a second
   * later. The view starts at the first reading page with the new list.
   */
  async displayChanged(): Promise<void> {
    this.revision++;
    const reloadNext = this.nextPages !== null || this.inFlight.next !== null;
    const reloadPrev = this.prevPages !== null || this.inFlight.prev !== null;
    this.nextPages = null;
    this.prevPages = null;
    await this.loadChapterInfo(this.chapterIndex, 'current');
    this.pageIndex = 1;
    if (reloadNext) {
      this.later(NEIGHBOUR_RELOAD_MS, () => {
        if (this.hasNext && !this.nextPages && this.inFlight.next === null)
          this.loadChapterInfo(this.chapterIndex + 1, 'next').catch(log('next'));
      });
    }
    if (reloadPrev) {
      this.later(NEIGHBOUR_RELOAD_MS, () => {
        if (this.hasPrev && !this.prevPages && this.inFlight.prev === null)
          this.loadChapterInfo(this.chapterIndex - 1, 'prev').catch(log('prev'));
      });
    }
    this.rebuild();
  }
}
