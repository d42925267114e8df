/*
 * Draws the user's story requests as cards and reloads them on a pull. The page owns one
 * `RequestListState` for its lifetime: mounting starts the first load, the state announces each
 * new list, and every redraw turns the raw request maps into cards for the current moment. Taps go
 * back to the state, which opens the link or the story.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { logger } from '../../platform/log/logger';
import { useBehavior } from '../../utils/useBehavior';
import { SubPageScaffold } from '../setting/SubPageScaffold';
import { PullToRefresh } from '../user/PullToRefresh';
import { requestCard, RequestListState, type RequestCard } from './RequestListState';

const log = logger('request-list');

/**
 * The keys are the colour names that `requestStatus` returns, so a new name there needs an entry
 * here.
 */
const COLORS = { amber: '#ffb300', green: '#43a047', red: '#e53935' } as const;

/**
 * The read button sits beside the card's own tap area, not inside it, so pressing it does not also
 * open the link. It is chosen by comparing `storyId` with null, so an id of 0 still counts as a
 * story. `openStory` handles a failed lookup itself; the catch here logs other failures, such as
 * navigation. `pre-line` keeps the line break inside the time-up text.
 */
function RequestRow({ card, state }: { card: RequestCard; state: RequestListState }) {
  return (
    <Card data-request="" sx={{ mx: 1, my: 0.75, display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={() => state.openLink(card.url)}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', p: 1.5 }}
      >
        <Typography
          variant="subtitle1"
          sx={{
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {card.title}
        </Typography>
        <Divider sx={{ my: 0.5 }} />
        {card.kind && <Typography variant="body2">{card.kind}</Typography>}
        <Typography variant="body2" sx={{ color: COLORS[card.status.color] }} data-status={card.status.color}>
          {card.status.text}
        </Typography>
      </ButtonBase>
      <Box sx={{ pr: 1.5, flexShrink: 0 }}>
        {card.storyId !== null ? (
          <RoundedButton
            text="Đọc ngay"
            onPressed={() => void state.openStory(card.storyId!).catch(log('story not opened'))}
          />
        ) : (
          <Box
            data-side={card.side.isDetail ? 'detail' : 'deadline'}
            sx={{
              width: 100,
              maxHeight: 72,
              overflowY: 'auto',
              fontSize: 13,
              whiteSpace: 'pre-line',
              color: card.side.isDetail ? COLORS.red : '#1e88e5',
            }}
          >
            {card.side.text}
          </Box>
        )}
      </Box>
    </Card>
  );
}

/** "DS truyện đã yêu cầu": the user's story requests with their status and the time left. */
export function RequestListPage() {
  const state = useMemo(() => new RequestListState(), []);
  // `items` is a plain field that React does not watch; `load` raises `changes` after replacing
  // it, and this is what redraws the page.
  useBehavior(state.changes);
  useEffect(() => {
    // A failed first load keeps the loading view: leaving and coming back is the retry.
    state.load().catch(log('request list not loaded'));
    // A reply that arrives after the page has gone is then ignored.
    return () => state.dispose();
  }, [state]);
  // Whole seconds, as in `request_time`. Read once per redraw, so the cards share one moment and
  // the hours left do not tick by themselves.
  const now = Math.floor(Date.now() / 1000);

  // Null means no list has arrived yet; an empty list still gets the pull-to-refresh view.
  return (
    <SubPageScaffold title="DS truyện đã yêu cầu" page="request-list" scroll={false}>
      {state.items === null ? (
        <Box sx={{ pt: 3 }}>
          <LoadingWidget />
        </Box>
      ) : (
        <PullToRefresh
          onRefresh={() => state.load()}
          sx={{ height: '100%' }}
          boxProps={{ 'data-request-list': '' }}
        >
          <Box sx={{ py: 0.5 }}>
            {state.items.map((item, i) => (
              <RequestRow key={i} card={requestCard(item, now)} state={state} />
            ))}
          </Box>
        </PullToRefresh>
      )}
    </SubPageScaffold>
  );
}
