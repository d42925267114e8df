/*
 * Lets the app sign in with accounts listed in the server settings, without leaving this server.
 * The app opens the sign-in page with its client id; the page's script posts the chosen e-mail,
 * the password and that same id to the check, and hands the returned account to the window that
 * opened it. Both routes compare the client id, because the second can be called without the page.
 * No state is kept between the two requests.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { googleClientId, issueGoogleIdToken } from '../accounts/googleIdentity.js';

/** The stand-in's Google sign-in, under the deployment's googleSignIn.address. */
export const GOOGLE_PREFIX = '/google/';

interface GoogleAccount {
  /**
   * Sent to the app as the account's id.
   */
  sub: string;
  email: string;
  name: string;
  picture: string;
  password: string;
}

/**
 * A missing list counts as empty: the chooser then offers nothing and no sign-in succeeds. The
 * cast checks nothing, so the settings must supply every field.
 */
function accounts(ctx: ServerContext): GoogleAccount[] {
  return (ctx.settings.server.googleAccounts ?? []) as GoogleAccount[];
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first makes both sides 32
 * bytes, so a 3-letter guess against a 10-letter password is simply unequal.
 */
const hash = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** The account whose e-mail and password these are (the password compared in constant time). */
export function googleAccountFor(
  ctx: ServerContext,
  email: string,
  password: string,
): GoogleAccount | undefined {
  const account = accounts(ctx).find((a) => a.email.toLowerCase() === email.trim().toLowerCase());
  if (!account) return undefined;
  return timingSafeEqual(hash(password), hash(account.password)) ? account : undefined;
}

/**
 * One pass over the text means the "&" of a fresh replacement is not escaped again: "<b>" becomes
 * "&lt;b&gt;". Quotes are covered because the e-mail also goes inside an attribute.
 */
const escape = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

function chooserPage(ctx: ServerContext, clientId: string): string {
  const options = accounts(ctx)
    .map((a) => `<option value="${escape(a.email)}">${escape(a.name)} (${escape(a.email)})</option>`)
    .join('');
  return `<!doctype html>
<html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Đăng nhập bằng Google</title>
<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}
label,select,input,button{display:block;width:100%;margin:8px 0;font-size:16px}#msg{color:#c62828}</style></head>
<body><h1>Chọn tài khoản</h1>
<form id="f"><label>Tài khoản<select name="email">${options}</select></label>
<label>Mật khẩu<input name="password" type="password" autocomplete="current-password"></label>
<button type="submit">Tiếp tục</button><p id="msg" role="alert"></p></form>
<script>
const clientId = ${JSON.stringify(clientId).replace(/</g, '\\u003c')};
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  const data = new FormData(e.target);
  const res = await fetch('verify', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: clientId, email: data.get('email'), password: data.get('password') }) });
  if (!res.ok) { document.getElementById('msg').textContent = 'Sai mật khẩu'; return; }
  const account = await res.json();
  // Only the page that opened us on this same origin (the app) may receive the account.
  if (window.opener) window.opener.postMessage({ type: 'google-sign-in', account }, location.origin);
  window.close();
});
</script></body></html>`;
}

/**
 * The Google sign-in stand-in: an account chooser page (opened by the app in a pop-up) and the
 * check behind it, which answers the account with an identity token signed by this server.
 */
export function mountGoogleSignIn(app: Hono, ctx: ServerContext): void {
  const wrongClient = (c: Context) => c.json({ error: 'invalid_client' }, 400);

  app.get(GOOGLE_PREFIX + 'signin', (c) => {
    // A missing id becomes an empty text and is refused before the comparison.
    const clientId = c.req.query('client_id') ?? '';
    if (!clientId || clientId !== googleClientId(ctx)) return wrongClient(c);
    return c.html(chooserPage(ctx, clientId));
  });

  app.post(GOOGLE_PREFIX + 'verify', async (c) => {
    let b: Record<string, unknown>;
    try {
      b = (await c.req.json()) as Record<string, unknown>;
    } catch {
      return c.json({ error: 'invalid_request' }, 400);
    }
    // String() makes a text of whatever JSON type was sent, and null or an absent field becomes an
    // empty text.
    const clientId = String(b.client_id ?? '');
    if (!clientId || clientId !== googleClientId(ctx)) return wrongClient(c);
    // An unknown e-mail and a wrong password both come back as undefined, so the caller gets the
    // same 401 for either.
    const account = googleAccountFor(ctx, String(b.email ?? ''), String(b.password ?? ''));
    if (!account) return c.json({ error: 'access_denied' }, 401);
    // The fields are picked one by one, which keeps the password out of the reply; returning the
    // account object itself would send it.
    return c.json({
      id: account.sub,
      email: account.email,
      displayName: account.name,
      photoUrl: account.picture,
      idToken: issueGoogleIdToken(ctx, account, clientId),
    });
  });
}
