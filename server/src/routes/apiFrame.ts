import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { API_PREFIX, ApiError, apiPost, bearer, ok, refreshAccessToken } from '../api/frame.js';

/** The token renewal every logged-in client falls back on when a request gets 401. */
export function mountApiFrame(app: Hono, ctx: ServerContext): void {
  apiPost(
    app,
    ctx,
    'user/refreshToken',
    ({ c }) => {
      const refresh = bearer(c.req.header('r-token'));
      const token = refresh ? refreshAccessToken(ctx, refresh) : null;
      if (!token) throw new ApiError('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại', 401);
      return ok(null, { token: { token } });
    },
    { auth: 'none' },
  );
}

/** Any other address under the API prefix: a clear envelope instead of the app's host page. */
export function mountApiNotFound(app: Hono, _ctx: ServerContext): void {
  app.all(API_PREFIX + '*', (c) => {
    const action = new URL(c.req.url).pathname.slice(API_PREFIX.length, API_PREFIX.length + 120);
    return c.json({ error: 1, msg: `Không có chức năng "${action}" trên máy chủ` }, 404);
  });
}
