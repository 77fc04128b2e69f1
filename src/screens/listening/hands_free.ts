import { AppL10n } from '../../l10n/app_l10n';
import { log } from '../../platform/registry';
import type { ChatStatus } from './chat_status';
import type { HandsFreeEnd, SpeechCapture } from './speech_capture';

/** Hands-free turns in a row that heard nothing before hands-free ends for the chat. */
export const EMPTY_TURNS_LIMIT = 2;

/**
 * Hands-free conversation for the chat at hand: on when the stored choice
 * says so, switched for this chat by the header chip. While it is on, the
 * microphone opens by itself once an answer has been read aloud. It never
 * loops: two hands-free turns in a row that heard nothing, or a recognizer
 * that fails, switch it off for this chat.
 */
export class HandsFreeConversation {
  private _on: boolean;
  /** Hands-free turns in a row that heard nothing; one that sends a question starts the count again. */
  private _emptyTurns = 0;

  constructor(
    private readonly _status: ChatStatus,
    private readonly _capture: SpeechCapture,
    storedChoice: boolean,
  ) {
    this._on = storedChoice;
  }

  get on(): boolean {
    return this._on;
  }

  /** The header chip: switches hands-free for this chat; off, a hands-free hold under way ends unsent. */
  toggle(): void {
    this._status.change(() => {
      this._on = !this._on;
      this._emptyTurns = 0;
    });
    if (!this._on) this._capture.cancelHandsFree();
    log(`🔁 Hands-free ${this._on ? 'on' : 'off'} for this chat`);
  }

  /** An answer has been read aloud: the microphone opens again, while hands-free is on. */
  answerOver(): void {
    if (this._on) void this._capture.listenHandsFree();
  }

  /**
   * A hands-free hold has ended. One that sent a question keeps the
   * conversation going; empty turns count, whatever was asked by hand in
   * between, so that a microphone that keeps hearing nothing stops opening.
   * A failed recognizer ends hands-free at once; its own message has said why.
   */
  turnEnded(end: HandsFreeEnd): void {
    if (!this._on) return;
    if (end === 'heard') {
      this._emptyTurns = 0;
      return;
    }
    if (end === 'nothing') this._emptyTurns += 1;
    if (end === 'nothing' && this._emptyTurns < EMPTY_TURNS_LIMIT) return;
    log(`🛑 Hands-free off for this chat (${end === 'failed' ? 'recognizer failed' : `${this._emptyTurns} empty turns`})`);
    this._status.change(() => {
      this._on = false;
      this._emptyTurns = 0;
    });
    if (end === 'nothing') this._status.ui.showSnackBar(AppL10n.texts.handsFree.endedForChat);
  }
}
