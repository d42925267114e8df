import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ServerContext } from '../context.js';
import { withOrigin } from '../settings.js';
import { fetchPicture, MAX_PICTURE_BYTES } from '../ocr/pictureFetch.js';
import { looksLikePicture, recognise } from '../ocr/tesseract.js';

/**
 * The image-recognition service the image-to-text page calls: the vendor's annotate request and
 * reply, read for real by Tesseract. The key is checked; a picture the service cannot fetch or
 * read answers an "error" entry, so the client's retry with the picture's bytes runs.
 */

// Base64 grows the bytes by a third; the JSON around them is small.
const MAX_BODY = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024;

type Entry = Record<string, unknown>;

function errorEntry(message: string): Entry {
  return { error: { code: 3, message } };
}

function fail(c: Context, status: number, message: string) {
  return c.json({ error: { code: status, message, status: 'INVALID_ARGUMENT' } }, status as 400);
}

/** The prefix of the service's host on this server ("/ocr/"), or null when it lives elsewhere. */
function servicePrefix(ctx: ServerContext): string | null {
  const host = String(ctx.settings.deployment.imageRecognition?.host ?? '');
  if (!host.startsWith('{origin}')) return null;
  const path = host.slice('{origin}'.length);
  return path.endsWith('/') ? path : `${path}/`;
}

function validKeys(ctx: ServerContext): Set<string> {
  const keys = new Set<string>();
  const own = ctx.settings.deployment.imageRecognition?.key;
  if (typeof own === 'string' && own) keys.add(own);
  const extra = ctx.settings.server.imageRecognitionKeys;
  if (Array.isArray(extra)) for (const k of extra) if (typeof k === 'string' && k) keys.add(k);
  return keys;
}

function decodeContent(content: string): Uint8Array | null {
  if (content.length > MAX_BODY || !/^[A-Za-z0-9+/=\s]*$/.test(content)) return null;
  return Buffer.from(content, 'base64');
}

async function annotate(app: Hono, ctx: ServerContext, request: unknown): Promise<Entry> {
  const image = (request as { image?: unknown } | null)?.image as
    { content?: unknown; source?: { imageUri?: unknown } } | undefined;
  let picture: Uint8Array | null = null;
  if (typeof image?.content === 'string') {
    picture = decodeContent(image.content);
    if (!picture) return errorEntry('Invalid image content');
  } else if (typeof image?.source?.imageUri === 'string' && image.source.imageUri.length <= 4096) {
    try {
      picture = await fetchPicture(app, ctx.origin(), image.source.imageUri);
    } catch (e) {
      return errorEntry(`We can not access the URL currently. (${(e as Error).message})`);
    }
  } else {
    return errorEntry('No image given');
  }
  if (!looksLikePicture(picture)) return errorEntry('Bad image data.');
  try {
    const text = (await recognise(picture)).replace(/\f/g, '').trim();
    if (!text) return {};
    return {
      textAnnotations: [{ locale: 'vi', description: text }],
      fullTextAnnotation: { text: `${text}\n` },
    };
  } catch (e) {
    console.error('image recognition failed:', (e as Error).message);
    return errorEntry('Image processing error');
  }
}

/** Mounts the recognition service at the deployment's `imageRecognition.host`. */
export function mountImageRecognition(app: Hono, ctx: ServerContext): void {
  const prefix = servicePrefix(ctx);
  if (!prefix) return;
  const limit = bodyLimit({ maxSize: MAX_BODY, onError: (c) => fail(c, 413, 'Request too large') });
  // The action's colon is part of the vendor's path, not a route parameter.
  app.post(`${prefix}v1/*`, limit, async (c) => {
    if (!c.req.path.endsWith('/v1/images:annotate')) return fail(c, 404, 'Not found');
    const key = c.req.query('key') ?? '';
    if (!validKeys(ctx).has(key)) return fail(c, 403, 'The request is missing a valid API key.');
    const origin = c.req.header('x-origin');
    const expected = withOrigin(String(ctx.settings.deployment.imageRecognition?.origin ?? ''), ctx.origin());
    if (expected && origin !== undefined && origin !== expected && origin !== ctx.origin()) {
      return fail(c, 403, 'Requests from this origin are blocked.');
    }
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return fail(c, 400, 'Invalid JSON payload received.');
    }
    const requests = (body as { requests?: unknown } | null)?.requests;
    if (!Array.isArray(requests) || requests.length === 0 || requests.length > 4) {
      return fail(c, 400, 'Invalid requests.');
    }
    const responses: Entry[] = [];
    for (const r of requests) responses.push(await annotate(app, ctx, r));
    return c.json({ responses });
  });
}
