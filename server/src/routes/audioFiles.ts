import type { Context, Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { audioServices } from '../speech/AudioServices.js';
import { parseParagraphName, type ParagraphKey } from '../speech/AudioLibrary.js';
import { FileCache } from '../speech/FileCache.js';
import { ambientMp3, silenceMp3 } from '../speech/mp3.js';
import { unscrambleMp3Name } from '../speech/scramble.js';
import path from 'node:path';

const FILE_HEADERS = {
  'content-type': 'audio/mpeg',
  'cache-control': 'public, max-age=86400',
  'accept-ranges': 'none',
};
const NO_STORE = { 'cache-control': 'no-store' };

/** An MP3 reply; a HEAD gets the headers (with the length) and no body. */
/** The background-music tracks the "nhac_nen" configuration row lists with an address of ours. */
function configuredMusicIds(ctx: ServerContext): Set<number> {
  const row = ctx.db.prepare("SELECT setting_value FROM config_rows WHERE setting_key = 'nhac_nen'").get() as
    { setting_value: string } | undefined;
  const ids = new Set<number>();
  try {
    const tracks: unknown = JSON.parse(row?.setting_value ?? '[]');
    if (!Array.isArray(tracks)) return ids;
    for (const t of tracks) {
      const m = /\/audio\/nhacnen\/(\d{1,4})\.mp3$/.exec(String((t as { url?: unknown } | null)?.url ?? ''));
      if (m) ids.add(Number(m[1]));
    }
  } catch {
    // A malformed row offers no tracks.
  }
  return ids;
}

export function mp3Reply(c: Context, bytes: Uint8Array, headers: Record<string, string> = FILE_HEADERS) {
  const all = { ...headers, 'content-length': String(bytes.length) };
  if (c.req.method === 'HEAD') return c.body(null, 200, all);
  return c.body(bytes as Uint8Array<ArrayBuffer>, 200, all);
}

export function notFound(c: Context, text = 'Không có file audio này') {
  return c.text(text, 404, NO_STORE);
}

/** The part of the request path after `prefix`, percent-decoded; null when it does not decode. */
function rest(c: Context, prefix: string): string | null {
  try {
    return decodeURIComponent(new URL(c.req.url).pathname.slice(prefix.length));
  } catch {
    return null;
  }
}

/**
 * The paragraph a plain file address names ("<audio address><story>/<chapter>/<voice>_<p>.mp3"),
 * given as the tail of a check address; only addresses of this server count.
 */
function keyOfPlainAddress(address: string, origin: string): ParagraphKey | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  const m = /^\/audio\/(.+)\.mp3$/.exec(url.pathname);
  return m ? parseParagraphName(m[1]) : null;
}

/**
 * The audio file server: paragraph files by plain name ("/audio/<s>/<c>/<v>_<p>.mp3") and by
 * scrambled name ("/audio/view/<scrambled>.mp3"), the existence list of a chapter and voice
 * ("/audio/checkUrl/<scrambled>.mp3", a JSON list of positions), the check of a plain address
 * ("/audio/checkUrl/<address>"), the background music and the skip audio. HEAD answers come
 * from a file's size on disk alone, so they are quick whatever the synthesis is doing.
 */
export function mountAudioFiles(app: Hono, ctx: ServerContext): void {
  const { library } = audioServices(ctx);
  const origin = (c: Context) => ctx.origin() || new URL(c.req.url).origin;

  const serveParagraph = async (c: Context, key: ParagraphKey | null) => {
    if (!key || !library.exists(key)) return notFound(c);
    if (c.req.method === 'HEAD') {
      const size = library.sizeOnDisk(key);
      // A pre-made file not made yet is made now; the HEAD does not wait for it.
      if (size === null) {
        library.file(key).catch((e: unknown) => console.error('audio file not made:', e));
        return notFound(c, 'File audio đang được tạo');
      }
      return c.body(null, 200, { ...FILE_HEADERS, 'content-length': String(size) });
    }
    const bytes = await library.file(key).catch(() => null);
    return bytes ? mp3Reply(c, bytes) : notFound(c);
  };

  // Asking how far the pre-made files are also has them made.
  app.on(['GET', 'HEAD'], '/audio/premade-status', (c) => {
    library.premakeSoon();
    return c.json(library.premadeProgress(), 200, NO_STORE);
  });

  app.on(['GET', 'HEAD'], '/audio/view/*', async (c) => {
    const name = rest(c, '/audio/view/');
    const plain = name === null ? null : unscrambleMp3Name(name);
    return serveParagraph(c, plain === null ? null : parseParagraphName(plain));
  });

  app.on(['GET', 'HEAD'], '/audio/checkUrl/*', async (c) => {
    const tail = rest(c, '/audio/checkUrl/');
    if (tail === null) return notFound(c);
    const plain = unscrambleMp3Name(tail);
    const list = plain === null ? null : /^([A-Za-z0-9_-]{1,64})_(\d{1,12})\/(\d{1,12})$/.exec(plain);
    if (list) {
      const found = library.existenceList(Number(list[2]), Number(list[3]), list[1]);
      return c.json(found, 200, NO_STORE);
    }
    return serveParagraph(c, keyOfPlainAddress(tail, origin(c)));
  });

  const music = new FileCache(path.join(ctx.dataDir, 'music'));
  app.on(['GET', 'HEAD'], '/audio/nhacnen/:file', async (c) => {
    // Track identifiers become file names: only plain numbers are tracks.
    const m = /^(\d{1,4})\.mp3$/.exec(c.req.param('file'));
    // Only the tracks the configuration offers are made (and kept on disk).
    if (!m || !configuredMusicIds(ctx).has(Number(m[1]))) return notFound(c, 'Không có nhạc nền này');
    const bytes = await music.getOrMake(`${Number(m[1])}.mp3`, async () => ambientMp3(Number(m[1])));
    return mp3Reply(c, bytes);
  });

  app.on(['GET', 'HEAD'], '/audio/:story/:chapter/:file', async (c) => {
    const m = /^(.+)\.mp3$/.exec(c.req.param('file'));
    const key = m ? parseParagraphName(`${c.req.param('story')}/${c.req.param('chapter')}/${m[1]}`) : null;
    return serveParagraph(c, key);
  });

  let skip: Uint8Array | undefined;
  app.on(['GET', 'HEAD'], '/skip.mp3', (c) => {
    skip ??= silenceMp3(0.35);
    return mp3Reply(c, skip);
  });
}
