import { BehaviorSubject } from 'rxjs';
import { logger } from '../../platform/log/logger';

const log = logger('comments');

/**
 * A comment list that fetches one page ahead: the first page is shown, the next one is fetched
 * and held, and reaching the end of the list shows the held page and fetches the one after it.
 * A page shorter than the page size is the last. While `stop` is set, reaching the end starts
 * nothing. A failed request is not reported: what is shown stays, and the list stops.
 */
export class CommentPager<T> {
  shown: T[] = [];
  /** The number of the page last requested. */
  page = 0;
  stop = false;
  /** A request failed: an empty list then is not known to be empty. */
  failed = false;
  private held: T[] | null = null;
  /** Bumped on every restart and on disposal, so replies for an older list are dropped. */
  private generation = 0;
  /** Counts changes; the view redraws on each. */
  readonly changes = new BehaviorSubject(0);

  constructor(
    private readonly fetch: (page: number) => Promise<T[]>,
    readonly pageSize = 10,
  ) {}

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /** Shows page 1 from an empty list (on opening, and for a refresh). */
  start(): Promise<void> {
    const gen = ++this.generation;
    this.shown = [];
    this.held = null;
    this.page = 0;
    this.stop = false;
    this.failed = false;
    this.announce();
    return this.request(gen).then((list) => {
      if (list === undefined || gen !== this.generation) return;
      if (list.length === 0) {
        this.stop = true;
      } else {
        this.shown = [...this.shown, ...list];
        if (list.length >= this.pageSize) void this.fetchAhead(gen);
        else this.stop = true;
      }
      this.announce();
    });
  }

  /** The list's end was reached. */
  atEnd(): void {
    if (this.stop) return;
    this.stop = true;
    const held = this.held;
    // The page fetched ahead is still on its way: its arrival clears the flag.
    if (!held) return;
    this.held = null;
    this.shown = [...this.shown, ...held];
    this.announce();
    if (held.length >= this.pageSize) void this.fetchAhead(this.generation);
  }

  /** A comment written here goes after the ones loaded so far. */
  append(item: T): void {
    this.shown = [...this.shown, item];
    this.announce();
  }

  /** Drops every reply still on its way. */
  dispose(): void {
    this.generation++;
  }

  private async fetchAhead(gen: number): Promise<void> {
    const list = await this.request(gen);
    if (list === undefined || gen !== this.generation) return;
    if (list.length === 0) {
      this.stop = true;
    } else {
      this.held = list;
      this.stop = false;
    }
    this.announce();
  }

  /** The next page, or undefined when it failed (the list stops) or is no longer wanted. */
  private async request(gen: number): Promise<T[] | undefined> {
    const page = ++this.page;
    try {
      return await this.fetch(page);
    } catch (e) {
      log.warn('comment page not loaded', e);
      if (gen === this.generation) {
        this.stop = true;
        this.failed = true;
        this.announce();
      }
      return undefined;
    }
  }
}
