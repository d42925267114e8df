import { useEffect, useMemo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { themeInUse } from './core/global/theme';
import { ThemeController } from './core/global/ThemeController';
import { AppPages, type AppPage } from './routes';
import { DialogHost, preloadPopupLayer } from './utils/DialogHost';
import { preloadDialogViews } from './utils/DialogUtil';
import { NavigatorView, preloadEntryRouter } from './utils/NavigatorView';
import { statusBar } from './utils/statusBar';
import { useBehavior } from './utils/useBehavior';

const DIALOG_PRELOAD_DELAY_MS = 2000;

/** The application's title. */
export const APP_TITLE = 'Tavrino';

/**
 * The one locale the application declares (the toolkit's texts follow it; every text of the
 * application itself is its own Vietnamese literal).
 */
export const supportedLocales = ['en-US'] as const;

/** The colour of the status bar: the app bar's colour, or the page background in dark mode. */
export function statusBarColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.background.default : theme.palette.primary.main;
}

/** Whether the media query matches now, following its changes (false where queries are not answered). */
function useMediaMatch(query: string): boolean {
  const list = useMemo(
    () => (typeof window.matchMedia === 'function' ? window.matchMedia(query) : null),
    [query],
  );
  const subscribe = useMemo(
    () => (changed: () => void) => {
      list?.addEventListener('change', changed);
      return () => list?.removeEventListener('change', changed);
    },
    [list],
  );
  return useSyncExternalStore(subscribe, () => list?.matches ?? false);
}

function useStatusBar(color: string) {
  useEffect(() => statusBar.apply(color), [color]);
}

/**
 * The root of the user interface once start-up has finished: the route stack on the route table
 * (first route "/"), the chosen light theme, the dark theme and the theme mode, and the one host
 * of dialogs, bottom sheets and notices.
 */
export function MyApp({ pages = AppPages.pages }: { pages?: readonly AppPage[] }) {
  const choice = useBehavior(ThemeController.choice);
  const systemDark = useMediaMatch('(prefers-color-scheme: dark)');
  const theme = themeInUse(choice.theme, choice.mode, systemDark);
  // The themes hold no CSS variables: the toolkit's plain provider serves them, without the
  // colour-scheme machinery its variables provider brings along.
  const plainTheme = useMemo(() => ({ ...theme, vars: null }), [theme]);
  useStatusBar(statusBarColor(theme));
  useEffect(() => {
    document.title = APP_TITLE;
    // Dialog code and react-router's (for the pages pushed later) are not needed for the first
    // page: fetch them once that page has settled (what opens earlier loads its code on demand).
    const timer = setTimeout(() => {
      Promise.all([preloadDialogViews(), preloadPopupLayer(), preloadEntryRouter()]).catch((e: unknown) =>
        console.warn('dialog views did not load', e),
      );
    }, DIALOG_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ThemeProvider theme={plainTheme}>
      <CssBaseline />
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}>
        <NavigatorView pages={pages} />
      </Box>
      <DialogHost />
    </ThemeProvider>
  );
}
