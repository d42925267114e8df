import { deployment } from '../deployment';
import { WindowHostChannels } from '../platform/channel/WindowHostChannels';
import { NAVIGATION_CHANNEL } from '../platform/channel/protocol';
import { markHostStarted, testMode } from '../platform/realm/realm';
import { HostNavigation } from './HostNavigation';
import { RealmManager } from './RealmManager';
import { registerShellWorker } from './shellWorker';
import { startLazyAudioService, type HostAudio } from './audio/lazyAudioService';
import { startHostMessaging } from './messaging/HostMessaging';
import { BrowserNotifier, deviceMessagingToken, StandInPushBackend } from './messaging/StandInPushBackend';

/** The host page's platform: what the audio service and the browser tests build on. */
export interface HostPlatform {
  channels: WindowHostChannels;
  realms: RealmManager;
  navigation: HostNavigation;
  audio: HostAudio;
  /** Removes the user-interface realm (exit); the background realm keeps running. */
  exitApp(): void;
  /** Opens the app again with a new user-interface realm; resolves once its page has loaded. */
  openApp(): Promise<void>;
}

declare global {
  interface Window {
    /** The host platform, exposed only when the page was opened in a test mode. */
    __host?: HostPlatform;
  }
}

let platform: HostPlatform | undefined;

/** The running host platform (after `startHost`). */
export function hostPlatform(): HostPlatform {
  if (!platform) throw new Error('the host page has not started');
  return platform;
}

/** The button that stands for the app's icon while the app is closed. */
function makeLauncher(doc: Document, open: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.id = 'launcher';
  button.textContent = doc.title;
  button.hidden = true;
  button.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);padding:16px 28px;' +
    'font:600 18px system-ui,sans-serif;border-radius:16px;border:0;background:#f5a623;color:#000;';
  button.addEventListener('click', open);
  doc.body.append(button);
  return button;
}

/**
 * The app's status bar colour becomes the page's theme colour (the browser's bar on a phone).
 * Only a valid CSS colour is taken.
 */
function handleStatusBar(doc: Document, channels: WindowHostChannels): void {
  channels.setMethodHandler(NAVIGATION_CHANNEL, 'statusBar.color', ({ args }) => {
    const color = (args as { color?: unknown } | null)?.color;
    if (typeof color !== 'string' || !CSS.supports('color', color))
      throw new Error('statusBar.color: not a colour');
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.append(meta);
    }
    meta.content = color;
    return true;
  });
}

/**
 * Starts the host page: channels, history, the user-interface realm. The background realm
 * follows when the app asks for the background service.
 */
export function startHost(win: Window = window): HostPlatform {
  if (platform) return platform;
  const doc = win.document;
  // Only the build for browser tests passes a test mode on and exposes the platform.
  const mode = __TEST_HOOKS__ ? testMode(win.location) : null;
  const channels = new WindowHostChannels(win);
  const realms = new RealmManager({
    channels,
    container: doc.body,
    base: import.meta.env.BASE_URL,
    query: mode != null ? `?test=${encodeURIComponent(mode)}` : '',
  });
  const navigation = new HostNavigation(win, channels, () => realms.exitApp());
  handleStatusBar(doc, channels);
  // The user-interface realm tells when its first page has shown; the offline shell is set up then.
  let shellAsked = false;
  // The page's own splash stays under the app's frame until the first page has drawn; an app
  // closed before that leaves no splash behind either.
  const hideSplash = () => doc.querySelector('[data-host-splash]')?.remove();
  realms.onUiRemoved(hideSplash);
  channels.setMethodHandler(NAVIGATION_CHANNEL, 'app.firstPageShown', () => {
    hideSplash();
    if (!shellAsked) registerShellWorker(win);
    shellAsked = true;
    return true;
  });
  const audio = startLazyAudioService(channels, { ttsHelpAddress: deployment().ttsHelpAddress });
  realms.onUiRemoved(() => audio.uiRealmRemoved());
  realms.onUiAttached(() => audio.uiRealmAttached());
  const openApp = () => realms.openApp();
  const launcher = makeLauncher(doc, () => {
    openApp().catch((e: unknown) => console.error('the app did not open', e));
  });
  realms.onUiRemoved(() => {
    // A closed app shows no route; opening it again starts at the first page.
    navigation.reset(mode != null ? `/?test=${encodeURIComponent(mode)}` : '/');
    launcher.hidden = false;
  });
  realms.onUiAttached(() => {
    launcher.hidden = true;
  });
  // The realm's page is asked for before the push stream opens: the stream holds one of the
  // browser's few connections to the server for good. Its handlers above and below are all in
  // place before the page can load (this runs in one task).
  openApp().catch((e: unknown) => console.error('the app did not open', e));
  startHostMessaging({
    channels,
    app: realms,
    inFront: () => realms.hasUi && doc.visibilityState === 'visible',
    backend: new StandInPushBackend(deployment().cloudBackend.address),
    notifier: new BrowserNotifier(win),
    token: deviceMessagingToken(win.localStorage),
    focus: () => win.focus(),
  });
  platform = { channels, realms, navigation, audio, exitApp: () => realms.exitApp(), openApp };
  if (mode != null) win.__host = platform;
  // Every handler is in place: a realm whose frame the page's first script made may send now.
  markHostStarted(win);
  return platform;
}
