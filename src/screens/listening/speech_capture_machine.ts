import type { Subscription } from '../../platform/broadcast';
import type { LegalMoves } from '../../platform/status_machine';

/** One call of the recognizer's `listen` within a hold, numbered for the log. */
export interface ListenCall {
  readonly number: number;
  /**
   * Set just before the call; cleared when it returns, when the recognizer
   * reports the end of listening or an error, and when the hold stops
   * listening.
   */
  listening: boolean;
}

/**
 * What opened a hold: a press of the microphone button, or hands-free
 * conversation once an answer had been read aloud. A press ends with its
 * release or its next tap; a hands-free hold ends by itself, when the user
 * has stopped speaking or has said nothing for a while.
 */
export type HoldOpener = 'press' | 'handsFree';

/**
 * One turn of listening, from the press (or the hands-free cue) until its
 * question is sent or dropped: what it heard, its retries of a failed start,
 * its latest listen call, and the timer that ends a hands-free hold. Every
 * callback and timer of a hold carries the hold, and acts only while the
 * capture's state still holds it.
 */
export class Hold {
  /** The final results of this hold, joined with single blanks. */
  finalText = '';
  /** The text as shown: the final results, then the current partial result. */
  transcript = '';
  /** Retries of a failed listen call within this hold. */
  retries = 0;
  call: ListenCall | undefined;
  /** Hands-free: ends the hold after a pause or a silence; restarted by every result. */
  quietTimer: Subscription | undefined;

  /** `number` counts the holds of the screen, for the log. */
  constructor(
    readonly number: number,
    readonly opener: HoldOpener = 'press',
  ) {}

  /** Nothing heard so far, not even a partial result. */
  get empty(): boolean {
    return this.transcript.trim() === '';
  }

  /** Takes one result of the recognizer, its words already trimmed. */
  hear(words: string, final: boolean): void {
    if (final) {
      if (words) this.finalText = this.finalText ? `${this.finalText} ${words}` : words;
      this.transcript = this.finalText;
    } else if (words && this.finalText) {
      this.transcript = `${this.finalText} ${words}`;
    } else {
      this.transcript = words ? words : this.finalText;
    }
  }
}

/**
 * Where speech capture is. The states that belong to a hold carry it; a
 * step that waited goes on only while its state is still the current one.
 */
export type CaptureState =
  /** No hold: before the first press, and once a hold's question is sent or dropped. */
  | { readonly kind: 'idle' }
  /** Hands-free: an answer has been read; the earcon plays before the recognizer is asked for. */
  | { readonly kind: 'cueing'; readonly hold: Hold }
  /** The button is down; the microphone permission and the recognizer are asked for. */
  | { readonly kind: 'starting'; readonly hold: Hold }
  /** The button is down and the recognizer listens, started again when it ends early or fails to start. */
  | { readonly kind: 'listening'; readonly hold: Hold }
  /** The button is up: the recognizer stops, its last result is awaited, then the question is sent. */
  | { readonly kind: 'releasing'; readonly hold: Hold }
  /** The screen is being left: nothing starts again. */
  | { readonly kind: 'left' };

export type HoldState = Extract<CaptureState, { hold: Hold }>;

export const CAPTURE_IDLE: CaptureState = { kind: 'idle' };
export const CAPTURE_LEFT: CaptureState = { kind: 'left' };

/**
 * The legal moves. A press starts a new hold from any state but `left`
 * (the phase keeps a press out while listening or sending); a question
 * about to be sent ends the hold wherever it is. Hands-free opens from
 * `idle` through `cueing`; a tap during the cue ends it, and a hands-free
 * hold that heard nothing goes back to `idle` without a release.
 */
export const CAPTURE_MOVES: LegalMoves<CaptureState> = {
  idle: ['starting', 'cueing', 'left'],
  cueing: ['starting', 'idle', 'left'],
  starting: ['starting', 'listening', 'releasing', 'idle', 'left'],
  listening: ['starting', 'releasing', 'idle', 'left'],
  releasing: ['starting', 'idle', 'left'],
  left: [],
};
