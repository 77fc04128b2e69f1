import { errorMessage } from '../../models/error_text';
import type { Speaker } from '../../platform/ports';
import { log, platform } from '../../platform/registry';
import type { AppSettingsService } from '../../services/app_settings_service';
import { TtsLanguage } from '../../models/languages';
import type { ChatStatus } from './chat_status';

/** Reading answers aloud: one at a time, and the same answer again stops it. */
export class SpeechPlayback {
  private readonly _tts: Speaker;
  private _ttsSpeaking = false;
  private _speakingText: string | undefined;

  constructor(
    private readonly _status: ChatStatus,
    /** The speech-output language the answers are read in. */
    private readonly _languages: Pick<AppSettingsService, 'ttsLanguage'>,
  ) {
    this._tts = platform().speechOutput.createSpeaker();
  }

  /** An answer is being read aloud. */
  get speaking(): boolean {
    return this._ttsSpeaking;
  }

  /** The (trimmed) answer last started, until its reading ends. */
  get speakingText(): string | undefined {
    return this._speakingText;
  }

  /** Sets up the voice in the speech-output language; a failure is logged. */
  start(): void {
    void this._initTts().catch((error) => log(`⚠️ TTS setup failed: ${errorMessage(error)}`));
  }

  dispose(): void {
    void this._tts.stop().catch((error) => log(`⚠️ TTS stop failed: ${errorMessage(error)}`));
  }

  private async _initTts(): Promise<void> {
    const tts = this._tts;
    await tts.setLanguage(this._languages.ttsLanguage === TtsLanguage.tr ? 'tr-TR' : 'en-US');
    await tts.setSpeechRate(0.45);
    await tts.setPitch(1.0);
    tts.setCompletionHandler(() =>
      this._status.change(() => {
        this._ttsSpeaking = false;
        this._speakingText = undefined;
      }),
    );
  }

  /** Reads `spoken` (trimmed, not empty) aloud, or stops it when it is what is being read. */
  async toggle(spoken: string): Promise<void> {
    const status = this._status;
    if (this._ttsSpeaking && this._speakingText === spoken) {
      await this._tts.stop();
      status.change(() => (this._ttsSpeaking = false));
      return;
    }
    status.change(() => {
      this._ttsSpeaking = true;
      this._speakingText = spoken;
    });
    await this._tts.speak(spoken);
  }
}
