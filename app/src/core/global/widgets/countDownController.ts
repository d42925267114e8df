// Apart from the ring's view: the main page holds the wheel's controller from the start, the ring
// itself shows on the library tab.

/** What a controller can ask of the ring attached to it. */
export interface CountDownRing {
  /** Runs the countdown again from the full length `seconds`. */
  restart(seconds: number): void;
}

/**
 * The handle through which others restart a countdown ring. A ring attaches itself when it is
 * first shown and lets go when it goes away; a restart with no ring attached does nothing (the
 * next ring is built with its own length).
 */
export class CountDownController {
  _state: CountDownRing | null = null;
  _isReverse = false;
  _initialDuration = 0;
  _duration = 0;

  _attach(ring: CountDownRing, duration: number): void {
    this._state = ring;
    this._isReverse = true;
    this._initialDuration = 0;
    this._duration = duration;
  }

  _detach(ring: CountDownRing): void {
    if (this._state === ring) this._state = null;
  }

  restart(seconds: number): void {
    this._duration = seconds;
    this._state?.restart(seconds);
  }
}

let shared: CountDownController | null = null;

/** The process-wide controller of the prize wheel's countdown ring, made on first use. */
export function adsCountdownController(): CountDownController {
  return (shared ??= new CountDownController());
}
