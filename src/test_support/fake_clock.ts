/**
 * Runs jest's fake clock until the promise settles, in steps of `stepMs`;
 * reports the value and how much clock time it took. Fails when it is still
 * pending after `limitMs`.
 */
export async function settle<T>(promise: Promise<T>, limitMs = 30_000, stepMs = 10): Promise<{ value: T; elapsedMs: number }> {
  let state: { done: false } | { done: true; value?: T; error?: unknown; ok: boolean } = { done: false };
  promise.then(
    (value) => (state = { done: true, value, ok: true }),
    (error) => (state = { done: true, error, ok: false }),
  );
  const start = Date.now();
  while (!state.done && Date.now() - start < limitMs) await jest.advanceTimersByTimeAsync(stepMs);
  const s = state as { done: boolean; value?: T; error?: unknown; ok?: boolean };
  if (!s.done) throw new Error(`still pending after ${limitMs} ms`);
  if (!s.ok) throw s.error;
  return { value: s.value as T, elapsedMs: Date.now() - start };
}
