// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { downloadFile, FilePathError, MemoryFiles, pathSegments, safeFileName } from './index';

/**
 * A body that hands out one chunk per pull. With `failAfter` it errors once that many chunks are
 * out: 1 gives one chunk and then the error, 0 fails before any data.
 */
function streamOf(chunks: Uint8Array[], failAfter?: number): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      if (failAfter !== undefined && i === failAfter) {
        controller.error(new Error('connection reset'));
        return;
      }
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
}

/**
 * The fill value lets a test tell old content from newly downloaded bytes.
 */
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe('paths', () => {
  it.each(['/documents/nhacnen/1.mp3', '/a', '/documents/nhacnen/Mưa rơi.mp3'])('accepts %s', (p) => {
    // Joining the segments must give the path back without its leading slash.
    expect(pathSegments(p).join('/')).toBe(p.slice(1));
  });

  // In order: no leading slash, an empty path, a parent step, a "." step, an empty segment, a
  // backslash and a control character.
  it.each(['documents/x', '', '/documents/../secret', '/documents/./x', '/a//b', '/a/b\\c', '/a/\u0000'])(
    'refuses %j',
    (p) => {
      expect(() => pathSegments(p)).toThrow(FilePathError);
    },
  );

  // In the second row the slashes become "_" first, giving ".._.._etc_passwd"; then the leading
  // dots become one "_", giving "__.._etc_passwd".
  it.each([
    ['song.mp3', 'song.mp3'],
    ['../../etc/passwd', '__.._etc_passwd'],
    ['a/b\\c.mp3', 'a_b_c.mp3'],
    ['', '_'],
  ])('safeFileName(%j) is %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    // Whatever comes out must also pass as a single path segment.
    expect(() => pathSegments('/documents/' + safeFileName(name))).not.toThrow();
  });
});

describe('downloadFile', () => {
  const url = 'http://standin.test/audio/nhacnen/1.mp3';
  const path = '/documents/nhacnen/1.mp3';

  it('writes the whole body and reports progress against the announced size', async () => {
    const files = new MemoryFiles();
    const reply = new Response(streamOf([bytes(40), bytes(60)]), { headers: { 'content-length': '100' } });
    const progress: unknown[] = [];
    await downloadFile(url, path, { files, fetch: async () => reply, onProgress: (p) => progress.push(p) });
    // Counts are running sums, 40 and then 40 + 60, not chunk sizes.
    expect(progress).toEqual([
      { received: 40, total: 100 },
      { received: 100, total: 100 },
    ]);
    expect(await files.exists(path)).toBe(true);
    expect((await files.read(path))!.size).toBe(100);
  });

  it('reports a total of null when the size is not announced', async () => {
    const files = new MemoryFiles();
    const progress: unknown[] = [];
    await downloadFile(url, path, {
      files,
      fetch: async () => new Response(streamOf([bytes(5)])),
      onProgress: (p) => progress.push(p),
    });
    expect(progress).toEqual([{ received: 5, total: null }]);
    expect(await files.exists(path)).toBe(true);
  });

  // Three different points of failure: the status check before the file is opened, a read that
  // rejects midway, and the length check after the body ends (10 of 50 bytes). Each row is a
  // function so that its one-use body is made fresh.
  it.each([
    ['a 404 page', () => new Response('Không có nhạc nền này', { status: 404 })],
    ['a broken connection', () => new Response(streamOf([bytes(10), bytes(10)], 1))],
    [
      'a body shorter than announced',
      () => new Response(streamOf([bytes(10)]), { headers: { 'content-length': '50' } }),
    ],
  ])('fails on %s and leaves no file', async (_, reply) => {
    const files = new MemoryFiles();
    await expect(downloadFile(url, path, { files, fetch: async () => reply() })).rejects.toThrow();
    expect(await files.exists(path)).toBe(false);
  });

  it('keeps an older file when a new download fails', async () => {
    const files = new MemoryFiles();
    // Put straight into the map, filled with 1 where the download would bring 7.
    files.files.set(path, bytes(3, 1));
    await expect(
      downloadFile(url, path, { files, fetch: async () => new Response(streamOf([bytes(9)], 0)) }),
    ).rejects.toThrow();
    // Still the three old bytes, because the failed download's sink was aborted and never closed.
    expect(Array.from(files.files.get(path)!)).toEqual([1, 1, 1]);
  });

  it('stops when aborted and writes nothing', async () => {
    const files = new MemoryFiles();
    const abort = new AbortController();
    // Aborts from inside the first progress call, when one chunk of three has been written.
    const onProgress = vi.fn(() => abort.abort());
    await expect(
      downloadFile(url, path, {
        files,
        signal: abort.signal,
        fetch: async () => new Response(streamOf([bytes(10), bytes(10), bytes(10)])),
        onProgress,
      }),
    ).rejects.toBeDefined();
    // The abort cancels the reader, so the next read may report a normal end. `downloadFile`
    // checks the signal before `done`, so this rejects instead of closing a short file.
    expect(onProgress).toHaveBeenCalledTimes(1);
    expect(await files.exists(path)).toBe(false);
  });
});
