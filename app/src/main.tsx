import { lazy, Suspense, type ComponentType } from 'react';
import { AudioManager } from '@ta/hostlink';
import { setDatabaseOpener } from './core/data/databaseFiles';
import { repository } from './core/data/RestClient';
import { setErrorPresenter } from './core/data/rest/errorPresenter';
import { setSessionExpiryUi } from './core/data/rest/sessionExpiry';
import { SharePref } from './core/data/SharePref';
import { AdsSdk } from './core/sdk_ads/AdsSdk';
import { deployment } from './deployment';
import type { UserHistorySource } from './feature/auth/GlobalBloc';
import { initData } from './feature/splash/initData';
import { uiStartupPlatform } from './feature/splash/startupPlatform';
import { warmInterfaceFonts } from './feature/splash/warmInterfaceFonts';
import { logger } from './platform/log/logger';
import { loadPlayerOperations, MyPlayer } from './player';
import { openMethodChannel, realmChannels } from './platform/channel/RealmChannels';
import { BACKGROUND_CHANNEL, MAIN_CHANNEL, NAVIGATION_CHANNEL } from './platform/channel/protocol';
import { backgroundEntryHandle, isHosted, testMode } from './platform/realm/realm';
import { AppNavigator } from './utils/AppNavigator';
import { DialogUtil } from './utils/DialogUtil';
import { afterFirstPage } from './utils/firstPage';
import { HostHistoryBridge } from './utils/HostHistoryBridge';
import { shellSessionExpiry } from './utils/shellSessionExpiry';
import { statusBar } from './utils/statusBar';

// The realm listens to the host from its first moment: a host call that arrives before any
// channel is used then fails as unhandled instead of waiting for an answer.
realmChannels();

const logFailure = logger('shell');

/** Wires the shell's pieces that other layers call back into. */
function connectShell(): void {
  setSessionExpiryUi(shellSessionExpiry);
  setErrorPresenter((text) => DialogUtil.showErrorMessage(text));
  MyPlayer.noticeStream.subscribe((text) => DialogUtil.showToast(text));
  if (isHosted()) {
    const navigation = openMethodChannel(NAVIGATION_CHANNEL);
    statusBar.connectHost((color) => navigation.invokeMethod('statusBar.color', { color }));
    new HostHistoryBridge(navigation).start().catch(logFailure('host history not connected'));
    afterFirstPage()
      .then(() => navigation.invokeMethod('app.firstPageShown'))
      .catch(logFailure('host not told of the first page'));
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

type Preloadable = { preload?: () => Promise<unknown> } | undefined;

/**
 * Loads the first route's page ("/") and the views it draws at once (its first tab, the bottom
 * player): their code is in the first page's file, but a view drawn before its load has resolved
 * suspends, and the page would show the loading view first. A failure shows when it is drawn.
 */
async function preloadFirstPage({ AppPages }: typeof import('./routes')): Promise<void> {
  const { viewSlots } = await import('./core/global/viewSlots');
  const views: Preloadable[] = [
    AppPages.pages.find((p) => p.name === '/')?.page as Preloadable,
    viewSlots.MainPageMy as Preloadable,
    viewSlots.BoxWithBottomPlayerController as Preloadable,
  ];
  await Promise.all(
    views.map(
      (view) =>
        view?.preload?.().catch(() => {
          // the view shows the failure when it renders
        }) ?? Promise.resolve(),
    ),
  );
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

  // The first page's code loads once start-up's configuration requests are out (or when start-up
  // ends before them): compiling and running it before would hold those requests back, while
  // their round trip leaves the realm idle.
  // The main page's code comes with it, so that neither the root application object nor the main
  // page suspends on its first draw (see lazyPage and preloadFirstPage).
  let appModule: Promise<typeof import('./MyApp')> | undefined;
  let LoadedApp: ComponentType | null = null;
  const loadApp = () =>
    (appModule ??= Promise.all([import('./MyApp'), import('./routes').then(preloadFirstPage)]).then(([m]) => {
      LoadedApp = m.MyApp;
      return m;
    }));
  const MyApp = lazy(() => loadApp().then((m) => ({ default: m.MyApp })));
  const opening = SharePref.init();
  AdsSdk.initializeMobileAds(deployment().adsTestDevices).catch(logFailure('mobile ads did not start'));

  // The splash screen is drawn once those requests are out too: until then the host page's own
  // splash (the same picture) shows through this realm's transparent frame, and the first draw,
  // which sets up the view library, waits in their round trip instead of before them.
  // The view library's DOM renderer comes with the first page's code (see splashView), so the
  // realm's own scripts run, and the requests go out, before it has arrived.
  let drawn = false;
  const drawSplash = (startUp: Promise<void>) => {
    if (drawn) return;
    drawn = true;
    import('./splashView')
      .then(({ drawRoot }) =>
        drawRoot(startUp, () =>
          LoadedApp ? (
            <LoadedApp />
          ) : (
            // Its code did not load: the lazy view shows the failure.
            <Suspense fallback={null}>
              <MyApp />
            </Suspense>
          ),
        ),
      )
      .catch(logFailure('the splash screen did not load'));
  };
  const startUp: Promise<void> = (async () => {
    // A failed opening still starts: the store keeps its settings in memory then.
    await Promise.allSettled([opening]);
    await initData(
      uiStartupPlatform(() => {
        // The text fonts are made ready first, while the realm waits for the first page's file.
        setTimeout(warmInterfaceFonts, 0);
        void loadApp().catch(() => {
          // awaited below, and the lazy view shows the failure when it renders
        });
        drawSplash(startUp);
      }),
    );
    connectServices().catch(logFailure('user services not connected'));
    // The splash stays until the first page's code is in too, so the first page draws at once.
    await loadApp().catch(() => {
      // the lazy view shows the failure when it renders
    });
  })();
  void startUp.finally(() => drawSplash(startUp)).catch(logFailure('start-up failed'));
}

// Test interfaces exist only in the build for browser tests and benchmarks: there the branch
// below loads them, elsewhere it folds away with its imports, and the app starts whatever the
// address says.
if (__TEST_HOOKS__) {
  const mode = testMode();
  // Browser tests of a layer of their own (realm platform, cloud backend, settings store) start no app.
  if (mode === null || !['realms', 'cloud', 'sharepref'].includes(mode)) main();
  if (mode) {
    import('./uiTestHooks').then((m) => m.installUiTestHooks(mode), logFailure('test hooks did not load'));
  }
} else {
  main();
}
