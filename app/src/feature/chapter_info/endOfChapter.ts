import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { Chapter } from '../../core/models/Chapter';
import type { Story } from '../../core/models/Story';
import { AdsSdk, FullAdsEvent } from '../../core/sdk_ads/AdsSdk';
import { AppNavigator } from '../../utils/AppNavigator';
import { Converter } from '../../utils/converter';
import { DialogUtil, errorText } from '../../utils/DialogUtil';

/** What the block's continuations need of the page: a redraw, and the chapter reload. */
export interface BlockHost {
  setState(change?: () => void): void;
  loadChapterInfo(chapter: Chapter, opts?: { reload?: boolean }): Promise<Chapter>;
}

export const EndText = {
  nominated: 'Đề Cử truyện thành công',
  noTicket: 'Bạn đã hết phiếu đề cử. Xem một quảng cáo để đề cử truyện này?',
  watchAd: 'Xem QC',
  noticeTitle: 'Truyện trong Top 5 Đề Cử',
  noticeLine: '1. Được cập nhật chương nhanh hơn.',
  noticeNote: 'Lưu ý: Phiếu đề cử có được ở vòng quay may mắn .',
  reportThanks: 'Cám ơn bạn đã báo lỗi thành công, vui lòng chờ chúng tôi giải quyết',
  refetched: 'Chương đã được lấy lại nội dung mới',
  /** The wait before the next nomination by ad, in whole minutes. */
  wait: (minutes: number) => `Bạn cần đợi ${minutes} phút nữa để Đề Cử bằng QC`,
} as const;

/** Nomination kinds of `user/userDecu`. */
export const TICKET = 1;
export const AFTER_AD = 3;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Sends a nomination of the story; once the server answered, a ticket nomination spends one of
 * the user's tickets and the story counts one nomination more. A failed request changes nothing.
 */
export async function _decuProcess(host: BlockHost, story: Story, type: number): Promise<void> {
  try {
    await repository.userDecu(story.story_id, type);
  } catch (e) {
    console.warn('reader: nomination failed', e);
    return;
  }
  const pref = SharePref.instance;
  if (type === TICKET) {
    const user = pref.currentLogin;
    user.user_phieudecu -= 1;
    pref.currentLogin = user;
  }
  host.setState(() => (story.story_decu += 1));
  DialogUtil.showSuccessMessage(EndText.nominated);
}

/** Nominating after a rewarded ad, at most once per `decu_delay` seconds. */
export function nominateAfterAd(host: BlockHost, story: Story): void {
  const pref = SharePref.instance;
  const delay = Converter.toInt(pref.serverConfig.decu_delay, 300);
  const remaining = delay + pref.lastAdNominationTime - nowSeconds();
  if (remaining < 0) {
    AdsSdk.showRewardAds(
      '',
      new FullAdsEvent(() => {
        pref.lastAdNominationTime = nowSeconds();
        _decuProcess(host, story, AFTER_AD).catch((e: unknown) => console.warn('reader: nomination', e));
      }),
      { ads_require: true },
    );
  } else {
    DialogUtil.showErrorMessage(EndText.wait(Math.floor(remaining / 60)));
  }
}

/** The nomination decision: the guest logs in, a ticket is spent when there is one, else an ad. */
export function _decuFunc(host: BlockHost, story: Story): void {
  const pref = SharePref.instance;
  const user = pref.currentLogin;
  if (user.user_id === -1) {
    AppNavigator.push('/login_page').catch((e: unknown) => console.warn('reader: login page', e));
    return;
  }
  if (user.user_phieudecu >= 1) {
    _decuProcess(host, story, TICKET).catch((e: unknown) => console.warn('reader: nomination', e));
    return;
  }
  DialogUtil.showComfirmMsg(EndText.noTicket, {
    okText: EndText.watchAd,
    okCallback: () => nominateAfterAd(host, story),
  });
}

/** Sends one reaction (not awaited, its answer unread) and counts it at once. */
export function sendReaction(host: BlockHost, story: Story, column: ReactionColumn): void {
  repository.story_camxuc(story.story_id, column).catch((e: unknown) => console.warn('reader: reaction', e));
  host.setState(() => (story[column] += 1));
}

export type ReactionColumn = 'story_liked' | 'story_happy' | 'story_cry' | 'story_sad';

export const REACTIONS: readonly { kind: number; icon: string; column: ReactionColumn }[] = [
  { kind: 1, icon: 'assets/images/like.png', column: 'story_liked' },
  { kind: 2, icon: 'assets/images/happy.png', column: 'story_happy' },
  { kind: 3, icon: 'assets/images/cry.png', column: 'story_cry' },
  { kind: 4, icon: 'assets/images/sad.png', column: 'story_sad' },
];

/** The quick reports of the report sheet. */
export interface QuickReport {
  label: string;
  confirm: string;
  content: string;
  /** The garbled-content report names the chapter and may be answered "fixed". */
  garbled: boolean;
}

/** The rows of the report sheet before "Lỗi khác"; the voice row only for online voices. */
export function quickReports(): QuickReport[] {
  const rows: QuickReport[] = [
    {
      label: 'Sai nội dung, loạn chữ',
      confirm: 'Nội dung chương bị nhầm sang truyện khác, bị loạn chữ, bị quá nhiều rác ...',
      content: 'Loạn chuơng',
      garbled: true,
    },
    {
      label: 'Không có nội dung',
      confirm: "Chương không có nội dung, bấm 'Thử lại' vẫn không được",
      content: 'Chương không có nội dung',
      garbled: false,
    },
  ];
  // The voice's level is its `vip` field.
  let voice: { name: string; vip: number } | null = null;
  try {
    voice = SharePref.instance.currentVoice;
  } catch {
    voice = null;
  }
  if (voice && voice.vip > 1) {
    rows.push({
      label: 'Giọng đọc bị nhảy đoạn',
      confirm:
        'Đây là lỗi của giọng online, hiện tượng là đọc chưa hết câu đang sang dòng khác, bạn chắc chắn là lỗi này?',
      content: `Giọng ${voice.name} bị lỗi nhảy đoạn`,
      garbled: false,
    });
  }
  return rows;
}

/** Sends a quick report (no wait, no login needed) and acts on the server's `type`. */
export async function sendQuickReport(
  host: BlockHost,
  story: Story,
  chapter: Chapter,
  report: QuickReport,
): Promise<void> {
  const record: Record<string, string | number> = {
    error_id: -1,
    error_story: story.story_id,
    error_content: report.content,
    error_chapter: chapter.chapter_name,
  };
  if (report.garbled) record.chapter_id = chapter.chapter_id;
  let reply: unknown;
  try {
    reply = await repository.insertUpdateError(record);
  } catch (e) {
    await DialogUtil.showMsgDialog(errorText(e));
    return;
  }
  if (!reply || typeof reply !== 'object') return;
  const type = (reply as { type?: unknown }).type;
  if (type === 'ok') {
    SharePref.instance.lastErrorReportTime = Date.now();
    DialogUtil.showSuccessMessage(EndText.reportThanks);
  } else if (type === 'fixed' && report.garbled) {
    DialogUtil.showSuccessMessage(EndText.refetched);
    chapter.chapter_info = null;
    chapter.clearTexts();
    host.loadChapterInfo(chapter).catch((e: unknown) => console.warn('reader: refetch', e));
  }
}
