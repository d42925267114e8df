/*
 * Exercises the community calls through HTTP against one test server: story requests, comments,
 * walls, check-ins, the prize wheel and shared dictionaries. The tests share that server's
 * database, so they create new accounts and restore or compare against shared rows instead of
 * assuming a clean state. Where a situation would take days or many calls to reach, the rows are
 * written straight into the database first. Results are then checked both in the answer and, where
 * it matters, in the stored data.
 */
import { describe, expect, it } from 'vitest';
import { createUser, getUser } from '../accounts/users.js';
import { mergeServerConfig } from '../catalogue/configRows.js';
import { testServer } from '../test/apiKit.js';
import { REPORTS_TO_HIDE } from './comments.js';
import { dayKey, WHEEL_TURNS_PER_DAY } from './rewards.js';

const srv = testServer();
const db = srv.ctx.db;
/**
 * Grows across the whole run, so that no two accounts share a name or email.
 */
let n = 0;

/**
 * Creates a user with the given contribution points and returns the id with a token for signed
 * calls. Points are set by SQL, so no rewarding call has to run first.
 */
function account(points = 0) {
  n += 1;
  const row = createUser(db, { user_name: `Thành viên ${n}`, user_email: `m${n}@community.test` });
  db.prepare('UPDATE users SET user_point = ? WHERE user_id = ?').run(points, row.user_id);
  return { id: row.user_id, token: srv.tokensFor(row.user_id).token };
}

describe('story requests cost contribution points', () => {
  const ask = (token: string, chaptertype: number, storyurl = 'https://truyenmau.test/truyen/kiem-khach') =>
    srv.post('story/story_request', { storyurl, chaptertype, storynote: 'Ghi chú', type: '1' }, { token });

  // The rows fix the prices: choice 1 takes 125 (300 to 175) and choice 2 takes 250 (300 to 50).
  // The last row has exactly the price, which must be enough and leave 0.
  it.each([
    [1, 300, 175, 'Dưới 1000 Chương'],
    [2, 300, 50, 'Trên 1000 Chương'],
    [2, 250, 0, 'Trên 1000 Chương'],
  ])('chapter choice %i with %i points leaves %i', async (choice, points, left, recorded) => {
    const u = account(points);
    const r = await ask(u.token, choice);
    expect(r.json).toMatchObject({ error: 0, data: left });
    // The balance in the answer and the stored one are checked apart, since a right answer could
    // hide a missing update.
    expect(getUser(db, u.id)!.user_point).toBe(left);
    const list = await srv.post('story/getRequestStory', {}, { token: u.token });
    expect(list.json.data).toEqual([
      expect.objectContaining({
        request_chapter: recorded,
        request_type: '1',
        request_status: 0,
        story_id: null,
      }),
    ]);
  });

  // 249 is one point below the price of choice 2, the other side of the exact-price case above.
  // The empty list shows that no request was recorded either.
  it('too few points refuse the request and take nothing', async () => {
    const u = account(249);
    expect((await ask(u.token, 2)).json.msg).toMatch(/không còn đủ Điểm Cống hiến/);
    expect(getUser(db, u.id)!.user_point).toBe(249);
    expect((await srv.post('story/getRequestStory', {}, { token: u.token })).json.data).toEqual([]);
  });

  // The sources are a comma-separated list of name parts. The first link matches neither, the
  // second matches by name but has the ftp scheme, and the third passes despite spaces and
  // capitals.
  it('with configured sources, a link from elsewhere is refused', async () => {
    mergeServerConfig(db, { request_story: 'truyenmau, truyenphu' });
    const u = account(1000);
    expect((await ask(u.token, 1, 'https://khac.test/truyen')).json.msg).toBe(
      'Link truyện không đúng hoặc không được hỗ trợ',
    );
    expect((await ask(u.token, 1, 'ftp://truyenmau.test/x')).json.msg).toBe(
      'Link truyện không đúng hoặc không được hỗ trợ',
    );
    expect((await ask(u.token, 1, '  HTTPS://TruyenMau.test/x')).json.error).toBe(0);
    // The configuration is shared, so the source list would otherwise stay in force for tests that
    // run later.
    mergeServerConfig(db, { request_story: 1 });
  });
});

describe('comments', () => {
  it('raise the story count and the reply count; replies to replies are refused', async () => {
    const a = account();
    const b = account();
    // Read first instead of assumed, because the story belongs to the shared data and other tests
    // may add to its count.
    const before = (
      db.prepare('SELECT story_comment FROM stories WHERE story_id = 3').get() as { story_comment: number }
    ).story_comment;
    const top = await srv.post(
      'review/add_review',
      { comment_content: 'Hay tuyệt vời', comment_story: 3, comment_type: 'story' },
      { token: a.token },
    );
    // The outer data belongs to the answer's envelope; the inner one is the new comment's id.
    const parent = top.json.data.data;
    const reply = await srv.post(
      'review/add_review',
      { comment_content: 'Đúng vậy bạn ơi', comment_story: 3, comment_type: 'story', comment_parent: parent },
      { token: b.token },
    );
    // The parent here is itself a reply, so its level is 2 and add_review must refuse it.
    const deeper = await srv.post(
      'review/add_review',
      {
        comment_content: 'Trả lời lồng nhau',
        comment_story: 3,
        comment_type: 'story',
        comment_parent: reply.json.data.data,
      },
      { token: a.token },
    );
    expect(deeper.json.msg).toBe('Bình luận được trả lời không tồn tại');
    // The list is newest first, so the comment just written is expected on top; its reply is left
    // out by level 1.
    const [row] = (
      await srv.post('review/get_reviews', {
        level: 1,
        comment_type: 'story',
        story_id: 3,
        page: 1,
        limit: 10,
      })
    ).json.data;
    expect(row).toMatchObject({ comment_id: String(parent), comment_child: 1 });
    // The comment and the reply each add one; the refused third text adds nothing.
    expect(db.prepare('SELECT story_comment FROM stories WHERE story_id = 3').get()).toEqual({
      story_comment: before + 2,
    });
  });

  // The first text is 11 characters long but only 5 after trimming, so it fails if the length is
  // measured untrimmed. The second is one character over the maximum.
  it.each([
    ['under 6 characters once trimmed', '   abcde   ', 'Bình luận của bạn quá ngắn!'],
    ['over 1000 characters', 'x'.repeat(1001), 'Bình luận tối đa 1000 ký tự'],
  ])('a text %s is refused with a message the app shows', async (_label, content, msg) => {
    const a = account();
    const r = await srv.post(
      'review/add_review',
      { comment_content: content, comment_story: 1, comment_type: 'story' },
      { token: a.token },
    );
    // Error stays 0 here: the refusal travels inside data, where the app looks for the message.
    expect(r.json).toMatchObject({ error: 0, data: { type: 'fail', msg } });
  });

  it('a like counts once per account', async () => {
    const a = account();
    const b = account();
    const id = (
      await srv.post(
        'review/add_review',
        { comment_content: 'Thích chương này', comment_story: 1, comment_type: 'story' },
        { token: a.token },
      )
    ).json.data.data;
    expect((await srv.post('review/add_like', { comment_id: id }, { token: b.token })).json.data).toBe(1);
    // The second tap from the same account answers the same 1, not an error.
    expect((await srv.post('review/add_like', { comment_id: id }, { token: b.token })).json.data).toBe(1);
    // Dislikes have their own counter, so the earlier like doesn't show in it. The author is
    // allowed to react to their own comment.
    expect((await srv.post('review/add_dislike', { comment_id: id }, { token: a.token })).json.data).toBe(1);
  });

  // Goes up to the limit in two steps, checking visibility just before and just after the deciding
  // report.
  it(`reports from ${REPORTS_TO_HIDE} different accounts take a comment down`, async () => {
    const a = account();
    const id = (
      await srv.post(
        'review/add_review',
        { comment_content: 'Nội dung xấu xa', comment_story: 1, comment_type: 'story' },
        { token: a.token },
      )
    ).json.data.data;
    const reporter = account();
    // Three reports from one account must count as one. Were they counted separately, the comment
    // would vanish before the first visibility check.
    for (let i = 0; i < 3; i++)
      await srv.post(
        'review/report',
        { reportComment: id, reportUser: a.id, reportType: 1, reportContent: '' },
        { token: reporter.token },
      );
    // With the limit at 10 this adds 8 reporters, which makes 9 together with the repeated one.
    for (let i = 0; i < REPORTS_TO_HIDE - 2; i++) {
      const r = account();
      await srv.post(
        'review/report',
        { reportComment: id, reportUser: a.id, reportType: 2, reportContent: '' },
        { token: r.token },
      );
    }
    // Looks through the first 50 comments of story 1 instead of taking the top row, as other tests
    // comment there too. Ids are texts in the answer, hence String(id).
    const shown = async () =>
      (
        await srv.post('review/get_reviews', {
          level: 1,
          comment_type: 'story',
          story_id: 1,
          page: 1,
          limit: 50,
        })
      ).json.data.some((c: { comment_id: string }) => c.comment_id === String(id));
    expect(await shown()).toBe(true);
    // The tenth different account. Its report type differs from the earlier ones, which shows that
    // the types are counted together.
    const last = account();
    await srv.post(
      'review/report',
      { reportComment: id, reportUser: a.id, reportType: 3, reportContent: '' },
      { token: last.token },
    );
    expect(await shown()).toBe(false);
  });

  it('a playlist comment notifies its owner; a thread notifies its posters', async () => {
    const owner = account();
    const a = account();
    const playlist = (
      await srv.post(
        'PlayList/addPlaylist',
        { playlist_id: 0, playlist_name: 'Danh sách hay nhất', playlist_cat: '2', playlist_story: '1' },
        { token: owner.token },
      )
    ).json.data.playlist_id;
    // With comment_id 0 the call answers who should hear about a new first-level comment: the
    // playlist's owner, and for a story nobody.
    const first = await srv.post('review/getAllUserReview', {
      comment_id: 0,
      comment_story: playlist,
      comment_type: 'playlist',
    });
    expect(first.json.data).toEqual([{ comment_poster: owner.id, comment_level: 1 }]);
    expect(
      (await srv.post('review/getAllUserReview', { comment_id: 0, comment_story: 1, comment_type: 'story' }))
        .json.data,
    ).toEqual([]);
    const top = (
      await srv.post(
        'review/add_review',
        { comment_content: 'Danh sách tuyệt', comment_story: playlist, comment_type: 'playlist' },
        { token: a.token },
      )
    ).json.data.data;
    await srv.post(
      'review/add_review',
      {
        comment_content: 'Cảm ơn bạn nhé',
        comment_story: playlist,
        comment_type: 'playlist',
        comment_parent: top,
      },
      { token: owner.token },
    );
    const thread = await srv.post('review/getAllUserReview', {
      comment_id: top,
      comment_story: playlist,
      comment_type: 'playlist',
    });
    // The opening comment's author comes first and the replier second, so the order is checked
    // along with the names.
    expect(thread.json.data.map((r: { comment_poster: number }) => r.comment_poster)).toEqual([
      a.id,
      owner.id,
    ]);
  });
});

describe('walls', () => {
  it('pinned comments come first; deleting a top comment takes its replies', async () => {
    const owner = account();
    const a = account();
    // Writes on the owner's wall from the other account and returns the new comment's id; a parent
    // of 0 makes it a first-level comment.
    const post = async (content: string, parent = 0) =>
      (
        await srv.post(
          'UserComment/add_review',
          { comment_content: content, comment_user: owner.id, comment_parent: parent },
          { token: a.token },
        )
      ).json.data.data;
    const older = await post('Bình luận cũ nhất');
    const newer = await post('Bình luận mới hơn');
    await post('Trả lời cái cũ', older);
    // Pinning is done with the wall owner's token, although the comment was written by someone
    // else.
    await srv.post(
      'UserComment/pin_user_comment',
      { comment_id: older, comment_pin: 1 },
      { token: owner.token },
    );
    const wall = await srv.post('UserComment/get_reviews', {
      level: 1,
      comment_id: '',
      comment_user: owner.id,
      page: 1,
      limit: 20,
    });
    // Without the pin the newer comment would be expected first, so this order shows the pin at
    // work. The reply isn't among the first-level rows.
    expect(wall.json.data.childs.map((c: { comment_id: string }) => c.comment_id)).toEqual([
      String(older),
      String(newer),
    ]);
    await srv.post('UserComment/delete_user_comment', { comment_id: older }, { token: owner.token });
    // Three comments were written; removing the older one with its reply leaves 1. Counting in the
    // table shows that the rows are really gone and not just left out of the list.
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM wall_comments WHERE comment_user = ?').get(owner.id),
    ).toEqual({ n: 1 });
  });
});

describe('check-in', () => {
  const today = () => dayKey(Date.now());
  // One day is 86,400,000 milliseconds; both keys go through dayKey, so they follow the same day
  // boundary as the server code.
  const yesterday = () => dayKey(Date.now() - 86_400_000);

  // Each case prepares the last check-in: none, yesterday with a streak of 4 that becomes 5, or a
  // date long past whose streak of 9 must fall back to 1.
  it.each<[string, (id: number) => void, number]>([
    ['a first check-in', () => undefined, 1],
    [
      'after yesterday’s, the streak goes on',
      (id) => db.prepare('INSERT INTO checkins VALUES (?, ?, 4)').run(id, yesterday()),
      5,
    ],
    [
      'after a day missed, it starts again',
      (id) => db.prepare("INSERT INTO checkins VALUES (?, '2000-01-01', 9)").run(id),
      1,
    ],
  ])('%s', async (_label, prepare, streak) => {
    const u = account();
    prepare(u.id);
    const r = await srv.post('Diemdanh/setdiemdanhnow', {}, { token: u.token });
    // Here data is the streak and data2 the points earned, which are 10 on an ordinary day
    // whatever the streak.
    expect(r.json.data).toEqual({ data: streak, data2: 10 });
    expect(getUser(db, u.id)!.user_point).toBe(10);
    expect((await srv.post('Diemdanh/getdiemdanhnow', {}, { token: u.token })).json.data).toEqual({
      diemdanh_daily: streak,
      diemdanh_now: 1,
    });
  });

  it('the 30th day in a row earns a bonus', async () => {
    const u = account();
    // Stands in for 29 days of check-ins, so that today's is the 30th.
    db.prepare('INSERT INTO checkins VALUES (?, ?, 29)').run(u.id, yesterday());
    const r = await srv.post('Diemdanh/setdiemdanhnow', {}, { token: u.token });
    expect(r.json.data.data).toBe(30);
    // A range is checked instead of one sum: 60 to 210 inclusive, well above the 10 points of an
    // ordinary day.
    expect(r.json.data.data2).toBeGreaterThanOrEqual(60);
    expect(r.json.data.data2).toBeLessThanOrEqual(210);
    expect(today()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('prize wheel', () => {
  const spin = async (token: string) => (await srv.post('Vongquay/getVongquaynow', {}, { token })).json;

  it('asking again shows the same drawn turn; its prize is paid once', async () => {
    // Leaves prize 3 as the only one with any weight, which makes the draw predictable.
    db.prepare('UPDATE wheel_prizes SET weight = CASE WHEN id = 3 THEN 1 ELSE 0 END').run();
    const u = account();
    const first = await spin(u.token);
    const second = await spin(u.token);
    // An equal code means the second call returned the pending turn instead of drawing again;
    // otherwise a user could keep asking until a better prize came up.
    expect(second.data.vongquay.vongquay_code).toBe(first.data.vongquay.vongquay_code);
    expect(first.data.vongquay.vongquay_type).toBe(3);
    const result = await srv.post(
      'Vongquay/setVongquaynow',
      { vongquay_code: first.data.vongquay.vongquay_code },
      { token: u.token },
    );
    // The account started with 0 points, so the 50 named in the message must be its whole balance
    // afterwards.
    expect(result.json.data).toEqual({ data: 600, data2: 'Chúc mừng bạn nhận được 50 Cống Hiến' });
    expect(getUser(db, u.id)!.user_point).toBe(50);
    const again = await srv.post(
      'Vongquay/setVongquaynow',
      { vongquay_code: first.data.vongquay.vongquay_code },
      { token: u.token },
    );
    // Claiming the same code again is an error, and the unchanged balance shows that it paid
    // nothing.
    expect(again.json.error).toBe(1);
    expect(getUser(db, u.id)!.user_point).toBe(50);
    // Gives all prizes equal weight again, since the table is shared with the tests that follow.
    db.prepare('UPDATE wheel_prizes SET weight = 10').run();
  });

  it('another user’s code is refused; the day’s last turn ends the day', async () => {
    const u = account();
    const other = account();
    // The code is drawn for the first user, then claimed with the second user's token, which must
    // fail.
    const { vongquay } = (await spin(u.token)).data;
    expect(
      (
        await srv.post(
          'Vongquay/setVongquaynow',
          { vongquay_code: vongquay.vongquay_code },
          { token: other.token },
        )
      ).json.error,
    ).toBe(1);
    // Sets the day's turn count to its limit directly instead of playing that many turns. The next
    // request is then refused, even though the turn drawn above was not claimed by its owner.
    db.prepare('UPDATE wheel_state SET turns = ? WHERE user_id = ?').run(WHEEL_TURNS_PER_DAY, u.id);
    expect((await spin(u.token)).msg).toMatch(/hết lượt quay hôm nay/);
  });
});

describe('shared dictionaries', () => {
  // Three different ways to fail: text that does not parse, JSON that is not a keyed object, and
  // an object with no entries.
  it.each([
    ['not JSON', '{'],
    ['a list', '[1,2]'],
    ['an empty object', '{}'],
  ])('%s is refused', async (_label, text) => {
    const u = account();
    expect(
      (await srv.post('DicShare/addDictionary', { story_id: 0, dic_content: text }, { token: u.token })).json
        .msg,
    ).toBe('Từ điển không hợp lệ');
  });

  it('every accepted share answers 1 and is listed for its story', async () => {
    const u = account();
    const text = '{"Lam":{"key":"Lam","value":"Lâm","ignCase":true}}';
    // The same text is sent twice by the same user: both are accepted and kept as separate shares,
    // not merged.
    for (let i = 0; i < 2; i++) {
      const r = await srv.post(
        'DicShare/addDictionary',
        { story_id: 0, dic_content: text },
        { token: u.token },
      );
      expect(r.json).toMatchObject({ error: 0, data: 1 });
    }
    const list = await srv.post('DicShare/getDictionary', { story_id: 0, me: u.id, page: 1, limit: 20 });
    // The count of 2 also depends on the refused texts above having stored nothing, as they were
    // sent for the same story id 0.
    expect(list.json.data).toHaveLength(2);
  });
});
