/*
 * Renders the insides of three dialogs: an alert, a loading message and the contact view. No
 * dialog frame is made and no open state is kept here, so whatever renders these views supplies
 * both and decides when they close.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { LoadingWidget } from '../core/global/widgets/LoadingWidget';
import { ZaloContent } from './ZaloContent';

export interface DialogButton {
  label: string;
  /**
   * Runs on a click, and `AlertView` does nothing more then, so a button meant to close the dialog
   * must do it through this callback.
   */
  onPress: () => void;
}

/** A titled alert: its body and a row of solid buttons of the same style. */
export function AlertView({
  title,
  children,
  buttons,
  textButtons = false,
}: {
  title: string;
  /**
   * A plain string is set as text whose line breaks are kept while runs of spaces collapse; any
   * other node is rendered as given, without that wrapper.
   */
  children: ReactNode;
  buttons: DialogButton[];
  textButtons?: boolean;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {typeof children === 'string' ? (
          <Typography sx={{ whiteSpace: 'pre-line' }}>{children}</Typography>
        ) : (
          children
        )}
      </DialogContent>
      <DialogActions>
        {buttons.map((b, i) => (
          <Button key={i} variant={textButtons ? 'text' : 'contained'} onClick={b.onPress}>
            {b.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

/** The loading overlay's body: the shared indicator above the message in a large font. */
export function LoadingView({ msg }: { msg: string }) {
  return (
    <DialogContent
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}
      data-loading-overlay=""
    >
      <LoadingWidget />
      <Typography variant="h6">{msg}</Typography>
    </DialogContent>
  );
}

/** The contact dialog's body. */
export function ZaloView() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ZaloContent />
    </Box>
  );
}
