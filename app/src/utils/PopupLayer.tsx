// The views of popups and notices, loaded apart from the start-up code.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import { AppNavigator, type PopupEntry } from './AppNavigator';
import { noticeStore, type Notice } from './noticeStore';

const ERROR_RED = '#E57373';
const SUCCESS_GREEN = '#81C784';

/** A dialog or bottom sheet of the route stack. */
export function PopupView({ popup }: { popup: PopupEntry }) {
  // Closes by this popup's own id, not whatever is on top. The popup's content gets the same
  // function and may pass a result; a dismissal passes none.
  const close = (result?: unknown) => AppNavigator.closePopup(popup.id, result);
  // Unset means dismissible; `??` keeps an explicit false.
  const dismissible = popup.options.barrierDismissible ?? true;
  const onClose = (_: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    // Escape stands for the back press, which closes a popup route whatever its barrier says.
    if (reason === 'escapeKeyDown' || dismissible) close();
  };
  // With no colour given, the empty object adds no slot and the library's own backdrop stays.
  const backdrop = popup.options.barrierColor
    ? { backdrop: { sx: { backgroundColor: popup.options.barrierColor } } }
    : {};
  // Shared by both kinds. Only an elevation of exactly 0 removes the shadow here; an unset one
  // falls back to 16 for a sheet and 24 for a dialog below.
  const paperSx = {
    ...(popup.options.backgroundColor ? { backgroundColor: popup.options.backgroundColor } : {}),
    ...(popup.options.elevation === 0 ? { boxShadow: 'none' } : {}),
  };
  if (popup.kind === 'sheet') {
    // Without scroll control the sheet stops at nine sixteenths of the height, so 450 px on an 800
    // px screen, and with it the sheet may fill the whole height.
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
  // Each kind other than "sheet" ends here. The zero duration makes a dialog appear and go without
  // a fade, while the sheet keeps the default transition.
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

/** A notice bar or a toast. */
export function NoticeBar({ notice }: { notice: Notice }) {
  // A toast shows its text only: it has no title or icon and does not react to a click. Its
  // "status" role is announced politely, whereas the "alert" role below interrupts.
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
  // Any kind left besides "error" gets the green colour and the check icon.
  const color = notice.kind === 'error' ? ERROR_RED : SUCCESS_GREEN;
  const Icon = notice.kind === 'error' ? WarningAmberRounded : CheckCircleOutline;
  // A click anywhere on the bar removes this notice from the store by its id.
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
