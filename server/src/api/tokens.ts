import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context.js';

/** The two kinds of token: an access token rides on every request, a refresh token renews it. */
export type TokenKind = 'access' | 'refresh';

interface TokenPayload {
  /** user id */
  u: number;
  /** kind */
  k: TokenKind;
  /** the user's token generation when issued; a logout bumps it and retires every older token */
  g: number;
  /** expiry, whole seconds since the epoch */
  e: number;
  /** nonce, so two tokens issued in the same second differ */
  n: string;
}

const prepared = new WeakSet<object>();

/** Creates the token-generation table once per database. */
function ensureTable(ctx: ServerContext): void {
  if (prepared.has(ctx.db)) return;
  ctx.db.exec(
    `CREATE TABLE IF NOT EXISTS api_token_state (
       user_id INTEGER PRIMARY KEY,
       token_generation INTEGER NOT NULL DEFAULT 0
     )`,
  );
  prepared.add(ctx.db);
}

function generation(ctx: ServerContext, userId: number): number | null {
  ensureTable(ctx);
  const row = ctx.db
    .prepare('SELECT token_generation AS g FROM api_token_state WHERE user_id = ?')
    .get(userId) as { g: number } | undefined;
  return row ? row.g : null;
}

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url');
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function makeToken(ctx: ServerContext, payload: TokenPayload): string {
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  return `${body}.${sign(ctx.settings.server.tokenSecret, body)}`;
}

/** Issues a fresh access and refresh token pair for a user (login replies carry it as `token`). */
export function issueTokens(ctx: ServerContext, userId: number): { token: string; refresh_token: string } {
  ensureTable(ctx);
  ctx.db.prepare('INSERT OR IGNORE INTO api_token_state (user_id) VALUES (?)').run(userId);
  const g = generation(ctx, userId) ?? 0;
  const now = nowSeconds();
  const { accessTokenSeconds, refreshTokenSeconds } = ctx.settings.server;
  return {
    token: issueAccess(ctx, userId, g, now + accessTokenSeconds),
    refresh_token: makeToken(ctx, {
      u: userId,
      k: 'refresh',
      g,
      e: now + refreshTokenSeconds,
      n: randomBytes(6).toString('base64url'),
    }),
  };
}

function issueAccess(ctx: ServerContext, userId: number, g: number, expiry: number): string {
  return makeToken(ctx, { u: userId, k: 'access', g, e: expiry, n: randomBytes(6).toString('base64url') });
}

/** Retires every token issued to the user so far (logout, deleted account, password change). */
export function revokeTokens(ctx: ServerContext, userId: number): void {
  ensureTable(ctx);
  ctx.db
    .prepare(
      `INSERT INTO api_token_state (user_id, token_generation) VALUES (?, 1)
       ON CONFLICT(user_id) DO UPDATE SET token_generation = token_generation + 1`,
    )
    .run(userId);
}

/**
 * Checks a token's signature, kind, expiry and generation. Answers the user id, or null for a
 * token that is forged, of the other kind, expired or retired.
 */
export function verifyToken(ctx: ServerContext, token: string, kind: TokenKind): number | null {
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
  const body = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), 'utf8');
  const expected = Buffer.from(sign(ctx.settings.server.tokenSecret, body), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let payload: TokenPayload;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenPayload;
  } catch {
    return null;
  }
  if (payload.k !== kind || !Number.isSafeInteger(payload.u) || typeof payload.e !== 'number') return null;
  if (payload.e <= nowSeconds()) return null;
  if (generation(ctx, payload.u) !== payload.g) return null;
  return payload.u;
}

/** A new access token for the holder of a valid refresh token, or null. */
export function refreshAccessToken(ctx: ServerContext, refreshToken: string): string | null {
  const userId = verifyToken(ctx, refreshToken, 'refresh');
  if (userId === null) return null;
  const g = generation(ctx, userId) ?? 0;
  return issueAccess(ctx, userId, g, nowSeconds() + ctx.settings.server.accessTokenSeconds);
}
