import type { AppFiles } from './AppFiles';
import { MemoryFiles } from './MemoryFiles';
import { OriginFiles } from './OriginFiles';

export { FilePathError, pathSegments, safeFileName, type AppFiles, type FileSink } from './AppFiles';
export { MemoryFiles } from './MemoryFiles';
export { OriginFiles } from './OriginFiles';
export { downloadFile, type DownloadProgress } from './download';
export { pickFile } from './pickFile';

let files: AppFiles | null = null;

/**
 * The realm's files: the origin private file system in a browser that has it, memory otherwise
 * (a page without it keeps nothing across runs, which is what the phone does with no storage).
 */
export function appFiles(): AppFiles {
  files ??=
    typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
      ? new OriginFiles()
      : new MemoryFiles();
  return files;
}

/** For tests: the files every caller of `appFiles()` gets (null: choose again). */
export function setAppFilesForTest(f: AppFiles | null): void {
  files = f;
}
