import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';

const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMETERS = 25;
/** A text parameter is cut to this many characters, as analytics back ends keep no more. */
const MAX_VALUE_CHARS = 100;

/**
 * The cloud backend's analytics sink: the app's usage events (name and a few text or number
 * parameters), kept in a table for whoever studies them. POST /cloud/analytics/events.
 */
export function mountAnalytics(app: Hono, ctx: ServerContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS analytics_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    parameters TEXT NOT NULL,
    received INTEGER NOT NULL
  )`);
  const insert = ctx.db.prepare('INSERT INTO analytics_events (name, parameters, received) VALUES (?, ?, ?)');

  app.post('/cloud/analytics/events', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error: 'not JSON' }, 400);
    }
    const { name, parameters = {} } = (body ?? {}) as { name?: unknown; parameters?: unknown };
    const params = parameters as Record<string, unknown>;
    const valid =
      typeof name === 'string' &&
      EVENT_NAME.test(name) &&
      !!params &&
      typeof params === 'object' &&
      !Array.isArray(params) &&
      Object.keys(params).length <= MAX_PARAMETERS &&
      Object.values(params).every((v) => typeof v === 'string' || typeof v === 'number');
    if (!valid) return c.json({ error: 'invalid event' }, 400);
    const kept = Object.fromEntries(
      Object.entries(params).map(([k, v]) => [
        k.slice(0, 40),
        typeof v === 'string' ? v.slice(0, MAX_VALUE_CHARS) : v,
      ]),
    );
    insert.run(name, JSON.stringify(kept), Date.now());
    return c.body(null, 204);
  });
}
