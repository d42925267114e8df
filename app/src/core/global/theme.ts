import { createTheme, type Theme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import { amber, blue, brown, deepPurple, green, grey, pink, teal } from '@mui/material/colors';

declare module '@mui/material/styles' {
  interface Palette {
    /** Light variant of the primary colour (the swatch's shade 100; white in the dark theme). */
    primaryLight: string;
    /** Surface tint of the colour scheme: white at 12 % opacity in every theme. */
    surface: string;
  }
  interface PaletteOptions {
    primaryLight?: string;
    surface?: string;
  }
}

/** A primary colour with its ten shades, 50 to 900. */
export interface Swatch {
  primary: string;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;
}

function material(palette: Swatch['shades']): Swatch {
  return { primary: palette[500], shades: palette };
}

/** The application's own red: its primary colour is shade 600, not 500. */
export const appRed: Swatch = {
  primary: '#DD4237',
  shades: {
    50: '#FEEBEE',
    100: '#FCCED2',
    200: '#EA9C9A',
    300: '#DF7674',
    400: '#E85951',
    500: '#EC4B38',
    600: '#DD4237',
    700: '#CB3931',
    800: '#BE332A',
    900: '#AE2A20',
  },
};

/** Swatches of the light themes, in the order of their stored index ("keyTheme"). */
export const themeSwatches: readonly Swatch[] = [
  material(teal),
  appRed,
  material(blue),
  material(green),
  material(amber),
  material(brown),
  material(deepPurple),
  material(pink),
  material(grey),
];

const SURFACE = 'rgba(255, 255, 255, 0.12)';

/**
 * Screen texts are shown exactly as written: the kit's default upper-casing of buttons and tabs
 * is off, and the few texts meant in capitals are written in capitals.
 */
const TYPOGRAPHY = { button: { textTransform: 'none' as const } };

/**
 * On a touch screen a hint shows only on a long press and hides by itself. A tap also moves the
 * emulated mouse and may focus the button, and both would open a hint that then stays (over the
 * next page too), so hover and focus open none there.
 */
function tooltipDefaults(): { disableHoverListener?: boolean; disableFocusListener?: boolean } {
  const touch = typeof window !== 'undefined' && window.matchMedia?.('(hover: none)').matches === true;
  return touch ? { disableHoverListener: true, disableFocusListener: true } : {};
}

function _buildTheme(swatch: Swatch): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: {
          main: swatch.primary,
          light: swatch.shades[100],
          dark: swatch.shades[700],
          contrastText: '#FFFFFF',
        },
        primaryLight: swatch.shades[100],
        divider: '#F5F5F5',
        action: { active: '#B3B3B3' },
        surface: SURFACE,
      },
      typography: TYPOGRAPHY,
      components: {
        MuiTooltip: { defaultProps: tooltipDefaults() },
        MuiAppBar: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: swatch.primary, color: '#FFFFFF' } },
        },
      },
    },
    enUS,
  );
}

const builtThemes: Theme[] = [];

/**
 * The light themes the user chooses from; index 0 (teal) is the default. Each is built when it
 * is first read: building one is a few milliseconds of a slow phone's time, and the first page
 * needs only the one in use, so the nine were most of the first page's code running at load.
 */
export const quietThemes: readonly Theme[] = Object.defineProperties(
  [] as Theme[],
  Object.fromEntries(
    themeSwatches.map((swatch, i) => [
      i,
      { enumerable: true, get: () => (builtThemes[i] ??= _buildTheme(swatch)) },
    ]),
  ),
);

let builtDark: Theme | undefined;

/**
 * The one dark theme: every page background is #202124 whichever light theme is chosen. Built on
 * first use, like the light ones.
 */
export function quietDarkTheme(): Theme {
  return (builtDark ??= buildDarkTheme());
}

function buildDarkTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'dark',
        primaryLight: '#FFFFFF',
        background: { default: '#202124', paper: '#303134' },
        surface: SURFACE,
      },
      typography: TYPOGRAPHY,
      components: {
        MuiTooltip: { defaultProps: tooltipDefaults() },
        MuiAppBar: { defaultProps: { elevation: 0 } },
      },
    },
    enUS,
  );
}

/** The light theme stored under `index`; an index outside the list reads as theme 0. */
export function themeAt(index: number): Theme {
  return Number.isInteger(index) && index >= 0 && index < quietThemes.length
    ? quietThemes[index]
    : quietThemes[0];
}

/** 0 follows the system, 1 is light, 2 is dark; anything else follows the system. */
export type ThemeMode = 0 | 1 | 2;

/** Which of the chosen light theme and the dark theme is in use. */
export function themeInUse(index: number, mode: number, systemDark: boolean): Theme {
  const dark = mode === 2 || (mode !== 1 && systemDark);
  return dark ? quietDarkTheme() : themeAt(index);
}
