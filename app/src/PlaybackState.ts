/** How far the player is with the chapter, in this order. */
export const AudioProcessingState = {
  /** Ordinary updates while playing or paused. */
  none: 'none',
  /** The chapter is being prepared: content, existence list, segments, first address checks. */
  connecting: 'connecting',
  /** Preparation is over: handed to the service, ended without playback, or only being read. */
  completed: 'completed',
} as const;
export type AudioProcessingState = (typeof AudioProcessingState)[keyof typeof AudioProcessingState];

/** The kinds of playback failure the player publishes, in this order. */
export const PlaybackError = {
  noInfo: 'noInfo',
  mp3Error: 'mp3Error',
  unknow: 'unknow',
  downloadError: 'downloadError',
  account: 'account',
} as const;
export type PlaybackError = (typeof PlaybackError)[keyof typeof PlaybackError];

/** Message texts that go with the error kinds. */
export const PlaybackErrorText = {
  /** `noInfo`: the chapter has no content after loading. */
  noInfo: 'Không tải được nội dung truyện, Vui lòng thử lại',
  /** `mp3Error`: queueing the first segments failed. */
  audioFailed: 'Tải audio thất bại, vui lòng thử lại',
  /** `downloadError`: a chapter of the download queue failed. */
  downloadFailed: (chapterName: string) => 'Không thể tải ' + chapterName + ', thử lại ngay?',
} as const;

/** The player's published state; every change publishes a new value. */
export class PlaybackState {
  constructor(
    /** Index of the segment being played (into the player's segments). */
    readonly position: number,
    /** Entries of the chapter's piece list (the paragraph count, title line included). */
    readonly duration: number,
    /** The service is playing. */
    readonly playing: boolean,
    readonly processingState: AudioProcessingState,
  ) {
    Object.freeze(this);
  }
}
