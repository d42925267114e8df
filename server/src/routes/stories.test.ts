/*
 * Posts story actions to a server from `testServer` and compares the replies. Blocks that only
 * read share one server, while tests that follow or change a story start their own, so no counter
 * or flag leaks from one to another. `ids` reduces a reply to its story ids, which lets one array
 * check both membership and order. The expected ids and counts rest on the demo catalogue, so a
 * change there moves many of them at once.
 */
import { describe, expect, it } from 'vitest';
import { ORIGIN, testServer } from '../test/apiKit.js';

const ids = (r: { json: any }) => (r.json.data as { story_id: number }[]).map((s) => s.story_id);

// The demo catalogue, newest first: 3, 2, 5, 1, 4, 6 (see server/src/demo/catalogue.ts).
describe('story/story_list1 filters and sorting', () => {
  const srv = testServer();
  // The spread comes last, so a case can replace the defaults, even `type` or `limit`.
  const list = (fields: Record<string, string | number>) =>
    srv.post('story/story_list1', { type: 'truyen-moi', limit: 20, page: 1, ...fields });

  // Each row holds a label, the fields and the ids in order. Filters alone keep the default order,
  // so category 8 gives 5 before 6, and adding category 2 leaves only 5. The chapter ranges meet
  // without overlap: "0-10" leaves 10 out and "10" takes it in, so their lists, 2, 4, 6 and 3, 5,
  // 1, cover all six stories. The two status rows divide the catalogue in the same way.
  it.each<[string, Record<string, string | number>, number[]]>([
    [
      'the app defaults',
      { view_type: 1, sort_chap: '', sort_by: 'story_time_update', lRate: '0.0', rRate: '10.0' },
      [3, 2, 5, 1, 4, 6],
    ],
    ['status "Full"', { status: 'Full' }, [1, 4, 6]],
    ['status "Đang ra"', { status: 'Đang ra' }, [3, 2, 5]],
    ['self-composed stories', { storyType: '2' }, [2, 4]],
    ['translated stories', { storyType: '0' }, [5, 1, 6]],
    ['one category', { cate: '8' }, [5, 6]],
    ['every chosen category at once', { cate: '2,8' }, [5]],
    ['a rating range', { lRate: '8.0', rRate: '10.0' }, [3, 1, 4]],
    ['fewer than 10 chapters', { sort_chap: '0-10' }, [2, 4, 6]],
    ['10 chapters or more', { sort_chap: '10' }, [3, 5, 1]],
    ['an author, whatever the letter case', { author: 'hạ vy' }, [2, 4]],
    ['by nominations', { sort_by: 'story_decu' }, [3, 1, 4, 2, 5, 6]],
    ['by name, tone marks aside', { sort_by: 'story_name' }, [6, 1, 5, 4, 2, 3]],
    ['by rating', { sort_by: 'story_rating_total' }, [4, 1, 3, 2, 5, 6]],
    ['by chapter count', { sort_by: 'story_chapters' }, [3, 5, 1, 2, 6, 4]],
    ['list type "truyen-full"', { type: 'truyen-full' }, [1, 4, 6]],
    ['list type "truyen-sang-tac"', { type: 'truyen-sang-tac' }, [2, 4]],
    ['a category list type', { type: 'the-loai-6' }, [2, 6]],
    [
      'ranking by views of the day, whatever the sort key',
      { type: 'truyen-viewed-today', sort_by: 'story_name' },
      [3, 1, 4, 2, 5, 6],
    ],
    ['nomination ranking', { type: 'truyen-decu', sort_by: 'story_decu' }, [3, 1, 4, 2, 5, 6]],
  ])('%s', async (_label, fields, expected) => {
    const r = await list(fields);
    // All the stories fit into one page of 20, so `total` has to equal the length of the list.
    expect(r.json).toMatchObject({ error: 0, total: expected.length, page: 1, totalPage: 1 });
    expect(ids(r)).toEqual(expected);
  });

  it('pages with integer counts and no story twice', async () => {
    const p1 = await list({ limit: 4, page: 1 });
    const p2 = await list({ limit: 4, page: 2 });
    const p3 = await list({ limit: 4, page: 3 });
    // Six stories at four to a page round up to two pages.
    expect(p1.json).toMatchObject({ total: 6, page: 1, totalPage: 2 });
    expect(p2.json).toMatchObject({ total: 6, page: 2, totalPage: 2 });
    // Joined, the pages have to equal the unpaged order, which shows up a gap, an overlap or a
    // shift between them.
    expect([...ids(p1), ...ids(p2)]).toEqual([3, 2, 5, 1, 4, 6]);
    // A page past the end is an empty list and no error, whereas page 0 is refused further down.
    expect(ids(p3)).toEqual([]);
  });

  it('a random list holds every story once', async () => {
    const r = await list({ type: 'truyen-random', sort_by: 'RAND()' });
    // The order is random, so the ids are sorted before comparing. The default sort compares as
    // text, which holds here because the demo ids have one digit.
    expect(ids(r).sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Each row spoils one field, and the pattern looks for that field in the message, so a refusal
  // for some other reason fails the test. Two rows carry pieces of SQL, which have to be refused
  // like any other bad value.
  it.each<[string, Record<string, string | number>, RegExp]>([
    ['an unknown sort key', { sort_by: 'story_id; DROP TABLE stories' }, /sort_by/],
    ['an unknown list type', { type: 'truyen-xyz' }, /Loại danh sách/],
    ['a malformed chapter range', { sort_chap: '10-x' }, /sort_chap/],
    ['a malformed category list', { cate: "1' OR 1=1 --" }, /thể loại/],
    ['a story type out of range', { storyType: '7' }, /storyType/],
    ['a rating that is not a number', { lRate: 'abc' }, /lRate/],
    ['page 0', { page: 0 }, /page/],
    ['a huge page size', { limit: 5000 }, /limit/],
    ['no list type', { type: '' }, /type/],
  ])('refuses %s with a clear error envelope', async (_label, fields, msg) => {
    const r = await list(fields);
    // A refusal travels inside the envelope: the HTTP status stays 200 and `error` turns to 1.
    expect(r.status).toBe(200);
    expect(r.json.error).toBe(1);
    expect(r.json.msg).toMatch(msg);
    // A plain list afterwards still counts six, so the refused request left the catalogue whole
    // and the server answering.
    expect((await list({})).json.total).toBe(6);
  });
});

describe('story records', () => {
  const srv = testServer();

  it('carry text keys as JSON texts and numbers as numbers, addresses on the caller origin', async () => {
    const r = await srv.post('story/story_info', { id: 3 });
    const s = r.json.data;
    for (const key of [
      'story_name',
      'story_trangthai',
      'story_director',
      'story_cat',
      'story_img',
      'story_slug',
      'story_source',
      'story_source_id',
      'story_thongbao',
      'user_name',
      'user_avatar',
      'user_style',
      'story_info',
      'story_time_update',
    ]) {
      // The second argument puts the key into the failure message; without it a failing loop would
      // not tell which field was wrong.
      expect(typeof s[key], key).toBe('string');
    }
    for (const key of [
      'story_id',
      'story_type',
      'story_rating',
      'story_viewed',
      'story_rank',
      'story_follow',
      'story_decu',
      'story_public',
      'user_asign',
      'story_C_User',
      'user_rating',
      'story_chapters',
      'story_18',
      'story_approve',
      'ignore_image',
      'user_canhgioi',
      'user_canhgioinho',
      'user_level',
    ]) {
      expect(typeof s[key], key).toBe('number');
    }
    // The request carries no token, so `story_follow` is 0 and `user_rating` is -1. The category
    // text has a comma on both sides of each id, which lets a search for ",5," pass over 15.
    expect(s).toMatchObject({
      story_id: 3,
      story_cat: ',1,5,',
      story_type: 1,
      story_rank: 1,
      story_chapters: 12,
      story_follow: 0,
      user_rating: -1,
      story_img: `${ORIGIN}/covers/3.svg`,
      user_avatar: `${ORIGIN}/covers/avatar-1.svg`,
    });
    // Ten digits are a time in seconds, sent as text; milliseconds would have thirteen.
    expect(s.story_time_update).toMatch(/^\d{10}$/);
    expect(s.story_info).toContain('viên ngọc biết nói');
  });

  it('leave the description out of list entries', async () => {
    const r = await srv.post('story/story_list1', { type: 'truyen-moi', limit: 1, page: 1 });
    // The test above finds `story_info` in the single record, so its absence here belongs to the
    // list form.
    expect(r.json.data[0]).not.toHaveProperty('story_info');
    expect(r.json.data[0]).toHaveProperty('story_name');
  });

  it.each([
    ['an unknown story', { id: 999 }, 'Không tìm thấy truyện'],
    ['no id', {}, 'Thiếu trường "id"'],
  ])('story_info refuses %s', async (_label, fields, msg) => {
    // `toEqual` compares the whole envelope, so a refusal may not carry a `data` key either.
    expect((await srv.post('story/story_info', fields)).json).toEqual({ error: 1, msg });
  });
});

describe('following and favourites', () => {
  it('toggles the caller follow, which story_info and the "fav" list show', async () => {
    const srv = testServer();
    const { token } = srv.tokensFor(21);
    // The same call follows and unfollows: it answers 1 the first time and 0 the second.
    const follow = () => srv.post('story/story_follow', { story_id: 4, type: 'story' }, { token });
    expect((await follow()).json.data).toBe(1);
    expect((await srv.post('story/story_info', { id: 4 }, { token })).json.data.story_follow).toBe(1);
    // Asked without the token, the same story shows 0, so the flag belongs to the caller and not
    // to the story.
    expect((await srv.post('story/story_info', { id: 4 })).json.data.story_follow).toBe(0);
    expect(ids(await srv.post('story/story_list1', { type: 'fav', limit: 150, page: 1 }, { token }))).toEqual(
      [4],
    );
    expect((await follow()).json.data).toBe(0);
    expect(ids(await srv.post('story/story_list1', { type: 'fav', limit: 150, page: 1 }, { token }))).toEqual(
      [],
    );
  });

  it.each([
    ['following', 'story/story_follow', { story_id: 4 }],
    ['the favourite list', 'story/story_list1', { type: 'fav', limit: 20, page: 1 }],
    ['skipping images', 'story/ignoreImageStory', { story_id: 2 }],
  ])('%s needs a login', async (_label, action, fields) => {
    // The fields are filled in and only the token is left out, so the message has to be the one
    // about logging in.
    const r = await testServer().post(action, fields);
    expect(r.json.error).toBe(1);
    expect(r.json.msg).toMatch(/đăng nhập/);
  });
});

describe('other story listings', () => {
  const srv = testServer();

  it('truyen-author gives the same author first, then shared categories, never the story itself', async () => {
    const r = await srv.post('story/story_list1', {
      id: 2,
      author: 'Hạ Vy',
      category: '4,6',
      type: 'truyen-author',
      limit: '1',
      page: '1',
    });
    const got = ids(r);
    // The author's stories are 2 and 4, and 2 is the one asked about, so 4 leads. Story 6 follows
    // through category 6, which it shares with story 2.
    expect(got[0]).toBe(4);
    expect(got).toContain(6);
    expect(got).not.toContain(2);
    // The request says limit 1, yet at least stories 4 and 6 come back, on a single page whose
    // `total` is the full count.
    expect(r.json).toMatchObject({ page: 1, totalPage: 1, total: got.length });
  });

  it('story_decu lists by nominations with the envelope counts', async () => {
    const r = await srv.post('story/story_decu');
    expect(ids(r)).toEqual([3, 1, 4, 2, 5, 6]);
    // The rank here is the place in this list, counted from 1.
    expect(r.json.data.map((s: any) => s.story_rank)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(r.json).toMatchObject({ total: 6, page: 1, totalPage: 1 });
  });

  it.each([
    ['a publisher id', '2', [2, 4]],
    ['an author name', 'Lam Phong', [1]],
  ])('story_by_user by %s', async (_label, publisher, expected) => {
    const r = await srv.post('story/story_by_user', { limit: 20, page: 1, publish_user: publisher });
    // Sorted first, as this test is about which stories are found and not about their order.
    expect(ids(r).sort()).toEqual(expected);
    expect(r.json.totalPage).toBe(1);
  });

  // `type` chooses what is searched: 0 stories, 1 authors, 2 publishing users. Each kind has its
  // own record shape, so every row brings a `pick` function that draws out the values to compare.
  // The "100%" row expects nothing, as the sign has to count as a plain character and not as a
  // LIKE wildcard.
  it.each([
    ['stories by name without tone marks', 0, 'tu tien', (d: any[]) => d.map((s) => s.story_id), [3]],
    ['stories, a 100 % sign found literally', 0, '100%', (d: any[]) => d, []],
    [
      'authors with their story count',
      1,
      'hạ',
      (d: any[]) => d.map((a) => [a.author_name, a.author_story]),
      [['Hạ Vy', 2]],
    ],
    ['publishing users', 2, 'Hạ', (d: any[]) => d.map((u) => [u.user_id, u.user_publish]), [[2, 2]]],
  ])('story_search finds %s', async (_label, type, q, pick, expected) => {
    const r = await srv.post('story/story_search', { q, type, limit: 15, page: 1 });
    expect(r.json.error).toBe(0);
    expect(pick(r.json.data)).toEqual(expected);
  });

  it('dashboard2 gives the boards in order, the first being the nomination carousel', async () => {
    const r = await srv.post('story/dashboard2', { page: 1 });
    const boards = r.json.data as { type: string; label: string; data: any[] }[];
    // The order is part of the check, and the index lookups below depend on it.
    expect(boards.map((b) => b.type)).toEqual([
      'truyen-decu',
      'truyen-moi',
      'truyen-full',
      'truyen-sang-tac',
      'truyen-viewed-m',
    ]);
    expect(boards.every((b) => typeof b.label === 'string' && b.label.length > 0)).toBe(true);
    expect(boards[0]!.data.map((s) => s.story_id)).toEqual([3, 1, 4, 2, 5, 6]);
    // Three finished stories, as many as the "Full" filter finds in the first block.
    expect(boards[2]!.data.map((s) => s.story_trangthai)).toEqual(['Full', 'Full', 'Full']);
  });

  it('category_list gives text ids, names and story counts', async () => {
    const r = await srv.post('category/category_list');
    // The id is text while the counter is a number; its 2 agrees with stories 5 and 6 in the
    // category filter test.
    expect(r.json.data).toContainEqual({ cat_id: '8', cat_name: 'Dân Gian', cat_counter: 2 });
    expect(r.json.data).toHaveLength(8);
  });
});

describe('changes to a story', () => {
  it('updateCamxuc raises only a listed reaction counter', async () => {
    const srv = testServer();
    const r = await srv.post('story/updateCamxuc', { colum: 'story_happy', story_id: 1 });
    expect(r.json).toEqual({ error: 0, msg: '', data: 1 });
    await srv.post('story/updateCamxuc', { colum: 'story_happy', story_id: 1 });
    // Two calls have to give exactly 2, so the counter starts from 0 and each call adds one.
    expect((await srv.post('story/story_info', { id: 1 })).json.data.story_happy).toBe(2);
    // `story_decu` is a real number of the story but no reaction, so it has to be refused by name;
    // the read below shows it still at 120.
    const bad = await srv.post('story/updateCamxuc', { colum: 'story_decu', story_id: 1 });
    expect(bad.json).toMatchObject({ error: 1, msg: expect.stringContaining('colum') });
    expect((await srv.post('story/story_info', { id: 1 })).json.data.story_decu).toBe(120);
  });

  it('ignoreImageStory marks the story for a logged-in user', async () => {
    const srv = testServer();
    const { token } = srv.tokensFor(5);
    expect((await srv.post('story/ignoreImageStory', { story_id: 2 }, { token })).json.data).toBe('ok');
    // Read without a token and still 1: unlike a follow, this mark is seen by other callers too.
    expect((await srv.post('story/story_info', { id: 2 })).json.data.ignore_image).toBe(1);
  });

  it('updateStoryAvatar answers the stored cover, or a drawn one when the stored one is what failed', async () => {
    const srv = testServer();
    const stored = `${ORIGIN}/source/main/bia/lu-khach-phuong-nam.svg`;
    // The address reported as broken is not the stored one, so the stored cover is the answer.
    expect(
      (await srv.post('story/updateStoryAvatar', { story_id: 5, url: 'http://old/x.jpg' })).json.data,
    ).toBe(stored);
    // Now the stored cover itself is reported, so the drawn one takes its place. This has to come
    // second, because it changes what is stored.
    expect((await srv.post('story/updateStoryAvatar', { story_id: 5, url: stored })).json.data).toBe(
      `${ORIGIN}/covers/5.svg`,
    );
    // Reading the story again shows that the drawn cover was saved and not just sent back.
    expect((await srv.post('story/story_info', { id: 5 })).json.data.story_img).toBe(
      `${ORIGIN}/covers/5.svg`,
    );
  });
});
