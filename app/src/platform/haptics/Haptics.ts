/**
 * Touch feedback through the device's vibration. Where the browser has no vibration interface
 * (desktop browsers, iOS) nothing happens and nothing fails.
 */
export interface Haptics {
  /** A strong, short knock: the feel of a heavy impact. */
  heavyImpact(): void;
}

/** A heavy impact as one short pulse, the length phones use for it. */
export const HEAVY_IMPACT_MS = 40;

/** Vibrates through `navigator.vibrate` where it exists. */
export class BrowserHaptics implements Haptics {
  constructor(
    private readonly nav: { vibrate?: (pattern: number) => boolean } | undefined = globalThis.navigator,
  ) {}

  heavyImpact(): void {
    if (typeof this.nav?.vibrate !== 'function') return;
    try {
      this.nav.vibrate(HEAVY_IMPACT_MS);
    } catch {
      // A page not yet touched may be refused vibration: feedback is never worth a failure.
    }
  }
}

/** For tests: counts the impacts asked for. */
export class RecordingHaptics implements Haptics {
  readonly impacts: string[] = [];
  heavyImpact(): void {
    this.impacts.push('heavy');
  }
}

let current: Haptics | null = null;

/** The haptics of this realm (the browser's, made on first use). */
export function haptics(): Haptics {
  current ??= new BrowserHaptics();
  return current;
}

/** For tests: use these haptics (null goes back to the browser's). */
export function setHapticsForTest(next: Haptics | null): void {
  current = next;
}
