import type { AppFiles } from './AppFiles';

/** Bytes received so far, and the announced size (null when the server did not say). */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

export interface DownloadOptions {
  files: AppFiles;
  /** Aborting stops the transfer; the file is then not written. */
  signal?: AbortSignal;
  onProgress?: (p: DownloadProgress) => void;
  fetch?: typeof fetch;
}

/**
 * Downloads `url` into the file at `path`. Resolves once the whole body is in the file; a reply
 * that is not a success (a 404 page, say) fails like a broken connection, and in every failure
 * nothing is left at `path` but what was there before.
 */
export async function downloadFile(url: string, path: string, opts: DownloadOptions): Promise<void> {
  const doFetch = opts.fetch ?? fetch;
  const reply = await doFetch(url, { signal: opts.signal });
  if (!reply.ok) throw new Error(`download failed with status ${reply.status}`);
  const announced = Number(reply.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : null;
  const sink = await opts.files.open(path);
  let received = 0;
  try {
    if (reply.body) {
      const reader = reply.body.getReader();
      // A body that does not end by itself on abort is cancelled, so the loop never hangs.
      const cancel = () => void reader.cancel().catch(() => undefined);
      opts.signal?.addEventListener('abort', cancel, { once: true });
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (opts.signal?.aborted) throw opts.signal.reason ?? new Error('download aborted');
          if (done) break;
          await sink.write(value);
          received += value.length;
          opts.onProgress?.({ received, total });
        }
      } finally {
        opts.signal?.removeEventListener('abort', cancel);
      }
    } else {
      const bytes = new Uint8Array(await reply.arrayBuffer());
      await sink.write(bytes);
      received = bytes.length;
      opts.onProgress?.({ received, total });
    }
    if (total !== null && received < total) throw new Error('download ended early');
    await sink.close();
  } catch (e) {
    await sink.abort().catch(() => undefined);
    throw e;
  }
}
