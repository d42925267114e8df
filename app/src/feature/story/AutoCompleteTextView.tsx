import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { logger } from '../../platform/log/logger';

const log = logger('autocomplete');

/** How long typing must pause before suggestions are looked up. */
export const SUGGESTION_DELAY_MS = 300;

export interface AutoCompleteTextViewProps {
  value: string;
  /** Every change of the text, typed or picked. */
  onValue: (text: string) => void;
  onFocusGained: () => void;
  onFocusLost: () => void;
  suggestions: (text: string) => string[] | Promise<string[]>;
  onTappedSuggestion: (text: string) => void;
  onChangedText?: (text: string) => void;
  hint: string;
  error?: string | null;
}

/**
 * A one-line field that offers matching entries in a list floating under it, once typing has
 * paused for 300 ms. A tapped entry becomes the text without starting a new search.
 */
export function AutoCompleteTextView(props: AutoCompleteTextViewProps) {
  const { value, onValue, onFocusGained, onFocusLost, suggestions, onTappedSuggestion, onChangedText } =
    props;
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState<string[] | null>(null);
  const searchEnabled = useRef(true);
  const list = useRef<HTMLDivElement>(null);
  // The latest source, so a timer started before a redraw asks the current one.
  const source = useRef(suggestions);
  source.current = suggestions;

  // Every change of the text (typed or set) restarts the pause; a pending lookup is dropped
  // when the field goes away.
  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      if (!searchEnabled.current || value === '') return;
      Promise.resolve(source.current(value))
        .then((found) => {
          if (alive) setShown(found);
        })
        .catch(log('suggestions'));
    }, SUGGESTION_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [value]);

  const typed = (text: string) => {
    onValue(text);
    if (text.trim() !== '') {
      onChangedText?.(text);
      searchEnabled.current = true;
      list.current?.scrollTo({ top: 0, behavior: 'smooth' });
    } else {
      searchEnabled.current = false;
      setShown([]);
    }
  };

  const tap = (entry: string) => {
    searchEnabled.current = false;
    onValue(entry);
    setShown([]);
    onTappedSuggestion(entry);
  };

  const rows = shown && value !== '' ? shown : [];
  return (
    <Box sx={{ position: 'relative', flex: 1 }}>
      <TextField
        variant="standard"
        fullWidth
        value={value}
        placeholder={props.hint}
        error={!!props.error}
        helperText={props.error ?? undefined}
        onChange={(e) => typed(e.target.value)}
        onFocus={() => {
          setFocused(true);
          onFocusGained();
        }}
        onBlur={() => {
          setFocused(false);
          onFocusLost();
        }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', 'aria-label': 'Chương lỗi', style: { color: '#000' } },
        }}
      />
      {focused && rows.length > 0 && (
        <Paper
          elevation={4}
          data-suggestions=""
          ref={list}
          // Keeps the field focused while an entry is pressed, so the tap is what picks it.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          sx={{
            position: 'absolute',
            top: 45,
            left: 0,
            right: 0,
            zIndex: 10,
            maxHeight: 200,
            overflowY: 'auto',
          }}
        >
          {rows.map((entry, i) => (
            <ButtonBase
              key={`${i}:${entry}`}
              onClick={() => tap(entry)}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                px: 2,
                py: 1.25,
                color: '#000',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {entry}
            </ButtonBase>
          ))}
        </Paper>
      )}
    </Box>
  );
}
