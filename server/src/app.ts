import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ServerContext } from './context.js';
import { routeModules } from './routes/index.js';

/** Header names whose values never reach the request log. */
const SECRET_QUERY = /([?&](?:t|token|key|api_key|apikey|sig|signature|r-token|t-token|password)=)[^&]*/gi;

/** Masks secrets in a logged request address. */
export function maskUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1***');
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
  app.get('/health', (c) => c.json({ ok: true }));
  for (const mount of routeModules) mount(app, ctx);
  return app;
}
