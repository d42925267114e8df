/** Reads a file of the application's documents folder; null when there is none at that path. */
export type LocalFileReader = (path: string) => Promise<Blob | null>;

/** The path of a "file:" URL (two or three slashes), or null for any other address. */
function filePath(address: string): string | null {
  const m = /^file:\/\/(\/?.*)$/.exec(address);
  if (!m) return null;
  const rest = m[1];
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * Turns the addresses the service is given into sources for one audio element. A remote
 * address is played as it is; a local path (or a "file:" URL) is read from the documents
 * folder into an object URL, and when the folder has no such file the path is tried as an
 * address of this origin. At most one object URL per element is alive: the previous one is
 * revoked when the next source is resolved or the element is released.
 */
export class SourceResolver {
  private objectUrl: string | null = null;

  constructor(
    private readonly readLocal: LocalFileReader,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async resolve(address: string, isLocal: boolean): Promise<string> {
    this.release();
    const path = filePath(address) ?? (isLocal ? address : null);
    if (path === null) return address;
    let blob: Blob | null = null;
    try {
      blob = await this.readLocal(path);
    } catch (e) {
      console.warn('audio: local file not readable', path, e);
    }
    if (!blob) return path;
    this.release();
    this.objectUrl = this.urls.createObjectURL(blob);
    return this.objectUrl;
  }

  /** Revokes the object URL of the last resolved source, if any. */
  release(): void {
    if (this.objectUrl) this.urls.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

/**
 * Reads from the origin private file system, where the application's documents folder lives in
 * the browser. Missing folders or files answer null.
 */
export const readFromOriginFiles: LocalFileReader = async (path) => {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (!storage?.getDirectory) return null;
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) return null;
  try {
    let dir = await storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    return await (await dir.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
};
