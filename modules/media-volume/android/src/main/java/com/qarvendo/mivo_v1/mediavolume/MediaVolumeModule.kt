package com.qarvendo.mivo_v1.mediavolume

import android.content.Context
import android.content.SharedPreferences
import android.media.AudioManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Mutes the phone's media sound (the music stream) while the user holds the
 * microphone button, so that music or a video does not talk over the
 * question, and brings back exactly what it found afterwards: a stream the
 * user had muted already is left muted, and only a mute of our own is ever
 * undone. The stream's own mute flag keeps the volume level as it was.
 *
 * Our mute is remembered on disk, so that a mute left behind when the app is
 * put in the background or its process is killed mid-hold is undone at the
 * next chance: on leaving the app, and when the module starts again.
 */
class MediaVolumeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val audioManager: AudioManager
    get() = context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
      ?: throw Exceptions.ReactContextLost()

  // Not backed up (see the backup rules): on another phone it would describe another stream.
  private val state: SharedPreferences
    get() = context.getSharedPreferences(STATE_FILE, Context.MODE_PRIVATE)

  private var mutedByApp: Boolean
    get() = state.getBoolean(MUTED_BY_APP, false)
    set(value) {
      state.edit().putBoolean(MUTED_BY_APP, value).commit()
    }

  /**
   * The two functions run on Expo's AsyncFunction queue (a thread of its own),
   * the lifecycle hooks on the main thread: each checks the flag and then acts
   * on it, so one must not run between the other's check and its act (a
   * restore slipping into a mute would leave the stream muted and the flag clear).
   */
  private val volumeLock = Any()

  private fun mute() {
    synchronized(volumeLock) {
      if (mutedByApp) return
      val audio = audioManager
      // The user's own mute: nothing to do now, and nothing to undo later.
      if (audio.isStreamMute(AudioManager.STREAM_MUSIC)) return
      mutedByApp = true
      audio.adjustStreamVolume(AudioManager.STREAM_MUSIC, AudioManager.ADJUST_MUTE, 0)
    }
  }

  private fun restore() {
    synchronized(volumeLock) {
      if (!mutedByApp) return
      val audio = audioManager
      if (audio.isStreamMute(AudioManager.STREAM_MUSIC)) {
        audio.adjustStreamVolume(AudioManager.STREAM_MUSIC, AudioManager.ADJUST_UNMUTE, 0)
      }
      mutedByApp = false
    }
  }

  /** For the lifecycle hooks, which have no caller to report a failure to. */
  private fun restoreQuietly() {
    try {
      restore()
    } catch (error: Exception) {
      // The next hook or the next start tries again: the flag is still set.
    }
  }

  override fun definition() = ModuleDefinition {
    Name("MediaVolume")

    OnCreate {
      restoreQuietly()
    }

    OnActivityEntersBackground {
      restoreQuietly()
    }

    OnDestroy {
      restoreQuietly()
    }

    AsyncFunction("muteMediaVolume") {
      mute()
    }

    AsyncFunction("restoreMediaVolume") {
      restore()
    }
  }

  private companion object {
    const val STATE_FILE = "mivo_media_volume"
    const val MUTED_BY_APP = "muted_by_app"
  }
}
