/*
 * Drives the sheet that adds a story to a playlist, and the playlist editor, against a small
 * in-memory server. `onServer` is what that server holds, `pref.myPlaylists` is the copy the app
 * kept, `sent` collects the saved forms and `reply` decides how a save ends. Tests set these
 * before opening a sheet, often letting the kept copy and the server differ, then check which of
 * the two the save was built from. Saves are recorded but not applied to `onServer`, so a test
 * that expects a new playlist has to add it there itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RestError } from '../../core/data/rest/restMessages';
import type { SharePref } from '../../core/data/SharePref';
import { CategoryModel } from '../../core/models/CategoryModel';
import { PlayList } from '../../core/models/PlayList';
import { AppNavigator } from '../../utils/AppNavigator';
import { notices, openStore, renderRoot, settle, stubCalls } from '../main/test/tabsTestKit';
import { showAddPlayListWidget } from './AddPlayListWidget';
import { ADDED_TEXT, GONE_TEXT, showAddStoryToPlayList } from './AddStoryToPlayList';

/**
 * The default owner is 7, the signed-in user, so these count as the user's own playlists.
 */
const playlist = (id: number, name: string, stories: string[], cat = '1') =>
  PlayList.fromJson({
    playlist_id: id,
    playlist_name: name,
    playlist_story: stories.join(','),
    playlist_cat: cat,
    playlist_user: 7,
  });

let pref: SharePref;
/** What the server holds now. */
let onServer: PlayList[];
/**
 * The forms in the order they were sent. A save that is later refused is in here too, because
 * recording comes before the reply.
 */
let sent: Record<string, unknown>[];
/**
 * Looked up at each save, so a test can make a save hang or fail by assigning another function.
 */
let reply: () => Promise<Record<string, unknown>>;
/**
 * Mirrors two ways of reading: with `useCache` the kept list is answered if there is one,
 * otherwise the server's list is read and, for the signed-in user, kept.
 */
const getPlaylist = vi.fn(async (userId: number, { useCache = false } = {}) => {
  if (useCache && pref.myPlaylists) return pref.myPlaylists;
  // Rebuilds each playlist, so a sheet that changes what it was given cannot change `onServer`.
  // The stories are joined again because that is the form the fixtures feed to `fromJson`.
  const copy = onServer.map((p) =>
    PlayList.fromJson({ ...p.toJson(), playlist_story: p.playlist_story.join(',') }),
  );
  if (userId === pref.currentLogin.user_id) pref.myPlaylists = copy;
  return copy;
});

beforeEach(async () => {
  pref = await openStore();
  // The ids follow the position, 1 to 5, so 'Đô_Thị' is '3'. The names are stored with
  // underscores, while the tests look for them on screen with spaces.
  pref.categories = ['Tiên_Hiệp', 'Kiếm_Hiệp', 'Đô_Thị', 'Huyền_Huyễn', 'Ngôn_Tình'].map((n, i) =>
    CategoryModel.fromJson({ cat_id: String(i + 1), cat_name: n, cat_counter: 0 }),
  );
  onServer = [playlist(1, 'Nghe khi ngủ', ['1']), playlist(2, 'Truyện hay', ['4'])];
  sent = [];
  reply = async () => ({ error: 0, msg: '' });
  getPlaylist.mockClear();
  stubCalls({
    getPlaylist,
    addorEditPlayList: vi.fn(async (map: Record<string, unknown>) => {
      // Stores a copy, so a later change to the map does not alter the record.
      sent.push({ ...map });
      return reply();
    }),
  });
  await renderRoot(() => <div>home</div>, '/list_playlist_page');
});

/**
 * Climbs from the title to the surrounding Material UI paper. `getByText` throws when the sheet is
 * closed, so this is for use while it is open.
 */
const sheet = () => screen.getByText('Chọn một Playlist').closest('.MuiPaper-root') as HTMLElement;

describe('AddStoryToPlayList', () => {
  it('adds the story to the playlist as the server holds it now, and toasts only after the reply', async () => {
    pref.myPlaylists = [playlist(1, 'Nghe khi ngủ', ['1']), playlist(2, 'Truyện hay', ['4'])]; // kept since earlier
    // The kept copy now has story 1 and the server 1 and 8. Adding story 4 must send '1,8,4';
    // built from the kept copy it would be '1,4' and lose story 8.
    onServer[0].playlist_story.push('8'); // added on another phone meanwhile
    let answer!: (r: Record<string, unknown>) => void;
    // Keeps the save pending until the test calls `answer`, which opens a window to check that no
    // notice has come yet.
    reply = () => new Promise((r) => (answer = r));
    act(() => void showAddStoryToPlayList(4));
    fireEvent.click(await screen.findByText('Nghe khi ngủ'));
    await settle();
    // No second argument: the list was read afresh for the save and not taken from the kept copy.
    expect(getPlaylist).toHaveBeenLastCalledWith(7);
    expect(sent).toMatchObject([{ playlist_id: 1, playlist_story: '1,8,4' }]);
    await settle(10);
    expect(notices()).toEqual([]);
    expect(screen.queryByText('Chọn một Playlist')).not.toBeNull();
    await act(async () => answer({ error: 0, msg: '' }));
    await settle();
    // The notice can appear a little after the reply, so it is polled for.
    await vi.waitFor(() => expect(notices()).toEqual([ADDED_TEXT]));
    expect(screen.queryByText('Chọn một Playlist')).toBeNull();
  });

  it('a story already in the playlist sends the unchanged list and still succeeds', async () => {
    act(() => void showAddStoryToPlayList(4));
    fireEvent.click(await screen.findByText('Truyện hay'));
    await settle();
    await settle();
    // Story 4 is already in playlist 2, so the list goes out as '4' and not '4,4'.
    expect(sent).toMatchObject([{ playlist_id: 2, playlist_story: '4' }]);
    await vi.waitFor(() => expect(notices()).toEqual([ADDED_TEXT]));
  });

  // Both rows reject with an error that carries its own text, and that text is what must reach the
  // user unchanged.
  it.each([
    [
      'a refusal',
      () => Promise.reject(new RestError('Playlist đã đủ 100 truyện')),
      'Playlist đã đủ 100 truyện',
    ],
    ['no connection', () => Promise.reject(new RestError('Không có kết nối mạng')), 'Không có kết nối mạng'],
  ])('%s is said as the server said it, and the sheet stays', async (_case, fails, text) => {
    reply = fails;
    act(() => void showAddStoryToPlayList(4));
    fireEvent.click(await screen.findByText('Nghe khi ngủ'));
    await settle();
    await settle();
    expect(notices()).toEqual([text]);
    expect(screen.queryByText('Chọn một Playlist')).not.toBeNull();
  });

  it('a playlist deleted meanwhile is not written back', async () => {
    // The sheet lists the kept playlist 3, but the server has 1 and 2. The fresh read before the
    // save does not find it, so no form is sent that could bring it back.
    pref.myPlaylists = [playlist(3, 'Đã xoá', [])];
    act(() => void showAddStoryToPlayList(4));
    fireEvent.click(await screen.findByText('Đã xoá'));
    await settle();
    await settle();
    expect(sent).toEqual([]);
    expect(notices()).toEqual([GONE_TEXT]);
  });

  it('"Tạo mới" opens the editor, and after a save the sheet comes back with the new playlist', async () => {
    act(() => void showAddStoryToPlayList(4));
    await screen.findByText('Nghe khi ngủ');
    fireEvent.click(within(sheet()).getByText('Tạo mới'));
    fireEvent.change(await screen.findByLabelText('Đặt tên cho PlayList'), {
      target: { value: 'Truyện mới đọc' },
    });
    await chooseCategories(['Đô Thị']);
    // Added before the save is tapped, because the returning sheet reads the list as soon as the
    // save is done.
    onServer.push(playlist(9, 'Truyện mới đọc', [], '3'));
    fireEvent.click(screen.getByText('Lưu lại'));
    expect(await screen.findByText('Truyện mới đọc')).toBeTruthy();
    expect(sent).toMatchObject([{ playlist_id: 0, playlist_name: 'Truyện mới đọc', playlist_cat: '3' }]);
    // The sheet asks with the cache allowed and still gets playlist 9, which works because a save
    // clears the kept list and the read goes on to the server.
    expect(getPlaylist).toHaveBeenLastCalledWith(7, { useCache: true });
    expect(pref.myPlaylists?.map((p) => p.playlist_id)).toEqual([1, 2, 9]);
  });

  it('"Danh sách" opens the playlist list', async () => {
    act(() => void showAddStoryToPlayList(4));
    fireEvent.click(await screen.findByText('Danh sách'));
    await settle();
    expect(AppNavigator.currentName).toBe('/list_playlist_page');
  });
});

/**
 * Toggles the named categories in the open editor and confirms. An empty list opens the picker and
 * confirms without a choice.
 */
async function chooseCategories(names: string[]) {
  fireEvent.click(screen.getByText('Chọn thể loại'));
  for (const n of names) fireEvent.click(await screen.findByLabelText(n));
  fireEvent.click(screen.getByRole('button', { name: 'Đồng ý' }));
  await settle();
}

describe('AddPlayListWidget', () => {
  // One row for each refusal: a name of nine characters, no category, and five categories where
  // four are allowed. None of them may send a form.
  it.each([
    ['Chín chữ!', ['Tiên Hiệp'], 'Tên quá ngắn'],
    ['  Mười chữ  ', [], 'Chọn ít nhất thể loại'],
    [
      'Mười chữ đó',
      ['Tiên Hiệp', 'Kiếm Hiệp', 'Đô Thị', 'Huyền Huyễn', 'Ngôn Tình'],
      'Chọn tối đã 4 thể loại',
    ],
  ])('name %j with %j is refused with %j', async (name, cats, error) => {
    act(() => void showAddPlayListWidget(null));
    fireEvent.change(await screen.findByLabelText('Đặt tên cho PlayList'), { target: { value: name } });
    await chooseCategories(cats);
    fireEvent.click(screen.getByText('Lưu lại'));
    await settle();
    expect(screen.getByText(error)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('saves a ten-character name trimmed, clears the kept playlists and closes with 1', async () => {
    // An empty list rather than null, so the null expected at the end can only come from the save.
    pref.myPlaylists = [];
    // Starts at -1, which is neither the 1 of a save nor the undefined of a sheet closed without
    // one.
    let result: number | undefined = -1;
    act(() => void showAddPlayListWidget(null).then((r) => (result = r)));
    fireEvent.change(await screen.findByLabelText('Đặt tên cho PlayList'), {
      target: { value: '  Mười chữ đó ' },
    });
    await chooseCategories(['Kiếm Hiệp', 'Ngôn Tình']);
    fireEvent.click(screen.getByText('Lưu lại'));
    await settle();
    expect(sent).toMatchObject([{ playlist_id: 0, playlist_name: 'Mười chữ đó', playlist_cat: '2,5' }]);
    expect(result).toBe(1);
    expect(pref.myPlaylists).toBeNull();
  });

  it('editing starts with all four categories and keeps the stories the server holds now', async () => {
    // A separate object that knows story 4 alone, while the server's playlist gets story 6 as
    // well. The save must send '4,6', the server's list, along with the categories from the
    // editor.
    const mine = playlist(2, 'Truyện hay nhất', ['4'], '1,2,3,4');
    onServer[1].playlist_story.push('6');
    act(() => void showAddPlayListWidget(mine));
    await screen.findByDisplayValue('Truyện hay nhất');
    // The chosen categories are the buttons drawn as Material UI chips, which sets them apart from
    // the editor's other buttons.
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => b.classList.contains('MuiChip-root'))
        .map((c) => c.textContent),
    ).toEqual(['Tiên Hiệp', 'Kiếm Hiệp', 'Đô Thị', 'Huyền Huyễn']);
    fireEvent.click(screen.getByText('Lưu lại'));
    await settle();
    await settle();
    expect(sent).toMatchObject([{ playlist_id: 2, playlist_cat: '1,2,3,4', playlist_story: '4,6' }]);
  });

  it('a save that fails leaves the editor open and sends the user nowhere', async () => {
    reply = () => Promise.reject(new RestError('Lỗi máy chủ'));
    act(() => void showAddPlayListWidget(null));
    fireEvent.change(await screen.findByLabelText('Đặt tên cho PlayList'), {
      target: { value: 'Mười chữ đó' },
    });
    await chooseCategories(['Tiên Hiệp']);
    fireEvent.click(screen.getByText('Lưu lại'));
    await settle();
    // The save button and the name field are both still there, so the user can try again without
    // typing the name anew.
    expect(screen.getByText('Lưu lại')).toBeTruthy();
    expect(screen.getByLabelText('Đặt tên cho PlayList')).toBeTruthy();
  });
});
