/**
 * The host app's media volume. Results are not used; a failure rejects.
 */
export interface VolumeChannel {
  /** Mutes the phone's media sound (music stream). */
  muteMediaVolume(): Promise<void>;
  /** Brings the media sound back to what it was before the mute. */
  restoreMediaVolume(): Promise<void>;
}
