/*
 * Walks the origin private file system one folder at a time from its root, with `exists` stopping
 * at the first missing part and `create` making it.
 */
import { folderParts, type FolderStore } from './FolderStore';

type Root = () => Promise<FileSystemDirectoryHandle>;

/** Folders in the origin private file system. */
export class OpfsFolderStore implements FolderStore {
  constructor(private readonly root: Root = () => navigator.storage.getDirectory()) {}

  async exists(path: string): Promise<boolean> {
    let dir = await this.root();
    for (const name of folderParts(path)) {
      try {
        dir = await dir.getDirectoryHandle(name);
      } catch (e) {
        // A type mismatch means a file holds that name, so no such folder exists.
        if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError'))
          return false;
        throw e;
      }
    }
    return true;
  }

  async create(path: string): Promise<void> {
    let dir = await this.root();
    for (const name of folderParts(path)) dir = await dir.getDirectoryHandle(name, { create: true });
  }
}
