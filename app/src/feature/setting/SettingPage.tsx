/*
 * Renders the general settings and applies each choice as soon as it is made. The preferences
 * object is the single source of truth and is not React state, so handlers write to it and then
 * call rebuild to make the page read it again. Choices that affect playback also go through
 * toPlayer, which keeps a player failure from undoing the stored value or breaking the page.
 * Choosers are opened through DialogUtil and report back by callback, while failures to open them
 * are logged.
 */
import Switch from '@mui/material/Switch';
import { useReducer, type ReactNode } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { SlotView, viewSlots } from '../../core/global/viewSlots';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { deployment } from '../../deployment';
import { logger } from '../../platform/log/logger';
import { MyPlayer } from '../../player';
import { appVersion } from '../../platform/version/AppVersion';
import { AppUtil } from '../../utils/AppUtil';
import { DialogUtil } from '../../utils/DialogUtil';
import { deleteDownloadedMusic } from './musicFolder';
import { SettingGroup, SettingRow, SettingValue } from './SettingGroup';
import { SubPageScaffold } from './SubPageScaffold';

const logFailure = logger('settings');

/** Runs a player call that may fail at once or later; a failure is only logged. */
function toPlayer(what: string, run: (player: MyPlayer) => unknown): void {
  try {
    // The instance is read inside the try block, so an error thrown while getting the player is
    // logged just like one thrown by the call itself.
    const r = run(MyPlayer.instance);
    // The promise is not awaited, so the surrounding try cannot see its rejection; without this
    // handler it would surface as an unhandled rejection.
    if (r instanceof Promise) r.catch(logFailure(what));
  } catch (e) {
    console.warn(what, e);
  }
}

/** The current voice's name; none before any voice list arrived (a start without the server). */
function voiceName(pref: SharePref): string {
  try {
    return pref.currentVoice.name;
  } catch {
    return '';
  }
}

/**
 * Limits the switches to boolean preferences, so that pref[key] can be both read and assigned with
 * type checking. A new switch needs its key added here.
 */
type BoolKey =
  | 'autoPlay'
  | 'autoScroll'
  | 'keepAware'
  | 'stopWhenCall'
  | 'withoutChapterName'
  | 'diemdanhNotif'
  | 'showBatteryOptimiza'
  | 'edit_mode';

/** The general settings: every choice is stored at once and, for playback, handed to the player. */
export function SettingPage() {
  // The counter's value is never used; raising it forces a render, which is how changes in the
  // preferences become visible.
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const pref = SharePref.instance;

  // Builds a row whose switch is controlled by the stored preference. The title doubles as the
  // switch's accessible name, which is how the tests find it, so titles must stay unique on the
  // page.
  const toggle = (
    key: BoolKey,
    title: string,
    subtitle?: string,
    after?: (v: boolean) => void,
  ): ReactNode => (
    <SettingRow
      title={title}
      subtitle={subtitle}
      trailing={
        <Switch
          checked={pref[key]}
          slotProps={{ input: { 'aria-label': title } }}
          onChange={(_, v) => {
            // Stored before the follow-up and the redraw: the switch is controlled, so a redraw
            // that still read the old value would make it jump back.
            pref[key] = v;
            after?.(v);
            rebuild();
          }}
        />
      }
    />
  );
  // The text is computed by the caller during rendering, so a handler that changes the underlying
  // preference has to call rebuild or the row keeps its old text.
  const value = (title: string, text: string, onTap: () => void, subtitle?: string) => (
    <SettingRow
      title={title}
      subtitle={subtitle}
      trailing={<SettingValue label={title} value={text} onTap={onTap} />}
    />
  );

  const chooseEngine = () =>
    void DialogUtil.showEnginesDialog((engine) => {
      // Saved before the player is told, so the choice survives even if the player rejects the
      // engine.
      pref.currentEngine = engine.id;
      toPlayer('engine not set', (p) => p.setTTSEngine(engine.id));
      rebuild();
    }).catch(logFailure('engine chooser did not open'));
  const chooseVoice = () =>
    void DialogUtil.showVoicesDialog((voice) => {
      pref.currentVoice = voice;
      rebuild();
    }).catch(logFailure('voice chooser did not open'));
  // No rebuild here, because the pitch row shows a button and no current value that could go
  // stale.
  const choosePitch = () =>
    void DialogUtil.showPitchDialog((pitch) => {
      pref.pitchPlay = pitch;
      toPlayer('pitch not set', (p) => p.setPitch(pitch));
    }).catch(logFailure('pitch chooser did not open'));
  const chooseReadMode = () => {
    // Looked up at the moment of the tap, so a slot filled after the first render is still found.
    // With the slot empty the tap does nothing.
    const ReadMode = viewSlots.ReadMode;
    if (!ReadMode) return;
    // The dialog hands no choice back to this page; the redraw once its promise resolves picks up
    // whatever pref.readMode holds by then.
    void DialogUtil.showDialog((close) => <SlotView slot={ReadMode} props={{ close: () => close() }} />)
      .then(rebuild)
      .catch(logFailure('settings not redrawn'));
  };
  const chooseMusic = () =>
    void DialogUtil.listNhacNenBottomSheet((track) => {
      // The id must be stored first, because currentBgMusicUrl on the next line is read from the
      // same preferences and follows the current track. Choosing track 1 with the documents in
      // /documents plays /documents/nhacnen/1.mp3; in the reverse order the previous track would
      // be played.
      pref.currentNhacnen = String(track.id);
      toPlayer('background music not played', (p) => p.playBgMusic(pref.currentBgMusicUrl));
      rebuild();
    }).catch(logFailure('music list did not open'));
  const chooseVolume = () =>
    void DialogUtil.showVolNhacNenDialog((level) => {
      // The level's number is stored and sent, while the row shows its name through
      // volNhacNenName: the loudest-sounding label "To" stores 0.2.
      pref.volNhacNen = level.value;
      toPlayer('volume not set', (p) => p.setBgVolume(level.value));
      rebuild();
    }).catch(logFailure('volume chooser did not open'));
  const deleteMusic = () =>
    void DialogUtil.showComfirmMsg('Bạn có muốn xoá tất cả nhạc nền đã tải không?', {
      okCallback: () => {
        // Selecting "0" can throw when there is no list to find it in. That is caught here so the
        // pause and the deletion still go ahead.
        try {
          pref.currentNhacnen = '0';
        } catch (e) {
          console.warn('no background-music list to reset from', e);
        }
        // The pause is requested before the deletion starts, so the player is told to stop before
        // the files under it are removed. It is not awaited.
        toPlayer('background music not paused', (p) => p.pauseBgMusic());
        rebuild();
        // Both outcomes are passed to a single then, so an error thrown while showing the success
        // message is not mistaken for a failed deletion. The selection has already been reset by
        // now and stays at "0" even if deleting fails.
        deleteDownloadedMusic().then(
          () => DialogUtil.showSuccessMessage('Bạn đã xoá nhạc nền thành công'),
          (e: unknown) => {
            console.warn('background music not deleted', e);
            DialogUtil.showErrorMessage('Xoá nhạc nền thất bại, vui lòng thử lại');
          },
        );
      },
    });

  // May be empty when no track is known, which is why the row falls back to an empty text instead
  // of reading a name from it.
  const currentMusic = pref.currentNhacnen;
  return (
    <SubPageScaffold title="Cài đặt chung" page="SettingPage" tinted>
      <SettingGroup title="Cài đặt trình đọc">
        {value('Trình đọc', pref.currentEngineName, chooseEngine)}
        {value('Giọng đọc', voiceName(pref), chooseVoice)}
        <SettingRow
          title="Âm điệu"
          subtitle="Chỉ có tác dụng với giọng Google"
          trailing={<RoundedButton text="Điều chỉnh" onPressed={choosePitch} padding="4px 16px" />}
        />
        {toggle(
          'autoPlay',
          'Tự động đọc',
          'Âm thanh sẽ tự phát khi bấm vào chương, Tắt nếu bạn muốn tự đọc, không cần nghe',
        )}
        {toggle('autoScroll', 'Cuộn theo chữ', 'Chữ sẽ chạy theo đúng đoạn âm thanh đang nghe')}
        {value(
          'Chế độ đọc',
          pref.readMode === 'turn' ? 'Lật trang' : 'Lướt lên xuống',
          chooseReadMode,
          'Đọc lật trang hoặc Lướt lên xuống',
        )}
        {toggle('keepAware', 'Giữ màn hình sáng', 'Giữ màn hình đọc truyện luôn sáng, sẽ tốn pin hơn')}
        {toggle('stopWhenCall', 'Tạm dừng khi có cuộc gọi', undefined, (v) =>
          toPlayer('call pause not set', (p) => p.pauseWhen(v)),
        )}
        {toggle(
          'withoutChapterName',
          'Không đọc tên chương',
          'Trình đọc sẽ bỏ dòng đầu tiên có tên chương đi',
        )}
      </SettingGroup>

      <SettingGroup
        title="Nhạc nền"
        button={<RoundedButton text="Xoá nhạc đã tải" onPressed={deleteMusic} padding="2px 12px" />}
      >
        {value('Chọn nhạc nền', currentMusic ? String(currentMusic['name'] ?? '') : '', chooseMusic)}
        {value('Âm lượng nhạc nền', pref.volNhacNenName, chooseVolume)}
      </SettingGroup>

      <SettingGroup title="Chung">
        {toggle('diemdanhNotif', 'Nhắc nhở Điểm danh')}
        {toggle('showBatteryOptimiza', 'Thông báo chạy nền')}
        {toggle('edit_mode', 'Chế độ Highlight')}
      </SettingGroup>

      <SettingGroup title="Thông tin">
        <SettingRow
          title="Phiên bản"
          subtitle={appVersion()}
          trailing={
            AppUtil.needUpdate ? (
              <RoundedButton text="Cập nhật" onPressed={() => void AppUtil.rateApp()} padding="4px 16px" />
            ) : undefined
          }
        />
        <SettingRow
          title="Zalo"
          subtitle={deployment().contactLinks?.zaloPhone ?? ''}
          onTap={() => DialogUtil.showZalo()}
        />
      </SettingGroup>
    </SubPageScaffold>
  );
}
