import { BehaviorSubject } from 'rxjs';
import type { CategoryModel } from '../../core/models/CategoryModel';
import type { PlayList } from '../../core/models/PlayList';
import { logger } from '../../platform/log/logger';
import { defaultClient, type PlaylistClient } from './playlistActions';

const log = logger('playlist');

/** "playlist_time" newest, "playlist_like" most liked, "playlist_comment" most commented, "follow" followed. */
export type PlaylistType = 'playlist_time' | 'playlist_like' | 'playlist_comment' | 'follow';

/** How the last load of the footer ended. */
export type LoadMore = 'idle' | 'loading' | 'done' | 'noMore' | 'failed';

/**
 * One paged list of playlists for one sort type and category choice: `entries` holds the
 * playlists with an ad slot (null) after every loaded page, also after an empty one.
 */
export class ListPlayListState {
  entries: (PlayList | null)[] = [];
  /** The number of the page last asked for; 0 before the first. */
  page = 0;
  loadMore: LoadMore = 'idle';
  readonly changes = new BehaviorSubject(0);
  private categories: readonly CategoryModel[] | null = null;
  private busy = false;
  /** Bumped by a new category choice, so a page asked for under the old one is dropped. */
  private generation = 0;

  constructor(
    readonly type: PlaylistType,
    private readonly client: () => Pick<PlaylistClient, 'getListPlaylist'> = defaultClient,
  ) {}

  /** Redraws the view (also after a like changed a playlist in place). */
  announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /**
   * Takes the category list the view was given. A list other than the one held (a new list,
   * even with the same members) starts over from page 1; the same list changes nothing.
   */
  setCategories(categories: readonly CategoryModel[]): Promise<void> {
    if (categories === this.categories) return Promise.resolve();
    this.categories = categories;
    this.generation += 1;
    this.busy = false;
    this.page = 0;
    this.entries = [];
    this.loadMore = 'idle';
    this.announce();
    return this.loadNext();
  }

  /** Loads the next page; a failure leaves the list as it was with the footer failed. */
  async loadNext(): Promise<void> {
    if (this.busy || this.categories === null) return;
    this.busy = true;
    const generation = this.generation;
    const cats = this.categories.map((c) => c.cat_id).join(',');
    this.page += 1;
    const page = this.page;
    this.loadMore = 'loading';
    this.announce();
    try {
      const got = await this.client().getListPlaylist(this.type, page, cats);
      if (generation !== this.generation) return;
      this.entries = [...this.entries, ...got, null];
      this.loadMore = got.length === 0 ? 'noMore' : 'done';
    } catch (e) {
      log.warn('playlists not loaded', e);
      if (generation !== this.generation) return;
      // The same page is asked for again next time, so none is skipped.
      this.page -= 1;
      this.loadMore = 'failed';
    } finally {
      if (generation === this.generation) {
        this.busy = false;
        this.announce();
      }
    }
  }
}
