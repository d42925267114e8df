import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { withOrigin } from '../settings.js';
import { pageHelperScript } from './pageHelper.js';

/**
 * The web view's fetch proxy: the app cannot read another origin's page, so the page comes
 * through here with the page helper added. Only pages of the configured source sites and their
 * mirror are fetched (never an address a client makes up), by GET, within a size and a time;
 * the answer is sandboxed by its own header as well as by the frame.
 */

const MAX_PAGE_BYTES = 3 * 1024 * 1024;
const FETCH_MS = 10_000;
const MAX_ADDRESS = 2048;
const MAX_AGENT = 512;

/** The hosts the proxy serves, as address prefixes ("http://…/source/main/"). */
export function proxiedHosts(ctx: ServerContext): string[] {
  const dep = ctx.settings.deployment;
  const out: string[] = [];
  const sites = Array.isArray(dep.sourceSites) ? dep.sourceSites : [];
  for (const s of sites as { host?: unknown; mirrors?: unknown }[]) {
    if (typeof s.host === 'string' && s.host) out.push(s.host);
    if (Array.isArray(s.mirrors)) for (const m of s.mirrors) if (typeof m === 'string' && m) out.push(m);
  }
  const to = dep.chapterRepair?.hostRewrite?.to;
  if (typeof to === 'string' && to) out.push(to);
  return out.map((h) => withOrigin(h, ctx.origin())).map((h) => (h.endsWith('/') ? h : `${h}/`));
}

/** The address when it is one the proxy serves, else null. */
export function servedAddress(ctx: ServerContext, raw: string): URL | null {
  if (raw.length > MAX_ADDRESS) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  const href = url.href;
  return proxiedHosts(ctx).some((h) => href.startsWith(h)) ? url : null;
}

async function readCapped(res: Response): Promise<string | null> {
  const reader = res.body?.getReader();
  if (!reader) return '';
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_PAGE_BYTES) {
      await reader.cancel();
      return null;
    }
    parts.push(value);
  }
  return Buffer.concat(parts).toString('utf8');
}

function withHelper(html: string, address: string): string {
  const base = `<base href="${address.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}">`;
  const head = /<head[^>]*>/i.exec(html);
  const add = base + pageHelperScript(address);
  if (head) return html.slice(0, head.index + head[0].length) + add + html.slice(head.index + head[0].length);
  return add + html;
}

const SANDBOX = {
  'content-security-policy': 'sandbox allow-scripts allow-forms',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** Mounts the proxy at the deployment's `chapterRepair.pageProxy`. */
export function mountPageProxy(app: Hono, ctx: ServerContext): void {
  const setting = String(ctx.settings.deployment.chapterRepair?.pageProxy ?? '');
  if (!setting.startsWith('{origin}')) return;
  app.get(setting.slice('{origin}'.length), async (c) => {
    const url = servedAddress(ctx, c.req.query('url') ?? '');
    if (!url) return c.text('Trang này không mở được trong ứng dụng', 403, SANDBOX);
    // A header value: printable characters only, so nothing can end the header early.
    const agent = (c.req.query('ua') ?? '').replace(/[^\x20-\x7e]/g, '').slice(0, MAX_AGENT);
    const signal = AbortSignal.timeout(FETCH_MS);
    const headers: Record<string, string> = { accept: 'text/html' };
    if (agent) headers['user-agent'] = agent;
    let res: Response;
    try {
      res =
        url.origin === ctx.origin()
          ? await app.request(url.pathname + url.search, { headers, signal })
          : await fetch(url, { headers, redirect: 'manual', signal });
    } catch {
      return c.text('Không tải được trang', 502, SANDBOX);
    }
    const type = res.headers.get('content-type') ?? '';
    if (!type.includes('text/html')) return c.text('Trang không phải HTML', 502, SANDBOX);
    const html = await readCapped(res).catch(() => null);
    if (html === null) return c.text('Trang quá lớn', 502, SANDBOX);
    return c.body(withHelper(html, url.href), res.status === 200 ? 200 : (res.status as 404), {
      ...SANDBOX,
      'content-type': 'text/html; charset=utf-8',
    });
  });
}
