import ButtonBase from '@mui/material/ButtonBase';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';

export interface TapCellProps<T> {
  label: string;
  value: T;
  onTap: (value: T) => void;
  isSelected: boolean;
}

/**
 * A rounded choice chip. It never changes its own selection: the owner rebuilds it with the new
 * choice after `onTap`.
 */
export function TapCell<T>({ label, value, onTap, isSelected }: TapCellProps<T>) {
  const theme = useTheme();
  const color = isSelected ? theme.palette.text.primary : grey[500];
  return (
    <ButtonBase
      aria-pressed={isSelected}
      onClick={() => onTap(value)}
      sx={{
        border: `1px solid ${color}`,
        borderRadius: '30px',
        px: '10px',
        py: '5px',
        color,
        ...(isSelected
          ? { ...theme.typography.body2, fontWeight: 700 }
          : { fontSize: 12, fontWeight: 500, lineHeight: 1.43 }),
      }}
    >
      {label}
    </ButtonBase>
  );
}
