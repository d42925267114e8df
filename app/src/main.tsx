import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { AudioManager } from '@ta/hostlink';
import { setDatabaseOpener } from './core/data/databaseFiles';
import { repository } from './core/data/RestClient';
import { setSessionExpiryUi } from './core/data/rest/sessionExpiry';
import { SharePref } from './core/data/SharePref';
import { AdsSdk } from './core/sdk_ads/AdsSdk';
import { deployment } from './deployment';
import type { UserHistorySource } from './feature/auth/GlobalBloc';
import { initData } from './feature/splash/initData';
import { PageSplash } from './feature/splash/PageSplash';
import { uiStartupPlatform } from './feature/splash/startupPlatform';
import { loadPlayerOperations, MyPlayer } from './player';
import { openMethodChannel, realmChannels } from './platform/channel/RealmChannels';
import { BACKGROUND_CHANNEL, MAIN_CHANNEL, NAVIGATION_CHANNEL } from './platform/channel/protocol';
import { backgroundEntryHandle, isHosted, testMode } from './platform/realm/realm';
import { AppNavigator } from './utils/AppNavigator';
import { DialogUtil } from './utils/DialogUtil';
import { afterFirstPage } from './utils/firstPage';
import { HostHistoryBridge } from './utils/HostHistoryBridge';
import { statusBar } from './utils/statusBar';

// The realm listens to the host from its first moment: a host call that arrives before any
// channel is used then fails as unhandled instead of waiting for an answer.
realmChannels();

const logFailure = (what: string) => (e: unknown) => console.warn(what, e);

/** Wires the shell's pieces that other layers call back into. */
function connectShell(): void {
  setSessionExpiryUi({
    isDialogOpen: () => AppNavigator.popupOnTop,
    showNotice: (text) => DialogUtil.showMsgDialog(text),
    openLoginPage: () => {
      AppNavigator.push('/login_page');
    },
  });
  if (isHosted()) {
    const navigation = openMethodChannel(NAVIGATION_CHANNEL);
    statusBar.connectHost((color) => navigation.invokeMethod('statusBar.color', { color }));
    new HostHistoryBridge(navigation).start().catch(logFailure('host history not connected'));
  }
}

/**
 * What the rest of the realm needs once start-up has made the client and the player: the
 * user-change signal's services and the player's operations. Loaded once the first page has
 * been drawn: nothing of it is needed for that page.
 */
async function connectServices(): Promise<void> {
  await afterFirstPage();
  if (!MyPlayer.hasInstance) return;
  loadPlayerOperations().catch(logFailure('player operations did not load'));
  const [{ GlobalBloc }, { DatabaseClient }] = await Promise.all([
    import('./feature/auth/GlobalBloc'),
    import('./core/data/DatabaseClient'),
  ]);
  // The account endpoints join the client in their own time; the history merge waits for them.
  const account = (repository as Partial<UserHistorySource> | undefined)?.getUserRecent
    ? (repository as unknown as UserHistorySource)
    : undefined;
  GlobalBloc.instance.connect({ database: DatabaseClient.intance, account, player: MyPlayer.instance });
}

/** The user-interface realm's entry point. */
function main(): void {
  screen.orientation?.lock?.('portrait').catch(() => {
    // Browsers lock the orientation only in full screen; the layout is portrait anyway.
  });
  AppNavigator.reset('/');
  // The database files open once the first page has been drawn: SQLite's worker is not needed
  // for it, and what reads or writes before then waits in order.
  setDatabaseOpener((file) =>
    afterFirstPage()
      .then(() => import('./platform/sqlite'))
      .then((m) => m.openDatabase(file)),
  );
  AudioManager.setPlatform({
    main: openMethodChannel(MAIN_CHANNEL),
    background: openMethodChannel(BACKGROUND_CHANNEL),
    backgroundEntryHandle,
  });
  connectShell();
  // Transparent over the splash; the root application object gives it the theme's colour.
  statusBar.apply('transparent');

  const appModule = import('./MyApp');
  const MyApp = lazy(() => appModule.then((m) => ({ default: m.MyApp })));
  const opening = SharePref.init();

  createRoot(document.getElementById('root')!).render(
    <PageSplash
      futures={[opening, appModule]}
      onCreate={() => {
        AdsSdk.initializeMobileAds(deployment().adsTestDevices).catch(logFailure('mobile ads did not start'));
      }}
      initData={async () => {
        await initData(uiStartupPlatform());
        connectServices().catch(logFailure('user services not connected'));
      }}
      builder={() => (
        <Suspense fallback={null}>
          <MyApp />
        </Suspense>
      )}
    />,
  );
}

if (testMode() === 'realms') {
  // Browser tests of the realm platform: expose it, start no app.
  import('./platform/realm/realmTestApi').then((m) => m.installRealmTestApi());
} else if (testMode() === 'cloud') {
  // Browser tests of the cloud backend layers: live notification documents.
  import('./core/data/cloudTestApi')
    .then((m) => m.installCloudTestApi())
    .catch((e: unknown) => console.error('cloud test hooks did not load', e));
} else if (testMode() === 'sharepref') {
  // Browser tests of the settings store shared by both realms.
  import('./core/data/sharePrefTestApi')
    .then((m) => m.installSharePrefTestApi())
    .catch((e: unknown) => console.error('settings test hooks did not load', e));
} else {
  main();
  if (testMode() === 'speech') {
    // Browser tests of the speech pipeline start chapters and read the service events directly.
    import('./core/player/speechTestApi')
      .then((m) => m.installSpeechTestApi())
      .catch((e: unknown) => console.error('speech test hooks did not load', e));
  }
  if (testMode() === 'ads') {
    // Browser tests of the ad service ask for rewarded ads as the check-in does.
    import('./core/sdk_ads/adsTestApi')
      .then((m) => m.installAdsTestApi())
      .catch((e: unknown) => console.error('ad test hooks did not load', e));
  }
  if (testMode() === 'reader') {
    // Browser tests and benchmarks of the scrolling reader.
    import('./feature/chapter_info/readerTestApi')
      .then((m) => m.installReaderTestApi())
      .catch((e: unknown) => console.error('reader test hooks did not load', e));
    import('./feature/chapter_info/pageTurnTestApi')
      .then((m) => m.installPageTurnTestApi())
      .catch((e: unknown) => console.error('page reader test hooks did not load', e));
  }
  if (testMode() === 'shell') {
    // Browser tests of the shell drive the route stack directly.
    (window as unknown as { __shell: unknown }).__shell = {
      push: (name: string) => {
        AppNavigator.push(name);
      },
      names: () => AppNavigator.stack.map((e) => e.name),
    };
  } else if (testMode() === 'player') {
    // Browser tests of the player views start from a listening history they leave themselves.
    import('./core/player/playerTestApi')
      .then((m) => m.installPlayerTestApi())
      .catch((e: unknown) => console.error('player test hooks did not load', e));
  }
}
