/*
 * Answers what the app loads at start-up straight from the database. Each request queries its
 * table afresh, so a changed row shows in the next reply. Stored addresses carry an origin
 * placeholder that is filled in per request, which lets the same rows serve callers on different
 * origins.
 */
import type { Hono } from 'hono';
import { serverSeconds } from '../clock.js';
import type { ServerContext } from '../context.js';
import { apiPost, ok, requestOrigin } from '../api/frame.js';
import { withOrigin } from '../settings.js';

/** The speech-service keys of one list, in a stable order. */
function ttsKeys(ctx: ServerContext, list: 'new' | 'zalo'): string[] {
  // A key is left out while its resting_until lies ahead and returns in the very second it names:
  // with 100 stored, it is absent at 99 and listed at 100.
  const rows = ctx.db
    .prepare(
      'SELECT api_key FROM tts_api_keys WHERE list = ? AND active = 1 AND resting_until <= ? ORDER BY rowid',
    )
    .all(list, serverSeconds(ctx)) as { api_key: string }[];
  return rows.map((r) => r.api_key);
}

/**
 * Start-up data: the configuration rows, the speech-service key lists (enciphered replies) and
 * the cloud backend's remote configuration document.
 */
export function mountDatacommon(app: Hono, ctx: ServerContext): void {
  apiPost(app, ctx, 'Datacommon/get_all', (req) => {
    // Rows that share a position are ordered by key, so the reply's order stays fixed.
    const rows = req.ctx.db
      .prepare('SELECT setting_key, setting_value FROM config_rows ORDER BY position, setting_key')
      .all() as { setting_key: string; setting_value: string }[];
    return ok(
      rows.map((r) => ({
        setting_key: r.setting_key,
        setting_value: withOrigin(r.setting_value, req.origin),
      })),
    );
  });

  apiPost(app, ctx, 'tts/getNewApiKeysV3', (req) => ok(ttsKeys(req.ctx, 'new')), { encrypt: true });
  apiPost(app, ctx, 'tts/getApiKeysV3', (req) => ok(ttsKeys(req.ctx, 'zalo')), { encrypt: true });

  app.get('/cloud/remote-config', (c) => {
    const origin = requestOrigin(ctx, c);
    const rows = ctx.db.prepare('SELECT key, value FROM remote_config ORDER BY key').all() as {
      key: string;
      value: string;
    }[];
    const doc: Record<string, string> = {};
    for (const r of rows) doc[r.key] = withOrigin(r.value, origin);
    return c.json(doc);
  });
}
