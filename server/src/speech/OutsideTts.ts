import { createHash } from 'node:crypto';
import path from 'node:path';
import type { ServerContext } from '../context.js';
import { FileCache } from './FileCache.js';
import type { SpeechSynth } from './SpeechSynth.js';

/** What tests (and a developer) can make the stand-in outside service do. */
export interface OutsideTtsControl {
  /** Milliseconds between a request and the moment its promised file exists. */
  delayMs: number;
  /** Keys the service refuses (status 401) although the product handed them out. */
  refusedKeys: string[];
  /** The next n requests fail with status 500. */
  failNext: number;
  /** The next n requests are answered 200 with an error code instead of a file. */
  errorNext: number;
}

export interface OutsideTtsStats {
  requests: number;
  accepted: number;
  refused: number;
  failed: number;
  callbacks: number;
}

export interface OutsideTtsRequest {
  apiKey: string;
  voice: string;
  callbackUrl: string;
  text: string;
  /** Where the service's own files are reached, e.g. "http://127.0.0.1:5173/tts-service". */
  base: string;
  /** The product server's origin: the only place callbacks are delivered to. */
  origin: string;
}

/** Delivers one finished file to the product server's callback (in-process). */
export type CallbackSink = (callback: URL, body: { async: string; error: 0; voice: string }) => void;

const DEFAULT_CONTROL = (ctx: ServerContext): OutsideTtsControl => {
  const given = (ctx.settings.server.outsideTts ?? {}) as Partial<OutsideTtsControl>;
  return {
    delayMs: Number(given.delayMs ?? 0) || 0,
    refusedKeys: Array.isArray(given.refusedKeys) ? given.refusedKeys.map(String) : [],
    failNext: 0,
    errorNext: 0,
  };
};

export const CALLBACK_PATH = '/api/TtsCallback/callback';

/**
 * The stand-in of the outside text-to-speech service: it takes a text with an API key and a
 * voice, answers at once with the address where the file will appear, makes the file, and
 * once it exists (not before the configured delay) calls the product server's callback.
 */
export class OutsideTts {
  readonly files: FileCache;
  control: OutsideTtsControl;
  stats: OutsideTtsStats = { requests: 0, accepted: 0, refused: 0, failed: 0, callbacks: 0 };
  private readonly readyAt = new Map<string, number>();
  private sink: CallbackSink | null = null;

  constructor(
    private readonly ctx: ServerContext,
    private readonly synth: SpeechSynth,
  ) {
    this.files = new FileCache(path.join(ctx.dataDir, 'outside-tts'));
    this.control = DEFAULT_CONTROL(ctx);
  }

  onCallback(sink: CallbackSink): void {
    this.sink = sink;
  }

  /** Back to the settings' behaviour and zero counters. */
  reset(): void {
    this.control = DEFAULT_CONTROL(this.ctx);
    this.stats = { requests: 0, accepted: 0, refused: 0, failed: 0, callbacks: 0 };
  }

  /** Whether the service takes this key now. */
  keyAccepted(key: string): boolean {
    const keys = (this.ctx.settings.server.outsideTtsKeys ?? []).map(String);
    return keys.includes(key) && !this.control.refusedKeys.includes(key);
  }

  /** The file's id for a voice and text: the same request always promises the same file. */
  static fileId(voice: string, text: string): string {
    return createHash('sha256').update(`${voice}\n${text}`, 'utf8').digest('hex').slice(0, 40);
  }

  /** The bytes of a promised file once it exists, else null. */
  readyFile(id: string): Uint8Array | null {
    if (!/^[0-9a-f]{40}$/.test(id)) return null;
    if ((this.readyAt.get(id) ?? 0) > Date.now()) return null;
    return this.files.read(`${id}.mp3`);
  }

  /** One synthesis request; the reply's status and JSON body. */
  request(r: OutsideTtsRequest): { status: number; body: Record<string, unknown> } {
    this.stats.requests += 1;
    if (!this.keyAccepted(r.apiKey)) {
      this.stats.refused += 1;
      return { status: 401, body: { error: 401, message: 'API key không hợp lệ hoặc đã hết hạn' } };
    }
    if (this.control.failNext > 0) {
      this.control.failNext -= 1;
      this.stats.failed += 1;
      return { status: 500, body: { error: 500, message: 'Dịch vụ đang quá tải' } };
    }
    const text = r.text.trim();
    if (r.voice === '' || text === '')
      return { status: 200, body: { error: 3, message: 'Thiếu giọng hoặc văn bản' } };
    if (this.control.errorNext > 0) {
      this.control.errorNext -= 1;
      return { status: 200, body: { error: 2, message: 'Không tổng hợp được văn bản này' } };
    }
    this.stats.accepted += 1;
    const id = OutsideTts.fileId(r.voice, text);
    const address = `${r.base}/files/${id}.mp3`;
    const name = `${id}.mp3`;
    const fresh = !this.files.has(name);
    if (fresh && !this.readyAt.has(id)) this.readyAt.set(id, Date.now() + this.control.delayMs);
    const made = fresh
      ? this.files.getOrMake(name, () => this.synth.synthesise(text, r.voice))
      : Promise.resolve();
    made
      .then(() => {
        const wait = Math.max(0, (this.readyAt.get(id) ?? 0) - Date.now());
        setTimeout(() => {
          if ((this.readyAt.get(id) ?? 0) <= Date.now()) this.readyAt.delete(id);
          this.callBack(r, address);
        }, wait);
      })
      .catch((e: unknown) =>
        console.error('outside speech file not made:', e instanceof Error ? e.message : e),
      );
    return { status: 200, body: { error: 0, async: address, message: 'Đang xử lý' } };
  }

  /** Calls the product's callback, but only an address on the product's own server. */
  private callBack(r: OutsideTtsRequest, address: string): void {
    let url: URL;
    try {
      url = new URL(r.callbackUrl);
    } catch {
      return;
    }
    if (url.origin !== new URL(r.origin).origin || url.pathname !== CALLBACK_PATH) return;
    this.stats.callbacks += 1;
    try {
      this.sink?.(url, { async: address, error: 0, voice: r.voice });
    } catch (e) {
      console.error('speech callback failed:', e instanceof Error ? e.message : e);
    }
  }
}
