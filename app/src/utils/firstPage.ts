/**
 * The moment the first page has been drawn. Work that start-up starts without waiting for it
 * (the reply store and the database, the loads whose replies they hold, the player's
 * operations) begins only then, so the first page does not wait for code it never runs.
 *
 * Invariant: `afterFirstPage()` resolves once, for every caller, after `markFirstPageShown()`
 * and a settle time in which the first page finishes drawing; callers queue behind it and run
 * in the order they asked. A run whose first page never reports opens the gate all the same,
 * `FALLBACK_MS` after the gate was first asked for.
 */

/** After the first page reports, the time it is given to finish drawing. */
export const SETTLE_MS = 250;
/** The latest the gate opens after it was first asked for, whether or not a page reported. */
export const FALLBACK_MS = 5000;

let settleMs = SETTLE_MS;
let fallbackMs = FALLBACK_MS;
let gate: Promise<void> | null = null;
let open: (() => void) | null = null;
let shown = false;
let opened = false;

function ensureGate(): Promise<void> {
  if (gate) return gate;
  // Each gate's timers open that gate only: a timer left from a gate that was replaced (tests
  // make fresh gates) must not open the one after it.
  let opener: () => void = () => {};
  gate = new Promise<void>((resolve) => {
    const fallback = setTimeout(() => opener(), fallbackMs);
    opener = () => {
      if (open !== opener) return;
      clearTimeout(fallback);
      opened = true;
      open = null;
      resolve();
    };
  });
  open = opener;
  return gate;
}

/** Resolves once the first page has been shown and has settled (see the invariant above). */
export function afterFirstPage(): Promise<void> {
  return ensureGate();
}

/** True once the gate has opened. */
export function firstPageSettled(): boolean {
  return opened;
}

/** The first page reports that it has been drawn; later reports change nothing. */
export function markFirstPageShown(): void {
  if (shown) return;
  shown = true;
  void ensureGate(); // made here so that `open` exists; the gate never rejects
  const openThis = open;
  setTimeout(() => openThis?.(), settleMs);
}

/** For tests: opens the gate now, as the end of the settle time would. */
export function openFirstPageForTest(): void {
  void ensureGate();
  open?.();
}

/** For tests: a fresh gate with these times. */
export function resetFirstPageForTest(times: { settleMs?: number; fallbackMs?: number } = {}): void {
  settleMs = times.settleMs ?? SETTLE_MS;
  fallbackMs = times.fallbackMs ?? FALLBACK_MS;
  gate = null;
  open = null;
  shown = false;
  opened = false;
}
