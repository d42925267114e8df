// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setRepository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { TudiensApi } from '../../core/data/TudiensApi';
import { actAs, signUp } from '../../core/data/rest/peerSession';
import { withPeerTests } from '../../core/data/rest/peerTests';
import { Story } from '../../core/models/Story';
import { DialogUtil } from '../../utils/DialogUtil';
import { parseTudienMap } from '../../utils/tudien/TudienMap';
import { DicOnlinePageState } from './DicOnlinePageState';
import { SHARE_THANKS_TEXT, TudienPageState } from './TudienPageState';

let client: RestClient;
// The client is kept for the tests and also installed as the repository, so what the pages send
// through the repository can be read back directly through `client`.
withPeerTests((t) => {
  client = t.client;
  setRepository(client);
});

const story = (id: number) => Object.assign(new Story(), { story_id: id, story_name: `Truyện ${id}` });
/**
 * Builds the JSON text by way of a plain object, so repeated keys collapse and integer-like keys
 * come first: `entries('Lam', '12')` writes "12" before "Lam".
 */
const entries = (...keys: string[]) =>
  JSON.stringify(Object.fromEntries(keys.map((k) => [k, { key: k, value: k.toLowerCase(), ignCase: true }])));
const noForm = async () => undefined;
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Shares the current user's dictionary for the story, as the page's share button does. */
async function share(storyId: number, dictionary: string) {
  // The whole stored dictionary is replaced, not added to, so the user is left holding exactly
  // what was shared last.
  SharePref.instance.tudienMap = parseTudienMap(dictionary);
  const page = new TudienPageState(noForm);
  page.open({ story: story(storyId) });
  await page.sendShare();
  page.dispose();
}

describe('the text tools against the stand-in', () => {
  it('every share is thanked, the second too', async () => {
    await signUp(client, 'chia-se', 'Người Chia Sẻ');
    const thanks = vi.spyOn(DialogUtil, 'showSuccessMessage').mockImplementation(() => {});
    const error = vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
    await share(1, entries('Lam', '12'));
    await share(1, entries('Phong'));
    // Comparing the full list of calls proves two things at once: there were exactly two notices,
    // and the second share got the same text as the first.
    expect(thanks.mock.calls).toEqual([[SHARE_THANKS_TEXT], [SHARE_THANKS_TEXT]]);
    expect(error).not.toHaveBeenCalled();
  });

  it('another user lists them, merges one in, and the server counts the download', async () => {
    await signUp(client, 'chia-se-2', 'Người Gửi');
    await share(2, entries('A', 'B'));
    await signUp(client, 'nhan', 'Người Nhận');
    // Set after the share, because `share` writes to this same preference and would leave A and B
    // in it.
    SharePref.instance.tudienMap = parseTudienMap(entries('B', 'C'));
    const online = new DicOnlinePageState();
    online.open(story(2));
    await settle();
    await vi.waitFor(() => expect(online.footer).not.toBe('loading'));
    const item = online.items.find((i) => i.userName === 'Người Gửi')!;
    expect(item.dictionary?.size).toBe(2);
    // In this mode the shared members come first and the own ones they lack follow: shared A, B
    // with own B, C gives A, B, C.
    online.setApplyMode(2);
    expect(await online.userDictionary(item)).toBe(true);
    expect([...SharePref.instance.tudienMap.keys()]).toEqual(['A', 'B', 'C']);
    // `toBe` compares identity: the API must publish the very map that was stored, not an equal
    // copy.
    expect(TudiensApi.instance.tudien.value).toBe(SharePref.instance.tudienMap);
    // Asked of the server again, since `item` was listed before the download. The count comes back
    // as text, hence '1'.
    const again = (await client.getTuDiens(2, '', 1)) as { dic_share_id: string; dic_share_like: string }[];
    expect(again.find((r) => r.dic_share_id === item.id)?.dic_share_like).toBe('1');
  });

  it('pages of 20: "Từ điển của tôi" then page 2, then the end', async () => {
    const me = await signUp(client, 'nhieu', 'Người Nhiều');
    // One share more than a page holds, so the second page has a single row. They run one after
    // another because each overwrites the stored dictionary.
    for (let i = 0; i < 21; i++) await share(3, entries(`K${i}`));
    actAs(me);
    const online = new DicOnlinePageState();
    online.open(story(3));
    await vi.waitFor(() => expect(online.footer).not.toBe('loading'));
    online.selectFilter('me');
    await vi.waitFor(() => expect(online.pageCount).toBe(1));
    expect(online.items).toHaveLength(20);
    await online.getData();
    expect(online.items).toHaveLength(21);
    await online.getData();
    expect(online.footer).toBe('noMore');
    // Distinct ids prove that page 2 did not repeat a row of page 1, which the length of 21 alone
    // would not show.
    expect(new Set(online.items.map((i) => i.id)).size).toBe(21);
  });
});
