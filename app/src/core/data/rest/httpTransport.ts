import { toFormData, type FormBody } from './formText';

/** One HTTP exchange as the client's steps see it. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A form body goes out as multipart form data; a text body as it is. */
  body?: FormBody | string;
}

export interface HttpReply {
  status: number;
  /** The final address after redirects. */
  url: string;
  headers: [string, string][];
  text: string;
}

export interface Timeouts {
  /** Until the reply's status and headers have arrived. */
  connectMs: number;
  /** Reading the reply body once its headers have arrived. */
  receiveMs: number;
}

/**
 * A request that failed before a complete reply arrived. `connection` covers everything a user
 * fixes by finding a network (refused, reset, unknown host, no route, a server that stays silent
 * past the time-out); anything else (a failed secure handshake, for instance) keeps its own text.
 */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    readonly kind: 'connection' | 'other',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

class TimeoutAbort extends Error {
  override name = 'TimeoutAbort';
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

function codeOf(e: unknown): string | undefined {
  if (!e || typeof e !== 'object') return undefined;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string') return code;
  const errors = (e as { errors?: unknown }).errors;
  if (Array.isArray(errors)) for (const inner of errors) if (codeOf(inner)) return codeOf(inner);
  return undefined;
}

/** Sorts a fetch failure into a connection failure or another transport failure. */
export function classifyFetchFailure(e: unknown): TransportError {
  if (e instanceof TransportError) return e;
  if (e instanceof TimeoutAbort) return new TransportError('connection', e.message, { cause: e });
  const cause = e instanceof Error ? (e as { cause?: unknown }).cause : undefined;
  const code = codeOf(cause) ?? codeOf(e);
  if (code && CONNECTION_CODES.has(code)) return new TransportError('connection', code, { cause: e });
  // Browsers report every network failure as a bare TypeError and say nothing more.
  if (e instanceof TypeError && cause === undefined)
    return new TransportError('connection', e.message, { cause: e });
  const text =
    cause instanceof Error && cause.message ? cause.message : e instanceof Error ? e.message : String(e);
  return new TransportError('other', code ? `${code}: ${text}` : text, { cause: e });
}

/** Sends one request with fetch, enforcing both time-outs, and reads the whole reply as text. */
export async function sendHttp(req: HttpRequest, timeouts: Timeouts): Promise<HttpReply> {
  const ctrl = new AbortController();
  const headers = { ...req.headers };
  let body: BodyInit | undefined;
  if (typeof req.body === 'string') body = req.body;
  else if (req.body) {
    body = toFormData(req.body);
    // The form sets its own multipart type with the boundary.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
  }
  let timer = setTimeout(
    () => ctrl.abort(new TimeoutAbort(`no reply within ${timeouts.connectMs} ms`)),
    timeouts.connectMs,
  );
  let res: Response;
  try {
    res = await fetch(req.url, { method: req.method, headers, body, signal: ctrl.signal });
  } catch (e) {
    throw classifyFetchFailure(ctrl.signal.aborted ? ctrl.signal.reason : e);
  } finally {
    clearTimeout(timer);
  }
  timer = setTimeout(
    () => ctrl.abort(new TimeoutAbort(`reply not complete within ${timeouts.receiveMs} ms`)),
    timeouts.receiveMs,
  );
  try {
    const text = await res.text();
    return { status: res.status, url: res.url || req.url, headers: [...res.headers.entries()], text };
  } catch (e) {
    // A body cut off half-way, or one that stops arriving, is a broken connection.
    const reason = ctrl.signal.aborted ? ctrl.signal.reason : e;
    throw new TransportError('connection', reason instanceof Error ? reason.message : String(reason), {
      cause: e,
    });
  } finally {
    clearTimeout(timer);
  }
}
