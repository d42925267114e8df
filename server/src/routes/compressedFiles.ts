import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

/** What a browser on a slow network gains most from: text, scripts and the SQLite WebAssembly. */
const COMPRESSIBLE: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file name of the build: letters, digits, dots, dashes and underscores, never a dot first. */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,200}$/;
/** Files past this are served as they are (the build has none; this bounds the memory held). */
const MAX_FILE_BYTES = 16 * 2 ** 20;
/** Kept compressed copies; the build has a few hundred files. */
const MAX_ENTRIES = 2000;
/** A year: names under /assets/ carry a hash of their content, so a changed file is a new name. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';

interface Packed {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').slice(0, 500).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  for (const e of ['br', 'gzip'] as const) if ((offered.get(e) ?? offered.get('*') ?? 0) > 0) return e;
  return null;
}

function compress(data: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : zlib.gzipSync(data, { level: 9 });
}

/**
 * Serves the build's files in `dist` (its top level and assets/) compressed for browsers that take
 * brotli or gzip, with hashed files cached for a year; anything else passes to the next handler
 * (the plain file server). Each file is compressed on its first request and kept while unchanged.
 */
export function compressedFiles(dist: string): MiddlewareHandler {
  const packed = new Map<string, Packed>();
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const m = /^\/(?:(assets)\/)?([^/]+)$/.exec(c.req.path === '/' ? '/index.html' : c.req.path);
    const encoding = pickEncoding(c.req.header('accept-encoding'));
    if (!m || !FILE_NAME.test(m[2]) || !encoding) return next();
    const type = COMPRESSIBLE[path.extname(m[2]).toLowerCase()];
    if (!type) return next();
    const file = path.join(dist, m[1] ?? '', m[2]);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return next();
    }
    if (!stat.isFile() || stat.size > MAX_FILE_BYTES) return next();
    const key = `${encoding} ${file}`;
    let entry = packed.get(key);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, body: compress(fs.readFileSync(file), encoding) };
      if (packed.size >= MAX_ENTRIES) packed.clear();
      packed.set(key, entry);
    }
    const headers: Record<string, string> = {
      'content-type': type,
      'content-encoding': encoding,
      vary: 'Accept-Encoding',
      'cache-control': m[1] ? HASHED_CACHE : 'no-cache',
      'content-length': String(entry.body.length),
    };
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(new Uint8Array(entry.body), 200, headers);
  };
}
