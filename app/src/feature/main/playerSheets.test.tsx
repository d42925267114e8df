/*
 * Exercises the background-music list, the voice chooser and the seek bar by tapping them as a
 * user would, then checks callbacks, stored preferences, saved files and player calls. Every test
 * starts from a freshly seeded store, an empty in-memory file system, a fake player and a stubbed
 * fetch, so no real network or disk is involved. The music tests go through the app shell and a
 * real bottom sheet, because closing the sheet and going back are part of what they check. The
 * voice tests render the chooser alone unless navigation matters, and the seek bar tests need only
 * the component.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePref, type NhacNenEntry } from '../../core/data/SharePref';
import { openTestStore } from '../../core/data/testing';
import { SeekBar } from '../../core/global/widgets/SeekBar';
import { installFakePlayer, type FakePlayer } from '../../core/player/testPlayer';
import { MemoryFiles, setAppFilesForTest } from '../../platform/files';
import { renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { DialogUtil } from '../../utils/DialogUtil';
import { BackgroundMusicList } from './BackgroundMusicList';
import { VoidListChoose } from './VoidListChoose';

/**
 * The ids select the path a tap takes: "0" is chosen directly, "999" opens the file picker, and
 * the others need a file named after the id in the music folder. The first test also relies on
 * this order.
 */
const TRACKS = [
  { id: '0', name: 'Không nhạc nền', url: '' },
  { id: '1', name: 'Mưa rơi hiên nhà', url: 'http://standin.test/audio/nhacnen/1.mp3' },
  { id: '2', name: 'Sáo trúc đêm trăng', url: 'http://standin.test/audio/nhacnen/2.mp3' },
  { id: '999', name: 'Chọn nhạc từ máy', url: '' },
];

/**
 * The vip levels 0, 1 and 2 put one voice on or above the trial threshold and two below it. Tests
 * refer to these entries by index through voiceList, so reordering them changes what those tests
 * set up.
 */
const VOICES = [
  { id: 'google', name: 'Giọng của máy', void_id: 'vi-VN', vip: 0, voice_sd2: '' },
  { id: '1', name: 'Ngọc Lan', void_id: 'ngoc_lan', vip: 1, voice_sd2: '/api/mp3' },
  { id: '2', name: 'Minh Quân', void_id: 'minh_quan', vip: 2, voice_sd2: '/api/mp3' },
];

let files: MemoryFiles;
let player: FakePlayer;
const fetchMock = vi.fn<typeof fetch>();

/**
 * Streams size bytes in chunks of at most 1000, one per pull. With fail set, the first chunk is
 * delivered and the next pull errors, so body(5000, true) breaks after 1000 bytes, in the middle
 * of the download and not at its start.
 */
function body(size: number, fail = false): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(c) {
      if (fail && sent > 0) return c.error(new Error('connection reset'));
      if (sent >= size) return c.close();
      const n = Math.min(1000, size - sent);
      sent += n;
      c.enqueue(new Uint8Array(n).fill(1));
    },
  });
}

// The store is seeded before anything renders, and files and player are replaced for each test, so
// a saved track or a recorded call cannot carry over to the next one.
beforeEach(async () => {
  await openTestStore({ listNhacNen: JSON.stringify(TRACKS), voiceList: JSON.stringify(VOICES) });
  files = new MemoryFiles();
  setAppFilesForTest(files);
  player = installFakePlayer();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  setAppFilesForTest(null);
  // The mock is shared by the whole module. Without the reset, its recorded calls and its last
  // implementation would leak into later tests and spoil their "not called" checks.
  fetchMock.mockReset();
});

/** Opens the list in a bottom sheet on the app shell, as the chooser does. */
async function openMusicSheet(onSelect: (t: NhacNenEntry) => void) {
  await renderApp(['/']);
  await act(async () => {
    // The braces keep the call's result from being returned to act, which would otherwise wait on
    // it if it were a promise.
    DialogUtil.showModalBottomSheet(() => <BackgroundMusicList onSelect={onSelect} />);
  });
}

describe('background-music list', () => {
  it('lists the tracks in their stored order', async () => {
    await openMusicSheet(vi.fn());
    // The comparison covers all accessible buttons, so an extra button fails the test just as a
    // wrong order does.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(TRACKS.map((t) => t.name));
  });

  it('"0" is chosen at once, with the sheet closed and nothing downloaded', async () => {
    const onSelect = vi.fn();
    await openMusicSheet(onSelect);
    await act(async () => fireEvent.click(screen.getByText('Không nhạc nền')));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: '0' }));
    expect(AppNavigator.popupOnTop).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a track whose file is in the music folder is chosen without a download', async () => {
    // The path is the music folder plus the track's id and ".mp3". Only the file's presence
    // matters here, not its ten bytes.
    files.files.set('/documents/nhacnen/1.mp3', new Uint8Array(10));
    const onSelect = vi.fn();
    await openMusicSheet(onSelect);
    await act(async () => fireEvent.click(screen.getByText('Mưa rơi hiên nhà')));
    await vi.waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a missing track is downloaded with its percentage, stored, then chosen', async () => {
    // The gate holds the second chunk back. The first 1000 of the announced 2000 bytes arrive,
    // which gives the 50% text; release then lets the second chunk through, and the third pull
    // closes the stream.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fetchMock.mockImplementation(async () => {
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        async pull(c) {
          if (sent === 1) await gate;
          if (sent === 2) return c.close();
          sent++;
          c.enqueue(new Uint8Array(1000).fill(2));
        },
      });
      return new Response(stream, { headers: { 'content-length': '2000' } });
    });
    const onSelect = vi.fn();
    await openMusicSheet(onSelect);
    await act(async () => fireEvent.click(screen.getByText('Sáo trúc đêm trăng')));
    expect(await screen.findByText('Đang tải 50%...')).toBeTruthy();
    expect(onSelect).not.toHaveBeenCalled();
    // Half of the bytes have arrived by now, yet the final path must stay empty: a partial file
    // there would later pass for a finished download.
    expect(await files.exists('/documents/nhacnen/2.mp3')).toBe(false);
    await act(async () => release());
    await vi.waitFor(() => expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: '2' })));
    expect(fetchMock.mock.calls[0][0]).toBe('http://standin.test/audio/nhacnen/2.mp3');
    expect(files.files.get('/documents/nhacnen/2.mp3')?.length).toBe(2000);
    expect(screen.queryByText(/Đang tải/)).toBeNull();
  });

  // The replies are functions so that the Response is built when fetch is called. One case fails
  // by status, the other while the body is being read, and both must end in the same dialog.
  it.each([
    ['a 404 reply', () => new Response('Không có nhạc nền này', { status: 404 })],
    ['a broken connection', () => new Response(body(5000, true), { headers: { 'content-length': '5000' } })],
  ])('%s shows the error with "ĐÓNG", chooses and stores nothing', async (_, reply) => {
    fetchMock.mockImplementation(async () => reply());
    const onSelect = vi.fn();
    await openMusicSheet(onSelect);
    await act(async () => fireEvent.click(screen.getByText('Mưa rơi hiên nhà')));
    expect(await screen.findByText('Không thể tải tệp này, vui lòng liên hệ Admin để xử lý')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ĐÓNG' }));
    await vi.waitFor(() => expect(screen.queryByText(/Không thể tải/)).toBeNull());
    expect(onSelect).not.toHaveBeenCalled();
    expect(await files.exists('/documents/nhacnen/1.mp3')).toBe(false);
  });

  it('closing the dialog (back) cancels the download: nothing stored, nothing chosen', async () => {
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation(async (_url, init) => {
      signal = init?.signal ?? undefined;
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        // The first pull delivers 1000 of 9000 bytes, shown as 11%; the next returns a promise
        // that never settles. The download therefore cannot finish or fail by itself, and what
        // follows can only come from going back.
        pull: (c) => (sent++ === 0 ? c.enqueue(new Uint8Array(1000)) : new Promise<void>(() => {})),
      });
      return new Response(stream, { headers: { 'content-length': '9000' } });
    });
    const onSelect = vi.fn();
    await openMusicSheet(onSelect);
    await act(async () => fireEvent.click(screen.getByText('Mưa rơi hiên nhà')));
    expect(await screen.findByText('Đang tải 11%...')).toBeTruthy();
    await act(async () => AppNavigator.handleBack());
    expect(signal?.aborted).toBe(true);
    expect(screen.queryByText(/Đang tải/)).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(files.files.size).toBe(0);
  });

  it('a download whose size is not announced still completes and chooses the track', async () => {
    // A Response built from a stream carries no content-length header, so there is no total to
    // work out a percentage from.
    fetchMock.mockImplementation(async () => new Response(body(3000)));
    const onSelect = vi.fn();
    await openMusicSheet(onSelect);
    await act(async () => fireEvent.click(screen.getByText('Mưa rơi hiên nhà')));
    await vi.waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1));
    expect(files.files.get('/documents/nhacnen/1.mp3')?.length).toBe(3000);
  });

  it('a track identifier that is not a plain name is never fetched or written', async () => {
    // The id becomes part of the file name, so "../x" would point outside the music folder. The
    // tap has to stop before both the fetch and the write.
    SharePref.instance.listNhacNen = [{ id: '../x', name: 'Lạ', url: 'http://standin.test/x.mp3' }];
    const onSelect = vi.fn();
    await openMusicSheet(onSelect);
    await act(async () => fireEvent.click(screen.getByText('Lạ')));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();
    expect(files.files.size).toBe(0);
  });

  describe('"999" picks a file on the phone', () => {
    // Stands in for the system file picker by replacing click on input elements. A file input
    // answers at once with a cancel event, or with the chosen files and a change event; clicks on
    // other inputs through this method do nothing.
    function pickerAnswers(chosen: File[] | 'cancel') {
      return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        if (this.type !== 'file') return;
        if (chosen === 'cancel') {
          this.dispatchEvent(new Event('cancel'));
          return;
        }
        // The files property accepts only a FileList when assigned, so a plain array has to be
        // defined over it on the element itself.
        Object.defineProperty(this, 'files', { value: chosen, configurable: true });
        this.dispatchEvent(new Event('change'));
      });
    }
    // Puts the real click back on the prototype, which other tests would otherwise share.
    afterEach(() => vi.restoreAllMocks());

    it('keeps one picked file in the documents folder, stores its path as the url and chooses it', async () => {
      // The name holds a parent step, a slash, a space and accented letters, so the stored path
      // cannot simply be the folder plus this name.
      pickerAnswers([new File([new Uint8Array(7)], '../Bài hát/yêu.mp3', { type: 'audio/mpeg' })]);
      const onSelect = vi.fn();
      await openMusicSheet(onSelect);
      await act(async () => fireEvent.click(screen.getByText('Chọn nhạc từ máy')));
      await vi.waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1));
      const url = String(onSelect.mock.calls[0][0].url);
      expect(url.startsWith('/documents/nhacnen/')).toBe(true);
      expect(url).not.toContain('..');
      expect(files.files.get(url)?.length).toBe(7);
      // Reads the saved JSON text instead of the list in memory, which proves that the new url was
      // persisted.
      const stored = JSON.parse(SharePref.instance.getString('listNhacNen')) as NhacNenEntry[];
      expect(stored.find((t) => t.id === '999')?.url).toBe(url);
    });

    it.each([
      ['a cancelled pick', 'cancel' as const],
      ['two files', [new File(['a'], 'a.mp3'), new File(['b'], 'b.mp3')]],
    ])('%s changes nothing', async (_, chosen) => {
      pickerAnswers(chosen);
      const onSelect = vi.fn();
      await openMusicSheet(onSelect);
      await act(async () => fireEvent.click(screen.getByText('Chọn nhạc từ máy')));
      // Lets pending promise work run first; otherwise the negative checks below could pass merely
      // because the handler had not finished.
      await act(async () => {});
      expect(onSelect).not.toHaveBeenCalled();
      expect(JSON.parse(SharePref.instance.getString('listNhacNen'))).toEqual(TRACKS);
    });
  });
});

describe('voice chooser', () => {
  it('offers "Nghe thử" only for voices of level 2 and up', () => {
    render(<VoidListChoose onSelect={vi.fn()} />);
    // The trial button sits inside its row, so both match the button role. Filtering on the exact
    // text drops the inner button but keeps the row, whose text also holds the voice's name.
    const rows = screen.getAllByRole('button').filter((b) => b.textContent !== 'Nghe thử');
    expect(
      rows.map((r) => [r.textContent?.replace('Nghe thử', ''), !!within(r).queryByText('Nghe thử')]),
    ).toEqual([
      ['Giọng của máy', false],
      ['Ngọc Lan', false],
      ['Minh Quân', true],
    ]);
  });

  it('a new voice is told, made current and the chapter restarts with it where it was', () => {
    SharePref.instance.currentVoice = SharePref.instance.voiceList[0];
    player.segments = [{ position: 0 }, { position: 1 }, { position: 2 }];
    player.publishState(2, 10, true, 'none');
    player.chapterIndex = 3;
    const onSelect = vi.fn();
    render(<VoidListChoose onSelect={onSelect} />);
    fireEvent.click(screen.getByText('Ngọc Lan'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ void_id: 'ngoc_lan' }));
    expect(SharePref.instance.currentVoice.void_id).toBe('ngoc_lan');
    expect(JSON.parse(SharePref.instance.getString('currentVoice')).void_id).toBe('ngoc_lan');
    // 3 is the chapter index set above and 2 the place published as current, so the restart keeps
    // the listener's position.
    expect(player.voiceChange).toHaveBeenCalledWith(3, 2);
  });

  it('"Nghe thử" opens the trial page only: its row keeps its voice and the sheet stays open', async () => {
    SharePref.instance.currentVoice = SharePref.instance.voiceList[0];
    const onSelect = vi.fn();
    await renderApp(['/']);
    await act(async () => {
      void DialogUtil.showModalBottomSheet(() => <VoidListChoose onSelect={onSelect} />);
    });
    const trial = await screen.findByText('Nghe thử');
    // Sends the whole press sequence, not just the click, so a row that reacts to any of these
    // bubbling events would be caught choosing its voice.
    await act(async () => {
      fireEvent.pointerDown(trial);
      fireEvent.mouseDown(trial);
      fireEvent.pointerUp(trial);
      fireEvent.mouseUp(trial);
      fireEvent.click(trial);
    });
    await act(async () => {});
    expect(onSelect).not.toHaveBeenCalled();
    expect(player.voiceChange).not.toHaveBeenCalled();
    expect(SharePref.instance.currentVoice.void_id).toBe('vi-VN');
    expect(AppNavigator.stack.map((e) => e.name)).toContain('/test_voice_page');
  });

  it('choosing the current voice again restarts nothing', () => {
    SharePref.instance.currentVoice = SharePref.instance.voiceList[1];
    const onSelect = vi.fn();
    render(<VoidListChoose onSelect={onSelect} />);
    fireEvent.click(screen.getByText('Ngọc Lan'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(player.voiceChange).not.toHaveBeenCalled();
  });
});

describe('seek bar', () => {
  // The expected step is the range divided by the maximum: (40 - 5) / 40 = 0.875 for speed and (20
  // - 5) / 20 = 0.75 for pitch.
  it.each([
    ['speed', 5, 40, 0.875],
    ['pitch', 5, 20, 0.75],
  ])('the %s slider has as many steps as its maximum', (_, min, max, step) => {
    render(<SeekBar min={min} max={max} value={10} />);
    expect(Number(screen.getByRole('slider').getAttribute('step'))).toBe(step);
  });

  it('reports whole values while moving and on release, never above the maximum', () => {
    const onChanged = vi.fn();
    const onChangeEnd = vi.fn();
    // The value 55 lies above the maximum on purpose; the slider has to show 40.
    render(<SeekBar min={5} max={40} value={55} onChanged={onChanged} onChangeEnd={onChangeEnd} />);
    const slider = screen.getByRole('slider');
    expect(slider.getAttribute('aria-valuenow')).toBe('40');
    fireEvent.change(slider, { target: { value: '15.5' } });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    for (const v of [onChanged.mock.calls[0][0], onChangeEnd.mock.calls[0][0]])
      expect(Number.isInteger(v)).toBe(true);
    // Snaps to the step grid first and rounds afterwards: (15.5 - 5) / 0.875 is 12 steps, 5 + 12 *
    // 0.875 is 15.5, and rounding gives 16.
    expect(onChangeEnd.mock.calls[0][0]).toBe(Math.round(5 + Math.round((15.5 - 5) / 0.875) * 0.875));
  });
});
