import {
  MemoryTextStore,
  PREF_PREFIX,
  TextStorePreferences,
  type StoredEntry,
} from '../../platform/preferences/Preferences';
import { MemoryProtectedStorage } from '../../platform/secure/ProtectedStorage';
import { SharePref, type SharePrefOptions } from './SharePref';

/** Seed value of a preference for tests: the value and, for numbers, whether it is a real. */
export type Seed = string | boolean | number | { real: number };

/**
 * Opens a fresh settings store over memory stores, for unit tests of any area. `seed` holds the
 * preferences as another run would have left them; integers are stored as integers.
 */
export async function openTestStore(
  seed: Record<string, Seed> = {},
  options: SharePrefOptions & { text?: MemoryTextStore; secrets?: Record<string, string> } = {},
): Promise<{
  store: SharePref;
  text: MemoryTextStore;
  prefs: TextStorePreferences;
  secure: MemoryProtectedStorage;
}> {
  const text = options.text ?? new MemoryTextStore();
  for (const [key, value] of Object.entries(seed)) {
    const entry: StoredEntry =
      typeof value === 'string'
        ? { t: 's', v: value }
        : typeof value === 'boolean'
          ? { t: 'b', v: value }
          : typeof value === 'number'
            ? { t: 'i', v: value }
            : { t: 'd', v: value.real };
    text.setItem(PREF_PREFIX + key, JSON.stringify(entry));
  }
  const prefs = (options.prefs as TextStorePreferences | undefined) ?? new TextStorePreferences(text);
  const secure = (options.secure as MemoryProtectedStorage | undefined) ?? new MemoryProtectedStorage();
  for (const [k, v] of Object.entries(options.secrets ?? {})) secure.map.set(k, v);
  await SharePref.init({ ...options, prefs, secure });
  return { store: SharePref.instance, text, prefs, secure };
}
