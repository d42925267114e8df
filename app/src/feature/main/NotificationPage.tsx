/*
 * Shows the signed-in user's notifications as cards and passes taps, closes and delete-all to a
 * `NotificationPageState`. The state holds the latest snapshot and bumps a counter after each
 * change; the view redraws on that counter and turns each document into a card. Rows keep no copy
 * of the data, so a deleted or read notification changes on screen only when a new snapshot
 * arrives.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import DeleteForever from '@mui/icons-material/DeleteForever';
import { useEffect, useMemo } from 'react';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { logger } from '../../platform/log/logger';
import { Converter } from '../../utils/converter';
import { useBehavior } from '../../utils/useBehavior';
import { SubPageScaffold } from '../setting/SubPageScaffold';
import { notificationCard, NotificationPageState, type NotificationCard } from './NotificationPageState';

const log = logger('notifications');

/** The wall's reply thread of a comment, loaded with the comments area on first use. */
async function openWallThread(commentId: string): Promise<void> {
  // A failed import rejects through `tap`, which awaits this call, and ends in the row's catch
  // handler.
  const { showCommentUserBottomSheet } = await import('../comment/wall/CommentUserBottomSheet');
  await showCommentUserBottomSheet(commentId);
}

/**
 * The close button is a sibling of the tappable area, not its child, so closing a card does not
 * also open it. `tap` can reject and is caught here; `remove` handles its own failure.
 */
function NotificationRow({ card, state }: { card: NotificationCard; state: NotificationPageState }) {
  return (
    <Card
      data-notification=""
      data-read={card.read ? '' : undefined}
      sx={{ mx: 1, my: 0.75, position: 'relative' }}
    >
      <ButtonBase
        onClick={() => void state.tap(card.doc).catch(log('notification not opened'))}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5, pr: 6 }}
      >
        <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
          Thông báo
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {!card.read && (
            <Box
              data-unread=""
              sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'red', mr: 1.25, flexShrink: 0 }}
            />
          )}
          <Typography variant="body2" sx={{ wordBreak: 'break-word' }}>
            {card.message}
          </Typography>
        </Box>
        <Typography variant="caption" component="div" sx={{ textAlign: 'right' }}>
          {Converter.timeAgo(card.time)}
        </Typography>
      </ButtonBase>
      <IconButton
        aria-label="Xoá thông báo"
        onClick={() => state.remove(card.doc)}
        sx={{ position: 'absolute', top: 4, right: 4 }}
      >
        <Close />
      </IconButton>
    </Card>
  );
}

/** "Thông báo": the user's notifications, live, newest first. */
export function NotificationPage() {
  // The empty dependency list keeps one state across renders; a new one each time would restart
  // the subscription and lose the snapshot.
  const state = useMemo(() => new NotificationPageState(openWallThread), []);
  return <NotificationView state={state} />;
}

/** The page's view over a given state (tests give one over their own store). */
export function NotificationView({ state }: { state: NotificationPageState }) {
  // `snapshot` is a plain field that React does not watch, so the redraw depends on this counter.
  useBehavior(state.changes);
  // `start` does not drop an earlier subscription, so each call needs its matching `dispose`.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Whole seconds, to match `Timestamp.seconds`: 1700000000999 ms gives 1700000000.
  const now = Math.floor(Date.now() / 1000);

  // Only a null snapshot shows the loader; an empty one gives an empty list.
  return (
    <SubPageScaffold
      title="Thông báo"
      page="notifications"
      actions={
        <IconButton color="inherit" aria-label="Xoá tất cả" onClick={() => state.deleteAll()}>
          <DeleteForever />
        </IconButton>
      }
    >
      {state.snapshot === null ? (
        <Box sx={{ pt: 3 }}>
          <LoadingWidget />
        </Box>
      ) : (
        <Box sx={{ py: 0.5 }} data-notifications="">
          {state.snapshot.docs.map((doc) => (
            <NotificationRow key={doc.id} card={notificationCard(doc, now)} state={state} />
          ))}
        </Box>
      )}
    </SubPageScaffold>
  );
}
