/** Short sound effects (a notification's ting, the prize wheel's clicks). */
export interface SoundPlayer {
  /** Plays a sound asset ("assets/audio/ting.mp3") once; a sound that cannot play is skipped. */
  play(assetPath: string): Promise<void>;
}

/** Plays through one audio element of its own, so a new sound cuts the previous one short. */
export class ElementSoundPlayer implements SoundPlayer {
  private element: HTMLAudioElement | null = null;

  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  async play(assetPath: string): Promise<void> {
    this.element ??= new Audio();
    this.element.src = this.base + assetPath;
    try {
      await this.element.play();
    } catch (e) {
      // Autoplay rules or a missing file: an effect is never worth a failure.
      console.debug('sound not played', e);
    }
  }
}

/** For tests: keeps the assets asked for. */
export class RecordingSoundPlayer implements SoundPlayer {
  readonly played: string[] = [];
  async play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
  }
}
