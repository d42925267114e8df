import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Radio from '@mui/material/Radio';
import CheckIcon from '@mui/icons-material/Check';
import { useState } from 'react';
import { SharePref } from '../../data/SharePref';
import { asset } from '../../../utils/asset';
import { DialogUtil } from '../../../utils/DialogUtil';

const MODES = [
  { value: 'list', label: 'Đọc lướt lên xuống', image: 'assets/images/read_mode_list.gif' },
  { value: 'turn', label: 'Đọc lật trang', image: 'assets/images/read_mode_turn.gif' },
] as const;

/** The stored read mode; unset counts as "list". */
const storedMode = () => SharePref.instance.readMode ?? 'list';

/**
 * The read-mode chooser's content: the scrolling reader ("list") or the page-turning reader
 * ("turn"). A choice is stored at once; "Đồng ý" stores "list" while nothing is stored yet and
 * closes with the stored mode.
 */
export function ReadMode({ close }: { close: (mode?: string) => void }) {
  const [mode, setMode] = useState(storedMode);
  const choose = (value: string) => {
    SharePref.instance.readMode = value;
    setMode(value);
  };
  const tile = (m: (typeof MODES)[number]) => (
    <Box key={m.value}>
      <Box
        role="radio"
        aria-checked={mode === m.value}
        tabIndex={0}
        onClick={() => choose(m.value)}
        sx={{ display: 'flex', alignItems: 'center', px: 2, cursor: 'pointer' }}
      >
        {mode === m.value && <CheckIcon sx={{ mr: 1, color: 'primary.main' }} />}
        <Box sx={{ flex: 1, fontWeight: 'bold' }}>{m.label}</Box>
        <Radio checked={mode === m.value} value={m.value} tabIndex={-1} />
      </Box>
      <Box component="img" src={asset(m.image)} alt="" sx={{ display: 'block', height: 150, mx: 'auto' }} />
    </Box>
  );
  return (
    <Box data-read-mode="" sx={{ width: 300, bgcolor: '#F3F6FA', color: '#000000', mx: 'auto' }}>
      {tile(MODES[0])}
      <Box sx={{ width: 300, height: 5, bgcolor: '#000000' }} />
      {tile(MODES[1])}
      <Box sx={{ height: 10 }} />
      <Box sx={{ textAlign: 'center' }}>Bạn có thể thay đổi trong Menu-&gt;Cài đặt</Box>
      <Box sx={{ textAlign: 'center' }}>
        <Button
          onClick={() => {
            const pref = SharePref.instance;
            if (pref.readMode === null) pref.readMode = 'list';
            close(pref.readMode ?? 'list');
          }}
        >
          Đồng ý
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the chooser as a dialog: the stored mode after "Đồng ý", nothing when dismissed. */
export function showReadModeDialog(): Promise<string | undefined> {
  return DialogUtil.showDialog<string>((close) => <ReadMode close={close} />, {
    backgroundColor: '#F3F6FA',
  });
}
