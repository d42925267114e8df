/*
 * Drives the main page's state through a start under fake timers and checks which dialogs,
 * analytics events and player calls come out. Each test describes its start to one helper, which
 * fills the store and the fakes first and runs initState last, because the prompts are chosen from
 * what the store holds at that moment. Several tests then move the clock to 1 ms before a delay
 * and exactly onto it, so a prompt that is early or late fails.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Seed } from '../../core/data/testing';
import { openTestStore } from '../../core/data/testing';
import { viewSlots } from '../../core/global/viewSlots';
import { User } from '../../core/models/User';
import { setDeploymentForTest } from '../../deployment';
import { MemoryAnalytics } from '../../platform/cloud/Analytics';
import { MemoryCloudMessaging } from '../../platform/cloud/MemoryCloudMessaging';
import { MemoryRemoteConfig } from '../../platform/cloud/RemoteConfig';
import { setLinkOpenerForTest } from '../../platform/links';
import { RecordingLinkOpener } from '../../platform/links/RecordingLinkOpener';
import { RecordingSoundPlayer } from '../../platform/sound/SoundPlayer';
import { FixedAppVersion, setAppVersionForTest } from '../../platform/version/AppVersion';
import { renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { exitApp } from '../../utils/appExit';
import { fakePlayer, fakeRepository, type FakePlayer } from './mainTestKit';
import { MainPageState } from './MainPageState';

// vi.mock is hoisted above the imports, so the prompts also get this stub for exitApp, and a test
// can count exits instead of ending the app.
vi.mock('../../utils/appExit', () => ({ exitApp: vi.fn() }));

const dialogs = () => screen.queryAllByRole('dialog');
const dialogText = () => dialogs().map((d) => d.textContent);
/**
 * getByRole throws unless exactly one dialog is open, so a press also proves that no second prompt
 * is stacked on the first.
 */
const press = (label: string) => fireEvent.click(within(screen.getByRole('dialog')).getByText(label));
/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause. Calling it with 0 still settles what a click or a request has started.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

let player: FakePlayer;
let analytics: MemoryAnalytics;
/**
 * Holds only the latest state: a test that calls start twice has to dispose the first one itself,
 * as afterEach reaches just the second.
 */
let state: MainPageState | null = null;

interface Start {
  seed?: Record<string, Seed>;
  loggedIn?: boolean;
  configLoaded?: boolean;
  config?: Record<string, unknown>;
  remote?: Record<string, string>;
  notice?: Record<string, unknown>;
  updateInfo?: string[] | null;
  endpoints?: Record<string, (...a: any[]) => unknown>;
}

/** Opens the store as a start-up would have left it, then starts the main page's state. */
async function start(s: Start = {}) {
  const { store } = await openTestStore(s.seed ?? {});
  store.configLoaded = s.configLoaded ?? true;
  store.serverConfig = { firstAdsDelay: 1200, ...(s.config ?? {}) } as never;
  if (s.loggedIn)
    store.currentLogin = User.fromJson({ user_id: 42, user_name: 'Lan', user_email: 'lan@x.vn' });
  if (s.remote) {
    const remote = new MemoryRemoteConfig(s.remote);
    await remote.fetchAndActivate();
    store.remoteConfig = remote;
  }
  store.serverNotice = (s.notice ?? null) as never;
  // Compares with undefined because ?? would also replace an explicit null, which stands for a run
  // without an "update_info" row.
  store.updateInfo = s.updateInfo === undefined ? ['Sửa lỗi', 'Giọng mới'] : s.updateInfo;
  fakeRepository(s.endpoints ?? {});
  state = new MainPageState({
    messaging: new MemoryCloudMessaging(),
    sound: new RecordingSoundPlayer(),
    analytics,
    targets: null,
  });
  // Comes last, since schedule reads the login, notice and remote configuration right away; a
  // value set on the store later would miss those decisions.
  act(() => state!.initState());
  return store;
}

beforeEach(async () => {
  await renderApp(['/', '/diemdanh_page', '/login_page']);
  // Installed after renderApp, so the first render is awaited on real timers. Only these three are
  // faked; promises keep settling normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  player = fakePlayer();
  analytics = new MemoryAnalytics();
  setLinkOpenerForTest(new RecordingLinkOpener());
  setAppVersionForTest(new FixedAppVersion('2.3.9'));
  vi.mocked(exitApp).mockClear();
});

afterEach(() => {
  state?.dispose();
  state = null;
  viewSlots.EditProfilePage = null;
  setDeploymentForTest(undefined);
  setAppVersionForTest(null);
  setLinkOpenerForTest(null);
  vi.useRealTimers();
});

/**
 * With version 2.3.9 installed in beforeEach, 2310 counts as newer, whereas the 239 used in a
 * later table does not. The lowVersion of 1 makes the update optional, so neither button ends the
 * app.
 */
const UPDATE = { show_update_msg: '1', app_version: 2310, lowVersion: 1 };

describe('start prompts', () => {
  it('without the server configuration nothing is ever shown, not even the update', async () => {
    // The update, the maintenance flag and the login are all on, so only the configLoaded guard
    // can keep the screen empty. The 200 s waited go past the longest delay, 150 s. The guard also
    // stops logAppOpen, hence one event here against two in the next test.
    await start({ configLoaded: false, config: UPDATE, remote: { app_baotri: '1' }, loggedIn: true });
    await advance(200_000);
    expect(dialogs()).toHaveLength(0);
    expect(analytics.events.map((e) => e.name)).toEqual(['app_open']);
  });

  it('the new version is offered after 1 s; its notes are blue lines; "Cập nhật ngay" opens the store', async () => {
    const opener = new RecordingLinkOpener();
    setLinkOpenerForTest(opener);
    await start({ config: { ...UPDATE, androidUrl: 'https://store.example/app' } });
    expect(analytics.events.map((e) => e.name)).toEqual(['app_open', 'app_open']);
    await advance(999);
    expect(dialogs()).toHaveLength(0);
    await advance(1);
    expect(screen.getByText('CẬP NHẬT PHIÊN BẢN MỚI !')).toBeTruthy();
    expect(dialogText()[0]).toContain('Thông tin phiên bản.');
    // The query would by default trim and collapse whitespace, so the identity normalizer is
    // needed to see the blank line that updateLines adds after a line that differs from the last.
    expect(screen.getByText('Sửa lỗi \n\n', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('Giọng mới')).toBeTruthy();
    press('Cập nhật ngay');
    await advance(0);
    expect(opener.opened.map((o) => o.url)).toEqual(['https://store.example/app']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // A lowVersion of 0 makes the update compulsory: either button calls exitApp once. With the 1
  // from UPDATE, "Hủy" just closes the dialog.
  it.each([
    ['"Hủy" with lowVersion 0 closes the app', { lowVersion: 0 }, 'Hủy', 1],
    ['"Cập nhật ngay" with lowVersion 0 also ends it', { lowVersion: 0 }, 'Cập nhật ngay', 1],
    ['"Hủy" otherwise only closes', {}, 'Hủy', 0],
  ])('%s', async (_, extra, button, exits) => {
    await start({ config: { ...UPDATE, ...extra } });
    await advance(1000);
    press(button);
    await advance(0);
    expect(dialogs()).toHaveLength(0);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  // Each row breaks one condition of checkNewVersion: the flag is compared strictly with the
  // string '1', the version has to be newer, and the notes must exist.
  it.each([
    ['"show_update_msg" given as the number 1', { ...UPDATE, show_update_msg: 1 }, ['x']],
    ['no newer version', { ...UPDATE, app_version: 239 }, ['x']],
    ['no "update_info" row in this run', UPDATE, null],
  ])('no update dialog with %s', async (_, config, updateInfo) => {
    await start({ config, updateInfo });
    await advance(5000);
    expect(dialogs()).toHaveLength(0);
  });

  it('a server notice shows after 10 s, once per version', async () => {
    const store = await start({ notice: { display: '1', version: '4', msg: 'Bảo trì tối nay' } });
    await advance(9999);
    expect(dialogs()).toHaveLength(0);
    await advance(1);
    expect(dialogText()).toEqual([expect.stringContaining('Bảo trì tối nay')]);
    expect(store.openNotifVer).toBe(4);

    state!.dispose();
    press('Đồng ý');
    // Seeded with the version just shown: 4 < 4 is false, so no notice timer is set, and the 20 s
    // waited are twice its delay.
    await start({
      seed: { openNotifVer: 4 },
      notice: { display: '1', version: '4', msg: 'Bảo trì tối nay' },
    });
    await advance(20_000);
    expect(dialogs()).toHaveLength(0);
  });

  it('maintenance is the only prompt: after 150 s, with its three contacts', async () => {
    setDeploymentForTest({ zaloChatPrefix: 'https://zalo.me/' });
    const getDiemdanh = vi.fn(async () => ({ diemdanh_now: 0 }));
    // Login, update and notice are all set up to prompt as well, so the single dialog proves that
    // schedule returns right after arming the maintenance timer.
    await start({
      loggedIn: true,
      config: UPDATE,
      notice: { display: '1', version: '9', msg: 'notice' },
      remote: {
        app_baotri: '1',
        app_message: 'Đang bảo trì',
        admin_zalo: '0911222333',
        app_zalo: 'https://zalo.me/g/abc',
      },
      endpoints: { getDiemdanh, getuserProfile: vi.fn(async () => ({})) },
    });
    await advance(149_999);
    expect(dialogs()).toHaveLength(0);
    await advance(1);
    expect(dialogText()).toEqual([expect.stringContaining('Đang bảo trì')]);
    const buttons = within(screen.getByRole('dialog'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons).toEqual(['Admin Zalo', 'Nhóm Zalo', 'Fan Page']);
    await advance(100_000);
    expect(dialogs()).toHaveLength(1);
    expect(getDiemdanh).not.toHaveBeenCalled();
    press('Admin Zalo');
    await advance(0);
    expect(player.openZalo).toHaveBeenCalledWith('https://zalo.me/0911222333');
  });

  it('the check-in reminder after 150 s opens the check-in page, or "Huỷ nhắc nhở" ends it', async () => {
    const getDiemdanh = vi.fn(async () => ({ diemdanh_now: '0' }));
    const getuserProfile = async () => ({ user_id: 42, user_name: 'Lan', user_email: 'lan@x.vn' });
    const store = await start({ loggedIn: true, endpoints: { getDiemdanh, getuserProfile } });
    store.adsFreeUntil = store.sessionStartTime + 10_000;
    await advance(150_000);
    const text = 'Bạn vẫn chưa Điểm Danh hôm này, bạn có muốn Điểm Danh ngay không?';
    expect(dialogText()).toEqual([expect.stringContaining(text)]);
    press('Đồng ý');
    await advance(0);
    expect(AppNavigator.currentName).toBe('/diemdanh_page');
    expect(store.diemdanhNotif).toBe(true);

    act(() => AppNavigator.reset('/'));
    state!.dispose();
    const again = await start({ loggedIn: true, endpoints: { getDiemdanh, getuserProfile } });
    await advance(150_000);
    press('Huỷ nhắc nhở');
    await advance(0);
    expect(again.diemdanhNotif).toBe(false);
  });

  it.each([
    ['checked in today', { diemdanh_now: 1 }],
    ['no answer', null],
  ])('no reminder when %s', async (_, answer) => {
    await start({
      loggedIn: true,
      endpoints: { getDiemdanh: async () => answer, getuserProfile: async () => ({}) },
    });
    await advance(151_000);
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['an empty e-mail', '', true],
    ['a private relay address', 'ab12@privaterelay.appleid.com', true],
    ['a real address', 'lan@gmail.com', false],
  ])('the refreshed profile with %s asks for a real one 2 s later', async (_, email, asked) => {
    viewSlots.EditProfilePage = ({ message }: { message: string }) => (
      <div data-testid="editor">{message}</div>
    );
    const getuserProfile = vi.fn(async () => ({ user_id: 42, user_name: 'Lan', user_email: email }));
    const store = await start({
      loggedIn: true,
      seed: { diemdanhNotif: false },
      endpoints: { getuserProfile },
    });
    expect(getuserProfile).toHaveBeenCalledWith(42);
    // Settles the profile answer, which is when the 2 s timer starts; the 1999 ms and the final 1
    // ms are counted from there.
    await advance(0);
    expect(store.currentLogin.user_email).toBe(email);
    await advance(1999);
    expect(screen.queryByTestId('editor')).toBeNull();
    await advance(1);
    expect(screen.queryByTestId('editor')?.textContent ?? null).toBe(
      asked ? 'Bạn cần cập nhật lại email thật và mật khẩu' : null,
    );
  });

  it('a profile that answers after a logout does not bring the old user back', async () => {
    viewSlots.EditProfilePage = ({ message }: { message: string }) => (
      <div data-testid="editor">{message}</div>
    );
    // Filled by the promise executor when the page requests the profile, which lets the test
    // answer after the logout.
    let answer: (profile: unknown) => void = () => {};
    const getuserProfile = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const store = await start({
      loggedIn: true,
      seed: { diemdanhNotif: false },
      endpoints: { getuserProfile },
    });
    // Setting null leaves a guest with user_id -1, so the answer for 42 no longer matches. Its
    // empty e-mail would otherwise open the editor after 2 s, inside the 3 s waited.
    store.currentLogin = null;
    answer({ user_id: 42, user_name: 'Lan', user_email: '' });
    await advance(3000);
    expect(store.currentLogin.user_id).toBe(-1);
    expect(screen.queryByTestId('editor')).toBeNull();
  });
});

describe('first start and the battery prompt', () => {
  it('the first run ever clears "firstTime1" and keeps interstitials off for "firstAdsDelay"', async () => {
    // An empty store counts as a first run: firstTime turns false and adsFreeUntil lands 900 after
    // the session start. With firstTime1 already stored as false, the later start leaves it at 0.
    const store = await start({ config: { firstAdsDelay: 900 } });
    expect(store.firstTime).toBe(false);
    expect(store.adsFreeUntil).toBe(store.sessionStartTime + 900);
    state!.dispose();
    const later = await start({ seed: { firstTime1: false } });
    expect(later.adsFreeUntil).toBe(0);
  });

  // The first two rows open the settings although the first-start flag is already false; the other
  // maker needs either an unset flag or showBatteryOptimiza.
  it.each([
    [
      'a REDMI phone, every start',
      { device_name: 'Xiaomi REDMI Note 9', firstShowBatteryOptimiza: false },
      1,
    ],
    ['a vivo phone, every start', { device_name: 'vivo', firstShowBatteryOptimiza: false }, 1],
    ['another maker on its first start', { device_name: 'samsung' }, 1],
    ['another maker later', { device_name: 'samsung', firstShowBatteryOptimiza: false }, 0],
    [
      'with "showBatteryOptimiza" on',
      { device_name: 'samsung', firstShowBatteryOptimiza: false, showBatteryOptimiza: true },
      1,
    ],
  ])('battery settings open for %s', async (_, seed, times) => {
    const store = await start({ seed });
    // No clock is advanced: the settings open during start itself, and beforeEach makes a new
    // player, so the count belongs to this start alone.
    expect(player.openBatteryOptimization).toHaveBeenCalledTimes(times);
    expect(store.firstShowBatteryOptimiza).toBe(false);
  });
});
