/*
 * Turns the answers of an ad server into checked creatives. A start has to succeed before any
 * load, because it supplies the application identifier that the ad requests carry. The loaders
 * share one request step that separates no fill (null) from a failure (AdLoadError), then read the
 * answer key by key, so a creative with a missing part rejects as a whole. Errors from fetch
 * itself or from parsing the JSON pass through unchanged.
 */
import type {
  AdKind,
  AdNetworkName,
  AdNetworkSdk,
  BannerCreative,
  FullScreenCreative,
  FullScreenKind,
  NativeCreative,
  RequestConfiguration,
} from './AdNetworkSdk';

type Fetch = typeof fetch;

/** A failure of the ad server (not a "no fill"). */
export class AdLoadError extends Error {}

/**
 * An empty text is accepted; only a missing or non-text value fails.
 */
function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new AdLoadError(`creative without "${key}"`);
  return v;
}

/**
 * 0 and 5000 pass, while -1, 2.5 and the text "5000" throw.
 */
function whole(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
    throw new AdLoadError(`creative without "${key}"`);
  return v;
}

/**
 * The adapter of a network whose ad server speaks the test network's protocol (the stand-in
 * serves one for every network): `GET <address>init?app=` starts the SDK, `GET <address>ad?kind=
 * &unit=&app=` answers a creative (200) or no fill (204).
 */
export class TestNetworkSdk implements AdNetworkSdk {
  /**
   * Set only once the server has accepted the application; until then every load rejects.
   */
  private appId: string | null = null;
  private config: RequestConfiguration = { testDeviceIds: [] };
  /**
   * Kept after success too, so that a repeated start gets the same promise and sends no second
   * request.
   */
  private starting: { appId: string; done: Promise<void> } | null = null;

  /**
   * The default wraps fetch in an arrow function because browsers reject the native one when it is
   * called as a method of another object.
   */
  constructor(
    readonly network: AdNetworkName,
    private readonly address: string,
    private readonly fetchImpl: Fetch = (...a) => fetch(...a),
  ) {}

  /** Starting again for the same application waits for the first start (one SDK per realm). */
  initialize(appId: string, config: RequestConfiguration): Promise<void> {
    // Replaced even when the start is reused, so new test devices reach the following loads.
    this.config = config;
    if (this.starting?.appId === appId) return this.starting.done;
    const done = (async () => {
      const res = await this.fetchImpl(`${this.address}init?${new URLSearchParams({ app: appId })}`);
      if (!res.ok) throw new AdLoadError(`${this.network} refused the application (${res.status})`);
      this.appId = appId;
    })();
    this.starting = { appId, done };
    done.catch(() => {
      // A failed start is forgotten so that the next call tries again. The comparison keeps a late
      // failure from clearing a newer start for another application.
      if (this.starting?.done === done) this.starting = null;
    });
    return done;
  }

  /** Adds test devices to later requests (the SDK's request configuration). */
  updateRequestConfiguration(config: RequestConfiguration): void {
    this.config = config;
  }

  private async load(kind: AdKind, unitId: string, extra: Record<string, string> = {}) {
    if (this.appId === null) throw new AdLoadError(`${this.network} is not started`);
    const query = new URLSearchParams({ kind, unit: unitId, app: this.appId, ...extra });
    // Appended one by one, so devices a and b become test_device=a&test_device=b; setting the key
    // would keep only the last.
    for (const d of this.config.testDeviceIds) query.append('test_device', d);
    const res = await this.fetchImpl(`${this.address}ad?${query}`);
    // 204 also counts as ok and has no body, so it must be handled before the JSON is read.
    if (res.status === 204) return null;
    if (!res.ok) throw new AdLoadError(`${this.network} ${kind} failed (${res.status})`);
    const body: unknown = await res.json();
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new AdLoadError('creative is no object');
    return body as Record<string, unknown>;
  }

  async loadFullScreen(kind: FullScreenKind, unitId: string): Promise<FullScreenCreative | null> {
    const c = await this.load(kind, unitId);
    if (!c) return null;
    // The reward time is demanded of rewarded ads only; for other kinds it is 0 whatever the
    // server sent.
    return {
      id: text(c, 'id'),
      kind,
      title: text(c, 'title'),
      body: text(c, 'body'),
      imageUrl: text(c, 'image'),
      ctaText: text(c, 'cta'),
      clickUrl: text(c, 'clickUrl'),
      rewardAfterMs: kind === 'rewarded' ? whole(c, 'rewardAfterMs') : 0,
    };
  }

  async loadBanner(unitId: string, size: { width: number; height: number }): Promise<BannerCreative | null> {
    const c = await this.load('banner', unitId, { w: String(size.width), h: String(size.height) });
    if (!c) return null;
    // Width and height are those requested, not values from the answer.
    return {
      id: text(c, 'id'),
      imageUrl: text(c, 'image'),
      clickUrl: text(c, 'clickUrl'),
      title: text(c, 'title'),
      width: size.width,
      height: size.height,
    };
  }

  async loadNative(unitId: string): Promise<NativeCreative | null> {
    const c = await this.load('native', unitId);
    if (!c) return null;
    return {
      id: text(c, 'id'),
      headline: text(c, 'title'),
      body: text(c, 'body'),
      advertiser: text(c, 'advertiser'),
      iconUrl: text(c, 'icon'),
      imageUrl: text(c, 'image'),
      ctaText: text(c, 'cta'),
      clickUrl: text(c, 'clickUrl'),
    };
  }
}
