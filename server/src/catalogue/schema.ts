/*
 * Brings a SQLite database up to the catalogue's tables, whether the file is new or was written
 * with fewer of them. The base tables come first, then the list indexes and nomination counts that
 * are built on `stories`, then a column that an older key table may lack. Nearly every step asks
 * for what is absent, so running the whole sequence again on a finished file changes nothing. The
 * handle is remembered at the end, which makes later calls with the same handle return at once.
 */
import type Database from 'better-sqlite3';
import { ensureStoryListSchema } from './storyListSchema.js';

/**
 * The catalogue's tables. Other areas read `stories` and `chapters` and may write the counters
 * that belong to them (story_decu by nominations, story_comment by comments); `story_ratings`
 * is filled by the rating endpoint and read here for `user_rating`.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  cat_id TEXT PRIMARY KEY,
  cat_name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS stories (
  story_id INTEGER PRIMARY KEY,
  story_name TEXT NOT NULL,
  story_slug TEXT NOT NULL UNIQUE,
  search_name TEXT NOT NULL DEFAULT '',
  story_trangthai TEXT NOT NULL DEFAULT 'Đang ra',
  story_director TEXT NOT NULL DEFAULT '',
  director_search TEXT NOT NULL DEFAULT '',
  story_cat TEXT NOT NULL DEFAULT '',
  story_type INTEGER NOT NULL DEFAULT 0,
  story_img TEXT NOT NULL DEFAULT '',
  story_rating REAL NOT NULL DEFAULT 5,
  story_rate INTEGER NOT NULL DEFAULT 0,
  story_viewed INTEGER NOT NULL DEFAULT 0,
  story_viewed_day INTEGER NOT NULL DEFAULT 0,
  story_viewed_w INTEGER NOT NULL DEFAULT 0,
  story_viewed_m INTEGER NOT NULL DEFAULT 0,
  story_liked INTEGER NOT NULL DEFAULT 0,
  story_happy INTEGER NOT NULL DEFAULT 0,
  story_sad INTEGER NOT NULL DEFAULT 0,
  story_cry INTEGER NOT NULL DEFAULT 0,
  story_decu INTEGER NOT NULL DEFAULT 0,
  story_comment INTEGER NOT NULL DEFAULT 0,
  story_public INTEGER NOT NULL DEFAULT 1,
  story_18 INTEGER NOT NULL DEFAULT 0,
  story_approve INTEGER NOT NULL DEFAULT 1,
  ignore_image INTEGER NOT NULL DEFAULT 0,
  story_source TEXT NOT NULL DEFAULT '',
  story_source_id TEXT NOT NULL DEFAULT '',
  story_thongbao TEXT NOT NULL DEFAULT '',
  story_info TEXT NOT NULL DEFAULT '',
  story_time_update INTEGER NOT NULL DEFAULT 0,
  story_chapters INTEGER NOT NULL DEFAULT 0,
  story_chapter_table INTEGER NOT NULL DEFAULT 0,
  user_asign INTEGER NOT NULL DEFAULT 0,
  story_C_User INTEGER NOT NULL DEFAULT 0,
  publisher_name TEXT NOT NULL DEFAULT '',
  publisher_avatar TEXT NOT NULL DEFAULT '',
  publisher_style TEXT NOT NULL DEFAULT '',
  publisher_level INTEGER NOT NULL DEFAULT 0,
  publisher_canhgioi INTEGER NOT NULL DEFAULT 1,
  publisher_canhgioinho INTEGER NOT NULL DEFAULT 1,
  publisher_time_last INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS stories_time ON stories (story_time_update DESC);
CREATE INDEX IF NOT EXISTS stories_viewed ON stories (story_viewed DESC);
CREATE INDEX IF NOT EXISTS stories_decu ON stories (story_decu DESC);
CREATE INDEX IF NOT EXISTS stories_director ON stories (director_search);
CREATE TABLE IF NOT EXISTS chapters (
  chapter_id INTEGER PRIMARY KEY,
  chapter_story INTEGER NOT NULL REFERENCES stories (story_id) ON DELETE CASCADE,
  chapter_index INTEGER NOT NULL,
  chapter_name TEXT NOT NULL,
  chapter_slug TEXT NOT NULL,
  chapter_time_update INTEGER NOT NULL DEFAULT 0,
  chapter_draf INTEGER NOT NULL DEFAULT 0,
  chapter_url TEXT NOT NULL DEFAULT '',
  -- JSON list of line texts, line 0 the title; NULL while the text is still at the source site
  content TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS chapters_order ON chapters (chapter_story, chapter_index);
-- A correction waiting for approval: served only to its sender until it is approved.
CREATE TABLE IF NOT EXISTS chapter_drafts (
  chapter_id INTEGER NOT NULL REFERENCES chapters (chapter_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  draft_time INTEGER NOT NULL,
  PRIMARY KEY (chapter_id, user_id)
);
CREATE TABLE IF NOT EXISTS chapter_revisions (
  revision_id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters (chapter_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  old_content TEXT,
  new_content TEXT NOT NULL,
  revision_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS story_follows (
  user_id INTEGER NOT NULL,
  story_id INTEGER NOT NULL REFERENCES stories (story_id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, story_id)
);
CREATE TABLE IF NOT EXISTS story_ratings (
  user_id INTEGER NOT NULL,
  story_id INTEGER NOT NULL REFERENCES stories (story_id) ON DELETE CASCADE,
  rating INTEGER NOT NULL,
  PRIMARY KEY (user_id, story_id)
);
CREATE TABLE IF NOT EXISTS dashboard_boards (
  position INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  label TEXT NOT NULL,
  size INTEGER NOT NULL DEFAULT 12
);
CREATE TABLE IF NOT EXISTS config_rows (
  setting_key TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  setting_value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS remote_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- Keys of the outside speech service handed to the app; "new" feeds synthesis, "zalo" the older list.
CREATE TABLE IF NOT EXISTS tts_api_keys (
  list TEXT NOT NULL,
  api_key TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  -- A key reported as refused rests until this time (seconds), then is handed out again.
  resting_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (list, api_key)
);
-- The outside story sites' own books: what their pages show, not what our server holds.
CREATE TABLE IF NOT EXISTS source_chapters (
  site TEXT NOT NULL,
  book TEXT NOT NULL,
  chapter_no INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (site, book, chapter_no)
);
CREATE TABLE IF NOT EXISTS source_books (
  site TEXT NOT NULL,
  book TEXT NOT NULL,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  PRIMARY KEY (site, book)
);
`;

/**
 * Holds handles, not files: a second connection to the same file goes through all the steps again,
 * which is harmless because they are repeatable. The set is weak, so a handle that is no longer
 * used can still be collected.
 */
const ready = new WeakSet<object>();

/** Creates the catalogue tables once per database handle. */
export function ensureCatalogueSchema(db: Database.Database): void {
  // Callers may therefore call this before any use of the tables without paying for the schema
  // each time. Tables dropped later through the same handle are not created again.
  if (ready.has(db)) return;
  // IF NOT EXISTS looks only at a table's name, so a table already in the file keeps its old
  // columns. A column added to `SCHEMA` later needs a step of its own below, as `resting_until`
  // has.
  db.exec(SCHEMA);
  // Has to follow `SCHEMA`, since its indexes and triggers are defined on `stories`. In a file
  // that holds stories but no nomination counts, this also counts the existing rows.
  ensureStoryListSchema(db);
  // Gives one row per column of the key table, which exists by now because `SCHEMA` has just
  // created it if it was absent.
  const keyColumns = db.prepare('PRAGMA table_info(tts_api_keys)').all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for a column, and adding one twice is an error, hence the look
  // first. A NOT NULL column can be added to a table with rows only with a default; with 0, keys
  // stored earlier count as not resting.
  if (!keyColumns.some((c) => c.name === 'resting_until'))
    db.exec('ALTER TABLE tts_api_keys ADD COLUMN resting_until INTEGER NOT NULL DEFAULT 0');
  // Comes last so that a step that throws leaves the handle unmarked, and the next call tries the
  // whole sequence again.
  ready.add(db);
}
