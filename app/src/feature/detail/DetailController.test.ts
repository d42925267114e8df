/*
 * Drives the detail screen's controller against stubbed server calls, in-memory messaging, and a
 * settings store and database opened before each test. A test usually sets its replies, gets a
 * controller that has finished loading, calls an action, then checks the controller's fields, the
 * shared settings and the recorded calls. Loading starts as soon as `onInit` takes a story, so
 * replies to the load must be in place before that; the stubs stay reachable through `calls`, so a
 * later action can still be made to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { RecentStory } from '../../core/models/RecentStory';
import { Story } from '../../core/models/Story';
import { MemoryCloudMessaging } from '../../platform/cloud/MemoryCloudMessaging';
import { setCloudMessagingForTest } from '../../platform/cloud/messaging';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { chapter, openDatabase, openStore, stubCalls } from '../main/test/tabsTestKit';
import { DetailController, DetailText } from './DetailController';

const story = (over: Partial<Story> = {}) =>
  Object.assign(new Story(), {
    story_id: 5,
    story_name: 'Truyện',
    story_source: 'src',
    story_source_id: 's5',
    ...over,
  });

let pref: SharePref;
let messaging: MemoryCloudMessaging;
let calls: Record<string, ReturnType<typeof vi.fn>>;

/** Lets the controller's promise chains run. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Replaces the whole set of stubs, so a call not named in `over` gets its default reply. The full
 * story differs from the passed one in its name, which shows which of the two the controller
 * holds.
 */
function endpoints(over: Record<string, ReturnType<typeof vi.fn>> = {}) {
  calls = {
    getStoryInfo: vi.fn(async () => story({ story_name: 'Đầy đủ', story_decu: 4 })),
    getChapterByBookId: vi.fn(async () => [chapter(1), chapter(2)]),
    requsetNewChapterByBookId: vi.fn(async () => [] as unknown[]),
    storyFollow: vi.fn(async () => {}),
    userDecu: vi.fn(async () => 3),
    ...over,
  };
  stubCalls(calls);
}

/**
 * The wait ends once the chapter list is in, while the check for chapters at the source may still
 * be pending; `flush` lets its reply be appended too. A stub returning no chapters would make this
 * wait fail.
 */
async function loaded(): Promise<DetailController> {
  const c = new DetailController();
  c.onInit(story());
  await vi.waitFor(() => expect(c.chapters.length).toBeGreaterThan(0));
  await flush();
  return c;
}

beforeEach(async () => {
  pref = await openStore();
  await openDatabase();
  messaging = new MemoryCloudMessaging();
  setCloudMessagingForTest(messaging);
  endpoints();
});
afterEach(() => {
  setCloudMessagingForTest(undefined);
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('takes the full story, then the chapters, and appends chapters found at the source', async () => {
    endpoints({ requsetNewChapterByBookId: vi.fn(async () => [chapter(3)]) });
    const c = await loaded();
    expect(c.story.story_name).toBe('Đầy đủ');
    expect(c.chapters.map((x) => x.chapter_id)).toEqual([1, 2, 3]);
    expect(calls.requsetNewChapterByBookId).toHaveBeenCalledWith(5, 'src', 's5', { request: 0 });
  });

  // The shared list grows when `currentStory` has the loaded story's id, 5. While story 9 plays,
  // chapter 3 joins the controller's own list and the shared one stays [1, 2].
  it.each([
    ['the story being played', 5, [1, 2, 3]],
    ['another story', 9, [1, 2]],
  ])('new chapters while %s reach the shared list only for that story', async (_, playing, shared) => {
    pref.currentStory = story({ story_id: playing });
    pref.currentChapters = [chapter(1), chapter(2)];
    endpoints({ requsetNewChapterByBookId: vi.fn(async () => [chapter(3)]) });
    await loaded();
    expect(pref.currentChapters.map((x) => x.chapter_id)).toEqual(shared);
  });

  // Loading takes [1, 2], then the reply [2, 3] adds just 3 to both lists. The manual check gets
  // [2, 3] again, and both ids are known by then, so neither list changes.
  it('repeated replies with the same chapters add none twice', async () => {
    endpoints({ requsetNewChapterByBookId: vi.fn(async () => [chapter(2), chapter(3)]) });
    pref.currentStory = story();
    pref.currentChapters = [chapter(1), chapter(2)];
    const c = await loaded();
    vi.spyOn(DialogUtil, 'showLoadding').mockImplementation(() => {});
    await c.requestNewChapter();
    expect(c.chapters.map((x) => x.chapter_id)).toEqual([1, 2, 3]);
    expect(pref.currentChapters.map((x) => x.chapter_id)).toEqual([1, 2, 3]);
  });

  it('a failed story request stops the load and keeps the passed story', async () => {
    endpoints({ getStoryInfo: vi.fn(async () => Promise.reject(new Error('down'))) });
    const c = new DetailController();
    c.onInit(story());
    // `loaded` would time out here, as it waits for chapters that a failed load never brings.
    await flush();
    expect(c.story.story_name).toBe('Truyện');
    expect(calls.getChapterByBookId).not.toHaveBeenCalled();
  });
});

describe('follow', () => {
  it('two presses subscribe, then unsubscribe and return to not followed', async () => {
    const c = await loaded();
    expect(await c.followStory()).toBe(true);
    expect(messaging.topics.has('notif_story_5')).toBe(true);
    expect(await c.followStory()).toBe(false);
    expect(c.story.story_follow).toBe(0);
    expect(messaging.topics.size).toBe(0);
  });

  it('a failed request leaves the follow state and the subscription as they were', async () => {
    const c = await loaded();
    calls.storyFollow.mockRejectedValue(new Error('Lỗi kết nối'));
    // An unchanged counter shows that the failure announced nothing to the views.
    const before = c.changes.value;
    expect(await c.followStory()).toBe(false);
    expect(c.story.story_follow).toBe(0);
    expect(messaging.topics.size).toBe(0);
    expect(c.changes.value).toBe(before);
  });
});

describe('manual new-chapter check', () => {
  // The notice shows 10 minus the whole minutes elapsed: 30 s gives 10 - 0 = 10, 570 s gives 10 -
  // 9 = 1. At 600 s the interval is over, and -5 puts the last check in the future, as after a
  // clock set back, which must not block the user.
  it.each([
    [30, 'Bạn cần đợi 10 phút nữa để kiểm tra lại'],
    [570, 'Bạn cần đợi 1 phút nữa để kiểm tra lại'],
    [600, null],
    [-5, null],
  ])('%i s after the last check: %s', async (ago, notice) => {
    const c = await loaded();
    const now = Math.floor(Date.now() / 1000);
    pref.checkNewChapterTime = now - ago;
    const msg = vi.spyOn(DialogUtil, 'showMsgDialog').mockResolvedValue();
    const success = vi.spyOn(DialogUtil, 'showSuccessMessage').mockImplementation(() => {});
    vi.spyOn(DialogUtil, 'showLoadding').mockImplementation(() => {});
    // Loading has already made a call with `request: 0`; left in the record, it would break the
    // check below that none was made.
    calls.requsetNewChapterByBookId.mockClear();
    await c.requestNewChapter();
    if (notice) {
      expect(msg).toHaveBeenCalledWith(notice);
      expect(calls.requsetNewChapterByBookId).not.toHaveBeenCalled();
    } else {
      expect(calls.requsetNewChapterByBookId).toHaveBeenCalledWith(5, 'src', 's5', { request: 1 });
      expect(pref.checkNewChapterTime).toBeGreaterThanOrEqual(now);
      expect(success).toHaveBeenCalledWith(DetailText.noNewChapter);
    }
  });
});

describe('read entry', () => {
  // An undefined mode means the chooser was dismissed and ends the call early. With a mode chosen,
  // the chapter id passed on is null because the story has no history row.
  it.each([
    ['dismissed', undefined, false],
    ['confirmed', 'list', true],
  ])('with no read mode stored, a %s chooser decides whether the reader opens', async (_, mode, opens) => {
    const c = await loaded();
    const open = vi.spyOn(Routes, 'openReadPage').mockResolvedValue();
    c.readMode = vi.fn(async () => mode);
    await c.playChapter();
    expect(c.readMode).toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(open).toHaveBeenCalledWith(c.story, c.chapters, null, 0, false);
  });

  it('with a history record, asks for its chapter at paragraph 0', async () => {
    pref.readMode = 'list';
    const c = await loaded();
    const { DatabaseClient } = await import('../../core/data/DatabaseClient');
    const recent = RecentStory.fromMap({
      story_id: 5,
      story_name: 'Truyện',
      chapter_id: 2,
      chapter_position: 17,
    })!;
    // Written after loading, so chapter 2 reaches the reader only if `playChapter` reads the row
    // again. The stored position 17 is not passed on; the reader gets 0.
    await DatabaseClient.intance.insertRecentStory(recent);
    const open = vi.spyOn(Routes, 'openReadPage').mockResolvedValue();
    c.readMode = vi.fn();
    await c.playChapter();
    expect(c.readMode).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(c.story, c.chapters, 2, 0, false);
  });
});

describe('nominations', () => {
  // From 4 nominations and 2 tickets, both types give 4 + 1 = 5 and take the rank 3 from the
  // reply. Type 1 leaves 2 - 1 = 1 ticket, type 3 leaves 2.
  it.each([
    ['a ticket', 1, 1],
    ['an ad', 3, 2],
  ])('by %s: the count and rank follow the server, tickets only when spent', async (_, type, left) => {
    const user = pref.currentLogin;
    user.user_phieudecu = 2;
    pref.currentLogin = user;
    const c = await loaded();
    const success = vi.spyOn(DialogUtil, 'showSuccessMessage').mockImplementation(() => {});
    await c.decuProcess(type);
    expect(calls.userDecu).toHaveBeenCalledWith(5, type);
    expect([c.story.story_decu, c.story.story_rank]).toEqual([5, 3]);
    expect(pref.currentLogin.user_phieudecu).toBe(left);
    expect(success).toHaveBeenCalledWith(DetailText.nominated);
  });

  it('a refused nomination changes nothing', async () => {
    const c = await loaded();
    calls.userDecu.mockRejectedValue(new Error('Hết phiếu'));
    await c.decuProcess(1);
    expect([c.story.story_decu, c.story.story_rank]).toEqual([4, 0]);
  });
});
