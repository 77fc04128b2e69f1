/** A text to hand on: the sheet's title, and the file name where it is saved as a file instead. */
export interface ShareText {
  title: string;
  text: string;
  fileName: string;
}

/**
 * What became of it: handed to the share sheet (Android does not say whether
 * the chosen app sent it), the sheet closed without a choice, or saved as a file.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'saved';

/** Hands a text to the platform's share sheet, or where there is none, offers it as a download. */
export interface ShareSheet {
  /** There is no share sheet here: the text is saved as a file (a download), and the app's wording says so. */
  readonly savesToFile: boolean;
  shareText(request: ShareText): Promise<ShareOutcome>;
}
