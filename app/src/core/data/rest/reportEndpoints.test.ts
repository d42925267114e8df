// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseTudienMap, stringifyTudienMap } from '../../../utils/tudien/TudienMap';
import type { RestClient } from '../RestClient';
import { actAs, signUp, type PeerAccount } from './peerSession';
import { withPeerTests } from './peerTests';
import { recordForms } from './standInPeer';

let client: RestClient;
let forms: ReturnType<typeof recordForms>;
let me: PeerAccount;

// No `actAs` is needed: `signUp` leaves the new account as the current user. Recording begins
// after it, so the registration is not among the recorded forms.
withPeerTests(async (t) => {
  client = t.client;
  me = await signUp(client, 'reporter', 'Người Báo');
  forms = recordForms();
});

describe('chapter error reports: fields sent and results read', () => {
  it('a new report sends the five keys in order, "" for a missing one, and the current user', async () => {
    // An `error_id` of -1 asks for a new report. The map leaves out `chapter_id` and names a false
    // user, 999, on purpose.
    const reply = await client.insertUpdateError({
      error_id: -1,
      error_story: 1,
      error_content: 'Chương bị lặp đoạn',
      error_chapter: 'Chương 3',
      error_user: 999,
    });
    // The missing `chapter_id` goes out as an empty text, and 999 is replaced by the current
    // user's id, so a caller cannot report in another's name through this method.
    expect(forms.own('StoryError/insertUpdate')).toEqual([
      ['error_id', '-1'],
      ['error_story', '1'],
      ['error_content', 'Chương bị lặp đoạn'],
      ['error_chapter', 'Chương 3'],
      ['chapter_id', ''],
      ['error_user', String(me.user.user_id)],
    ]);
    expect(reply).toMatchObject({ type: 'ok', data: expect.any(Number), data2: expect.any(Number) });
  });

  it('storyErrorList reads the reports with their reporter; delete_error removes one', async () => {
    const { data: id } = (await client.insertUpdateError({
      error_id: -1,
      error_story: 2,
      error_content: 'Thiếu đoạn cuối',
      error_chapter: 'Chương 1',
    })) as { data: number };
    const list = await client.storyErrorList('2');
    expect(forms.own('StoryError/get_errors')).toEqual([['story_id', '2']]);
    expect(list).toEqual([
      expect.objectContaining({
        error_id: id,
        error_result: '',
        user_name: 'Người Báo',
        error_chapter: 'Chương 1',
      }),
    ]);
    // The answer is the bare number 1, not the envelope that `insertUpdateError` gives.
    expect(await client.delete_error({ error_id: id })).toBe(1);
    expect(forms.own('StoryError/delete_error')).toEqual([['error_id', String(id)]]);
    expect(await client.storyErrorList('2')).toEqual([]);
  });

  it("an edit of another user's report fails with the server text", async () => {
    // The real id of a stored report, sent back below, turns the same call from a new report into
    // an edit.
    const { data: id } = (await client.insertUpdateError({
      error_id: -1,
      error_story: 1,
      error_content: 'Sai chính tả nhiều',
      error_chapter: 'Chương 2',
    })) as { data: number };
    // From here on requests carry the second account's tokens, while the report still belongs to
    // the first.
    actAs(await signUp(client, 'other'));
    await expect(
      client.insertUpdateError({
        error_id: id,
        error_story: 1,
        error_content: 'Tôi sửa hộ',
        error_chapter: 'Chương 2',
      }),
    ).rejects.toThrow('Bạn chỉ được sửa báo lỗi của mình');
  });
});

describe('shared dictionaries: fields sent and results read', () => {
  it('shareTuDien, getTuDiens by story and by user, likeTuDien', async () => {
    // Parsed and written out once first, so the text is already in the form `stringifyTudienMap`
    // gives and can be compared whole with what is sent and read back.
    const text = stringifyTudienMap(
      parseTudienMap('{"12":{"key":"12","value":"Mười Hai"},"Lâm":{"key":"Lâm","value":"Lâm Phong"}}'),
    );
    expect(await client.shareTuDien(3, text)).toBe(1);
    expect(forms.own('DicShare/addDictionary')).toEqual([
      ['story_id', '3'],
      ['dic_content', text],
    ]);
    const byStory = await client.getTuDiens(3, '', 1);
    // The limit of 20 is added by the method; the caller gives only story, user and page.
    expect(forms.own('DicShare/getDictionary')).toEqual([
      ['story_id', '3'],
      ['me', ''],
      ['page', '1'],
      ['limit', '20'],
    ]);
    // Ids and like counts of dictionaries are texts here, unlike the numeric ids of error reports,
    // so `likeTuDien` takes the id as it was read.
    const id = (byStory[0] as { dic_share_id: string }).dic_share_id;
    expect(byStory).toEqual([
      {
        dic_share_id: expect.stringMatching(/^\d+$/),
        dic_share_content: text,
        dic_share_like: '0',
        user_name: 'Người Báo',
        story_name: expect.any(String),
      },
    ]);
    // Story 0 with a user's id lists what that user shared; on the next line, with neither story
    // nor user, the list is empty.
    expect(await client.getTuDiens(0, me.user.user_id, 1)).toHaveLength(1);
    expect(await client.getTuDiens(0, '', 1)).toEqual([]);
    expect(await client.likeTuDien(id)).toBe(1);
    expect(forms.own('DicShare/likeDictionary')).toEqual([['dic_share_id', id]]);
    // Read again from the server, since the like answers only 1: the count has gone from "0" to
    // "1".
    expect((await client.getTuDiens(3, '', 1))[0]).toMatchObject({ dic_share_like: '1' });
  });
});

describe('story requests', () => {
  it('storyRequest without enough points fails with the server text; the request list stays empty', async () => {
    // A pattern, because only the part about lacking contribution points is checked, not the whole
    // message.
    await expect(client.storyRequest(1, 'https://truyenmau.test/truyen/abc', 'Ghi chú', '1')).rejects.toThrow(
      /không còn đủ Điểm Cống hiến/,
    );
    // The form was sent although the call failed, so the refusal is the server's and not a check
    // made before sending.
    expect(forms.own('story/story_request')).toEqual([
      ['storyurl', 'https://truyenmau.test/truyen/abc'],
      ['chaptertype', '1'],
      ['storynote', 'Ghi chú'],
      ['type', '1'],
    ]);
    expect(await client.getRequestStoryByUser()).toEqual([]);
  });
});
