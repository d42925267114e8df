import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import { PUBLISHERS } from '../demo/catalogue.js';
import { ApiError, type ApiRequest } from '../api/frame.js';
import { isEmail } from '../api/limits.js';
import { hashPasswordSync } from './passwords.js';
import { ensureAccountSchema } from './schema.js';

/** A `users` row. */
export interface UserRow {
  user_id: number;
  user_name: string;
  user_email: string | null;
  user_phone: string;
  user_phone_code: string;
  password_hash: string;
  google_id: string | null;
  user_avatar: string;
  user_poster: string;
  user_style: string;
  user_level: number;
  user_ban: number;
  user_linhthach: number;
  user_phieudecu: number;
  user_point: number;
  user_year: number;
  user_info: string;
  user_canhgioi: number;
  user_canhgioinho: number;
  read_seconds: number;
  last_seen: number;
  created: number;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** The display fields other records carry for their author (comments, playlists, reports). */
export const AUTHOR_COLUMNS = (alias: string): string =>
  `COALESCE(${alias}.user_name, 'Tài khoản đã xoá') AS user_name, COALESCE(${alias}.user_avatar, '') AS user_avatar,
   COALESCE(${alias}.user_style, '') AS user_style, COALESCE(${alias}.user_level, 0) AS user_level,
   COALESCE(${alias}.user_canhgioi, 1) AS user_canhgioi, COALESCE(${alias}.user_canhgioinho, 1) AS user_canhgioinho`;

export function getUser(db: Database.Database, userId: number): UserRow | undefined {
  ensureAccountSchema(db);
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
}

/** The signed-in caller's row; a token whose account is gone counts as no login. */
export function requireUser(req: ApiRequest): UserRow {
  const row = req.user ? getUser(req.ctx.db, req.user.user_id) : undefined;
  if (!row) throw new ApiError('Bạn cần đăng nhập để sử dụng chức năng này');
  return row;
}

/** Like `requireUser`, and a banned account may not write. */
export function requireActiveUser(req: ApiRequest): UserRow {
  const row = requireUser(req);
  if (row.user_ban === 1) throw new ApiError('Tài khoản của bạn đã bị tạm khoá!!');
  return row;
}

/** Digits only, without a leading 0 or the country code, so "0912..." and "912..." match. */
export function phoneKey(phone: string): string {
  return phone.replace(/\D/g, '').replace(/^0+/, '');
}

/** The account a login name (an e-mail address or a phone number) belongs to. */
export function findByLogin(db: Database.Database, login: string): UserRow | undefined {
  ensureAccountSchema(db);
  const name = login.trim();
  if (isEmail(name)) {
    return db.prepare('SELECT * FROM users WHERE user_email = ?').get(name.toLowerCase()) as
      UserRow | undefined;
  }
  if (/^[0-9]+$/.test(name)) {
    const key = phoneKey(name);
    if (!key) return undefined;
    const rows = db.prepare("SELECT * FROM users WHERE user_phone <> ''").all() as UserRow[];
    return rows.find((r) => phoneKey(r.user_phone) === key);
  }
  return undefined;
}

function idsText(db: Database.Database, sql: string, id: number): string {
  const rows = db.prepare(sql).all(id) as { id: number }[];
  return rows.map((r) => String(r.id)).join(',');
}

/**
 * The user as the app reads it. Text keys are JSON strings; `user_follows` (followers) and
 * `user_blocks` (whom this user blocked) are ids joined by ",". Another user's page never
 * shows their e-mail address or phone number; no password or hash is ever part of it.
 */
export function userJson(db: Database.Database, row: UserRow, self: boolean): Record<string, unknown> {
  const publish = db
    .prepare('SELECT COUNT(*) AS n FROM stories WHERE user_asign = ? AND story_approve = 1')
    .get(row.user_id) as { n: number };
  const lists = hasTable(db, 'playlists')
    ? (db.prepare('SELECT COUNT(*) AS n FROM playlists WHERE playlist_user = ?').get(row.user_id) as {
        n: number;
      })
    : { n: 0 };
  return {
    user_id: row.user_id,
    user_name: row.user_name,
    user_email: self ? (row.user_email ?? '') : '',
    user_phone: self ? row.user_phone : '',
    user_phone_code: row.user_phone_code,
    user_avatar: row.user_avatar,
    user_poster: row.user_poster,
    user_style: row.user_style,
    user_level: row.user_level,
    user_ban: row.user_ban,
    user_linhthach: row.user_linhthach,
    user_phieudecu: row.user_phieudecu,
    user_point: row.user_point,
    user_year: row.user_year,
    user_info: row.user_info,
    user_canhgioi: row.user_canhgioi,
    user_canhgioinho: row.user_canhgioinho,
    user_follows: idsText(
      db,
      'SELECT follower AS id FROM user_follows WHERE followed = ? ORDER BY follower',
      row.user_id,
    ),
    user_blocks: idsText(
      db,
      'SELECT blocked AS id FROM user_blocks WHERE blocker = ? ORDER BY blocked',
      row.user_id,
    ),
    user_publish: publish.n,
    user_playlist: lists.n,
    user_time_last: row.last_seen,
  };
}

function hasTable(db: Database.Database, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

export interface NewUser {
  user_id?: number;
  user_name: string;
  user_email?: string | null;
  user_phone?: string;
  /** an scrypt hash (see passwords.ts); none: no password login */
  passwordHash?: string;
  google_id?: string | null;
  user_avatar?: string;
  user_level?: number;
  user_canhgioi?: number;
}

/** Creates an account and answers its row. An account without a password cannot log in by password. */
export function createUser(db: Database.Database, u: NewUser): UserRow {
  ensureAccountSchema(db);
  const hash = u.passwordHash ?? '';
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (user_id, user_name, user_email, user_phone, password_hash, google_id, user_avatar,
         user_level, user_canhgioi, created)
       VALUES (@user_id, @user_name, @user_email, @user_phone, @hash, @google_id, @user_avatar, @user_level,
         @user_canhgioi, @created)`,
    )
    .run({
      user_id: u.user_id ?? null,
      user_name: u.user_name,
      user_email: u.user_email ? u.user_email.toLowerCase() : null,
      user_phone: u.user_phone ?? '',
      hash,
      google_id: u.google_id ?? null,
      user_avatar: u.user_avatar ?? '',
      user_level: u.user_level ?? 1,
      user_canhgioi: u.user_canhgioi ?? 1,
      created: nowSeconds(),
    });
  return getUser(db, Number(lastInsertRowid))!;
}

interface DemoAccount {
  user_id: number;
  user_name: string;
  user_email: string;
  user_phone?: string;
  password: string;
  /** Contribution points the account starts with. */
  user_point?: number;
}

/**
 * The publishers of the demo stories (no usable password) and the development accounts of the
 * server settings, added when missing.
 */
export function seedUsers(ctx: ServerContext): void {
  ensureAccountSchema(ctx.db);
  for (const p of PUBLISHERS) {
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO users (user_id, user_name, user_level, user_canhgioi, created)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(p.id, p.name, p.level, p.canhgioi, nowSeconds());
  }
  const demo = (ctx.settings.server.demoAccounts ?? []) as DemoAccount[];
  for (const a of demo) {
    if (getUser(ctx.db, a.user_id) || findByLogin(ctx.db, a.user_email)) continue;
    createUser(ctx.db, {
      user_id: a.user_id,
      user_name: a.user_name,
      user_email: a.user_email,
      user_phone: a.user_phone ?? '',
      passwordHash: hashPasswordSync(a.password),
    });
    // A starting balance lets the development account try what costs contribution points.
    if (Number.isSafeInteger(a.user_point) && a.user_point! > 0)
      ctx.db.prepare('UPDATE users SET user_point = ? WHERE user_id = ?').run(a.user_point, a.user_id);
  }
}
