import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Search from '@mui/icons-material/Search';
import type { Ref } from 'react';

export interface SearchFieldWidgetProps {
  /** Called with the field's text at every change. */
  onChanged: (text: string) => void;
  /** The hint; the empty text shows "Nhập tên truyện". */
  hint?: string;
  /** The field's input element, to take its focus away from outside. */
  focusNode?: Ref<HTMLInputElement>;
}

/** The rounded one-line search field: a search icon, then the text, no outline. */
export function SearchFieldWidget({ onChanged, hint = '', focusNode }: SearchFieldWidgetProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        height: 40,
        borderRadius: 20,
        bgcolor: (t) => (t.palette.mode === 'dark' ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)'),
      }}
    >
      <Search sx={{ color: 'text.secondary' }} />
      <InputBase
        fullWidth
        inputRef={focusNode}
        placeholder={hint || 'Nhập tên truyện'}
        onChange={(e) => onChanged(e.target.value)}
        slotProps={{ input: { 'aria-label': hint || 'Nhập tên truyện', enterKeyHint: 'search' } }}
      />
    </Box>
  );
}
