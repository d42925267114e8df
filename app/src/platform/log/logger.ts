/** How much a log line matters; lines below the level set with `setLogLevel` are not written. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

let lowest: LogLevel = import.meta.env?.DEV ? 'debug' : 'info';

/** Sets the lowest level that is written (development builds write all, others from "info"). */
export function setLogLevel(level: LogLevel): void {
  lowest = level;
}

/** What stands in for a secret in a log line. */
const HIDDEN = '…';

// Names under which replies and stored values carry secrets: access and refresh tokens, keys,
// passwords, one-time codes. Addresses and forms carry more under short names (a signed speech
// address's "signature" and "key", a verification "code").
const SECRET_MEMBERS =
  'signature|api_?key|token|access_?token|refresh_?token|id_?token|password|pass|pwd|secret|otp';
const SECRET_PARAMETERS = `${SECRET_MEMBERS}|sig|key|code`;
const SECRET_PATTERNS: [RegExp, string][] = [
  // a query or form parameter: ?signature=…&key=…, password=…
  [new RegExp(`((?:^|[?&\\s])(?:${SECRET_PARAMETERS})=)[^&#\\s"']*`, 'gi'), `$1${HIDDEN}`],
  // a JSON member: "accessToken":"…"
  [new RegExp(`("(?:${SECRET_MEMBERS})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${HIDDEN}"`],
  // a credential of an Authorization header
  [/\b(Bearer|Basic)\s+[\w.~+/=-]+/g, `$1 ${HIDDEN}`],
  // a signed token (header.payload.signature, base64url)
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, HIDDEN],
];

/** The text with every secret of a known form (see `SECRET_PATTERNS`) replaced by "…". */
export function maskSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/**
 * A detail of a log line with its secrets masked. Errors and other values are passed on as
 * they are (the console shows them best) unless their text holds a secret: then an error is
 * copied with masked message and stack, and any other value is replaced by its masked JSON.
 */
function masked(detail: unknown): unknown {
  if (typeof detail === 'string') return maskSecrets(detail);
  if (detail instanceof Error) {
    const message = maskSecrets(detail.message);
    const stack = detail.stack === undefined ? undefined : maskSecrets(detail.stack);
    if (message === detail.message && stack === detail.stack) return detail;
    const copy = new Error(message);
    copy.name = detail.name;
    copy.stack = stack;
    return copy;
  }
  if (detail !== null && typeof detail === 'object') {
    let json: string | undefined;
    try {
      json = JSON.stringify(detail);
    } catch {
      return '[a value that cannot be shown]';
    }
    if (json === undefined) return detail;
    const hidden = maskSecrets(json);
    return hidden === json ? detail : hidden;
  }
  return detail;
}

const WRITERS: Record<LogLevel, (...args: unknown[]) => void> = {
  debug: (...a) => console.debug(...a),
  info: (...a) => console.info(...a),
  warn: (...a) => console.warn(...a),
  error: (...a) => console.error(...a),
};

/**
 * The log of one area of the app. Called with what was started, it gives the rejection handler
 * for work that is not awaited: `task().catch(log('history not connected'))` writes
 * "area: history not connected" and the error at the "warn" level.
 */
export interface Logger {
  (what: string): (e: unknown) => void;
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/**
 * The logger of `area`: each line starts with "area: ", and no secret of a known form reaches
 * the console (message and details are masked). Callers still never pass secrets on purpose.
 */
export function logger(area: string): Logger {
  const write = (level: LogLevel, message: string, details: unknown[]) => {
    if (RANK[level] < RANK[lowest]) return;
    WRITERS[level](maskSecrets(`${area}: ${message}`), ...details.map(masked));
  };
  const log = ((what: string) => (e: unknown) => write('warn', what, [e])) as Logger;
  log.debug = (message, ...details) => write('debug', message, details);
  log.info = (message, ...details) => write('info', message, details);
  log.warn = (message, ...details) => write('warn', message, details);
  log.error = (message, ...details) => write('error', message, details);
  return log;
}
