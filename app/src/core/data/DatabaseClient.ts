import { BehaviorSubject, Subject } from 'rxjs';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../../platform/sqlite/SqlDatabase';
import { Chapter } from '../models/Chapter';
import { RecentStory } from '../models/RecentStory';
import { Story } from '../models/Story';
import { openDatabaseFile } from './databaseFiles';

/** The application's database file in its documents folder. */
export const DATABASE_FILE = 'tavrino.db';
export const SCHEMA_VERSION = 5;

const CREATE_SEARCHKEY = 'CREATE TABLE SEARCHKEY (text TEXT PRIMARY KEY)';
const DROP_SEARCHKEY = 'DROP TABLE IF EXISTS SEARCHKEY';
const LIBRARY_COLUMNS = [
  'story_id',
  'story_source',
  'story_source_id',
  'story_slug',
  'story_director',
  'story_name',
  'story_img',
  'story_rating',
  'story_trangthai',
  'story_cat',
  'story_type',
  'update_time',
  'story_public',
  'story_chapters',
  'story_chapter_table',
  'percent',
];
const LIBRARY_TYPES: Record<string, string> = {
  story_id: 'INTEGER PRIMARY KEY',
  story_type: 'INTEGER',
  update_time: 'INTEGER',
  story_public: 'INTEGER',
  story_chapters: 'INTEGER',
  story_chapter_table: 'INTEGER',
  percent: 'INTEGER',
};
const CREATE_LIBRARY = `CREATE TABLE LibraryStory (${LIBRARY_COLUMNS.map((c) => `${c} ${LIBRARY_TYPES[c] ?? 'TEXT'}`).join(', ')})`;
const DROP_LIBRARY = 'DROP TABLE IF EXISTS LibraryStory';
const CHAPTER_STORY_INDEX = 'CREATE INDEX IF NOT EXISTS Chapter_story ON Chapter (chapter_story)';
const CHAPTER_COLUMNS = [
  'chapter_id',
  'chapter_name',
  'chapter_slug',
  'chapter_info',
  'chapter_local',
  'chapter_story',
  'chapter_time_update',
  'download',
];

function sqlValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return String(v);
}

function insertSql(table: string, columns: string[], conflict = ''): string {
  return `INSERT${conflict} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** Built once: a download stores every chapter through it. */
const CHAPTER_INSERT = insertSql('Chapter', CHAPTER_COLUMNS, ' OR REPLACE');

function valuesOf(map: Record<string, unknown>, columns: string[]): SqlValue[] {
  return columns.map((c) => sqlValue(map[c]));
}

/**
 * The realm's local database: listening history, download library, downloaded chapters and
 * search history. Both realms open the same file; every write that depends on what is stored
 * runs as one statement or one transaction, so two realms saving the same story lose nothing.
 */
export class DatabaseClient {
  private static _intance: DatabaseClient | undefined;

  /** The realm's client, created on first use. */
  static get intance(): DatabaseClient {
    DatabaseClient._intance ??= new DatabaseClient();
    return DatabaseClient._intance;
  }

  /** For tests: forget the realm's client (its connection is closed). */
  static async resetForTest(): Promise<void> {
    const old = DatabaseClient._intance;
    DatabaseClient._intance = undefined;
    if (old?.opening) await (await old.opening.catch(() => null))?.close();
  }

  /** The listening history as the views show it; its holders refresh it. */
  readonly recentStorys = new BehaviorSubject<(RecentStory | null)[]>([]);

  /**
   * The story whose history row this realm just wrote or deleted (0: several). Screens that show
   * one story's row read it again; `recentStorys` is refreshed only by its holders.
   */
  readonly historyWritten = new Subject<number>();

  private opening: Promise<SqlDatabase> | undefined;

  /** Opens the file, creating or (from an older version) recreating the tables. */
  create(): Promise<SqlDatabase> {
    if (this.opening) return this.opening;
    const opening = (async () => {
      const db = await openDatabaseFile(DATABASE_FILE);
      await db.transaction(async (tx) => {
        const rows = await tx.query<{ user_version: number }>('PRAGMA user_version');
        const version = Number(rows[0]?.user_version ?? 0);
        if (version < SCHEMA_VERSION) {
          if (version > 0) {
            for (const drop of [DROP_SEARCHKEY, RecentStory.DROP_TABLE, DROP_LIBRARY, Chapter.DROP_TABLE])
              await tx.execute(drop);
          }
          for (const create of [
            CREATE_SEARCHKEY,
            RecentStory.CREATE_TABLE,
            CREATE_LIBRARY,
            Chapter.CREATE_TABLE,
          ])
            await tx.execute(create);
          await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }
        // Counting a story's downloaded chapters must not read past every stored text.
        await tx.execute(CHAPTER_STORY_INDEX);
      });
      return db;
    })();
    // A failed opening is not kept: the next operation tries again.
    opening.catch(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    this.opening = opening;
    return opening;
  }

  private db(): Promise<SqlDatabase> {
    return this.create();
  }

  // ---- listening history ----

  /**
   * Saves the story's position; a story already in the history keeps its story fields. The save
   * time is now, unless `updateTime` (whole seconds) is given: a merge of many records in one
   * second uses it to keep their order.
   */
  async insertRecentStory(
    recent: RecentStory,
    { updateTime }: { updateTime?: number } = {},
  ): Promise<number> {
    recent.update_time = updateTime ?? Math.floor(Date.now() / 1000);
    const db = await this.db();
    const written = await db.transaction(async (tx) => {
      if (await this.exists(tx, 'RecentStory', 'story_id', recent.story_id)) {
        const update = recent.toMapUpdate();
        const cols = Object.keys(update);
        const res = await tx.execute(
          `UPDATE RecentStory SET ${cols.map((c) => `${c}=?`).join(', ')} WHERE story_id=?`,
          [...valuesOf(update, cols), recent.story_id],
        );
        return res.changes;
      }
      const map = recent.toMap();
      const cols = Object.keys(map);
      return (await tx.execute(insertSql('RecentStory', cols), valuesOf(map, cols))).lastInsertRowId;
    });
    this.historyWritten.next(recent.story_id);
    return written;
  }

  async hasRecent(recent: RecentStory): Promise<boolean> {
    return this.exists(await this.db(), 'RecentStory', 'story_id', recent.story_id);
  }

  /** The row of that story, or with no identifier the story heard most recently. */
  async getRecentStory({ story_id = 0 }: { story_id?: number } = {}): Promise<RecentStory | null> {
    const db = await this.db();
    const rows =
      story_id < 1
        ? await db.query('SELECT * FROM RecentStory ORDER BY update_time DESC LIMIT 1')
        : await db.query('SELECT * FROM RecentStory WHERE story_id=?', [story_id]);
    return rows[0] ? RecentStory.fromMap(rows[0]) : null;
  }

  /** Newest first; an unreadable row is a null entry that views skip. */
  async getAllHistoryStory(): Promise<(RecentStory | null)[]> {
    const rows = await (await this.db()).query('SELECT * FROM RecentStory ORDER BY update_time DESC');
    return rows.map((row) => RecentStory.fromMap(row));
  }

  /** Deletes every history row except that story's. */
  async deleteAllRecentStory(storyId: number): Promise<number> {
    const db = await this.db();
    const { changes } = await db.execute('DELETE FROM RecentStory WHERE story_id!=?', [String(storyId)]);
    this.historyWritten.next(0);
    return changes;
  }

  async deleteRecentStory(storyId: number): Promise<number> {
    const db = await this.db();
    const { changes } = await db.execute('DELETE FROM RecentStory WHERE story_id=?', [String(storyId)]);
    this.historyWritten.next(storyId);
    return changes;
  }

  // ---- download library ----

  /** Adds the story to the library, or rewrites its row when it is there already. */
  async insertLibraryStory(story: Story): Promise<number> {
    const map = story.toLibraryJson();
    const updates = LIBRARY_COLUMNS.filter((c) => c !== 'story_id').map((c) => `${c}=excluded.${c}`);
    const sql = `${insertSql('LibraryStory', LIBRARY_COLUMNS)} ON CONFLICT(story_id) DO UPDATE SET ${updates.join(', ')}`;
    return (await (await this.db()).execute(sql, valuesOf(map, LIBRARY_COLUMNS))).changes;
  }

  async hasLibrary(story: Story): Promise<boolean> {
    return this.exists(await this.db(), 'LibraryStory', 'story_id', story.story_id);
  }

  /** Most recently saved first. */
  async getAllLibraryStory(): Promise<Story[]> {
    const rows = await (await this.db()).query('SELECT * FROM LibraryStory ORDER BY update_time DESC');
    return rows.map((row) => Story.fromJson(row as object));
  }

  async getLibraryStory(storyId: number): Promise<Story | null> {
    const rows = await (await this.db()).query('SELECT * FROM LibraryStory WHERE story_id=?', [storyId]);
    return rows[0] ? Story.fromJson(rows[0] as object) : null;
  }

  async updateStoryChapters(storyId: number, chapterCount: number): Promise<number> {
    const db = await this.db();
    return (
      await db.execute('UPDATE LibraryStory SET story_chapters=? WHERE story_id=?', [chapterCount, storyId])
    ).changes;
  }

  /** Removes the story from the library and, when it was there, its downloaded chapters. */
  async deleteLibrary(storyId: number): Promise<number> {
    const res = await (await this.db()).execute('DELETE FROM LibraryStory WHERE story_id=?', [storyId]);
    if (res.changes > 0)
      this.deleteChapter(storyId, 0).catch((e) => console.error('downloaded chapters not deleted', e));
    return res.changes;
  }

  // ---- downloaded chapters ----

  /** Stores the chapter, replacing a stored copy of it. */
  async insertChapter(chapter: Chapter): Promise<number> {
    const map = chapter.toLibraryJson();
    const db = await this.db();
    return (await db.execute(CHAPTER_INSERT, valuesOf(map, CHAPTER_COLUMNS))).lastInsertRowId;
  }

  /** With a story identifier below 1 deletes that one chapter, otherwise all of the story's. */
  async deleteChapter(storyId: number, chapterId: number): Promise<number> {
    const db = await this.db();
    const res =
      storyId < 1
        ? await db.execute('DELETE FROM Chapter WHERE chapter_id=?', [chapterId])
        : await db.execute('DELETE FROM Chapter WHERE chapter_story=?', [storyId]);
    return res.changes;
  }

  async getChapter(chapterId: number): Promise<Chapter | null> {
    const rows = await (await this.db()).query('SELECT * FROM Chapter WHERE chapter_id=?', [chapterId]);
    return rows[0] ? Chapter.fromMap(rows[0]) : null;
  }

  /** The story's downloaded chapters in identifier order; any failure gives none. */
  async getChapterByStory(storyId: number): Promise<Chapter[]> {
    try {
      const rows = await (
        await this.db()
      ).query('SELECT * FROM Chapter WHERE chapter_story=? ORDER BY chapter_id ASC', [String(storyId)]);
      return rows.map((row) => Chapter.fromMap(row));
    } catch (e) {
      console.error('downloaded chapters unreadable', e);
      return [];
    }
  }

  /** How many of the story's chapters are stored (without reading them). */
  async countChapterByStory(storyId: number): Promise<number> {
    const rows = await (
      await this.db()
    ).query<{ n: number }>('SELECT COUNT(*) AS n FROM Chapter WHERE chapter_story=?', [storyId]);
    return Number(rows[0]?.n ?? 0);
  }

  async hasChapter(storyId: number): Promise<boolean> {
    return this.exists(await this.db(), 'Chapter', 'chapter_story', storyId);
  }

  // ---- search history ----

  /** Records a search; a text searched before moves to the front. */
  async insertHisSearch(text: string): Promise<number> {
    // REPLACE deletes the old row and inserts a new one with a higher rowid: the newest.
    return (await (await this.db()).execute('INSERT OR REPLACE INTO SEARCHKEY (text) VALUES (?)', [text]))
      .lastInsertRowId;
  }

  /** The empty text clears the whole search history. */
  async deleteHisSearch(text: string): Promise<number> {
    const db = await this.db();
    const res =
      text === ''
        ? await db.execute('DELETE FROM SEARCHKEY')
        : await db.execute('DELETE FROM SEARCHKEY WHERE text=?', [text]);
    return res.changes;
  }

  async hasSearch(text: string): Promise<boolean> {
    return this.exists(await this.db(), 'SEARCHKEY', 'text', text);
  }

  /** Newest first. */
  async getAllHisSearch(): Promise<string[]> {
    const rows = await (
      await this.db()
    ).query<SqlRow & { text: string }>('SELECT text FROM SEARCHKEY ORDER BY rowid DESC');
    return rows.map((r) => String(r.text));
  }

  private async exists(db: SqlExecutor, table: string, column: string, value: SqlValue): Promise<boolean> {
    const rows = await db.query(`SELECT 1 AS found FROM ${table} WHERE ${column}=? LIMIT 1`, [value]);
    return rows.length > 0;
  }
}
