// The module is reached through the app's volume adapter
// (src/platform/native/volumeChannel.ts) by its name, "MediaVolume".
export const MEDIA_VOLUME_MODULE = 'MediaVolume';
