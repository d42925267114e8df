/*
 * Checks which theme the rendered application ends up with for combinations of system scheme,
 * chosen theme and mode. A probe page under the theme provider prints the theme it receives, and
 * the theme-color meta tag is read beside it, so the page and the status bar are compared with the
 * same choice. A matchMedia stub has to be in place before renderApp, because MyApp creates its
 * media query list while rendering and keeps it.
 */
import { act, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietDarkTheme, quietThemes, themeAt } from './core/global/theme';
import { ThemeController } from './core/global/ThemeController';
import { renderApp } from './test/renderApp';

function ThemeProbe() {
  const t = useTheme();
  return (
    <div data-testid="probe">
      {t.palette.mode} {t.palette.primary.main} {t.palette.background.default}
    </div>
  );
}

const probe = () => screen.getByTestId('probe').textContent;
const meta = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

/** Makes `(prefers-color-scheme: dark)` answer `dark`. */
function systemDark(dark: boolean) {
  // The listener methods do nothing, so the answer stays fixed for a whole test; the test of a
  // changing scheme brings its own stub.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('dark'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The choice is shared by the whole module and outlives a test, so it goes back to theme 0, mode
  // 0.
  ThemeController.choice.next({ theme: 0, mode: 0 });
});

describe('themes', () => {
  it('lists nine light themes; an index outside the list reads as theme 0 (teal)', () => {
    expect(quietThemes).toHaveLength(9);
    expect(quietThemes.map((t) => t.palette.primary.main)).toEqual([
      '#009688',
      '#DD4237',
      '#2196f3',
      '#4caf50',
      '#ffc107',
      '#795548',
      '#673ab7',
      '#e91e63',
      '#9e9e9e',
    ]);
    for (const i of [-1, 9, 1.5, Number.NaN]) expect(themeAt(i)).toBe(quietThemes[0]);
    // Built on first read, then the same object on every read: a theme made anew would restyle
    // every view under it.
    expect(themeAt(4)).toBe(quietThemes[4]);
    expect(quietDarkTheme()).toBe(quietDarkTheme());
    expect(quietThemes[1].palette.primaryLight).toBe('#FCCED2');
    expect(quietThemes[3].palette.divider).toBe('#F5F5F5');
  });

  it.each([
    // system dark, chosen theme, mode, what is in use
    [false, 0, 0, 'light #009688 #fff'],
    [true, 0, 0, 'dark'],
    [true, 4, 1, 'light #ffc107 #fff'],
    [false, 1, 2, 'dark'],
    [false, 7, 2, 'dark'],
  ])('system dark %s, theme %i, mode %i: %s', async (dark, theme, mode, expected) => {
    systemDark(dark);
    ThemeController.choice.next({ theme, mode });
    await renderApp([{ name: '/', page: ThemeProbe }]);
    if (expected === 'dark') {
      // In dark mode the chosen theme index no longer matters: themes 0, 1 and 7 all give the one
      // dark theme.
      expect(probe()).toBe(`dark ${quietDarkTheme().palette.primary.main} #202124`);
      expect(meta()).toBe('#202124');
    } else {
      expect(probe()).toBe(expected);
      // The second word is the primary colour, for example '#ffc107' in 'light #ffc107 #fff',
      // which statusBarColor picks in light mode.
      expect(meta()).toBe(expected.split(' ')[1]);
    }
  });

  it('a new choice applies at once to the running application', async () => {
    await renderApp([{ name: '/', page: ThemeProbe }]);
    expect(probe()).toContain('#009688');
    act(() => ThemeController.applyTheme(1));
    expect(probe()).toBe('light #DD4237 #fff');
    expect(meta()).toBe('#DD4237');
    act(() => ThemeController.applyThemeMode(2));
    expect(probe()).toContain('#202124');
    expect(document.title).toBe('Tavrino');
  });

  it('follows the system scheme when it changes while the application runs (mode 0)', async () => {
    let dark = false;
    const changed = new Set<() => void>();
    vi.stubGlobal('matchMedia', (query: string) => ({
      // A getter, because the application keeps one list object and reads `matches` from it again;
      // a plain property would stay at its first value, false.
      get matches() {
        return dark && query.includes('dark');
      },
      media: query,
      addEventListener: (_: string, fn: () => void) => changed.add(fn),
      removeEventListener: (_: string, fn: () => void) => changed.delete(fn),
    }));
    await renderApp([{ name: '/', page: ThemeProbe }]);
    expect(probe()).toBe('light #009688 #fff');
    // The value changes before the listeners run, since they make React read `matches` anew; act
    // applies the resulting render before the probe is read.
    act(() => {
      dark = true;
      for (const fn of changed) fn();
    });
    expect(probe()).toContain('dark');
    expect(meta()).toBe('#202124');
  });
});
