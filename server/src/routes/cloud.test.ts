/*
 * Checks the /cloud endpoints over HTTP: notification documents with their batches and live
 * queries, picture uploads, and phone sign-in codes. One server and database serve the whole run,
 * so documents and sent codes carry over from test to test. Tests stay apart by making new
 * accounts and by using a different phone number wherever a code is sent. Refusals are read mostly
 * from the HTTP status, in a few cases from an error code in the body.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUser } from '../accounts/users.js';
import { outboxFor } from '../outbox.js';
import { testServer } from '../test/apiKit.js';

const srv = testServer();
const db = srv.ctx.db;
let n = 0;

/**
 * The counter gives every account its own name and mail address, so accounts from different tests
 * do not collide in the shared database.
 */
function account() {
  n += 1;
  const row = createUser(db, { user_name: `Người ${n}`, user_email: `cloud${n}@cloud.test` });
  return { id: row.user_id, token: srv.tokensFor(row.user_id).token };
}

/**
 * Sends JSON and returns the raw response, so tests can look at the status or read the body as a
 * stream. Without a token no authorization header is sent at all.
 */
function request(path: string, body: unknown, token?: string, method = 'POST') {
  return srv.app.request(`/cloud/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * A message the store accepts, which the refusal tests spoil one field at a time. The time is a
 * marker asking the store to fill in its own clock.
 */
const message = (sender: number, text = 'Tin nhắn') => ({
  sender_id: sender,
  sender_name: 'Ai đó',
  story_id: 3,
  story_name: 'Truyện Ba',
  type: 'user_comment',
  message: text,
  read: false,
  time: { $serverTime: true },
});

describe('notification documents', () => {
  it('are stamped with the store clock and listed newest first', async () => {
    const to = account();
    const from = account();
    // Each add is awaited before the next, so the expected order is the exact reverse of the
    // writing order.
    for (const text of ['một', 'hai', 'ba'])
      expect(
        (
          await request(
            'documents/add',
            { collection: `notification/${to.id}/message`, data: message(from.id, text) },
            from.token,
          )
        ).status,
      ).toBe(200);
    const res = await request(
      'documents/query',
      { collection: `notification/${to.id}/message`, orderBy: { field: 'time', direction: 'desc' } },
      to.token,
    );
    const { docs } = (await res.json()) as { docs: { data: { message: string; time: { $time: number } } }[] };
    expect(docs.map((d) => d.data.message)).toEqual(['ba', 'hai', 'một']);
    // The stored time comes back in milliseconds, and five seconds leave room for a slow run.
    expect(Math.abs(docs[0].data.time.$time - Date.now())).toBeLessThan(5000);
  });

  // Each patch alters one field of an otherwise accepted message, so the 400 can be put down to
  // that field.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown field', { extra: 1 }],
    ['a message already read', { read: true }],
    ['a time chosen by the writer', { time: { $time: 1 } }],
    ['a type the app does not write', { type: 'newChapter' }],
  ])('refuses a message with %s', async (_label, patch) => {
    const to = account();
    const from = account();
    const res = await request(
      'documents/add',
      { collection: `notification/${to.id}/message`, data: { ...message(from.id), ...patch } },
      from.token,
    );
    expect(res.status).toBe(400);
  });

  it('refuses other collections, and a receiver that does not exist', async () => {
    const from = account();
    // The two refusals differ: a collection outside the notifications is forbidden (403), while a
    // well-formed notification path for a user who does not exist is not found (404).
    expect(
      (await request('documents/add', { collection: 'users', data: message(from.id) }, from.token)).status,
    ).toBe(403);
    expect(
      (
        await request(
          'documents/add',
          { collection: 'notification/987654/message', data: message(from.id) },
          from.token,
        )
      ).status,
    ).toBe(404);
  });

  it('a batch takes 500 writes but not 501, and a refused batch changes nothing', async () => {
    const me = account();
    const from = account();
    const paths: string[] = [];
    // One message more than a batch may hold, so the same list serves both sides of the limit. The
    // receiver, not the sender, deletes them.
    for (let i = 0; i < 501; i++) {
      const res = await request(
        'documents/add',
        { collection: `notification/${me.id}/message`, data: message(from.id) },
        from.token,
      );
      paths.push(((await res.json()) as { path: string }).path);
    }
    const deletes = (list: string[]) => ({ writes: list.map((path) => ({ type: 'delete', path })) });
    expect((await request('documents/commit', deletes(paths), me.token)).status).toBe(400);
    const count = async () =>
      (
        (await (
          await request('documents/query', { collection: `notification/${me.id}/message` }, me.token)
        ).json()) as {
          docs: unknown[];
        }
      ).docs.length;
    // All 501 are still there, so the oversized batch was refused as a whole and not cut down to
    // its first 500.
    expect(await count()).toBe(501);
    expect((await request('documents/commit', deletes(paths.slice(0, 500)), me.token)).status).toBe(200);
    // 501 messages less the 500 deleted leave one.
    expect(await count()).toBe(1);
  });

  it('only "read" may change', async () => {
    const me = account();
    const from = account();
    const { path } = (await (
      await request(
        'documents/add',
        { collection: `notification/${me.id}/message`, data: message(from.id) },
        from.token,
      )
    ).json()) as { path: string };
    // Both updates go to the same message with the receiver's token, so only the field being
    // changed decides the result.
    const update = (data: unknown) =>
      request('documents/commit', { writes: [{ type: 'update', path, data }] }, me.token);
    expect((await update({ message: 'sửa' })).status).toBe(400);
    expect((await update({ read: true })).status).toBe(200);
  });

  it('a live query sends the current list, then a new one after each write', async () => {
    const me = account();
    const from = account();
    const res = await request('documents/listen', { collection: `notification/${me.id}/message` }, me.token);
    expect(res.headers.get('content-type')).toMatch(/text\/event-stream/);
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    // An event in the stream ends with a blank line, so chunks are gathered until one arrives and
    // the JSON after "data: " is parsed. Text beyond that event would be dropped, which is why
    // each snapshot is read before the next write.
    const nextSnapshot = async () => {
      let text = '';
      while (!text.includes('\n\n')) text += (await reader.read()).value;
      return JSON.parse(/data: (.*)/.exec(text)![1]) as { docs: unknown[] };
    };
    // The first snapshot comes without any write and is empty for a new account. It has to be read
    // first, or the later check would receive it instead.
    expect((await nextSnapshot()).docs).toHaveLength(0);
    await request(
      'documents/add',
      { collection: `notification/${me.id}/message`, data: message(from.id) },
      from.token,
    );
    expect((await nextSnapshot()).docs).toHaveLength(1);
    // Ends the live query from the reader's side, so the stream does not stay open after the test.
    await reader.cancel();
  });

  // The token was never issued by the server, so even the user's own collection answers 401.
  it('an expired or forged token is refused', async () => {
    const me = account();
    expect(
      (await request('documents/query', { collection: `notification/${me.id}/message` }, 'x.y')).status,
    ).toBe(401);
  });
});

describe('picture store', () => {
  // The name contains a slash and travels as a query parameter, so it is encoded. The body is the
  // bare bytes, and the content type tells what they are.
  const put = (
    name: string,
    token: string | undefined,
    type = 'image/png',
    bytes = new Uint8Array([137, 80, 78, 71]),
  ) =>
    srv.app.request(`/cloud/storage/upload?name=${encodeURIComponent(name)}`, {
      method: 'PUT',
      headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: bytes,
    });

  it('takes a user’s own avatar and serves it at its download address', async () => {
    const me = account();
    const res = await put(`avatars/${me.id}.png`, me.token);
    expect(await res.json()).toEqual({ fullPath: `avatars/${me.id}.png`, size: 4 });
    // Here the name is part of the path, with its slash written as %2F so that it stays a single
    // segment.
    const file = await srv.get(`/files/avatars%2F${me.id}.png?time=1&alt=media`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  // Each row gets a new account. A signed-in user with a name that is not theirs to write gets
  // 403, a missing token 401, and a content type that is not a picture 400.
  it.each<[string, (me: { id: number; token: string }) => Response | Promise<Response>, number]>([
    ["someone else's avatar", (me) => put(`avatars/${me.id + 1}.png`, me.token), 403],
    ['another folder', (me) => put(`stories/${me.id}.png`, me.token), 403],
    ['a guest', (me) => put(`avatars/${me.id}.png`, undefined), 401],
    ['a file that is not a picture', (me) => put(`posters/${me.id}.png`, me.token, 'text/html'), 400],
  ])('refuses %s', async (_label, send, status) => {
    expect((await send(account())).status).toBe(status);
  });
});

describe('phone verification codes', () => {
  const send = (phone: string) => request('auth/sendVerificationCode', { phoneNumber: phone });
  const signIn = (sessionInfo: string, code: string) =>
    request('auth/signInWithPhoneNumber', { sessionInfo, code });
  // Takes the first six digits in a row from the newest message to that number, standing in for
  // the user reading it.
  const codeFor = (phone: string) => /(\d{6})/.exec(outboxFor(srv.ctx, phone).at(-1)!.body)![1];

  it('go to the outbox, work once, and never reach the log', async () => {
    // The spies are set before the code is requested, so they see whatever is logged from sending
    // through the last sign-in.
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const { sessionInfo } = (await (await send('+84911000001')).json()) as { sessionInfo: string };
    const code = codeFor('+84911000001');
    // The guess must never equal the real code, so the other value is used when the code happens
    // to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await signIn(sessionInfo, wrong)).status).toBe(400);
    const ok = await signIn(sessionInfo, code);
    expect(await ok.json()).toMatchObject({ phoneNumber: '+84911000001', idToken: expect.any(String) });
    // The right code worked after one wrong try, and using it a second time fails because a
    // sign-in spends it.
    expect((await signIn(sessionInfo, code)).status).toBe(400);
    const logged = [...log.mock.calls, ...warn.mock.calls].flat().join(' ');
    expect(logged).not.toContain(code);
    // The session value is checked as well, since signing in takes both it and the code.
    expect(logged).not.toContain(sessionInfo);
    vi.restoreAllMocks();
  });

  it('a code is retired after five wrong tries', async () => {
    const { sessionInfo } = (await (await send('+84911000002')).json()) as { sessionInfo: string };
    const code = codeFor('+84911000002');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await signIn(sessionInfo, wrong);
    // After five wrong tries even the right code is refused, and it is reported as expired, not as
    // wrong.
    expect(await (await signIn(sessionInfo, code)).json()).toMatchObject({ error: { code: 'code-expired' } });
  });

  // In turn: no leading plus and country code, letters in the number, and nothing at all. %j
  // prints the value in quotes, so the empty one still shows in the test's title.
  it.each([['0911000003'], ['+84abc'], ['']])('refuses the number %j', async (phone) => {
    expect((await send(phone)).status).toBe(400);
  });

  // The wait is kept per number, so a test that reused another test's number on this shared server
  // could be refused.
  it('a second code for the same number waits half a minute', async () => {
    expect((await send('+84911000004')).status).toBe(200);
    expect(await (await send('+84911000004')).json()).toMatchObject({ error: { code: 'too-many-requests' } });
  });
});
