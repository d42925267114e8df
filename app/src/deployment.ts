import raw from '@deployment-settings';

/** Shape of a deployment settings file (see config/deployment.dev.json). */
export interface DeploymentFile {
  apiAddress: string;
  apiCredential: { user: string; password: string };
  apiKey: string;
  cipherPassPhrase: string;
  cipherIvPhrase: string;
  googleSignInPassword: string;
  audioAddress: string;
  speechAddress: string;
  avatarAddress: string;
  /** Audio stream view address (ends in "/view"), the default of the "audio_url2" setting. */
  streamViewAddress: string;
  /** Audio stream check address (ends in "/checkUrl"), the default of "audio_urlcheck". */
  streamCheckAddress: string;
  /** The outside speech service's host; its synthesis endpoint is this + "/hmi/tts/v5". */
  outsideSpeechHost: string;
  /** The help page on installing a Vietnamese speech voice, opened in place of the device's speech settings. */
  ttsHelpAddress: string;
  /** The product's website (ends in "/"): the common-problems page "loi-thuong-gap.html" lives there. */
  websiteAddress: string;
  /** The built-in privacy policy page, when the server configuration names none. */
  privacyPolicyAddress: string;
  /** The users' ranking web page (its root path); opened with "?user=" and "&token=". */
  rankingAddress: string;
  /** The story editor web page, when the server configuration names none ("editorUrl"). */
  storyEditorAddress: string;
  /** Mail domain of the private e-mail relay of Apple sign-in: such an address is no real e-mail. */
  appleRelayDomain: string;
  /** Chat link prefix of the Zalo messenger; the administrator's number follows it. */
  zaloChatPrefix: string;
  sourceSites: { name: string; host: string; mirrors: string[] }[];
  remoteConfigDefaults: Record<string, string | number | boolean>;
  cloudBackend: { projectId: string; apiKey: string; appId: string; address: string };
  /** The Google sign-in service: the app's client id and the sign-in page's address. */
  googleSignIn: { clientId: string; address: string };
  adsTestDevices: string[];
  /**
   * The ad server each network's SDK talks to ("admob", "applovin", "unity"); a network with no
   * entry offers no ads. The development file points all three at the stand-in test network.
   */
  adNetworks: Partial<Record<'admob' | 'applovin' | 'unity', string>>;
  /** AppLovin's SDK key (86 letters, digits and hyphens), its application identifier. */
  appLovinSdkKey: string;
  /**
   * The outside sites the chapter web view treats apart: the story source whose chapters are
   * repaired from another page of the site, the source whose pages open their own login menu,
   * the address part of the site whose pages hold the chapter's text in script data, and a
   * retired host of a site with the host that replaced it; and the fetch proxy through which
   * the web view shows outside pages (given "?url=" and "&ua=").
   */
  chapterRepair: {
    webRepairSource: string;
    menuLoginSource: string;
    contentScriptLabel: string;
    hostRewrite: { from: string; to: string };
    pageProxy: string;
  };
  /** The image-recognition service: its host, the "x-origin" it expects, and the default key. */
  imageRecognition: { host: string; origin: string; key: string };
  /** Time-out of an audio address check (HEAD) in milliseconds. */
  headTimeoutMs: number;
  /** The product's own domain: audio addresses on it are played without a check. */
  productDomain: string;
  /** The domain of the audio stream-check host: its addresses are played without a check too. */
  streamCheckDomain: string;
  contactLinks: Record<string, string>;
}

function currentOrigin(): string {
  const loc = (globalThis as { location?: Location }).location;
  return loc && loc.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1';
}

/** Replaces "{origin}" in every text value so a development build follows whatever port serves it. */
export function resolveDeployment<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.split('{origin}').join(origin) as T;
  if (Array.isArray(value)) return value.map((v) => resolveDeployment(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveDeployment(v, origin);
    return out as T;
  }
  return value;
}

let cached: DeploymentFile | undefined;

/** The deployment settings of this build, with addresses resolved against the serving origin. */
export function deployment(): DeploymentFile {
  cached ??= resolveDeployment(raw as DeploymentFile, currentOrigin());
  return cached;
}

/** For tests: override some settings (pass undefined to restore the file's values). */
export function setDeploymentForTest(patch: Partial<DeploymentFile> | undefined): void {
  cached = patch ? { ...resolveDeployment(raw as DeploymentFile, currentOrigin()), ...patch } : undefined;
}
