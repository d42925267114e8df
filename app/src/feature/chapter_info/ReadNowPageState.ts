import { fluWakeLock } from '../../component';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { Chapter } from '../../core/models/Chapter';
import type { ChapterContent } from '../../core/models/ChapterContent';
import { logger } from '../../platform/log/logger';
import { MyPlayer } from '../../player';
import { Converter } from '../../utils/converter';
import { SLICE_MS, SliceClock } from '../../utils/nextTask';
import { DialogUtil } from '../../utils/DialogUtil';
import { readReaderArguments } from '../../utils/readerArguments';
import { ChapterWindow, hasPieces, lineCount } from './chapterWindow';
import { LineBook } from './lineBook';

export const STORY_GONE_TEXT =
  'Truyện đã bị xoá vì trùng lặp hoặc vi phạm quy định, vui lòng thử tìm lại trong phần tìm kiếm';

/** The reader's background value that means the dark theme. */
export const DARK_BACKGROUND = '#161819';

/** Delay between the build that saw a new read position and the scroll that follows it. */
export const SCROLL_DELAY_MS = 200;
/** Length of an animated follow scroll. */
export const SCROLL_ANIMATION_MS = 500;
/** Longest stretch of line building done ahead of drawing before the page yields again. */
export const PREPARE_SLICE_MS = 4;

/** The positioned line list as the state drives it. Both throw while the list is not attached. */
export interface ReaderScroller {
  /** Puts line `index` at the top edge at once. */
  jumpTo(index: number): void;
  /** Scrolls (linearly, over `durationMs`) until line `index` stands at `alignment` of the viewport. */
  animateTo(index: number, alignment: number, durationMs: number): void;
  /**
   * Starts now, to run after `delayMs`, the same scroll `animateTo` would make then, where the
   * scroller can tell it is the same; false when it did nothing. A scroll it gives up before it
   * starts calls `lost` with the time left of the wait.
   */
  animateLater?(
    index: number,
    alignment: number,
    delayMs: number,
    durationMs: number,
    lost: (leftMs: number) => void,
  ): boolean;
}

/** Lines the line list draws first from its opening line (and one above it). */
const FIRST_DRAWN_LINES = 9;

const log = logger('reader');

/** `int.tryParse` of a marker key: only a whole decimal number parses; anything else is 0. */
export function markerChapterId(key: string): number {
  return /^[+-]?\d+$/.test(key.trim()) ? Number.parseInt(key.trim(), 10) : 0;
}

/**
 * The scrolling reader's state and operations, apart from the view so that the window, the
 * highlight and the follow scroll can be driven and checked without laying anything out. The
 * view subscribes and redraws on `version`; continuations that finish after the page closed still
 * update the chapters and the store, but redraw nothing.
 *
 * The window keeps consecutive chapters of the current list in order. Every reload starts a new
 * generation: a fetch that completes after it may store its text in its chapter, but puts the
 * chapter into the window only when that generation is still current and the chapter comes right
 * after the window's last one.
 */
export class ReadNowPageState {
  /** The open reader's state, for browser tests and benchmarks. */
  static active: ReadNowPageState | null = null;

  readonly window = new ChapterWindow();
  readonly lines = new LineBook();
  barsVisible = true;
  settingsVisible = false;
  contentBlocked = false;
  lastReadPosition = -1;
  scrolledOnce = false;
  isLoadingMore = false;
  /** Grows on every reload of the window, so the view can start its list afresh. */
  generation = 0;
  /** Grows on every redraw request. */
  version = 0;
  /** Grows on every redraw that may change the lines (not on bar and panel toggles). */
  contentVersion = 0;
  /**
   * Grows on every redraw that may change the bars, the panel or the background (not on changes
   * of the window alone, which only the line list shows).
   */
  chromeVersion = 0;
  scroller: ReaderScroller | null = null;
  /**
   * Grows when the break keywords changed. Plain lines redraw only when it does: otherwise they
   * keep their drawing while their text is the same, and a break row would not come or go.
   */
  breakVersion = 0;

  /** Every part of the page's chrome (bars, panel, drawer) is mounted; they mount after the lines. */
  chromeMounted = false;

  /** The highlighted global line as last published to the lines (-1: none). */
  highlight = -1;
  /** How each drawn line shows whether it is the highlighted one, by global line. */
  private readonly highlightDrawers = new Map<number, (on: boolean) => void>();
  private adsType: number | undefined;
  private tapSuppressed = false;
  private mounted = true;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Next global line to build ahead of drawing, and the generation it counts in. */
  private prepared = { line: 0, generation: -1 };
  private prepareTimer: ReturnType<typeof setTimeout> | null = null;

  get loadedChapters(): readonly Chapter[] {
    return this.window.loadedChapters;
  }

  get disposed(): boolean {
    return !this.mounted;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs `change` and redraws (the change still runs once the page closed, the redraw not).
   * `chromeOnly` redraws the bars and the panel but not the lines; `contentOnly` the lines alone.
   */
  setState(
    change?: () => void,
    { chromeOnly = false, contentOnly = false }: { chromeOnly?: boolean; contentOnly?: boolean } = {},
  ): void {
    change?.();
    if (!this.mounted) return;
    this.version++;
    if (!chromeOnly) this.contentVersion++;
    if (!contentOnly) this.chromeVersion++;
    for (const l of this.listeners) l();
    if (!chromeOnly) this.prepareLines();
  }

  /** The break keywords changed: every line draws again, since any may gain or lose its break row. */
  breaksChanged(): void {
    this.setState(() => this.breakVersion++, { contentOnly: true });
  }

  /** A redraw of the window's lines after the window or a chapter's text changed. */
  private windowChanged(change?: () => void): void {
    this.setState(change, { contentOnly: true });
  }

  /** What the lines show of the window: its chapters, their line counts and loading states. */
  private windowShape(): string {
    return this.window.loadedChapters
      .map((c) => `${c.chapter_id}:${lineCount(c)}:${c.isLoading ? 1 : 0}${c.loadError ? 1 : 0}`)
      .join(',');
  }

  /**
   * Builds the window's lines (name dictionary included) ahead of drawing, a slice at a time
   * between other work, so that a scroll step finds the lines it shows already made. The lines
   * are the ones drawing would build; a line the slices have not reached yet is built when drawn.
   */
  private prepareLines(): void {
    if (this.prepareTimer !== null || !this.mounted) return;
    this.prepareTimer = setTimeout(() => {
      this.prepareTimer = null;
      if (!this.mounted) return;
      if (this.prepared.generation !== this.generation)
        this.prepared = { line: 0, generation: this.generation };
      const total = this.total();
      const until = performance.now() + PREPARE_SLICE_MS;
      this.lines.beginPass();
      while (this.prepared.line < total && performance.now() < until) {
        this.getContentLineByIndex(this.prepared.line++);
      }
      if (this.prepared.line < total) this.prepareLines();
    }, 0);
  }

  private get player(): MyPlayer | null {
    return MyPlayer.hasInstance ? MyPlayer.instance : null;
  }

  /** Runs `run` after `ms` unless the page closed meanwhile. */
  later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) run();
    }, ms);
    this.timers.add(t);
  }

  // ---- life cycle ----

  /** Opening the page with its route argument. */
  open(args: unknown): void {
    ReadNowPageState.active = this;
    try {
      const pref = SharePref.instance;
      const { chapterIndex } = readReaderArguments(args);
      if (pref.keepAware) fluWakeLock.enable().catch(log('wake lock'));
      const chapter = pref.currentChapters[chapterIndex];
      if (chapter) this.loadChapterInfo(chapter).catch(log('first chapter'));
      const story = pref.currentStory;
      if (!pref.isOffline && story) {
        repository
          .getStoryInfo(story.story_id)
          .then((fresh) =>
            this.setState(() => {
              pref.currentStory = fresh;
              if (fresh.story_18 === 1 && pref.currentLogin.user_year !== 18) {
                this.contentBlocked = true;
                const player = this.player;
                if (player) Promise.resolve(player.stop()).catch(log('stop'));
              }
            }),
          )
          .catch(() => DialogUtil.showErrorMessage(STORY_GONE_TEXT));
      }
    } catch (e) {
      log('opening')(e);
    }
  }

  /** The application came back to the foreground: the player may have moved on meanwhile. */
  resumed(): void {
    const player = this.player;
    if (player && player.playbackState.playing && SharePref.instance.autoPlay) {
      this.reloadReadPage(player.chapterIndex);
    }
  }

  dispose(): void {
    if (ReadNowPageState.active === this) ReadNowPageState.active = null;
    this.mounted = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.prepareTimer !== null) clearTimeout(this.prepareTimer);
    this.prepareTimer = null;
    this.listeners.clear();
    this.highlightDrawers.clear();
    fluWakeLock.disable().catch(() => {});
  }

  // ---- the chapter window ----

  private fetchChapter(chapter: Chapter): Promise<Chapter | null> {
    const story = SharePref.instance.currentStory;
    if (!story) return Promise.reject(new Error('no current story'));
    return repository.getChapterInfo(story.story_id, story.story_source, chapter.chapter_id);
  }

  /** New text replaces the old: the break index belongs to the text it was found in. */
  private static takeText(chapter: Chapter, answer: Chapter): void {
    chapter.chapter_info = answer.chapter_info;
    chapter.chapter_draf = answer.chapter_draf;
    chapter.clearTexts();
    chapter.indexBreak = -2;
  }

  /**
   * Appends `chapter` when `generation` is current, the window lacks it and it either starts an
   * empty window or follows the window's last chapter in the current list.
   */
  private appendInOrder(chapter: Chapter, generation: number, { first }: { first: boolean }): boolean {
    if (generation !== this.generation || this.window.has(chapter.chapter_id)) return false;
    const last = this.window.last;
    if (!last) {
      if (!first) return false;
    } else {
      const at = this.lines.indexOf(chapter.chapter_id);
      if (at < 0 || at !== this.lines.indexOf(last.chapter_id) + 1) return false;
    }
    this.window.append(chapter);
    return true;
  }

  /** Fetches the chapter's text when it has none and appends it to the window when absent. */
  async loadChapterInfo(chapter: Chapter, { reload = false }: { reload?: boolean } = {}): Promise<Chapter> {
    const generation = this.generation;
    try {
      if (reload) this.windowChanged(() => (chapter.loadError = false));
      if (!chapter.isLoading && !hasPieces(chapter)) {
        chapter.clearTexts();
        chapter.isLoading = true;
        if (reload) DialogUtil.showLoadding();
        const answer = await this.fetchChapter(chapter);
        if (!answer || !hasPieces(answer)) {
          chapter.loadError = true;
        } else {
          ReadNowPageState.takeText(chapter, answer);
          await this.prepareOpened(chapter);
          this.windowChanged(() => (chapter.loadError = false));
        }
        chapter.isLoading = false;
        chapter.chapter_url = answer?.chapter_url ?? '';
      } else if (hasPieces(chapter)) {
        // A text the player fetched first: cleaned in slices too before it is drawn.
        await this.prepareOpened(chapter);
      }
      if (reload) DialogUtil.hideLoadding();
    } catch (e) {
      log('chapter fetch')(e);
      DialogUtil.hideLoadding();
      chapter.isLoading = false;
      chapter.loadError = true;
    }
    if (this.appendInOrder(chapter, generation, { first: true })) {
      this.loadMoreChapterInfo(chapter.chapter_id).catch(log('grow'));
    }
    this.windowChanged();
    return chapter;
  }

  /**
   * Cleans the texts of the chapter opened or reloaded, which the user waits for: its slices go
   * before other waiting work, and when the last slice ran its time the lines are drawn in a task
   * of their own.
   */
  private async prepareOpened(chapter: Chapter): Promise<void> {
    const clock = new SliceClock(SLICE_MS, 'user-blocking');
    await chapter.prepareTexts(clock);
    // The lines its first draw shows are made too (the name dictionary applied), as drawing
    // would make them: the first lines' task then only draws.
    const opening = this.window.length === 0 ? (this.openingLine() ?? 0) : 0;
    const end = Math.min(lineCount(chapter), opening + FIRST_DRAWN_LINES);
    for (let line = Math.max(0, opening - 1); line < end; line++) {
      if (clock.due()) await clock.pause();
      this.lines.beginPass();
      this.lines.content(chapter, line, false);
    }
    if (clock.due()) await clock.pause();
  }

  /** When the chapter is the window's last: appends the next chapter and prefetches the one after. */
  async loadMoreChapterInfo(chapterId: number): Promise<void> {
    if (this.isLoadingMore || this.window.last?.chapter_id !== chapterId) return;
    const generation = this.generation;
    const shape = this.windowShape();
    this.isLoadingMore = true;
    try {
      const list = SharePref.instance.currentChapters;
      const i = this.lines.indexOf(chapterId);
      if (i < 0) return;
      const next = list[i + 1];
      if (next && this.appendInOrder(next, generation, { first: false })) {
        if (!hasPieces(next) && !next.isLoading) {
          next.isLoading = true;
          this.windowChanged();
          try {
            const answer = await this.fetchChapter(next);
            if (!answer || !hasPieces(answer)) next.loadError = true;
            else {
              ReadNowPageState.takeText(next, answer);
              next.chapter_url = answer.chapter_url;
              await next.prepareTexts(new SliceClock());
            }
          } catch (e) {
            next.loadError = true;
            throw e;
          } finally {
            next.isLoading = false;
          }
        }
      }
      const after = list[i + 2];
      if (after && !hasPieces(after)) this.prefetch(after, generation);
    } catch (e) {
      log('next chapter')(e);
    } finally {
      // A run that found nothing to add (the story's last chapter, say) changed nothing to draw;
      // the end markers of the last chapter ask again on every scroll step there.
      if (this.windowShape() !== shape) this.windowChanged();
      // A reload meanwhile started a new generation with its own run.
      if (generation === this.generation) this.isLoadingMore = false;
    }
  }

  /** Fetches a chapter ahead; it joins the window when it arrives in order. Never sets `loadError`. */
  private prefetch(chapter: Chapter, generation: number): void {
    chapter.isLoading = true;
    this.fetchChapter(chapter)
      .then(async (answer) => {
        if (!answer) {
          this.windowChanged(() => (chapter.isLoading = false));
          return;
        }
        chapter.isLoading = false;
        chapter.chapter_info = answer.chapter_info;
        chapter.chapter_draf = answer.chapter_draf;
        chapter.clearTexts();
        chapter.indexBreak = -2;
        await chapter.prepareTexts(new SliceClock());
        this.windowChanged(() => this.appendInOrder(chapter, generation, { first: false }));
      })
      .catch((e: unknown) => {
        log('prefetch')(e);
        this.windowChanged(() => (chapter.isLoading = false));
      });
  }

  /** Starts the window again at chapter `index` of the current list. */
  reloadReadPage(index: number): void {
    this.generation++;
    this.isLoadingMore = false;
    this.window.clear();
    this.lastReadPosition = -1;
    this.windowChanged();
    const chapter = SharePref.instance.currentChapters[index];
    if (chapter) this.loadChapterInfo(chapter).catch(log('reload'));
  }

  /** Records reading history, only while reading without listening. */
  savePostion(index: number): void {
    const pref = SharePref.instance;
    if (pref.autoPlay) return;
    const story = pref.currentStory;
    const chapter = pref.currentChapters[index];
    if (!story || !chapter) return;
    const recent = story.toRecent(chapter, this.readPosition, index);
    DatabaseClient.intance.insertRecentStory(recent).catch(log('history'));
  }

  /** A visibility marker (a title's "0"+id or an end bar's id) changed what it shows. */
  handleVisibilityChanged(key: string): void {
    try {
      const id = markerChapterId(key);
      this.loadMoreChapterInfo(id).catch(log('grow'));
      if (!SharePref.instance.autoPlay) {
        const index = this.lines.indexOf(id);
        if (index > 0) this.savePostion(index);
      }
    } catch (e) {
      log('marker')(e);
    }
  }

  // ---- line look-ups ----

  total(): number {
    return this.window.total();
  }

  /** The line's description; nothing past the last line. */
  getContentLineByIndex(i: number): ChapterContent | null {
    try {
      const place = this.window.place(i);
      if (!place) return null;
      return this.lines.content(place.chapter, place.line, place.chapter.isLoading);
    } catch (e) {
      log('line')(e);
      return null;
    }
  }

  /**
   * The chapter a line is drawn from: the chapter of the current list at the line's index, or
   * the window's own chapter with that identifier when the list was replaced meanwhile (the
   * player panel fetches the list anew) and the listed copy has no text yet.
   */
  lineChapter(content: ChapterContent): Chapter | undefined {
    const listed = SharePref.instance.currentChapters[content.chapter_index];
    return this.lines.chapterFor(listed, this.window.byId(content.chapter_id));
  }

  _getCurrentPosition(chapterId: number, line: number): number {
    return this.window.currentPosition(chapterId, line);
  }

  _getChapterPosition(chapterId: number, i: number): number {
    return this.window.chapterPosition(chapterId, i);
  }

  _checkFirstLine(i: number): boolean {
    return this.window.isFirstLine(i);
  }

  _checkLastLine(i: number): boolean {
    return this.window.isLastLine(i);
  }

  get readPosition(): number {
    return this.player?.readPosition ?? 0;
  }

  showNativeAdsType(): number {
    this.adsType ??= Converter.toInt(SharePref.instance.serverConfig.readPageAds, 0);
    return this.adsType;
  }

  showNative(): boolean {
    return this.showNativeAdsType() === 1 && !this.contentBlocked;
  }

  isDark(): boolean {
    return SharePref.instance.backColor === DARK_BACKGROUND;
  }

  // ---- highlight and follow scroll ----

  /**
   * Line `index` shows the highlight through `draw` (called at once, and whenever the highlight
   * comes or goes): a player event that moves the highlight calls two lines, not every drawn one.
   * Answers the detach.
   */
  attachHighlight(index: number, draw: (on: boolean) => void): () => void {
    this.highlightDrawers.set(index, draw);
    draw(this.highlight === index);
    return () => {
      if (this.highlightDrawers.get(index) === draw) this.highlightDrawers.delete(index);
    };
  }

  /** Works out the highlighted line again and tells the two lines concerned when it moved. */
  refreshHighlight(): void {
    const line = this.highlightedLine();
    if (line === this.highlight) return;
    const old = this.highlightDrawers.get(this.highlight);
    this.highlight = line;
    old?.(false);
    this.highlightDrawers.get(line)?.(true);
  }

  /** The global line the player is speaking, or -1 before it has a chapter. */
  highlightedLine(): number {
    const chapter = this.player?.currentChapter;
    if (!chapter) return -1;
    return this._getCurrentPosition(chapter.chapter_id, this.readPosition);
  }

  /**
   * The line the first follow scroll will jump to, so that the list can open there instead of
   * drawing the window's first lines and replacing them; none when no such jump will come.
   */
  openingLine(): number | undefined {
    if (this.scrolledOnce || this.readPosition <= 0) return undefined;
    const pref = SharePref.instance;
    if (!pref.autoScroll || !pref.autoPlay) return undefined;
    const line = this.highlightedLine();
    return line > 0 ? line : undefined;
  }

  /**
   * Runs after every build of the content: a new read position (above the title) schedules the
   * follow scroll. Only the read position is compared, so a new chapter at the same position
   * waits for the next one.
   */
  afterContentBuild(): void {
    const position = this.readPosition;
    if (position <= 0 || position === this.lastReadPosition) return;
    this.lastReadPosition = position;
    const pref = SharePref.instance;
    if (!pref.autoScroll || !pref.autoPlay) return;
    const target = this.highlightedLine();
    const alignment = Math.min(0.1 * target, 0.2);
    const follow = () => {
      try {
        if (!this.scroller) throw new Error('line list not attached');
        if (this.scrolledOnce) {
          this.scroller.animateTo(target, alignment, SCROLL_ANIMATION_MS);
        } else {
          this.scrolledOnce = true;
          this.scroller.jumpTo(target);
        }
      } catch (e) {
        log('follow scroll')(e);
      }
    };
    // The list may start the glide itself after the wait, with no task then; one it gives up
    // before it starts is made after the rest of the wait, as here.
    const lost = (leftMs: number) => this.later(leftMs, follow);
    if (
      this.scrolledOnce &&
      this.scroller?.animateLater?.(target, alignment, SCROLL_DELAY_MS, SCROLL_ANIMATION_MS, lost)
    ) {
      return;
    }
    this.later(SCROLL_DELAY_MS, follow);
  }

  // ---- actions of the controls ----

  /** Plays from a text line: the player's new positions then move the highlight. */
  playFromLine(content: ChapterContent, line: number): void {
    const player = this.player;
    if (player) Promise.resolve(player.start(content.chapter_index, line)).catch(log('play from line'));
  }

  /** The tap that ends a long press played from a line; it must not toggle the bars too. */
  suppressNextTap(): void {
    this.tapSuppressed = true;
  }

  /** A tap on the reading background or a selectable line. */
  toggleBars(): void {
    if (this.tapSuppressed) {
      this.tapSuppressed = false;
      return;
    }
    this.setState(
      () => {
        if (!this.settingsVisible) this.barsVisible = !this.barsVisible;
        this.settingsVisible = false;
      },
      { chromeOnly: true },
    );
  }

  /** The player controls' settings button: the panel slides in, the bars out. */
  showSettings(): void {
    this.setState(
      () => {
        this.settingsVisible = true;
        this.barsVisible = false;
      },
      { chromeOnly: true },
    );
  }

  /** The player controls move a chapter; the window restarts at the neighbour of the player's. */
  onChapter(direction: 'prev' | 'next'): void {
    const index = this.player?.chapterIndex ?? 0;
    if (direction === 'next') {
      if (index + 1 < SharePref.instance.currentChapters.length) this.reloadReadPage(index + 1);
    } else if (index >= 1) {
      this.reloadReadPage(index - 1);
    }
  }

  /** A row of the chapter drawer: another chapter restarts both the window and the player. */
  openChapter(index: number): void {
    const player = this.player;
    if (!player || index === player.chapterIndex) return;
    this.reloadReadPage(index);
    Promise.resolve(player.start(index, 0)).catch(log('start chapter'));
  }
}
