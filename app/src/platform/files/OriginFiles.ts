/*
 * Maps absolute paths onto the origin private file system by walking folder handles from the root,
 * then acting on the last segment. Reading and removing never create folders, and they treat a
 * missing parent as nothing there; `open` and `mkdirs` create what is missing. Written bytes reach
 * their final name only in the sink's `close`.
 */
import { pathSegments, type AppFiles, type FileSink } from './AppFiles';

const PART = '.part';

/**
 * `move` is optional because not every browser offers it; `close` tests for it and otherwise
 * copies.
 */
type MovableHandle = FileSystemFileHandle & { move?(name: string): Promise<void> };

/**
 * Files in the origin private file system, the browser's stand-in for the application's folders.
 * A file is written under "<name>.part" and renamed when complete, so an interrupted download
 * never leaves a file that looks finished.
 */
export class OriginFiles implements AppFiles {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  /**
   * Walks down from the root. Null comes back only when `create` is false and a part is missing;
   * with `create` true, every failure is thrown.
   */
  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
      return dir;
    } catch (e) {
      if (!create && isNotFound(e)) return null;
      throw e;
    }
  }

  private async file(path: string): Promise<File | null> {
    const parts = pathSegments(path);
    const name = parts.pop()!;
    const dir = await this.folder(parts, false);
    if (!dir) return null;
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return ((await this.file(path))?.size ?? 0) > 0;
  }

  async mkdirs(path: string): Promise<void> {
    const trimmed = path.replace(/\/+$/, '');
    // The root has no segments to create, and `pathSegments` would refuse an empty path.
    if (!trimmed) return;
    await this.folder(pathSegments(trimmed), true);
  }

  async open(path: string): Promise<FileSink> {
    const parts = pathSegments(path);
    const name = parts.pop()!;
    // Never null here, since `create` is true.
    const dir = (await this.folder(parts, true))!;
    const part = (await dir.getFileHandle(name + PART, { create: true })) as MovableHandle;
    // Starts from empty content, so a ".part" left by an interrupted write adds nothing to the new
    // file.
    const writable = await part.createWritable();
    const dropPart = () => dir.removeEntry(name + PART).catch(() => undefined);
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: async () => {
        // Must come first: the browser puts written bytes into the ".part" file only when its
        // stream closes.
        await writable.close();
        if (part.move) {
          // Clears an older file out of the way of the rename; a failure, such as no older file,
          // is ignored.
          await dir.removeEntry(name).catch(() => undefined);
          await part.move(name);
          return;
        }
        // Without rename: copy the finished file over in one more atomic write.
        const target = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await target.write(await part.getFile());
        await target.close();
        await dropPart();
      },
      abort: async () => {
        // Aborting a stream that is already closed or failed rejects; that is ignored so the
        // ".part" file is still removed.
        await writable.abort().catch(() => undefined);
        await dropPart();
      },
    };
  }

  async read(path: string): Promise<Blob | null> {
    return this.file(path);
  }

  async remove(path: string): Promise<void> {
    const parts = pathSegments(path);
    const name = parts.pop()!;
    const dir = await this.folder(parts, false);
    if (!dir) return;
    await dir.removeEntry(name).catch((e: unknown) => {
      if (!isNotFound(e)) throw e;
    });
  }

  async removeTree(path: string): Promise<void> {
    const parts = pathSegments(path.replace(/\/+$/, ''));
    const name = parts.pop()!;
    const dir = await this.folder(parts, false);
    if (!dir) return;
    await dir.removeEntry(name, { recursive: true }).catch((e: unknown) => {
      if (!isNotFound(e)) throw e;
    });
  }
}

/**
 * A type mismatch counts as missing too: a folder where a file is wanted, or the reverse, is not
 * the thing asked for.
 */
function isNotFound(e: unknown): boolean {
  return (
    typeof e === 'object' &&
    e !== null &&
    ((e as { name?: string }).name === 'NotFoundError' ||
      (e as { name?: string }).name === 'TypeMismatchError')
  );
}
