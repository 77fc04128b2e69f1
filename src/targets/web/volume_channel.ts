import type { VolumeChannel } from '../../platform/ports/volume_channel';

/** A page cannot mute the computer's other sound; both calls do nothing. */
export function createWebVolumeChannel(): VolumeChannel {
  return {
    muteMediaVolume: async () => undefined,
    restoreMediaVolume: async () => undefined,
  };
}
