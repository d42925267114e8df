import { BehaviorSubject } from 'rxjs';
import { SharePref } from '../../core/data/SharePref';
import type { PlayList } from '../../core/models/PlayList';
import { User } from '../../core/models/User';
import { logger } from '../../platform/log/logger';
import { defaultClient, deletePlaylist, type PlaylistClient } from './playlistActions';

const log = logger('playlist');

/** One user's playlists; `lists` is null until the first reply. */
export class UserPlayListState {
  readonly user: User;
  lists: PlayList[] | null = null;
  readonly changes = new BehaviorSubject(0);
  /** Counts the requests, so a reply older than the latest one is dropped. */
  private asked = 0;

  constructor(
    argument: unknown,
    private readonly client: () => Pick<PlaylistClient, 'getPlaylist' | 'deletePlayList'> = defaultClient,
  ) {
    this.user = argument instanceof User ? argument : new User();
  }

  /** Whether the page is the current user's own. */
  get isOwn(): boolean {
    const me = SharePref.instance.currentLogin.user_id;
    return me !== -1 && me === this.user.user_id;
  }

  get title(): string {
    return this.user.user_name;
  }

  announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /** Fetches the playlists; a failure is dropped and the page keeps what it showed. */
  async load(): Promise<void> {
    const ask = ++this.asked;
    try {
      const got = await this.client().getPlaylist(this.user.user_id);
      if (ask !== this.asked) return;
      this.lists = got;
      this.announce();
    } catch (e) {
      log.warn('user playlists not loaded', e);
    }
  }

  /** Deletes one's playlist (after the user confirmed) and loads the list again when it is gone. */
  async remove(p: PlayList): Promise<boolean> {
    const gone = await deletePlaylist(p, this.client);
    if (gone) await this.load();
    return gone;
  }
}
