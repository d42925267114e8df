import { BehaviorSubject } from 'rxjs';
import { repository, type RestClient } from '../../core/data/RestClient';
import type { JsonMap } from '../../core/models/json';
import { linkOpener } from '../../platform/links';
import { logger } from '../../platform/log/logger';
import { AppUtil } from '../../utils/AppUtil';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';

const log = logger('request-list');

export const RequestListText = {
  storyGone: 'Truyện đã bị xoá vì trùng lặp hoặc vi phạm quy định, vui lòng thử tìm lại trong phần tìm kiếm',
  timeUp: 'Hết thời gian\n Liên hệ Admin',
} as const;

const STATUS: Record<number, [string, 'amber' | 'green' | 'red']> = {
  0: ['Đang thực hiện', 'amber'],
  1: ['Đã thêm truyện', 'green'],
  2: ['Không tìm thấy truyện', 'red'],
  3: ['Truyện trên 1000 Chương', 'red'],
  4: ['Không tải được nội dung', 'red'],
  5: ['Truyện có chương VIP', 'red'],
};

/** "Trạng thái: " and the status's name, and the colour of its line. */
export function requestStatus(status: number): { text: string; color: 'amber' | 'green' | 'red' } {
  const [name, color] = STATUS[status] ?? ['Nội dung nhạy cảm, 18+', 'red'];
  return { text: `Trạng thái: ${name}`, color };
}

const STATUS_DETAIL: Record<number, string> = {
  2: 'Link truyện không truy cập được',
  3: 'Bạn yêu cầu sai số chương',
  4: 'Trên 50% nội dung truyện yêu cầu bị lỗi',
};

/** The makers' answer, or for an empty answer the status's explanation (empty for most). */
export function requestDetail(status: number, answer: unknown): string {
  const text =
    typeof answer === 'string' ? answer : answer === null || answer === undefined ? null : String(answer);
  if (!AppUtil.isNullOrEmpry(text)) return text!;
  return STATUS_DETAIL[status] ?? '';
}

/** The time the makers have left: a day from the request, in whole hours. */
export function requestDeadline(requestTime: number, nowSeconds: number): string {
  const remaining = Math.max(0, requestTime + 86400 - nowSeconds);
  return remaining > 0 ? `Còn ${Math.floor(remaining / 3600)} giờ để làm xong` : RequestListText.timeUp;
}

/** One request as a card shows it. */
export interface RequestCard {
  title: string;
  /** `request_chapter` + " - ĐCH" for a request paid in points, else `request_chapter` alone. */
  kind: string;
  status: { text: string; color: 'amber' | 'green' | 'red' };
  /** Detail or deadline, and which of them it is. */
  side: { text: string; isDetail: boolean };
  storyId: number | null;
  url: string;
}

/** Reads one request map as the card shows it, at the given moment. */
export function requestCard(item: JsonMap, nowSeconds: number): RequestCard {
  const status = Converter.toInt(item.request_status, 0);
  const detail = requestDetail(status, item.request_answer);
  const url = typeof item.request_url === 'string' ? item.request_url : String(item.request_url ?? '');
  const name = item.story_name;
  const chapter = String(item.request_chapter ?? '');
  const storyId =
    item.story_id === null || item.story_id === undefined ? null : Converter.toInt(item.story_id, 0);
  return {
    title: name === null || name === undefined ? url : String(name),
    kind: String(item.request_type ?? '') === '1' ? `${chapter} - ĐCH` : chapter,
    status: requestStatus(status),
    side: detail
      ? { text: detail, isDetail: true }
      : { text: requestDeadline(Converter.toInt(item.request_time, 0), nowSeconds), isDetail: false },
    storyId,
    url,
  };
}

type ListClient = Pick<RestClient, 'getRequestStoryByUser' | 'getStoryInfo'>;

/**
 * The user's requests without their view: none until the first list arrived (the loading view),
 * then the latest list. A reply to an older load never replaces a newer one.
 */
export class RequestListState {
  items: JsonMap[] | null = null;
  readonly changes = new BehaviorSubject(0);
  private asked = 0;
  private shownAsk = 0;
  private disposed = false;

  constructor(private readonly client: () => ListClient = () => repository) {}

  /** Loads the list; fails (for the refresh indicator) when the request or its reply fails. */
  async load(): Promise<void> {
    const ask = ++this.asked;
    const data = await this.client().getRequestStoryByUser();
    if (!Array.isArray(data)) throw new Error('the request list is not a list');
    if (this.disposed || ask < this.shownAsk) return;
    this.shownAsk = ask;
    this.items = data.filter((d): d is JsonMap => !!d && typeof d === 'object' && !Array.isArray(d));
    this.changes.next(this.changes.value + 1);
  }

  /** "Đọc ngay": the story's detail page, or the notice that it is gone. */
  async openStory(storyId: number): Promise<void> {
    let story;
    try {
      story = await this.client().getStoryInfo(storyId);
    } catch (e) {
      log.warn('requested story not loaded', e);
      DialogUtil.showErrorMessage(RequestListText.storyGone);
      return;
    }
    await Routes.toNamed('/detail_story', { arguments: story });
  }

  /** A tap on a card opens the link the user gave. */
  openLink(url: string): void {
    linkOpener().open(url, 'platformDefault').catch(log('request link not opened'));
  }

  dispose(): void {
    this.disposed = true;
  }
}
