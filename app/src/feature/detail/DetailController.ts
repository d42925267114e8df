import { BehaviorSubject } from 'rxjs';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { showReadModeDialog } from '../../core/global/widgets/ReadMode';
import type { Chapter } from '../../core/models/Chapter';
import type { RecentStory } from '../../core/models/RecentStory';
import type { Story } from '../../core/models/Story';
import { cloudMessaging, storyTopic } from '../../platform/cloud/messaging';
import { logger } from '../../platform/log/logger';
import { DialogUtil } from '../../utils/DialogUtil';
import { Instances } from '../../utils/Instances';
import { DETAIL_CONTROLLER, Routes } from '../../utils/Routes';

export const DetailText = {
  noNewChapter: 'Không có chương mới nào đc tìm thấy',
  nominated: 'Đề Cử truyện thành công',
  waitCheck: (minutes: number) => `Bạn cần đợi ${minutes} phút nữa để kiểm tra lại`,
} as const;

/** Seconds between two manual new-chapter checks. */
export const CHECK_INTERVAL = 600;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const log = logger('detail');

/**
 * The state of one story's detail screen: the full story, the reader's place in it and the
 * chapter list, with the actions of the page. Views watch `changes` and read the fields.
 */
export class DetailController {
  story!: Story;
  chapters: Chapter[] = [];
  recentStory: RecentStory | null = null;
  /** Counts announcements; views rebuild on each. */
  readonly changes = new BehaviorSubject<number>(0);
  /** Replaced in tests. */
  readMode: () => Promise<string | undefined> = showReadModeDialog;
  private inited = false;
  /** Identifiers already in `chapters`, so repeated replies add nothing twice. */
  private readonly known = new Set<number>();

  announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /** Takes the route's story and starts loading; runs once per controller. */
  onInit(story: Story): void {
    if (this.inited) return;
    this.inited = true;
    this.story = story;
    this.announce();
    this.loadData().catch(log('load'));
  }

  async loadData(): Promise<void> {
    const id = this.story.story_id;
    try {
      this.story = await repository.getStoryInfo(id);
    } catch (e) {
      log('story info')(e);
      return;
    }
    try {
      this.recentStory = await DatabaseClient.intance.getRecentStory({ story_id: id });
    } catch (e) {
      log('history')(e);
    }
    this.announce();
    const { story_source, story_source_id } = this.story;
    let list: Chapter[];
    try {
      list = await repository.getChapterByBookId(id, story_source, story_source_id);
    } catch (e) {
      log('chapters')(e);
      return;
    }
    // Chapters found at the source while the list was loading stay in it.
    const found = this.chapters;
    this.chapters = [];
    this.known.clear();
    this.appendChapters(list);
    this.appendChapters(found);
    repository
      .requsetNewChapterByBookId(id, story_source, story_source_id, { request: 0 })
      .then((fresh) => {
        if (this.appendNew(fresh)) this.announce();
      })
      .catch(log('new chapters'));
    this.announce();
  }

  /**
   * Reads this story's history row again whenever this realm writes the history of it (a listen
   * or a read while the page is open or covered), so the read button names the chapter to go on
   * with. Returns the unsubscribe.
   */
  followHistory(): () => void {
    const db = DatabaseClient.intance;
    const sub = db.historyWritten.subscribe((storyId) => {
      if (!this.story || (storyId !== 0 && storyId !== this.story.story_id)) return;
      db.getRecentStory({ story_id: this.story.story_id })
        .then((row) => {
          this.recentStory = row;
          this.announce();
        })
        .catch(log('history'));
    });
    return () => sub.unsubscribe();
  }

  /** Adds the chapters not in the list yet; true when any was added. */
  private appendChapters(list: readonly Chapter[]): Chapter[] {
    const added: Chapter[] = [];
    for (const c of list) {
      if (this.known.has(c.chapter_id)) continue;
      this.known.add(c.chapter_id);
      this.chapters.push(c);
      added.push(c);
    }
    return added;
  }

  /** New chapters of a reply: into this list, and into the player's list when this story plays. */
  private appendNew(fresh: readonly Chapter[]): boolean {
    const added = this.appendChapters(fresh);
    if (added.length === 0) return false;
    const pref = SharePref.instance;
    if (pref.currentStory && pref.currentStory.story_id === this.story.story_id) {
      const shared = pref.currentChapters;
      const have = new Set(shared.map((c) => c.chapter_id));
      pref.keepCurrentChapters([...shared, ...added.filter((c) => !have.has(c.chapter_id))]);
    }
    return true;
  }

  /**
   * Toggles the follow once the server has taken it; a failed request leaves the follow state
   * and the topic subscription as they were.
   */
  async followStory(): Promise<boolean> {
    const story = this.story;
    try {
      await repository.storyFollow(story.story_id);
    } catch (e) {
      log('follow')(e);
      return story.story_follow === 1;
    }
    const topic = storyTopic(story.story_id);
    if (story.story_follow === 1) {
      story.story_follow = 0;
      cloudMessaging().unsubscribeFromTopic(topic).catch(log('unsubscribe'));
    } else {
      story.story_follow = 1;
      cloudMessaging().subscribeToTopic(topic).catch(log('subscribe'));
    }
    this.announce();
    return story.story_follow === 1;
  }

  /** The manual new-chapter check, once per ten minutes of the clock. */
  async requestNewChapter(): Promise<void> {
    const pref = SharePref.instance;
    const now = nowSeconds();
    const elapsed = now - pref.checkNewChapterTime;
    if (elapsed >= 0 && elapsed < CHECK_INTERVAL) {
      await DialogUtil.showMsgDialog(DetailText.waitCheck(10 - Math.floor(elapsed / 60)));
      return;
    }
    DialogUtil.showLoadding();
    pref.checkNewChapterTime = now;
    const { story_id, story_source, story_source_id } = this.story;
    let fresh: Chapter[];
    try {
      fresh = await repository.requsetNewChapterByBookId(story_id, story_source, story_source_id, {
        request: 1,
      });
    } catch (e) {
      DialogUtil.hideLoadding();
      DialogUtil.onError(e);
      return;
    }
    DialogUtil.hideLoadding();
    if (fresh.length === 0) {
      DialogUtil.showSuccessMessage(DetailText.noNewChapter);
      return;
    }
    if (this.appendNew(fresh)) this.announce();
  }

  /** The read button: the read mode is asked for once, then the reader opens. */
  async playChapter(): Promise<void> {
    const pref = SharePref.instance;
    if (pref.readMode === null || pref.readMode === '') {
      const mode = await this.readMode();
      if (mode === undefined) return;
    }
    try {
      this.recentStory = await DatabaseClient.intance.getRecentStory({ story_id: this.story.story_id });
    } catch (e) {
      log('history')(e);
    }
    await Routes.openReadPage(this.story, this.chapters, this.recentStory?.chapter_id ?? null, 0, false);
  }

  /** One nomination: 1 spends a ticket, 3 follows a watched ad. */
  async decuProcess(type: number): Promise<void> {
    let rank: number;
    try {
      rank = await repository.userDecu(this.story.story_id, type);
    } catch (e) {
      log('nomination')(e);
      return;
    }
    const pref = SharePref.instance;
    if (type === 1) {
      const user = pref.currentLogin;
      user.user_phieudecu -= 1;
      pref.currentLogin = user;
    }
    this.story.story_decu += 1;
    this.story.story_rank = rank;
    this.announce();
    DialogUtil.showSuccessMessage(DetailText.nominated);
  }
}

Instances.define(DETAIL_CONTROLLER, () => new DetailController());

/**
 * The controller of the story's detail page under its key (the decimal story_id), registered now
 * when the page was opened without `Routes.toNamed`.
 */
export function detailControllerFor(story: Story): DetailController {
  const tag = String(story.story_id);
  if (!Instances.isRegistered(DETAIL_CONTROLLER, tag)) Instances.lazyPut(DETAIL_CONTROLLER, tag);
  return Instances.find<DetailController>(DETAIL_CONTROLLER, tag);
}
