import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuRounded from '@mui/icons-material/MenuRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { SlotView, viewSlots } from '../../core/global/viewSlots';
import { TabStrip } from '../../core/global/widgets/TabStrip';
import { logger } from '../../platform/log/logger';
import { afterFirstPage, firstPageSettled } from '../../utils/firstPage';
import { lazyView } from '../../utils/lazyView';
import { Routes } from '../../utils/Routes';
import { HelpTicker } from './HelpTicker';
import { LazyTooltip } from '../../utils/LazyTooltip';

const DrawerLayer = lazyView(() => import('./DrawerLayer').then((m) => m.DrawerLayer));
const DRAWER_PRELOAD_MS = 2500;

const logFailure = logger('main page');

/** A tab label; the selected one is bold. */
export function PageTab({ text }: { text: string }) {
  return <span>{text}</span>;
}

const TAB_LABELS = ['Của tôi', 'Thư viện'];

/**
 * Both tab views stay mounted, so each keeps its state while the other one shows. A tab that is
 * not showing at start joins once the first page has settled (or when it is chosen first), so
 * its code and loads do not hold up the first page.
 */
function TabViews({ index }: { index: number }) {
  const tabs = [viewSlots.MainPageMy, viewSlots.MainPageDiscover];
  const [settled, setSettled] = useState(firstPageSettled);
  useEffect(() => {
    if (settled) return;
    let live = true;
    afterFirstPage()
      .then(() => {
        if (live) setSettled(true);
      })
      .catch(logFailure('tabs did not settle'));
    return () => {
      live = false;
    };
  }, [settled]);
  const [opened, setOpened] = useState(() => new Set([index]));
  if (!opened.has(index)) setOpened(new Set([...opened, index]));
  // The tab shown first is part of the first page, which waits for its code. Any other tab waits
  // for its code inside a boundary of its own: joining later, it must not hide the page around
  // it (the page would blink to the loading view, and a tap on the tabs meanwhile would be lost).
  const [first] = useState(index);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {tabs.map((slot, i) => (
        <Box
          key={i}
          role="tabpanel"
          data-tab-view={TAB_LABELS[i]}
          hidden={i !== index}
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: i === index ? 'block' : 'none' }}
        >
          {(settled || opened.has(i)) &&
            (i === first ? (
              <SlotView slot={slot} props={{}} />
            ) : (
              <Suspense fallback={null}>
                <SlotView slot={slot} props={{}} />
              </Suspense>
            ))}
        </Box>
      ))}
    </Box>
  );
}

const appBar = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  boxSizing: 'border-box',
  flexShrink: 0,
  position: 'static',
  bgcolor: 'background.default',
  color: 'text.primary',
} as const;
const toolbar = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  px: 0.5,
  minHeight: 56,
} as const;

function Scaffold({ onMenu, children }: { onMenu: () => void; children: ReactNode }) {
  const [tab, setTab] = useState(0);
  const config = SharePref.instance.serverConfig;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      {/* The bar as the toolkit's static app bar and toolbar draw it here (flat, on the page's
          background), without their code on the start path. */}
      <Box component="header" sx={appBar}>
        <Box sx={toolbar}>
          <LazyTooltip title="menu">
            <IconButton aria-label="menu" onClick={onMenu} color="inherit">
              <MenuRounded />
            </IconButton>
          </LazyTooltip>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <TabStrip
              value={tab}
              onChange={setTab}
              labels={TAB_LABELS.map((t) => (
                <PageTab key={t} text={t} />
              ))}
              textColor="inherit"
              sx={{
                minHeight: 44,
                '& .MuiTab-root': { minHeight: 44, textTransform: 'none', fontSize: 17, px: 1.5 },
                '& .Mui-selected': { fontWeight: 700 },
              }}
            />
          </Box>
          <LazyTooltip title="Tìm truyện">
            <IconButton
              aria-label="Tìm truyện"
              color="inherit"
              onClick={() => void Routes.toNamed('/search').catch(logFailure('search did not open'))}
            >
              <SearchRounded />
            </IconButton>
          </LazyTooltip>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {config['home_banner'] !== '0' && <SlotView slot={viewSlots.BannerAds} props={{}} />}
        <HelpTicker
          onTap={() => void Routes.toNamed('/helper_page').catch(logFailure('help did not open'))}
        />
        <TabViews index={tab} />
      </Box>
      {children}
    </Box>
  );
}

/** The main page's body: the scaffold with its tabs and drawer, inside the player panel's box. */
export function PortraitMainPage() {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerUsed, setDrawerUsed] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => {
      DrawerLayer.preload().catch(logFailure('drawer did not load'));
    }, DRAWER_PRELOAD_MS);
    return () => clearTimeout(t);
  }, []);
  const scaffold = (
    <Scaffold
      onMenu={() => {
        setDrawerUsed(true);
        setDrawerOpen(true);
      }}
    >
      {drawerUsed && <DrawerLayer open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
    </Scaffold>
  );
  const Box = viewSlots.BoxWithBottomPlayerController;
  return Box ? <SlotView slot={Box} props={{ children: scaffold }} /> : scaffold;
}
