/** One progress event of the chapter download queue. */
export class DownloadStatus {
  constructor(
    /** The story being downloaded; 0 after the queue was cancelled. */
    public story_id: number,
    /** The chapter being downloaded, shown under the progress bar. */
    public chapter_name: string,
    /** Share of the queue's tasks that have run, 0 to 1. */
    public percent: number,
    /** The download this event reports on failed. */
    public failed = false,
  ) {}

  /** The event published when the queue is cancelled. */
  static cancelled(): DownloadStatus {
    return new DownloadStatus(0, '', 0);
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
