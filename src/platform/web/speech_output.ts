import type { SpeechOutput } from '../ports/speech_output';
import { ExpoSpeaker } from '../native/speech_output';
import { isSpeechLanguageAvailable } from './speech_languages';

/** expo-speech speaks through the browser's speech synthesis on the web. */
export function createWebSpeechOutput(): SpeechOutput {
  return {
    isLanguageAvailable: isSpeechLanguageAvailable,
    createSpeaker: () => new ExpoSpeaker(),
  };
}
