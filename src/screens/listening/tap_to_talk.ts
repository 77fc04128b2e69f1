import type { Subscription } from '../../platform/broadcast';
import { ScreenPhase, type ChatStatus } from './chat_status';
import type { SpeechCapture } from './speech_capture';
import type { Hold } from './speech_capture_machine';

/** The longest press that counts as a tap: a tap starts listening and the next tap sends. */
export const TAP_MAX_MS = 500;
/** A question begun with a tap is sent at the latest this long after the tap, as if tapped again. */
export const TAP_LISTEN_LIMIT_MS = 15_000;

/**
 * The microphone button's gestures. A press held down is a hold: it talks
 * until the release, as before. A short tap starts a hold that goes on after
 * the finger leaves, until the next tap (or the time limit) sends what was
 * heard: for people who cannot hold a press, and for screen readers, whose
 * activation is a press with no touch before it. A hands-free hold needs no
 * gesture, and any tap ends it.
 */
export class TapToTalk {
  /** The hold that a tap started; it ends with the next tap. */
  private _tapHold: Hold | undefined;
  private _timer: Subscription | undefined;
  private _pressStartedAt = 0;
  /** A touch (or key) went down on the button since its last press was handled. */
  private _touched = false;
  /** The touch that ended a tap-started hold: its release is part of that tap. */
  private _ignoreRelease = false;

  constructor(
    private readonly _status: ChatStatus,
    private readonly _capture: SpeechCapture,
  ) {}

  /** Listening goes on after a tap, until the next one. */
  get listening(): boolean {
    return this._tapHold !== undefined && this._tapHold === this._capture.hold && this._capture.micHeld;
  }

  /** Listening goes on without a finger on the button, after a tap or hands-free: the next tap sends. */
  get nextTapSends(): boolean {
    return this.listening || this._capture.handsFreeHold;
  }

  /** Touch down (or a key) on the button. */
  pressIn(): void {
    this._touched = true;
    if (this.nextTapSends) {
      this._ignoreRelease = true;
      this._send();
      return;
    }
    this._pressStartedAt = Date.now();
    void this._capture.startListening();
  }

  /** Touch up, or the touch cancelled. */
  pressOut(): void {
    if (this._ignoreRelease) {
      this._ignoreRelease = false;
      return;
    }
    const tapped = Date.now() - this._pressStartedAt < TAP_MAX_MS;
    if (tapped && this._capture.micHeld && this._status.phase !== ScreenPhase.sending) {
      this._keepListening();
      return;
    }
    this._capture.stopListening();
  }

  /**
   * The button's press. After a touch it was handled already; without one
   * (a screen reader's double tap, a click from assistive software) it starts
   * listening, or sends what was heard.
   */
  press(): void {
    if (this._touched) {
      this._touched = false;
      return;
    }
    if (this.nextTapSends) {
      this._send();
      return;
    }
    const phase = this._status.phase;
    if (phase === ScreenPhase.listening || phase === ScreenPhase.sending) return;
    // The hold begins before the first wait, so it can be claimed at once.
    void this._capture.startListening();
    this._keepListening();
  }

  private _keepListening(): void {
    const hold = this._capture.hold;
    this._tapHold = hold;
    this._clearTimer();
    this._timer = this._status.life.after(TAP_LISTEN_LIMIT_MS, () => {
      this._timer = undefined;
      if (this._tapHold === hold && this.listening) this._send();
    });
    this._status.changed();
  }

  private _send(): void {
    this._tapHold = undefined;
    this._clearTimer();
    this._capture.stopListening();
  }

  private _clearTimer(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }
}
