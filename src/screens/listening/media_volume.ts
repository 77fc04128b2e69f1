import { errorMessage } from '../../models/error_text';
import { log, platform } from '../../platform/registry';

/**
 * Mutes the media volume while the microphone is held, so the phone's own
 * sounds do not reach the recognizer, and brings it back afterwards.
 */
export class MediaVolume {
  private _volumeMuted = false;
  private _muting: Promise<void> = Promise.resolve();

  mute(): Promise<void> {
    if (this._volumeMuted) return this._muting;
    this._volumeMuted = true;
    this._muting = (async () => {
      try {
        await platform().volumeChannel.muteMediaVolume();
        log('🔇 Media volume muted');
      } catch (error) {
        log(`⚠️ Volume mute failed: ${errorMessage(error)}`);
        this._volumeMuted = false;
      }
    })();
    return this._muting;
  }

  async restore(): Promise<void> {
    // Wait for a mute still under way: if it fails, there is nothing to restore.
    await this._muting;
    if (!this._volumeMuted) return;
    this._volumeMuted = false;
    try {
      await platform().volumeChannel.restoreMediaVolume();
      log('🔊 Media volume restored');
    } catch (error) {
      log(`⚠️ Volume restore failed: ${errorMessage(error)}`);
    }
  }
}
