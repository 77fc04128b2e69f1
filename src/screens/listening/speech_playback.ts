import { errorMessage } from '../../models/error_text';
import type { Speaker, SpeechEnd } from '../../platform/ports';
import { log, platform } from '../../platform/registry';
import type { AppSettingsService } from '../../services/app_settings_service';
import { TtsLanguage } from '../../models/languages';
import type { ChatStatus } from './chat_status';

/** One answer being read aloud; `cut` once the app itself stopped it. */
interface Reading {
  readonly text: string;
  cut: boolean;
}

/**
 * Reading answers aloud: one at a time, and the same answer again stops it.
 * An answer read to its end (or one the voice could not read) is reported,
 * so that hands-free conversation can open the microphone; one that was
 * stopped is not.
 */
export class SpeechPlayback {
  private readonly _tts: Speaker;
  private _reading: Reading | undefined;

  constructor(
    private readonly _status: ChatStatus,
    /** The speech-output language the answers are read in. */
    private readonly _languages: Pick<AppSettingsService, 'ttsLanguage'>,
    /** Hears of an answer whose reading is over without being stopped. */
    private readonly _onAnswerOver: () => void,
  ) {
    this._tts = platform().speechOutput.createSpeaker();
  }

  /** An answer is being read aloud. */
  get speaking(): boolean {
    return this._reading !== undefined;
  }

  /** The (trimmed) answer last started, until its reading ends. */
  get speakingText(): string | undefined {
    return this._reading?.text;
  }

  /** Sets up the voice in the speech-output language; a failure is logged. */
  start(): void {
    void this._initTts().catch((error) => log(`⚠️ TTS setup failed: ${errorMessage(error)}`));
  }

  dispose(): void {
    const reading = this._reading;
    if (reading) reading.cut = true;
    void this._tts.stop().catch((error) => log(`⚠️ TTS stop failed: ${errorMessage(error)}`));
  }

  private async _initTts(): Promise<void> {
    const tts = this._tts;
    await tts.setLanguage(this._languages.ttsLanguage === TtsLanguage.tr ? 'tr-TR' : 'en-US');
    await tts.setSpeechRate(0.45);
    await tts.setPitch(1.0);
    tts.setCompletionHandler((end) => this._ended(end));
  }

  private _ended(end: SpeechEnd): void {
    const reading = this._reading;
    this._status.change(() => (this._reading = undefined));
    if (reading && !reading.cut && end !== 'stopped') this._status.life.ifStarted(this._onAnswerOver);
  }

  /** Reads `spoken` (trimmed, not empty) aloud, or stops it when it is what is being read. */
  async toggle(spoken: string): Promise<void> {
    if (this._reading?.text === spoken) {
      await this.interrupt();
      return;
    }
    const reading: Reading = { text: spoken, cut: false };
    // A new answer cuts the one before it, which is then not over by itself.
    if (this._reading) this._reading.cut = true;
    this._status.change(() => (this._reading = reading));
    try {
      await this._tts.speak(spoken);
    } catch (error) {
      log(`⚠️ TTS speak failed: ${errorMessage(error)}`);
      if (this._reading === reading) this._ended('failed');
    }
  }

  /** Stops the answer being read, at once; nothing follows it. */
  async interrupt(): Promise<void> {
    const reading = this._reading;
    if (!reading) return;
    reading.cut = true;
    this._status.change(() => (this._reading = undefined));
    try {
      await this._tts.stop();
    } catch (error) {
      log(`⚠️ TTS stop failed: ${errorMessage(error)}`);
    }
  }
}
