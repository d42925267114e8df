/*
 * Exercises the account routes through one in-process server: passwords, registration, recovery,
 * Google sign-in, profile edits, pictures, nominations and deletion. Tests share that server's
 * database, so most of them register a new user and act with its token. Where a state cannot be
 * reached simply by request, such as a balance, a ban or an expired code, the row is written
 * directly in the database. Recovery codes are read back from the outbox, and results are checked
 * in the replies and often in the stored rows too.
 */
import { describe, expect, it, vi } from 'vitest';
import { issueGoogleIdToken } from '../accounts/googleIdentity.js';
import { hashPassword, verifyPassword } from '../accounts/passwords.js';
import { createUser, getUser } from '../accounts/users.js';
import { putCloudFile } from '../cloud/files.js';
import { outboxFor } from '../outbox.js';
import { testServer } from '../test/apiKit.js';

const srv = testServer();
const db = srv.ctx.db;
/**
 * Shared by the whole file, so each call of register gets an address not used by an earlier one.
 */
let n = 0;

/**
 * Makes a user through the public route and returns what later requests need. It asserts nothing
 * itself; if registration is refused, reading the id or token from the reply is what breaks the
 * test.
 */
async function register(password = 'mat-khau-1') {
  n += 1;
  const email = `user${n}@accounts.test`;
  const r = await srv.post('user/register', { email, password, password2: password, username: `Người ${n}` });
  return { email, password, id: r.json.data.user_id as number, token: r.json.token.token as string };
}

describe('passwords', () => {
  it('are kept as salted scrypt hashes that only the password matches', async () => {
    const { id } = await register('bi-mat-123');
    // Read from the database, because replies are not supposed to contain the hash.
    const stored = getUser(db, id)!.password_hash;
    // Pins the stored format as well as the algorithm, so a change to the parameters in the prefix
    // fails here.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored).not.toContain('bi-mat-123');
    expect(await verifyPassword('bi-mat-123', stored)).toBe(true);
    expect(await verifyPassword('bi-mat-124', stored)).toBe(false);
    // Hashing the same password again must give another string, which shows that the salt is not
    // fixed.
    expect(await hashPassword('bi-mat-123')).not.toBe(stored);
  });

  // Empty, malformed and foreign values must yield false rather than throw. The third one equals a
  // password tried below, so a fallback to plain comparison would be caught.
  it.each([[''], ['scrypt$1$2$3$abc'], ['plain-text-password'], ['md5$whatever$x$y$z$w']])(
    'a stored value %j matches no password',
    async (stored) => {
      expect(await verifyPassword('', stored)).toBe(false);
      expect(await verifyPassword('plain-text-password', stored)).toBe(false);
    },
  );

  it('no reply ever carries a password or its hash', async () => {
    // Covers login, reading the profile and changing the password. The raw text is searched, so a
    // leaked field name such as password_hash is found at any depth of the reply.
    const { email, password, token } = await register();
    for (const r of [
      await srv.post('user/login', { email, password }),
      await srv.post('user/getuserbyid', {}, { token }),
      await srv.post('user/updateuserbyid', { user_password: 'mat-khau-2' }, { token }),
    ])
      expect(r.text).not.toMatch(/scrypt|password/);
  });
});

describe('registration', () => {
  // Each row overrides part of a valid form, so one rule at a time is broken. The short password
  // is patched in both fields, otherwise the repetition rule could answer first.
  it.each([
    ['an address that is not e-mail', { email: '0912345678' }, 'Chỉ sử dụng email để đăng ký'],
    ['a short password', { password: '123', password2: '123' }, 'Mật khẩu phải có ít nhất 6 ký tự'],
    ['a different repetition', { password2: 'khac-han-1' }, 'Mật khẩu không giống'],
    ['an empty name', { username: '  ' }, /Tên không thể để trống/],
  ])('refuses %s', async (_label, patch, msg) => {
    // The same address serves all these cases, because a refused registration must leave it free.
    const r = await srv.post('user/register', {
      email: 'new.one@accounts.test',
      password: 'mat-khau-1',
      password2: 'mat-khau-1',
      username: 'Tên',
      ...patch,
    });
    expect(r.json.error).toBe(1);
    // A string passed to toMatch is looked for as a substring, so plain texts and patterns can
    // share this column.
    expect(r.json.msg).toMatch(msg);
  });

  it('refuses an address already registered, whatever its letter case', async () => {
    const { email } = await register();
    const r = await srv.post('user/register', {
      email: email.toUpperCase(),
      password: 'mat-khau-1',
      password2: 'mat-khau-1',
      username: 'Lần hai',
    });
    expect(r.json.msg).toBe('Email này đã được đăng ký');
  });
});

describe('password recovery', () => {
  // Takes the first six digits in a row from the newest message, as the outbox lists the oldest
  // first. It must therefore be called after the request whose code is wanted, and it throws when
  // no message was sent.
  const codeOf = (email: string) => /(\d{6})/.exec(outboxFor(srv.ctx, email).at(-1)!.body)![1];

  it('five wrong codes retire the code; a new one works and signs out the old sessions', async () => {
    const { email, token } = await register();
    await srv.post('user/forgetPassword', { user_email: email, type: 'code' });
    const code = codeOf(email);
    // The real code could happen to be 000000; the other value is used then, so that the attempts
    // are wrong for certain.
    const wrong = code === '000000' ? '111111' : '000000';
    // Type "code" asks for a code to be sent, while an empty type redeems one and sets the new
    // password.
    for (let i = 0; i < 5; i++)
      await srv.post('user/forgetPassword', {
        user_email: email,
        type: '',
        code: wrong,
        user_password: 'mat-khau-9',
      });
    // This sixth attempt carries the correct code, so its refusal can only stem from the five
    // failures before it.
    const late = await srv.post('user/forgetPassword', {
      user_email: email,
      type: '',
      code,
      user_password: 'mat-khau-9',
    });
    expect(late.json.msg).toMatch(/hết hạn/);

    // A new request must lift the lockout. The code is read again below, since the one held in the
    // variable above is retired.
    await srv.post('user/forgetPassword', { user_email: email, type: 'code' });
    const fresh = await srv.post('user/forgetPassword', {
      user_email: email,
      type: '',
      code: codeOf(email),
      user_password: 'mat-khau-9',
    });
    expect(fresh.json).toMatchObject({ error: 0, data: { type: 'ok' } });
    // The token from registration predates the password change and must no longer be accepted,
    // while the new password logs in.
    expect((await srv.post('user/getuserbyid', {}, { token })).status).toBe(401);
    expect((await srv.post('user/login', { email, password: 'mat-khau-9' })).json.error).toBe(0);
  });

  it('an expired code is refused', async () => {
    const { email } = await register();
    await srv.post('user/forgetPassword', { user_email: email, type: 'code' });
    // Moves the expiry into the past instead of waiting. The code sent below is the genuine one,
    // so its age is the reason for the refusal.
    db.prepare('UPDATE password_resets SET expires = 0').run();
    const r = await srv.post('user/forgetPassword', {
      user_email: email,
      type: '',
      code: codeOf(email),
      user_password: 'mat-khau-9',
    });
    expect(r.json.msg).toMatch(/hết hạn/);
  });

  it('an address without an account gets no mail', async () => {
    const r = await srv.post('user/forgetPassword', { user_email: 'ai.do@accounts.test', type: 'code' });
    expect(r.json.msg).toBe('Email chưa được đăng ký');
    // The reply alone would not show whether a message had been sent, so the outbox is checked as
    // well.
    expect(outboxFor(srv.ctx, 'ai.do@accounts.test')).toEqual([]);
  });
});

describe('Google sign-in is proven by the identity token alone', () => {
  // Taken from the server's own settings, so that tokens issued with it are meant for this app;
  // one refusal case below uses another client id.
  const clientId = srv.ctx.settings.deployment.googleSignIn.clientId as string;
  const account = {
    sub: 'g-sub-77',
    email: 'thu.google@gmail.test',
    name: 'Thu',
    picture: 'https://pics.test/t.png',
  };
  // The same password goes with every account's form, so it cannot prove who is signing in; the
  // first refusal case sends it without a token.
  const fixed = srv.ctx.settings.deployment.googleSignInPassword as string;
  // Builds a form that agrees with the account above. The patch is spread last, so a case can make
  // a single field disagree with the token.
  const fields = (token: string, patch: Record<string, string> = {}) => ({
    email: account.email,
    password: fixed,
    password2: fixed,
    username: 'Thu',
    avatar: account.picture,
    google: account.sub,
    apple: '',
    token,
    ...patch,
  });

  it('a token of our sign-in makes the account once and signs it in again later', async () => {
    const first = await srv.post('user/google_login', fields(issueGoogleIdToken(srv.ctx, account, clientId)));
    expect(first.json).toMatchObject({
      error: 0,
      data: { user_email: account.email, user_avatar: account.picture },
    });
    // A newly issued token for the same Google id must lead to the first account's user id, not to
    // a second account.
    const again = await srv.post('user/google_login', fields(issueGoogleIdToken(srv.ctx, account, clientId)));
    expect(again.json.data.user_id).toBe(first.json.data.user_id);
  });

  it('signs in the existing account of that e-mail address', async () => {
    // This account was made with an e-mail address and password and has no Google id yet, so the
    // address is what links the two.
    const { email, id } = await register();
    const token = issueGoogleIdToken(srv.ctx, { ...account, sub: 'g-sub-78', email }, clientId);
    const r = await srv.post('user/google_login', fields(token, { email, google: 'g-sub-78' }));
    expect(r.json.data.user_id).toBe(id);
  });

  // Splits a genuine token at its dots, lets the caller alter the parts and joins them again
  // without signing, so the old signature no longer fits changed claims.
  const forge = (mutate: (parts: string[]) => void) => {
    const parts = issueGoogleIdToken(srv.ctx, account, clientId).split('.');
    mutate(parts);
    return parts.join('.');
  };
  const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());

  // The cases hold functions rather than finished forms, so tokens are issued when the case runs;
  // the expired case also needs this to control the clock.
  it.each<[string, () => Record<string, string>]>([
    ['no token, only the fixed password', () => fields('')],
    ['a token for another app', () => fields(issueGoogleIdToken(srv.ctx, account, 'another-client'))],
    [
      'a token with its claims changed',
      () =>
        fields(
          forge((p) => {
            // Part 1 holds the claims. The form's e-mail is changed to the same address, so form
            // and token agree and a mere comparison of the two would let this through; the
            // signature has to be checked.
            p[1] = Buffer.from(
              JSON.stringify({ ...claims(p.join('.')), email: 'victim@gmail.test' }),
            ).toString('base64url');
          }),
          { email: 'victim@gmail.test' },
        ),
    ],
    [
      'a token for another Google account id',
      () => fields(issueGoogleIdToken(srv.ctx, account, clientId), { google: 'g-other' }),
    ],
    [
      'a token for another e-mail address',
      () => fields(issueGoogleIdToken(srv.ctx, account, clientId), { email: 'victim@gmail.test' }),
    ],
    [
      'an expired token',
      () => {
        // Only Date is faked, so real timers go on working. The token is issued as if two hours
        // ago.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() - 2 * 3600_000);
        const old = issueGoogleIdToken(srv.ctx, account, clientId);
        // The real clock must be back before the request is sent; otherwise the server would judge
        // the token by the same old time and find it fresh.
        vi.useRealTimers();
        return fields(old);
      },
    ],
  ])('refuses %s', async (_label, make) => {
    const r = await srv.post('user/google_login', make());
    expect(r.json).toMatchObject({ error: 1, msg: expect.stringMatching(/Google/) });
    // A refusal must not hand out a session alongside its error message.
    expect(r.json.token).toBeUndefined();
  });
});

describe('profile edits take only the editable fields', () => {
  // The columns are the form sent and the values that must hold afterwards. In the first row the
  // two differ: a sent balance of 9999 must leave 0, and a sent level of 9 must leave 1.
  it.each<[string, Record<string, string | number>, Record<string, unknown>]>([
    [
      'balance, level, points, tickets and ban',
      {
        user_linhthach: 9999,
        user_level: 9,
        user_point: 500,
        user_phieudecu: 20,
        user_ban: 0,
        user_canhgioi: 9,
      },
      { user_linhthach: 0, user_level: 1, user_point: 0, user_phieudecu: 0, user_canhgioi: 1 },
    ],
    ['another user id in the form', { user_id: 1, user_name: 'Đổi tên mình' }, { user_name: 'Đổi tên mình' }],
    [
      'a first phone number with its dial code',
      { user_phone: '0987654321', user_phone_code: '+1' },
      { user_phone: '0987654321', user_phone_code: '+1' },
    ],
  ])('%s', async (_label, form, expected) => {
    const { id, token } = await register();
    const r = await srv.post('user/updateuserbyid', form, { token });
    // Fields that may not be edited are ignored rather than refused, so the request still
    // succeeds.
    expect(r.json.error).toBe(0);
    expect(r.json.data).toMatchObject(expected);
    // User 1 is a seeded account. The second case sends user_id 1 with a new name, and the change
    // must land on the token's owner instead.
    expect(getUser(db, 1)!.user_name).toBe('Ban Biên Tập');
    // Checked in the table as well, since the reply alone would not prove what was stored.
    expect(getUser(db, id)).toMatchObject(expected);
  });

  // The second column puts the account into the state the rule depends on. Registration already
  // sets an e-mail address but no phone number, so the phone case stores one first; a first number
  // is accepted, as shown above.
  it.each<[string, (u: { id: number }) => void, Record<string, string>, string]>([
    [
      'a second e-mail address',
      () => undefined,
      { user_email: 'khac@accounts.test' },
      'Không thể đổi email của tài khoản',
    ],
    [
      'a second phone number',
      (u) => db.prepare("UPDATE users SET user_phone = '0911111111' WHERE user_id = ?").run(u.id),
      { user_phone: '0922222222' },
      'Không thể đổi số điện thoại của tài khoản',
    ],
    ['a name under 4 characters', () => undefined, { user_name: 'Abc' }, 'Tên quá ngắn'],
  ])('refuses %s', async (_label, prepare, form, msg) => {
    const u = await register();
    prepare(u);
    const r = await srv.post('user/updateuserbyid', form, { token: u.token });
    expect(r.json.msg).toBe(msg);
  });

  it('an account with a private relay address may set its real one', async () => {
    const u = await register();
    // Set directly because the route refuses to replace an ordinary address; the relay domain is
    // the exception under test.
    db.prepare("UPDATE users SET user_email = 'abc@privaterelay.appleid.com' WHERE user_id = ?").run(u.id);
    const r = await srv.post(
      'user/updateuserbyid',
      { user_email: 'that.real@accounts.test' },
      { token: u.token },
    );
    expect(r.json.data.user_email).toBe('that.real@accounts.test');
  });
});

describe('pictures', () => {
  // Values are functions of the id, which is known only once the user is registered. In the
  // accepted row, the ?time= part is not in the stored file's name, yet the picture is found and
  // the reply keeps the query.
  it.each<[string, (id: number) => string, boolean, string]>([
    ['its own uploaded avatar', (id) => `avatars/${id}.png?time=1700000000`, true, ''],
    [
      'an avatar not uploaded yet',
      () => 'avatars/999999.png',
      false,
      'Chỉ được dùng ảnh đã tải lên của chính bạn',
    ],
    [
      'an outside address',
      () => 'https://evil.test/a.png',
      false,
      'Chỉ được dùng ảnh đã tải lên của chính bạn',
    ],
    ['its cover as avatar', (id) => `posters/${id}.png`, false, 'Chỉ được dùng ảnh đã tải lên của chính bạn'],
  ])('updateUserAvatabyid with %s', async (_label, value, accepted, msg) => {
    const u = await register();
    // Just the avatar is stored, in every case, so the refusals do not come from the user having
    // no picture at all.
    putCloudFile(db, `avatars/${u.id}.png`, 'image/png', Buffer.from([1]));
    const r = await srv.post('user/updateUserAvatabyid', { user_avatar: value(u.id) }, { token: u.token });
    if (accepted) expect(r.json).toMatchObject({ error: 0, data: value(u.id) });
    else expect(r.json.msg).toBe(msg);
  });

  // Folder and id are right here, so the missing upload is the one thing left to refuse, and it
  // has a message of its own.
  it('a picture named for the user but never uploaded is refused', async () => {
    const u = await register();
    const r = await srv.post(
      'user/updateUserPosterbyid',
      { user_poster: `posters/${u.id}.png` },
      { token: u.token },
    );
    expect(r.json.msg).toBe('Ảnh chưa được tải lên');
  });
});

describe('history, nominations and the heartbeat', () => {
  it('the heartbeat answers the stored balance, not the one sent, and the ban message', async () => {
    const u = await register();
    // Gives the stored balance a value unlike the one sent: the reply must say 42, not 99999.
    db.prepare('UPDATE users SET user_linhthach = 42 WHERE user_id = ?').run(u.id);
    const beat = await srv.post(
      'user/updateUserReadTime',
      { user_linhthach: 99999, user_point: 5 },
      { token: u.token },
    );
    expect(beat.json.data).toEqual({ data2: 42, data3: '' });
    db.prepare('UPDATE users SET user_ban = 1 WHERE user_id = ?').run(u.id);
    // A banned user still gets an answer from the heartbeat, as this is how the ban message
    // reaches the client.
    const banned = await srv.post('user/updateUserReadTime', {}, { token: u.token });
    expect(banned.json.data.data3).toBe('Tài khoản của bạn đã bị tạm khoá!!');
  });

  it('a ticket nomination spends a ticket and raises the story; without tickets it is refused', async () => {
    const u = await register();
    // Exactly one ticket, so the first nomination succeeds and the second finds none left.
    db.prepare('UPDATE users SET user_phieudecu = 1 WHERE user_id = ?').run(u.id);
    // The count is read first and compared as before + 1, so the test does not depend on the
    // seeded number.
    const before = db.prepare('SELECT story_decu FROM stories WHERE story_id = 6').get() as {
      story_decu: number;
    };
    const r = await srv.post('user/userDecu', { type: 1, story_id: 6 }, { token: u.token });
    expect(r.json.error).toBe(0);
    expect(db.prepare('SELECT story_decu FROM stories WHERE story_id = 6').get()).toEqual({
      story_decu: before.story_decu + 1,
    });
    expect(getUser(db, u.id)!.user_phieudecu).toBe(0);
    expect((await srv.post('user/userDecu', { type: 1, story_id: 6 }, { token: u.token })).json.msg).toBe(
      'Bạn không còn phiếu đề cử',
    );
  });

  it('nominations after an ad keep the configured interval', async () => {
    const u = await register();
    // The two calls follow each other directly: the first is accepted, and the second must be told
    // how many seconds remain.
    expect((await srv.post('user/userDecu', { type: 3, story_id: 1 }, { token: u.token })).json.error).toBe(
      0,
    );
    expect((await srv.post('user/userDecu', { type: 3, story_id: 1 }, { token: u.token })).json.msg).toMatch(
      /^Bạn cần đợi \d+s để đề cử tiếp$/,
    );
  });

  it("another user's profile hides the e-mail address and phone number; followers show as ids", async () => {
    const a = await register();
    const b = await register();
    // The follow gives user_follows something to show: with b as the one follower, the field is
    // b's id as text.
    await srv.post('User/userFollow', { follow_user: a.id }, { token: b.token });
    const r = await srv.post('user/getuserbyid', { publish_user: a.id }, { token: b.token });
    expect(r.json.data).toMatchObject({ user_email: '', user_phone: '', user_follows: String(b.id) });
  });

  it('deleting an account keeps no login for it', async () => {
    const u = await register();
    await srv.post('User/deleteAccount', {}, { token: u.token });
    // Both the row and the login are checked; the login uses the password that was valid before
    // the deletion.
    expect(getUser(db, u.id)).toBeUndefined();
    expect((await srv.post('user/login', { email: u.email, password: u.password })).json.error).toBe(1);
  });
});

describe('seeded accounts', () => {
  it('the demo publishers exist without a usable password', () => {
    // An empty stored hash matches no password, as the password tests above show, so these
    // accounts exist without a way to log in by password.
    for (const id of [1, 2]) expect(getUser(db, id)).toMatchObject({ user_id: id, password_hash: '' });
  });

  it('an account made without a password cannot log in with an empty one', async () => {
    // Created directly, because the registration route insists on a password. Empty input meets an
    // account without a password here, the pair that a plain equality test would accept.
    createUser(db, { user_name: 'Không mật khẩu', user_email: 'nopass@accounts.test' });
    expect((await srv.post('user/login', { email: 'nopass@accounts.test', password: '' })).json.error).toBe(
      1,
    );
  });
});
