import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { deployment } from '../../deployment';
import { linkOpener } from '../../platform/links';
import { logger } from '../../platform/log/logger';
import { AppUtil } from '../../utils/AppUtil';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';

const logFailure = logger('main page');

const open =
  (name: string, needLogin = false) =>
  () => {
    Routes.toNamed(name, { needLogin }).catch(logFailure(`${name} did not open`));
  };

/** Opens an address from the server or the deployment; the opener refuses all but web addresses. */
function openOutside(url: string): void {
  linkOpener().open(url, 'platformDefault').catch(logFailure('link did not open'));
}

/** Empties the client's caches and says how it went. */
export async function clearCaches(): Promise<void> {
  try {
    await repository.clearCache();
    DialogUtil.showSuccessMessage('Xoá cache thành công, nên tắt app mở lại để tránh lỗi');
  } catch (e) {
    console.warn('cache clearing failed', e);
    DialogUtil.showErrorMessage('Xoá cache thất bại');
  }
}

/** The common-problems entry: the website's page when the server says so (the number 1). */
export function openCommonProblems(): void {
  if (SharePref.instance.serverConfig['webHelp'] === 1) {
    openOutside(deployment().websiteAddress + 'loi-thuong-gap.html');
  } else {
    open('/helper_page')();
  }
}

/** The policy entry: the server's "policy" address, else the built-in one. */
export function openPolicy(): void {
  const policy = SharePref.instance.serverConfig['policy'];
  openOutside(typeof policy === 'string' && policy ? policy : deployment().privacyPolicyAddress);
}

export type DrawerEntry = { key: string; label: string; action: () => void } | { key: string; divider: true };

/** The drawer's entries, in order. */
export const drawerEntries: readonly DrawerEntry[] = [
  { key: 'quest', label: 'Nhiệm vụ', action: open('/quest_page', true) },
  { key: 'fav', label: 'Truyện yêu thích', action: open('/DownloadStoryPage', true) },
  { key: 'playlist', label: 'Danh sách yêu thích', action: open('/follow_playlist_page', true) },
  { key: 'reviews', label: 'Thảo luận', action: open('/reviews_page') },
  { key: 'help', label: 'Sửa lỗi thường gặp', action: openCommonProblems },
  { key: 'contact', label: 'Liên hệ', action: () => DialogUtil.showZalo() },
  { key: 'share', label: 'Chia sẻ', action: () => void AppUtil.shareApp() },
  { key: 'rate', label: 'Đánh giá', action: () => void AppUtil.rateApp() },
  { key: 'divider', divider: true },
  { key: 'theme', label: 'Chủ đề', action: open('/setting_theme') },
  { key: 'setting', label: 'Cài đặt', action: open('/setting') },
  { key: 'policy', label: 'Policy', action: openPolicy },
  { key: 'cache', label: 'Xoá cache', action: () => void clearCaches() },
];
