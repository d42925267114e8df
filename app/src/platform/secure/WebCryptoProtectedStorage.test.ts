/*
 * Runs WebCryptoProtectedStorage over a MemorySealedStore with Node's real AES-GCM, so a test can
 * inspect or change what lies at rest between a write and a read. Several storages opened on one
 * store act as the realms of the origin. The spoiling cases change the store's map or key
 * directly, then read through a newly opened storage.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { MemorySealedStore, WebCryptoProtectedStorage } from './WebCryptoProtectedStorage';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const open = (store: MemorySealedStore) => new WebCryptoProtectedStorage(store, subtle);
/**
 * The plain ASCII part can be searched for in the sealed bytes, and the accented letters take
 * several bytes in UTF-8, so the round trip covers the encoding too.
 */
const SECRET = 'eyJhbGciOi.refresh-token.Mật khẩu';

function contains(haystack: ArrayBuffer | Uint8Array, needle: string): boolean {
  const bytes = new Uint8Array(haystack instanceof Uint8Array ? haystack.buffer : haystack);
  return Buffer.from(bytes).includes(Buffer.from(needle));
}

describe('protected storage', () => {
  it('keeps values enciphered at rest and reads them back', async () => {
    const store = new MemorySealedStore();
    const storage = open(store);
    await storage.write('token', SECRET);
    const sealed = store.values.get('token')!;
    expect(contains(sealed.data, 'refresh-token')).toBe(false);
    expect(await storage.read('token')).toBe(SECRET);
    expect(store.key?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', store.key!)).rejects.toThrow();
  });

  it('lets the other realm read what one wrote, and delete it', async () => {
    const store = new MemorySealedStore();
    const [ui, background] = [open(store), open(store)];
    // Both storages start without a key and may each generate one; keepKey answers the first one
    // stored to both. If each kept its own, the crossed reads below would give null.
    await Promise.all([ui.write('a', 'from ui'), background.write('b', 'from background')]);
    expect(await Promise.all([background.read('a'), ui.read('b')])).toEqual(['from ui', 'from background']);
    await background.delete('a');
    expect(await ui.read('a')).toBeNull();
  });

  it('never seals the same value the same way twice', async () => {
    const store = new MemorySealedStore();
    const storage = open(store);
    await storage.write('a', SECRET);
    const first = new Uint8Array(store.values.get('a')!.data);
    await storage.write('a', SECRET);
    expect(new Uint8Array(store.values.get('a')!.data)).not.toEqual(first);
  });

  it.each([
    [
      'moved under another name',
      async (s: MemorySealedStore) => s.values.set('other', s.values.get('token')!),
    ],
    [
      'altered',
      async (s: MemorySealedStore) => {
        const v = s.values.get('token')!;
        // slice(0) copies the buffer, so the value under 'token' stays as written.
        const data = new Uint8Array(v.data.slice(0));
        data[0] ^= 1;
        s.values.set('other', { iv: v.iv, data: data.buffer });
      },
    ],
    [
      'sealed under a key that is gone',
      async (s: MemorySealedStore) => {
        s.values.set('other', s.values.get('token')!);
        s.key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      },
    ],
  ])('reads a value %s as absent', async (_name, spoil) => {
    const store = new MemorySealedStore();
    await open(store).write('token', SECRET);
    await spoil(store);
    // The warning tells a value that failed to open from one that is not there: read answers null
    // for a missing name without any warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await open(store).read('other')).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
