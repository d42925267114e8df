import Database from 'better-sqlite3';
import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Hono } from 'hono';
import { createApp } from '../app.js';
import type { ServerContext } from '../context.js';
import { issueTokens } from '../api/tokens.js';
import { TEST_KEY_HEADER } from '../api/testControl.js';
import { loadSettings, type ServerSettings } from '../settings.js';

export const ORIGIN = 'http://standin.test';

/** The header of the server-only test key, which the control and fault routes ask for. */
export function testKeyHeaders(settings: ServerSettings): Record<string, string> {
  return { [TEST_KEY_HEADER]: String(settings.server.testControlKey) };
}

/** A server started for tests: its control and fault routes answer the test key. */
export const forTests = (s: ServerSettings) => {
  s.server.faultControl = true;
};

/**
 * AES-256-CBC deciphering written from the wire description alone (noble, not node:crypto), so
 * tests check the server's cipher against a second implementation.
 */
export function independentDecipher(settings: ServerSettings, base64: string): string {
  const derive = (phrase: string, n: number) =>
    new TextEncoder().encode(bytesToHex(sha256(new TextEncoder().encode(phrase))).slice(0, n));
  const key = derive(settings.deployment.cipherPassPhrase, 32);
  const iv = derive(settings.deployment.cipherIvPhrase, 16);
  const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
  return new TextDecoder().decode(cbc(key, iv).decrypt(bytes));
}

export function independentEncipher(settings: ServerSettings, text: string): string {
  const derive = (phrase: string, n: number) =>
    new TextEncoder().encode(bytesToHex(sha256(new TextEncoder().encode(phrase))).slice(0, n));
  const out = cbc(
    derive(settings.deployment.cipherPassPhrase, 32),
    derive(settings.deployment.cipherIvPhrase, 16),
  ).encrypt(new TextEncoder().encode(text));
  return btoa(String.fromCharCode(...out));
}

export interface Reply {
  status: number;
  /** the decoded JSON envelope (deciphered first for enciphered replies), or null */
  json: any;
  text: string;
}

export interface PostOptions {
  /** access token; omitted means a guest ("Bearer " alone) */
  token?: string;
  /** the reply is enciphered: decipher it before decoding */
  encrypted?: boolean;
  /** headers replacing the app's defaults (credential, key, token) */
  headers?: Record<string, string>;
}

export interface TestServer {
  ctx: ServerContext;
  app: Hono;
  post(action: string, fields?: Record<string, string | number>, opts?: PostOptions): Promise<Reply>;
  get(path: string): Promise<Response>;
  tokensFor(userId: number): { token: string; refresh_token: string };
}

/** The app's default headers, as every request of the client carries them. */
export function appHeaders(settings: ServerSettings, token = ''): Record<string, string> {
  const { user, password } = settings.deployment.apiCredential;
  return {
    authorization: 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64'),
    'AUDIO-API-KEY': settings.deployment.apiKey,
    't-token': 'Bearer ' + token,
  };
}

/** A server on an in-memory database (seeded with the demo catalogue), reached without a socket. */
export function testServer(
  patch: (s: ServerSettings) => void = () => {},
  { dataDir = '/nonexistent' }: { dataDir?: string } = {},
): TestServer {
  const settings = loadSettings();
  patch(settings);
  const ctx: ServerContext = {
    settings,
    db: new Database(':memory:'),
    dataDir,
    origin: () => ORIGIN,
  };
  const app = createApp(ctx, { log: false });
  return {
    ctx,
    app,
    async post(action, fields = {}, opts = {}) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
      const res = await app.request(`/api/${action}`, {
        method: 'POST',
        body: form,
        headers: opts.headers ?? appHeaders(settings, opts.token),
      });
      const text = await res.text();
      let json: any = null;
      try {
        json = JSON.parse(opts.encrypted && res.status === 200 ? independentDecipher(settings, text) : text);
      } catch {
        json = null;
      }
      return { status: res.status, json, text };
    },
    get: (path) => Promise.resolve(app.request(path)),
    tokensFor: (userId) => issueTokens(ctx, userId),
  };
}
