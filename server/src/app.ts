import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { ServerContext } from './context.js';
import { API_SECURITY_HEADERS } from './api/securityHeaders.js';
import { routeModules } from './routes/index.js';

/** Header names whose values never reach the request log. */
const SECRET_QUERY = /([?&](?:t|token|key|api_key|apikey|sig|signature|r-token|t-token|password)=)[^&]*/gi;

/** Masks secrets in a logged request address. */
export function maskUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1***');
}

/** Largest body read by a route outside the API that does not set its own (uploads do). */
const MAX_BODY_BYTES = 1024 * 1024;
/** Routes that take small JSON objects only. */
const SMALL_BODY_PREFIXES = ['/cloud/analytics/', '/cloud/messaging/'];
const MAX_SMALL_BODY_BYTES = 64 * 1024;
/** Routes that bound their bodies themselves: the API's forms and the picture upload. */
const OWN_LIMIT_PREFIXES = ['/api/', '/cloud/storage/upload'];

/** The body limit of a path; null where the route sets its own. */
export function bodyLimitOf(path: string): number | null {
  if (OWN_LIMIT_PREFIXES.some((p) => path.startsWith(p))) return null;
  return SMALL_BODY_PREFIXES.some((p) => path.startsWith(p)) ? MAX_SMALL_BODY_BYTES : MAX_BODY_BYTES;
}

/** Builds the HTTP application: request log, error handling, health route, then every route module. */
export function createApp(ctx: ServerContext, opts: { log?: boolean } = {}): Hono {
  const app = new Hono();
  if (opts.log !== false) {
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      const u = new URL(c.req.url);
      console.log(
        `${c.req.method} ${maskUrl(u.pathname + u.search)} ${c.res.status} ${Date.now() - started}ms`,
      );
    });
  }
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse();
    console.error('request failed:', c.req.method, new URL(c.req.url).pathname, err);
    return c.json({ error: 1, msg: 'Lỗi máy chủ' }, 500);
  });
  app.use('*', async (c, next) => {
    const limit = c.req.method === 'GET' || c.req.method === 'HEAD' ? null : bodyLimitOf(c.req.path);
    if (limit === null) return next();
    return bodyLimit({ maxSize: limit, onError: (c) => c.json({ error: 'body too large' }, 413) })(c, next);
  });
  app.use('/api/*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(API_SECURITY_HEADERS)) c.res.headers.set(name, value);
  });
  app.get('/health', (c) => c.json({ ok: true }));
  for (const mount of routeModules) mount(app, ctx);
  return app;
}
