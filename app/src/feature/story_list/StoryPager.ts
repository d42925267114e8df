import { BehaviorSubject } from 'rxjs';
import type { Story } from '../../core/models/Story';
import { StoryList } from '../../core/models/StoryList';
import { logger } from '../../platform/log/logger';

/** What a pager asks of its page: the request of one page and what to do with shown pages. */
export interface StoryPagerSource {
  /** Requests page `page` of the current conditions. */
  fetch(page: number): Promise<StoryList>;
  /** Called with each page's stories just before they are shown; `first` for a run's first page. */
  onShow?(stories: readonly (Story | null)[], first: boolean): void;
  /** Whether a page shown now ends in an ad slot (asked once per shown page). */
  adTest(): boolean;
}

const log = logger('story list');

/**
 * The paging of a story listing: a run of pages from `startPage` on, one shown after the other,
 * with the next page fetched and held so that reaching the end shows it at once.
 *
 * Every run (opening, chip, jump, filter result) has a generation: a reply of an older run is
 * dropped, so it never becomes the shown list or the held page. Reaching the end while the held
 * page is still on its way waits for it instead of moving the page counter, so no page is
 * skipped and the page bar stays right.
 */
export class StoryPager {
  /** Number of the last page shown (or requested, for a run's first page). */
  currentPage = 0;
  /** The page the current run starts with. */
  startPage = 1;
  /**
   * The shown list: its stories grow as pages are appended; `totalPage` is the first reply's.
   * Within a run it is one list whose `list` grows in place: a copy per page would make a new
   * array of every story shown so far at each page (thousands of entries by the end of a long
   * list), garbage that lives long enough to reach the old generation. Views follow `changes`
   * and the list's length; a new run makes a new list.
   */
  shown: StoryList | null = null;
  /** The stories of the page fetched ahead, not shown yet. */
  nextItems: Story[] | null = null;
  /** Set while a load runs and once the run has ended; the end of the list loads nothing then. */
  isLoading = false;
  /** Counts announcements; views rebuild on each. */
  readonly changes = new BehaviorSubject<number>(0);
  private generation = 0;
  private aheadInFlight = false;
  private showOnArrival = false;

  constructor(private readonly source: StoryPagerSource) {}

  /** The current run's generation; it changes at each new run (views jump to the top then). */
  get run(): number {
    return this.generation;
  }

  /** The total the page bar shows: the shown list's, or the current page while there is none. */
  get totalPage(): number {
    return this.shown ? this.shown.totalPage : this.currentPage;
  }

  announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /** Starts a new run at page `start`: whatever an older run still waits for is dropped. */
  startRun(start: number): void {
    this.generation += 1;
    this.startPage = start;
    this.currentPage = start - 1;
    this.shown = null;
    this.nextItems = null;
    this.aheadInFlight = false;
    this.showOnArrival = false;
    this.isLoading = true;
    this.loadMore();
  }

  /** Jumps to page `page` from the page bar; the page already shown changes nothing. */
  jumpTo(page: number): void {
    if (page === this.currentPage) return;
    this.startRun(page);
  }

  /** The end of the list was reached (or a run starts): shows the next page. */
  loadMore(): void {
    if (this.aheadInFlight) {
      // The held page is on its way: it shows when it arrives.
      this.showOnArrival = true;
      this.isLoading = true;
      return;
    }
    if (this.shown === null && this.currentPage + 1 === this.startPage) {
      this.currentPage += 1;
      this.isLoading = true;
      this.loadFirst();
      return;
    }
    if (this.shown && this.nextItems && this.nextItems.length > 0) {
      this.showHeld();
      return;
    }
    // Nothing held: the run has ended (its last page is shown, or a page ahead failed).
    this.isLoading = true;
    this.announce();
  }

  /** Ends every run: replies still on their way are dropped. */
  dispose(): void {
    this.generation += 1;
  }

  private loadFirst(): void {
    const generation = this.generation;
    const page = this.currentPage;
    this.source
      .fetch(page)
      .then((reply) => {
        if (generation !== this.generation) return;
        if (page < reply.totalPage) {
          this.isLoading = false;
          this.fetchAhead(page + 1);
        } else {
          this.isLoading = true;
        }
        const stories = [...reply.list];
        this.source.onShow?.(stories, true);
        if (this.source.adTest()) stories.push(null);
        this.shown = new StoryList(reply.totalPage, stories);
        this.announce();
      })
      // A failed first page keeps the loading view; a new run tries again.
      .catch(log(`page ${page}`));
  }

  private fetchAhead(page: number): void {
    const generation = this.generation;
    this.aheadInFlight = true;
    this.source
      .fetch(page)
      .then(
        (reply) => {
          if (generation !== this.generation) return;
          this.aheadInFlight = false;
          this.nextItems = reply.list.filter((s): s is Story => s !== null);
          this.isLoading = false;
          if (this.showOnArrival) {
            this.showOnArrival = false;
            this.loadMore();
          }
          this.announce();
        },
        (e: unknown) => {
          if (generation !== this.generation) return;
          log(`page ${page}`)(e);
          // Nothing held: this run loads no further page; a chip or a jump starts a new one.
          this.aheadInFlight = false;
          this.showOnArrival = false;
          this.nextItems = null;
          this.isLoading = true;
          this.announce();
        },
      )
      .catch(log('page ahead'));
  }

  private showHeld(): void {
    const shown = this.shown!;
    const held = this.nextItems!;
    this.nextItems = null;
    this.currentPage += 1;
    this.source.onShow?.(held, false);
    const list = shown.list;
    for (const story of held) list.push(story);
    if (this.source.adTest()) list.push(null);
    if (this.currentPage < shown.totalPage) {
      // Open to the end of the list while the next page is on its way: reaching it then shows
      // that page as it arrives, instead of waiting for a further scroll that may never come.
      this.isLoading = false;
      this.fetchAhead(this.currentPage + 1);
    } else {
      this.isLoading = true;
    }
    this.announce();
  }
}
