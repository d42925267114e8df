/*
 * Shows a bare page with a title and the current path, and makes such pages for a route table.
 * `placeholder` binds a page name into a component without props, which renders `PlaceholderPage`
 * with that name.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useContext, type ComponentType } from 'react';
import { AppNavigator } from '../../utils/AppNavigator';
import { RouteLocationContext } from '../../utils/routeHooks';

/** Stands in for a page that is not built yet; names the page and its route. */
export function PlaceholderPage({ page }: { page: string }) {
  // Outside a route location provider the path is an empty string.
  const pathname = useContext(RouteLocationContext)?.pathname ?? '';
  // With a single entry on the stack there is nothing to go back to, so the back button is left
  // out.
  const canPop = AppNavigator.stack.length > 1;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          {canPop && (
            <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => AppNavigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6">{page}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }} data-placeholder={page}>
        <Typography>{page}</Typography>
        <Typography variant="body2" color="text.secondary">
          {pathname}
        </Typography>
      </Box>
    </Box>
  );
}

/** A route-table page that shows the placeholder of `page`. */
export function placeholder(page: string): ComponentType {
  // Each call creates a new component type. Call it once per route, not during a render, or React
  // would remount the page every time.
  const Placeholder = () => <PlaceholderPage page={page} />;
  Placeholder.displayName = `Placeholder(${page})`;
  return Placeholder;
}
