import { SharePref } from './SharePref';

/** The test mode in which a realm page exposes its settings store instead of starting the app. */
export const SHARE_PREF_TEST_MODE = 'sharepref';

/** What browser tests reach in a realm page opened with `?test=sharepref`. */
export interface SharePrefTestApi {
  /** Opens this realm's store; the background realm passes true. */
  open(isBg: boolean): Promise<void>;
  get(name: string): unknown;
  set(name: string, value: unknown): void;
  /** Resolves once every write so far has reached the shared stores. */
  flush(): Promise<void>;
}

declare global {
  interface Window {
    __sharePref?: SharePrefTestApi;
  }
}

export function installSharePrefTestApi(win: Window = window): void {
  const store = () => SharePref.instance as unknown as Record<string, unknown>;
  win.__sharePref = {
    open: (isBg) => SharePref.init({ isBg }),
    get: (name) => store()[name],
    set: (name, value) => {
      store()[name] = value;
    },
    flush: () => SharePref.instance.flush(),
  };
}
