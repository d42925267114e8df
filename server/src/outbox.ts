import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from './context.js';

/** A message the stand-in would have sent: an e-mail or a text message. */
export interface OutboxMessage {
  kind: 'mail' | 'sms';
  to: string;
  subject: string;
  body: string;
}

export interface StoredOutboxMessage extends OutboxMessage {
  id: number;
  time: number;
}

const prepared = new WeakSet<object>();

function ensureTable(ctx: ServerContext): void {
  if (prepared.has(ctx.db)) return;
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    time INTEGER NOT NULL
  )`);
  prepared.add(ctx.db);
}

/**
 * Delivers a message to the local outbox instead of a mail or SMS gateway: a row of the table
 * "outbox" and a JSON file under DATA_DIR/outbox/ that tests and developers read. The message
 * text (which may hold a code) never goes to the log.
 */
export function sendToOutbox(ctx: ServerContext, msg: OutboxMessage): StoredOutboxMessage {
  ensureTable(ctx);
  const time = Date.now();
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO outbox (kind, recipient, subject, body, time) VALUES (?, ?, ?, ?, ?)')
    .run(msg.kind, msg.to, msg.subject, msg.body, time);
  const stored: StoredOutboxMessage = { id: Number(lastInsertRowid), time, ...msg };
  // The table row is the delivery; the file is for readers outside the process, written only
  // into a data folder that exists (in-memory test servers have none).
  if (fs.existsSync(ctx.dataDir)) {
    try {
      const dir = path.join(ctx.dataDir, 'outbox');
      fs.mkdirSync(dir, { recursive: true });
      const file = `${String(stored.id).padStart(6, '0')}-${msg.kind}.json`;
      fs.writeFileSync(path.join(dir, file), JSON.stringify(stored, null, 2));
    } catch (e) {
      console.warn('outbox file not written:', (e as Error).message);
    }
  }
  return stored;
}

/** The messages sent to `to`, oldest first. */
export function outboxFor(ctx: ServerContext, to: string): StoredOutboxMessage[] {
  ensureTable(ctx);
  return ctx.db
    .prepare(
      `SELECT id, kind, recipient AS "to", subject, body, time FROM outbox WHERE recipient = ? ORDER BY id`,
    )
    .all(to) as StoredOutboxMessage[];
}
