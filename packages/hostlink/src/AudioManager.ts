import type { MethodCall, MethodChannel } from './protocol';

/** Events that the background audio service raises in this execution context. */
export const AudioManagerEvents = {
  startBackground: 'startBackground',
  stopBackground: 'stopBackground',
  setAlarmTimmer: 'setAlarmTimmer',
  ready: 'ready',
  seekComplete: 'seekComplete',
  buffering: 'buffering',
  playstatus: 'playstatus',
  error: 'error',
  next: 'next',
  previous: 'previous',
  ended: 'ended',
  /** Another tab of the app started playing and this one paused. */
  playingElsewhere: 'playingElsewhere',
  unknow: 'unknow',
} as const;
export type AudioManagerEvents = (typeof AudioManagerEvents)[keyof typeof AudioManagerEvents];

export type AudioManagerEventCallback = (event: AudioManagerEvents, value?: unknown) => void;

/** What the context's platform gives the bridge: its ends of the two channels and the entry handle. */
export interface AudioManagerPlatform {
  /** The user-interface context's channel. */
  main: MethodChannel;
  /** The background context's channel. */
  background: MethodChannel;
  /** The platform's handle of the background entry point, or null when none is registered. */
  backgroundEntryHandle(): number | null | Promise<number | null>;
}

/** One speech engine installed on the device, as the service lists them. */
export interface TTSEngineInfo {
  id: string;
  name: string;
}

/** The arguments of "start": everything the service shows and applies for the chapter's queue. */
export interface StartOptions {
  /** The segment to begin with. */
  position: number;
  /** The chapter's line count. */
  duration: number;
  rate: number;
  /** The story's name. */
  title: string;
  /** The chapter's name. */
  desc: string;
  /** Pause during phone calls. */
  pauseWhen: boolean;
  /** The queue holds texts for the device's speech engine. */
  isTTS: boolean;
  ttsIgnoreError: boolean;
}

const REMOTE_ADDRESS = /^(http|https|file):\/\/\/?([\w.]+\/?)\S*/;

/** True for an address the service fetches (http, https, file URLs); false for a bare path or a text. */
export function isRemoteAddress(address: string): boolean {
  return REMOTE_ADDRESS.test(address);
}

function field(args: unknown, key: string): unknown {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
}

let platform: AudioManagerPlatform | undefined;
let shared: AudioManager | undefined;

/**
 * The application's side of the background audio service: one method call per player operation,
 * one event per call from the service. It keeps only the last playing state it learned; queueing
 * and every decision stay with the player and the service.
 */
export class AudioManager {
  /** True once `initialize` succeeded: outgoing calls then use the main channel. */
  isMain = false;
  /** The last playing state that the service reported or that play, pause or stop produced. */
  servicePlaying = false;
  onEvent: AudioManagerEventCallback | undefined;

  private readonly channels: AudioManagerPlatform;

  constructor(channels: AudioManagerPlatform) {
    this.channels = channels;
    this._setupBackground();
  }

  /** Gives this context's platform to the shared instance; call before its first use. */
  static setPlatform(p: AudioManagerPlatform): void {
    platform = p;
  }

  /** The context's only bridge, created on first use on the platform given to `setPlatform`. */
  static get _instance(): AudioManager {
    if (!shared) {
      if (!platform) throw new Error('AudioManager: no platform channels were given (setPlatform)');
      shared = new AudioManager(platform);
    }
    return shared;
  }

  /** Forgets the shared instance and platform (tests only). */
  static resetForTest(): void {
    shared = undefined;
    platform = undefined;
  }

  /**
   * Moves the context's bridge to the main channel and asks the service to start with the background
   * entry point. Without a registered entry point nothing is sent and the bridge stays on the
   * background channel.
   */
  static async initialize(): Promise<boolean> {
    const manager = AudioManager._instance;
    const handle = await manager.channels.backgroundEntryHandle();
    if (handle === null || handle === undefined) return false;
    manager._setupMain();
    await manager.channels.main.invokeMethod('BackgroundService.start', {
      handle,
      is_foreground_mode: true,
      auto_start_on_boot: true,
    });
    return true;
  }

  _setupBackground(): void {
    this.channels.background.setMethodCallHandler((call) => this._handle(call));
  }

  _setupMain(): void {
    this.channels.main.setMethodCallHandler((call) => this._handle(call));
    this.isMain = true;
  }

  private get channel(): MethodChannel {
    return this.isMain ? this.channels.main : this.channels.background;
  }

  private invoke<T>(method: string, args?: unknown): Promise<T> {
    return this.channel.invokeMethod<T>(method, args);
  }

  /** Sends without waiting: the reply, and any failure, are dropped (a failure is logged). */
  private send(method: string, args?: unknown): void {
    this.channel.invokeMethod(method, args).catch((e: unknown) => {
      console.warn(`AudioManager: "${method}" failed`, e);
    });
  }

  _setPlaying(playing: boolean): void {
    this.servicePlaying = playing;
    this.onEvent?.(AudioManagerEvents.playstatus, playing);
  }

  /** Turns one call of the service into its event; every call is answered true. */
  _handle(call: MethodCall): boolean {
    const { method, args } = call;
    const deliver = (event: AudioManagerEvents, value?: unknown) => this.onEvent?.(event, value);
    switch (method) {
      case 'startBackground':
      case 'stopBackground':
      case 'setAlarmTimmer':
      case 'buffering':
      case 'ended':
        deliver(method, args);
        break;
      case 'ready':
        deliver(AudioManagerEvents.ready, field(args, 'duration'));
        break;
      case 'seekComplete':
        deliver(AudioManagerEvents.seekComplete, field(args, 'position'));
        break;
      case 'playstatus':
        this._setPlaying(field(args, 'status') === true);
        break;
      case 'error':
        if (this.servicePlaying) this._setPlaying(false);
        deliver(AudioManagerEvents.error, field(args, 'error'));
        break;
      case 'next':
      case 'previous':
      case 'playingElsewhere':
        deliver(method);
        break;
      default:
        deliver(AudioManagerEvents.unknow, args);
    }
    return true;
  }

  start(options: StartOptions): Promise<unknown> {
    return this.invoke('start', {
      position: options.position,
      duration: options.duration,
      rate: options.rate,
      title: options.title,
      desc: options.desc,
      cover: '',
      pauseWhen: options.pauseWhen,
      isLocalCover: true,
      isTTS: options.isTTS,
      ttsIgnoreError: options.ttsIgnoreError,
    });
  }

  /** Queues one segment at its position; `url` is an address, a file path or a text to speak. */
  addUrl(url: string, position: number, hash: string, isTTS = false): Promise<unknown> {
    // A signed address carries its signature in the query: the log line never shows it.
    console.log(`addUrl ${url.replace(/([?&]signature=)[^&]*/g, '$1…')} ${position} ${hash} tts: ${isTTS}`);
    return this.invoke('addUrl', { url, isLocal: !isRemoteAddress(url), position, hash, isTTS });
  }

  playBgMusic(url: string, volume: number): Promise<unknown> {
    return this.invoke('playBgMusic', { url, volume, isLocal: !isRemoteAddress(url) });
  }

  pauseBgMusic(): Promise<unknown> {
    return this.invoke('pauseBgMusic', {});
  }

  setBgVolume(value: number): Promise<unknown> {
    return this.invoke('setBgVolume', { value });
  }

  /** Clears the service's queue; returns once sent, without waiting for the reply. */
  async stop(): Promise<void> {
    this.send('stop');
    this._setPlaying(false);
  }

  async toPlay(): Promise<boolean> {
    const playing = (await this.invoke<unknown>('play')) === true;
    this._setPlaying(playing);
    return playing;
  }

  async toPause(): Promise<boolean> {
    const playing = (await this.invoke<unknown>('pause')) === true;
    this._setPlaying(playing);
    return playing;
  }

  async checkPlaying(): Promise<boolean> {
    return (await this.invoke<unknown>('checkPlaying')) === true;
  }

  release(): void {
    this.send('release', {});
  }

  /** Minutes left on the sleep timer, or -1 for off. */
  setAlarmTimmer(value: number): Promise<unknown> {
    return this.invoke('setAlarmTimmer', { value });
  }

  pauseWhen(pauseWhen: boolean): Promise<unknown> {
    return this.invoke('pauseWhen', { pauseWhen });
  }

  setPitch(pitch: number): Promise<unknown> {
    return this.invoke('pitch', { pitch });
  }

  setRate(rate: number): Promise<unknown> {
    return this.invoke('rate', { rate });
  }

  /** The voice code for the device's speech engine. */
  setVoice(value: string): Promise<unknown> {
    return this.invoke('setVoice', { value });
  }

  setTTSEngines(engine: string): void {
    this.send('setTTSEngines', { engine });
  }

  async getTTSEngines(engine: string, voice: string, speed: number, pitch: number): Promise<TTSEngineInfo[]> {
    const reply = await this.invoke<unknown>('getTTSEngines', { engine, voice, speed, pitch });
    return Array.isArray(reply) ? (reply as TTSEngineInfo[]) : [];
  }

  /** "no_tts" without a speech engine, "no_voice" without the Vietnamese voice, else another text. */
  async checkTTS(): Promise<string> {
    return String(await this.invoke<unknown>('checkTTS', { value: 'vi-vn-x-gft-local' }));
  }

  openTTSSetting(): void {
    this.send('openTTSSetting');
  }

  openBatteryOptimization(): void {
    this.send('openBatteryOptimization', { allwayShowActivity: false });
  }

  openZalo(url: string): Promise<unknown> {
    return this.invoke('openZalo', { url });
  }
}
