/*
 * Sends a test server oversized, deeply nested, disguised or repeated input and checks the exact
 * answer to it. Each hostile request in the first table runs beside an ordinary one, whose time
 * shows whether the server stayed responsive. The later groups cover the test-only controls,
 * picture uploads, limits on guessing passwords and codes, and the resting of reported speech
 * keys. Tests about time replace the server's clock with a variable they move forward, so nothing
 * waits for real. Some groups share one server among their tests, so state left by one test is
 * there for the next.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from '../api/limits.js';
import { outboxFor } from '../outbox.js';
import { forTests, testKeyHeaders, testServer, type TestServer } from '../test/apiKit.js';

/** Sends `hostile` and, while it is under way, an ordinary request; answers both and how long the second took. */
async function alongside<T>(srv: TestServer, hostile: () => Promise<T>) {
  // Started but not awaited, so the ordinary request goes out while this one is pending. Awaiting
  // it here would leave the ordinary request nothing to compete with.
  const pending = hostile();
  const started = performance.now();
  const ordinary = await srv.post('category/category_list', {});
  const ordinaryMs = performance.now() - started;
  // The hostile reply is awaited only after the time is taken: its own length does not count, only
  // the delay it causes to the other request.
  return { reply: await pending, ordinary, ordinaryMs };
}

/** A raw response as the kit's replies: its status and text. */
const raw = async (r: Response | Promise<Response>) => {
  const res = await r;
  return { status: res.status, text: await res.text() };
};

/**
 * Balanced markup in which only the depth grows, at 11 characters a level: nested(200_000) is
 * about 2.2 million characters.
 */
const nested = (depth: number) => '<div>'.repeat(depth) + 'Chữ.' + '</div>'.repeat(depth);

describe('hostile requests', () => {
  const srv = testServer();
  // Picks a chapter without stored content for the page uploads below. The test data must hold at
  // least one, or those cases fail on reading its ids.
  const chapter = (srv.ctx.db
    .prepare('SELECT chapter_id, chapter_story FROM chapters WHERE content IS NULL LIMIT 1')
    .get() as {
    chapter_id: number;
    chapter_story: number;
  })!;
  // Goes to the app directly and gives a bare Response, hence the raw() around it. The subscribe
  // case sends this same event shape, without token or topic, and still expects 413 rather than
  // 400, so size must be judged before content.
  const jsonPost = (path: string, bytes: number) =>
    srv.app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'screen_view', parameters: { pad: 'x'.repeat(bytes) } }),
    });
  // The closing "@" makes the address invalid, but only at its very end. A backtracking pattern
  // would try each dot as the split and scan to the end each time, work that grows with the square
  // of the length.
  const dots = 'a@' + '.'.repeat(100_000) + '@';

  // Each row holds a label, a function that sends (so nothing leaves before its test runs), the
  // expected status, and the part of the JSON reply to compare, or null where the body is not
  // read. Overlong searches expect a successful, empty list, not an error. The first search text
  // is 7 characters repeated 7143 times, which makes 50,001.
  it.each<[string, () => Promise<{ status: number; text: string }>, number, object | null]>([
    [
      'a login e-mail of 100,000 dots',
      () => srv.post('user/login', { email: dots, password: 'x' }),
      200,
      { error: 1, msg: 'Trường "email" quá dài' },
    ],
    [
      'a recovery e-mail of 100,000 dots',
      () => srv.post('user/forgetPassword', { user_email: dots, type: 'code' }),
      200,
      { error: 1 },
    ],
    [
      'a password of 10,000 characters',
      () => srv.post('user/login', { email: 'a@b.vn', password: 'p'.repeat(10_000) }),
      200,
      { error: 1, msg: 'Trường "password" quá dài' },
    ],
    [
      'a comment past 10,000 characters',
      () => srv.post('review/add_review', { story_id: 1, comment_content: 'c'.repeat(10_001) }),
      200,
      { error: 1 },
    ],
    [
      'a chapter page of 200,000 nested tags',
      () =>
        srv.post('chapter/update_chapter_info', {
          story_id: chapter.chapter_story,
          chapter_id: chapter.chapter_id,
          html: nested(200_000),
          mtc: 1,
        }),
      200,
      { error: 1, msg: 'Trang nguồn quá lớn hoặc lồng quá sâu, không đọc được' },
    ],
    [
      'search text of 50,001 characters',
      () => srv.post('story/story_search', { q: 'truyện '.repeat(7143), type: 0 }),
      200,
      { error: 0, data: [] },
    ],
    [
      'an author search of 50,001 characters',
      () => srv.post('story/story_search', { q: 'a'.repeat(50_001), type: 1 }),
      200,
      { error: 0, data: [] },
    ],
    [
      'a 2 MiB form to an action that takes small forms',
      () => srv.post('story/story_info', { id: 1, pad: 'x'.repeat(2 * 1024 * 1024) }),
      413,
      { error: 1 },
    ],
    ['a 200 KiB analytics event', () => raw(jsonPost('/cloud/analytics/events', 200 * 1024)), 413, null],
    ['a 200 KiB subscription', () => raw(jsonPost('/cloud/messaging/subscribe', 200 * 1024)), 413, null],
    [
      'background music the configuration does not list',
      () => raw(srv.get('/audio/nhacnen/5000.mp3')),
      404,
      null,
    ],
    [
      'the test ad network control, in a normal run',
      () => raw(srv.app.request('/ads/control', { method: 'POST', body: '{"fill":false}' })),
      404,
      null,
    ],
    [
      'the outside speech control, in a normal run',
      () =>
        raw(
          srv.app.request('/tts-service/control', {
            method: 'POST',
            body: '{"refusedKeys":["dev-tts-key-1"]}',
          }),
        ),
      404,
      null,
    ],
  ])(
    '%s: refused clearly, and an ordinary request still answers at once',
    async (_label, send, status, envelope) => {
      const { reply, ordinary, ordinaryMs } = await alongside(srv, async () => {
        const r = await send();
        return { status: r.status, text: r.text };
      });
      expect(reply.status).toBe(status);
      // A partial comparison: a row with just an error number leaves the message open.
      if (envelope) expect(JSON.parse(reply.text)).toMatchObject(envelope);
      expect(ordinary.json).toMatchObject({ error: 0 });
      // A hostile request that held the thread for two seconds would fail here even if its own
      // reply were right.
      expect(ordinaryMs).toBeLessThan(1000);
    },
  );

  // The counterpart of the refusals above: limits must not catch legitimate input.
  it('keeps a page nested to the bound, and the listed music', async () => {
    const page = `<div id="chapter-c">${nested(500)}</div>`;
    const r = await srv.post('chapter/update_chapter_info', {
      story_id: chapter.chapter_story,
      chapter_id: chapter.chapter_id,
      html: page,
      mtc: 0,
    });
    // With the outer div the page is 501 levels deep. Only the nesting message is ruled out; the
    // update may answer with another one.
    expect(r.json.msg).not.toMatch(/lồng quá sâu/);
    expect((await srv.get('/audio/nhacnen/1.mp3')).status).toBe(200);
  });

  // The last dot with text on both sides decides: "a@.b.c" passes because ".b" stands before it,
  // while "a@.b" has nothing before its only dot. The final row is valid although a million
  // characters long, so length alone must not refuse an address here.
  it.each([
    ['a@b.vn', true],
    ['a.b@c.d.vn', true],
    ['a@.b.c', true],
    ['a@b.', false],
    ['a@.b', false],
    ['a@b', false],
    ['a b@c.vn', false],
    ['a@b@c.vn', false],
    ['@b.vn', false],
    [dots, false],
    ['a@' + '.'.repeat(1_000_000) + 'x', true],
  ])('reads an e-mail address (%#): %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
    // The plain pattern serves as the definition isEmail must agree with. It is kept off the two
    // long rows because its backtracking on `dots` would take far too long.
    if (text.length < 1000) expect(/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)).toBe(expected);
  });
});

describe('test controls', () => {
  it('answer only a server started for tests, and only with the test key', async () => {
    const srv = testServer(forTests);
    const post = (headers: Record<string, string>) =>
      srv.app.request('/ads/control', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: '{"reset":true}',
      });
    // A missing key and a wrong one get the same 404 that a server in a normal run gives, so the
    // answer does not tell that the control exists.
    expect((await post({})).status).toBe(404);
    expect((await post({ 'x-standin-test-key': 'guess' })).status).toBe(404);
    expect((await post(testKeyHeaders(srv.ctx.settings))).status).toBe(200);
  });
});

describe('uploaded pictures', () => {
  const srv = testServer();
  const me = srv.tokensFor(3);
  // The name ends in .png whatever is sent, so the accepted JPEG and WebP below show that the
  // declared type and the bytes decide, not the extension.
  const put = (type: string, bytes: Uint8Array<ArrayBuffer>) =>
    srv.app.request('/cloud/storage/upload?name=avatars%2F3.png', {
      method: 'PUT',
      headers: { 'content-type': type, authorization: `Bearer ${me.token}` },
      body: bytes,
    });
  const svg = new TextEncoder().encode(
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  // Just the start of a file, not a drawable picture: the 200 expected for it relies on the upload
  // checking leading bytes without decoding.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
  const webp = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ');

  it.each<[string, string, Uint8Array<ArrayBuffer>, number]>([
    ['an SVG picture', 'image/svg+xml', svg, 400],
    ['an SVG sent as a PNG', 'image/png', svg, 400],
    ['a JPEG sent as a PNG', 'image/png', jpeg, 400],
    ['a PNG', 'image/png', png, 200],
    ['a JPEG', 'image/jpeg', jpeg, 200],
    ['a WebP', 'image/webp', webp, 200],
  ])('%s: answered %i', async (_label, type, bytes, status) => {
    expect((await put(type, bytes)).status).toBe(status);
  });

  it('are served never sniffed, inline and under a policy that runs nothing', async () => {
    // The table's cases store under this same name, so the PNG is uploaded again before its type
    // is checked.
    expect((await put('image/png', png)).status).toBe(200);
    const file = await srv.get('/files/avatars%2F3.png');
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toBe('inline');
    // This matters when the file is opened as a page of its own: nothing but images from the same
    // origin may load, and the bare sandbox allows no scripts.
    expect(file.headers.get('content-security-policy')).toBe("default-src 'none'; img-src 'self'; sandbox");
  });
});

describe('guessing limits', () => {
  let now = Date.UTC(2026, 0, 1);
  const srv = testServer();
  // The server reads the time through this function, so minutes() lets a limit run out at once.
  // The clock is shared by the group and only moves forward.
  srv.ctx.clock = () => now;
  const minutes = (m: number) => (now += m * 60_000);
  // Gives each account its own address, so one that a test has locked does not disturb the next
  // test.
  let n = 0;
  async function account() {
    n += 1;
    const email = `guess${n}@limits.test`;
    await srv.post('user/register', {
      email,
      password: 'dung-mat-khau',
      password2: 'dung-mat-khau',
      username: `Khách ${n}`,
    });
    return email;
  }
  const login = (email: string, password: string) => srv.post('user/login', { email, password });

  it('lock an account after 10 wrong passwords in 15 minutes, the right one included, then let it in', async () => {
    const email = await account();
    // All ten failures get the ordinary message. The lock shows on the eleventh attempt, which is
    // refused although its password is right.
    for (let i = 0; i < 10; i++)
      expect((await login(email, 'sai-mat-khau')).json.msg).toBe('Tài khoản hoặc mật khẩu không đúng');
    expect((await login(email, 'dung-mat-khau')).json.msg).toBe(
      'Bạn đã nhập sai mật khẩu quá nhiều lần, vui lòng thử lại sau 15 phút',
    );
    // Another account of the same machine is not locked with it.
    expect((await login(await account(), 'dung-mat-khau')).json.error).toBe(0);
    // One minute past the 15-minute window.
    minutes(16);
    expect((await login(email, 'dung-mat-khau')).json.error).toBe(0);
  });

  it('answer an unknown e-mail as a known one', async () => {
    // The same text as for a wrong password, so a login does not reveal which addresses are
    // registered.
    expect((await login('khong-co@limits.test', 'x')).json.msg).toBe('Tài khoản hoặc mật khẩu không đúng');
  });

  it('send 3 recovery codes an hour and count wrong codes across new ones', async () => {
    const email = await account();
    const askCode = () => srv.post('user/forgetPassword', { user_email: email, type: 'code' });
    const tryCode = (code: string) =>
      srv.post('user/forgetPassword', { user_email: email, code, user_password: 'moi-mat-khau' });
    for (let i = 0; i < 3; i++) expect((await askCode()).json.error).toBe(0);
    expect((await askCode()).json.msg).toBe('Bạn đã lấy mã quá nhiều lần, vui lòng thử lại sau 1 giờ');
    minutes(61);
    // Two codes with five wrong tries each make ten failures, though no single code saw more than
    // five. The trailing "x" keeps a guess from matching a six-digit code by luck.
    for (let round = 0; round < 2; round++) {
      expect((await askCode()).json.error).toBe(0);
      for (let i = 0; i < 5; i++) expect((await tryCode('000000x')).json.msg).toBe('Mã xác thực không đúng');
    }
    // The third code of this hour, still within the limit. It is the correct one read from the
    // mail below, and is refused because the ten failures outlive the codes they were made
    // against.
    expect((await askCode()).json.error).toBe(0);
    const code = /(\d{6})/.exec(outboxFor(srv.ctx, email).at(-1)!.body)![1];
    expect((await tryCode(code)).json.msg).toBe(
      'Bạn đã nhập sai mã quá nhiều lần, vui lòng thử lại sau 1 giờ',
    );
    minutes(61);
    // After another 61 minutes the failures no longer count, but the code has run out too, so the
    // message changes.
    expect((await tryCode(code)).json.msg).toBe('Mã xác thực đã hết hạn, vui lòng lấy mã mới');
  });
});

describe('reported speech keys', () => {
  it('rest for ten minutes, and the last key handed out never rests', async () => {
    let now = Date.UTC(2026, 0, 1);
    const srv = testServer(forTests);
    srv.ctx.clock = () => now;
    const keys = async () =>
      (await srv.post('tts/getNewApiKeysV3', {}, { encrypted: true })).json.data as string[];
    const all = await keys();
    // With a single key the check below would pass without any key having rested.
    expect(all.length).toBeGreaterThan(1);
    await srv.app.request('/tts-service/control', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...testKeyHeaders(srv.ctx.settings) },
      body: JSON.stringify({ refusedKeys: all }),
    });
    // Reported one by one in the order handed out. Of keys A, B and C, A and B go to rest, and C
    // stays because no other would be left.
    for (const key of all)
      await srv.post('tts/upadteNewApiKeysV3', { tts_key: key, tts_msg: '{"error":401}' });
    expect(await keys()).toEqual([all.at(-1)]);
    now += 11 * 60_000;
    // Eleven minutes exceed the ten of rest; toEqual also demands the original order.
    expect(await keys()).toEqual(all);
  });
});
