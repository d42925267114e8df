/*
 * Runs the compressing middleware over a temporary folder of real files, with a catch-all route
 * behind it that answers 404 "passed on". That answer lets a test tell a request the middleware
 * let through from one it served itself. The folder and the app are built once and shared by the
 * tests, so a file added by one test stays for the next. A separate table checks the choice of
 * encoding without any request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedFiles, pickEncoding } from './compressedFiles.js';

let dist: string;
let app: Hono;
/**
 * One line repeated 200 times shrinks far below the quarter of its length asked for below, and the
 * "à" takes two bytes in UTF-8, so a mix-up of bytes and characters would show.
 */
const script = 'export const greeting = "xin chào";\n'.repeat(200);

beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ta-compressed-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'shell-AbC123.js'), script);
  fs.writeFileSync(path.join(dist, 'assets', 'cover-1.png'), 'not text');
  fs.writeFileSync(path.join(dist, '.secret.js'), 'hidden');
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>host</title>');
  // Sits beside the build folder, exactly where two steps up from assets/ lead, so the climb test
  // aims at a file that exists and a 404 there means a refusal.
  fs.writeFileSync(path.join(os.tmpdir(), 'ta-outside.js'), 'secret');
  app = new Hono();
  app.use('*', compressedFiles(dist));
  // Has to be registered after the middleware: handlers run in order of registration, and this one
  // answers without calling the next.
  app.get('*', (c) => c.text('passed on', 404));
});

afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

const get = (url: string, accept = 'gzip, deflate, br') =>
  app.request(url, { headers: { 'accept-encoding': accept } });

describe('compressed app files', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)(
    'a hashed script sent as %s reads back byte for byte, cached for a year',
    async (enc, unpack) => {
      const res = await get('/assets/shell-AbC123.js', enc);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(enc);
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect(res.headers.get('cache-control')).toContain('immutable');
      const body = Buffer.from(await res.arrayBuffer());
      expect(body.length).toBeLessThan(script.length / 4);
      expect(unpack(body).toString('utf8')).toBe(script);
    },
  );

  it('the host page at "/" is compressed but checked again on every open', async () => {
    const res = await get('/');
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(zlib.brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toContain('host');
  });

  it('a changed file is compressed again', async () => {
    const file = path.join(dist, 'assets', 'later.js');
    fs.writeFileSync(file, 'first');
    // This request fills the kept copy. The rewrite then changes the size from 5 to 14 bytes, so
    // the copy counts as stale even if both writes get the same modification time.
    await get('/assets/later.js');
    fs.writeFileSync(file, 'second version');
    const res = await get('/assets/later.js');
    expect(zlib.brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toBe('second version');
  });

  // The rows stop at different checks: no usable encoding, an extension outside the table, a
  // failed stat, a name starting with a dot (the climb and the hidden file), and a path with one
  // folder too many.
  it.each([
    ['no encoding taken', '/assets/shell-AbC123.js', 'identity'],
    ['a picture', '/assets/cover-1.png', 'br'],
    ['a missing file', '/assets/none.js', 'br'],
    ['a climb out of the build', '/assets/..%2F..%2Fta-outside.js', 'br'],
    ['a hidden file', '/.secret.js', 'br'],
    ['a deeper folder', '/assets/x/shell-AbC123.js', 'br'],
  ])('%s is passed on to the plain file server', async (_label, url, accept) => {
    const res = await get(url, accept);
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('passed on');
  });

  // An explicit q=0 is kept as 0 and so refuses brotli, leaving gzip at 0.5; "*" stands in for an
  // encoding the header does not name, so brotli wins there.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %s gives %s', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want);
  });
});
