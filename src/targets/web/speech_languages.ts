import { hasVoiceFor } from '../../platform/voice_languages';

/** Browsers load their voice list lazily and announce it with "voiceschanged". */
const VOICES_WAIT_MS = 2000;

function loadVoices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const voices = synth.getVoices();
  if (voices.length > 0) return Promise.resolve(voices);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

/** Whether the browser has a voice for the tag (e.g. "tr-TR"). */
export async function isSpeechLanguageAvailable(languageTag: string): Promise<boolean> {
  const synth = globalThis.speechSynthesis;
  if (!synth) throw new Error('this browser has no speech synthesis');
  const voices = await loadVoices(synth);
  return hasVoiceFor(
    voices.map((v) => v.lang),
    languageTag,
  );
}
