import { deployment } from '../../deployment';
import { intOf } from '../../utils/numberText';
import { LocalTextStore, MemoryTextStore, type TextStore } from '../preferences/Preferences';

/**
 * The cloud backend's remote configuration: a few switches that must work while the product's
 * server is down. Values fetched in one run are activated in the next one (or at once when the
 * caller fetches and activates), and a fetch within the minimum interval of the previous one is
 * answered from the local copy.
 */
export type RemoteDefault = string | number | boolean;

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setDefaults(defaults: Record<string, RemoteDefault>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Makes the last fetched values the active ones; false when they already were (or none exist). */
  activate(): Promise<boolean>;
  /** Fetches (unless within the minimum interval) and activates; fails when the fetch fails. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value, else the default, else the empty text. */
  getString(key: string): string;
  /** `getString` read leniently as an integer (0 when it is not one). */
  getInt(key: string): number;
  getBool(key: string): boolean;
}

interface Snapshot {
  values: Record<string, string>;
  /** Epoch milliseconds of the fetch these values came from. */
  time: number;
}

interface State {
  fetched: Snapshot | null;
  active: Snapshot | null;
}

const STATE_KEY = 'remoteconfig.state';

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Shared rules of both implementations; subclasses only say how values are fetched. */
abstract class StoredRemoteConfig implements RemoteConfig {
  private defaults: Record<string, string> = {};
  protected settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 43_200_000 };
  private state: State;

  constructor(private readonly store: TextStore) {
    this.state = this.load();
  }

  private load(): State {
    try {
      const raw = this.store.getItem(STATE_KEY);
      if (raw) return JSON.parse(raw) as State;
    } catch (e) {
      console.warn('remote configuration copy unreadable', e);
    }
    return { fetched: null, active: null };
  }

  private save(): void {
    this.store.setItem(STATE_KEY, JSON.stringify(this.state));
  }

  protected abstract fetchValues(timeoutMs: number): Promise<Record<string, unknown>>;

  async setDefaults(defaults: Record<string, RemoteDefault>): Promise<void> {
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async activate(): Promise<boolean> {
    const { fetched, active } = this.state;
    if (!fetched || (active && active.time === fetched.time)) return false;
    this.state = { fetched, active: fetched };
    this.save();
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    const last = this.state.fetched;
    if (!last || Date.now() - last.time >= this.settings.minimumFetchIntervalMs) {
      const raw = await this.fetchValues(this.settings.fetchTimeoutMs);
      const values = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, asText(v)]));
      this.state = { ...this.state, fetched: { values, time: Date.now() } };
      this.save();
    }
    return this.activate();
  }

  getString(key: string): string {
    return this.state.active?.values[key] ?? this.defaults[key] ?? '';
  }

  getInt(key: string): number {
    return intOf(this.getString(key), 0);
  }

  getBool(key: string): boolean {
    return ['1', 'true', 't', 'yes', 'y', 'on'].includes(this.getString(key).toLowerCase());
  }
}

/** The stand-in cloud backend: GET `{cloudBackend.address}remote-config` answers a JSON object. */
export class CloudRemoteConfig extends StoredRemoteConfig {
  constructor(
    store: TextStore,
    private readonly address: string = deployment().cloudBackend.address,
  ) {
    super(store);
  }

  protected async fetchValues(timeoutMs: number): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.address}remote-config`, { signal: AbortSignal.timeout(timeoutMs) });
    if (res.status !== 200) throw new Error(`remote configuration fetch failed: ${res.status}`);
    const body: unknown = await res.json();
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new Error('remote configuration is not an object');
    return body as Record<string, unknown>;
  }
}

/** For tests: serves `remote` as the backend's values, or fails every fetch while `remote` is null. */
export class MemoryRemoteConfig extends StoredRemoteConfig {
  fetchCount = 0;

  constructor(
    public remote: Record<string, unknown> | null,
    store: TextStore = new MemoryTextStore(),
  ) {
    super(store);
  }

  protected async fetchValues(): Promise<Record<string, unknown>> {
    this.fetchCount++;
    if (!this.remote) throw new Error('backend unreachable');
    return this.remote;
  }
}

let shared: RemoteConfig | undefined;

/** The realm's remote configuration (its local copy in localStorage where there is one). */
export function openRemoteConfig(): RemoteConfig {
  shared ??= new CloudRemoteConfig(
    typeof localStorage !== 'undefined' ? new LocalTextStore() : new MemoryTextStore(),
  );
  return shared;
}

/** For tests: use this remote configuration (undefined: make a new one on next use). */
export function setRemoteConfigForTest(next: RemoteConfig | undefined): void {
  shared = next;
}
