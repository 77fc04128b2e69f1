/*
 * Notes the name of each mute or restore call in order, before a set failure flag makes it reject,
 * so failed attempts are in the list too.
 */
import type { VolumeChannel } from '../../platform/ports/volume_channel';

/** Records the calls; either one can be made to fail. */
export class RecordingVolumeChannel implements VolumeChannel {
  readonly calls: string[] = [];
  failMute = false;
  failRestore = false;

  async muteMediaVolume(): Promise<void> {
    this.calls.push('muteMediaVolume');
    if (this.failMute) throw new Error('no audio service');
  }

  async restoreMediaVolume(): Promise<void> {
    this.calls.push('restoreMediaVolume');
    if (this.failRestore) throw new Error('no audio service');
  }
}
