/*
 * Creates the tables behind user accounts, at most once for each open database handle. The
 * functions in users.ts that read or write `users` by id or login call `ensureAccountSchema`
 * first, so a caller needs no set-up step of its own. Each statement says IF NOT EXISTS, which
 * keeps existing rows but also existing columns: adding a column to the text does not change a
 * table already on disk. `push_devices` and `nominations` have no foreign key to `users`, so their
 * rows stay when a user is deleted.
 */
import type Database from 'better-sqlite3';

/**
 * Accounts: users with their hashed passwords, follows, blocks, reading history on the server,
 * push devices, recovery codes and nominations. Passwords are only ever stored as scrypt hashes.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL,
  -- NULL when the account has none; e-mail addresses are kept lower-cased
  user_email TEXT UNIQUE,
  user_phone TEXT NOT NULL DEFAULT '',
  user_phone_code TEXT NOT NULL DEFAULT '+84',
  password_hash TEXT NOT NULL DEFAULT '',
  google_id TEXT UNIQUE,
  user_avatar TEXT NOT NULL DEFAULT '',
  user_poster TEXT NOT NULL DEFAULT '',
  user_style TEXT NOT NULL DEFAULT '',
  user_level INTEGER NOT NULL DEFAULT 1,
  user_ban INTEGER NOT NULL DEFAULT 0,
  user_linhthach INTEGER NOT NULL DEFAULT 0,
  user_phieudecu INTEGER NOT NULL DEFAULT 0,
  user_point INTEGER NOT NULL DEFAULT 0,
  user_year INTEGER NOT NULL DEFAULT 0,
  user_info TEXT NOT NULL DEFAULT '',
  user_canhgioi INTEGER NOT NULL DEFAULT 1,
  user_canhgioinho INTEGER NOT NULL DEFAULT 1,
  read_seconds INTEGER NOT NULL DEFAULT 0,
  last_seen INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS users_phone ON users (user_phone);
CREATE TABLE IF NOT EXISTS user_follows (
  follower INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  followed INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  PRIMARY KEY (follower, followed)
);
CREATE TABLE IF NOT EXISTS user_blocks (
  blocker INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  blocked INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  PRIMARY KEY (blocker, blocked)
);
CREATE TABLE IF NOT EXISTS user_recent (
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  story_id INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, story_id)
);
CREATE TABLE IF NOT EXISTS push_devices (
  device_id TEXT PRIMARY KEY,
  fcm_token TEXT NOT NULL,
  fcm_type TEXT NOT NULL DEFAULT '0',
  user_id INTEGER NOT NULL DEFAULT -1,
  updated INTEGER NOT NULL
);
-- One open recovery code per user, kept as a digest; a new request replaces it.
CREATE TABLE IF NOT EXISTS password_resets (
  user_id INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
  code_digest TEXT NOT NULL,
  expires INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS nominations (
  nomination_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  story_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS nominations_user ON nominations (user_id, kind, time);
`;

/**
 * Keyed by the handle object, not the file: two handles on one file each run the script,
 * harmlessly, and every new in-memory database gets its own tables. Weak references let a dropped
 * handle be collected.
 */
const ready = new WeakSet<object>();

/** Creates the account tables once per database handle. */
export function ensureAccountSchema(db: Database.Database): void {
  // Lookups such as `getUser` come through here each time, so the repeat case has to stay this
  // cheap.
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  // Marked after `exec` has returned, so if the script throws, the next call tries again.
  ready.add(db);
}
