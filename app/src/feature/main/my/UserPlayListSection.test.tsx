/*
 * These tests mount the shelf section with a freshly opened store and database and a fake player.
 * Each test seeds or changes that shared state, acts on the rendered rows, then checks the rows,
 * the pushed routes, the notices or what the database still holds. The shared setup puts three
 * history records in place; the download tests add library stories on top of it. Shelf updates are
 * asynchronous, so steps that reach the database or the router are followed by a settle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseClient } from '../../../core/data/DatabaseClient';
import type { SharePref } from '../../../core/data/SharePref';
import { RecentStory } from '../../../core/models/RecentStory';
import { Story } from '../../../core/models/Story';
import { User } from '../../../core/models/User';
import { GlobalBloc } from '../../auth/GlobalBloc';
import { MemoryFiles, setAppFilesForTest } from '../../../platform/files';
import { MyPlayer } from '../../../player';
import { AppNavigator } from '../../../utils/AppNavigator';
import {
  chapter,
  fakePlayer,
  notices,
  openDatabase,
  openStore,
  pickMenu,
  renderRoot,
  settle,
  stubCalls,
} from '../test/tabsTestKit';
import { UserPlayListSection } from './UserPlayListSection';

/**
 * The chapter id defaults to ten times the story id, so story 2 sits at chapter 20 and its line
 * reads "Chương 20".
 */
const record = (id: number, name: string, chapterId = id * 10) =>
  RecentStory.fromMap({
    story_id: id,
    story_name: name,
    story_director: `Tác giả ${id}`,
    story_img: '',
    chapter_id: chapterId,
    chapter_name: `Chương ${chapterId}`,
  })!;

let pref: SharePref;
let db: DatabaseClient;
/**
 * Every call rejects, so a row that disappears after a delete shows that the local removal does
 * not depend on the server.
 */
const deleteRecentStory = vi.fn(async (_id: number) => {
  throw new Error('server down');
});

async function showShelf(index = 0) {
  const Page = () => <UserPlayListSection index={index} />;
  await renderRoot(Page, '/chapters_page', '/login_page', '/download_page');
}

/**
 * Ids come back as strings in document order, so one comparison checks both which stories are
 * shown and how they are sorted.
 */
const rows = () =>
  [...document.querySelectorAll('[data-shelf-row]')].map((r) => r.getAttribute('data-shelf-row'));
/**
 * The menu buttons share one name, so the search is narrowed to the row of the given story.
 */
const menuOf = (storyId: number) =>
  within(document.querySelector(`[data-shelf-row="${storyId}"]`) as HTMLElement).getByRole('button', {
    name: 'Mở menu',
  });

beforeEach(async () => {
  pref = await openStore();
  db = await openDatabase();
  GlobalBloc.resetForTest();
  fakePlayer();
  // Clearing drops the recorded calls but keeps the rejecting implementation, so call counts start
  // from zero in each test.
  deleteRecentStory.mockClear();
  stubCalls({ deleteRecentStory });
  // Three stories read one after another: the newest comes first.
  await db.insertRecentStory(record(1, 'Kiếm Lai'), { updateTime: 100 });
  await db.insertRecentStory(record(2, 'Đạo Quân'), { updateTime: 200 });
  await db.insertRecentStory(record(3, 'Kiếm Đạo Độc Tôn'), { updateTime: 300 });
});

describe('history shelf', () => {
  it('lists the stored history newest first and opens a row at its last chapter', async () => {
    await showShelf();
    expect(rows()).toEqual(['3', '2', '1']);
    expect(screen.getByText('Chương 20')).toBeTruthy();
    // Story 2 becomes the current one before the clicks, which is why its row opens with
    // needRequestNewChapter false while story 1 opens with true.
    pref.currentStory = Object.assign(new Story(), { story_id: 2 });
    fireEvent.click(screen.getByText('Kiếm Lai'));
    fireEvent.click(screen.getByText('Đạo Quân'));
    const opened = AppNavigator.stack.filter((e) => e.name === '/chapters_page').map((e) => e.arguments);
    expect(opened).toMatchObject([
      { recent: 10, chapters: null, offline: false, needRequestNewChapter: true },
      { recent: 20, chapters: null, offline: false, needRequestNewChapter: false },
    ]);
    expect((opened[0] as { model: Story }).model).toBeInstanceOf(Story);
  });

  it('an empty history says so and has no filter field', async () => {
    await db.deleteAllRecentStory(0);
    await showShelf();
    expect(screen.getByText('Chưa có lịch sử đọc')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Nhập tên truyện')).toBeNull();
  });

  it('empty entries in the shared list (ad slots) are passed over', async () => {
    await showShelf();
    // The list is pushed straight into the shared stream that the shelf subscribes to; the stored
    // records stay untouched.
    act(() => db.recentStorys.next([null, record(5, 'Tiên Nghịch'), null]));
    expect(rows()).toEqual(['5']);
    // A list holding only null has a length of 1 but no record, so it must count as empty.
    act(() => db.recentStorys.next([null]));
    expect(screen.getByText('Chưa có lịch sử đọc')).toBeTruthy();
  });

  // "KIẾM" matches stories 3 and 1, "đạo" matches 3 and 2, and a filter of spaces alone hides
  // nothing.
  it.each([
    ['KIẾM', ['3', '1']],
    ['đạo', ['3', '2']],
    ['   ', ['3', '2', '1']],
  ])('the filter %j keeps stories %j, in any capitalisation', async (text, kept) => {
    await showShelf();
    fireEvent.change(screen.getByPlaceholderText('Nhập tên truyện'), { target: { value: text } });
    expect(rows()).toEqual(kept);
  });

  it('deleting under a filter removes exactly that story, even when the server fails', async () => {
    await showShelf();
    // The filter leaves stories 3 and 1, so story 1 is second on screen but third in the full
    // list. Deleting by screen position would hit story 2 instead.
    fireEvent.change(screen.getByPlaceholderText('Nhập tên truyện'), { target: { value: 'kiếm' } });
    await pickMenu(menuOf(1), 'Xoá');
    await settle();
    expect(deleteRecentStory).toHaveBeenCalledExactlyOnceWith(1);
    expect(rows()).toEqual(['3']);
    // Story 2 was hidden by the filter, so only the database can show that it survived.
    expect((await db.getAllHistoryStory()).map((r) => r?.story_id)).toEqual([3, 2]);
  });

  it('the story being listened to cannot be deleted', async () => {
    // Set before the shelf is mounted, so that story 2 is already the current one when its delete
    // is chosen.
    pref.currentStory = Object.assign(new Story(), { story_id: 2 });
    await showShelf();
    await pickMenu(menuOf(2), 'Xoá');
    await settle();
    expect(notices()).toContain('Bạn không thể xoá truyện đang nghe');
    expect(deleteRecentStory).not.toHaveBeenCalled();
    expect(rows()).toEqual(['3', '2', '1']);
    expect(await db.getRecentStory({ story_id: 2 })).not.toBeNull();
  });

  it("the playing story's chapter line follows the player", async () => {
    pref.currentStory = Object.assign(new Story(), { story_id: 2 });
    await showShelf();
    const player = MyPlayer.instance as MyPlayer & { chapter: unknown };
    // Story 2's stored line is "Chương 20"; once the player moves to chapter 21, the row must show
    // the player's title instead.
    act(() => {
      player.chapter = chapter(21, 'Chương 21: Lên núi');
      player.chapterIndex = 1;
    });
    expect(screen.getByText('Chương 21: Lên núi')).toBeTruthy();
    expect(screen.getByText('Chương 10')).toBeTruthy(); // another story keeps its own line
  });
});

describe('download shelf', () => {
  // Runs after the outer setup, so story 1 is in both history and library, while story 9 is in the
  // library only.
  beforeEach(async () => {
    await db.insertLibraryStory(Object.assign(new Story(), { story_id: 1, story_name: 'Kiếm Lai' }));
    await db.insertLibraryStory(Object.assign(new Story(), { story_id: 9, story_name: 'Chưa Nghe' }));
  });

  it('opens a downloaded story offline, at its history chapter or 0', async () => {
    await showShelf(1);
    expect(screen.getByText('Chưa Nghe')).toBeTruthy();
    fireEvent.click(screen.getByText('Chưa Nghe'));
    await settle();
    fireEvent.click(screen.getByText('Kiếm Lai'));
    await settle();
    const opened = AppNavigator.stack.filter((e) => e.name === '/chapters_page').map((e) => e.arguments);
    // Story 1 takes chapter 10 from its history record; story 9 has no record and falls back to 0.
    expect(opened).toMatchObject([
      { recent: 0, offline: true, chapters: null },
      { recent: 10, offline: true, chapters: null },
    ]);
  });

  it('offers no playlist entry and deletes a story from the library with its download folder', async () => {
    const files = new MemoryFiles();
    setAppFilesForTest(files);
    pref.documentsPath = '/documents';
    // The cover lies in the folder named after the story id under the documents path, so its
    // absence later shows that the files went along with the library row.
    const sink = await files.open('/documents/download/9/cover.jpg');
    await sink.write(new Uint8Array([1, 2, 3]));
    await sink.close();
    await showShelf(1);
    act(() => menuOf(9).click());
    const entries = (await screen.findAllByRole('menuitem')).map((m) => m.textContent);
    expect(entries).toEqual(['Xem chi tiết', 'Tải về', 'Xoá']);
    act(() => screen.getByRole('menuitem', { name: 'Xoá' }).click());
    await settle();
    expect(document.querySelector('[data-shelf-row="9"]')).toBeNull();
    expect(await db.getLibraryStory(9)).toBeNull();
    expect(await files.exists('/documents/download/9/cover.jpg')).toBe(false);
    setAppFilesForTest(null);
  });
});

it('a guest is asked to log in on both tabs and sees the shelf after logging in', async () => {
  // A null login reads back as the guest, whose user_id of -1 is what the section tests for.
  pref.currentLogin = null;
  await db.insertLibraryStory(Object.assign(new Story(), { story_id: 9, story_name: 'Chưa Nghe' }));
  await showShelf(1);
  expect(screen.getByText('Vui lòng đăng nhập để xem')).toBeTruthy();
  fireEvent.click(screen.getByText('Đăng nhập ngay'));
  expect(AppNavigator.currentName).toBe('/login_page');
  act(() => {
    AppNavigator.pop();
  });
  await act(async () => {
    // The section follows the user event, so it redraws with user 7 without being mounted again.
    await GlobalBloc.instance.updateUser(Object.assign(new User(), { user_id: 7 }));
  });
  // The downloads are read from the library only after the login, so the loader stands in their
  // place until this settles.
  await settle();
  expect(screen.queryByText('Vui lòng đăng nhập để xem')).toBeNull();
  expect(screen.getByText('Chưa Nghe')).toBeTruthy();
});
