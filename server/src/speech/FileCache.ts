import fs from 'node:fs';
import path from 'node:path';

/**
 * Generated audio files in one folder of the data directory. A file appears whole or not at
 * all (written beside, then renamed), and two requests for a file being made share one making.
 * Names are checked by the callers; this class refuses anything but a plain relative name.
 */
export class FileCache {
  private readonly making = new Map<string, Promise<Uint8Array>>();

  constructor(readonly dir: string) {}

  /** The file's path, for a name made of plain segments (no "..", no absolute path). */
  pathOf(name: string): string {
    const parts = name.split('/');
    if (parts.some((p) => !/^[A-Za-z0-9_.-]+$/.test(p) || p === '.' || p === '..'))
      throw new Error('not a plain file name');
    return path.join(this.dir, ...parts);
  }

  /** The size of a finished file, or null when there is none. */
  size(name: string): number | null {
    try {
      const st = fs.statSync(this.pathOf(name));
      return st.isFile() ? st.size : null;
    } catch {
      return null;
    }
  }

  has(name: string): boolean {
    return this.size(name) !== null;
  }

  read(name: string): Uint8Array | null {
    try {
      return new Uint8Array(fs.readFileSync(this.pathOf(name)));
    } catch {
      return null;
    }
  }

  write(name: string, bytes: Uint8Array): void {
    const file = this.pathOf(name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temp = `${file}.${process.pid}.${Date.now()}.part`;
    fs.writeFileSync(temp, bytes);
    fs.renameSync(temp, file);
  }

  /** Whether the file is being made now. */
  isMaking(name: string): boolean {
    return this.making.has(name);
  }

  /** The file, made by `make` when it is not there yet (once, however many ask at once). */
  getOrMake(name: string, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
    const ready = this.read(name);
    if (ready) return Promise.resolve(ready);
    let pending = this.making.get(name);
    if (!pending) {
      pending = make()
        .then((bytes) => {
          this.write(name, bytes);
          return bytes;
        })
        .finally(() => this.making.delete(name));
      this.making.set(name, pending);
    }
    return pending;
  }
}
