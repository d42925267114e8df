/** One progress event of the chapter download queue. */
export class DownloadStatus {
  constructor(
    /** The story being downloaded; 0 after the queue was cancelled. */
    public story_id: number,
    /** The chapter being downloaded, shown under the progress bar. */
    public chapter_name: string,
    /** Share of the queue's tasks that have run, 0 to 1. */
    public percent: number,
    /** The chapter this event reports on; 0 after the queue was cancelled. */
    public chapter_id = 0,
    /** 30 while the chapter is fetched, -1 when it failed, its piece count once stored. */
    public total = 30,
    /** 0, or the last piece index once the chapter is stored. */
    public current = 0,
  ) {}

  /** The download this event reports on failed. */
  get failed(): boolean {
    return this.total === -1;
  }

  /** The event published when the queue is cancelled. */
  static cancelled(): DownloadStatus {
    return new DownloadStatus(0, '', 0, 0, 30, 0);
  }
}

/** The kind of a single-file download. */
export enum DownloadType {
  nhacnen = 'nhacnen',
}

/** The text form of a download kind: "DownloadType." and the member name. */
export function downloadTypeText(type: DownloadType): string {
  return 'DownloadType.' + type;
}
