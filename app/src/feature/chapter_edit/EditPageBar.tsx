import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppNavigator } from '../../utils/AppNavigator';

/** The text tools' app bar: back, a one-line title, and the page's actions on the right. */
export function EditPageBar({
  title,
  fontSize = 19,
  actions,
}: {
  title: string;
  fontSize?: number;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ minHeight: 56, pr: 1, gap: 1 }}>
        <IconButton color="inherit" aria-label="Quay lại" onClick={() => AppNavigator.pop()} sx={{ mx: 0.5 }}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ fontSize, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
