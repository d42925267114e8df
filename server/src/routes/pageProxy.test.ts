/*
 * Sends requests to one test server, built before the first test and shared by all of them, and
 * checks the page proxy, the image annotation endpoint and the story list of a source site. The
 * proxy tests go through `proxy`, which wraps a page address into the query, and the annotation
 * tests through `annotate` with bodies made by `bySource`. The pages asked for are mostly the
 * server's own source pages, so the proxy fetches them from the same app.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test/apiKit.js';

let srv: TestServer;
beforeAll(() => {
  srv = testServer();
});

/**
 * The proxy compares addresses with prefixes filled in from the server's origin, so this value has
 * to match it; otherwise the source pages are answered with 403.
 */
const origin = () => 'http://standin.test';
/**
 * Both values are encoded so that a "?" or "&" inside the address stays part of it. Without an
 * agent the parameter is left out, and the proxy then sets no user-agent header of its own.
 */
const proxy = (address: string, ua = '') =>
  srv.get(`/source-proxy?url=${encodeURIComponent(address)}${ua ? `&ua=${encodeURIComponent(ua)}` : ''}`);

describe('the web view page proxy', () => {
  it('shows a source page sandboxed, with the page helper and the page as base', async () => {
    const page = `${origin()}/source/main/truyen/lu-khach-phuong-nam/chuong-1`;
    const res = await proxy(page, 'Mozilla/5.0 (X11; Linux x86_64)');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe('sandbox allow-scripts allow-forms');
    const html = await res.text();
    expect(html).toContain(`<base href="${page}">`);
    expect(html).toContain('webview-eval');
    expect(html).toContain('window.chapterData');
  });

  it('passes on the source site failure status', async () => {
    // The status comes through as 503 only if the source sends its failure page as HTML; the proxy
    // turns a reply of another type into 502.
    const res = await proxy(`${origin()}/source/main/truyen/lu-khach-phuong-nam/chuong-5`);
    expect(res.status).toBe(503);
  });

  it('adds the login menu only to the pages of the menu-login site', async () => {
    const alt = await (await proxy(`${origin()}/source/alt/truyen/chuyen-la-lang-chai/chuong-1`)).text();
    const main = await (await proxy(`${origin()}/source/main/truyen/lu-khach-phuong-nam/chuong-1`)).text();
    expect([alt.includes('function OpenModal'), main.includes('function OpenModal')]).toEqual([true, false]);
  });

  // The rows stop at different checks. The look-alike fails because the allowed prefix ends in a
  // slash, so "/source/mainx/" does not start with "/source/main/". The 3000 letters exceed the
  // 2048 characters allowed and are refused before parsing, and credentials are refused even
  // though host and path would match.
  it.each([
    ['another site', 'http://example.com/truyen/a/chuong-1'],
    ['our own API', `{o}/api/story/story_info`],
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['a look-alike host prefix', `{o}/source/mainx/truyen/a`],
    ['credentials in the address', 'http://u:p@standin.test/source/main/truyen/a'],
    ['an overlong address', `{o}/source/main/${'a'.repeat(3000)}`],
  ])('refuses %s', async (_, address) => {
    const res = await proxy(address.replace('{o}', origin()));
    expect(res.status).toBe(403);
  });
});

describe('the image-recognition service', () => {
  const annotate = (key: string, body: unknown) =>
    srv.app.request(`/ocr/v1/images:annotate?alt=json&key=${key}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const bySource = (imageUri: string) => ({ requests: [{ image: { source: { imageUri } } }] });

  it('refuses a wrong key and a malformed request', async () => {
    expect((await annotate('wrong', bySource(`${origin()}/images/minh-hoa/2-3.png`))).status).toBe(403);
    expect((await annotate('dev-ocr-key', { requests: 'x' })).status).toBe(400);
  });

  // A picture that cannot be read is no failure of the request itself: the status stays 200 and
  // the error sits in the entry of that picture.
  it.each([
    ['an address it is told it cannot reach', `${origin()}/images/minh-hoa/2-3.png?ocr=nofetch`],
    ['a page that is no picture', `${origin()}/source/main/dang-nhap`],
    ['a machine-local address', 'http://10.0.0.1/a.png'],
    ['a file address', 'file:///etc/hostname'],
  ])('answers an error entry for %s', async (_, address) => {
    const res = await annotate('dev-ocr-key', bySource(address));
    expect(res.status).toBe(200);
    const body = (await res.json()) as { responses: { error?: unknown }[] };
    expect(body.responses[0].error).toBeDefined();
  });
});

describe('the source sites', () => {
  it("list their stories at the address above a story's chapters", async () => {
    const res = await srv.get('/source/main/truyen/');
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<a href="lu-khach-phuong-nam">Lữ Khách Phương Nam</a>');
    // This story belongs to the other source site, so finding it here would mean the sites share
    // one list.
    expect(html).not.toContain('chuyen-la-lang-chai');
  });
});
