import type { ProtectedStorage } from './ProtectedStorage';

/** One enciphered value at rest. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept (IndexedDB in the browser, memory in tests). */
export interface SealedStore {
  /** Stores `key` unless a key is there already; resolves with the key that is kept. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  readKey(): Promise<CryptoKey | undefined>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets enciphered with AES-GCM under a key that cannot be exported: the page can use it
 * but never read it out. The key and the values sit in the store, shared by both realms.
 * Each value is bound to its name (additional data), so a sealed value copied under another
 * name does not open.
 */
export class WebCryptoProtectedStorage implements ProtectedStorage {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly store: SealedStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(name: string): Promise<string | null> {
    const sealed = await this.store.get(name);
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        await this.cipherKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch (e) {
      // A value sealed under a lost key, or altered, reads as absent: the user signs in again.
      console.warn('protected value could not be opened', name, e);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.cipherKey(),
      encoder.encode(value),
    );
    await this.store.put(name, { iv, data });
  }

  delete(name: string): Promise<void> {
    return this.store.delete(name);
  }

  private cipherKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey();
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const existing = await this.store.readKey();
    if (existing) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // The other realm may have made its key meanwhile: whichever was stored first wins.
    return this.store.keepKey(fresh);
  }
}

/** Sealed values in memory (unit tests: several storages over one store act as the realms). */
export class MemorySealedStore implements SealedStore {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
  async readKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async get(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}
