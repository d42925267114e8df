import { deployment } from '../../deployment';
import { CloudAuth, HttpCloudAuth } from '../../platform/cloud/CloudAuth';
import { DocumentStore } from '../../platform/cloud/DocumentStore';
import { FileStorage, HttpFileStorage } from '../../platform/cloud/FileStorage';
import { HttpDocumentBackend } from '../../platform/cloud/HttpDocumentBackend';
import { SharePref } from './SharePref';

/**
 * The realm's cloud backend services, acting as the signed-in user: every call carries the
 * access token of this realm's settings store (none for the guest), read at the call.
 */
const accessToken = () => (SharePref.hasInstance ? SharePref.instance.accessToken : '');

let documents: DocumentStore | undefined;
let files: FileStorage | undefined;
let auth: CloudAuth | undefined;

/** The default document store (per-user notification documents live there). */
export function defaultDocumentStore(): DocumentStore {
  documents ??= new DocumentStore(new HttpDocumentBackend(deployment().cloudBackend.address, accessToken));
  return documents;
}

/** The picture store of avatars and covers. */
export function defaultFileStorage(): FileStorage {
  files ??= new HttpFileStorage(accessToken);
  return files;
}

/** The authentication service (phone verification). */
export function defaultCloudAuth(): CloudAuth {
  auth ??= new HttpCloudAuth();
  return auth;
}

/** For tests: replace any of them (undefined makes a fresh default on next use). */
export function setCloudBackendForTest(next: {
  documents?: DocumentStore;
  files?: FileStorage;
  auth?: CloudAuth;
}): void {
  documents = next.documents;
  files = next.files;
  auth = next.auth;
}
