/**
 * Test kit for the REST client (Node only): a real HTTP server whose replies each test sets,
 * that records every request with its form fields in order, and a signed-in session.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemoryTextStore, TextStorePreferences } from '../../../platform/preferences/Preferences';
import { openTestDatabase } from '../../../platform/sqlite/testDatabase';
import type { SqlDatabase } from '../../../platform/sqlite/SqlDatabase';
import { AudioVoice } from '../../models/AudioVoice';
import { User } from '../../models/User';
import { setDatabaseOpener } from '../databaseFiles';
import { Encryption } from '../Encryption';
import { RestClient } from '../RestClient';
import { SharePref } from '../SharePref';
import { setResponseStoreForTest } from './responseStore';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  fields: [string, string][];
  rawBody: string;
}

export interface TestReply {
  status?: number;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
  /** Sent as the Base64 cipher text of the JSON. */
  encrypted?: unknown;
  /** Accept the request and never answer. */
  hang?: boolean;
  /** Send the status and part of the body, then stall. */
  stallBody?: boolean;
  /** Drop the connection without a reply. */
  reset?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
  headers?: Record<string, string>;
}

export type Route = (req: SeenRequest) => TestReply | Promise<TestReply>;

async function readFields(req: http.IncomingMessage, raw: Buffer): Promise<[string, string][]> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return [];
  const form = await new Request('http://local/', {
    method: 'POST',
    headers: { 'content-type': type },
    body: new Uint8Array(raw),
  }).formData();
  return [...form.entries()].map(([k, v]) => [k, String(v)]);
}

/** A local API server: `route(path, fn)` sets the reply of a path ("/api/story/story_info"). */
export class TestApi {
  readonly seen: SeenRequest[] = [];
  private routes = new Map<string, Route>();
  // A route that throws drops the connection, so the request under test fails at once.
  private server = http.createServer(
    (req, res) =>
      void this.handle(req, res).catch((e: unknown) => {
        console.error('test API route failed', req.url, e);
        res.destroy();
      }),
  );
  private sockets = new Set<import('node:net').Socket>();
  origin = '';

  async start(): Promise<this> {
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  get api(): string {
    return `${this.origin}/api/`;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  route(path: string, fn: Route | TestReply): void {
    this.routes.set(path, typeof fn === 'function' ? fn : () => fn);
  }

  reset(): void {
    this.routes.clear();
    this.seen.length = 0;
  }

  /** The requests made to a path, in order. */
  to(path: string): SeenRequest[] {
    return this.seen.filter((r) => r.path === path);
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const raw = Buffer.concat(chunks);
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const seen: SeenRequest = {
      method: req.method ?? '',
      path,
      headers: req.headers,
      fields: await readFields(req, raw),
      rawBody: raw.toString('utf8'),
    };
    this.seen.push(seen);
    const route = this.routes.get(path);
    const reply: TestReply = route ? await route(seen) : { status: 404, body: 'not found' };
    if (reply.hang) return;
    if (reply.reset) {
      req.socket.destroy();
      return;
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    let body: string;
    if (reply.encrypted !== undefined) body = Encryption.instance.encrypt(JSON.stringify(reply.encrypted));
    else if (typeof reply.body === 'string') body = reply.body;
    else body = JSON.stringify(reply.body ?? { error: 0, data: null });
    res.writeHead(reply.status ?? 200, {
      'content-type': 'application/json; charset=utf-8',
      ...reply.headers,
    });
    if (reply.stallBody) {
      res.write(body.slice(0, 1));
      return;
    }
    res.end(body);
  }
}

/** An address on which nothing listens (a port that was just freed). */
export async function refusedAddress(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/`;
}

export interface SessionOptions {
  userId?: number;
  linhthach?: number;
  accessToken?: string;
  refreshToken?: string;
  /** False: no voice list stored yet. */
  voices?: boolean;
}

/** Opens a fresh settings store with a signed-in user, and fresh in-memory database files. */
export async function openSession(
  opts: SessionOptions = {},
): Promise<{ databases: Map<string, SqlDatabase> }> {
  SharePref.resetForTest();
  await SharePref.init({ prefs: new TextStorePreferences(new MemoryTextStore()) });
  const pref = SharePref.instance;
  pref.packageInfo = { ...pref.packageInfo, version: '2.4.1' };
  await pref.setString('device_id', 'device-abc');
  pref.currentLogin = User.fromJson({ user_id: opts.userId ?? 7, user_linhthach: opts.linhthach ?? 30 });
  pref.accessToken = opts.accessToken ?? 'access-1';
  pref.refreshToken = opts.refreshToken ?? 'refresh-1';
  if (opts.voices !== false)
    pref.voiceList = AudioVoice.jsonToList([
      { id: 'v1', name: 'Giọng 1', void_id: 'vc-1', voice_sd2: '/api/mp3' },
    ]);
  const databases = new Map<string, SqlDatabase>();
  setDatabaseOpener(async (file) => {
    let db = databases.get(file);
    if (!db) databases.set(file, (db = await openTestDatabase()));
    return db;
  });
  setResponseStoreForTest(undefined);
  return { databases };
}

/** A client initialised on `api`. */
export function newClient(api: string): Promise<RestClient> {
  return new RestClient().init(api);
}
