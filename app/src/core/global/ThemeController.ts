import { BehaviorSubject } from 'rxjs';

/** The theme choice the running application shows: an index into `quietThemes` and the mode. */
export interface ThemeChoice {
  theme: number;
  /** 0 follows the system, 1 light, 2 dark. */
  mode: number;
}

/**
 * Applies a theme choice to the running application at once. The settings store's `theme` and
 * `themeMode` setters call it after storing the choice; the root application object renders
 * whatever it holds. Kept free of UI imports so the background realm can load the settings store.
 */
export const ThemeController = {
  choice: new BehaviorSubject<ThemeChoice>({ theme: 0, mode: 0 }),

  applyTheme(theme: number): void {
    this.choice.next({ ...this.choice.value, theme });
  },

  applyThemeMode(mode: number): void {
    this.choice.next({ ...this.choice.value, mode });
  },
};
