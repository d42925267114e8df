import { BehaviorSubject, type Subscription } from 'rxjs';
import { fluWakeLock } from '../../component';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import { repository } from '../../core/data/RestClient';
import type { Chapter } from '../../core/models/Chapter';
import type { DownloadStatus } from '../../core/models/DownloadStatus';
import type { Story } from '../../core/models/Story';
import { AdsSdk, FullAdsEvent } from '../../core/sdk_ads/AdsSdk';
import { MyPlayer } from '../../player';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { logger } from '../../platform/log/logger';

/** The download page's own texts. */
export const DownloadText = {
  title: 'Tải về',
  downloaded: 'Truyện đã tải',
  total: (n: number) => 'Tổng ' + n + ' Chương',
  from: 'Tải từ chương:',
  to: 'Đến chương:',
  startChips: ['Đang đọc', 'Tải tiếp theo', 'Chọn chương'],
  endChips: ['20 Chương', '100 Chương', '1000 Chương'],
  notDownloaded: 'Bạn chưa tải truyện này',
  pickTitle: 'Chọn chương',
  pick: 'Chọn',
  stopAsk: 'Bạn có muốn dừng tải không?',
  adAsk: 'Bạn cần xem 1 video để tải 1000 chương/lần',
  stop: 'Dừng tải',
  start: 'Tải về ngay',
  count: (n: number) => n + ' Chương',
  hint: 'Muốn nghe *Offline* bạn cần vào *Truyện đã tải*, chọn chương từ đó để nghe*',
  busy: (name: string) => 'Bạn đang tải truyện ' + name + ', vui lòng đợi tải xong',
} as const;

/** The route's arguments. */
export interface DownloadPageArgs {
  model: Story;
  chapters?: Chapter[] | null;
  recent?: unknown;
}

/** How many chapters follow the start chapter in a run of the given length chip. */
export function chapterDownLoadCount(endType: number, chapterCount: number): number {
  if (endType === 0) return 19;
  if (endType === 1) return 99;
  return Math.max(0, Math.min(chapterCount - 1, 999));
}

/** Whether the player's download queue is at work (a queue paused by a failure still is). */
export function downloadQueueRunning(): boolean {
  return MyPlayer.hasInstance && MyPlayer.instance.downloadScheduler.running;
}

/**
 * Whether the download views show the queue as under way: a status has come and the queue runs.
 * The end of the queue is published while its last task still holds it, so the end (no status)
 * counts as idle, and so does the status of a cancel, after which the queue no longer runs.
 */
export function downloadShownRunning(status: DownloadStatus | null): boolean {
  return status !== null && downloadQueueRunning();
}

/** A fraction of the queue as the views draw it: 0 … 1, and 0 for anything that is no number. */
export function clampProgress(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

const log = logger('download page');

/**
 * The state of the download page: the story's chapters, the chosen run and the queue's
 * progress. The view watches `changes` and reads the fields; `open` and `close` bracket the
 * page's life (screen kept on, the queue followed).
 */
export class DownloadPageState {
  readonly model: Story;
  chapters: Chapter[] = [];
  recentId = 0;
  /** The story's downloaded chapters by identifier; null until the database answered. */
  downloaded: Chapter[] | null = null;
  library: Story | null = null;
  startType = 0;
  endType = 0;
  chapterStart = 0;
  chapterEnd = 0;
  /** The chapter the last "Đang đọc" or "Tải tiếp theo" choice aimed at. */
  startChapterID: number | null = null;
  progress = 0;
  /** The chapter the queue reports on, under the progress bar. */
  statusText = '';
  /** The queue's latest status as the page saw it. */
  status: DownloadStatus | null = null;
  readonly changes = new BehaviorSubject(0);
  private readonly givenRecent: unknown;
  private subscription: Subscription | null = null;
  private closed = false;

  constructor(args: DownloadPageArgs) {
    this.model = args.model;
    this.givenRecent = args.recent;
    if (args.chapters && args.chapters.length > 0) this.setChapters(args.chapters);
  }

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /** The page opened: the screen stays on, the queue is followed and the data loads. */
  open(): void {
    this.closed = false;
    void fluWakeLock.enable().catch(log('wake lock'));
    this.subscription = MyPlayer.downloadStream.subscribe((s) => this.onStatus(s));
    void this.getData().catch(log('data'));
  }

  /** The page closed: the screen may dim again; the queue goes on without the page. */
  close(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    void fluWakeLock.disable().catch(log('wake lock'));
  }

  private setChapters(list: Chapter[]): void {
    this.chapters = list;
    this.recentId = Converter.toInt(this.givenRecent, 0) || (list[0]?.chapter_id ?? 0);
    this.chapterStart = 0;
    this.chapterEnd = this.endFor(0);
  }

  private endFor(start: number): number {
    return Math.min(this.chapters.length - 1, start + this.count);
  }

  /** Chapters after the start chapter in the chosen length. */
  get count(): number {
    return chapterDownLoadCount(this.endType, this.chapters.length);
  }

  /** The number of chapters of the run as it stands. */
  get runLength(): number {
    return this.chapters.length === 0 ? 0 : this.chapterEnd - this.chapterStart + 1;
  }

  /** The list (fetched when the route gave none), then the downloads and the library row. */
  async getData(): Promise<void> {
    const { story_id, story_source, story_source_id } = this.model;
    if (this.chapters.length === 0) {
      let list: Chapter[];
      try {
        list = await repository.getChapterByBookId(story_id, story_source, story_source_id);
      } catch (e) {
        // The page stays empty: there is nothing to choose from.
        log('chapter list')(e);
        return;
      }
      if (this.closed) return;
      this.setChapters(list);
    }
    this.onStartTypePress(0);
    const database = DatabaseClient.intance;
    await this.readDownloads();
    try {
      this.library = await database.getLibraryStory(story_id);
    } catch (e) {
      log('library row')(e);
    }
  }

  private async readDownloads(): Promise<void> {
    const downloaded = await DatabaseClient.intance.getChapterByStory(this.model.story_id);
    if (this.closed) return;
    this.downloaded = downloaded;
    if (downloaded.length > 0) this.onStartTypePress(1);
    else this.announce();
  }

  /** "Đang đọc" (0) or "Tải tiếp theo" (1). */
  onStartTypePress(type: number): void {
    let target = this.startChapterID;
    if (type === 0) target = this.recentId;
    else {
      const downloaded = this.downloaded;
      if (downloaded === null) return;
      if (downloaded.length === 0) {
        DialogUtil.showErrorMessage(DownloadText.notDownloaded);
        return;
      }
      const last = downloaded[downloaded.length - 1].chapter_id;
      const k = this.chapters.findIndex((c) => c.chapter_id === last);
      if (k >= 0 && k < this.chapters.length - 1) target = this.chapters[k + 1].chapter_id;
    }
    this.startChapterID = target;
    const i = target === null ? -1 : this.chapters.findIndex((c) => c.chapter_id === target);
    if (i >= 0) {
      this.chapterStart = i;
      this.chapterEnd = this.endFor(i);
    }
    this.startType = type;
    this.announce();
  }

  /** "Chọn" on the chapter at `index` of the pick dialog. */
  pickChapter(index: number): void {
    if (index < 0 || index >= this.chapters.length) return;
    this.chapterStart = index;
    this.chapterEnd = this.endFor(index);
    this.startType = 2;
    this.announce();
  }

  /** "20 Chương" (0), "100 Chương" (1) or "1000 Chương" (2). */
  onEndTypePress(type: number): void {
    this.endType = type;
    if (this.chapters.length > 0) this.chapterEnd = this.endFor(this.chapterStart);
    this.announce();
  }

  /** One value of the queue's stream: the progress area and the start button follow it. */
  onStatus(status: DownloadStatus | null): void {
    this.status = status;
    if (status === null) {
      this.statusText = '';
      if (this.progress === 1) {
        // A run has just ended: offer the run after the chapters just fetched.
        this.progress = 0;
        void this.readDownloads().catch(log('downloads'));
      }
    } else {
      this.progress = clampProgress(status.percent);
      this.statusText = status.chapter_name;
    }
    this.announce();
  }

  /** Whether the start button reads "Dừng tải". */
  get stopShown(): boolean {
    return downloadShownRunning(this.status);
  }

  /** The start button: stop a running queue, else queue the run (a long run after an ad). */
  onStartPress(): void {
    if (downloadQueueRunning()) {
      void DialogUtil.showComfirmMsg(DownloadText.stopAsk, {
        okCallback: () => {
          MyPlayer.instance.cancelDownloadChapter();
          this.announce();
        },
      }).catch(log('stop'));
      return;
    }
    // With no chapters there is no run to queue (and no reason to show an ad for one).
    if (this.chapters.length === 0) return;
    if (this.endType === 2) {
      AdsSdk.showRewardAds(DownloadText.adAsk, new FullAdsEvent(() => this.downloadChapter()));
      return;
    }
    this.downloadChapter();
  }

  /** Queues every chapter of the run, text only; the story joins the library when missing. */
  downloadChapter(): void {
    const story = this.model;
    if (!this.library) {
      this.library = story;
      DatabaseClient.intance.insertLibraryStory(story).catch(log('library row'));
    }
    const player = MyPlayer.instance;
    for (let i = this.chapterStart; i <= this.chapterEnd && i < this.chapters.length; i++) {
      player.downloadChapter(story.story_id, story.story_source, story.story_name, this.chapters[i], {
        withoutAudio: true,
      });
    }
    this.announce();
  }
}
