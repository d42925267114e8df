/** The system share sheet: a text and a link handed to whatever application the user picks. */
export interface ShareContent {
  text: string;
  url?: string;
  title?: string;
}

/**
 * How a share ended: handed to the system sheet, copied to the clipboard because there is no
 * sheet, dismissed by the user, or not possible at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
