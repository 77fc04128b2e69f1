import { errorMessage } from '../../models/error_text';
import type { Earcon } from '../../platform/ports/earcon';
import { log } from '../../platform/registry';

/** The chime: two short notes with soft edges (the phone plays the same from a sound file). */
const NOTES = [
  { hz: 660, seconds: 0.09 },
  { hz: 880, seconds: 0.11 },
];
const LOUDNESS = 0.2;

type AudioContextClass = typeof AudioContext;

/**
 * The earcon made on the spot with Web Audio: nothing to download. A browser
 * that allows no sound before a user gesture, or has no Web Audio, plays
 * nothing and the microphone still opens.
 */
export class WebAudioEarcon implements Earcon {
  private _context: AudioContext | undefined;

  async play(): Promise<void> {
    try {
      const context = this._audioContext();
      if (!context) return;
      if (context.state === 'suspended') await context.resume();
      let at = context.currentTime;
      for (const note of NOTES) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.frequency.value = note.hz;
        gain.gain.setValueAtTime(0, at);
        gain.gain.linearRampToValueAtTime(LOUDNESS, at + 0.01);
        gain.gain.linearRampToValueAtTime(0, at + note.seconds);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(at);
        oscillator.stop(at + note.seconds);
        at += note.seconds;
      }
      const lastsMs = (at - context.currentTime) * 1000;
      await new Promise((resolve) => setTimeout(resolve, lastsMs));
    } catch (error) {
      log(`⚠️ Earcon not played: ${errorMessage(error)}`);
    }
  }

  private _audioContext(): AudioContext | undefined {
    const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    const Context = g.AudioContext ?? g.webkitAudioContext;
    if (!Context) return undefined;
    return (this._context ??= new Context());
  }
}
