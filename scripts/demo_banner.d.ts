/**
 * Returns the framed text as one string and leaves printing to the caller.
 */
export function demoBanner(lines: readonly string[], footer?: readonly string[]): string;
