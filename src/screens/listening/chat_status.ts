import type { ScreenLife } from '../../components/screen_state';
import { StatusMachine, type LegalMoves } from '../../platform/status_machine';

/** The chat screen's phase. */
export enum ScreenPhase {
  idle = 'idle',
  listening = 'listening',
  sending = 'sending',
  response = 'response',
}

type PhaseState = { readonly kind: ScreenPhase };

/**
 * Which phase may follow which: the microphone moves idle and listening, a
 * question goes out from any phase but sending (signed out, it is answered
 * at once), and only its answer, or the time-out, ends sending.
 */
const PHASE_MOVES: LegalMoves<PhaseState> = {
  [ScreenPhase.idle]: [ScreenPhase.listening, ScreenPhase.sending, ScreenPhase.response],
  [ScreenPhase.listening]: [ScreenPhase.idle, ScreenPhase.sending, ScreenPhase.response],
  [ScreenPhase.sending]: [ScreenPhase.response],
  [ScreenPhase.response]: [ScreenPhase.listening, ScreenPhase.sending, ScreenPhase.response],
};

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
  private readonly _phase = new StatusMachine<PhaseState>('ChatScreen', { kind: ScreenPhase.idle }, PHASE_MOVES);
  waitingText = '';

  constructor(
    /** The chat screen's life: what its parts change and show goes through it. */
    readonly life: ScreenLife,
    readonly ui: ListeningUi,
    private readonly _onChange: () => void,
  ) {}

  get phase(): ScreenPhase {
    return this._phase.current.kind;
  }

  /** Moves to `phase` when the table allows it; false, with a log line, when not. */
  moveTo(phase: ScreenPhase): boolean {
    return this._phase.moveTo({ kind: phase });
  }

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
