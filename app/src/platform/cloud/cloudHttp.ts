import { DocumentStoreError } from './DocumentStore';

/** The signed-in user's access token, read at every call ("" for the guest). */
export type TokenSource = () => string | Promise<string>;

async function headers(token: TokenSource, extra: Record<string, string>): Promise<Record<string, string>> {
  const t = await token();
  return { ...extra, ...(t ? { authorization: `Bearer ${t}` } : {}) };
}

async function failure(res: Response): Promise<DocumentStoreError> {
  let code = `http-${res.status}`;
  let message = `cloud backend answered ${res.status}`;
  try {
    const body = (await res.json()) as { error?: { code?: string; message?: string } };
    if (body.error?.code) code = body.error.code;
    if (body.error?.message) message = body.error.message;
  } catch {
    // the status says enough
  }
  return new DocumentStoreError(code, message);
}

function unavailable(e: unknown): DocumentStoreError {
  return new DocumentStoreError('unavailable', 'cloud backend unreachable', { cause: e });
}

/** A JSON post to the stand-in cloud backend; failures become `DocumentStoreError`s. */
export async function cloudPost<T = unknown>(url: string, body: unknown, token: TokenSource): Promise<T> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: await headers(token, { 'content-type': 'application/json' }),
      body: JSON.stringify(body),
    });
  } catch (e) {
    throw unavailable(e);
  }
  if (!res.ok) throw await failure(res);
  return (await res.json()) as T;
}

/** A request with a raw body (a file upload). */
export async function cloudPut<T = unknown>(
  url: string,
  body: Blob,
  contentType: string,
  token: TokenSource,
): Promise<T> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'PUT',
      headers: await headers(token, { 'content-type': contentType }),
      body,
    });
  } catch (e) {
    throw unavailable(e);
  }
  if (!res.ok) throw await failure(res);
  return (await res.json()) as T;
}

/**
 * Posts `body` and reads the reply as server-sent events until it ends or `signal` aborts,
 * handing each event's name and data to `onEvent`. Resolves when the stream ends; an error
 * status rejects with its `DocumentStoreError`, a broken connection with code "unavailable".
 */
export async function readServerSentEvents(
  url: string,
  body: unknown,
  token: TokenSource,
  signal: AbortSignal,
  onEvent: (event: string, data: string) => void,
): Promise<void> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: await headers(token, { 'content-type': 'application/json', accept: 'text/event-stream' }),
      body: JSON.stringify(body),
      signal,
    });
  } catch (e) {
    throw unavailable(e);
  }
  if (!res.ok || !res.body) throw await failure(res);
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value.replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        let event = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) continue;
          const colon = line.indexOf(':');
          const field = colon < 0 ? line : line.slice(0, colon);
          const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
          if (field === 'event') event = value;
          else if (field === 'data') data.push(value);
        }
        if (data.length) onEvent(event, data.join('\n'));
      }
    }
  } catch (e) {
    if (signal.aborted) return;
    throw unavailable(e);
  } finally {
    reader.releaseLock();
  }
}
