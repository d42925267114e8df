/*
 * Shows the story listing under the chosen conditions, with the page bar below it and a panel for
 * editing those conditions sliding over it. A result travels from the panel into `state.results`;
 * the subscriber closes the panel first and then passes the result to `applyResult`, which starts
 * a new run of the pager. The page state follows the mount: the effect opens it and the cleanup
 * closes it. List, page bar and run all share the one pager held by that state.
 */
import Close from '@mui/icons-material/Close';
import FilterAlt from '@mui/icons-material/FilterAlt';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo } from 'react';
import { SlotView, viewSlots } from '../../../core/global/viewSlots';
import { screenMetrics } from '../../../platform/screen/ScreenMetrics';
import { DialogUtil } from '../../../utils/DialogUtil';
import { ListAppBar, PANEL_MS, usePanel } from '../ListPage';
import { PagedStoryList } from '../PagedStoryList';
import { PagingWidget } from '../PagingWidget';
import { DiscoverFilter } from './DiscoverFilter';
import { DiscoverFilterState } from './DiscoverFilterState';
import { DiscoverPageState } from './DiscoverPageState';
import { useBehaviorInTransition } from '../../../utils/useBehavior';

/** Stories of "truyen-moi" under the conditions of a filter panel that slides over the list. */
export function DiscoverPage() {
  const state = useMemo(() => new DiscoverPageState(), []);
  // Built once per page state, from the conditions as they stand then. `applyResult` later puts a
  // new object into `state.conditions`, which does not rebuild this one.
  const filter = useMemo(
    () => new DiscoverFilterState(state.conditions, (text) => DialogUtil.showErrorMessage(text)),
    [state],
  );
  const panel = usePanel();
  // Taken out of `panel` because the effect depends on it: a new function identity would run the
  // cleanup, which disposes the pager and completes `results`.
  const { close: closePanel } = panel;
  useEffect(() => {
    state.open();
    // "Huỷ" comes through here as null: the panel still closes, then `applyResult` returns early
    // and no run starts.
    const sub = state.results.subscribe((result) => {
      // The list changes only once the panel has closed.
      closePanel()
        .then(() => state.applyResult(result))
        .catch((e: unknown) => console.warn('discover: result', e));
    });
    return () => {
      sub.unsubscribe();
      state.close();
    };
  }, [state, closePanel]);
  useBehaviorInTransition(state.pager.changes);
  // The open panel takes height / 1.7, about 471 px of an 800 px screen, and its content is laid
  // out 80 px narrower than the screen.
  const { width, height } = screenMetrics();
  const pager = state.pager;
  return (
    <Box data-page="DiscoverPage" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ListAppBar
        title="Lọc Truyện"
        action={
          <IconButton color="inherit" aria-label="Bộ lọc" aria-expanded={panel.open} onClick={panel.toggle}>
            {panel.open ? <Close /> : <FilterAlt />}
          </IconButton>
        }
      />
      <SlotView slot={viewSlots.AppBarBanner} props={{}} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: 'background.default' }}>
        <PagedStoryList pager={pager} onScrolled={panel.closeIfOpen} />
        <Box
          aria-hidden={!panel.open}
          inert={!panel.open}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: panel.open ? height / 1.7 : 0,
            transition: `height ${PANEL_MS}ms ease`,
            overflow: 'hidden',
            boxShadow: panel.open ? 4 : 0,
            zIndex: 2,
          }}
        >
          <DiscoverFilter state={filter} width={width - 80} send={(r) => state.results.next(r)} />
        </Box>
      </Box>
      <PagingWidget
        currentPage={pager.currentPage}
        totalPage={pager.totalPage}
        onPage={(p) => pager.jumpTo(p)}
      />
    </Box>
  );
}
