import ArrowBack from '@mui/icons-material/ArrowBack';
import Sort from '@mui/icons-material/Sort';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SlotView, viewSlots } from '../../core/global/viewSlots';
import { TapCell } from '../../core/global/widgets/TapCell';
import { screenMetrics } from '../../platform/screen/ScreenMetrics';
import { useRouteArguments } from '../../routes';
import { AppNavigator } from '../../utils/AppNavigator';
import { useBehaviorInTransition, useSelectedInTransition } from '../../utils/useBehavior';
import { ListPageState, type ListPageArgs } from './ListPageState';
import { widenPageSize } from './listTypes';
import { PagedStoryList } from './PagedStoryList';
import type { StoryPager } from './StoryPager';
import { PagingWidget } from './PagingWidget';

/** Length of the sort row's and the filter panel's opening and closing. */
export const PANEL_MS = 400;

/**
 * An open-or-closed panel that takes `PANEL_MS` to move: a toggle while it moves does nothing,
 * and `closeIfOpen` closes it only when it stands fully open.
 */
export function usePanel() {
  const [open, setOpen] = useState(false);
  const moving = useRef(false);
  const openRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Acts on refs and the state setter only, so the functions stay the same for the page's life.
  const actions = useMemo(() => {
    const move = (to: boolean, done?: () => void) => {
      moving.current = true;
      openRef.current = to;
      setOpen(to);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        moving.current = false;
        done?.();
      }, PANEL_MS);
    };
    return {
      toggle: () => {
        if (!moving.current) move(!openRef.current);
      },
      closeIfOpen: () => {
        if (openRef.current && !moving.current) move(false);
      },
      /** Closes the panel now, whatever it is doing; resolves once it has closed. */
      close: () =>
        new Promise<void>((resolve) => {
          if (!openRef.current && !moving.current) resolve();
          else move(false, resolve);
        }),
    };
  }, []);
  return { open, ...actions };
}

/** An app bar with a back button, a centred title and one action. */
export function ListAppBar({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ minHeight: 56 }}>
        <IconButton color="inherit" aria-label="Quay lại" onClick={() => AppNavigator.pop()} sx={{ mx: 0.5 }}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 19 }}>
          {title}
        </Typography>
        <Box sx={{ width: 48, mx: 0.5, display: 'flex', justifyContent: 'center' }}>{action}</Box>
      </Toolbar>
    </AppBar>
  );
}

/** The page bar of a pager: "Trang " + page + "/" + total, following every page shown. */
function PagerBar({ pager }: { pager: StoryPager }) {
  useBehaviorInTransition(pager.changes);
  return (
    <PagingWidget
      currentPage={pager.currentPage}
      totalPage={pager.totalPage}
      onPage={(p) => pager.jumpTo(p)}
    />
  );
}

/** The ranking, nomination and board lists: story rows, a sort row and the page bar. */
export function ListPage() {
  const args = useRouteArguments<ListPageArgs>()!;
  const state = useMemo(() => {
    widenPageSize(screenMetrics().width);
    return new ListPageState(args);
  }, [args]);
  useEffect(() => {
    state.open();
    return () => state.pager.dispose();
  }, [state]);
  // The rows and the page bar follow every page themselves: the page rebuilds for a new run only
  // (a chip changes the chosen sort), not for each page a fling shows.
  useSelectedInTransition(state.pager.changes, () => `${state.pager.run}|${state.viewType}`);
  const panel = usePanel();
  const pager = state.pager;
  const chips = state.chips;
  return (
    <Box data-page="ListPage" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ListAppBar
        title={state.title}
        action={
          chips.length > 0 && (
            <IconButton
              color="inherit"
              aria-label="Sắp xếp"
              aria-expanded={panel.open}
              onClick={panel.toggle}
            >
              <Sort
                sx={{
                  transition: `transform ${PANEL_MS}ms ease`,
                  transform: panel.open ? 'rotate(180deg)' : 'none',
                }}
              />
            </IconButton>
          )
        }
      />
      <SlotView slot={viewSlots.AppBarBanner} props={{}} />
      {chips.length > 0 && (
        <Box
          data-sort-row=""
          aria-hidden={!panel.open}
          sx={{
            height: panel.open ? 40 : 0,
            transition: `height ${PANEL_MS}ms ease`,
            overflow: 'hidden',
            bgcolor: 'background.paper',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            flexShrink: 0,
          }}
        >
          {chips.map((c) => (
            <TapCell
              key={c.value}
              label={c.label}
              value={c.value}
              isSelected={c.value === state.viewType}
              onTap={(v) => state.dataSortChange(v)}
            />
          ))}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: 'background.default' }}>
        <PagedStoryList pager={pager} label={(s) => state.getRankString(s)} onScrolled={panel.closeIfOpen} />
      </Box>
      {state.showsPageBar && <PagerBar pager={pager} />}
    </Box>
  );
}
