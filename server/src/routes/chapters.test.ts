/*
 * Exercises the chapter routes over a test server: lists, enciphered text, new chapters from a
 * source site, handed-over source pages and user corrections. Requests go through the test kit's
 * post and get, and the checks mostly read the decoded reply. Chapter ids are looked up by
 * position through chapter_list, so the tests depend on the demo stories and their order, not on
 * known ids. Reading, filling or correcting a chapter changes that server's database, so tests
 * build servers of their own, and some build a second one to start again from untouched rows.
 */
import { describe, expect, it } from 'vitest';
import { VIP_PLACEHOLDER } from '../catalogue/chapterStore.js';
import { ORIGIN, testServer, type TestServer } from '../test/apiKit.js';

/**
 * Defaults to a plain read: download 0, so a successful call adds one view to the story, and no
 * rank. The caller's fields are spread last and override these defaults. The encrypted option goes
 * with the route, which is mounted with encrypt on. Without a token the call is a guest's.
 */
const chapterInfo = (srv: TestServer, fields: Record<string, string | number>, token?: string) =>
  srv.post(
    'chapter/chapter_info',
    { download: 0, checkDecu: 'false', ...fields },
    { encrypted: true, token },
  );

/**
 * Ids come back in reading order, so chapter number n sits at index n - 1.
 */
async function chapterIds(srv: TestServer, storyId: number): Promise<number[]> {
  const r = await srv.post('chapter/chapter_list', { story_id: String(storyId), story_src: '', src_id: '' });
  return r.json.data.map((c: any) => c.chapter_id);
}

describe('chapter/chapter_list', () => {
  it('lists a story chapters in reading order, without their text', async () => {
    const srv = testServer();
    const r = await srv.post('chapter/chapter_list', { story_id: '1', story_src: '', src_id: '' });
    const chapters = r.json.data as any[];
    expect(chapters).toHaveLength(10);
    expect(chapters.map((c) => c.chapter_slug).slice(0, 3)).toEqual(['chuong-1', 'chuong-2', 'chuong-3']);
    // toEqual compares the whole record, so a field that slipped in, such as the chapter's
    // content, would fail here.
    expect(chapters[0]).toEqual({
      chapter_id: expect.any(Number),
      chapter_name: 'Chương 1: Làng chài buổi sớm',
      chapter_story: 1,
      chapter_slug: 'chuong-1',
      chapter_time_update: expect.any(Number),
      download: 0,
      chapter_draf: 0,
      chapter_url: '',
    });
  });

  it('gives source chapters their page address on the source site', async () => {
    const r = await testServer().post('chapter/chapter_list', { story_id: '5' });
    // Index 2 is chapter 3. The route passes the request's origin to chapterJson, so the address
    // comes out absolute.
    expect(r.json.data[2].chapter_url).toBe(`${ORIGIN}/source/main/truyen/lu-khach-phuong-nam/chuong-3`);
  });

  it('refuses an unknown story', async () => {
    // storyBits finds no row for 77 and throws before any chapter is listed.
    expect((await testServer().post('chapter/chapter_list', { story_id: '77' })).json).toMatchObject({
      error: 1,
    });
  });
});

describe('chapter/chapter_info (enciphered)', () => {
  it('gives the text as pieces, line 0 the title, in an enciphered envelope', async () => {
    const srv = testServer();
    const [first] = await chapterIds(srv, 4);
    const r = await chapterInfo(srv, { story_id: 4, chapter_id: first! });
    // r.text is the body as sent, which must not look like plain JSON, while r.json is the
    // readable form.
    expect(r.text.startsWith('{')).toBe(false);
    const data = r.json.data;
    expect(data.chapter_info[0]).toEqual({ text: 'Chương 1: Tháng ba hoa gạo' });
    expect(data.chapter_info.length).toBeGreaterThan(20);
    expect(data.chapter_info.every((p: any) => typeof p.text === 'string' && p.text.length > 0)).toBe(true);
    expect(data).toMatchObject({ chapter_id: first, chapter_story: 4, chapter_draf: 0 });
  });

  // Each row holds a label, the story id, the chapter number counted from 1, and a check that is
  // given the bare text lines.
  it.each([
    ['the long chapter', 1, 5, (lines: string[]) => expect(lines.length).toBeGreaterThanOrEqual(301)],
    [
      'an illustrated chapter (an image line on our origin)',
      2,
      3,
      (lines: string[]) => expect(lines[5]).toBe(`${ORIGIN}/images/minh-hoa/2-3.png`),
    ],
    [
      'a chapter still at its source (title and the repair placeholder)',
      5,
      1,
      (lines: string[]) => {
        expect(lines).toEqual(['Chương 1: Rời quê', VIP_PLACEHOLDER]);
        // The phrase must be present and must not open the line: indexOf gives -1 when it is
        // missing and 0 at the very start, and both fail.
        expect(lines[1]!.indexOf(' chương VIP')).toBeGreaterThanOrEqual(1);
      },
    ],
  ])('%s', async (_label, storyId, chapterNo, check) => {
    const srv = testServer();
    const id = (await chapterIds(srv, storyId))[chapterNo - 1]!;
    const r = await chapterInfo(srv, { story_id: storyId, chapter_id: id });
    check(r.json.data.chapter_info.map((p: any) => p.text));
  });

  it('marks a correction waiting for approval', async () => {
    const srv = testServer();
    // Index 8 is the ninth chapter. The caller is a guest, so the route looks up no pending draft,
    // and the 1 has to come from the chapter's own row.
    const id = (await chapterIds(srv, 2))[8]!;
    expect((await chapterInfo(srv, { story_id: 2, chapter_id: id })).json.data.chapter_draf).toBe(1);
  });

  it('adds the nomination rank with checkDecu and counts views only when not downloading', async () => {
    const srv = testServer();
    const id = (await chapterIds(srv, 1))[0]!;
    // Reads the counter through another route, so the check covers what the app is shown. The
    // unchanged value after the download also proves that asking for it adds no view.
    const views = async () => (await srv.post('story/story_info', { id: 1 })).json.data.story_viewed;
    const before = await views();
    const withRank = await chapterInfo(srv, { story_id: 1, chapter_id: id, checkDecu: 'true', download: 1 });
    // The rank is one plus the number of stories with a higher story_decu, so 2 means that exactly
    // one story is ahead of story 1. Equal totals share a rank.
    expect(withRank.json.data.story_topdecu).toBe(2);
    expect(await views()).toBe(before);
    const plain = await chapterInfo(srv, { story_id: 1, chapter_id: id });
    expect(plain.json.data).not.toHaveProperty('story_topdecu');
    // Only the second read has download 0, so two reads move the counter by one.
    expect(await views()).toBe(before + 1);
  });

  // The first row pairs a real chapter id with the wrong story: getChapter is given both ids, so
  // the chapter is not found. The second row stops earlier, at requireInt.
  it.each([
    [
      'a chapter of another story',
      async (srv: TestServer) => ({ story_id: 1, chapter_id: (await chapterIds(srv, 2))[0]! }),
    ],
    ['no chapter id', async () => ({ story_id: 1 })],
  ])('refuses %s with an enciphered error', async (_label, fields) => {
    const srv = testServer();
    const r = await chapterInfo(srv, await fields(srv));
    // A refusal still travels as HTTP 200, so the caller has to look at the error field to notice
    // it.
    expect(r.status).toBe(200);
    expect(r.json.error).toBe(1);
  });
});

describe('new chapters from the source site', () => {
  it('adds the chapters the site shows beyond ours once, then finds none', async () => {
    const srv = testServer();
    const ask = () =>
      srv.post('chapter/newchapter_list', { story_id: 5, story_src: 'truyenmau', src_id: 'x', request: 1 });
    const first = await ask();
    // The story starts with ten chapters and the site shows twelve, so the first request brings 11
    // and 12.
    expect(first.json.data.map((c: any) => c.chapter_name)).toEqual([
      'Chương 11: Rặng dừa nước',
      'Chương 12: Ngọn đèn bão',
    ]);
    expect(first.json.data[0].chapter_url).toBe(`${ORIGIN}/source/main/truyen/lu-khach-phuong-nam/chuong-11`);
    expect((await ask()).json.data).toEqual([]);
    // The new chapters are stored, not just returned: the list grows from 10 to 12, and the
    // story's own counter below must follow it. This is also why the second request finds nothing.
    expect(await chapterIds(srv, 5)).toHaveLength(12);
    expect((await srv.post('story/story_info', { id: 5 })).json.data.story_chapters).toBe(12);
  });

  it('finds none for a story of our own', async () => {
    const r = await testServer().post('chapter/newchapter_list', {
      story_id: 1,
      story_src: '',
      src_id: '',
      request: 0,
    });
    // Having nothing new is a normal answer with an empty list, not an error.
    expect(r.json).toEqual({ error: 0, msg: '', data: [] });
  });
});

describe('source-page repair', () => {
  // Reads the chapter once to learn its id and its page address. The address is absolute, so
  // callers cut ORIGIN off the front to get a path they can request from the same server, which
  // also serves the source sites.
  async function sourceChapter(srv: TestServer, storyId: number, no: number) {
    const id = (await chapterIds(srv, storyId))[no - 1]!;
    const info = await chapterInfo(srv, { story_id: storyId, chapter_id: id });
    return { id, url: info.json.data.chapter_url as string };
  }

  it('takes the page the app fetched and then serves the repaired text', async () => {
    const srv = testServer();
    const { id, url } = await sourceChapter(srv, 5, 2);
    const page = await srv.get(url.slice(ORIGIN.length));
    expect(page.status).toBe(200);
    const html = await page.text();
    const r = await srv.post('chapter/update_chapter_info', {
      story_id: 5,
      chapter_id: id,
      download: 0,
      html,
    });
    const lines = r.json.data.chapter_info.map((p: any) => p.text);
    // The handler puts our own title first and drops the page's first line when it equals that
    // title, so the title does not appear twice.
    expect(lines[0]).toBe('Chương 2: Bến sông Tiền');
    expect(lines.length).toBeGreaterThan(20);
    // The advertisement and the next-chapter link belong to the page around the text and must not
    // survive extraction.
    expect(lines.some((l: string) => /Quảng cáo|Chương sau/.test(l))).toBe(false);
    const again = await chapterInfo(srv, { story_id: 5, chapter_id: id });
    // A fresh read returns the same lines as the hand-over did, which shows they were stored.
    expect(again.json.data.chapter_info.map((p: any) => p.text)).toEqual(lines);
  });

  it('gives the same text from the mirror when the primary host is overloaded', async () => {
    const srv = testServer();
    const { id, url } = await sourceChapter(srv, 6, 5);
    const path = url.slice(ORIGIN.length);
    expect(path).toBe('/source/alt/truyen/chuyen-la-lang-chai/chuong-5');
    // The primary host refuses chapter 5, so only the mirror can supply it. The mirror's path
    // differs from the primary's in the host part alone.
    expect((await srv.get(path)).status).toBe(503);
    const mirror = await srv.get(path.replace('/source/alt/', '/source/mirror/'));
    const fromMirror = await srv.post('chapter/update_chapter_info', {
      story_id: 6,
      chapter_id: id,
      download: 1,
      html: await mirror.text(),
    });
    // The two hosts are compared on chapter 4, because chapter 5 has no primary page to compare
    // with.
    const ch4 = await sourceChapter(srv, 6, 4);
    const primary4 = await srv.get(ch4.url.slice(ORIGIN.length));
    const mirror4 = await srv.get(ch4.url.slice(ORIGIN.length).replace('/source/alt/', '/source/mirror/'));
    const a = await srv.post('chapter/update_chapter_info', {
      story_id: 6,
      chapter_id: ch4.id,
      html: await primary4.text(),
    });
    // Once repaired, the chapter holds text that a guest may not replace: the mirror's page goes to
    // a server of its own.
    const b = await testServer().post('chapter/update_chapter_info', {
      story_id: 6,
      chapter_id: ch4.id,
      html: await mirror4.text(),
    });
    expect(fromMirror.json.data.chapter_info.length).toBeGreaterThan(20);
    expect(b.json.data.chapter_info).toEqual(a.json.data.chapter_info);
  });

  it('takes the script content the web view read ("mtc" true)', async () => {
    const srv = testServer();
    const { id, url } = await sourceChapter(srv, 5, 3);
    const html = await (await srv.get(url.slice(ORIGIN.length))).text();
    // The lazy match ends at the first semicolon followed by the closing script tag, so the
    // capture is bare JSON without the semicolon. The dot does not cross line breaks, so the data
    // has to stand on one line.
    const script = /window\.chapterData = (.*?);<\/script>/.exec(html)![1]!;
    const content = JSON.parse(script).content as string;
    const r = await srv.post('chapter/update_chapter_info', {
      story_id: 5,
      chapter_id: id,
      download: 0,
      mtc: 'true',
      html: content,
    });
    // The full page goes to a second server, because on the first one the chapter now holds text
    // and a guest would be refused. The id from the first server is reused, which relies on both
    // servers seeding the same ids.
    const viaPage = testServer();
    const p = await viaPage.post('chapter/update_chapter_info', { story_id: 5, chapter_id: id, html });
    expect(r.json.data.chapter_info).toEqual(p.json.data.chapter_info);
  });

  it.each([
    ['a page without the chapter', '<html><body><p>Trang chủ</p></body></html>'],
    ['an empty page', ''],
  ])('refuses %s and keeps the placeholder', async (_label, html) => {
    const srv = testServer();
    const { id } = await sourceChapter(srv, 5, 1);
    const r = await srv.post('chapter/update_chapter_info', { story_id: 5, chapter_id: id, html });
    expect(r.json.error).toBe(1);
    const info = await chapterInfo(srv, { story_id: 5, chapter_id: id });
    // Index 0 is the title, so index 1 is the first line of the body. The handler throws before it
    // stores anything, and the chapter stays unfilled.
    expect(info.json.data.chapter_info[1].text).toBe(VIP_PLACEHOLDER);
  });

  it('getChapterUrl gives the page and the site login addresses', async () => {
    const srv = testServer();
    const { id, url } = await sourceChapter(srv, 5, 1);
    const r = await srv.post('chapter/getChapterUrl', { story_id: '5', chapter_id: id });
    // The login address is built from the host of the story's source site, and the page address
    // equals the one chapter_info gave.
    expect(r.json.data).toEqual({ url, login: `${ORIGIN}/source/main/dang-nhap`, script: '' });
    expect((await srv.get('/source/main/dang-nhap')).status).toBe(200);
  });
});

describe('chapter/sendDraf', () => {
  // The last column is the chapter_draf the sender sees afterwards: 0 when the text was stored at
  // once, 1 while it waits.
  it.each([
    ['the story creator: applied at once', 2, 0],
    ['anyone else: waits for approval', 8, 1],
  ])('%s', async (_label, userId, draft) => {
    const srv = testServer();
    const { token } = srv.tokensFor(userId);
    const id = (await chapterIds(srv, 2))[0]!;
    const r = await srv.post(
      'chapter/sendDraf',
      { text: 'Dòng một.\n\n  Dòng hai.\n', chapter_id: id, story_id: 2 },
      { token },
    );
    // The text splits into four lines, two of them empty. Trimming and dropping the empty ones
    // leaves two, and the chapter's title goes in front.
    const expected = [
      { text: 'Chương 1: Cuộc gọi lúc ba giờ sáng' },
      { text: 'Dòng một.' },
      { text: 'Dòng hai.' },
    ];
    expect(r.json.data).toEqual(expected);
    const info = await chapterInfo(srv, { story_id: 2, chapter_id: id }, token);
    // The sender reads the new text in both cases, either from the chapter itself or from the
    // pending draft.
    expect(info.json.data).toMatchObject({ chapter_info: expected, chapter_draf: draft });
    // A correction waiting for approval reaches nobody but its sender.
    const guest = await chapterInfo(srv, { story_id: 2, chapter_id: id });
    if (draft) expect(guest.json.data.chapter_info).not.toEqual(expected);
    else expect(guest.json.data).toMatchObject({ chapter_info: expected, chapter_draf: 0 });
  });

  it('needs a login and leaves the text alone for a guest', async () => {
    const srv = testServer();
    const id = (await chapterIds(srv, 2))[0]!;
    const r = await srv.post('chapter/sendDraf', { text: 'Phá hoại', chapter_id: id, story_id: 2 });
    expect(r.json).toMatchObject({ error: 1, msg: expect.stringContaining('đăng nhập') });
    const info = await chapterInfo(srv, { story_id: 2, chapter_id: id });
    // Had the guest's text been stored, the chapter would have two lines, the title and the one
    // sent, so more than three means the old text is still there.
    expect(info.json.data.chapter_info.length).toBeGreaterThan(3);
  });
});

describe('who may replace a chapter from its source page', () => {
  // Story 5 comes from the web-repair source, its chapters still at the site until handed over.
  const page = '<div id="chapter-c"><p>Dòng sửa một.</p><p>Dòng sửa hai.</p></div>';
  // Hands the small page above to a chapter of story 5, as a guest when no token is given.
  const repair = (srv: TestServer, chapterId: number, token?: string) =>
    srv.post('chapter/update_chapter_info', { story_id: 5, chapter_id: chapterId, html: page }, { token });
  // Builds a server on which user 3 has the given realm and story 5 has one chapter with text and
  // one without.
  async function setUp(canhGioi: number) {
    const srv = testServer();
    const db = srv.ctx.db;
    // Exactly one changed row proves that user 3 exists; otherwise the realm cases would test
    // nothing.
    expect(db.prepare('UPDATE users SET user_canhgioi = ? WHERE user_id = 3').run(canhGioi).changes).toBe(1);
    const ids = db
      .prepare('SELECT chapter_id, content FROM chapters WHERE chapter_story = 5 ORDER BY chapter_index')
      .all() as {
      chapter_id: number;
      content: string | null;
    }[];
    // Takes the first two chapters still without text: the first stays empty, the second is filled
    // below.
    const [empty, held] = ids.filter((c) => c.content === null).map((c) => c.chapter_id);
    // The held chapter got its text from a guest's hand-over, as the app's readers do.
    expect((await repair(srv, held!)).json.error).toBe(0);
    const creator = (
      db.prepare('SELECT story_C_User FROM stories WHERE story_id = 5').get() as { story_C_User: number }
    ).story_C_User;
    return { srv, held: held!, empty: empty!, creator };
  }
  // Columns: label, the realm given to user 3, who calls (null for a guest, or the creator's id),
  // which chapter, and whether the page is accepted. Realm 2 falls below the threshold of 3 and
  // realm 3 just meets it. The creator passes through ownership, before any realm is looked at.
  it.each<[string, number, (c: number) => number | null, 'held' | 'empty', boolean]>([
    ['a guest fills a chapter without text', 1, () => null, 'empty', true],
    ['a guest replaces held text', 1, () => null, 'held', false],
    ['a reader of a low realm replaces held text', 2, () => 3, 'held', false],
    ['a reader of the configured realm replaces held text', 3, () => 3, 'held', true],
    ["the story's creator replaces held text", 1, (c) => c, 'held', true],
  ])('%s: %s', async (_label, canhGioi, who, which, allowed) => {
    const { srv, held, empty, creator } = await setUp(canhGioi);
    const id = which === 'held' ? held : empty;
    const user = who(creator);
    const before = (await chapterInfo(srv, { story_id: 5, chapter_id: id })).json.data.chapter_info;
    const r = await repair(srv, id, user === null ? undefined : srv.tokensFor(user).token);
    const after = (await chapterInfo(srv, { story_id: 5, chapter_id: id })).json.data.chapter_info;
    if (allowed) {
      expect(r.json.error).toBe(0);
      // The title line is cut off, since a repair keeps our own title and replaces only the body.
      expect(after.map((p: { text: string }) => p.text).slice(1)).toEqual(['Dòng sửa một.', 'Dòng sửa hai.']);
    } else {
      // The message is checked too, so that another failure, such as a page without chapter text,
      // cannot pass for the permission refusal.
      expect(r.json).toMatchObject({
        error: 1,
        msg: 'Chương này đã có nội dung, bạn không có quyền thay nội dung chương',
      });
      expect(after).toEqual(before);
    }
  });
});
