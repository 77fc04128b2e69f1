// The module is reached through the app's volume adapter
// (src/targets/android/volume_channel.ts) by its name, "MediaVolume".
export const MEDIA_VOLUME_MODULE = 'MediaVolume';
