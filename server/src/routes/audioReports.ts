import type { Hono } from 'hono';
import { apiPost, ok } from '../api/frame.js';
import { serverSeconds } from '../clock.js';
import type { ServerContext } from '../context.js';
import type { ParagraphKey } from '../speech/AudioLibrary.js';
import { audioServices } from '../speech/AudioServices.js';
import { outsideOrigin } from '../speech/hosts.js';
import { CALLBACK_PATH } from '../speech/OutsideTts.js';
import { ensurePiecesSchema, keepJoined, recordPiece } from '../speech/paragraphPieces.js';
import { isPlainName } from '../speech/voices.js';

const ID = /^\d{1,12}$/;

/** The outside service's file id in one of its addresses on this server, or null. */
function outsideFileId(address: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin && url.origin !== outsideOrigin(origin)) return null;
  const m = /^\/(?:tts-service|outside-tts)\/files\/([0-9a-f]{40})\.mp3$/.exec(url.pathname);
  return m ? m[1] : null;
}

function paragraphKey(story: string, chapter: string, voice: string, position: string): ParagraphKey | null {
  if (![story, chapter, position].every((v) => ID.test(v)) || !isPlainName(voice)) return null;
  return { story: Number(story), chapter: Number(chapter), voice, position: Number(position) };
}

/**
 * What the product server does with generated speech: the outside service's callback for each
 * finished piece, the app's report of a paragraph's generated files (tts/update_speak) and its
 * report of a key the outside service refused (tts/upadteNewApiKeysV3). Finished paragraphs
 * become files of the audio file server, so the next listener finds them in the existence list.
 */
/** How long a key the outside service refused is left out of the key list. */
export const KEY_REST_SECONDS = 10 * 60;

export function mountAudioReports(app: Hono, ctx: ServerContext): void {
  const { outside, library } = audioServices(ctx);
  ensurePiecesSchema(ctx.db);
  const read = (id: string) => outside.readyFile(id);

  outside.onCallback((callback, body) => {
    const q = callback.searchParams;
    const key = paragraphKey(
      q.get('story_id') ?? '',
      q.get('chapter_id') ?? '',
      q.get('voice_id') ?? '',
      q.get('position') ?? '',
    );
    const count = q.get('count') ?? '1';
    const index = q.get('index') ?? '0';
    const fileId = outsideFileId(body.async, callback.origin);
    if (!key || !fileId || !ID.test(count) || !ID.test(index)) return;
    const n = Number(count);
    const i = Number(index);
    if (n < 1 || n > 200 || i >= n) return;
    recordPiece(ctx.db, library, read, key, { count: n, index: i, fileId });
  });

  // The outside service calls back in-process; an outside caller reaching this address gets
  // nothing done, since only the service itself knows which files it finished.
  app.on(['GET', 'POST'], CALLBACK_PATH, (c) => c.json({ error: 0 }));

  apiPost(app, ctx, 'tts/update_speak', (req) => {
    const key = paragraphKey(
      req.form.text('story_id').trim(),
      req.form.text('chapter_id').trim(),
      req.form.text('voice').trim(),
      req.form.text('index').trim(),
    );
    if (!key) return ok(0);
    const ids = req.form
      .text('file_url')
      .split('||')
      .map((u) => outsideFileId(u.trim(), req.origin));
    // Only files the outside service made here are joined; anything else is not ours to take.
    if (ids.length === 0 || ids.some((id) => id === null)) return ok(0);
    return ok(keepJoined(library, key, ids as string[], read) ? 1 : 0);
  });

  apiPost(app, ctx, 'tts/upadteNewApiKeysV3', (req) => {
    const key = req.form.text('tts_key').trim();
    // A report is believed only when the service really refuses the key: one overloaded
    // moment must not take a good key away from every listener.
    if (key === '' || outside.keyAccepted(key)) return ok(0);
    // The key rests for a while rather than for good (a refusal may pass), and the last key
    // still handed out never rests, so reports can never leave the listeners without one.
    const now = serverSeconds(ctx);
    const changed = ctx.db
      .prepare(
        `UPDATE tts_api_keys SET resting_until = ? WHERE list = 'new' AND api_key = ? AND active = 1
           AND resting_until <= ?
           AND (SELECT COUNT(*) FROM tts_api_keys WHERE list = 'new' AND active = 1 AND resting_until <= ?) > 1`,
      )
      .run(now + KEY_REST_SECONDS, key, now, now).changes;
    if (changed > 0) console.warn('a speech-service key was reported as failing and rests for a while');
    return ok(changed > 0 ? 1 : 0);
  });
}
