import type { JsonMap } from '../../models/json';
import { PlayList } from '../../models/PlayList';
import { Story } from '../../models/Story';
import { SharePref } from '../SharePref';
import type { RestClient } from '../RestClient';
import type { FormBody } from './formText';
import { getApiAddress, type Envelope } from './RestClientCore';

const url = (action: string) => `${getApiAddress()}PlayList/${action}`;

/** Users' playlists: lists, stories, the editor and likes. */
export const playlistEndpoints = {
  /**
   * A user's playlists. The current user's are kept for the run (`myPlaylists`), and with
   * `useCache` a kept list answers without a request.
   */
  async getPlaylist(this: RestClient, userId: number, { useCache = false } = {}): Promise<PlayList[]> {
    const pref = SharePref.instance;
    if (useCache && pref.myPlaylists) return pref.myPlaylists;
    const list = PlayList.jsonToList(
      (await this.doPost(url('getPlayList'), { data: { publish_user: userId } })).data,
    );
    if (userId === pref.currentLogin.user_id) pref.myPlaylists = list;
    return list;
  },

  /** Type "playlist_time", "playlist_like", "playlist_comment" or "follow"; `cats` category ids. */
  async getListPlaylist(this: RestClient, type: string, page: number, cats: string): Promise<PlayList[]> {
    const body: FormBody = { type, page, limit: 20, cats };
    return PlayList.jsonToList((await this.doPost(url('getListPlayList'), { data: body })).data);
  },

  /** The stories of the identifiers joined by ",". */
  async getPlaylistStory(this: RestClient, storyIds: string): Promise<Story[]> {
    const res = await this.doPost(url('getPlayListStory'), { data: { story_ids: storyIds, edit: 0 } });
    return Story.jsonToList(res.data);
  },

  /** Creates (playlist_id 0) or changes a playlist from the caller's map. */
  addorEditPlayList(this: RestClient, playlist: JsonMap): Promise<Envelope> {
    return this.doPost(url('addPlaylist'), { data: { ...(playlist as FormBody) } });
  },

  deletePlayList(this: RestClient, playlistId: number): Promise<Envelope> {
    return this.doPost(url('deletePlaylist'), { data: { playlist_id: playlistId } });
  },

  /** Takes one story (its identifier as text) out of the playlist. */
  removeStoryFromPlayList(this: RestClient, playlistId: number, storyId: string): Promise<Envelope> {
    return this.doPost(url('removeStoryFromPlayList'), {
      data: { playlist_id: playlistId, playlist_story: storyId },
    });
  },

  /** `unlike` 0 likes, 1 takes the like back. */
  likePlayList(this: RestClient, playlistId: number, userId: number, unlike: number): Promise<Envelope> {
    return this.doPost(url('likePlayList'), { data: { playlist_id: playlistId, like_user: userId, unlike } });
  },
};
