import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { viewSlots } from '../../core/global/viewSlots';
import { APP_TITLE } from '../../MyApp';
import { asset } from '../../utils/asset';
import { MainNavigationDrawer } from './MainNavigationDrawer';

/** The app's name over the entries while no user header is built. */
function DrawerBrand() {
  return (
    <Box
      sx={{
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        px: 2,
        pt: 4,
        pb: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <img
        src={asset('assets/images/tutien.png')}
        alt=""
        width={44}
        height={44}
        style={{ borderRadius: 10 }}
      />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {APP_TITLE}
      </Typography>
    </Box>
  );
}

/**
 * The drawer over the main page. It is kept inside the page's own box (no portal), so a page
 * pushed above the main page covers it; an entry closes it before acting.
 */
export function DrawerLayer({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      disablePortal
      keepMounted
      slotProps={{ paper: { sx: { bgcolor: 'background.paper' } } }}
      sx={{ position: 'absolute', '& .MuiBackdrop-root, & .MuiDrawer-paper': { position: 'absolute' } }}
    >
      <Box data-main-drawer="" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {!viewSlots.UserInfo && <DrawerBrand />}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <MainNavigationDrawer onTapped={onClose} />
        </Box>
      </Box>
    </Drawer>
  );
}
