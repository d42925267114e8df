/** The buttons of the media notification. */
export type NotificationAction = 'play' | 'pause' | 'next' | 'previous';

/** The media notification: what plays, the playing state, and its buttons. */
export interface MediaNotification {
  /** `title` is the story, `subtitle` the chapter. */
  show(title: string, subtitle: string): void;
  setPlaying(playing: boolean): void;
  clear(): void;
  onAction(handler: (action: NotificationAction) => void): void;
}

const SESSION_ACTIONS: [MediaSessionAction, NotificationAction][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous'],
];

/** The browser's media notification (Media Session API); does nothing where it is missing. */
export class MediaSessionNotification implements MediaNotification {
  private readonly session: MediaSession | undefined;

  constructor(nav: Navigator = navigator) {
    this.session = 'mediaSession' in nav ? nav.mediaSession : undefined;
  }

  show(title: string, subtitle: string): void {
    if (!this.session || typeof MediaMetadata === 'undefined') return;
    this.session.metadata = new MediaMetadata({ title, artist: subtitle, album: title });
  }

  setPlaying(playing: boolean): void {
    if (this.session) this.session.playbackState = playing ? 'playing' : 'paused';
  }

  clear(): void {
    if (!this.session) return;
    this.session.metadata = null;
    this.session.playbackState = 'none';
  }

  onAction(handler: (action: NotificationAction) => void): void {
    if (!this.session) return;
    for (const [sessionAction, action] of SESSION_ACTIONS) {
      try {
        this.session.setActionHandler(sessionAction, () => handler(action));
      } catch {
        // An action this browser does not know: that button is simply absent.
      }
    }
  }
}

/** A notification that only records, for tests and for pages without one. */
export class RecordingNotification implements MediaNotification {
  shown: { title: string; subtitle: string } | null = null;
  playing = false;
  private handler: ((action: NotificationAction) => void) | null = null;

  show(title: string, subtitle: string): void {
    this.shown = { title, subtitle };
  }
  setPlaying(playing: boolean): void {
    this.playing = playing;
  }
  clear(): void {
    this.shown = null;
    this.playing = false;
  }
  onAction(handler: (action: NotificationAction) => void): void {
    this.handler = handler;
  }
  /** Presses a button of the notification. */
  press(action: NotificationAction): void {
    this.handler?.(action);
  }
}
