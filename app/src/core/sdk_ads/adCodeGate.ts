/**
 * When the ad code may load: a while after start-up first asks for ads, so the first page shows
 * without it, or at once when an ad is needed earlier.
 */
let delayMs = 2500;
let gate: Promise<void> | null = null;
let open: (() => void) | null = null;

export function adCodeGate(): Promise<void> {
  gate ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, delayMs);
    open = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  return gate;
}

/** The ad code is needed now. */
export function openAdCodeGate(): void {
  void adCodeGate(); // made here only so that `open` exists; the gate never rejects
  open?.();
}

/** For tests: how long start-up waits before loading ad code (and a fresh gate). */
export function setAdCodeDelayForTest(ms: number): void {
  delayMs = ms;
  gate = null;
  open = null;
}
