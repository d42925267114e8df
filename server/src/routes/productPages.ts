import type { Context, Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { getUser } from '../accounts/users.js';
import { verifyToken } from '../api/tokens.js';

/** The longest token or user id a page reads; anything longer is refused unread. */
const MAX_TOKEN_CHARS = 2048;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Pages of our own markup only: no script, styles inline, framed by the app alone, no referrer. */
function page(c: Context, status: 200 | 401, title: string, body: string): Response {
  const html = `<!doctype html><html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:64px 16px 16px;background:#fff8ee;color:#222}
h1{font-size:20px}table{width:100%;border-collapse:collapse}td,th{padding:6px;border-bottom:1px solid #ddd;text-align:left}
.me{background:#ffe0b2}</style></head><body>${body}</body></html>`;
  return c.body(html, status, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
}

/** The user the query's access token belongs to, or null for a missing, bad or expired one. */
function tokenUser(ctx: ServerContext, c: Context): number | null {
  const token = c.req.query('token') ?? '';
  if (!token || token.length > MAX_TOKEN_CHARS) return null;
  return verifyToken(ctx, token, 'access');
}

const refused = (c: Context) =>
  page(
    c,
    401,
    'Chưa đăng nhập',
    '<h1>Phiên đăng nhập không hợp lệ</h1><p>Vui lòng đăng nhập lại trong ứng dụng.</p>',
  );

interface RankRow {
  user_id: number;
  user_name: string;
  user_canhgioi: number;
  user_level: number;
}

/**
 * The product's own web pages that the app opens with the user's access token in the query:
 * the cultivation ranking (also given "user", which must be the token's user) and the story
 * editor. A bad token gets a refusal page, never another user's view.
 */
export function mountProductPages(app: Hono, ctx: ServerContext): void {
  app.get('/pages/bxh/', (c) => {
    const id = tokenUser(ctx, c);
    const asked = c.req.query('user') ?? '';
    if (id === null || !/^\d{1,15}$/.test(asked) || Number(asked) !== id) return refused(c);
    const me = getUser(ctx.db, id);
    if (!me) return refused(c);
    const rows = ctx.db
      .prepare(
        `SELECT user_id, user_name, user_canhgioi, user_level FROM users
         ORDER BY user_canhgioi DESC, user_level DESC, user_id ASC LIMIT 50`,
      )
      .all() as RankRow[];
    const lines = rows
      .map(
        (r, i) =>
          `<tr${r.user_id === id ? ' class="me"' : ''}><td>${i + 1}</td><td>${escapeHtml(r.user_name)}</td><td>${r.user_canhgioi}</td><td>${r.user_level}</td></tr>`,
      )
      .join('');
    return page(
      c,
      200,
      'Bảng xếp hạng Tu Vi',
      `<h1>Bảng xếp hạng Tu Vi</h1><p data-ranking-user="${id}">Đạo hữu: ${escapeHtml(me.user_name)}</p>
<table><tr><th>#</th><th>Tên</th><th>Cảnh giới</th><th>Cấp</th></tr>${lines}</table>`,
    );
  });

  app.get('/pages/editor', (c) => {
    const id = tokenUser(ctx, c);
    const me = id === null ? undefined : getUser(ctx.db, id);
    if (!me) return refused(c);
    return page(
      c,
      200,
      'Tự thêm truyện',
      `<h1>Tự thêm truyện (Thử nghiệm)</h1><p data-editor-user="${me.user_id}">Tài khoản: ${escapeHtml(me.user_name)}</p>
<p>Trình thêm truyện đang được thử nghiệm.</p>`,
    );
  });
}
