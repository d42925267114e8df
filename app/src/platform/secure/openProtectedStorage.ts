import { IdbSealedStore } from './IdbSealedStore';
import { MemoryProtectedStorage, type ProtectedStorage } from './ProtectedStorage';
import { WebCryptoProtectedStorage } from './WebCryptoProtectedStorage';

let shared: ProtectedStorage | undefined;

/**
 * The realm's protected storage: enciphered in IndexedDB where the browser has it and Web
 * Crypto, memory elsewhere (unit tests).
 */
export function openProtectedStorage(): ProtectedStorage {
  if (!shared) {
    const browser = typeof indexedDB !== 'undefined' && !!globalThis.crypto?.subtle;
    shared = browser ? new WebCryptoProtectedStorage(new IdbSealedStore()) : new MemoryProtectedStorage();
  }
  return shared;
}

/** For tests: replace the realm's storage (undefined resets to the default). */
export function setProtectedStorageForTest(storage: ProtectedStorage | undefined): void {
  shared = storage;
}
