import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ServerContext } from '../context.js';
import { testControlOnly } from '../api/testControl.js';
import { audioServices } from '../speech/AudioServices.js';
import type { OutsideTtsControl } from '../speech/OutsideTts.js';
import { checkSignedSpeech } from '../speech/signedSpeech.js';
import { outsideOrigin } from '../speech/hosts.js';
import { isPlainName } from '../speech/voices.js';
import { mp3Reply, notFound } from './audioFiles.js';

/** The outside service is mounted under both the server setting's host and the deployment's. */
const OUTSIDE_PREFIXES = ['/tts-service', '/outside-tts'];
/** Longest text one synthesis request takes (the app sends pieces of at most 300 characters). */
const MAX_TEXT_BYTES = 16 * 1024;
const DEFAULT_WINDOW_SECONDS = 600;
const AUDIO_HEADERS = { 'content-type': 'audio/mpeg', 'cache-control': 'public, max-age=86400' };

function originOf(ctx: ServerContext, c: Context): string {
  return ctx.origin() || new URL(c.req.url).origin;
}

function controlPatch(body: unknown): Partial<OutsideTtsControl> & { reset?: boolean } {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const out: Partial<OutsideTtsControl> & { reset?: boolean } = {};
  const count = (v: unknown) => (Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : undefined);
  if (count(b.delayMs) !== undefined) out.delayMs = count(b.delayMs);
  if (count(b.failNext) !== undefined) out.failNext = count(b.failNext);
  if (count(b.errorNext) !== undefined) out.errorNext = count(b.errorNext);
  if (Array.isArray(b.refusedKeys)) out.refusedKeys = b.refusedKeys.map(String);
  if (b.reset === true) out.reset = true;
  return out;
}

/**
 * The two speech services: the outside text-to-speech service (keys, a promised file that
 * appears later, failures on demand, the callback) and the product's own speech server, which
 * speaks the text of a signed address after checking the signature and its time window.
 */
export function mountAudioSpeech(app: Hono, ctx: ServerContext): void {
  const { outside, synth, signedCache } = audioServices(ctx);
  const limit = bodyLimit({
    maxSize: MAX_TEXT_BYTES,
    onError: (c) => c.json({ error: 413, message: 'Văn bản quá dài' }, 413),
  });

  for (const prefix of OUTSIDE_PREFIXES) {
    app.post(`${prefix}/hmi/tts/v5`, limit, async (c) => {
      const origin = originOf(ctx, c);
      const reply = outside.request({
        apiKey: c.req.header('api_key') ?? '',
        voice: c.req.header('voice') ?? '',
        callbackUrl: c.req.header('callback_url') ?? '',
        text: await c.req.text(),
        base: outsideOrigin(origin) + prefix,
        origin,
      });
      return c.json(reply.body, reply.status as 200);
    });

    app.on(['GET', 'HEAD'], `${prefix}/files/:file`, (c) => {
      const m = /^([0-9a-f]{40})\.mp3$/.exec(c.req.param('file'));
      const bytes = m ? outside.readyFile(m[1]) : null;
      // Another host's files: the app's page checks them from its own origin.
      c.header('access-control-allow-origin', '*');
      return bytes ? mp3Reply(c, bytes, { ...AUDIO_HEADERS }) : notFound(c, 'File chưa sẵn sàng');
    });

    // What tests make the service do: a delay before files exist, refused keys, failures.
    app.get(`${prefix}/control`, testControlOnly(ctx), (c) =>
      c.json({ control: outside.control, stats: outside.stats }),
    );
    app.post(`${prefix}/control`, testControlOnly(ctx), async (c) => {
      const patch = controlPatch(await c.req.json().catch(() => ({})));
      if (patch.reset) outside.reset();
      delete patch.reset;
      outside.control = { ...outside.control, ...patch };
      return c.json({ control: outside.control, stats: outside.stats });
    });
  }

  const window = () => {
    const s = Number(ctx.settings.server.speechSignatureWindowSeconds ?? DEFAULT_WINDOW_SECONDS);
    return (Number.isFinite(s) && s > 0 ? s : DEFAULT_WINDOW_SECONDS) * 1000;
  };

  app.on(['GET', 'HEAD'], '/speech/*', async (c) => {
    const url = new URL(c.req.url);
    if (!/^\/speech\/+api\/mp3$/.test(url.pathname)) return notFound(c);
    const check = checkSignedSpeech(url.search, {
      secret: String(ctx.settings.deployment.cipherPassPhrase),
      now: Date.now(),
      windowMs: window(),
    });
    if (!check.ok) return c.text(check.reason, check.status, { 'cache-control': 'no-store' });
    if (!isPlainName(check.voice.replace(/\./g, '_'))) return c.text('Giọng đọc không hợp lệ', 400);
    const name = createHash('sha256').update(`${check.voice}\n${check.text}`, 'utf8').digest('hex') + '.mp3';
    try {
      const bytes = await signedCache.getOrMake(name, () => synth.synthesise(check.text, check.voice));
      // Each signed address is good for its window only: the reply is not for shared caches.
      return mp3Reply(c, bytes, { 'content-type': 'audio/mpeg', 'cache-control': 'private, max-age=600' });
    } catch (e) {
      console.error('signed speech not made:', e instanceof Error ? e.message : e);
      return c.text('Không tạo được audio', 500);
    }
  });
}
