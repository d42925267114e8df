import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SlotView, viewSlots } from '../../core/global/viewSlots';
import { BackAppBar } from '../../core/global/widgets/BackAppBar';

/**
 * A page with a back button and a title in its app bar, the advertising banner under the bar,
 * and a scrolling body.
 */
export function SubPageScaffold({
  title,
  children,
  scroll = true,
  tinted = false,
  page,
  actions,
  bottom,
}: {
  title: string;
  children: ReactNode;
  scroll?: boolean;
  /** A faintly tinted background, so white groups stand apart from it. */
  tinted?: boolean;
  /** Names the page for tests and styles. */
  page: string;
  /** Controls at the right end of the app bar. */
  actions?: ReactNode;
  /** A bar under the body that does not scroll with it. */
  bottom?: ReactNode;
}) {
  return (
    <Box data-page={page} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={title}
        large
        noWrap={false}
        titleSx={{ fontSize: 19 }}
        toolbarSx={{ pr: 2 }}
        actions={actions && <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</Box>}
      />
      <SlotView slot={viewSlots.AppBarBanner} props={{}} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: scroll ? 'auto' : 'hidden',
          position: 'relative',
          bgcolor: (t) => (tinted && t.palette.mode === 'light' ? '#F2F3F5' : 'background.default'),
        }}
      >
        {children}
      </Box>
      {bottom}
    </Box>
  );
}
