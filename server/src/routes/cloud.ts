/*
 * Serves a document store, a picture store and phone sign-in over HTTP, all registered by
 * mountCloud. Document and sign-in calls are POSTs through one local wrapper that limits the JSON
 * body, runs the handler and turns a DocumentError into a JSON error. Document handlers follow a
 * fixed order: identify the caller, parse the body, check the rule, then touch the store. Upload
 * and download are registered directly on the app, because they carry raw bytes instead of JSON.
 */
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { streamSSE } from 'hono/streaming';
import type { ServerContext } from '../context.js';
import { bearer, verifyToken } from '../api/frame.js';
import { checkAdd, checkRead, checkWrite } from '../cloud/notificationRules.js';
import {
  DocumentError,
  documentStore,
  type DocQuery,
  type StoredDoc,
  type Write,
} from '../cloud/documents.js';
import { getCloudFile, putCloudFile } from '../cloud/files.js';
import { pictureType } from '../cloud/pictureType.js';
import { sendVerificationCode, signInWithPhoneCode } from '../cloud/phoneAuth.js';
import { jsonBody } from '../api/jsonBody.js';

/** Where the cloud backend stand-in answers (the deployment's cloudBackend.address). */
export const CLOUD_PREFIX = '/cloud/';
const MAX_JSON_BYTES = 1024 * 1024;
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/**
 * Fifteen digits keep the captured id below 2^53, so Number() converts it exactly. Without a g
 * flag the pattern holds no position between calls and can be shared by upload and download.
 */
const PICTURE = /^(avatars|posters)\/(\d{1,15})\.png$/;
const KEEP_ALIVE_MS = 20_000;

/** The signed-in user behind "Authorization: Bearer <access token>"; null for none. */
function caller(ctx: ServerContext, c: Context): number | null {
  // A token that fails verification throws 401 instead of counting as signed out, so an expired
  // session shows up as an error and not as missing rights.
  const token = bearer(c.req.header('authorization'));
  if (token === '') return null;
  const id = token === null ? null : verifyToken(ctx, token, 'access');
  if (id === null) throw new DocumentError(401, 'unauthenticated', 'Phiên đăng nhập đã hết hạn');
  return id;
}

/**
 * Errors of other kinds are rethrown, so their text does not go out in this JSON shape.
 */
function failure(c: Context, e: unknown) {
  if (e instanceof DocumentError) return c.json({ error: { code: e.code, message: e.message } }, e.status);
  throw e;
}

async function body(c: Context): Promise<Record<string, any>> {
  const b = await jsonBody(c);
  if (b) return b;
  throw new DocumentError(400, 'invalid-argument', 'Dữ liệu gửi lên không đọc được');
}

/**
 * Rebuilds the query from checked fields, so extra keys in the body do not reach the store. A
 * missing collection becomes an empty string, and the caller still has to run checkRead on the
 * result.
 */
function readQuery(b: Record<string, any>): DocQuery {
  const q: DocQuery = { collection: String(b.collection ?? '') };
  if (Array.isArray(b.where)) {
    q.where = b.where.map((w: any) => {
      // Equality is the one operator accepted; a single bad condition refuses the whole query
      // instead of being dropped, which would widen the result.
      if (!w || typeof w.field !== 'string' || w.op !== '==')
        throw new DocumentError(400, 'invalid-argument', 'Điều kiện lọc không hợp lệ');
      return { field: w.field, op: '==' as const, value: w.value };
    });
  }
  if (b.orderBy) {
    const { field, direction } = b.orderBy;
    if (typeof field !== 'string' || (direction !== 'asc' && direction !== 'desc'))
      throw new DocumentError(400, 'invalid-argument', 'Thứ tự sắp xếp không hợp lệ');
    q.orderBy = { field, direction };
  }
  // Zero is a valid limit, while null, 2.5 and -1 are refused. Leaving the field out sets no limit
  // on the query.
  if (b.limit !== undefined) {
    if (!Number.isSafeInteger(b.limit) || b.limit < 0)
      throw new DocumentError(400, 'invalid-argument', 'Giới hạn không hợp lệ');
    q.limit = b.limit;
  }
  return q;
}

/**
 * The optional chaining lets a null entry in the list reach the final throw as a 400 instead of
 * failing as a TypeError.
 */
function readWrite(w: any): Write {
  const path = String(w?.path ?? '');
  if (w?.type === 'delete') return { type: 'delete', path };
  if ((w?.type === 'update' || w?.type === 'set') && w.data && typeof w.data === 'object')
    return { type: w.type, path, data: w.data };
  throw new DocumentError(400, 'invalid-argument', 'Thao tác ghi không hợp lệ');
}

const snapshot = (docs: StoredDoc[]) => ({ docs });

/**
 * The cloud backend stand-in: the document store with live snapshots (server-sent events), the
 * file store for avatars and covers, and phone sign-in by one-time code.
 */
export function mountCloud(app: Hono, ctx: ServerContext): void {
  const docs = documentStore(ctx.db);
  const json = bodyLimit({
    maxSize: MAX_JSON_BYTES,
    onError: (c) => c.json({ error: { code: 'too-large', message: 'Dữ liệu quá lớn' } }, 413),
  });
  const route = (path: string, handler: (c: Context) => Promise<Response> | Response) =>
    app.post(CLOUD_PREFIX + path, json, async (c) => {
      try {
        return await handler(c);
      } catch (e) {
        return failure(c, e);
      }
    });

  route('documents/add', async (c) => {
    const me = caller(ctx, c);
    const b = await body(c);
    const collection = String(b.collection ?? '');
    const data = (b.data ?? {}) as Record<string, unknown>;
    checkAdd(ctx.db, me, collection, data);
    const doc = docs.add(collection, data);
    return c.json({ id: doc.id, path: doc.path });
  });

  route('documents/get', async (c) => {
    const me = caller(ctx, c);
    const path = String((await body(c)).path ?? '');
    // The rule is checked on the collection, which is the path without its last segment: "a/b/c"
    // is checked as "a/b". A missing document still answers 200, with doc null.
    checkRead(me, path.split('/').slice(0, -1).join('/'));
    const doc = docs.get(path);
    return c.json({ doc: doc ?? null });
  });

  route('documents/query', async (c) => {
    const me = caller(ctx, c);
    const q = readQuery(await body(c));
    checkRead(me, q.collection);
    return c.json(snapshot(docs.query(q)));
  });

  route('documents/commit', async (c) => {
    const me = caller(ctx, c);
    const b = await body(c);
    if (!Array.isArray(b.writes)) throw new DocumentError(400, 'invalid-argument', 'Thiếu danh sách ghi');
    // The whole list is parsed and then checked before the commit, so one malformed or refused
    // write stops the request with nothing written. checkWrite can refuse only by throwing, as its
    // result is not used.
    const writes = (b.writes as unknown[]).map(readWrite);
    for (const w of writes) checkWrite(me, w);
    docs.commit(writes);
    return c.json({ written: writes.length });
  });

  route('documents/listen', async (c) => {
    const me = caller(ctx, c);
    const q = readQuery(await body(c));
    checkRead(me, q.collection);
    // Refusals have to come before this point: once the stream response is returned, errors inside
    // the callback no longer reach the wrapper's catch.
    return streamSSE(c, async (stream) => {
      let last = '';
      let sending = Promise.resolve();
      const push = () => {
        // Chaining on the previous send keeps snapshots in order and makes the comparison with the
        // last text reliable. The query runs when its turn comes, so a queued push sends the
        // current state, and one that finds no difference sends nothing.
        sending = sending.then(async () => {
          const text = JSON.stringify(snapshot(docs.query(q)));
          if (text === last) return;
          last = text;
          await stream.writeSSE({ event: 'snapshot', data: text });
        });
      };
      // Watching starts before the first push, so a change that lands in between still triggers
      // its own push.
      const stop = docs.watch(q.collection, push);
      const ping = setInterval(
        () => void stream.write(': keep-alive\n\n').catch(() => undefined),
        KEEP_ALIVE_MS,
      );
      const closed = new Promise<void>((resolve) => stream.onAbort(resolve));
      push();
      // Returning from the callback would close the stream, so it waits here for the client to
      // leave, then releases the timer and the watcher.
      await closed;
      clearInterval(ping);
      stop();
    });
  });

  app.put(
    CLOUD_PREFIX + 'storage/upload',
    bodyLimit({
      maxSize: MAX_PICTURE_BYTES,
      onError: (c) => c.json({ error: { code: 'too-large', message: 'Ảnh quá lớn' } }, 413),
    }),
    async (c) => {
      try {
        const me = caller(ctx, c);
        if (me === null) throw new DocumentError(401, 'unauthenticated', 'Bạn cần đăng nhập');
        const name = c.req.query('name') ?? '';
        const m = PICTURE.exec(name);
        // Every user writes only the two pictures named after their own id.
        if (!m || Number(m[2]) !== me)
          throw new DocumentError(403, 'permission-denied', 'Bạn không có quyền tải ảnh lên chỗ này');
        // Drops parameters and case: "Image/PNG; x=1" becomes "image/png". The type stored is the
        // one pictureType returns, not this header.
        const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
        const bytes = Buffer.from(await c.req.arrayBuffer());
        if (!bytes.length) throw new DocumentError(400, 'invalid-argument', 'Tệp ảnh rỗng');
        const picture = pictureType(bytes, type);
        if (!picture) throw new DocumentError(400, 'invalid-argument', 'Chỉ nhận ảnh PNG, JPEG hoặc WebP');
        putCloudFile(ctx.db, name, picture, bytes);
        return c.json({ fullPath: name, size: bytes.length });
      } catch (e) {
        return failure(c, e);
      }
    },
  );

  // Download addresses of the file store: "/files/" + the escaped object name (public, as the
  // pictures are shown to everyone).
  app.get('/files/*', (c) => {
    let name: string;
    try {
      // Malformed percent escapes make decodeURIComponent throw, which is answered as a 404.
      // "avatars%2F7.png" becomes "avatars/7.png" and only then meets the pattern.
      name = decodeURIComponent(new URL(c.req.url).pathname.slice('/files/'.length));
    } catch {
      return c.text('Not found', 404);
    }
    const file = PICTURE.test(name) ? getCloudFile(ctx.db, name) : undefined;
    if (!file) return c.text('Not found', 404);
    // Stored before uploads were checked, a file may be of another type: only a raster picture is
    // served, never sniffed, and under a policy that runs nothing even if opened as a page.
    const type = pictureType(file.bytes, file.content_type);
    if (!type) return c.text('Not found', 404);
    return c.body(new Uint8Array(file.bytes), 200, {
      'content-type': type,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
      'content-security-policy': "default-src 'none'; img-src 'self'; sandbox",
    });
  });

  // Neither sign-in route calls caller(), since the client has no access token yet.
  route('auth/sendVerificationCode', async (c) => {
    const b = await body(c);
    return c.json({ sessionInfo: sendVerificationCode(ctx, String(b.phoneNumber ?? '')) });
  });

  route('auth/signInWithPhoneNumber', async (c) => {
    const b = await body(c);
    return c.json(signInWithPhoneCode(ctx, String(b.sessionInfo ?? ''), String(b.code ?? '')));
  });
}
