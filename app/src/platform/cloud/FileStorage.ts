import { deployment } from '../../deployment';
import { DocumentStoreError } from './DocumentStore';
import { cloudPut, type TokenSource } from './cloudHttp';

/** What an upload answers: the object's full path in the store ("avatars/12.png"). */
export interface UploadResult {
  fullPath: string;
}

/**
 * The cloud file store for pictures. Each user may write only "avatars/<own id>.png" and
 * "posters/<own id>.png"; a refused or failed upload rejects with a `DocumentStoreError`.
 */
export interface FileStorage {
  upload(name: string, data: Blob, contentType?: string): Promise<UploadResult>;
}

/** The stand-in's file store: PUT `{address}storage/upload?name=<name>` with the access token. */
export class HttpFileStorage implements FileStorage {
  constructor(
    private readonly token: TokenSource,
    private readonly address: string = deployment().cloudBackend.address,
  ) {}

  upload(name: string, data: Blob, contentType = data.type || 'image/png'): Promise<UploadResult> {
    return cloudPut<UploadResult>(
      `${this.address}storage/upload?name=${encodeURIComponent(name)}`,
      data,
      contentType,
      this.token,
    );
  }
}

/** For tests: keeps the uploads; `owner` plays the signed-in user whose names are allowed. */
export class MemoryFileStorage implements FileStorage {
  readonly files = new Map<string, Blob>();
  constructor(public owner: number | null) {}

  async upload(name: string, data: Blob): Promise<UploadResult> {
    const m = /^(avatars|posters)\/(\d+)\.png$/.exec(name);
    if (this.owner === null) throw new DocumentStoreError('unauthenticated', 'not signed in');
    if (!m || Number(m[2]) !== this.owner)
      throw new DocumentStoreError('permission-denied', 'not your picture');
    this.files.set(name, data);
    return { fullPath: name };
  }
}
