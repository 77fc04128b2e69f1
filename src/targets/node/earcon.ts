import type { Earcon } from '../../platform/ports/earcon';

/** An earcon that counts its cues and ends at once. */
export class RecordingEarcon implements Earcon {
  plays = 0;

  async play(): Promise<void> {
    this.plays += 1;
  }
}
