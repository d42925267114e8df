/*
 * Requests the server's own web pages and checks their text, headers and status, along with the
 * rows the translation form leaves in the database. Each test starts with a server from
 * `testServer`, and the refusal tests count on its request table being empty. `form` builds a post
 * as a browser would send it, and `requests` reads the table directly, so that storing is checked
 * apart from the page shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { forTests, testServer, type TestServer } from '../test/apiKit.js';
import { serverConfigMap } from '../demo/config.js';

let srv: TestServer;
beforeEach(() => {
  srv = testServer(forTests);
});

/**
 * Turns a configured link into the path the app serves by dropping its origin placeholder.
 */
const path = (address: string) => address.replace('{origin}', '');
const form = (fields: Record<string, string>) => {
  const body = new URLSearchParams(fields);
  return { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body };
};
/**
 * Leaves out the row number and the time received, so that rows can be compared exactly.
 */
const requests = () =>
  srv.ctx.db.prepare('SELECT user_id, story_name, story_link, note FROM translation_requests').all();

describe("the stand-in's own web pages", () => {
  it.each([
    ['the policy of the configuration', '/pages/policy', 'Chính sách bảo mật'],
    ['the policy of the deployment settings', '/web/privacy-policy.html', 'Chính sách bảo mật'],
    ['the store page of the rating link', '/pages/store', 'cửa hàng'],
    ['the translation form of the configuration', '/pages/dichvip?user_id=42', 'name="story_name"'],
    ['the translation form of the website', '/web/yeu_cau_dich.php?user_id=42', 'value="42"'],
  ])('%s is a page of its own, not the app', async (_, address, text) => {
    const res = await srv.app.request(address);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(text);
    expect(html).not.toContain('<script');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('the configuration links the rating, the policy and the request form to these pages', () => {
    const config = serverConfigMap(srv.ctx.settings);
    expect([config.androidUrl, config.policy, config.dichvip].map((a) => path(String(a)))).toEqual([
      '/pages/store',
      '/pages/policy',
      '/pages/dichvip',
    ]);
  });

  // A mistyped link must end in 404 and not fall through to the host page that app routes get.
  it.each(['/pages/unknown', '/web/nothing.php', '/a/b', '/favicon.ico'])(
    'an address outside the app routes is not found: %s',
    async (address) => {
      expect((await srv.app.request(address)).status).toBe(404);
    },
  );

  it('an app route still gets the host page', async () => {
    // 503 only where the app is not built in this checkout.
    expect([200, 503]).toContain((await srv.app.request('/detail_story?id=5')).status);
  });

  it('records a translation request and shows its name escaped', async () => {
    const res = await srv.app.request(
      '/pages/dichvip',
      form({ user_id: '42', story_name: '<b>Kiếm</b>', story_link: 'https://x.test/1', note: 'nhanh' }),
    );
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('&lt;b&gt;Kiếm&lt;/b&gt;');
    // The name is stored as typed and escaped only when a page shows it; escaping before storing
    // as well would show the entities to the reader.
    expect(requests()).toEqual([
      { user_id: '42', story_name: '<b>Kiếm</b>', story_link: 'https://x.test/1', note: 'nhanh' },
    ]);
  });

  // The blank name is trimmed to nothing, and 201 characters is one over the limit, so both fail
  // in the handler with 400. The 9000-character note takes the body over 8192 bytes, so the body
  // limit answers 413 before the handler reads the fields.
  it.each([
    ['no story name', { story_name: ' ' }, 400],
    ['a name over 200 characters', { story_name: 'x'.repeat(201) }, 400],
    ['a body over 8 KiB', { story_name: 'a', note: 'x'.repeat(9000) }, 413],
  ])('refuses %s and records nothing', async (_, fields, status) => {
    const res = await srv.app.request('/web/yeu_cau_dich.php', form(fields));
    expect(res.status).toBe(status);
    expect(requests()).toEqual([]);
  });

  // The query decodes to a quote and a script tag that would close the attribute. Since it is not
  // 1 to 12 digits, the form gets an empty identifier instead of an escaped one.
  it('keeps a user identifier only when it is digits', async () => {
    const html = await (await srv.app.request('/pages/dichvip?user_id=%22%3E%3Cscript%3E')).text();
    expect(html).toContain('name="user_id" value=""');
  });
});
