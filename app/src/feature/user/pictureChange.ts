import { defaultFileStorage } from '../../core/data/cloudBackend';
import { repository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { User } from '../../core/models/User';
import { DocumentStoreError } from '../../platform/cloud/DocumentStore';
import type { FileStorage } from '../../platform/cloud/FileStorage';
import { AppUtil } from '../../utils/AppUtil';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { GlobalBloc } from '../auth/GlobalBloc';

/** Which picture: the avatar, or the cover. */
export type PictureKind = 'avatars' | 'posters';

/** The picture types the store takes, and the largest file read. */
export const PICTURE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

export const PictureText = {
  badType: 'Chỉ chọn được ảnh PNG, JPEG hoặc WebP',
  tooLarge: 'Ảnh quá lớn, vui lòng chọn ảnh nhỏ hơn 8 MB',
  uploadFailed: 'Không tải được ảnh lên, vui lòng thử lại',
} as const;

/** Why a picked file cannot be used, or null when it can. */
export function pictureProblem(file: Pick<Blob, 'type' | 'size'>): string | null {
  if (!PICTURE_TYPES.includes(file.type)) return PictureText.badType;
  if (file.size === 0 || file.size > MAX_PICTURE_BYTES) return PictureText.tooLarge;
  return null;
}

/**
 * Uploads a picture under folder + "/" + the current user's id + ".png" and answers the object's
 * path with "?time=" and the upload's whole seconds, so every upload gets a new address. A
 * failure the store reports is logged and answers ""; any other error reaches the caller.
 */
export async function uploadImage(
  data: Blob,
  folder: PictureKind = 'avatars',
  storage: FileStorage = defaultFileStorage(),
): Promise<string> {
  const name = `${folder}/${SharePref.instance.currentLogin.user_id}.png`;
  try {
    const { fullPath } = await storage.upload(name, data, 'image/png');
    return `${fullPath}?time=${Math.floor(Date.now() / 1000)}`;
  } catch (e) {
    if (!(e instanceof DocumentStoreError)) throw e;
    console.warn('picture upload refused', e.code);
    return '';
  }
}

type PictureClient = Pick<RestClient, 'updateUserAvatabyid' | 'updateUserPosterbyid'>;

/**
 * Uploads the cropped picture and records it on the server, under the loading overlay. The
 * avatar becomes the current and the shown user's and is announced; the cover is the shown and
 * the in-memory current user's. An empty upload address is never recorded (the server would
 * drop the stored picture). Errors close the overlay and show as a toast; answers whether the
 * picture changed.
 */
export async function recordPicture(
  kind: PictureKind,
  cropped: Blob,
  shown: User,
  deps: { client?: () => PictureClient; storage?: FileStorage } = {},
): Promise<boolean> {
  const client = deps.client ?? (() => repository);
  DialogUtil.showLoadding();
  try {
    const address = await uploadImage(cropped, kind, deps.storage);
    if (address === '') throw new Error(PictureText.uploadFailed);
    const current = SharePref.instance.currentLogin;
    if (kind === 'avatars') {
      const url = AppUtil.avatarUrlCorrect(await client().updateUserAvatabyid(address));
      current.user_avatar = url;
      shown.user_avatar = url;
      void GlobalBloc.instance.updateUser(current);
    } else {
      const url = AppUtil.avatarUrlCorrect(await client().updateUserPosterbyid(address));
      shown.user_poster = url;
      current.user_poster = url;
    }
    DialogUtil.hideLoadding();
    return true;
  } catch (e) {
    DialogUtil.hideLoadding();
    DialogUtil.showErrorMessage(errorText(e));
    return false;
  }
}
