/*
 * Checks how SourceResolver turns addresses into playable sources and how many object URLs it
 * leaves alive, with a record of paths in place of the documents folder.
 */
import { describe, expect, it, vi } from 'vitest';
import { SourceResolver } from './SourceResolver';

function resolver(files: Record<string, string>) {
  let n = 0;
  // Object URLs created and not yet revoked, so the size shows a missed revoke.
  const live = new Set<string>();
  const urls = {
    createObjectURL: () => {
      const u = `blob:test/${++n}`;
      live.add(u);
      return u;
    },
    revokeObjectURL: (u: string) => void live.delete(u),
  };
  const read = vi.fn(async (path: string) => (path in files ? new Blob([files[path]]) : null));
  return { r: new SourceResolver(read, urls), read, live };
}

describe('SourceResolver', () => {
  it.each([
    ['a remote address as it is', 'https://cdn.test/a.mp3', false, 'https://cdn.test/a.mp3', []],
    [
      'a stored local file as an object URL',
      '/docs/nhacnen/3.mp3',
      true,
      'blob:test/1',
      ['/docs/nhacnen/3.mp3'],
    ],
    [
      'a file URL from the documents folder',
      'file:///docs/nhacnen/3.mp3',
      false,
      'blob:test/1',
      ['/docs/nhacnen/3.mp3'],
    ],
    [
      'a missing local file as an address of this origin',
      '/assets/skip.mp3',
      true,
      '/assets/skip.mp3',
      ['/assets/skip.mp3'],
    ],
  ])('resolves %s', async (_n, address, isLocal, expected, reads) => {
    const { r, read } = resolver({ '/docs/nhacnen/3.mp3': 'mp3' });
    await expect(r.resolve(address, isLocal)).resolves.toBe(expected);
    // The recorded paths show that the remote address never reached the reader and that the file
    // URL was read by its bare path.
    expect(read.mock.calls.map((c) => c[0])).toEqual(reads);
  });

  it('keeps at most one object URL alive', async () => {
    const { r, live } = resolver({ '/a.mp3': '1', '/b.mp3': '2' });
    // The turns go /b, /a, /b, /a, /b: five URLs are made and four revoked, which leaves
    // blob:test/5.
    for (let i = 0; i < 5; i++) await r.resolve(i % 2 ? '/a.mp3' : '/b.mp3', true);
    expect(live.size).toBe(1);
    // A remote address creates no object URL, yet resolving it still releases the previous one.
    await r.resolve('https://cdn.test/x.mp3', false);
    expect(live.size).toBe(0);
  });
});
