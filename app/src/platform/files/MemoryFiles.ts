/*
 * Keeps file contents in one map and folder names in one set, both keyed by checked absolute path.
 * A sink from `open` gathers its chunks privately and puts them in the map on `close`, which is
 * when `exists` and `read` can first see them. Opening a file neither needs nor records its parent
 * folder.
 */
import { pathSegments, type AppFiles, type FileSink } from './AppFiles';

/** Files kept in memory, for unit tests. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();

  private key(path: string): string {
    return '/' + pathSegments(path).join('/');
  }

  async exists(path: string): Promise<boolean> {
    return (this.files.get(this.key(path))?.length ?? 0) > 0;
  }

  async mkdirs(path: string): Promise<void> {
    const parts = pathSegments(path.replace(/\/+$/, '') || '/');
    // Adds every level, so "/documents/nhacnen" records "/documents" and then
    // "/documents/nhacnen".
    for (let i = 1; i <= parts.length; i++) this.folders.add('/' + parts.slice(0, i).join('/'));
  }

  async open(path: string): Promise<FileSink> {
    const key = this.key(path);
    const chunks: Uint8Array[] = [];
    let done = false;
    return {
      write: async (chunk) => {
        if (done) throw new Error('file is closed');
        // A copy, so a caller that reuses its buffer cannot change bytes already written.
        chunks.push(chunk.slice());
      },
      close: async () => {
        // Also makes a close after `abort` do nothing.
        if (done) return;
        done = true;
        const size = chunks.reduce((n, c) => n + c.length, 0);
        const all = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        this.files.set(key, all);
      },
      abort: async () => {
        done = true;
      },
    };
  }

  async read(path: string): Promise<Blob | null> {
    const bytes = this.files.get(this.key(path));
    return bytes ? new Blob([bytes.slice()]) : null;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(this.key(path));
  }

  async removeTree(path: string): Promise<void> {
    const key = this.key(path.replace(/\/+$/, ''));
    // The added slash keeps siblings: removing "/a/b" takes "/a/b/1" but not "/a/bc".
    const inside = (p: string) => p === key || p.startsWith(key + '/');
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
    for (const p of [...this.folders]) if (inside(p)) this.folders.delete(p);
  }
}
