/**
 * Storage for secrets (tokens, remembered credentials). Values are kept enciphered at rest
 * under a key the page cannot read out; both realms of the origin reach the same values.
 */
export interface ProtectedStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** In-memory protected storage for unit tests. */
export class MemoryProtectedStorage implements ProtectedStorage {
  readonly map = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}
