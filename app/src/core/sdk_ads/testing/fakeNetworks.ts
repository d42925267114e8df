import type { FullScreenPresenter, ShowingHandlers } from '../AdsWrapper';
import type {
  AdNetworkName,
  AdNetworkSdk,
  FullScreenCreative,
  FullScreenKind,
  RequestConfiguration,
} from '../networks/AdNetworkSdk';

/** A network SDK that fills the kinds it is told to, and counts what it was asked. */
export class FakeNetworkSdk implements AdNetworkSdk {
  readonly fills = new Set<FullScreenKind>();
  readonly loads: FullScreenKind[] = [];
  started: string | null = null;
  failStart = false;
  private next = 1;

  constructor(
    readonly network: AdNetworkName,
    fills: FullScreenKind[] = [],
  ) {
    for (const k of fills) this.fills.add(k);
  }

  async initialize(appId: string, _config: RequestConfiguration): Promise<void> {
    if (this.failStart) throw new Error('refused');
    this.started = appId;
  }

  async loadFullScreen(kind: FullScreenKind, _unitId: string): Promise<FullScreenCreative | null> {
    this.loads.push(kind);
    if (!this.fills.has(kind)) return null;
    return {
      id: `${this.network}-${kind}-${this.next++}`,
      kind,
      title: 't',
      body: 'b',
      imageUrl: 'https://ads.test/i.svg',
      ctaText: 'go',
      clickUrl: 'https://ads.test/',
      rewardAfterMs: 1000,
    };
  }

  async loadBanner() {
    return null;
  }

  async loadNative() {
    return null;
  }
}

/** One ad on the fake screen; the test plays the user. */
export interface Presented {
  creative: FullScreenCreative;
  network: AdNetworkName;
  handlers: ShowingHandlers;
}

/** Records what would be on screen; `throwNext` makes the next presentation fail. */
export class FakePresenter implements FullScreenPresenter {
  readonly shown: Presented[] = [];
  throwNext = false;

  present(creative: FullScreenCreative, network: AdNetworkName, handlers: ShowingHandlers): void {
    if (this.throwNext) {
      this.throwNext = false;
      throw new Error('no screen');
    }
    this.shown.push({ creative, network, handlers });
    handlers.showed();
  }

  get last(): Presented {
    const p = this.shown[this.shown.length - 1];
    if (!p) throw new Error('nothing was shown');
    return p;
  }
}

/** Lets queued microtasks and resolved loads run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
