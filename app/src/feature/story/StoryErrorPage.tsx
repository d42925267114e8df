/*
 * Draws the error reports of one story and connects their state to the screen. The route argument
 * builds a StoryErrorPageState, which loads the list, holds the rows and carries out add, edit and
 * delete; what it announces through changes redraws the page. That state knows no view, so the
 * page gives it a function that opens the report sheet and hands the finished report back through
 * onDone.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import Edit from '@mui/icons-material/Edit';
import { useEffect, useMemo } from 'react';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { UserCircleAvatar } from '../../core/global/widgets/UserCircleAvatar';
import type { JsonMap } from '../../core/models/json';
import { logger } from '../../platform/log/logger';
import { useRouteArguments } from '../../routes';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { useBehavior } from '../../utils/useBehavior';
import { SubPageScaffold } from '../setting/SubPageScaffold';
import { StoryErrorAddBottomSheet } from './StoryErrorAddBottomSheet';
import { StoryErrorPageState, type OpenSheet } from './StoryErrorPageState';
import { StorySiteTexts } from './storyTexts';

const log = logger('error-reports');

/**
 * Fields come from an untyped map, so a missing one is drawn as empty text instead of "undefined".
 * The buttons must pass this same report object, not a copy: the state finds the row to replace or
 * remove by identity.
 */
function ReportRow({ report, state }: { report: JsonMap; state: StoryErrorPageState }) {
  const time = report.error_time as number | string | null | undefined;
  return (
    <Box data-report="" sx={{ display: 'flex', gap: 1.5, py: 1 }}>
      <UserCircleAvatar avatar={String(report.user_avatar ?? '')} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
            {String(report.user_name ?? '')}
          </Typography>
          <Typography variant="caption" sx={{ flexShrink: 0 }}>
            {Converter.timeAgo(time ?? null)}
          </Typography>
        </Box>
        <Typography variant="subtitle1">{String(report.error_chapter ?? '')}</Typography>
        <Typography variant="subtitle1" sx={{ wordBreak: 'break-word' }}>
          {String(report.error_content ?? '')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="subtitle1" sx={{ flex: 1 }}>
            {StoryErrorPageState.answer(report)}
          </Typography>
          {StoryErrorPageState.editable(report) && (
            <>
              <IconButton aria-label="Sửa" size="small" onClick={() => state.edit(report)}>
                <Edit sx={{ fontSize: 18 }} />
              </IconButton>
              <IconButton aria-label="Xoá" size="small" sx={{ ml: 0.5 }} onClick={() => state.delete(report)}>
                <DeleteOutline sx={{ fontSize: 18 }} />
              </IconButton>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** "Vấn đề": the chapter error reports of one story and the makers' answers. */
export function StoryErrorPage() {
  const argument = useRouteArguments<unknown>();
  // One state lives as long as the argument stays the same, so a redraw keeps the loaded rows. A
  // new argument builds a new state, and the effect below disposes the old one.
  const state = useMemo(() => {
    // Uses page before its declaration, which works because the function runs only on a later add
    // or edit. Calling it from the state's constructor would throw, as page has no value yet.
    const openSheet: OpenSheet = (report, onDone) => {
      // The promise is not awaited: the result travels through onDone, and the sheet closes itself
      // with the close function it is given.
      void DialogUtil.showModalBottomSheet(
        (close) => (
          <StoryErrorAddBottomSheet
            report={report}
            chapters={page.chapters}
            storyId={page.storyId}
            onSuccess={onDone}
            onClose={() => close()}
          />
        ),
        { isScrollControlled: true, elevation: 1 },
      );
    };
    const page = new StoryErrorPageState(argument, openSheet);
    return page;
  }, [argument]);
  // The state's fields are plain properties that React does not watch, so without this
  // subscription a new list would not appear.
  useBehavior(state.changes);
  // Loads once for a state. A failed load is only logged and leaves the loading view; after
  // dispose, a reply that is still on its way is dropped.
  useEffect(() => {
    state.load().catch(log('reports not loaded'));
    return () => state.dispose();
  }, [state]);

  // A null list means none has arrived yet and shows the loading view, while an empty list shows
  // the notice with no rows. The row key joins id and position, so two rows without an id still
  // differ: "undefined:0" and "undefined:1".
  return (
    <SubPageScaffold
      title="Vấn đề"
      page="story-errors"
      actions={<RoundedButton text="Báo lỗi" onPressed={() => state.add()} />}
    >
      {state.reports === null ? (
        <Box sx={{ pt: 3 }}>
          <LoadingWidget />
        </Box>
      ) : (
        <Box sx={{ px: 2, py: 1 }} data-reports="">
          <Typography sx={{ color: 'red', py: 1 }}>{StorySiteTexts.reportNotice}</Typography>
          {state.reports.map((r, i) => (
            <ReportRow key={`${String(r.error_id)}:${i}`} report={r} state={state} />
          ))}
        </Box>
      )}
    </SubPageScaffold>
  );
}
