import { useState } from 'react';
import Slider from '@mui/material/Slider';
import { lightBlue } from '@mui/material/colors';

export interface SeekBarProps {
  /** Range and starting value, in whole units (seconds, or tenths for speed and pitch). */
  min: number;
  max: number;
  value: number;
  /** Told the rounded value while the thumb moves. */
  onChanged?: (value: number) => void;
  /** Told the rounded value when the thumb is let go. */
  onChangeEnd?: (value: number) => void;
  /** The text above the thumb for a whole value; the number itself when absent. */
  label?: (value: number) => string;
}

/**
 * The slider of whole-unit values under the speed and pitch dialogs. It has as many steps as
 * `max` has units (not `max` − `min`), so each step is (`max` − `min`) ÷ `max` wide; the values
 * it reports are rounded to whole units.
 */
export function SeekBar({ min, max, value, onChanged, onChangeEnd, label }: SeekBarProps) {
  const [dragValue, setDragValue] = useState<number | null>(null);
  const whole = (v: number) => Math.round(v);
  const shown = Math.min(dragValue ?? Math.trunc(value), Math.trunc(max));
  const step = max > 0 ? (max - min) / max : 1;
  return (
    <Slider
      min={min}
      max={max}
      step={step > 0 ? step : 1}
      value={shown}
      valueLabelDisplay="auto"
      valueLabelFormat={(v) => (label ? label(whole(v)) : String(whole(v)))}
      sx={{ color: lightBlue[300] }}
      onChange={(_, v) => {
        const n = v as number;
        setDragValue(n);
        onChanged?.(whole(n));
      }}
      onChangeCommitted={(_, v) => {
        onChangeEnd?.(whole(v as number));
        setDragValue(null);
      }}
    />
  );
}
