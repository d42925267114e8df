import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SlotView, viewSlots } from '../../core/global/viewSlots';
import { BackAppBar } from '../../core/global/widgets/BackAppBar';

/**
 * A text tool's page: back button, title and actions in the app bar, optionally the advertising
 * banner under it, and a body that lays out its own scrolling (a table under a fixed filter, say).
 */
export function ToolScaffold({
  title,
  actions,
  banner = false,
  page,
  children,
  floating,
}: {
  title: string;
  actions?: ReactNode;
  banner?: boolean;
  /** Names the page for tests and styles. */
  page: string;
  children: ReactNode;
  /** A floating action button, kept above the body at the bottom right. */
  floating?: ReactNode;
}) {
  return (
    <Box
      data-page={page}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <BackAppBar
        title={title}
        large
        titleSx={{ fontSize: 19, flex: 1, minWidth: 0 }}
        toolbarSx={{ pr: 0.5 }}
        actions={actions}
      />
      {banner && <SlotView slot={viewSlots.AppBarBanner} props={{}} />}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
          bgcolor: 'background.default',
        }}
      >
        {children}
      </Box>
      {floating && <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>{floating}</Box>}
    </Box>
  );
}
