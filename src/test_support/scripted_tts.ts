import type { SpeechOutput } from '../platform/ports';
import { deferred, type Deferred } from './deferred';

/** A speech engine whose answers the test hands out one by one. */
export function scriptedTts() {
  const asked: Array<{ tag: string; answer: Deferred<unknown> }> = [];
  const speechOutput = {
    isLanguageAvailable: (tag: string) => {
      const answer = deferred<unknown>();
      asked.push({ tag, answer });
      return answer.promise as Promise<boolean>;
    },
    createSpeaker: () => {
      throw new Error('not used here');
    },
  } satisfies SpeechOutput;
  return { asked, speechOutput };
}
