/**
 * A short sound that tells the user the microphone has opened by itself,
 * before anything is heard: no words, so it never reaches the recognizer as
 * a question.
 */
export interface Earcon {
  /** Plays the cue; resolves when it has ended (at once where it cannot be played). */
  play(): Promise<void>;
}
