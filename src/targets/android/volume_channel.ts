import { requireNativeModule } from 'expo-modules-core';
import { MEDIA_VOLUME_MODULE } from '../../../modules/media-volume';
import type { VolumeChannel } from '../../platform/ports/volume_channel';

interface MediaVolumeModule {
  muteMediaVolume(): Promise<void>;
  restoreMediaVolume(): Promise<void>;
}

/** The app's own module (modules/media-volume): mutes the music stream while the microphone is held. */
export function createNativeVolumeChannel(): VolumeChannel {
  const module = requireNativeModule<MediaVolumeModule>(MEDIA_VOLUME_MODULE);
  return {
    muteMediaVolume: () => module.muteMediaVolume(),
    restoreMediaVolume: () => module.restoreMediaVolume(),
  };
}
