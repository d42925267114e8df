/** The installed application's version text (e.g. "2.3.12"), as its package information gives it. */
export interface AppVersion {
  readonly version: string;
}

/** The version written into the build; "0.0.0" where the code runs unbuilt (plain Node). */
export class BuildAppVersion implements AppVersion {
  readonly version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}

/** A version chosen by a test. */
export class FixedAppVersion implements AppVersion {
  constructor(readonly version: string) {}
}

let current: AppVersion | null = null;

/** The installed version text. */
export function appVersion(): string {
  current ??= new BuildAppVersion();
  return current.version;
}

/** For tests: pretend this version is installed (null goes back to the build's). */
export function setAppVersionForTest(source: AppVersion | null): void {
  current = source;
}
