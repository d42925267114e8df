import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';

/**
 * The toolkit's text button (primary colour, medium size) drawn on its button base: the same
 * look and ripple, without the button's other variants in the start-up code.
 */
export function TextButton({ sx, ...props }: ButtonBaseProps) {
  return (
    <ButtonBase
      focusRipple
      {...props}
      sx={[
        (t) => ({
          ...t.typography.button,
          minWidth: 64,
          padding: '6px 8px',
          border: 0,
          borderRadius: `${t.shape.borderRadius}px`,
          transition: t.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
            duration: t.transitions.duration.short,
          }),
          color: t.palette.primary.main,
          '&:hover': { textDecoration: 'none' },
          '@media (hover: hover)': {
            '&:hover': { backgroundColor: alpha(t.palette.primary.main, t.palette.action.hoverOpacity) },
          },
          '&.Mui-disabled': { color: t.palette.action.disabled },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
