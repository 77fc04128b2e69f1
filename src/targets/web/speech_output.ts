import type { SpeechOutput } from '../../platform/ports/speech_output';
import { ExpoSpeaker } from './shared_with_android';
import { isSpeechLanguageAvailable } from './speech_languages';

/** expo-speech speaks through the browser's speech synthesis on the web. */
export function createWebSpeechOutput(): SpeechOutput {
  return {
    isLanguageAvailable: isSpeechLanguageAvailable,
    createSpeaker: () => new ExpoSpeaker(),
  };
}
