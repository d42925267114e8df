import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import { GlobalBloc } from '../../../feature/auth/GlobalBloc';
import { AppUtil } from '../../../utils/AppUtil';
import { Converter } from '../../../utils/converter';
import { DialogUtil } from '../../../utils/DialogUtil';
import { useStream } from '../../../utils/useStream';
import { SharePref } from '../../data/SharePref';

/** The presets in minutes, in their two rows. */
export const ALARM_PRESETS: readonly (readonly number[])[] = [
  [15, 30, 60, 90],
  [120, 150, 180, 240],
];

/** «1h30p»: whole hours with "h" when there is one, then the remaining minutes with "p". */
export function presetLabel(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return (h > 0 ? `${h}h` : '') + (m > 0 ? `${m}p` : '');
}

/** Starts the countdown of a preset (or stops it with -1) in both execution contexts. */
function setAlarm(seconds: number): void {
  GlobalBloc.instance.setAlarmEvent(seconds);
}

/** The preset grid: choosing one starts it and marks it. */
function AlarmPresetGrid() {
  const [chosen, setChosen] = useState(() => SharePref.instance.alarmMinutes);
  const choose = (minutes: number) => {
    setAlarm(minutes * 60);
    SharePref.instance.alarmMinutes = minutes;
    setChosen(minutes);
  };
  return (
    <Box sx={{ px: 1 }}>
      {ALARM_PRESETS.map((row, r) => (
        <Box key={r}>
          {r > 0 && <Divider />}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '10px', py: 1 }}>
            {row.map((minutes) => (
              <Box
                key={minutes}
                component="label"
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  flex: 1,
                  cursor: 'pointer',
                }}
              >
                <Radio
                  checked={chosen === minutes}
                  // A click, not a change: choosing the marked preset again (say after it ran
                  // out) starts it again.
                  onClick={() => choose(minutes)}
                  onChange={() => {}}
                  slotProps={{ input: { 'aria-label': presetLabel(minutes) } as object }}
                />
                <Box component="span" sx={{ fontWeight: 600 }}>
                  {presetLabel(minutes)}
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The sleep-timer sheet "Hẹn Giờ Tắt": the time left and its switch, the presets, "ĐÓNG". */
export function HenGioSheet({ close }: { close: () => void }) {
  const raw = useStream<unknown>(() => GlobalBloc.instance.alarmEvent, 0);
  const left = Converter.toInt(raw, 0);
  const on = left >= 1;
  return (
    <Box sx={{ pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Box sx={{ fontWeight: 600 }}>Hẹn Giờ Tắt</Box>
        <Box sx={{ flex: 1, textAlign: 'center' }} data-testid="alarm-left">
          {on ? AppUtil.durationToTime(left) : ''}
        </Box>
        <Switch
          checked={on}
          slotProps={{ input: { 'aria-label': 'Hẹn Giờ Tắt', role: 'switch' } as object }}
          onChange={(_, checked) => {
            if (!checked) return setAlarm(-1);
            const minutes = SharePref.instance.alarmMinutes;
            setAlarm(minutes < 1 ? 3600 : minutes * 60);
          }}
        />
      </Box>
      <AlarmPresetGrid />
      <Divider sx={{ mx: '15px' }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Button onClick={close}>ĐÓNG</Button>
      </Box>
    </Box>
  );
}

/** Opens the sleep-timer sheet as a modal bottom sheet. */
export function henGioBottomSheet(): Promise<void> {
  return DialogUtil.showModalBottomSheet<void>((close) => <HenGioSheet close={() => close()} />).then(
    () => undefined,
  );
}

/** The preset grid, with the sheet's opener `AlarmBottomSheet.henGioBottomSheet()`. */
export const AlarmBottomSheet = Object.assign(AlarmPresetGrid, { henGioBottomSheet });
