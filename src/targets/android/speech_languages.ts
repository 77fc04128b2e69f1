import * as Speech from 'expo-speech';
import { hasVoiceFor } from '../../platform/voice_languages';

/** Whether the phone's text-to-speech engine has a voice for the tag (e.g. "tr-TR"). */
export async function isSpeechLanguageAvailable(languageTag: string): Promise<boolean> {
  const voices = await Speech.getAvailableVoicesAsync();
  return hasVoiceFor(
    voices.map((v) => v.language),
    languageTag,
  );
}
