/*
 * Exercises the database client against test database files, covering history, library, chapters,
 * search history and the opening of the file. Before each test the opener is pointed at a new file
 * name and the shared client is forgotten, so the first operation in the test opens that file and
 * creates its tables. Rows are made by small builders and saved through the client; a few tests
 * then use the raw connection to damage a row or change the schema version. Directly constructed
 * clients stand for a second realm: they have their own connection to the same file, which the
 * test itself must close.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../platform/sqlite/testDatabase';
import { Chapter } from '../models/Chapter';
import { RecentStory } from '../models/RecentStory';
import { Story } from '../models/Story';
import { setDatabaseOpener } from './databaseFiles';
import { DatabaseClient } from './DatabaseClient';

/**
 * Incremented before each test, so the first file is `db-test-1.db` and no test in this run reuses
 * the name of another.
 */
let fileNo = 0;
let file = '';

beforeEach(async () => {
  file = `db-test-${++fileNo}.db`;
  // Every opening reaches the same file, as the two realms' connections do.
  setDatabaseOpener(() => openTestDatabase({ file }));
  // A client keeps its opened connection, so without the reset a test could go on using the file
  // of the one before.
  await DatabaseClient.resetForTest();
});
afterEach(() => DatabaseClient.resetForTest());

/**
 * `fromMap` can answer null for a map it cannot read; the assertion holds because the fields given
 * here are readable.
 */
function recent(storyId: number, chapterId: number, position = 0, name = `Truyện ${storyId}`): RecentStory {
  return RecentStory.fromMap({
    story_id: storyId,
    story_name: name,
    story_rating: '4.5',
    chapter_id: chapterId,
    chapter_name: `Chương ${chapterId}`,
    chapter_position: position,
  })!;
}

function chapter(id: number, storyId: number, text = 'nội dung'): Chapter {
  return Chapter.fromJson({
    chapter_id: id,
    chapter_name: `Chương ${id}`,
    chapter_slug: `chuong-${id}`,
    chapter_story: storyId,
    chapter_info: [{ text: `Chương ${id}` }, { text }],
  });
}

const story = (id: number, chapters = 10) =>
  Story.fromJson({ story_id: id, story_name: `Truyện ${id}`, story_chapters: chapters, story_source: 'src' });

describe('listening history', () => {
  it('keeps the story fields as first saved and moves only the position', async () => {
    const db = DatabaseClient.intance;
    await db.insertRecentStory(recent(1, 10, 0, 'Tên cũ'));
    // The second save finds story 1 and takes the update path, which writes only the columns of
    // `toMapUpdate`: the chapter and position move, the name stays.
    await db.insertRecentStory(recent(1, 11, 5, 'Tên mới'));
    const row = await db.getRecentStory({ story_id: 1 });
    expect(row).toMatchObject({
      story_name: 'Tên cũ',
      chapter_id: 11,
      chapter_name: 'Chương 11',
      chapter_position: 5,
    });
    expect(await db.getAllHistoryStory()).toHaveLength(1);
  });

  it('answers the latest story without an identifier, none for an unknown one, newest first for all', async () => {
    const db = DatabaseClient.intance;
    const now = Math.floor(Date.now() / 1000);
    // Save times are whole seconds, so saves made in quick succession could tie and leave the
    // order undefined. Explicit times set them apart.
    await db.insertRecentStory(recent(1, 10), { updateTime: now - 300 });
    await db.insertRecentStory(recent(2, 20), { updateTime: now - 100 });
    await db.insertRecentStory(recent(3, 30));
    // Saving story 3 again moves its time back from now to now - 200. That puts it between story 2
    // (now - 100) and story 1 (now - 300), hence the order 2, 3, 1.
    await db.insertRecentStory(recent(3, 31), { updateTime: now - 200 });
    expect((await db.getRecentStory())?.story_id).toBe(2);
    expect(await db.getRecentStory({ story_id: 99 })).toBeNull();
    expect((await db.getAllHistoryStory()).map((r) => r?.story_id)).toEqual([2, 3, 1]);
    expect(await db.hasRecent(recent(3, 0))).toBe(true);
  });

  it('deletes one story, or every story but the one playing', async () => {
    const db = DatabaseClient.intance;
    for (const id of [1, 2, 3]) await db.insertRecentStory(recent(id, 1));
    expect(await db.deleteRecentStory(1)).toBe(1);
    await db.deleteAllRecentStory(3);
    expect((await db.getAllHistoryStory()).map((r) => r?.story_id)).toEqual([3]);
  });

  it('gives an empty entry for an unreadable row', async () => {
    const db = DatabaseClient.intance;
    await db.insertRecentStory(recent(1, 1));
    // Stores a blob where the rating is normally text, so the row still exists but cannot be
    // turned into an entry.
    await (await db.create()).execute("UPDATE RecentStory SET story_rating=x'34'");
    expect(await db.getAllHistoryStory()).toEqual([null]);
  });

  it('loses nothing when two realms save the same story at once', async () => {
    const other = new DatabaseClient();
    const ui = DatabaseClient.intance;
    // Both connections are open before the race starts, so only the saves compete, not the
    // creation of the tables.
    await Promise.all([ui.create(), other.create()]);
    const results = await Promise.allSettled([
      ui.insertRecentStory(recent(5, 50, 1)),
      other.insertRecentStory(recent(5, 51, 2)),
      ui.insertLibraryStory(story(5, 3)),
      other.insertLibraryStory(story(5, 4)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
    const rows = await ui.getAllHistoryStory();
    expect(rows).toHaveLength(1);
    // Whichever save runs second updates the row, so either chapter is a correct result; what must
    // hold is that there is one row.
    expect([50, 51]).toContain(rows[0]?.chapter_id);
    expect(await ui.getAllLibraryStory()).toHaveLength(1);
    // `resetForTest` closes only the shared client's connection.
    await (await other.create()).close();
  });
});

describe('download library and chapters', () => {
  it('rewrites a library row, counts its chapters and reads it back as a story', async () => {
    const db = DatabaseClient.intance;
    await db.insertLibraryStory(story(7, 10));
    await db.insertLibraryStory(story(7, 12));
    await db.updateStoryChapters(7, 20);
    const back = await db.getLibraryStory(7);
    expect(back).toMatchObject({
      story_id: 7,
      story_name: 'Truyện 7',
      story_chapters: 20,
      story_source: 'src',
    });
    expect(await db.getAllLibraryStory()).toHaveLength(1);
    expect(await db.hasLibrary(story(7))).toBe(true);
    expect(await db.getLibraryStory(8)).toBeNull();
  });

  it('replaces a stored chapter and lists a story’s chapters by identifier', async () => {
    const db = DatabaseClient.intance;
    // Chapter 30 goes in before 20, so the ascending list below must come from the query's
    // ordering and not from insertion order.
    await db.insertChapter(chapter(30, 7, 'cũ'));
    await db.insertChapter(chapter(20, 7));
    await db.insertChapter(chapter(30, 7, 'mới'));
    await db.insertChapter(chapter(40, 8));
    expect((await db.getChapter(30))?.chapter_info?.[1].text).toBe('mới');
    expect((await db.getChapterByStory(7)).map((c) => c.chapter_id)).toEqual([20, 30]);
    expect([await db.countChapterByStory(7), await db.countChapterByStory(9)]).toEqual([2, 0]);
    expect(await db.hasChapter(8)).toBe(true);
    expect(await db.getChapter(99)).toBeNull();
  });

  it('deletes one chapter by identifier, or all of a story’s', async () => {
    const db = DatabaseClient.intance;
    for (const [id, s] of [
      [1, 7],
      [2, 7],
      [3, 8],
    ])
      await db.insertChapter(chapter(id, s));
    // A story identifier of 0 selects deletion by chapter; with 8 below, the chapter argument is
    // ignored and the whole story goes.
    await db.deleteChapter(0, 1);
    expect((await db.getChapterByStory(7)).map((c) => c.chapter_id)).toEqual([2]);
    await db.deleteChapter(8, 0);
    expect(await db.hasChapter(8)).toBe(false);
  });

  it('deleteLibrary takes the chapters along only when the story was in the library', async () => {
    const db = DatabaseClient.intance;
    await db.insertChapter(chapter(1, 7));
    await db.insertChapter(chapter(2, 9));
    await db.insertLibraryStory(story(9));
    expect(await db.deleteLibrary(7)).toBe(0);
    expect(await db.deleteLibrary(9)).toBe(1);
    // `deleteLibrary` starts the chapter deletion without waiting for it, so the result has to be
    // polled for.
    await expect.poll(() => db.hasChapter(9)).toBe(false);
    expect(await db.hasChapter(7)).toBe(true);
  });

  it('getChapterByStory answers none when a row cannot be read', async () => {
    const db = DatabaseClient.intance;
    await db.insertChapter(chapter(1, 7));
    // Both readers meet the same broken JSON: the list catches the error and answers empty, while
    // `getChapter` lets it through.
    await (await db.create()).execute("UPDATE Chapter SET chapter_info='{broken'");
    expect(await db.getChapterByStory(7)).toEqual([]);
    await expect(db.getChapter(1)).rejects.toThrow();
  });
});

describe('search history', () => {
  it('keeps one row per text, newest first, and clears with the empty text', async () => {
    const db = DatabaseClient.intance;
    // The repeated text replaces its row and gets a higher rowid: 1, 2, 3 become 2, 3, 4, which
    // read downwards gives 'kiếm', 'ma', 'tiên'.
    for (const t of ['kiếm', 'tiên', 'ma', 'kiếm']) await db.insertHisSearch(t);
    expect(await db.getAllHisSearch()).toEqual(['kiếm', 'ma', 'tiên']);
    await db.deleteHisSearch('ma');
    expect(await db.hasSearch('ma')).toBe(false);
    await db.deleteHisSearch('');
    expect(await db.getAllHisSearch()).toEqual([]);
  });

  it('binds search text as a value, never as SQL', async () => {
    const db = DatabaseClient.intance;
    const evil = "x'); DROP TABLE SEARCHKEY; --";
    await db.insertHisSearch(evil);
    expect(await db.getAllHisSearch()).toEqual([evil]);
  });
});

describe('opening', () => {
  it('recreates every table when the file has an older version', async () => {
    const db = DatabaseClient.intance;
    await db.insertHisSearch('cũ');
    await db.insertRecentStory(recent(1, 1));
    const conn = await db.create();
    // Version 4 is above 0 and below 5, the case that drops the tables before creating them. The
    // version is read only on opening, so the client must be reset afterwards.
    await conn.execute('PRAGMA user_version = 4');
    await DatabaseClient.resetForTest();
    const again = DatabaseClient.intance;
    expect(await again.getAllHisSearch()).toEqual([]);
    expect(await again.getAllHistoryStory()).toEqual([]);
    const [{ user_version }] = await (await again.create()).query('PRAGMA user_version');
    expect(user_version).toBe(5);
  });

  it('fails operations while the file cannot be opened, and opens it on a later call', async () => {
    let attempts = 0;
    setDatabaseOpener(async () => {
      // Only the first attempt fails. The client forgets a rejected opening, so the second insert
      // calls the opener again.
      if (attempts++ === 0) throw new Error('storage unavailable');
      return openTestDatabase({ file });
    });
    const db = DatabaseClient.intance;
    await expect(db.insertHisSearch('a')).rejects.toThrow('storage unavailable');
    await db.insertHisSearch('a');
    expect(await db.getAllHisSearch()).toEqual(['a']);
  });

  it('creates the tables once when two realms open a new file together', async () => {
    // The version is checked inside the creating transaction, so the later client finds 5 and
    // skips the `CREATE TABLE` statements, which would fail on existing tables.
    const results = await Promise.allSettled([new DatabaseClient().create(), new DatabaseClient().create()]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    for (const r of results) if (r.status === 'fulfilled') await r.value.close();
  });
});
