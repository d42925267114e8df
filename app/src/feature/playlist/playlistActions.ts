import { repository, type RestClient } from '../../core/data/RestClient';
import type { Envelope } from '../../core/data/rest/RestClientCore';
import { SharePref } from '../../core/data/SharePref';
import type { PlayList } from '../../core/models/PlayList';
import { logger } from '../../platform/log/logger';
import { AppNavigator } from '../../utils/AppNavigator';
import { Converter } from '../../utils/converter';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';

const log = logger('playlist');

export const EMPTY_TEXT = 'Danh sách rỗng';
export const ADMIN_ERROR_TEXT = 'Có lỗi xảy ra, vui lòng liên hệ Admin';

export type PlaylistClient = Pick<
  RestClient,
  | 'getListPlaylist'
  | 'getPlaylist'
  | 'getPlaylistStory'
  | 'likePlayList'
  | 'deletePlayList'
  | 'removeStoryFromPlayList'
>;
export const defaultClient = (): PlaylistClient => repository;

/**
 * Whether a reply of the like, delete and remove requests says it was done: an expired session
 * completes with `error` 1 and no `data`, which must not count as done.
 */
export function replyDone(reply: Envelope | null | undefined): boolean {
  return !!reply && Converter.toInt(reply.error, 0) === 0 && reply.data !== undefined && reply.data !== null;
}

/** The like count: the compact form above 999, else the plain number. */
export function likeCountText(count: number): string {
  return count > 999 ? Converter.viewFormat(count) : String(count);
}

/** The comment badge: none at 0, the number up to 10, "10+" above. */
export function commentBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 10 ? '10+' : String(count);
}

/** Whether the current user likes the playlist. */
export function likedByMe(p: PlayList): boolean {
  return p.playlist_like.includes(String(SharePref.instance.currentLogin.user_id));
}

export type LikeOutcome = 'login' | 'liked' | 'unliked' | 'failed';

/**
 * The like button's tap: a guest goes to the login page; otherwise the like is sent (or taken
 * back) and, only once the server accepted it, the user's id joins or leaves `playlist_like`
 * of the object itself. A thrown failure is shown; an expired session has its own notice.
 */
export async function toggleLike(
  p: PlayList,
  client: () => Pick<PlaylistClient, 'likePlayList'> = defaultClient,
): Promise<LikeOutcome> {
  const userId = SharePref.instance.currentLogin.user_id;
  if (userId === -1) {
    void AppNavigator.push('/login_page').catch(log('login page did not open'));
    return 'login';
  }
  const me = String(userId);
  const liked = p.playlist_like.includes(me);
  let reply: Envelope;
  try {
    reply = await client().likePlayList(p.playlist_id, userId, liked ? 1 : 0);
  } catch (e) {
    DialogUtil.showErrorMessage(errorText(e));
    return 'failed';
  }
  if (!replyDone(reply)) return 'failed';
  if (liked) {
    p.playlist_like = p.playlist_like.filter((id) => id !== me);
    return 'unliked';
  }
  if (!p.playlist_like.includes(me)) p.playlist_like = [...p.playlist_like, me];
  return 'liked';
}

/** Deletes one's playlist; a failure of any kind says so. True when it is gone. */
export async function deletePlaylist(
  p: PlayList,
  client: () => Pick<PlaylistClient, 'deletePlayList'> = defaultClient,
): Promise<boolean> {
  try {
    if (replyDone(await client().deletePlayList(p.playlist_id))) return true;
  } catch (e) {
    log.warn('playlist not deleted', e);
  }
  DialogUtil.showErrorMessage(ADMIN_ERROR_TEXT);
  return false;
}

/** A card's tap: the playlist's stories page, or "Danh sách rỗng" for a playlist without any. */
export function openPlaylist(p: PlayList): void {
  if (p.playlist_story.length === 0) {
    DialogUtil.showErrorMessage(EMPTY_TEXT);
    return;
  }
  void Routes.toNamed('/add_playlist_page', { arguments: p }).catch(log('playlist did not open'));
}

/** The playlist's comments, opened directly (no login or ad gate). */
export function openPlaylistComments(p: PlayList): void {
  void AppNavigator.push('/review_page', {
    arguments: { type: 'playlist', data: { id: p.playlist_id, title: p.playlist_name } },
  }).catch(log('comments did not open'));
}
