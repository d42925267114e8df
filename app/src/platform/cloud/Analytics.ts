import { deployment } from '../../deployment';

/** The cloud backend's usage analytics: named events with a few text or number parameters. */
export interface Analytics {
  logEvent(name: string, parameters?: Record<string, string | number>): void;
  logAppOpen(): void;
}

/**
 * Sends events to the stand-in backend's sink (`{cloudBackend.address}analytics/events`) without
 * waiting: analytics never hold the app up, and a lost event is not reported to anyone.
 */
export class CloudAnalytics implements Analytics {
  constructor(private readonly address: string = deployment().cloudBackend.address) {}

  logEvent(name: string, parameters: Record<string, string | number> = {}): void {
    fetch(`${this.address}analytics/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name, parameters, time: Date.now() }),
      keepalive: true,
    }).catch((e: unknown) => console.debug('analytics event lost', e));
  }

  logAppOpen(): void {
    this.logEvent('app_open');
  }
}

/** For tests: keeps the events. */
export class MemoryAnalytics implements Analytics {
  readonly events: { name: string; parameters: Record<string, string | number> }[] = [];
  logEvent(name: string, parameters: Record<string, string | number> = {}): void {
    this.events.push({ name, parameters });
  }
  logAppOpen(): void {
    this.logEvent('app_open');
  }
}

let shared: Analytics | undefined;

/** The realm's analytics. */
export function analytics(): Analytics {
  shared ??= new CloudAnalytics();
  return shared;
}

/** For tests: use these analytics (undefined: make new ones on next use). */
export function setAnalyticsForTest(next: Analytics | undefined): void {
  shared = next;
}
