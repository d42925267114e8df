/*
 * Opens the ranking and editor pages with good and bad access tokens and checks who they are shown
 * to. The tests share one server and its database, and each creates its own user with `account`,
 * which also returns a token for that user.
 */
import { describe, expect, it } from 'vitest';
import { createUser } from '../accounts/users.js';
import { testServer } from '../test/apiKit.js';

const srv = testServer();
/**
 * Numbers the email addresses, so accounts with the same name, such as those of the refusal rows,
 * still differ.
 */
let n = 0;
function account(name: string) {
  n += 1;
  const row = createUser(srv.ctx.db, { user_name: name, user_email: `p${n}@pages.test` });
  return { id: row.user_id, token: srv.tokensFor(row.user_id).token };
}

describe('the ranking and editor pages are shown to the token holder only', () => {
  it('the ranking names the user the token belongs to, escaped, with no script allowed', async () => {
    const me = account('<b>Lâm</b>');
    const res = await srv.get(`/pages/bxh/?user=${me.id}&token=${encodeURIComponent(me.token)}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`data-ranking-user="${me.id}"`);
    // The page escapes by character code, and "<" is 60 and ">" is 62.
    expect(html).toContain('&#60;b&#62;Lâm&#60;/b&#62;');
    expect(html).not.toContain('<b>Lâm');
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // Each function gets the new user's id and an already encoded token. The row with id + 1000
  // carries a valid token and is refused because "user" must be the token's own user; the 5000
  // letters exceed the 2048 allowed and are refused without being verified.
  it.each([
    ['no token', (id: number) => `/pages/bxh/?user=${id}`],
    ['a forged token', (id: number) => `/pages/bxh/?user=${id}&token=abc.def`],
    ['another user in "user"', (id: number, token: string) => `/pages/bxh/?user=${id + 1000}&token=${token}`],
    ['an overlong token', (id: number) => `/pages/bxh/?user=${id}&token=${'a'.repeat(5000)}`],
    ['the editor without a token', () => '/pages/editor'],
  ])('%s is refused', async (_, path) => {
    const me = account('Khách');
    const res = await srv.get(path(me.id, encodeURIComponent(me.token)));
    expect(res.status).toBe(401);
    expect(await res.text()).toContain('Phiên đăng nhập không hợp lệ');
  });

  it('the editor opens for a valid token', async () => {
    const me = account('Biên tập');
    const res = await srv.get(`/pages/editor?token=${encodeURIComponent(me.token)}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`data-editor-user="${me.id}"`);
  });
});
