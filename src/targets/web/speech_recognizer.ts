import { ExpoSpeechRecognizer } from './shared_with_android';
import { APP_SPEECH_LOCALE_IDS } from '../../platform/voice_languages';

/**
 * The browser's Web Speech recognizer through the same library as on the
 * phone. Browsers cannot list their recognition languages; the recognition
 * service takes any language tag, so the app's two languages are offered
 * whenever the browser has a recognizer at all.
 */
export class WebSpeechRecognizer extends ExpoSpeechRecognizer {
  override async locales(): Promise<string[]> {
    const g = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
    return g.SpeechRecognition || g.webkitSpeechRecognition ? [...APP_SPEECH_LOCALE_IDS] : [];
  }
}
