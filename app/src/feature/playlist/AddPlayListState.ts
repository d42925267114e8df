import { BehaviorSubject } from 'rxjs';
import { SharePref } from '../../core/data/SharePref';
import { PlayList } from '../../core/models/PlayList';
import type { Story } from '../../core/models/Story';
import { logger } from '../../platform/log/logger';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { defaultClient, replyDone, type PlaylistClient } from './playlistActions';

const log = logger('playlist');

/**
 * The stories of one playlist. They are asked for when the page opens and after each removal
 * (never on a mere redraw); a reply older than the latest request is dropped.
 */
export class AddPlayListState {
  readonly playList: PlayList;
  /** Null until the stories arrive. */
  stories: Story[] | null = null;
  readonly changes = new BehaviorSubject(0);
  private asked = 0;
  private removing = false;

  constructor(
    argument: unknown,
    private readonly client: () => Pick<
      PlaylistClient,
      'getPlaylistStory' | 'removeStoryFromPlayList'
    > = defaultClient,
  ) {
    this.playList = argument instanceof PlayList ? argument : new PlayList();
  }

  /** Whether the current user owns the playlist (and so may remove its stories). */
  get isOwn(): boolean {
    const me = SharePref.instance.currentLogin.user_id;
    return me !== -1 && me === this.playList.playlist_user;
  }

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /** Asks for the playlist's stories; a failure is logged and keeps what was shown. */
  async load(): Promise<void> {
    const ask = ++this.asked;
    try {
      const got = await this.client().getPlaylistStory(this.playList.playlist_story.join(','));
      if (ask !== this.asked) return;
      this.stories = got;
    } catch (e) {
      log.warn('playlist stories not loaded', e);
      if (ask !== this.asked) return;
      // Not left spinning: an empty list shows, and the next removal or visit asks again.
      if (this.stories === null) this.stories = [];
      DialogUtil.showErrorMessage(errorText(e));
    }
    this.announce();
  }

  /**
   * Takes one story out, once the user confirmed it. The playlist object (shared with the page
   * that opened this one) changes only after the server accepted the removal; a failure leaves
   * the story in place and says why (an expired session shows its own notice).
   */
  async remove(storyId: number): Promise<boolean> {
    if (this.removing) return false;
    this.removing = true;
    try {
      const reply = await this.client().removeStoryFromPlayList(this.playList.playlist_id, String(storyId));
      if (!replyDone(reply)) return false;
      // The server answers the ids it still holds; they replace ours.
      const rest = typeof reply.data === 'string' ? reply.data : null;
      this.playList.playlist_story =
        rest === null
          ? this.playList.playlist_story.filter((id) => id !== String(storyId))
          : rest.split(',').filter((id) => id !== '');
      this.stories = this.stories?.filter((s) => s.story_id !== storyId) ?? null;
      this.announce();
      await this.load();
      return true;
    } catch (e) {
      DialogUtil.showErrorMessage(errorText(e));
      return false;
    } finally {
      this.removing = false;
    }
  }
}
