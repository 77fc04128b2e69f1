package com.qarvendo.mivo_v1.mediavolume

import android.content.Context
import android.media.AudioManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Mutes the phone's media sound (the music stream) while the user holds the
 * microphone button, so that music or a video does not talk over the
 * question, and brings it back afterwards. The stream's own mute flag keeps
 * the volume the user had set, so unmuting restores exactly that level.
 */
class MediaVolumeModule : Module() {
  private val audioManager: AudioManager
    get() = appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
      ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("MediaVolume")

    AsyncFunction("muteMediaVolume") {
      audioManager.adjustStreamVolume(AudioManager.STREAM_MUSIC, AudioManager.ADJUST_MUTE, 0)
    }

    AsyncFunction("restoreMediaVolume") {
      audioManager.adjustStreamVolume(AudioManager.STREAM_MUSIC, AudioManager.ADJUST_UNMUTE, 0)
    }
  }
}
