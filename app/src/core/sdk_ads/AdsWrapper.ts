import { Subject, type Observable } from 'rxjs';
import type { AdIds, MyAdIdManager } from './MyAdIdManager';
import type {
  AdNetworkName,
  AdNetworkSdk,
  FullScreenCreative,
  FullScreenKind,
  RequestConfiguration,
} from './networks/AdNetworkSdk';

/** What happened to a full-screen ad. */
export type AdEventType =
  'loaded' | 'loadFailed' | 'showed' | 'showFailed' | 'dismissed' | 'earnedReward' | 'clicked';

export interface AdEvent {
  readonly type: AdEventType;
  readonly kind: FullScreenKind;
  readonly network: AdNetworkName;
  /** The showing this event belongs to (absent for load events). */
  readonly showId?: string;
}

/** How a showing reports back; each callback runs at most once, `dismissed` last. */
export interface ShowingHandlers {
  showed(): void;
  earnedReward(): void;
  clicked(): void;
  dismissed(): void;
  failedToShow(error: unknown): void;
}

/** Puts a full-screen creative on screen (the SDK's own ad screen). */
export interface FullScreenPresenter {
  present(creative: FullScreenCreative, network: AdNetworkName, handlers: ShowingHandlers): void;
}

/** Tells when the application comes back to the foreground. */
export interface ForegroundSource {
  onForeground(listener: () => void): () => void;
}

/** The document's visibility: hidden, then visible again. */
export const documentForeground: ForegroundSource = {
  onForeground(listener) {
    let hidden = document.visibilityState === 'hidden';
    const onChange = () => {
      if (document.visibilityState === 'hidden') hidden = true;
      else if (hidden) {
        hidden = false;
        listener();
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

interface Started {
  sdk: AdNetworkSdk;
  units: Partial<Record<FullScreenKind, string>>;
}

/**
 * The one wrapper over the networks' SDKs that the ad service talks to: starts the networks
 * that have an application identifier, keeps at most one loaded ad per network and kind, shows
 * one full-screen ad at a time, and reports every ad's events on one stream.
 */
export class AdsWrapper {
  private readonly subject = new Subject<AdEvent>();
  private readonly started = new Map<AdNetworkName, Started>();
  private readonly ready = new Map<string, FullScreenCreative>();
  private readonly loading = new Set<string>();
  private showingId: string | null = null;
  private nextShow = 1;
  private stopForeground: (() => void) | null = null;

  constructor(
    private readonly sdks: readonly AdNetworkSdk[],
    private readonly presenter: FullScreenPresenter,
    private readonly foreground: ForegroundSource = documentForeground,
  ) {}

  /** Every ad event, in the order they happen. */
  get events(): Observable<AdEvent> {
    return this.subject.asObservable();
  }

  /** Whether a full-screen ad of this wrapper is on screen. */
  get isShowing(): boolean {
    return this.showingId !== null;
  }

  /**
   * Starts each network whose application identifier is not empty and that has an SDK here;
   * a network that fails to start is left out. AppLovin serves interstitials and rewarded ads
   * only. With `appOpen`, AdMob's loaded app-open ad shows whenever the app returns.
   */
  async initialize(ids: MyAdIdManager, config: RequestConfiguration, appOpen: boolean): Promise<void> {
    const lovin = ids.appLovinAdIds;
    const sets: [AdNetworkName, AdIds | null][] = [
      ['admob', ids.admobAdIds],
      ['applovin', lovin && { ...lovin, appOpen: undefined }],
      ['unity', ids.unityAdIds],
    ];
    await Promise.all(
      sets.map(async ([network, set]) => {
        const sdk = this.sdks.find((s) => s.network === network);
        if (!sdk || !set || !set.appId) return;
        try {
          await sdk.initialize(set.appId, config);
          this.started.set(network, {
            sdk,
            units: { interstitial: set.interstitial, rewarded: set.rewarded, appOpen: set.appOpen },
          });
        } catch (e) {
          console.warn(`ad network ${network} did not start`, e);
        }
      }),
    );
    if (appOpen && this.started.get('admob')?.units.appOpen) {
      this.stopForeground = this.foreground.onForeground(() => this.showAppOpen());
    }
  }

  /** The networks that started, in the wrapper's order. */
  get networks(): AdNetworkName[] {
    return this.sdks.map((s) => s.network).filter((n) => this.started.has(n));
  }

  /**
   * Shows a loaded ad of `kind` from `network`, or from the first network that has one. Answers
   * the showing's id, or null when no such ad was loaded (one is then loaded) or another
   * full-screen ad is still on screen.
   */
  showAd(kind: FullScreenKind, network?: AdNetworkName): string | null {
    if (this.showingId !== null) return null;
    const candidates = network ? [network] : this.networks;
    for (const n of candidates) {
      const creative = this.ready.get(key(n, kind));
      if (creative) {
        this.ready.delete(key(n, kind));
        return this.present(creative, n);
      }
    }
    for (const n of candidates) this.load(n, kind);
    return null;
  }

  /** Loads every configured unit of every kind that has no ad waiting. */
  loadAllAds(): void {
    for (const n of this.networks) {
      for (const kind of ['interstitial', 'rewarded', 'appOpen'] as const) this.load(n, kind);
    }
  }

  /** Stops following the foreground. */
  dispose(): void {
    this.stopForeground?.();
    this.stopForeground = null;
  }

  private showAppOpen(): void {
    if (this.showingId !== null) return;
    if (this.showAd('appOpen', 'admob') === null) return;
  }

  private load(network: AdNetworkName, kind: FullScreenKind): void {
    const s = this.started.get(network);
    const unitId = s?.units[kind];
    const k = key(network, kind);
    if (!s || !unitId || this.ready.has(k) || this.loading.has(k)) return;
    this.loading.add(k);
    s.sdk
      .loadFullScreen(kind, unitId)
      .then(
        (creative) => {
          if (creative) {
            this.ready.set(k, creative);
            this.emit('loaded', kind, network);
          } else this.emit('loadFailed', kind, network);
        },
        (e: unknown) => {
          console.warn(`${network} ${kind} did not load`, e);
          this.emit('loadFailed', kind, network);
        },
      )
      .finally(() => this.loading.delete(k));
  }

  private present(creative: FullScreenCreative, network: AdNetworkName): string {
    const showId = `show-${this.nextShow++}`;
    const kind = creative.kind;
    this.showingId = showId;
    let over = false;
    let shown = false;
    let rewarded = false;
    const end = (type: 'dismissed' | 'showFailed') => {
      if (over) return;
      over = true;
      if (this.showingId === showId) this.showingId = null;
      this.emit(type, kind, network, showId);
      // The next app-open ad is ready for the next return to the app.
      if (kind === 'appOpen') this.load(network, kind);
    };
    try {
      this.presenter.present(creative, network, {
        showed: () => {
          if (over || shown) return;
          shown = true;
          this.emit('showed', kind, network, showId);
        },
        earnedReward: () => {
          if (over || rewarded || kind !== 'rewarded') return;
          rewarded = true;
          this.emit('earnedReward', kind, network, showId);
        },
        clicked: () => {
          if (!over) this.emit('clicked', kind, network, showId);
        },
        dismissed: () => end('dismissed'),
        failedToShow: (e) => {
          console.warn(`${network} ${kind} could not be shown`, e);
          end('showFailed');
        },
      });
    } catch (e) {
      console.warn(`${network} ${kind} could not be shown`, e);
      end('showFailed');
    }
    return showId;
  }

  /**
   * Events reach listeners on a later microtask, in order: a showing that ends at once still
   * reports after `showAd` has handed its id to the caller.
   */
  private emit(type: AdEventType, kind: FullScreenKind, network: AdNetworkName, showId?: string): void {
    queueMicrotask(() => this.subject.next({ type, kind, network, showId }));
  }
}

function key(network: AdNetworkName, kind: FullScreenKind): string {
  return `${network}:${kind}`;
}
