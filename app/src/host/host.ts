import { WindowHostChannels } from '../platform/channel/WindowHostChannels';
import { testMode } from '../platform/realm/realm';
import { HostNavigation } from './HostNavigation';
import { RealmManager } from './RealmManager';

/** The host page's platform: what the audio service and the browser tests build on. */
export interface HostPlatform {
  channels: WindowHostChannels;
  realms: RealmManager;
  navigation: HostNavigation;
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
 * Starts the host page: channels, history, the user-interface realm. The background realm
 * follows when the app asks for the background service.
 */
export function startHost(win: Window = window): HostPlatform {
  if (platform) return platform;
  const doc = win.document;
  const mode = testMode(win.location);
  const channels = new WindowHostChannels(win);
  const realms = new RealmManager({
    channels,
    container: doc.body,
    base: import.meta.env.BASE_URL,
    query: mode != null ? `?test=${encodeURIComponent(mode)}` : '',
  });
  const navigation = new HostNavigation(win, channels, () => realms.exitApp());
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
  platform = { channels, realms, navigation, exitApp: () => realms.exitApp(), openApp };
  if (mode != null) win.__host = platform;
  openApp().catch((e: unknown) => console.error('the app did not open', e));
  return platform;
}
