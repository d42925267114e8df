import type { SharePref } from './SharePref';

// This realm's open settings store, held apart from its class. The records and converters that
// look up a stored list (voices, categories, break keywords, the avatar address) read it here:
// the store's class decodes those records, so importing it from them would close an import cycle.
let opened: SharePref | undefined;

/** The settings store this realm opened, or undefined before `SharePref.init` (and after a test reset). */
export function openedSettings(): SharePref | undefined {
  return opened;
}

/** Called by `SharePref.init` and its test reset only. */
export function setOpenedSettings(store: SharePref | undefined): void {
  opened = store;
}
