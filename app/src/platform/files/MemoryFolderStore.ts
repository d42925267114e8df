/*
 * Holds folder paths in a set without outer slashes, so "/documents/nhacnen/" is found as
 * "documents/nhacnen", and `create` records each parent too.
 */
import { folderParts, type FolderStore } from './FolderStore';

/** Folders kept in memory, for tests. */
export class MemoryFolderStore implements FolderStore {
  readonly folders = new Set<string>();

  async exists(path: string): Promise<boolean> {
    return this.folders.has(folderParts(path).join('/'));
  }

  async create(path: string): Promise<void> {
    const parts = folderParts(path);
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }
}
