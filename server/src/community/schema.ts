/*
 * Holds the SQL for the community and reward tables and applies it to a database on request.
 * `ensureCommunitySchema` runs the whole script, fills in the wheel's prizes and remembers the
 * handle, so later calls with that handle return at once. It has to run before any query on these
 * tables. Reactions, reports and playlist likes are tied to their comment or playlist by cascading
 * foreign keys, which SQLite honours only while foreign key enforcement is on for the connection.
 */
import type Database from 'better-sqlite3';

/**
 * Community and rewards: comments on stories and playlists, wall comments, playlists, chapter
 * error reports, shared name dictionaries, story requests, the daily check-in and the prize
 * wheel. Authors are user ids without a foreign key, so a deleted account's words stay.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS comments (
  comment_id INTEGER PRIMARY KEY,
  comment_type TEXT NOT NULL,
  comment_story INTEGER NOT NULL,
  comment_parent INTEGER NOT NULL DEFAULT 0,
  comment_level INTEGER NOT NULL,
  comment_poster INTEGER NOT NULL,
  comment_content TEXT NOT NULL,
  comment_time INTEGER NOT NULL,
  comment_like INTEGER NOT NULL DEFAULT 0,
  comment_dislike INTEGER NOT NULL DEFAULT 0,
  comment_child INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS comments_thread ON comments (comment_type, comment_story, comment_parent, comment_time);
CREATE TABLE IF NOT EXISTS comment_reactions (
  comment_id INTEGER NOT NULL REFERENCES comments (comment_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  PRIMARY KEY (comment_id, user_id, kind)
);
CREATE TABLE IF NOT EXISTS comment_reports (
  comment_id INTEGER NOT NULL REFERENCES comments (comment_id) ON DELETE CASCADE,
  reporter INTEGER NOT NULL,
  reported_user INTEGER NOT NULL,
  report_type INTEGER NOT NULL,
  content TEXT NOT NULL,
  time INTEGER NOT NULL,
  PRIMARY KEY (comment_id, reporter)
);
CREATE TABLE IF NOT EXISTS wall_comments (
  comment_id INTEGER PRIMARY KEY,
  comment_user INTEGER NOT NULL,
  comment_parent INTEGER NOT NULL DEFAULT 0,
  comment_level INTEGER NOT NULL,
  comment_poster INTEGER NOT NULL,
  comment_content TEXT NOT NULL,
  comment_time INTEGER NOT NULL,
  comment_pin INTEGER NOT NULL DEFAULT 0,
  comment_child INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS wall_comments_wall ON wall_comments (comment_user, comment_parent, comment_time);
CREATE TABLE IF NOT EXISTS playlists (
  playlist_id INTEGER PRIMARY KEY,
  playlist_user INTEGER NOT NULL,
  playlist_name TEXT NOT NULL,
  playlist_cat TEXT NOT NULL DEFAULT '',
  playlist_story TEXT NOT NULL DEFAULT '',
  playlist_time INTEGER NOT NULL,
  playlist_comment INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS playlists_user ON playlists (playlist_user);
CREATE TABLE IF NOT EXISTS playlist_likes (
  playlist_id INTEGER NOT NULL REFERENCES playlists (playlist_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (playlist_id, user_id)
);
CREATE TABLE IF NOT EXISTS story_errors (
  error_id INTEGER PRIMARY KEY,
  error_story INTEGER NOT NULL,
  error_chapter TEXT NOT NULL,
  chapter_id TEXT NOT NULL DEFAULT '',
  error_content TEXT NOT NULL,
  error_user INTEGER NOT NULL,
  error_result TEXT NOT NULL DEFAULT '',
  error_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS story_errors_story ON story_errors (error_story, error_time);
CREATE TABLE IF NOT EXISTS shared_dictionaries (
  dic_share_id INTEGER PRIMARY KEY,
  story_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL,
  dic_content TEXT NOT NULL,
  dic_like INTEGER NOT NULL DEFAULT 0,
  time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS story_requests (
  request_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  request_url TEXT NOT NULL,
  request_note TEXT NOT NULL DEFAULT '',
  request_chapter TEXT NOT NULL,
  request_type TEXT NOT NULL,
  request_cost INTEGER NOT NULL,
  request_time INTEGER NOT NULL,
  request_status INTEGER NOT NULL DEFAULT 0,
  request_answer TEXT,
  story_name TEXT,
  story_id INTEGER
);
CREATE TABLE IF NOT EXISTS checkins (
  user_id INTEGER PRIMARY KEY,
  last_day TEXT NOT NULL,
  streak INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wheel_prizes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  weight INTEGER NOT NULL
);
-- The day's turns of a user and the one turn drawn and not yet taken.
CREATE TABLE IF NOT EXISTS wheel_state (
  user_id INTEGER PRIMARY KEY,
  day TEXT NOT NULL,
  turns INTEGER NOT NULL DEFAULT 0,
  next_time INTEGER NOT NULL DEFAULT 0,
  pending_code TEXT,
  pending_prize INTEGER
);
`;

/** The prize wheel's slices, in wheel order. */
const PRIZES: [number, string, string, number, number][] = [
  [1, '10 Cống Hiến', 'point', 10, 30],
  [2, '1 Phiếu Đề Cử', 'ticket', 1, 15],
  [3, '50 Cống Hiến', 'point', 50, 8],
  [4, '5 Linh Thạch', 'linhthach', 5, 15],
  [5, 'Chúc may mắn', 'none', 0, 20],
  [6, '100 Cống Hiến', 'point', 100, 4],
  [7, '3 Phiếu Đề Cử', 'ticket', 3, 5],
  [8, '20 Linh Thạch', 'linhthach', 20, 3],
];

/**
 * Remembers handles, not database files: a second handle on the same file runs the setup again,
 * which the IF NOT EXISTS and OR IGNORE clauses make harmless. Being weak, the set does not keep a
 * discarded handle alive.
 */
const ready = new WeakSet<object>();

/** Creates the community tables (and the wheel's prizes) once per database handle. */
export function ensureCommunitySchema(db: Database.Database): void {
  if (ready.has(db)) return;
  // `exec` accepts many statements in one string, which a prepared statement does not. IF NOT
  // EXISTS looks only at the name, so a column added to SCHEMA does not reach a database that
  // already has the table; that needs a separate ALTER TABLE.
  db.exec(SCHEMA);
  // OR IGNORE keeps a row whose id is already there. If slice 1 is stored with amount 10 and
  // PRIZES is edited to say 20, the stored 10 stays; only a missing id is inserted, so a deleted
  // slice comes back on the next setup.
  const add = db.prepare(
    'INSERT OR IGNORE INTO wheel_prizes (id, name, kind, amount, weight) VALUES (?, ?, ?, ?, ?)',
  );
  // The tuple is spread by position, so its order must match the column list above: slice 3 binds
  // amount 50 and then weight 8. Both are numbers, so the type checker would not notice them
  // swapped.
  for (const p of PRIZES) add.run(...p);
  // Marked last, so if a statement above throws, the handle stays unmarked and the next call runs
  // the setup again.
  ready.add(db);
}
