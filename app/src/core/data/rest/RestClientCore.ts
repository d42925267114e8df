import { v4 as uuidV4, v5 as uuidV5 } from 'uuid';
import { deployment } from '../../../deployment';
import { currentRealm } from '../../../platform/realm/realm';
import { nextTask } from '../../../utils/nextTask';
import { CacheManager } from '../CacheManager';
import { FormatException } from '../FormatException';
import { type FormBody } from './formText';
import { sendHttp, TransportError, type HttpReply, type HttpRequest, type Timeouts } from './httpTransport';
import { browserImageHeaders } from './browserHeaders';
import { cacheKeyOf, ResponseCacheManager, STALE_LIMIT_SECONDS, type CacheRule } from './ResponseCache';
import { responseStore } from './responseStore';
import { sharePrefSession, type RestSession } from './restSession';
import { sessionExpiryUi } from './sessionExpiry';
import {
  MSG_FORMAT,
  MSG_GENERIC,
  MSG_NO_CONNECTION,
  MSG_NOT_OBJECT,
  MSG_REFRESH_NO_TOKEN,
  MSG_SERVER,
  MSG_SESSION_EXPIRED,
  RestError,
} from './restMessages';

/** Replies at least this long are parsed in a task of their own (see `readEnvelope`). */
const LONG_REPLY_LENGTH = 256 * 1024;

/** Request options of `doPost`: extra headers (replacing the default set) and a cache rule. */
export interface PostOptions {
  headers?: Record<string, string>;
  cache?: CacheRule;
  /**
   * A 401 fails the request instead of announcing an expired session. The account requests that
   * sign in use it: a refusal there is a failed login, and the notice would open a second login page.
   */
  expiryFails?: boolean;
  /** What sends the request (`sendHttp` when not set); a token refresh and its retry use `sendHttp`. */
  send?: (req: HttpRequest, timeouts: Timeouts) => Promise<HttpReply>;
}

/** The reply envelope: `error`, `msg`, `data` and, on some replies, `token`. */
export type Envelope = Record<string, unknown>;

/** What an expired session completes with instead of failing. */
export const EXPIRED_RESULT = (): Envelope => ({ data: null, error: 1 });

/** Default time-outs: a silent server must not hold the splash screen for ever. */
export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 15_000, receiveMs: 30_000 };

// Realm-wide state: the address of the last `init`, and the cache manager made on first use.
let apiAddress = '';
let cacheManager: ResponseCacheManager | undefined;

/** The API address given to the last `init` of this realm (ends in "/api/"). */
export function getApiAddress(): string {
  return apiAddress;
}

/** A transport failure as the user reads it; other failures pass unchanged. */
export function transportFailureText(e: unknown): unknown {
  if (e instanceof TransportError)
    return new RestError(e.kind === 'connection' ? MSG_NO_CONNECTION : e.message, { cause: e });
  return e;
}

// The header of the last credential seen: every request sends it, and a list that pages
// through thousands of stories would otherwise encode it again for each page.
let basicFor: unknown = null;
let basicHeader = '';

function basicCredential(): string {
  const credential = deployment().apiCredential;
  if (credential === basicFor) return basicHeader;
  const { user, password } = credential;
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  basicHeader = `Basic ${btoa(bin)}`;
  basicFor = credential;
  return basicHeader;
}

interface PendingRequest extends HttpRequest {
  body: FormBody | string | undefined;
  cache?: CacheRule;
  send?: PostOptions['send'];
}

function stored(reply: HttpReply): boolean {
  return reply.status >= 200 && reply.status <= 299;
}

/**
 * Deciphers an enciphered reply (a long one off the page's thread); the cipher loads with the
 * first such reply, not at start-up.
 */
async function decipher(text: string): Promise<string> {
  const { decipherReply } = await import('../offThreadDecipher');
  return decipherReply(text);
}

/**
 * Loads the cipher and starts its worker ahead of a long enciphered reply (a chapter about to be
 * asked for, or on its way), so that the reply waits for neither: on a busy phone the cipher's
 * files and the worker take several hundred milliseconds to be ready.
 */
export function preloadDecipher(): void {
  void import('../offThreadDecipher')
    .then(({ warmDecipher }) => warmDecipher())
    .catch((e: unknown) => console.warn('cipher not loaded ahead', e));
}

/**
 * The product server's client. Requests pass the token step, then the cache step, then the
 * network; replies pass the token step, then the cache step.
 *
 * Invariant of the token step: replies are handled strictly one at a time in arrival order. A
 * 401 holds every later reply back while it refreshes the access token and repeats its request,
 * and several 401s each run their own refresh in turn.
 */
export class RestClientCore {
  /** Speech-piece addresses and other short-lived texts (emptied by `clearCache`). */
  readonly cacheManager: CacheManager;
  readonly uuid = { v4: uuidV4, v5: uuidV5 };
  timeouts: Timeouts = { ...DEFAULT_TIMEOUTS };
  session: RestSession = sharePrefSession;
  private initialised = false;
  private replyQueue: Promise<unknown> = Promise.resolve();

  constructor(cacheManager?: CacheManager) {
    this.cacheManager = cacheManager ?? new CacheManager(1200);
  }

  /** The default header set: a fresh map each time. */
  static header(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      authorization: basicCredential(),
      'AUDIO-API-KEY': deployment().apiKey,
    };
  }

  /** Headers that make an outside image request look like a desktop browser's. */
  getHeaders(): Record<string, string> {
    return browserImageHeaders();
  }

  /** The reply store's manager, created on first use with the API address of that moment. */
  get dioCacheManager(): ResponseCacheManager {
    cacheManager ??= new ResponseCacheManager(responseStore, apiAddress);
    return cacheManager;
  }

  /**
   * Records the API address and drops stored replies past their stale limit. The clean-up is
   * not waited for: the store may open only after the first page, and every later use of the
   * store runs after it on the same connection. An entry found past its limit before then is
   * never used (reading drops it), so nothing answers from it meanwhile.
   */
  async init(address: string): Promise<this> {
    apiAddress = address;
    this.initialised = true;
    responseStore()
      .deleteExpired()
      .catch((e: unknown) => console.error('reply store clean-up failed', e));
    return this;
  }

  /** Empties the short-lived value cache, then every stored reply. */
  async clearCache(): Promise<void> {
    this.cacheManager.clear();
    if (cacheManager) await cacheManager.clearAll();
  }

  /**
   * Posts `data` (plus the common fields) as a form and reads the reply envelope. Fails with a
   * `RestError` whose text the user sees; an expired session completes with {data: null, error: 1}.
   */
  async doPost(
    url: string,
    {
      data,
      encrypt = false,
      option,
    }: { data?: FormBody | null; encrypt?: boolean; option?: PostOptions } = {},
  ): Promise<Envelope> {
    if (!this.initialised)
      throw new RestError(MSG_GENERIC, { cause: new Error('RestClient used before init') });
    const body = data ?? {};
    try {
      this.session.fillCommonFields(body);
    } catch (e) {
      // The fields filled so far stay; the request goes out without the rest.
      console.warn('common fields incomplete', e);
    }
    const request: PendingRequest = {
      method: 'POST',
      url,
      headers: { ...(option?.headers ?? RestClientCore.header()) },
      body: { ...body },
      cache: option?.cache,
      send: option?.send,
    };
    let reply: HttpReply;
    try {
      reply = await this.exchange(request);
    } catch (e) {
      throw transportFailureText(e);
    }
    return this.readEnvelope(reply, encrypt, option?.expiryFails ?? false);
  }

  private async readEnvelope(reply: HttpReply, encrypt: boolean, expiryFails: boolean): Promise<Envelope> {
    switch (reply.status) {
      case 200:
        break;
      case 401:
        // No text: the caller's own failure text is what the user reads.
        if (expiryFails) throw new RestError('');
        this.announceExpiry();
        return EXPIRED_RESULT();
      case 500:
        throw new RestError(MSG_SERVER);
      default:
        throw new RestError(MSG_GENERIC);
    }
    let decoded: unknown;
    try {
      const plain = encrypt ? await decipher(reply.text.trim()) : reply.text;
      // A long text (a chapter of thousands of paragraphs) is parsed in a task of its own, and
      // what its caller does with it comes in the next: each is tens of milliseconds on a phone.
      // Both go before other waiting work: someone is waiting for the text.
      const long = plain.length >= LONG_REPLY_LENGTH;
      if (long) await nextTask('user-blocking');
      decoded = JSON.parse(plain);
      if (long) await nextTask('user-blocking');
    } catch (e) {
      if (!(e instanceof SyntaxError || e instanceof FormatException)) throw e;
      // Not waited for, as the store may not be open yet (the configuration rows are read
      // before the first page); any later use of the store runs after the emptying.
      responseStore()
        .clear()
        .catch((clearFailure: unknown) => console.error('reply store could not be emptied', clearFailure));
      throw new RestError(MSG_FORMAT, { cause: e });
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
      throw new RestError(MSG_NOT_OBJECT);
    const envelope = decoded as Envelope;
    if (envelope.error === 1) {
      const msg = envelope.msg;
      throw new RestError(msg === undefined || msg === null ? MSG_GENERIC : String(msg));
    }
    return envelope;
  }

  private announceExpiry(): void {
    // Only the user-interface realm has screens to show the notice on.
    if (currentRealm() === 'background') return;
    const ui = sessionExpiryUi();
    if (!ui || ui.isDialogOpen()) return;
    setTimeout(() => {
      ui.showNotice(MSG_SESSION_EXPIRED)
        .then(() => ui.openLoginPage())
        .catch((e) => console.error('session expiry notice failed', e));
    }, 1000);
  }

  /** Token step, cache step and network for one request; resolves with the reply to read. */
  private async exchange(request: PendingRequest): Promise<HttpReply> {
    request.headers['t-token'] = `Bearer ${this.session.accessToken()}`;
    const rule = request.cache;
    const store = rule ? responseStore() : undefined;
    const key = rule ? cacheKeyOf(request.method, request.url) : '';
    const subKey = rule?.subKey ?? '';
    let fallback: HttpReply | undefined;
    if (store && rule) {
      const entry = await store.get(key, subKey);
      const now = Date.now();
      if (entry && entry.maxStaleDate !== null && entry.maxStaleDate <= now) await store.delete(key, subKey);
      else if (entry) {
        const asReply: HttpReply = {
          status: entry.status,
          url: request.url,
          headers: entry.headers,
          text: entry.body,
        };
        if (now < entry.maxAgeDate) return asReply;
        fallback = asReply;
      }
    }
    let reply: HttpReply;
    try {
      reply = await (request.send ?? sendHttp)(request, this.timeouts);
    } catch (e) {
      if (fallback && e instanceof TransportError) return fallback;
      throw e;
    }
    const handled = await this.queueReply(() => this.tokenReplyStep(request, reply));
    if (handled.retried || !store || !rule || !stored(handled.reply)) return handled.reply;
    const now = Date.now();
    try {
      await store.set(key, subKey, {
        status: handled.reply.status,
        headers: handled.reply.headers,
        body: handled.reply.text,
        maxAgeDate: now + rule.maxAge * 1000,
        maxStaleDate: now + (rule.maxStale ?? STALE_LIMIT_SECONDS) * 1000,
      });
    } catch (e) {
      console.error('reply not stored', e);
    }
    return handled.reply;
  }

  private queueReply<T>(work: () => Promise<T>): Promise<T> {
    const run = this.replyQueue.then(work);
    // The queue waits for the step, not for its result: keeping the result would keep the last
    // reply's text (a listing page, a chapter) until the next request is answered.
    this.replyQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Refreshes the access token once on a 401 and repeats the request with the new one. */
  private async tokenReplyStep(
    request: PendingRequest,
    reply: HttpReply,
  ): Promise<{ reply: HttpReply; retried: boolean }> {
    const pass = { reply, retried: false };
    if (new URL(reply.url || request.url).pathname.includes('login')) return pass;
    if (reply.status !== 401) return pass;
    const refresh = this.session.refreshToken();
    if (this.session.currentUserId() === -1 || refresh === '') return pass;
    const refreshReply = await sendHttp(
      {
        method: 'POST',
        url: `${apiAddress}user/refreshToken`,
        headers: { ...RestClientCore.header(), 'r-token': `Bearer ${refresh}` },
      },
      this.timeouts,
    );
    if (refreshReply.status !== 200) return pass;
    const token = newAccessToken(refreshReply.text);
    this.session.setAccessToken(token);
    const retry = await sendHttp(
      {
        method: request.method,
        url: request.url,
        headers: { ...request.headers, 't-token': `Bearer ${token}` },
        body: typeof request.body === 'string' ? request.body : request.body && { ...request.body },
      },
      this.timeouts,
    );
    return { reply: retry, retried: true };
  }
}

function newAccessToken(text: string): string {
  let token: unknown;
  try {
    token = (JSON.parse(text) as { token?: { token?: unknown } } | null)?.token?.token;
  } catch (e) {
    throw new RestError(MSG_REFRESH_NO_TOKEN, { cause: e });
  }
  if (typeof token !== 'string') throw new RestError(MSG_REFRESH_NO_TOKEN);
  return token;
}
