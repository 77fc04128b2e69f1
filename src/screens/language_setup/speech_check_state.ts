import { errorMessage } from '../../models/error_text';
import { ScreenState } from '../../components/screen_state';
import type { SpeechOutput } from '../../platform/ports';
import { log } from '../../platform/registry';
import { TtsLanguage } from '../../models/languages';

/** The engine's answer counts as "installed" when it is 1, true, or reads as "1". */
export function isTtsAnswerAvailable(answer: unknown): boolean {
  return answer === 1 || answer === true || String(answer) === '1';
}

/** What the banner shows: a spinner, the ready line, or the missing-pack warning. */
export type SpeechCheckStatus = 'checking' | 'ready' | 'missing';

const ttsTag = (language: TtsLanguage) => (language === TtsLanguage.tr ? 'tr-TR' : 'en-US');

/**
 * Whether the phone can speak the chosen speech-output language: asks the
 * text-to-speech engine when shown and on every change of language, and
 * holds whether the install steps for a missing voice pack are open.
 */
export class SpeechCheckState extends ScreenState {
  private _language: TtsLanguage;
  // The last answer; undefined while a check is out.
  private _available: boolean | undefined;
  private _expanded = false;
  // The language the running check asks about; null while none runs.
  private _running: TtsLanguage | null = null;

  constructor(
    language: TtsLanguage,
    private readonly _speechOutput: Pick<SpeechOutput, 'isLanguageAvailable'>,
  ) {
    super();
    this._language = language;
  }

  get language(): TtsLanguage {
    return this._language;
  }

  get status(): SpeechCheckStatus {
    if (this._available === undefined) return 'checking';
    return this._available ? 'ready' : 'missing';
  }

  /** The install steps are open. */
  get expanded(): boolean {
    return this._expanded;
  }

  /** The banner is on screen: the first check starts. */
  protected override onStart(): void {
    void this.check();
  }

  /** A new language closes the install steps and asks the engine again. */
  setLanguage(language: TtsLanguage): void {
    if (language === this._language) return;
    this._language = language;
    this._expanded = false;
    this.notifyListeners();
    void this.check();
  }

  toggleExpanded(): void {
    this._expanded = !this._expanded;
    this.notifyListeners();
  }

  async check(): Promise<void> {
    const asked = this._language;
    // A second check of the same language while one runs is ignored; a check
    // of a language the user has just switched to goes ahead, and the older
    // answer, when it comes, is dropped.
    if (this._running === asked) return;
    this._running = asked;
    this._available = undefined;
    this.notifyListeners();
    let available: boolean;
    try {
      const answer: unknown = await this._speechOutput.isLanguageAvailable(ttsTag(asked));
      available = isTtsAnswerAvailable(answer);
    } catch (error) {
      // An engine that cannot be asked is not evidence of a missing pack.
      log(`⚠️ TTS language check failed: ${errorMessage(error)}`);
      available = true;
    }
    if (this._running !== asked) return;
    this._running = null;
    // An answer that comes once the banner has gone is dropped.
    if (this._language === asked) this.change(() => (this._available = available));
  }
}
