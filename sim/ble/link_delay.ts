/** Waits `ms` on a timer; 0 waits only a microtask, so a link without latency needs no clock. */
export function linkDelay(ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}
