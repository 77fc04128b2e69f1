import { createSimulatedSpeechOutput, demoSpeechRecognizer, simulatedSpeechAsked } from '../../../sim/speech';
import { log, type Platform } from '../../platform/registry';
import { createWebPermissions } from './permissions';

/**
 * With "?simulated-speech" in the page's address, a simulated microphone and
 * voice take the place of the browser's: the recognizer hears the simulated
 * user's lines (word by word, as interim results), the voice "reads" for as
 * long as a voice would, and the microphone is granted without a prompt. For
 * browsers without speech, and for the browser tests.
 */
export function simulatedSpeechAdapters(): Partial<Platform> {
  if (typeof window === 'undefined' || !simulatedSpeechAsked(window.location.search)) return {};
  const permissions = createWebPermissions({ checkMicrophone: async () => true, requestMicrophone: async () => true });
  log('✅ Simulated microphone and voice in place');
  return { speechRecognizer: demoSpeechRecognizer(), speechOutput: createSimulatedSpeechOutput(), permissions };
}
