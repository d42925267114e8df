/*
 * Edits one break keyword in a bottom sheet. The typed text and the current refusal live in the
 * component's own state; the button passes the raw text to `check`, then either shows the refusal
 * or hands the finished text to `onDone`. `openBreakTextEditor` wires `onDone` to the sheet's
 * `close`, so an accepted keyword becomes the result of the promise its caller awaits.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { useState } from 'react';
import { DialogUtil } from '../../utils/DialogUtil';
import { finishedKeyword } from './breakKeywords';
import type { KeywordEditor } from './BreakLinePageState';

/**
 * The keyword editor's content: the field starts with `text`; "Xong" hands back the text
 * without "#" and cut to 30 characters, unless `check` refuses it (its message shows under the
 * field and the sheet stays open).
 */
export function AddOrEditBreakText({
  text,
  check,
  onDone,
}: {
  text: string;
  check: (text: string) => string | null;
  onDone: (text: string) => void;
}) {
  // `text` seeds the field on the first render alone; a later change of the prop would not replace
  // what has been typed.
  const [value, setValue] = useState(text);
  const [error, setError] = useState<string | null>(null);
  return (
    <Box data-break-editor="" sx={{ px: '20px', pt: 2, pb: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 'bold', fontSize: 14 }}>
          Tối đa cho phép 30 ký tự, vui lòng xoá những ký tự thừa
        </Typography>
        <Button
          variant="contained"
          startIcon={<Check />}
          sx={{ textTransform: 'none', flexShrink: 0 }}
          onClick={() => {
            // `check` sees the raw text although `onDone` gets the finished one, so it has to
            // finish the text itself: "  ##  " is not blank here, but is once "#" is gone.
            const problem = check(value);
            if (problem !== null) setError(problem);
            else onDone(finishedKeyword(value));
          }}
        >
          Xong
        </Button>
      </Box>
      <TextField
        fullWidth
        multiline
        minRows={5}
        maxRows={15}
        value={value}
        onChange={(e) => {
          setValue(e.target.value);
          // The refusal was about the previous text, so the first edit takes it away until "Xong"
          // asks again.
          setError(null);
        }}
        placeholder="Nhập từ 3 đên 4 chữ để ngắt dòng chính xác hơn"
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{ htmlInput: { 'aria-label': 'Từ khoá ngắt chương' } }}
        sx={{
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'black', borderWidth: 1, borderRadius: '4px' },
        }}
      />
    </Box>
  );
}

/** Opens the editor as a bottom sheet. */
export const openBreakTextEditor: KeywordEditor = (text, check) =>
  DialogUtil.showModalBottomSheet<string>(
    (close) => <AddOrEditBreakText text={text} check={check} onDone={(t) => close(t)} />,
    { isScrollControlled: true },
  );
