/**
 * The application's own files (the documents folder's background music, picked audio files).
 * Paths are absolute, "/"-separated, like "/documents/nhacnen/1.mp3": the host audio service
 * reads the same paths from the origin private file system, so whatever is written here can be
 * played by it.
 */
export interface AppFiles {
  /** Whether a non-empty file is at that path (an empty one is what an interrupted write leaves). */
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  mkdirs(path: string): Promise<void>;
  /**
   * Opens a file for writing. Nothing appears at `path` until `close()`; `abort()` leaves no
   * file behind (and keeps an older file at that path as it was).
   */
  open(path: string): Promise<FileSink>;
  /** The file's contents, or null when there is none. */
  read(path: string): Promise<Blob | null>;
  /** Removes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Removes the folder with everything in it; a missing folder is no error, any other failure is. */
  removeTree(path: string): Promise<void>;
}

/** A file being written. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file: from now on it is at its path. */
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/** A path that does not name a file or folder of ours. */
export class FilePathError extends Error {
  constructor(path: string) {
    super(`Not a valid file path: ${JSON.stringify(path)}`);
    this.name = 'FilePathError';
  }
}

/**
 * The segments of an absolute path. Empty, "." and ".." segments, backslashes and control
 * characters are refused, so a name taken from outside (a server's track identifier, a picked
 * file's name) can never reach another folder.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FilePathError(path);
  const parts = path.slice(1).split('/');
  if (parts.length === 0) throw new FilePathError(path);
  for (const part of parts) {
    // eslint-disable-next-line no-control-regex
    if (part === '' || part === '.' || part === '..' || /[\\\u0000-\u001f]/.test(part))
      throw new FilePathError(path);
  }
  return parts;
}

/** A file name made safe from any text: separators and control characters become "_". */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_').replace(/^\.+/, '_');
  return cleaned || '_';
}
