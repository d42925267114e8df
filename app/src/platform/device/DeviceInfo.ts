/** What the platform tells about the device the application runs on. */
export interface DeviceInfo {
  /** A stable identifier of this device for this application, or null when there is none. */
  deviceId(): Promise<string | null>;
  /** The device maker's name. */
  manufacturer(): Promise<string>;
}

const ID_KEY = '__platform.device_id';

/**
 * The browser's stand-in: an identifier made once and kept by the browser for this origin (the
 * platform's own key, outside the application's settings), and the browser vendor as the maker.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly storage: Storage | undefined = globalThis.localStorage) {}

  async deviceId(): Promise<string | null> {
    try {
      if (!this.storage) return null;
      let id = this.storage.getItem(ID_KEY);
      if (!id) {
        id = crypto.randomUUID();
        this.storage.setItem(ID_KEY, id);
      }
      return id;
    } catch {
      return null;
    }
  }

  async manufacturer(): Promise<string> {
    const vendor = globalThis.navigator?.vendor;
    return vendor ? vendor : 'unknown';
  }
}

/** Fixed answers, for tests. */
export class MemoryDeviceInfo implements DeviceInfo {
  calls = { deviceId: 0, manufacturer: 0 };

  constructor(
    private readonly id: string | null = 'test-device',
    private readonly maker: string | Error = 'TestMaker',
  ) {}

  async deviceId(): Promise<string | null> {
    this.calls.deviceId++;
    return this.id;
  }

  async manufacturer(): Promise<string> {
    this.calls.manufacturer++;
    if (this.maker instanceof Error) throw this.maker;
    return this.maker;
  }
}
