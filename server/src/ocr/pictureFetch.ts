import { lookup } from 'node:dns/promises';
import net from 'node:net';
import type { Hono } from 'hono';

/** Largest picture the service reads, by address or sent as Base64 bytes. */
export const MAX_PICTURE_BYTES = 6 * 1024 * 1024;
const FETCH_MS = 10_000;
/** The query mark of an address the service is to treat as out of its reach (tests' failures). */
export const UNREACHABLE_MARK = 'ocr=nofetch';

function isPrivateAddress(ip: string): boolean {
  if (net.isIPv4(ip)) {
    const [a, b] = ip.split('.').map(Number);
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      a >= 224
    );
  }
  const v6 = ip.toLowerCase();
  if (v6.startsWith('::ffff:')) return isPrivateAddress(v6.slice(7));
  return v6 === '::' || v6 === '::1' || v6.startsWith('fc') || v6.startsWith('fd') || v6.startsWith('fe80');
}

async function readCapped(res: Response): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? '0');
  if (declared > MAX_PICTURE_BYTES) throw new Error('picture too large');
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_PICTURE_BYTES) {
      await reader.cancel();
      throw new Error('picture too large');
    }
    parts.push(value);
  }
  return Buffer.concat(parts);
}

/**
 * The picture at `address`, as the service fetches it: http and https only, our own pictures
 * answered in-process, other hosts only when they resolve to a public address (the service never
 * becomes a way into the machine's own network), no redirects, capped in size and time.
 */
export async function fetchPicture(app: Hono, ownOrigin: string, address: string): Promise<Uint8Array> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme not served');
  if (url.search.includes(UNREACHABLE_MARK)) throw new Error('address out of reach');
  const signal = AbortSignal.timeout(FETCH_MS);
  if (url.origin === ownOrigin) {
    const res = await app.request(url.pathname + url.search, { signal });
    if (res.status !== 200) throw new Error(`picture answered ${res.status}`);
    return readCapped(res);
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const addresses = net.isIP(host) ? [host] : (await lookup(host, { all: true })).map((a) => a.address);
  if (addresses.length === 0 || addresses.some(isPrivateAddress)) throw new Error('address not public');
  const res = await fetch(url, { redirect: 'manual', signal });
  if (res.status !== 200) throw new Error(`picture answered ${res.status}`);
  return readCapped(res);
}
