import type { MiddlewareHandler } from 'hono';
import type { ServerContext } from '../context.js';
import { outsideOrigin } from '../speech/hosts.js';
import { requestOrigin } from './frame.js';

/**
 * The origins the deployment settings name (every address in them, at any depth): the app talks
 * to, frames and shows media from these. Addresses of this server ("{origin}...") are 'self'.
 */
export function deploymentOrigins(deployment: unknown): string[] {
  const found = new Set<string>();
  const visit = (v: unknown, depth: number): void => {
    if (depth > 8) return;
    if (typeof v === 'string') {
      if (!/^https?:\/\//i.test(v)) return;
      try {
        found.add(new URL(v).origin);
      } catch {
        // not an address after all
      }
    } else if (Array.isArray(v)) v.forEach((x) => visit(x, depth + 1));
    else if (v && typeof v === 'object') Object.values(v).forEach((x) => visit(x, depth + 1));
  };
  visit(deployment, 0);
  return [...found].sort();
}

/**
 * The app's content policy: scripts and workers only from this server (the SQLite WebAssembly may
 * compile), no inline script; frames, connections, pictures and media from this server and the
 * deployment's addresses and the outside speech service's. Styles may be inline: the UI kit writes its rules at run time.
 */
export function appContentPolicy(ctx: ServerContext, origin: string): string {
  // The outside speech service's files come from its own host (see outsideOrigin).
  const extra = [...deploymentOrigins(ctx.settings.deployment), outsideOrigin(origin)];
  const imageHosts = Array.isArray(ctx.settings.deployment.imageHosts)
    ? (ctx.settings.deployment.imageHosts as unknown[]).map(String)
    : [];
  const list = (...items: string[]) => [...new Set(items)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src ${list("'self'", 'data:', 'blob:', ...extra, ...imageHosts)}`,
    `media-src ${list("'self'", 'blob:', 'data:', ...extra)}`,
    `connect-src ${list("'self'", ...extra)}`,
    `frame-src ${list("'self'", ...extra)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Headers of the app's own files: the content policy above, and no sniffing. */
export function appSecurityHeaders(ctx: ServerContext): MiddlewareHandler {
  const policies = new Map<string, string>();
  return async (c, next) => {
    await next();
    const origin = requestOrigin(ctx, c);
    let policy = policies.get(origin);
    if (policy === undefined) {
      policy = appContentPolicy(ctx, origin);
      if (policies.size < 16) policies.set(origin, policy);
    }
    c.res.headers.set('content-security-policy', policy);
    c.res.headers.set('x-content-type-options', 'nosniff');
  };
}

/** Headers of every API reply: data only, never framed, sniffed or followed by a referrer. */
export const API_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};
