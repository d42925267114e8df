import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ServerContext } from '../context.js';
import { ResponseCipher } from './cipher.js';
import { ApiError, FormFields } from './form.js';
import { verifyToken } from './tokens.js';

export { ApiError, FormFields } from './form.js';
export { issueTokens, revokeTokens, verifyToken, refreshAccessToken } from './tokens.js';

/** Every API action lives under this path, as the app's API address ends in "/api/". */
export const API_PREFIX = '/api/';

/** Largest form an API action reads unless it says otherwise. */
export const MAX_FORM_BYTES = 1024 * 1024;
/** Largest form of the actions that take a chapter's page or text, or a shared dictionary. */
export const MAX_LARGE_FORM_BYTES = 8 * 1024 * 1024;

/** The caller proven by the access token. */
export interface ApiUser {
  user_id: number;
}

/** What a handler gets for one request. */
export interface ApiRequest {
  ctx: ServerContext;
  form: FormFields;
  /** The token's user, or null for the guest. The form's "user_id" is never trusted. */
  user: ApiUser | null;
  /** The origin the caller reached us at; "{origin}" in stored addresses becomes this. */
  origin: string;
  c: Context;
}

/** The reply envelope: `error` 1 marks a failure whose text is `msg`. */
export type Envelope = { error: 0 | 1; msg: string; data?: unknown; [extra: string]: unknown };

export type ApiHandler = (req: ApiRequest) => Envelope | Promise<Envelope>;

export interface ApiRouteOptions {
  /**
   * "optional" (default): guests and users alike, a bad or expired token is refused with 401.
   * "required": a guest gets the error envelope asking to log in.
   * "none": the token header is not looked at (login and registration).
   */
  auth?: 'none' | 'optional' | 'required';
  /** The whole reply body is the Base64 cipher text of the envelope. */
  encrypt?: boolean;
  /** Largest request body read, in bytes (default `MAX_FORM_BYTES`). */
  maxBytes?: number;
}

/** A success envelope; `extra` adds top-level fields (such as `token` or paging counts). */
export function ok(data: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { error: 0, msg: '', data, ...extra };
}

/** A failure envelope. */
export function fail(msg: string): Envelope {
  return { error: 1, msg };
}

const ciphers = new WeakMap<object, ResponseCipher>();

/** The response cipher of this deployment's pass phrases. */
export function responseCipher(ctx: ServerContext): ResponseCipher {
  let cipher = ciphers.get(ctx.settings);
  if (!cipher) {
    const d = ctx.settings.deployment;
    cipher = new ResponseCipher(String(d.cipherPassPhrase), String(d.cipherIvPhrase));
    ciphers.set(ctx.settings, cipher);
  }
  return cipher;
}

/** The origin of a request: the listener's when known, else the request address's. */
export function requestOrigin(ctx: ServerContext, c: Context): string {
  return ctx.origin() || new URL(c.req.url).origin;
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** Checks the app's Basic credential and API key; answers the refusal text, or null. */
function credentialRefusal(ctx: ServerContext, c: Context): string | null {
  const basic = c.req.header('authorization');
  const key = c.req.header('AUDIO-API-KEY');
  if (!basic || !key) return 'Yêu cầu bị từ chối: thiếu thông tin xác thực của ứng dụng';
  const { user, password } = ctx.settings.deployment.apiCredential ?? {};
  const expected = 'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
  const basicOk = sameSecret(basic, expected);
  const keyOk = sameSecret(key, String(ctx.settings.deployment.apiKey));
  return basicOk && keyOk ? null : 'Yêu cầu bị từ chối: thông tin xác thực của ứng dụng không đúng';
}

/** Reads "Bearer <token>" from a header; "" for none (the guest), null for a header of another shape. */
export function bearer(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (v === '' || v === 'Bearer') return '';
  if (!v.startsWith('Bearer ')) return null;
  return v.slice('Bearer '.length).trim();
}

async function readForm(c: Context): Promise<FormFields> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (!type.startsWith('multipart/form-data') && !type.startsWith('application/x-www-form-urlencoded')) {
    return new FormFields({});
  }
  try {
    return new FormFields((await c.req.parseBody()) as Record<string, string | File>);
  } catch {
    throw new ApiError('Dữ liệu gửi lên không đọc được', 400);
  }
}

function send(ctx: ServerContext, c: Context, envelope: Envelope, status: number, encrypt: boolean) {
  const json = JSON.stringify(envelope);
  if (encrypt && status === 200) {
    return c.body(responseCipher(ctx).encrypt(json), 200, { 'content-type': 'text/plain; charset=utf-8' });
  }
  return c.body(json, status as 200, { 'content-type': 'application/json; charset=utf-8' });
}

/**
 * Adds one API action: POST {API_PREFIX}{action}. The frame checks the app credential, the
 * access token and the form before the handler runs, and turns `ApiError`s into envelopes.
 */
export function apiPost(
  app: Hono,
  ctx: ServerContext,
  action: string,
  handler: ApiHandler,
  opts: ApiRouteOptions = {},
): void {
  const auth = opts.auth ?? 'optional';
  const encrypt = opts.encrypt ?? false;
  const limit = bodyLimit({
    maxSize: opts.maxBytes ?? MAX_FORM_BYTES,
    onError: (c) => send(ctx, c, fail('Dữ liệu gửi lên quá lớn'), 413, false),
  });
  app.post(API_PREFIX + action, limit, async (c) => {
    const refusal = credentialRefusal(ctx, c);
    if (refusal) return send(ctx, c, fail(refusal), 403, false);
    let user: ApiUser | null = null;
    if (auth !== 'none') {
      const token = bearer(c.req.header('t-token'));
      if (token === null) return send(ctx, c, fail('Phiên đăng nhập không hợp lệ'), 401, false);
      if (token !== '') {
        const id = verifyToken(ctx, token, 'access');
        if (id === null) return send(ctx, c, fail('Phiên đăng nhập đã hết hạn'), 401, false);
        user = { user_id: id };
      }
    }
    try {
      if (auth === 'required' && !user) {
        throw new ApiError('Bạn cần đăng nhập để sử dụng chức năng này');
      }
      const form = await readForm(c);
      const envelope = await handler({ ctx, form, user, origin: requestOrigin(ctx, c), c });
      return send(ctx, c, envelope, 200, encrypt);
    } catch (err) {
      if (err instanceof ApiError) return send(ctx, c, fail(err.message), err.status, encrypt);
      throw err;
    }
  });
}
