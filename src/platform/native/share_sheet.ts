import { Share } from 'react-native';
import type { ShareOutcome, ShareSheet, ShareText } from '../ports';

/** Android's share sheet, through React Native's `Share`; the title doubles as the subject for mail apps. */
export class NativeShareSheet implements ShareSheet {
  readonly savesToFile = false;

  async shareText({ title, text }: ShareText): Promise<ShareOutcome> {
    const result = await Share.share({ title, message: text }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  }
}
