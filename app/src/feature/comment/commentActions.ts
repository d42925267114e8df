import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { logger } from '../../platform/log/logger';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';

const log = logger('comments');

/** Whether the current user is the guest. */
export const isGuest = () => SharePref.instance.currentLogin.user_id === -1;

/** Sends the guest to the login page; answers whether it did. */
export function guestToLogin(): boolean {
  if (!isGuest()) return false;
  void Routes.toNamed('/login_page').catch(log('login page'));
  return true;
}

/** The report menu's entries: label and key; the key without "report" is the type sent. */
export const REPORT_ENTRIES: readonly (readonly [string, string])[] = [
  ['Bình luận nhãm', 'report1'],
  ['Chửi bậy', 'report2'],
  ['Chính trị tôn giáo', 'report3'],
  ['Khiêu dâm, đồi truỵ', 'report3'],
];

/** The report confirmation's four paragraphs. */
export const REPORT_WARNING = [
  'Bình luận sẽ được xem xét và xoá nếu vi phạm',
  'Bình luận sẽ tự xoá khi nhận đc 10 báo cáo từ 10 tài khoản khác nhau.',
  'Hình phạt: 10 lần cấm Bình luận 1 tháng, trên 10 lần cấm vĩnh viễn.',
  'Áp dụng cho Người bị báo cáo và cả Người báo cáo sai sự thật',
].join('\n\n');

/** The report type a menu key sends. */
export const reportType = (key: string) => key.replace('report', '');

/**
 * Sends a report of a story or playlist comment. A refusal is shown (by the request itself, or
 * here when the reply carries an error); an accepted report shows nothing further.
 */
export async function sendReport(
  comment: { comment_id: string; comment_poster: number; comment_content: string },
  key: string,
  client: () => Pick<typeof repository, 'commentReport'> = () => repository,
): Promise<void> {
  const reply = await client().commentReport(
    comment.comment_id,
    comment.comment_poster,
    reportType(key),
    comment.comment_content,
  );
  if (reply !== null && typeof reply === 'object') {
    const r = reply as { error?: unknown; msg?: unknown };
    if (r.error !== undefined && r.error !== 0 && r.error !== '0')
      DialogUtil.showErrorMessage(typeof r.msg === 'string' ? r.msg : '');
  }
}

/** Asks for the report confirmation; `onOk` runs when it is accepted. */
export function confirmReport(onOk: () => void): void {
  void DialogUtil.showComfirmMsg(REPORT_WARNING, { okCallback: onOk }).catch(log('report dialog'));
}
