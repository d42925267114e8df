import { AudioManager, AudioManagerEvents, type TTSEngineInfo } from '@ta/hostlink';
import { BehaviorSubject, ReplaySubject, Subject, type Observable } from 'rxjs';
import { repository, type RestClient } from './core/data/RestClient';
import { SharePref } from './core/data/SharePref';
import type { Chapter } from './core/models/Chapter';
import type { DownloadStatus } from './core/models/DownloadStatus';
import { AudioProcessingState, PlaybackError, PlaybackState } from './PlaybackState';
import { Scheduler } from './Scheduler';
import type { DownloadTask } from './core/player/downloadQueue';
import type { StartRun } from './core/player/startRun';
import * as timers from './core/player/playerTimers';

/**
 * One entry of the play queue. Its index in `segments` is the position the service knows; the
 * indexes below a start paragraph hold empty maps so the first real segment sits at its paragraph.
 */
export interface Segment {
  /** Index of this piece within its paragraph (0 for the first). */
  child?: number;
  /** True for the last piece of its paragraph. */
  child_end?: boolean;
  /** The paragraph: index into the chapter's piece list (0 is the title line). */
  position?: number;
  /** An audio address, the text to speak, or the text to sign for the product's speech server. */
  url?: string;
  /** For pieces of the outside speech service: UUID v5 of the text followed by the voice code. */
  hash?: string;
  text?: string;
  primary?: unknown;
  query?: string;
  /** Set once the address proved unusable and a replacement was queued. */
  error?: boolean;
  [key: string]: unknown;
}

/** A subject that replays its latest value and can be read synchronously (none before the first). */
class Latest<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private latest: { value: T } | null = null;
  next(value: T): void {
    this.latest = { value };
    this.subject.next(value);
  }
  get value(): T | undefined {
    return this.latest?.value;
  }
  get stream(): Observable<T> {
    return this.subject.asObservable();
  }
}

/** The notice of a tab whose playback another tab of the app took over. */
export const PLAYING_ELSEWHERE_TEXT = 'Đang phát ở một thẻ khác';

const FIRST_STATE = () => new PlaybackState(0, 20, false, AudioProcessingState.none);

// One set per execution context: each realm loads its own copy of this module.
let _playbackSubject = new BehaviorSubject<PlaybackState>(FIRST_STATE());
let _chapterIndexSubject = new Latest<number>();
let _loadMp3Subject = new Latest<number>();
let _playErrorSubject = new Latest<PlaybackError>();
let _downloadSubject = new Latest<DownloadStatus | null>();
let _noticeSubject = new Subject<string>();
/**
 * Listeners told of each published playback state after the stream's subscribers, with no
 * stream between: the views that follow every event read the state themselves. Replaced, never
 * changed in place, so a listener added or removed during a round takes effect from the next.
 */
let _playbackListeners: readonly (() => void)[] = [];

/** Publishes `state` on the stream, then tells the listeners; a failing one does not stop the rest. */
function emitPlayback(state: PlaybackState): void {
  _playbackSubject.next(state);
  for (const listener of _playbackListeners) {
    try {
      listener();
    } catch (e) {
      // As the stream reports a subscriber's error: thrown outside, where it is seen.
      setTimeout(() => {
        throw e;
      });
    }
  }
}

let uiPlayer: MyPlayer | undefined;

// Node and DOM typings disagree on what a timer id is; either may arrive here.
type Timer = ReturnType<typeof setTimeout> | number;

type PlayerOperations = typeof import('./core/player/playerOperations');

const importOperations = (): Promise<PlayerOperations> => import('./core/player/playerOperations');
let loadOperations = importOperations;
let operations: PlayerOperations | undefined;
let loadingOperations: Promise<PlayerOperations> | undefined;
/** Calls that wait for the operations to load; later calls queue behind them. */
let waitingCalls = 0;

/**
 * Loads the player's operations (once per realm; a failed load is tried again on the next
 * call). The user-interface realm loads them once its first page has been drawn.
 */
export function loadPlayerOperations(): Promise<PlayerOperations> {
  if (!loadingOperations) {
    const loading = loadOperations().then((m) => (operations = m));
    loading.catch(() => {
      if (loadingOperations === loading) loadingOperations = undefined;
    });
    loadingOperations = loading;
  }
  return loadingOperations;
}

/** For tests: forget the loaded operations and load them with `load` from now on. */
export function resetPlayerOperationsForTest(load: () => Promise<PlayerOperations> = importOperations): void {
  loadOperations = load;
  operations = undefined;
  loadingOperations = undefined;
  waitingCalls = 0;
}

/**
 * Runs `run` on the operations: at once when they are loaded, else once they are. Calls run
 * in the order they were made, also those made while the first ones still wait. A failed load
 * rejects, or answers what `loadFailed` makes of it.
 */
function withOperations<T>(
  run: (ops: PlayerOperations) => Promise<T>,
  loadFailed?: (e: unknown) => T,
): Promise<T> {
  if (operations && waitingCalls === 0) return run(operations);
  waitingCalls += 1;
  return loadPlayerOperations().then(
    (ops) => {
      waitingCalls -= 1;
      return run(ops);
    },
    (e: unknown) => {
      waitingCalls -= 1;
      if (loadFailed) return loadFailed(e);
      throw e;
    },
  );
}

/** `withOperations` for the operations that answer nothing: a failed load is logged. */
function soonWithOperations(name: string, run: (ops: PlayerOperations) => void): void {
  if (operations && waitingCalls === 0) {
    run(operations);
    return;
  }
  void withOperations(
    async (ops) => run(ops),
    (e) => console.error(`MyPlayer ${name} failed`, e),
  ).catch((e: unknown) => console.error(`MyPlayer ${name} failed`, e));
}

/** Logs a reaction that failed; the service's call is answered all the same. */
function guarded(name: string, run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch((e: unknown) => console.error(`MyPlayer ${name} failed`, e));
  } catch (e) {
    console.error(`MyPlayer ${name} failed`, e);
  }
}

/**
 * The player: the chapter as a queue of audio segments handed to the background audio service,
 * the reactions to the service's events, and the published state the screens rebuild from.
 * One per execution context; the user-interface context's is `MyPlayer.instance`.
 */
export class MyPlayer {
  segments: Segment[] = [];
  chapter: Chapter | null = null;
  chapters: Chapter[] | null = null;
  startPosition = 0;
  loadedPosition = 0;
  /** Queued audio work is being discarded: queued tasks that see it do nothing. */
  cancelling = false;
  readonly audioScheduler = new Scheduler();
  readonly downloadScheduler = new Scheduler();
  /** Chapter identifier to itself while it waits in the download queue; null once its download began. */
  queuedChapters = new Map<number, number | null>();
  downloadingStoryName = '';
  lastDownloadTask: unknown = null;
  errorCount = 0;
  /** 0, 1 or 2; only rises during the life of the player. */
  errorLevel = 0;
  progressCount = 0;
  progressTotal = 0;
  paragraphFiles: { url: string; error: boolean }[] = [];
  errorMessage = '';
  breakPending = false;
  _repository: RestClient | null = null;
  heartbeatTimer: Timer | null = null;
  playCheckTimer: Timer | null = null;
  sleepTimer: Timer | null = null;
  /** What the current start has under way; null after a stop. */
  startRun: StartRun | null = null;
  /** The restart a voice change is waiting to make, until a start makes another. */
  pendingVoiceChange: symbol | null = null;
  /**
   * The paragraph a voice change stopped at without restarting (paused): the next `play` goes
   * on there rather than at the emptied queue's paragraph 0. A start clears it.
   */
  heldPosition: number | null = null;

  readonly isBackground: boolean;

  constructor(
    readonly audioManager: AudioManager,
    { isBackground = false }: { isBackground?: boolean } = {},
  ) {
    this.isBackground = isBackground;
    audioManager.onEvent = (event, value) => this.onServiceEvent(event, value);
    if (!isBackground) {
      this._repository = repository ?? null;
      guarded('registerTimer', () => this.registerTimer());
    }
    emitPlayback(FIRST_STATE());
  }

  /** The user-interface context's player, made by start-up. */
  static get instance(): MyPlayer {
    if (!uiPlayer) throw new Error('MyPlayer.instance has not been created');
    return uiPlayer;
  }
  static set instance(player: MyPlayer) {
    uiPlayer = player;
  }
  static get hasInstance(): boolean {
    return uiPlayer !== undefined;
  }

  static get playbackStream(): Observable<PlaybackState> {
    return _playbackSubject.asObservable();
  }
  /**
   * Calls `listener` after each published playback state (read it from `instance`), until the
   * answered function is called. Cheaper per state than a subscription to `playbackStream`, for
   * the views that redraw on every player event; it gets no state at once.
   */
  static onPlaybackState(listener: () => void): () => void {
    _playbackListeners = [..._playbackListeners, listener];
    return () => {
      const at = _playbackListeners.indexOf(listener);
      if (at >= 0) _playbackListeners = _playbackListeners.filter((_, i) => i !== at);
    };
  }
  static get chapterIndexStream(): Observable<number> {
    return _chapterIndexSubject.stream;
  }
  /** Loading progress of a start, 0 to 1. */
  static get loadMp3Stream(): Observable<number> {
    return _loadMp3Subject.stream;
  }
  static get playbErrorStream(): Observable<PlaybackError> {
    return _playErrorSubject.stream;
  }
  /** Short notices for the user about playback (shown as a toast), not errors. */
  static get noticeStream(): Observable<string> {
    return _noticeSubject.asObservable();
  }
  /** Download progress; null marks a finished queue. */
  static get downloadStream(): Observable<DownloadStatus | null> {
    return _downloadSubject.stream;
  }
  static get currentDownloadStatus(): DownloadStatus | null {
    return _downloadSubject.value ?? null;
  }

  /** New subjects and no instance (tests only: each test starts like a fresh context). */
  static resetForTest(): void {
    uiPlayer = undefined;
    _playbackSubject = new BehaviorSubject<PlaybackState>(FIRST_STATE());
    _playbackListeners = [];
    _chapterIndexSubject = new Latest<number>();
    _loadMp3Subject = new Latest<number>();
    _playErrorSubject = new Latest<PlaybackError>();
    _downloadSubject = new Latest<DownloadStatus | null>();
    _noticeSubject = new Subject<string>();
  }

  // ---- read-only accessors ----

  get playbackState(): PlaybackState {
    return _playbackSubject.value;
  }
  get isPlaying(): boolean {
    return this.playbackState.playing;
  }
  get position(): number {
    return this.playbackState.position;
  }
  get duration(): number {
    return this.playbackState.duration || 20;
  }
  /** The paragraph being played. */
  get readPosition(): number {
    if (this.segments.length === 0) return 0;
    const p = this.playbackState.position;
    if (p < this.segments.length) {
      const paragraph = this.segments[p]?.position;
      return typeof paragraph === 'number' ? paragraph : 0;
    }
    return p;
  }
  get chapterIndex(): number {
    return _chapterIndexSubject.value ?? 0;
  }
  /** Makes chapter `i` the one being read when auto-play is off; always publishes `i`. */
  set chapterIndex(i: number) {
    if (!SharePref.instance.autoPlay && this.chapters && i < this.chapters.length) {
      this.chapter = this.chapters[i];
    }
    _chapterIndexSubject.next(i);
  }
  /** The chapter the player is on; none before the first start. */
  get currentChapter(): Chapter | null {
    return this.chapter;
  }
  /** Offline mode or the phone's own engine: segments are texts for the device's speech engine. */
  get isTTSMode(): boolean {
    const store = SharePref.instance;
    return store.isOffline || store.currentVoice.id === 'google';
  }
  get playerStarted(): boolean {
    return this.segments.length > 0;
  }
  /** The latest loading progress of a start (0 to 1), none before the first start. */
  get loadProgress(): number | undefined {
    return _loadMp3Subject.value;
  }

  // ---- publishing ----

  /** Publishes a new playback state. */
  publishState(
    position: number,
    duration: number,
    playing: boolean,
    processingState: AudioProcessingState,
  ): void {
    emitPlayback(new PlaybackState(position, duration, playing, processingState));
  }
  /** Publishes the loading progress of a start (0 to 1). */
  publishLoadProgress(fraction: number): void {
    _loadMp3Subject.next(fraction);
  }
  /** Publishes a download event, or null once the queue ran its last task. */
  publishDownload(status: DownloadStatus | null): void {
    _downloadSubject.next(status);
  }
  _addPlayError(kind: PlaybackError, text: string): void {
    this.errorMessage = text;
    _playErrorSubject.next(kind);
  }

  // ---- the service's events ----

  /** Reacts to one event of the background audio service. */
  onServiceEvent(event: AudioManagerEvents, value?: unknown): void {
    switch (event) {
      case AudioManagerEvents.seekComplete:
        if (typeof value === 'number')
          this.publishState(value, this.duration, this.isPlaying, AudioProcessingState.none);
        break;
      case AudioManagerEvents.playstatus: {
        if (this.playbackState.processingState === AudioProcessingState.connecting) break;
        const playing = value === true;
        this.publishState(this.position, this.duration, playing, AudioProcessingState.none);
        // The background context has no settings store until it takes playback over.
        if (!SharePref.hasInstance) break;
        guarded('background music', () =>
          playing ? this.playBgMusic(SharePref.instance.currentBgMusicUrl) : this.pauseBgMusic(),
        );
        break;
      }
      case AudioManagerEvents.error: {
        const text = value === undefined || value === null ? '' : String(value);
        if (text === 'notification')
          guarded('restart', () => this.start(this.chapterIndex, this.readPosition));
        else this._addPlayError(PlaybackError.mp3Error, text);
        break;
      }
      case AudioManagerEvents.next:
        guarded('next', () => this.next());
        break;
      case AudioManagerEvents.previous:
        guarded('prev', () => this.prev());
        break;
      case AudioManagerEvents.ended: {
        const m = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
        const position = typeof m.position === 'number' ? m.position : -1;
        const hash = typeof m.hash === 'string' ? m.hash : '';
        guarded('onComplete', () => this.onComplete(position, hash));
        break;
      }
      case AudioManagerEvents.setAlarmTimmer: {
        const m = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
        guarded('sleep timer', () => this._setAlarmEvent(typeof m.value === 'number' ? m.value : -1));
        break;
      }
      case AudioManagerEvents.startBackground:
        guarded('startFromBackground', () => this.startFromBackground());
        break;
      case AudioManagerEvents.stopBackground:
        this.removeTimer();
        break;
      case AudioManagerEvents.playingElsewhere:
        // The service has paused already and said so ("playstatus"); the user learns why.
        _noticeSubject.next(PLAYING_ELSEWHERE_TEXT);
        break;
      default:
        // ready, buffering, unknow: nothing to do.
        break;
    }
  }

  // ---- forwarding operations: one call to the service each ----

  /** The background music at the stored volume; the empty address pauses it. */
  async playBgMusic(path: string): Promise<void> {
    if (!path) {
      await this.pauseBgMusic();
      return;
    }
    await this.audioManager.playBgMusic(path, SharePref.instance.volNhacNen);
  }
  async pauseBgMusic(): Promise<void> {
    await this.audioManager.pauseBgMusic();
  }
  async setBgVolume(value: number): Promise<void> {
    await this.audioManager.setBgVolume(value);
  }
  async pauseWhen(value: boolean): Promise<void> {
    await this.audioManager.pauseWhen(value);
  }
  setTTSEngine(engine: string): void {
    this.audioManager.setTTSEngines(engine);
  }
  getTTSEngines(engine: string, voice: string, speed: number, pitch: number): Promise<TTSEngineInfo[]> {
    return this.audioManager.getTTSEngines(engine, voice, speed, pitch);
  }
  checkTTS(): Promise<string> {
    return this.audioManager.checkTTS();
  }
  openTTSSetting(): void {
    this.audioManager.openTTSSetting();
  }
  openBatteryOptimization(): void {
    AudioManager._instance.openBatteryOptimization();
  }
  openZalo(url: string): Promise<unknown> {
    return this.audioManager.openZalo(url);
  }
  /** Minutes of the sleep timer, or -1 for off; the service passes them to the background context. */
  setAlarmEvent(minutes: number): Promise<unknown> {
    return this.audioManager.setAlarmTimmer(minutes);
  }
  /** Ends playback in the service, then this player's timers (the next start arms them again). */
  release(): void {
    timers.release(this);
  }
  /** Cancels the heartbeat, the play check and the sleep-timer countdown. */
  removeTimer(): void {
    timers.removeTimer(this);
  }

  // ---- later work: starting, playing on, timers, downloads, background take-over ----

  /** Plays chapter `chapterIndex` of the current list from paragraph `position` (never throws). */
  start(chapterIndex: number, position: number): Promise<void> {
    return withOperations(
      (ops) => ops.startChapter(this, chapterIndex, position),
      (e) => console.error('MyPlayer start: the player operations did not load', e),
    );
  }
  /** Resumes, or starts the chapter again when there is nothing to resume. */
  play(): Promise<void> {
    return withOperations((ops) => ops.playingOn.play(this));
  }
  pause(): Promise<void> {
    return withOperations((ops) => ops.playingOn.pause(this));
  }
  stop(): Promise<void> {
    return withOperations((ops) => ops.playingOn.stop(this));
  }
  /** The next chapter from its first paragraph, or stop after the last. */
  next(): Promise<void> {
    return withOperations((ops) => ops.playingOn.next(this));
  }
  prev(): Promise<void> {
    return withOperations((ops) => ops.playingOn.prev(this));
  }
  /** Restarts the chapter with the newly chosen voice after 2 s. */
  voiceChange(chapterIndex: number, position: number): Promise<void> {
    return withOperations((ops) => ops.playingOn.voiceChange(this, chapterIndex, position));
  }
  setSpeed(speed: number): Promise<void> {
    return withOperations((ops) => ops.playingOn.setSpeed(this, speed));
  }
  setPitch(pitch: number): Promise<void> {
    return withOperations((ops) => ops.playingOn.setPitch(this, pitch));
  }
  /** The end of segment `position` reported by the service. */
  onComplete(position: number, hash: string): Promise<void> {
    return withOperations((ops) => ops.playingOn.onComplete(this, position, hash));
  }
  /** Starts the heartbeat (every 60 s) and, after 20 s, the play check (every 15 s). */
  registerTimer(): void {
    timers.registerTimer(this);
  }
  /** The background context's minute countdown of the sleep timer. */
  _setAlarmEvent(minutes: number): void {
    timers.setAlarmCountdown(this, minutes);
  }
  /** Arms the pre-generation of the chapters ahead; each start calls it. */
  getBeforeNextChapter(): void {
    soonWithOperations('getBeforeNextChapter', (ops) => ops.pregeneration.getBeforeNextChapter(this));
  }
  /** Pre-generates chapter `index` of `chapters` on the server for the current voice. */
  _getBeforeNextChapter(index: number): Promise<void> {
    return withOperations((ops) => ops.pregeneration.pregenerateChapter(this, index));
  }
  /** Takes playback over in the background context (the service's "startBackground"). */
  startFromBackground(): Promise<void> {
    return withOperations((ops) => ops.startFromBackground(this));
  }
  /** Queues a chapter's download (text only: every caller gives `withoutAudio` true). */
  downloadChapter(
    storyId: number,
    storySource: string,
    label: string,
    chapter: Chapter,
    options?: { withoutAudio?: boolean },
  ): void {
    // Known as queued at once, also while the queue's code still loads.
    this.downloadingStoryName = label;
    this.queuedChapters.set(chapter.chapter_id, chapter.chapter_id);
    soonWithOperations('downloadChapter', (ops) =>
      ops.downloads.downloadChapter(this, storyId, storySource, label, chapter, options),
    );
  }
  /** One download task of the queue. */
  _download(task: DownloadTask): Promise<void> {
    return withOperations((ops) => ops.downloads.download(this, task));
  }
  /** After a failure: the failed chapter again, then the rest of the queue. */
  downloadContinue(): void {
    soonWithOperations('downloadContinue', (ops) => ops.downloads.downloadContinue(this));
  }
  cancelDownloadChapter(): void {
    soonWithOperations('cancelDownloadChapter', (ops) => ops.downloads.cancelDownloadChapter(this));
  }
  /** True while the chapter waits in the download queue (queued, its download not begun). */
  checkQuere(chapterId: number): boolean {
    return (this.queuedChapters.get(chapterId) ?? null) !== null;
  }
}
