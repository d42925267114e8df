import { OpfsFolderStore } from './OpfsFolderStore';

/**
 * Folders of the application's private files, by absolute path ("/documents/nhacnen/"). In
 * the browser they are folders of the origin's private file system, where the host page's
 * audio service also reads the downloaded background music.
 */
export interface FolderStore {
  exists(path: string): Promise<boolean>;
  /** Creates the folder with any missing parents; an existing folder is left as it is. */
  create(path: string): Promise<void>;
}

/** The parts of a folder path: "/documents/nhacnen/" → ["documents", "nhacnen"]. */
export function folderParts(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`folder path leaves the application's files: ${path}`);
  return parts;
}

let current: FolderStore | null = null;

export function folderStore(): FolderStore {
  current ??= new OpfsFolderStore();
  return current;
}

/** For tests: use this store (null goes back to the browser's). */
export function setFolderStoreForTest(store: FolderStore | null): void {
  current = store;
}
