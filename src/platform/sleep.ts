/** Completes after `ms`: a deliberate pause between two steps. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
