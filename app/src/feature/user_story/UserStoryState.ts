import { BehaviorSubject } from 'rxjs';
import { repository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { Story } from '../../core/models/Story';
import { User } from '../../core/models/User';

/** Stories per page of the listing. */
export const PAGE_SIZE = 20;

/** The server setting "list_native": "1" always adds an ad slot, "2" by a fair coin, else none. */
export function addsAdSlot(setting: unknown, random: () => number = Math.random): boolean {
  if (setting === '1') return true;
  if (setting === '2') return random() < 0.5;
  return false;
}

/** How the load-more of the list ended. */
export type LoadMore = 'idle' | 'loading' | 'done' | 'noMore' | 'failed';

/**
 * The listing of one user's published stories, or an author's (a text argument), page by page:
 * `stories` is null until the first page arrives; a null entry is an ad slot.
 */
export class UserStoryState {
  readonly key: string;
  readonly title: string;
  readonly user: User | null;
  page = 0;
  stories: (Story | null)[] | null = null;
  loadMore: LoadMore = 'idle';
  refreshFailed = false;
  readonly changes = new BehaviorSubject(0);
  private busy = false;
  /** Bumped by a refresh, so a page asked for before it is dropped. */
  private generation = 0;

  constructor(
    argument: unknown,
    private readonly client: () => Pick<RestClient, 'getStoryByUser'> = () => repository,
    private readonly random: () => number = Math.random,
  ) {
    this.user = argument instanceof User ? argument : null;
    this.key = this.user ? String(this.user.user_id) : String(argument ?? '');
    this.title = `Truyện của: ${this.user ? this.user.user_name : this.key}`;
  }

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /** Loads the next page; a failure is logged and leaves the list as it was. */
  async loadNext(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.page += 1;
    const page = this.page;
    const generation = this.generation;
    this.loadMore = 'loading';
    try {
      const reply = await this.client().getStoryByUser(this.key, page);
      if (generation !== this.generation) return;
      if (page === 1) {
        const list = [...reply.list];
        if (addsAdSlot(SharePref.instance.serverConfig['list_native'], this.random)) list.push(null);
        this.stories = list;
        this.loadMore = list.length === 0 ? 'noMore' : 'done';
      } else {
        this.stories = [...(this.stories ?? []), ...reply.list];
        this.loadMore = reply.list.length > 0 ? 'done' : 'noMore';
      }
      this.refreshFailed = false;
    } catch (e) {
      console.warn('user stories not loaded', e);
      if (generation !== this.generation) return;
      // The same page is asked again next time: none is skipped.
      this.page -= 1;
      this.loadMore = 'failed';
      this.refreshFailed = true;
    } finally {
      if (generation === this.generation) {
        this.busy = false;
        this.announce();
      }
    }
  }

  /** Pull-down: back to page 1 with an empty list. */
  async refresh(): Promise<void> {
    this.generation += 1;
    this.busy = false;
    this.page = 0;
    this.stories = this.stories === null ? null : [];
    this.loadMore = 'idle';
    this.announce();
    await this.loadNext();
  }
}
