import { timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { ServerContext } from '../context.js';
import { jsonBody } from '../api/jsonBody.js';

/** One push message as devices receive it (data values are texts, as on the real service). */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

type Listener = (message: PushMessage) => void;

const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;
const TOKEN = /^[A-Za-z0-9_:-]{8,200}$/;
const KEEP_ALIVE_MS = 25_000;

function keyMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function readTextMap(value: unknown): Record<string, string> | null {
  if (value === undefined) return {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

/**
 * The cloud backend's push messaging: devices subscribe their token to topics and hold an
 * event stream open; a send to a topic reaches every connected device subscribed to it.
 * Sending needs the server's messaging key ("messagingSendKey", bearer) as the real service's
 * administrative send does; subscriptions are open to any device, as on the real service.
 *
 *   POST /cloud/messaging/subscribe    {token, topic}
 *   POST /cloud/messaging/unsubscribe  {token, topic}
 *   GET  /cloud/messaging/stream?token=...           text/event-stream of PushMessage
 *   POST /cloud/messaging/send {topic, data?, notification?}  → {delivered}
 */
export function mountMessaging(app: Hono, ctx: ServerContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS messaging_subscriptions (
    token TEXT NOT NULL,
    topic TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  )`);
  const listeners = new Map<string, Set<Listener>>();
  let nextId = 1;

  const subscription = async (c: Context, add: boolean) => {
    const body = await jsonBody(c);
    const token = body?.token;
    const topic = body?.topic;
    if (typeof token !== 'string' || !TOKEN.test(token) || typeof topic !== 'string' || !TOPIC.test(topic))
      return c.json({ error: 'invalid token or topic' }, 400);
    if (add)
      ctx.db
        .prepare('INSERT OR IGNORE INTO messaging_subscriptions (token, topic) VALUES (?, ?)')
        .run(token, topic);
    else
      ctx.db.prepare('DELETE FROM messaging_subscriptions WHERE token = ? AND topic = ?').run(token, topic);
    return c.json({ ok: true });
  };
  app.post('/cloud/messaging/subscribe', (c) => subscription(c, true));
  app.post('/cloud/messaging/unsubscribe', (c) => subscription(c, false));

  app.get('/cloud/messaging/stream', (c) => {
    const token = c.req.query('token') ?? '';
    if (!TOKEN.test(token)) return c.json({ error: 'invalid token' }, 400);
    return streamSSE(c, async (stream) => {
      const queue: PushMessage[] = [];
      let wake: (() => void) | null = null;
      const listener: Listener = (m) => {
        queue.push(m);
        wake?.();
      };
      let set = listeners.get(token);
      if (!set) listeners.set(token, (set = new Set()));
      set.add(listener);
      let open = true;
      stream.onAbort(() => {
        open = false;
        wake?.();
      });
      try {
        // A comment line first, so the device knows the stream is up.
        await stream.write(': connected\n\n');
        while (open) {
          while (queue.length > 0) {
            const m = queue.shift()!;
            await stream.writeSSE({ id: m.messageId, data: JSON.stringify(m) });
          }
          await new Promise<void>((resolve) => {
            wake = resolve;
            setTimeout(resolve, KEEP_ALIVE_MS);
          });
          wake = null;
          if (open && queue.length === 0) await stream.write(': ping\n\n');
        }
      } finally {
        set.delete(listener);
        if (set.size === 0) listeners.delete(token);
      }
    });
  });

  app.post('/cloud/messaging/send', async (c) => {
    const expected = String(ctx.settings.server.messagingSendKey ?? '');
    const given = (c.req.header('authorization') ?? '').replace(/^Bearer /, '');
    if (!expected || !keyMatches(given, expected)) return c.json({ error: 'not allowed' }, 403);
    const body = await jsonBody(c);
    const topic = body?.topic;
    const data = readTextMap(body?.data);
    const notification = readTextMap(body?.notification);
    if (typeof topic !== 'string' || !TOPIC.test(topic) || !data || !notification)
      return c.json({ error: 'invalid message: a topic and text-only data and notification' }, 400);
    const message: PushMessage = { messageId: `m${Date.now()}-${nextId++}`, data };
    if (body?.notification !== undefined) message.notification = notification;
    const tokens = ctx.db.prepare('SELECT token FROM messaging_subscriptions WHERE topic = ?').all(topic) as {
      token: string;
    }[];
    let delivered = 0;
    for (const { token } of tokens) {
      for (const l of listeners.get(token) ?? []) {
        l(message);
        delivered++;
      }
    }
    return c.json({ messageId: message.messageId, delivered });
  });
}
