import type { SpeechOutput } from '../../platform/ports';

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A speech engine whose answers the test hands out one by one. */
export function scriptedTts() {
  const asked: Array<{ tag: string; answer: ReturnType<typeof deferred<unknown>> }> = [];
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
