import type { Subscription } from 'rxjs';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { logger } from '../../platform/log/logger';
import { MyPlayer } from '../../player';
import { analytics, type Analytics } from '../../platform/cloud/Analytics';
import {
  cloudMessaging,
  TOPIC_ALL,
  type CloudMessaging,
  type RemoteMessage,
} from '../../platform/cloud/messaging';
import { ElementSoundPlayer, type SoundPlayer } from '../../platform/sound/SoundPlayer';
import { Converter } from '../../utils/converter';
import { PlaybackErrorDialogs } from './playbackErrorDialogs';
import { handleNotificationClick } from './pushRouting';
import { defaultPushTargets, type PushTargets } from './pushTargets';
import { StartPrompts } from './startPrompts';
import { markFirstStart } from './firstStart';

/** The sound a message makes when it arrives while the app is in front. */
export const NOTIFICATION_SOUND = 'assets/audio/ting.mp3';

export interface MainPageServices {
  messaging: CloudMessaging;
  sound: SoundPlayer;
  analytics: Analytics;
  /** The comment threads on screen and their reload counters (none until the comment views exist). */
  targets: PushTargets | null;
}

const logFailure = logger('main page');

interface DeviceRegistration {
  registerDevice(token: string): Promise<unknown>;
}

/**
 * What the main page does besides showing the home screen, for as long as it lives (the whole
 * run): push messages, the first-run and battery prompts, the timed start prompts and the
 * playback-error dialogs.
 */
export class MainPageState {
  readonly prompts: StartPrompts;
  readonly errors = new PlaybackErrorDialogs();
  private errorSubscription: Subscription | null = null;
  private readonly unsubscribes: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly services: MainPageServices) {
    this.prompts = new StartPrompts(() => services.analytics.logAppOpen());
  }

  /** The state with the realm's own services. */
  static create(): MainPageState {
    return new MainPageState({
      messaging: cloudMessaging(),
      sound: new ElementSoundPlayer(),
      analytics: analytics(),
      targets: defaultPushTargets(),
    });
  }

  /** The start of the state, in order. */
  initState(): void {
    this.registerNotification().catch(logFailure('push set-up failed'));
    this.services.analytics.logAppOpen();
    this.errorSubscription = MyPlayer.playbErrorStream.subscribe((kind) => this.errors.showErrorUI(kind));
    this.prompts.schedule();

    // The main page made this mark as soon as it was up; here it holds for a state started alone.
    markFirstStart();

    const pref = SharePref.instance;
    const maker = pref.device_name.toLowerCase();
    if (
      maker.includes('vivo') ||
      maker.includes('redmi') ||
      pref.showBatteryOptimiza ||
      pref.firstShowBatteryOptimiza
    ) {
      pref.firstShowBatteryOptimiza = false;
      try {
        MyPlayer.instance.openBatteryOptimization();
      } catch (e) {
        console.warn('battery settings did not open', e);
      }
    }
  }

  /** The end of the state: no more dialogs, and the player's timers stop. */
  dispose(): void {
    this.disposed = true;
    this.errorSubscription?.unsubscribe();
    for (const u of this.unsubscribes.splice(0)) u();
    this.prompts.dispose();
    this.errors.dispose();
    if (MyPlayer.hasInstance) MyPlayer.instance.removeTimer();
  }

  /** `registerNotification`: permission, topic, token, the opening message, then the listeners. */
  async registerNotification(): Promise<void> {
    const { messaging } = this.services;
    const status = await messaging.requestPermission().catch(() => 'denied' as const);
    console.debug(
      status === 'authorized'
        ? 'AuthorizationStatus granted permission'
        : 'AuthorizationStatus declined or has not accepted permission',
    );
    messaging.subscribeToTopic(TOPIC_ALL).catch(logFailure('topic subscription failed'));
    messaging
      .getToken()
      .then((token) => {
        const client = repository as unknown as Partial<DeviceRegistration> | undefined;
        if (token && typeof client?.registerDevice === 'function') return client.registerDevice(token);
      })
      .catch(logFailure('device token not registered'));

    const initial = await messaging.getInitialMessage().catch(() => null);
    if (initial) await handleNotificationClick(initial.data);
    if (this.disposed) return;

    this.unsubscribes.push(
      messaging.onMessage((m) => this.onForegroundMessage(m)),
      messaging.onMessageOpenedApp((m) => {
        handleNotificationClick(m.data).catch(logFailure('tapped message not handled'));
      }),
    );
  }

  /** A message while the app is in front: the sound, and the counter of the thread on screen. */
  onForegroundMessage(message: RemoteMessage): void {
    if (SharePref.instance.notifiSound) {
      this.services.sound.play(NOTIFICATION_SOUND).catch(logFailure('sound failed'));
    }
    const { targets } = this.services;
    if (!targets) return;
    const thread = targets.openWallThreadKey();
    const wallUser = targets.openWallUserId();
    // Only a thread that is really open counts: an empty key or user 0 means none is shown.
    if (thread !== '' && message.data['story_name'] === thread) {
      targets.userCommentBottomStream.next(targets.userCommentBottomStream.value + 1);
    } else if (wallUser !== 0 && Converter.toInt(message.data['story_id'], 0) === wallUser) {
      targets.userCommentStream.next(targets.userCommentStream.value + 1);
    }
  }
}
