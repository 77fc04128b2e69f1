import { Share } from 'react-native';
import type { ShareOutcome, ShareSheet, ShareText } from '../../platform/ports';

/**
 * Android's share sheet, through React Native's `Share`; the title doubles as
 * the subject for mail apps. React Native answers "sharedAction" as soon as it
 * has started the chooser (ShareModule.share), whatever the user does next, so
 * all the app can say is that the sheet was opened.
 */
export class NativeShareSheet implements ShareSheet {
  readonly savesToFile = false;

  async shareText({ title, text }: ShareText): Promise<ShareOutcome> {
    const result = await Share.share({ title, message: text }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'opened';
  }
}
