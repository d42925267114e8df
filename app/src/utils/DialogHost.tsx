import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import { AppNavigator, type PopupEntry } from './AppNavigator';
import { EntryRouter } from './NavigatorView';
import { noticeStore, type Notice } from './noticeStore';

const ERROR_RED = '#E57373';
const SUCCESS_GREEN = '#81C784';

function PopupView({ popup }: { popup: PopupEntry }) {
  const close = (result?: unknown) => AppNavigator.closePopup(popup.id, result);
  const dismissible = popup.options.barrierDismissible ?? true;
  const onClose = (_: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    // Escape stands for the back press, which closes a popup route whatever its barrier says.
    if (reason === 'escapeKeyDown' || dismissible) close();
  };
  const backdrop = popup.options.barrierColor
    ? { backdrop: { sx: { backgroundColor: popup.options.barrierColor } } }
    : {};
  const paperSx = {
    ...(popup.options.backgroundColor ? { backgroundColor: popup.options.backgroundColor } : {}),
    ...(popup.options.elevation === 0 ? { boxShadow: 'none' } : {}),
  };
  if (popup.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        elevation={popup.options.elevation ?? 16}
        slotProps={{
          ...backdrop,
          paper: {
            sx: {
              ...paperSx,
              maxHeight: popup.options.isScrollControlled ? '100%' : '56.25%',
              borderTopLeftRadius: 12,
              borderTopRightRadius: 12,
            },
          },
        }}
      >
        {popup.render(close)}
      </Drawer>
    );
  }
  return (
    <Dialog
      open
      onClose={onClose}
      transitionDuration={0}
      slotProps={{ ...backdrop, paper: { sx: paperSx, elevation: popup.options.elevation ?? 24 } }}
    >
      {popup.render(close)}
    </Dialog>
  );
}

function NoticeBar({ notice }: { notice: Notice }) {
  if (notice.kind === 'toast') {
    return (
      <Box
        role="status"
        sx={{
          alignSelf: 'center',
          bgcolor: 'rgba(0, 0, 0, 0.87)',
          color: '#FFFFFF',
          fontSize: 16,
          px: 2,
          py: 1,
          borderRadius: 2,
        }}
      >
        {notice.text}
      </Box>
    );
  }
  const color = notice.kind === 'error' ? ERROR_RED : SUCCESS_GREEN;
  const Icon = notice.kind === 'error' ? WarningAmberRounded : CheckCircleOutline;
  return (
    <Box
      role="alert"
      data-notice={notice.kind}
      onClick={() => noticeStore.remove(notice.id)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: '#303030',
        color: '#FFFFFF',
        borderLeft: `4px solid ${color}`,
        borderRadius: 1,
        px: 2,
        py: 1.5,
        boxShadow: 6,
      }}
    >
      <Icon sx={{ fontSize: 28, color }} />
      <Box>
        <Typography sx={{ fontWeight: 600, fontSize: 16 }}>{notice.title}</Typography>
        <Typography sx={{ fontSize: 14 }}>{notice.text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Mounted once at the root: the dialogs and bottom sheets above the top page (popups of covered
 * pages wait, as the routes under a page do), and the notices and toasts above everything.
 */
export function DialogHost() {
  const entries = useSyncExternalStore(AppNavigator.subscribe, AppNavigator.getSnapshot);
  const notices = useSyncExternalStore(noticeStore.subscribe, noticeStore.getSnapshot);
  const top = entries[entries.length - 1];
  return (
    <>
      {top.popups.length > 0 && (
        <EntryRouter entry={top}>
          {top.popups.map((p) => (
            <PopupView key={p.id} popup={p} />
          ))}
        </EntryRouter>
      )}
      {notices.length > 0 && (
        <Box
          sx={{
            position: 'fixed',
            left: 8,
            right: 8,
            bottom: 16,
            zIndex: (t) => t.zIndex.snackbar,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            pointerEvents: 'auto',
          }}
        >
          {notices.map((n) => (
            <NoticeBar key={n.id} notice={n} />
          ))}
        </Box>
      )}
    </>
  );
}
