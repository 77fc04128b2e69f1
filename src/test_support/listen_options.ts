import type { SpeechListenOptions } from '../platform/ports/speech_recognizer';

/** The options the chat screen listens with, its callbacks jest mocks unless given. */
export function listenOptions(overrides: Partial<SpeechListenOptions> = {}): SpeechListenOptions {
  return {
    localeId: 'tr_TR',
    partialResults: true,
    listenMode: 'dictation',
    onDevice: false,
    cancelOnError: false,
    hapticFeedback: false,
    autoPunctuation: false,
    listenForMs: 30_000,
    pauseForMs: 30_000,
    onResult: jest.fn(),
    onSoundLevel: jest.fn(),
    ...overrides,
  };
}
