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
  /** Scrolls the turn list to its end after the next frame. */
  scrollToBottom(): void;
  focusTextField(): void;
  blurTextField(): void;
}

/**
 * What the parts of the chat state share: whether the screen is still
 * shown, the phase that the turns and the microphone both move, the line
 * under the microphone while an answer is awaited, and the way to the view.
 */
export class ChatStatus {
  /** False once the screen is gone; every step checks it after a wait. */
  mounted = true;
  phase = ScreenPhase.idle;
  waitingText = '';

  constructor(
    readonly ui: ListeningUi,
    private readonly _onChange: () => void,
  ) {}

  /** Redraws the screen, while it is shown. */
  changed(): void {
    if (this.mounted) this._onChange();
  }

  scrollToBottom(): void {
    if (this.mounted) this.ui.scrollToBottom();
  }
}
