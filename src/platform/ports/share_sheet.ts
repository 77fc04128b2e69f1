/** A text to hand on: the sheet's title, and the file name where it is saved as a file instead. */
export interface ShareText {
  title: string;
  text: string;
  fileName: string;
}

/**
 * What became of it: handed to an app chosen in the share sheet, the sheet
 * closed without a choice, saved as a file, or only "opened": the sheet came
 * up and the platform says no more (Android's, which reports neither a
 * choice nor a dismissal).
 */
export type ShareOutcome = 'shared' | 'opened' | 'dismissed' | 'saved';

/** Hands a text to the platform's share sheet, or where there is none, offers it as a download. */
export interface ShareSheet {
  /** There is no share sheet here: the text is saved as a file (a download), and the app's wording says so. */
  readonly savesToFile: boolean;
  shareText(request: ShareText): Promise<ShareOutcome>;
}
