import {
  BACKGROUND_CHANNEL,
  MAIN_CHANNEL,
  type HostChannels,
  type MethodCall,
} from '../../platform/channel/protocol';
import { mayPickVoice, type SpeechEngine } from '../../platform/speech/SpeechEngine';
import { BackgroundMusic } from './BackgroundMusic';
import type { MediaElementLike } from './MediaElement';
import type { MediaNotification, NotificationAction } from './MediaNotification';
import type { PlatformScreens } from './PlatformScreens';
import { SegmentPlayer } from './SegmentPlayer';
import type { PlaybackPeers } from './PlaybackPeers';
import { SourceResolver, type LocalFileReader } from './SourceResolver';
import { checkTts, listTtsEngines } from './ttsEngines';

export interface AudioServiceDeps {
  channels: HostChannels;
  speech: SpeechEngine;
  /** The element every audio segment plays through. */
  segmentMedia: MediaElementLike;
  /** The element of the background music. */
  musicMedia: MediaElementLike;
  readLocal: LocalFileReader;
  notification: MediaNotification;
  screens: PlatformScreens;
  /** Whether a failed audio address's server answers; the network is asked when not given. */
  reachable?: (src: string) => Promise<boolean>;
  /** The audio services of the app's other tabs: only one of them plays at a time. */
  peers?: PlaybackPeers;
}

type Args = Record<string, unknown>;

const asArgs = (v: unknown): Args => (v !== null && typeof v === 'object' ? (v as Args) : {});
const num = (a: Args, k: string, fallback: number) =>
  typeof a[k] === 'number' && Number.isFinite(a[k]) ? (a[k] as number) : fallback;
const text = (a: Args, k: string) => (typeof a[k] === 'string' ? (a[k] as string) : '');

/**
 * The background audio service of the host page, the phone's service in this browser model. It
 * answers both channels: the user-interface realm on the main channel, the background realm on
 * the background channel. Events about the queue (ended, playstatus, error, next, previous) go to
 * the realm that started the queue, since only that realm's player knows its segments.
 */
export class AudioService {
  private readonly segments: SegmentPlayer;
  private readonly music: BackgroundMusic;
  /** The channel of the realm whose queue is playing. */
  private owner = MAIN_CHANNEL;
  /** The background realm was told to take playback over and has not been stopped since. */
  private handedOver = false;
  /** The engine chosen with "setTTSEngines"; the browser has only its own. */
  ttsEngine = '';
  /** "pauseWhen" (pause during phone calls): kept, though a browser reports no calls. */
  pauseOnCalls = false;

  constructor(private readonly deps: AudioServiceDeps) {
    this.segments = new SegmentPlayer(
      deps.segmentMedia,
      deps.speech,
      new SourceResolver(deps.readLocal),
      {
        ended: (position, hash) => this.emit('ended', { position, hash }),
        playingChanged: (playing) => {
          this.music.setUnderPlayback(playing);
          deps.notification.setPlaying(playing);
          this.emit('playstatus', { status: playing });
          if (playing) deps.peers?.announce();
        },
        failed: (message) => this.emit('error', { error: message }),
        voicesReady: () => this.voicesReady(),
      },
      deps.reachable,
    );
    this.music = new BackgroundMusic(deps.musicMedia, new SourceResolver(deps.readLocal));
    deps.notification.onAction((action) => this.onNotification(action));
    deps.peers?.onOtherPlaying(() => this.playingElsewhere());
    deps.channels.setHandler(MAIN_CHANNEL, (call) => this.handle(MAIN_CHANNEL, call));
    deps.channels.setHandler(BACKGROUND_CHANNEL, (call) => this.handle(BACKGROUND_CHANNEL, call));
    // The voices are listed when first needed (a text to speak, a voice chosen), not here: a
    // desktop engine lists thousands, and turning them into script objects is one long task
    // that would land in whatever screen the user is on when the list comes.
  }

  /** Whether segments are playing now. */
  get playing(): boolean {
    return this.segments.playing;
  }

  /** The user-interface realm went away (the user left the application). */
  uiRealmRemoved(): void {
    if (!this.segments.playing) return;
    this.handedOver = true;
    this.send(BACKGROUND_CHANNEL, 'startBackground', {});
  }

  /** A user-interface realm is there again. */
  uiRealmAttached(): void {
    if (!this.handedOver) return;
    this.handedOver = false;
    this.send(BACKGROUND_CHANNEL, 'stopBackground', {});
  }

  /** Another tab started playing: this one pauses, and its realm is told why. */
  private playingElsewhere(): void {
    if (!this.segments.playing) return;
    this.segments.pause();
    this.emit('playingElsewhere', {});
  }

  /** Stops everything (the host page is closing). */
  dispose(): void {
    this.release();
    this.deps.peers?.close();
    this.deps.channels.setHandler(MAIN_CHANNEL, null);
    this.deps.channels.setHandler(BACKGROUND_CHANNEL, null);
  }

  /**
   * Lists the voices the current code can be spoken with (the code read when the list comes),
   * waiting up to `waitMs` for an engine that has listed none yet; they count as listed once the
   * engine had any.
   */
  private async refreshVoices(waitMs?: number): Promise<void> {
    try {
      const speech = this.deps.speech;
      if (!(await speech.hasVoice(waitMs))) return;
      this.segments.setVoices(await speech.voices(0, (v) => mayPickVoice(v, this.segments.voice)));
      this.voicesListed = true;
    } catch (e) {
      console.warn('audio: speech voices unavailable', e);
    }
  }

  /** The engine's voices are set for the segments (listed once the engine had some). */
  private voicesListed = false;
  private voicesListing: Promise<void> | null = null;

  /**
   * Null once the voices are set; else the listing a text to speak waits for. It takes the
   * engine's list as it is now: a text is never held up for an engine still listing its voices
   * (it is spoken by language then, and the next text asks again).
   */
  private voicesReady(): Promise<void> | null {
    if (this.voicesListed) return null;
    return (this.voicesListing ??= this.refreshVoices(0).finally(() => (this.voicesListing = null)));
  }

  private emit(method: string, args: unknown): void {
    this.send(this.owner, method, args);
  }

  private send(channel: string, method: string, args: unknown): void {
    this.deps.channels.invoke(channel, method, args).catch((e: unknown) => {
      // The realm may be gone (the user left): its player has nothing left to hear.
      console.debug(`audio: "${method}" not delivered on ${channel}`, e);
    });
  }

  private onNotification(action: NotificationAction): void {
    switch (action) {
      case 'play':
        if (!this.segments.play()) this.emit('error', { error: 'notification' });
        break;
      case 'pause':
        this.segments.pause();
        break;
      case 'next':
        this.emit('next', {});
        break;
      case 'previous':
        this.emit('previous', {});
        break;
    }
  }

  private release(): void {
    this.segments.stop();
    this.music.release();
    this.deps.notification.clear();
  }

  private async handle(channel: string, call: MethodCall): Promise<unknown> {
    const a = asArgs(call.args);
    switch (call.method) {
      case 'start':
        this.owner = channel;
        this.segments.setRate(num(a, 'rate', this.segments.rate));
        this.segments.ttsIgnoreError = a.ttsIgnoreError === true;
        this.pauseOnCalls = a.pauseWhen === true;
        this.deps.notification.show(text(a, 'title'), text(a, 'desc'));
        this.segments.start(Math.max(0, Math.trunc(num(a, 'position', 0))));
        return 'ok';
      case 'addUrl': {
        const position = a.position;
        if (typeof position !== 'number' || !Number.isInteger(position) || position < 0)
          throw new Error('addUrl: position must be a whole number ≥ 0');
        this.segments.add(position, {
          url: text(a, 'url'),
          isLocal: a.isLocal === true,
          hash: text(a, 'hash'),
          isTTS: a.isTTS === true,
        });
        return true;
      }
      case 'stop':
        this.segments.stop();
        return 'ok';
      case 'play':
        this.segments.play();
        return this.segments.playing;
      case 'pause':
        this.segments.pause();
        return this.segments.playing;
      case 'checkPlaying':
        return this.segments.playing;
      case 'release':
        this.release();
        return null;
      case 'setAlarmTimmer':
        this.send(BACKGROUND_CHANNEL, 'setAlarmTimmer', { value: a.value });
        return 'ok';
      case 'pauseWhen':
        this.pauseOnCalls = a.pauseWhen === true;
        return 'ok';
      case 'pitch':
        this.segments.pitch = num(a, 'pitch', this.segments.pitch);
        return 'ok';
      case 'rate':
        this.segments.setRate(num(a, 'rate', this.segments.rate));
        return 'ok';
      case 'setVoice':
        this.segments.setVoice(text(a, 'value') || null);
        void this.refreshVoices();
        return 'ok';
      case 'setTTSEngines':
        this.ttsEngine = text(a, 'engine');
        return null;
      case 'getTTSEngines':
        return listTtsEngines(this.deps.speech);
      case 'checkTTS':
        return checkTts(this.deps.speech, text(a, 'value'));
      case 'openTTSSetting':
        this.deps.screens.openTtsSettings();
        return null;
      case 'openBatteryOptimization':
        this.deps.screens.openBatteryOptimization();
        return null;
      case 'openZalo':
        this.deps.screens.openChat(text(a, 'url'));
        return 'ok';
      case 'playBgMusic':
        if (!text(a, 'url')) {
          this.music.pause();
          return 'ok';
        }
        await this.music.play(text(a, 'url'), a.isLocal === true, num(a, 'volume', 0.1));
        return 'ok';
      case 'pauseBgMusic':
        this.music.pause();
        return 'ok';
      case 'setBgVolume':
        this.music.setVolume(num(a, 'value', this.music.volume));
        return 'ok';
      default:
        throw new Error(`The audio service has no method ${call.method}`);
    }
  }
}
