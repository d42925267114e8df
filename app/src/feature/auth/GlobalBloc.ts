import { ReplaySubject, type Observable } from 'rxjs';
import { SharePref } from '../../core/data/SharePref';
import type { RecentStory } from '../../core/models/RecentStory';
import type { User } from '../../core/models/User';

/** What the history merge needs of the local database (`DatabaseClient.intance`). */
export interface HistoryDatabase {
  /** Deletes every history row except that story's. */
  deleteAllRecentStory(storyId: number): Promise<unknown>;
  /** Saves a history row; `updateTime` (whole seconds) replaces the current time as its save time. */
  insertRecentStory(story: RecentStory, options?: { updateTime?: number }): Promise<unknown>;
  /** All history rows, most recent first; unreadable rows are null. */
  getAllHistoryStory(): Promise<(RecentStory | null)[]>;
  /** The list the history views show. */
  readonly recentStorys: { next(value: (RecentStory | null)[]): void };
}

/** What the history merge needs of the REST client (`repository`). */
export interface UserHistorySource {
  /** The current user's listening history on the server, most recent first. */
  getUserRecent(): Promise<(RecentStory | null)[]>;
}

/** What the sleep timer needs of the player (`MyPlayer.instance`). */
export interface AlarmPlayer {
  /** Whole minutes left, or -1 for off. */
  setAlarmEvent(minutes: number): void;
  /** Tells the background service to release and cancels the player's timers. */
  release(): void;
}

export interface GlobalBlocServices {
  database?: HistoryDatabase;
  account?: UserHistorySource;
  player?: AlarmPlayer;
}

/**
 * The realm's hub for the current user changing and the sleep timer counting down. Its
 * services are connected at start-up (`connect`), so it can be built and tested without them.
 */
export class GlobalBloc {
  private static _instance: GlobalBloc | undefined;

  static get instance(): GlobalBloc {
    GlobalBloc._instance ??= new GlobalBloc();
    return GlobalBloc._instance;
  }

  /** For tests: a fresh hub on the next `instance`. */
  static resetForTest(): void {
    GlobalBloc._instance?.stopCountdown();
    GlobalBloc._instance = undefined;
  }

  /** True on every change of user; replays the latest to new listeners, nothing before the first. */
  readonly _userEvent = new ReplaySubject<boolean>(1);
  /** Seconds left on the sleep timer; -1 is off. Replays the latest value. */
  readonly _alarmEvent = new ReplaySubject<number>(1);

  private services: GlobalBlocServices = {};
  private countdownTimer: ReturnType<typeof setTimeout> | undefined;

  get userEvent(): Observable<boolean> {
    return this._userEvent;
  }

  get alarmEvent(): Observable<number> {
    return this._alarmEvent;
  }

  connect(services: GlobalBlocServices): void {
    this.services = { ...this.services, ...services };
  }

  /**
   * Makes the user current (null logs out) and signals every listener. After the installation's
   * first login, or when `history` is asked for, the local listening history is replaced by the
   * server's, the story being played keeping its own row. The returned promise settles when that
   * merge is over; callers need not wait for it, and it never rejects.
   */
  updateUser(user: User | null, { history = false }: { history?: boolean } = {}): Promise<void> {
    const store = SharePref.instance;
    store.currentLogin = user;
    this._userEvent.next(true);
    if (!user || (!store.isFirstLogin && !history)) return Promise.resolve();
    const keepId = store.currentStory?.story_id ?? 0;
    return this.mergeHistory(keepId).catch((e) => console.error('listening history merge failed', e));
  }

  private async mergeHistory(keepId: number): Promise<void> {
    const { database, account } = this.services;
    if (!database || !account) throw new Error('history services are not connected');
    const records = await account.getUserRecent();
    await database.deleteAllRecentStory(keepId);
    // The server lists the most recent first; the k-th record is saved k seconds before now so
    // the local list, ordered by save time, keeps the server's order even within one second.
    const now = Math.floor(Date.now() / 1000);
    for (let k = records.length - 1; k >= 0; k--) {
      const record = records[k];
      if (!record || record.story_id === keepId) continue;
      await database.insertRecentStory(record, { updateTime: now - k });
    }
    database.recentStorys.next(await database.getAllHistoryStory());
    SharePref.instance.isFirstLogin = false;
  }

  /** Starts the sleep-timer countdown with that many seconds, or stops it with -1. */
  setAlarmEvent(seconds: number): void {
    this.countdown(seconds);
    this.services.player?.setAlarmEvent(seconds === -1 ? -1 : Math.trunc(seconds / 60));
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearTimeout(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /**
   * One step of the countdown: publish n, then tick again in a second while n is positive.
   * Reaching 0 releases the player once and publishes -1, so the timer reads as off and a new
   * countdown can start.
   */
  private countdown(n: number): void {
    this._alarmEvent.next(n);
    this.stopCountdown();
    if (n >= 1) {
      this.countdownTimer = setTimeout(() => this.countdown(n - 1), 1000);
    } else if (n === 0) {
      try {
        this.services.player?.release();
      } catch (e) {
        console.error('sleep timer: player release failed', e);
      }
      this._alarmEvent.next(-1);
    }
  }
}
