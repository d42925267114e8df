import { repository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { MSG_GENERIC } from '../../core/data/rest/restMessages';
import type { User } from '../../core/models/User';
import { DialogUtil, errorText } from '../../utils/DialogUtil';

export const HeaderText = {
  titlePrefix: 'Hồ sơ của: ',
  rank: 'Tăng Tu Vi',
  follow: 'Theo dõi',
  following: 'Đang theo dõi',
  followed: 'Cám ơn bạn, bạn sẽ nhận được thông báo khi có truyện mới',
  publish: 'Truyện đã đăng',
  playlists: 'Danh sách đọc',
  followers: 'Người theo dõi',
  soundOn: 'Bạn sẽ nhận được chuông khi có bình luận mới',
  soundOff: 'Bạn sẽ không nhận được chuông khi có bình luận mới',
  introTitle: 'Giới thiệu bản thân',
  introSave: 'Lưu',
  introShort: 'Thông tin quá ngắn vui lòng bổ sung thêm',
  introSaved: 'Cập nhật thông tin thành công',
  fromGallery: 'Chọn từ thư viện',
  fromCamera: 'Chọn từ camera',
} as const;

/** The band of header heights (without the top inset) in which the bar shows as collapsed. */
export const COLLAPSE_BAND: readonly [number, number] = [56, 110];
export const EXPANDED_HEIGHT = 350;
export const TOOLBAR_HEIGHT = 56;

/** The header's height (without the top inset) after the page scrolled by `scrolled`. */
export function headerHeight(scrolled: number): number {
  return Math.max(TOOLBAR_HEIGHT, EXPANDED_HEIGHT - Math.max(0, scrolled));
}

/** 1 while the header's height lies in the collapse band, else 0. */
export function collapsedFlag(height: number): 0 | 1 {
  return height >= COLLAPSE_BAND[0] && height < COLLAPSE_BAND[1] ? 1 : 0;
}

/** 2: one's own page; 1: the current user follows the shown one; 0: not (the guest included). */
export function checkFollow(current: User, shown: User): 0 | 1 | 2 {
  if (current.user_id === shown.user_id) return 2;
  if (current.user_id <= 0) return 0;
  return shown.user_follows.includes(String(current.user_id)) ? 1 : 0;
}

type HeaderClient = Pick<RestClient, 'followUser' | 'updateUserInfo'>;
const client = (): HeaderClient => repository;

/**
 * Follows the shown user. Only a reply of 1 counts: the current user joins the shown user's
 * followers. Answers whether it did.
 */
export async function followShown(shown: User, api: () => HeaderClient = client): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await api().followUser(shown.user_id);
  } catch (e) {
    console.warn('follow request failed', e);
    return false;
  }
  if (answer !== 1) return false;
  DialogUtil.showSuccessMessage(HeaderText.followed);
  const id = String(SharePref.instance.currentLogin.user_id);
  if (!shown.user_follows.includes(id)) shown.user_follows = [...shown.user_follows, id];
  return true;
}

/**
 * Saves the introduction (5 characters or more, counted as typed). A reply with no data (an
 * expired session) is a failure like a thrown one; only a saved text changes the shown user.
 */
export async function saveIntro(
  shown: User,
  text: string,
  api: () => HeaderClient = client,
): Promise<boolean> {
  if ([...text].length < 5) {
    DialogUtil.showErrorMessage(HeaderText.introShort);
    return false;
  }
  let answer: unknown;
  try {
    answer = await api().updateUserInfo(text);
  } catch (e) {
    DialogUtil.showErrorMessage(errorText(e));
    return false;
  }
  if (answer === null || answer === undefined) {
    DialogUtil.showErrorMessage(MSG_GENERIC);
    return false;
  }
  shown.user_info = text;
  DialogUtil.showSuccessMessage(HeaderText.introSaved);
  return true;
}

/** Turns the comment bell over and says which way it now is. */
export function toggleSound(): boolean {
  const pref = SharePref.instance;
  const on = !pref.notifiSound;
  pref.notifiSound = on;
  DialogUtil.showSuccessMessage(on ? HeaderText.soundOn : HeaderText.soundOff);
  return on;
}
