/*
 * Drives the general settings page through taps and checks three things after each: what the store
 * holds, what the fake player was told and what the page shows. openSettings seeds a store,
 * installs a fake player and renders the page as the root route, and the module variables player
 * and store then give the test access to both. Sheets and dialogs open asynchronously, so a tap
 * that opens or answers one is followed by flush before the next query. In-memory files stand in
 * for the disk and are replaced before each test. The last group opens the speed chooser directly
 * through DialogUtil, with the page merely providing the app around it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { openTestStore, type Seed } from '../../core/data/testing';
import { viewSlots } from '../../core/global/viewSlots';
import { MemoryFiles } from '../../platform/files';
import { setAppFilesForTest } from '../../platform/files';
import { renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { DialogUtil } from '../../utils/DialogUtil';
import { fakePlayer, type FakePlayer } from '../main/mainTestKit';
import { SettingPage } from './SettingPage';

/**
 * The entry with id "0" is the "no music" choice: openSettings selects it, and deleting the
 * downloads must bring the selection back to it.
 */
const MUSIC = [
  { id: '0', name: 'Không có nhạc nền', url: '' },
  { id: '1', name: 'Mưa rơi', url: 'https://files.example/nhacnen/1.mp3' },
];

const VOICES = JSON.stringify([{ id: 'google', name: 'Giọng máy', void_id: 'vi-VN' }]);

let player: FakePlayer;
let store: SharePref;
/**
 * A shallow copy taken before any test runs, so a test can replace a slot on the shared viewSlots
 * object without altering this snapshot.
 */
const savedSlots = { ...viewSlots };

/**
 * Waits one timer turn inside act, so promise callbacks already queued run first and the React
 * updates they cause are applied before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * The non-null assertion hides a missing row from the compiler; a mistyped title shows up as an
 * error in whatever uses the result.
 */
const row = (title: string) => document.querySelector<HTMLElement>(`[data-setting-row="${title}"]`)!;
const valueOf = (title: string) => document.querySelector(`[data-setting-value="${title}"]`)?.textContent;
const toggle = (title: string) => within(row(title)).getByRole('switch') as HTMLInputElement;
/**
 * Takes the last element with the presentation role, which is the most recently opened overlay
 * when several are in the document.
 */
const sheetOrDialog = () => screen.getAllByRole('presentation').at(-1)!;

/**
 * Builds the state in a fixed order: the store first, then the player, then the page, because the
 * page reads the store while rendering. The seed is spread last, so a test can override the
 * default music or voice list, as the test without voices does. The current track is set by id but
 * read back as the whole list entry, so the list must be seeded before "0" is assigned.
 */
async function openSettings(seed: Record<string, Seed> = {}) {
  ({ store } = await openTestStore({ listNhacNen: JSON.stringify(MUSIC), voiceList: VOICES, ...seed }));
  store.documentsPath = '/documents';
  store.currentNhacnen = '0';
  player = fakePlayer();
  await renderApp([{ name: '/', page: SettingPage }]);
  await flush();
}

beforeAll(async () => {
  // The choosers load on first use; load them once so a tap opens its sheet at once.
  await import('../../utils/choosers/choosers');
});

beforeEach(() => {
  // Fresh files for each test, so a track written by one deletion test cannot be found by the
  // next.
  setAppFilesForTest(new MemoryFiles());
});

afterEach(() => {
  Object.assign(viewSlots, savedSlots);
  setAppFilesForTest(null);
  act(() => AppNavigator.reset('/'));
});

describe('settings page', () => {
  it('with nothing stored shows the defaults', async () => {
    await openSettings();
    const on = ['Tự động đọc', 'Cuộn theo chữ', 'Nhắc nhở Điểm danh', 'Chế độ Highlight'];
    const off = [
      'Giữ màn hình sáng',
      'Tạm dừng khi có cuộc gọi',
      'Không đọc tên chương',
      'Thông báo chạy nền',
    ];
    // Comparing whole arrays instead of asserting in a loop makes a failure show the state of the
    // entire group of switches at once.
    expect(on.map((t) => toggle(t).checked)).toEqual(on.map(() => true));
    expect(off.map((t) => toggle(t).checked)).toEqual(off.map(() => false));
    expect(valueOf('Chế độ đọc')).toBe('Lướt lên xuống');
    expect(valueOf('Âm lượng nhạc nền')).toBe('Nhỏ');
    expect(valueOf('Trình đọc')).toBe('');
    expect(valueOf('Chọn nhạc nền')).toBe('Không có nhạc nền');
  });

  it('opens without any voice list (a start that never reached the server)', async () => {
    await openSettings({ voiceList: '' });
    expect(valueOf('Giọng đọc')).toBe('');
  });

  // Each expected value is the opposite of the default checked above, so one click must flip it:
  // autoPlay starts on and ends false, keepAware starts off and ends true. The call switch is
  // absent because it also informs the player and has its own test. The const assertion keeps the
  // keys as literal types, which lets store[key] compile.
  it.each([
    ['Tự động đọc', 'autoPlay', false],
    ['Cuộn theo chữ', 'autoScroll', false],
    ['Giữ màn hình sáng', 'keepAware', true],
    ['Không đọc tên chương', 'withoutChapterName', true],
    ['Nhắc nhở Điểm danh', 'diemdanhNotif', false],
    ['Thông báo chạy nền', 'showBatteryOptimiza', true],
    ['Chế độ Highlight', 'edit_mode', false],
  ] as const)('the switch "%s" stores %s at once', async (title, key, value) => {
    await openSettings();
    fireEvent.click(toggle(title));
    expect(store[key]).toBe(value);
    expect(toggle(title).checked).toBe(value);
  });

  it('"Tạm dừng khi có cuộc gọi" stores the choice and tells the player at once', async () => {
    await openSettings();
    fireEvent.click(toggle('Tạm dừng khi có cuộc gọi'));
    expect(store.stopWhenCall).toBe(true);
    expect(player.pauseWhen.mock.calls).toEqual([[true]]);
    fireEvent.click(toggle('Tạm dừng khi có cuộc gọi'));
    // Comparing the full call list proves that switching back sends false once and that no extra
    // call slipped in between.
    expect(player.pauseWhen.mock.calls).toEqual([[true], [false]]);
  });

  it('the pitch chooser stores the pitch and gives it to the player', async () => {
    // The label shows ten times the stored pitch, so a stored 1.5 reads 15.0 in the chooser.
    await openSettings({ pitchPlay: { real: 1.5 } });
    fireEvent.click(screen.getByText('Điều chỉnh'));
    await flush();
    expect(screen.getByText('Âm điệu: 15.0')).toBeTruthy();
    fireEvent.click(screen.getByText('Reset'));
    await flush();
    // Tapping Reset is enough: it hands 1.0 to the page's callback with no separate confirmation.
    expect(store.pitchPlay).toBe(1.0);
    expect(player.setPitch.mock.calls).toEqual([[1.0]]);
  });

  it('a chosen background track becomes current and plays from its file; the volume reaches the player', async () => {
    // Replaces the list slot with one button that hands over the second track, so the test covers
    // what the page does with a choice and not how the list is drawn.
    viewSlots.BackgroundMusicList = ({ onSelect }) => (
      <button onClick={() => onSelect(MUSIC[1])}>Mưa rơi</button>
    );
    await openSettings();
    fireEvent.click(screen.getByLabelText('Chọn nhạc nền'));
    await flush();
    // The selector limits the match to the stub's button, since the track's name also becomes the
    // text of the settings row once it is chosen.
    fireEvent.click(screen.getByText('Mưa rơi', { selector: 'button' }));
    await flush();
    expect(store.currentNhacnen?.id).toBe('1');
    // The path starts with the documentsPath set in openSettings, which shows that the player gets
    // the local file and not the track's web address.
    expect(player.playBgMusic.mock.calls).toEqual([['/documents/nhacnen/1.mp3']]);
    expect(valueOf('Chọn nhạc nền')).toBe('Mưa rơi');

    fireEvent.click(screen.getByLabelText('Âm lượng nhạc nền'));
    await flush();
    // Searching inside the overlay keeps the short label from being matched against the page
    // behind it.
    fireEvent.click(within(sheetOrDialog()).getByText('To'));
    await flush();
    expect(store.volNhacNen).toBe(0.2);
    expect(player.setBgVolume.mock.calls).toEqual([[0.2]]);
    expect(valueOf('Âm lượng nhạc nền')).toBe('To');
  });

  it('the engine chooser stores and sends a new engine; the current one only closes the sheet', async () => {
    await openSettings();
    // Set after the page has rendered, which is early enough because the chooser is opened later
    // and must list these engines.
    store.ttsEngines = [
      { id: 'com.google.android.tts', name: 'Google' },
      { id: 'vn.engine', name: 'Giọng Việt' },
    ];
    fireEvent.click(screen.getByLabelText('Trình đọc'));
    await flush();
    fireEvent.click(within(sheetOrDialog()).getByText('Google'));
    await flush();
    // The page's callback sends whatever engine it receives, so this holds only if the chooser
    // does not call it for the engine already in use.
    expect(player.setTTSEngine).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Trình đọc'));
    await flush();
    fireEvent.click(within(sheetOrDialog()).getByText('Giọng Việt'));
    await flush();
    expect(store.currentEngine).toBe('vn.engine');
    expect(player.setTTSEngine.mock.calls).toEqual([['vn.engine']]);
    expect(valueOf('Trình đọc')).toBe('Giọng Việt');
  });

  describe('deleting downloaded background music', () => {
    const ask = async () => {
      fireEvent.click(screen.getByText('Xoá nhạc đã tải'));
      await flush();
      expect(screen.getByText('Bạn có muốn xoá tất cả nhạc nền đã tải không?')).toBeTruthy();
    };

    it('removes the folder, resets the music to none and says so; nothing downloaded is no failure', async () => {
      const files = new MemoryFiles();
      // Opening, writing and closing puts a real entry into the memory file system, so the later
      // exists check can tell a deletion from a file that was never there.
      const sink = await files.open('/documents/nhacnen/1.mp3');
      await sink.write(new Uint8Array([1, 2, 3]));
      await sink.close();
      setAppFilesForTest(files);
      await openSettings();
      store.currentNhacnen = '1';
      await ask();
      fireEvent.click(screen.getByText('Đồng ý'));
      // Two turns are given because the tap starts an asynchronous deletion and the message
      // appears only after that has settled.
      await flush();
      await flush();
      expect(store.currentNhacnen?.id).toBe('0');
      expect(player.pauseBgMusic).toHaveBeenCalled();
      expect(await files.exists('/documents/nhacnen/1.mp3')).toBe(false);
      expect(screen.getByText('Bạn đã xoá nhạc nền thành công')).toBeTruthy();

      // The second round runs with the folder already gone and must still report success. The
      // first message is still on screen, hence the expected count of two.
      await ask();
      fireEvent.click(screen.getByText('Đồng ý'));
      await flush();
      await flush();
      expect(screen.getAllByText('Bạn đã xoá nhạc nền thành công')).toHaveLength(2);
    });

    it('a deletion that fails says so instead of reporting success', async () => {
      const files = new MemoryFiles();
      // Overrides just removeTree on this instance; its rejection passes through
      // deleteDownloadedMusic to the page's failure branch.
      Object.assign(files, { removeTree: async () => Promise.reject(new Error('locked')) });
      setAppFilesForTest(files);
      await openSettings();
      await ask();
      fireEvent.click(screen.getByText('Đồng ý'));
      await flush();
      await flush();
      expect(screen.queryByText('Bạn đã xoá nhạc nền thành công')).toBeNull();
      expect(screen.getByText('Xoá nhạc nền thất bại, vui lòng thử lại')).toBeTruthy();
    });

    it('"Hủy" changes nothing', async () => {
      await openSettings();
      // A track other than "0" is selected first, otherwise a wrongly performed reset would go
      // unnoticed.
      store.currentNhacnen = '1';
      await ask();
      fireEvent.click(screen.getByText('Hủy'));
      await flush();
      expect(store.currentNhacnen?.id).toBe('1');
      expect(player.pauseBgMusic).not.toHaveBeenCalled();
    });
  });
});

describe('speed chooser', () => {
  it('"Đồng ý" without a move changes nothing; a move stores whole tenths and sets the player speed', async () => {
    await openSettings();
    // The void keeps the callback from returning the dialog's promise, so act stays synchronous
    // and does not wait for a dialog that is still open.
    act(() => void DialogUtil.showSpeedDialog());
    await flush();
    expect(screen.getByText('Tốc độ đọc: 1.0')).toBeTruthy();
    fireEvent.click(screen.getByText('Đồng ý'));
    await flush();
    expect(player.setSpeed).not.toHaveBeenCalled();
    // Confirming the untouched 1.0 must not write it either, so the key stays absent and the
    // setting keeps coming from its default.
    expect(store.containsKey('speedPlay')).toBe(false);

    act(() => void DialogUtil.showSpeedDialog());
    await flush();
    // Slider positions count tenths, so position 15 stands for a speed of about 1.5.
    fireEvent.change(screen.getByRole('slider'), { target: { value: 15 } });
    fireEvent.click(screen.getByText('Đồng ý'));
    await flush();
    const speed = store.speedPlay;
    expect(speed).toBeGreaterThan(1.4);
    expect(speed).toBeLessThan(1.6);
    // Ten times the speed must be a whole number to within floating-point error: 1.5 gives 15 and
    // passes, while 1.53 gives 15.3 against a rounded 15 and fails.
    expect(Math.round(speed * 10)).toBeCloseTo(speed * 10, 9);
    expect(player.setSpeed.mock.calls).toEqual([[speed]]);
  });
});
