import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';

export interface RoundedButtonProps {
  text: ReactNode;
  onPressed?: () => void;
  /** Space inside the outline (CSS padding). */
  padding?: CSSProperties['padding'];
  /** Space around the button (CSS margin). */
  margin?: CSSProperties['margin'];
  textColor?: string;
}

/** A raised pill-shaped text button: corners of 20 px, outlined in the text colour at 30 %. */
export function RoundedButton({ text, onPressed, padding, margin, textColor }: RoundedButtonProps) {
  const theme = useTheme();
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      disableElevation={false}
      sx={{
        m: margin,
        p: padding,
        minWidth: 0,
        borderRadius: '20px',
        textTransform: 'none',
        bgcolor: 'background.paper',
        color: textColor ?? 'text.primary',
        border: `1px solid ${alpha(theme.palette.text.primary, 0.3)}`,
        ...theme.typography.body2,
        '&:hover': { bgcolor: 'background.paper' },
      }}
    >
      {text}
    </Button>
  );
}
