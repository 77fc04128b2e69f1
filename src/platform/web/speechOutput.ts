import type { SpeechOutput } from '../ports/speechOutput';
import { ExpoSpeaker } from '../native/speechOutput';
import { isSpeechLanguageAvailable } from './speechLanguages';

/** expo-speech speaks through the browser's speech synthesis on the web. */
export function createWebSpeechOutput(): SpeechOutput {
  return {
    isLanguageAvailable: isSpeechLanguageAvailable,
    createSpeaker: () => new ExpoSpeaker(),
  };
}
