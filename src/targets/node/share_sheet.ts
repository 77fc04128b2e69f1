import type { ShareOutcome, ShareSheet, ShareText } from '../../platform/ports';

/** Keeps what was shared, so tests can read it; answers as the test sets it. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareText[] = [];
  outcome: ShareOutcome = 'shared';
  savesToFile = false;

  async shareText(request: ShareText): Promise<ShareOutcome> {
    this.shared.push(request);
    return this.outcome;
  }
}
