import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppNavigator } from '../../../utils/AppNavigator';

const asList = (sx: SxProps<Theme> | undefined) => (sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]);

/**
 * A page's app bar: the back arrow ("Quay lại", pops the page), the title as the page's heading,
 * then the page's own actions. Pages differ only in the title's type and the bar's right padding.
 */
export function BackAppBar({
  title,
  titleSx,
  large = false,
  noWrap = true,
  toolbarSx,
  actions,
}: {
  title: ReactNode;
  titleSx?: SxProps<Theme>;
  /** The tools' larger title type (h6) instead of the body type. */
  large?: boolean;
  noWrap?: boolean;
  toolbarSx?: SxProps<Theme>;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={[{ minHeight: 56 }, ...asList(toolbarSx)]}>
        <IconButton color="inherit" aria-label="Quay lại" onClick={() => AppNavigator.pop()} sx={{ mx: 0.5 }}>
          <ArrowBack />
        </IconButton>
        <Typography variant={large ? 'h6' : undefined} component="h1" noWrap={noWrap} sx={asList(titleSx)}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
