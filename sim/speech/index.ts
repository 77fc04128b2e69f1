import { SimulatedSpeechRecognizer } from './simulated_recognizer';
import { SpokenLines } from './spoken_lines';

export { SimulatedSpeechRecognizer } from './simulated_recognizer';
export { createSimulatedSpeechOutput, SimulatedSpeaker } from './simulated_voice';
export { DEMO_CONVERSATION, SpokenLines, spokenLanguageOf, type SpokenLanguage } from './spoken_lines';

/** The query parameter that puts the simulated microphone and voice in place of the browser's. */
export const SIMULATED_SPEECH_PARAMETER = 'simulated-speech';

export function simulatedSpeechAsked(search: string): boolean {
  return new URLSearchParams(search).has(SIMULATED_SPEECH_PARAMETER);
}

let lines: SpokenLines | undefined;
let recognizer: SimulatedSpeechRecognizer | undefined;

/** The page's one simulated user: what they say next (the demo controls add lines). */
export function demoSpokenLines(): SpokenLines {
  return (lines ??= new SpokenLines());
}

/** The page's one simulated recognizer, hearing the demo's simulated user. */
export function demoSpeechRecognizer(): SimulatedSpeechRecognizer {
  return (recognizer ??= new SimulatedSpeechRecognizer(demoSpokenLines()));
}
