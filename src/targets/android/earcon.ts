import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { errorMessage } from '../../models/error_text';
import type { Earcon } from '../../platform/ports/earcon';
import { log } from '../../platform/registry';

/** The chime: two short notes, 660 Hz then 880 Hz, 0.2 s in all (the web build plays the same). */
const CHIME = require('../../../assets/earcon.wav');
/** A player that never reports its end still lets the microphone open. */
const LONGEST_MS = 600;

/**
 * The earcon through expo-audio: one player, made on the first cue and
 * rewound for every later one. The cue resolves when the player reports the
 * end of the sound, so the recognizer that starts after it does not hear it.
 */
export class ExpoAudioEarcon implements Earcon {
  private _player: AudioPlayer | undefined;

  async play(): Promise<void> {
    try {
      const player = (this._player ??= createAudioPlayer(CHIME));
      await player.seekTo(0);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, LONGEST_MS);
        const subscription = player.addListener('playbackStatusUpdate', (status) => {
          if (status.didJustFinish) done();
        });
        function done() {
          clearTimeout(timer);
          subscription.remove();
          resolve();
        }
        player.play();
      });
    } catch (error) {
      // No cue is no reason to keep the microphone shut.
      log(`⚠️ Earcon not played: ${errorMessage(error)}`);
    }
  }
}
