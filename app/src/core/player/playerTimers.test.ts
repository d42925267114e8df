/*
 * Runs the player's heartbeat, play check and sleep timer on a fake clock against the kit's
 * background player. Each test starts from a playing, signed-in user with a balance of 10, arms
 * the timers or sends a service call, then advances the clock and counts what came out. Heartbeats
 * show up in the fake REST method, play checks and releases in the recorded channel calls, and
 * restarts in the stubbed `start`. Because `start` and `pause` are stubs, the published playing
 * state changes only when a test publishes another one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioProcessingState, PlaybackError } from '../../PlaybackState';
import { MyPlayer } from '../../player';
import { GlobalBloc } from '../../feature/auth/GlobalBloc';
import { setAccessibility } from '../../platform/accessibility/Accessibility';
import { SharePref } from '../data/SharePref';
import { User } from '../models/User';
import { playerKit, type PlayerKit } from './playerTestKit';

let kit: PlayerKit;
let beats: ReturnType<typeof vi.fn>;
let start: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;
let errors: PlaybackError[];

const playing = (on: boolean) => kit.player.publishState(0, 10, on, AudioProcessingState.none);
/**
 * The async variant also lets promises settle between timers, so a timeout that re-arms itself and
 * the awaited reply it triggered both run within a single call.
 */
const advance = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000);

// The kit opens its store and database on the real clock; the fake one comes in before any test
// arms a timer, so every timeout under test belongs to it.
beforeEach(async () => {
  kit = await playerKit({
    currentLogin: JSON.stringify({ user_id: 5, user_name: 'An', user_linhthach: 10 }),
  });
  vi.useFakeTimers();
  beats = vi.fn(async () => ({}));
  kit.repository.checkUserOnline = beats;
  start = vi.spyOn(kit.player, 'start').mockResolvedValue();
  pause = vi.spyOn(kit.player, 'pause').mockResolvedValue();
  errors = [];
  MyPlayer.playbErrorStream.subscribe((e) => errors.push(e));
  playing(true);
});
afterEach(() => {
  // Done while the fake `clearTimeout` is still installed, because the ids the player holds came
  // from the fake clock.
  kit.player.removeTimer();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAccessibility(null);
  GlobalBloc.resetForTest();
  SharePref.resetForTest();
});

describe('heartbeat', () => {
  // Beats fall at 60, 120 and 180 s. The timer keeps re-arming while paused or offline, but each
  // beat returns before the request, so the count stays at 3. Playing is switched on again for the
  // offline part, so that only the offline flag can hold the beat back.
  it('beats every 60 s while playing online, and never while paused or offline', async () => {
    kit.player.registerTimer();
    await advance(59);
    expect(beats).toHaveBeenCalledTimes(0);
    await advance(1);
    expect(beats).toHaveBeenCalledTimes(1);
    await advance(120);
    expect(beats).toHaveBeenCalledTimes(3);
    playing(false);
    await advance(120);
    SharePref.instance.isOffline = true;
    playing(true);
    await advance(120);
    expect(beats).toHaveBeenCalledTimes(3);
  });

  // Columns: title, server reply, balance expected afterwards, and the number of account errors,
  // which is also the number of pauses. The seeded balance is 10, so `data2: 10` counts as
  // unchanged, while the string '25' is converted to a number and counts as a change.
  it.each([
    ['an account message reports it and pauses', { data2: 10, data3: 'Tài khoản bị khoá' }, 10, 1],
    ['a new balance goes through the user hub', { data2: '25' }, 25, 0],
    ['an unchanged balance is only stored again', { data2: 10 }, 10, 0],
    ['a reply without balance changes nothing', {}, 10, 0],
    ['an empty account message is no message', { data3: '' }, 10, 0],
  ])('%s', async (_name, reply, balance, accountErrors) => {
    beats.mockResolvedValue(reply);
    const updateUser = vi.spyOn(GlobalBloc.instance, 'updateUser').mockResolvedValue();
    const before = SharePref.instance.getString('currentLogin');
    kit.player.registerTimer();
    await advance(60);
    // With the hub stubbed nothing stores the changed balance, so 25 is seen here because the
    // heartbeat writes it into the current user object before handing that to the hub.
    expect(SharePref.instance.currentLogin.user_linhthach).toBe(balance);
    expect(errors).toEqual(accountErrors ? [PlaybackError.account] : []);
    expect(pause).toHaveBeenCalledTimes(accountErrors);
    if (accountErrors) expect(kit.player.errorMessage).toBe('Tài khoản bị khoá');
    expect(updateUser).toHaveBeenCalledTimes(balance === 10 ? 0 : 1);
    if (balance !== 10) expect((updateUser.mock.calls[0][0] as User).user_linhthach).toBe(25);
    // The balance is kept by the store in either case (the hub stores it on a change).
    if ('data2' in reply && balance === 10)
      expect(JSON.parse(SharePref.instance.getString('currentLogin')).user_linhthach).toBe(10);
    else if (!('data2' in reply)) expect(SharePref.instance.getString('currentLogin')).toBe(before);
  });

  it('a failed beat is swallowed and the next one still runs', async () => {
    // Only the first call rejects. The beat re-arms its timer before it sends the request, so the
    // failure at 60 s cannot stop the one at 120 s.
    beats.mockRejectedValueOnce(new Error('offline'));
    kit.player.registerTimer();
    await advance(120);
    expect(beats).toHaveBeenCalledTimes(2);
    expect(errors).toEqual([]);
  });
});

describe('play check under a screen reader', () => {
  // The first question comes at 20 + 15 = 35 s, the next at 50 and 65 s. Each finds the service
  // silent while the player still shows playing, which gives three starts. At 80 s the service
  // agrees and the count stays at 3.
  it('is armed after 20 s, then asks every 15 s and restarts the chapter when the service disagrees', async () => {
    setAccessibility({ accessibleNavigation: true });
    kit.channel.answers.checkPlaying = false;
    kit.player.registerTimer();
    await advance(34);
    expect(kit.channel.methods()).not.toContain('checkPlaying');
    await advance(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenLastCalledWith(kit.player.chapterIndex, kit.player.readPosition);
    await advance(30);
    expect(kit.channel.methods().filter((m) => m === 'checkPlaying')).toHaveLength(3);
    kit.channel.answers.checkPlaying = true;
    await advance(15);
    expect(start).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['without a screen reader', false, true],
    ['while paused', true, false],
  ])('asks nothing %s', async (_name, reader, isPlaying) => {
    setAccessibility({ accessibleNavigation: reader });
    playing(isPlaying);
    kit.player.registerTimer();
    // Long enough for five checks (35, 50, 65, 80 and 95 s), each of which has to return before it
    // reaches the channel.
    await advance(100);
    expect(kit.channel.methods()).not.toContain('checkPlaying');
  });
});

describe('arming and removing the timers', () => {
  // The 20 s wait sits in the same field as the later checks, so removing the timers at 10 s
  // clears it before it can arm anything.
  it('a removal in the first 20 s also stops the play check from being armed later', async () => {
    setAccessibility({ accessibleNavigation: true });
    kit.channel.answers.checkPlaying = false;
    kit.player.registerTimer();
    await advance(10);
    kit.player.removeTimer();
    await advance(300);
    expect([beats.mock.calls.length, start.mock.calls.length]).toEqual([0, 0]);
    expect([kit.player.heartbeatTimer, kit.player.playCheckTimer]).toEqual([null, null]);
  });

  // The second arming at 30 s starts the minute afresh: beats at 90, 150, 210 and 270 s make 4. A
  // surviving first heartbeat would add those at 60, 120, 180 and 240 s.
  it('arming twice (a second take-over) keeps one heartbeat', async () => {
    kit.player.registerTimer();
    await advance(30);
    kit.player.registerTimer();
    await advance(240);
    expect(beats).toHaveBeenCalledTimes(4);
  });

  // A release marks the player, and the next start arms the timers only when it finds that mark.
  // Arming clears it, so the start after `stopBackground` finds none and the count stays at 1.
  it('after a sleep-timer release the next start arms the heartbeat again; after stopBackground it does not', async () => {
    kit.player.registerTimer();
    kit.player.release();
    expect(kit.channel.methods()).toContain('release');
    await advance(120);
    expect(beats).toHaveBeenCalledTimes(0);
    // What every start does at its pre-generation step.
    kit.player.getBeforeNextChapter();
    await advance(60);
    expect(beats).toHaveBeenCalledTimes(1);

    kit.channel.call('stopBackground', {});
    kit.player.getBeforeNextChapter();
    await advance(180);
    expect(beats).toHaveBeenCalledTimes(1);
  });
});

describe('sleep timer in minutes (background realm)', () => {
  const releases = () => kit.channel.methods().filter((m) => m === 'release').length;

  // The countdown runs 2, 1, 0 in steps of 60 s and releases on reaching 0, which is at 120 s.
  it('2 releases the service after 120 s, not before', async () => {
    kit.channel.call('setAlarmTimmer', { value: 2 });
    await advance(119);
    expect(releases()).toBe(0);
    await advance(1);
    expect(releases()).toBe(1);
    expect(kit.player.sleepTimer).toBeNull();
  });

  // At 90 s the first countdown has 30 s left, so it would release within the following 60 s
  // unless cancelled. Zero releases for -1 and 5 prove the cancel; exactly one for 0 shows that
  // the old countdown does not release a second time.
  it.each([
    ['-1 only cancels the running countdown', -1, 0],
    ['a new value replaces the running countdown', 5, 0],
    ['0 releases at once', 0, 1],
  ])('%s', async (_name, next, released) => {
    kit.channel.call('setAlarmTimmer', { value: 2 });
    await advance(90);
    kit.channel.call('setAlarmTimmer', { value: next });
    await advance(60);
    expect(releases()).toBe(released);
  });
});
