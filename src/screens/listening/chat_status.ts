import type { ScreenLife } from '../../components/screen_state';

/** The chat screen's phase. */
export enum ScreenPhase {
  idle = 'idle',
  listening = 'listening',
  sending = 'sending',
  response = 'response',
}

/** What the state asks of the screen that draws it. */
export interface ListeningUi {
  showSnackBar(text: string): void;
  /** Scrolls the turn list to its end. */
  scrollToBottom(): void;
  focusTextField(): void;
  blurTextField(): void;
}

/**
 * What the parts of the chat state share: the screen's life, the phase that
 * the turns and the microphone both move, the line under the microphone
 * while an answer is awaited, and the way to the view.
 */
export class ChatStatus {
  phase = ScreenPhase.idle;
  waitingText = '';

  constructor(
    /** The chat screen's life: what its parts change and show goes through it. */
    readonly life: ScreenLife,
    readonly ui: ListeningUi,
    private readonly _onChange: () => void,
  ) {}

  /** Redraws the screen, while it is shown. */
  changed(): void {
    this.life.ifStarted(this._onChange);
  }

  /** Applies `apply` and redraws, while the screen is shown. */
  change(apply: () => void): void {
    this.life.ifStarted(() => {
      apply();
      this._onChange();
    });
  }

  /** Scrolls the turn list to its end once the next frame is drawn. */
  scrollToBottom(): void {
    this.life.afterFrame(() => this.ui.scrollToBottom());
  }
}
