import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Save from '@mui/icons-material/Save';
import { useState } from 'react';
import { DialogUtil } from '../../utils/DialogUtil';
import type { TuDienEntry } from '../../utils/tudien/TudienMap';
import { entryProblem, KEY_PROBLEM_TEXT } from './keySafety';
import { newEntry } from './tudienEdits';
import type { EntryForm } from './TudienPageState';

export const SHORT_KEY_TEXT = 'Từ cần thay thế phải lớn hơn 1 ký tự';

/**
 * Why the form cannot save `entry`, or null: a key of at least 2 characters that, used as a
 * pattern, compiles, does not match the empty text and cannot run away.
 */
export async function formProblem(entry: TuDienEntry): Promise<string | null> {
  if (entry.key.length < 2) return SHORT_KEY_TEXT;
  const problem = await entryProblem(entry);
  return problem === null ? null : KEY_PROBLEM_TEXT[problem];
}

/**
 * The entry form: it edits its own copy of `entry` (a new entry when none) and hands the copy
 * to `onSave` once valid; "Đóng lại" hands back nothing, so the dictionary stays as it was.
 */
export function AddTuDien({
  entry,
  onSave,
  onClose,
}: {
  entry: TuDienEntry | null;
  onSave: (entry: TuDienEntry) => void;
  onClose: () => void;
}) {
  const [start] = useState(() => entry ?? newEntry());
  const [search, setSearch] = useState(start.key);
  const [replace, setReplace] = useState(start.value);
  const [ignCase, setIgnCase] = useState(start.ignCase);
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const save = async () => {
    const copy: TuDienEntry = { ...start, key: search, value: replace, ignCase };
    setChecking(true);
    const problem = await formProblem(copy);
    setChecking(false);
    if (problem !== null) setError(problem);
    else onSave(copy);
  };
  return (
    <>
      <DialogTitle>Thông tin</DialogTitle>
      <DialogContent data-tudien-form="">
        <Typography
          data-summary=""
          sx={{ color: 'green', textAlign: 'center', mb: 2, overflowWrap: 'anywhere' }}
        >
          {'Tất cả những từ: '}
          <b>{search}</b>
          {' sẽ được thay bằng '}
          <b>{replace}</b>
          {' trong tất cả các bộ truyện'}
        </Typography>
        <TextField
          fullWidth
          margin="dense"
          label="Từ cần thay thế"
          value={search}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(e) => {
            setSearch(e.target.value);
            setError(null);
          }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Từ thay thế"
          value={replace}
          onChange={(e) => setReplace(e.target.value)}
        />
        <FormControlLabel
          label="Phân biệt hoa thường"
          control={<Checkbox checked={ignCase} onChange={(_, v) => setIgnCase(v)} />}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 1 }}>
          <Button
            startIcon={<Save sx={{ color: 'green' }} />}
            disabled={checking}
            onClick={() => void save().catch((e: unknown) => console.warn('names form', e))}
            sx={{ textTransform: 'none' }}
          >
            Lưu lại
          </Button>
          <Button startIcon={<Close />} onClick={onClose} sx={{ textTransform: 'none' }}>
            Đóng lại
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}

/** Opens the form in a dialog; completes with the saved copy, or nothing. */
export const openEntryForm: EntryForm = (entry) =>
  DialogUtil.showDialog<TuDienEntry>((close) => (
    <AddTuDien entry={entry} onSave={(e) => close(e)} onClose={() => close()} />
  ));
