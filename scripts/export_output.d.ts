/**
 * The returned function keeps state between calls, so each output needs a fresh one, fed in order.
 */
export function exportOutputLines(options?: { verbose?: boolean }): (line: string) => string[];
