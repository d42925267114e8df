import { useState } from 'react';
import { SharePref, type NhacNenEntry, type TtsEngine } from '../../core/data/SharePref';
import { registerReaderFonts } from '../../core/global/readerFonts';
import { SlotView, viewSlots } from '../../core/global/viewSlots';
import { SeekBar } from '../../core/global/widgets/SeekBar';
import type { AudioVoice } from '../../core/models/AudioVoice';
import { logger } from '../../platform/log/logger';
import { MyPlayer } from '../../player';
import { DeviceUtils } from '../DeviceUtils';
import { DialogUtil } from '../DialogUtil';
import { sliderStep, pitchTitle, speedTitle, type VolumeLevel } from './choiceLists';
import { BackgroundGrid, EngineList, FontList, SeekBarEnds, VolumeFlow } from './choiceViews';

const logFailure = logger('choosers');

/** The slider under the pitch title: whole steps 5 to 20, the pending value set on release. */
function PitchSlider({ start, onPending }: { start: number; onPending: (v: number) => void }) {
  return (
    <SeekBarEnds left="5" right="20">
      <SeekBar min={5} max={20} value={start} onChangeEnd={(n: number) => onPending(n / 10)} />
    </SeekBarEnds>
  );
}

/** The slider under the speed title: whole steps 5 to 40, labelled in tenths, pending at every move. */
function SpeedSlider({ start, onPending }: { start: number; onPending: (v: number) => void }) {
  const [, redraw] = useState(0);
  return (
    <SeekBarEnds left="0.5" right="4.0">
      <SeekBar
        min={5}
        max={40}
        value={start}
        label={(n: number) => (n / 10).toFixed(1)}
        onChanged={(n: number) => {
          onPending(n / 10);
          redraw((x) => x + 1);
        }}
      />
    </SeekBarEnds>
  );
}

/**
 * The shared choosers. Each sheet hands the choice to its callback after it has closed; none
 * stores it (the caller does), except the speed chooser, which stores and applies the speed.
 * Each completes once the sheet or dialog is closed and the callback has run.
 */
export const choosers = {
  /** The reader background; called back only with one that differs from "backColor1". */
  async showBackgroundsDialog(callback: (background: string) => void): Promise<void> {
    const chosen = await DialogUtil.showModalBottomSheet<string>((close) => (
      <BackgroundGrid current={SharePref.instance.backColor} onTap={close} />
    ));
    if (chosen !== undefined && chosen !== SharePref.instance.backColor) callback(chosen);
  },

  /** The reader font; called back only with one that differs from "fontName". */
  async showFontsDialog(callback: (font: string) => void): Promise<void> {
    registerReaderFonts();
    const chosen = await DialogUtil.showModalBottomSheet<string>((close) => <FontList onTap={close} />);
    if (chosen !== undefined && chosen !== SharePref.instance.fontName) callback(chosen);
  },

  /** The voice list; its view decides when to call back. */
  async showVoicesDialog(callback: (voice: AudioVoice) => void): Promise<void> {
    await DialogUtil.showModalBottomSheet(() => (
      <SlotView slot={viewSlots.VoidListChoose} props={{ onSelect: callback }} />
    ));
  },

  /** The background-music volume; called back with the level tapped, also the stored one. */
  async showVolNhacNenDialog(callback: (level: VolumeLevel) => void): Promise<void> {
    const chosen = await DialogUtil.showModalBottomSheet<VolumeLevel>((close) => (
      <VolumeFlow onTap={close} />
    ));
    if (chosen !== undefined) callback(chosen);
  },

  /** The background-music tracks (the keyboard goes first); its view decides when to call back. */
  async listNhacNenBottomSheet(callback: (track: NhacNenEntry) => void): Promise<void> {
    DeviceUtils.hideKeyboard();
    await DialogUtil.showModalBottomSheet(() => (
      <SlotView slot={viewSlots.BackgroundMusicList} props={{ onSelect: callback }} />
    ));
  },

  /** The pitch, 0.5 to 2.0: "Đồng ý" hands back the pending pitch, "Reset" 1.0, "Hủy" nothing. */
  showPitchDialog(callback: (pitch: number) => void): Promise<void> {
    const stored = SharePref.instance.pitchPlay;
    let pending = stored;
    return new Promise((resolve) => {
      DialogUtil.showCustomComfirmMsg(
        <PitchSlider start={sliderStep(stored, 5, 20)} onPending={(v) => (pending = v)} />,
        {
          title: pitchTitle(stored),
          okText: 'Đồng ý',
          okCallback: () => callback(pending),
          middleText: 'Reset',
          middleCallback: () => callback(1.0),
          cancelText: 'Hủy',
          onClosed: () => setTimeout(resolve, 0),
        },
      );
    });
  },

  /** The reading speed: "Đồng ý" stores a changed speed (whole tenths) and gives it to the player. */
  showSpeedDialog(): Promise<void> {
    const stored = SharePref.instance.speedPlay;
    let pending = stored;
    return new Promise((resolve) => {
      DialogUtil.showCustomComfirmMsg(
        <SpeedSlider start={sliderStep(stored, 5, 40)} onPending={(v) => (pending = v)} />,
        {
          title: speedTitle(stored),
          okText: 'Đồng ý',
          okCallback: () => {
            const speed = Math.round(pending * 10) / 10;
            const pref = SharePref.instance;
            if (speed === pref.speedPlay) return;
            pref.speedPlay = speed;
            Promise.resolve()
              .then(() => MyPlayer.instance.setSpeed(speed))
              .catch(logFailure('speed not applied'));
          },
          cancelText: 'Hủy',
          onClosed: () => setTimeout(resolve, 0),
        },
      );
    });
  },

  /** The phone's speech engines; called back only with one other than the current engine. */
  async showEnginesDialog(callback: (engine: TtsEngine) => void): Promise<void> {
    const chosen = await DialogUtil.showModalBottomSheet<TtsEngine>((close) => (
      <EngineList engines={SharePref.instance.ttsEngines ?? []} onTap={close} />
    ));
    if (chosen !== undefined && chosen.id !== SharePref.instance.currentEngine) callback(chosen);
  },
};

export type Choosers = typeof choosers;
