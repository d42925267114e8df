// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { actAs, signUp } from '../../core/data/rest/peerSession';
import { withPeerTests } from '../../core/data/rest/peerTests';
import type { StandInPeer } from '../../core/data/rest/standInPeer';
import type { JsonMap } from '../../core/models/json';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { GlobalBloc } from '../auth/GlobalBloc';
import { requestCard, RequestListState } from './RequestListState';
import { StoryErrorPageState } from './StoryErrorPageState';
import { StoryErrorSheetState } from './StoryErrorSheetState';
import { StoryRequestState } from './StoryRequestState';

/**
 * Both are assigned by the `withPeerTests` callback, so they hold nothing usable while the
 * `describe` bodies are being collected.
 */
let client: RestClient;
let peer: StandInPeer;
/**
 * The states take a function instead of a client, so each call picks up whichever client is
 * current at that moment.
 */
const api = () => client;

// A report time of 0 keeps the 30-second spacing from refusing a test's first report. The source
// text splits at ', ' into two entries, and the second matches the path of the links used below.
withPeerTests((t) => {
  client = t.client;
  peer = t.peer;
  GlobalBloc.resetForTest();
  SharePref.instance.isFirstLogin = false;
  SharePref.instance.lastErrorReportTime = 0;
  SharePref.instance.serverConfig = { request_story: 'truyenmau, /source/main/', yc_cong_hien: 125 };
});

/**
 * Errors, successes and message dialogs all land in one list, in order, so an empty list means
 * that none of them was shown. `toNamed` has to resolve to a promise because `submit` calls
 * `.catch` on its result.
 */
function quietDialogs() {
  const shown: string[] = [];
  const keep = (t: string) => void shown.push(t);
  vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(keep);
  vi.spyOn(DialogUtil, 'showSuccessMessage').mockImplementation(keep);
  vi.spyOn(DialogUtil, 'showMsgDialog').mockImplementation(async (t) => keep(t));
  vi.spyOn(DialogUtil, 'showLoadding').mockImplementation(() => {});
  vi.spyOn(DialogUtil, 'hideLoadding').mockImplementation(() => {});
  vi.spyOn(Routes, 'toNamed').mockResolvedValue(undefined);
  return shown;
}

describe('story requests against the stand-in', () => {
  it('the development account pays 250 for a long story; the list shows it in progress with a day left', async () => {
    const shown = quietDialogs();
    SharePref.instance.currentLogin = await client.login('docgia@standin.test', 'doc-gia-dev-1');
    const before = SharePref.instance.currentLogin.user_point;
    // A precondition on the account: with fewer points the peer could not take the 250 checked
    // below.
    expect(before).toBeGreaterThanOrEqual(250);
    const form = new StoryRequestState(api);
    form.setChapterType(2);
    form.setLink(`${peer.origin}/source/main/truyen/kiem-khach`);
    // `submit` is called directly, which skips the link check, the points check and the
    // confirmation made by `send`. The new balance is the peer's reply, not a local subtraction.
    await form.submit();
    expect(shown).toEqual(['Yêu cầu truyện thành công']);
    expect(SharePref.instance.currentLogin.user_point).toBe(before - 250);
    expect(form.link).toBe('');

    const list = new RequestListState(api);
    await list.load();
    // A second after the request: the first whole hour has begun.
    const card = requestCard(list.items![0], Math.floor(Date.now() / 1000) + 1);
    expect(card.status.text).toBe('Trạng thái: Đang thực hiện');
    expect(card.kind).toBe('Trên 1000 Chương - ĐCH');
    // The card is computed for one second after the request. A day less that second is 86,399 s,
    // which holds 23 whole hours.
    expect(card.side.text).toBe('Còn 23 giờ để làm xong');
  });

  // `submit` does not compare points itself, so this refusal comes from the peer and reaches the
  // list through the catch block. The form is cleared only on success, which is why the link is
  // still there.
  it("a new account's request is refused for its points and its balance stays", async () => {
    const shown = quietDialogs();
    await signUp(client, 'yc');
    const form = new StoryRequestState(api);
    form.setLink(`${peer.origin}/source/main/truyen/kiem-khach`);
    await form.submit();
    expect(shown).toEqual([
      'Bạn không còn đủ Điểm Cống hiến để yêu cầu, vui lòng làm thêm nhiệm vụ hoặc xem QC',
    ]);
    expect(SharePref.instance.currentLogin.user_point).toBe(0);
    expect(form.link).not.toBe('');
  });
});

describe('chapter error reports against the stand-in', () => {
  // With no chapters the sheet relies on the preset name; 'Chương 1' has 8 characters and passes
  // the minimum of 5. Closing does nothing here, as there is no view.
  const sheet = (report: JsonMap | null, onDone: (r: JsonMap) => void) =>
    new StoryErrorSheetState(
      { report, chapters: [], storyId: 1, onDone, presetChapter: 'Chương 1' },
      () => {},
      api,
    );

  it('a report is written, listed, edited and deleted by its author; another user may do neither', async () => {
    const shown = quietDialogs();
    const author = await signUp(client, 'bl', 'Tác giả');
    const page = new StoryErrorPageState(
      { story_id: 1, chapters: [] },
      (report, onDone) => {
        const s = sheet(report, onDone);
        s.setDescription(report ? 'Đã sửa: thiếu đoạn cuối' : 'Thiếu đoạn cuối chương');
        // The send is not awaited, so the steps after `add` and `edit` poll the page's list until
        // `onDone` has updated it.
        void s.send();
      },
      api,
    );
    await page.load();
    const before = page.reports!.length;
    page.add();
    await vi.waitFor(() => expect(page.reports).toHaveLength(before + 1));
    await vi.waitFor(() => expect(page.reports![0].error_content).toBe('Thiếu đoạn cuối chương'));
    const mine = page.reports![0];
    expect(StoryErrorPageState.answer(mine)).toBe('Admin: Đang xử lý');
    expect(StoryErrorPageState.editable(mine)).toBe(true);
    expect(SharePref.instance.lastErrorReportTime).toBeGreaterThan(0);

    // The spacing applies to edits as well. Without this reset the edit would fall within 30
    // seconds of the accepted report and `send` would return before calling the peer.
    SharePref.instance.lastErrorReportTime = 0;
    page.edit(mine);
    await vi.waitFor(() => expect(page.reports![0].error_content).toBe('Đã sửa: thiếu đoạn cuối'));

    await signUp(client, 'khac', 'Người khác');
    const other = page.reports![0];
    expect(StoryErrorPageState.editable(other)).toBe(false);
    // A rejection is swallowed because the proof comes afterwards: the list is loaded again from
    // the peer and must still hold the report.
    await page.remove(other).catch(() => {});
    await page.load();
    expect(page.reports!.some((r) => r.error_id === other.error_id)).toBe(true);
    // This calls the client directly, past the page's `editable` check, to show that the peer
    // itself refuses. The catch turns the rejection into its message, which the next check
    // matches.
    const refused = await client
      .insertUpdateError({ ...other, error_content: 'Sửa của người khác' })
      .catch((e: Error) => e.message);
    expect(refused).toMatch(/chỉ được sửa/);

    // The author's session is restored before the delete, since the last sign-up left the other
    // user signed in.
    actAs(author);
    await page.remove(page.reports![0]);
    await vi.waitFor(() => expect(page.reports!.some((r) => r.error_id === other.error_id)).toBe(false));
    expect(shown).toEqual([]);
  });
});

describe('the ranking page', () => {
  // Both requests carry the same user id and differ by one character appended to the token, so the
  // 401 can only come from the token. The token is encoded because it may hold characters that
  // have a meaning in a query.
  it('shows the signed-in user and refuses the same address with a forged token', async () => {
    const me = await signUp(client, 'bxh', 'Tu Sĩ');
    const address = (token: string) =>
      `${peer.origin}/pages/bxh/?user=${me.user.user_id}&token=${encodeURIComponent(token)}`;
    const ok = await fetch(address(SharePref.instance.accessToken));
    expect(ok.status).toBe(200);
    expect(await ok.text()).toContain('Đạo hữu: Tu Sĩ');
    const forged = await fetch(address(`${SharePref.instance.accessToken}x`));
    expect(forged.status).toBe(401);
  });
});
