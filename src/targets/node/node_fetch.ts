type Fetch = typeof fetch;

/**
 * Node's own fetch. The jest preset swaps the global `fetch` for the
 * native-module one, which cannot reach a socket in Node, and keeps the
 * replaced global under another name.
 */
export function nodeFetch(): Fetch {
  const g = globalThis as Record<string, unknown>;
  const found = g.originalfetch ?? g.originalFetch ?? g.fetch;
  if (typeof found !== 'function') throw new Error("Node's fetch is not available in this test environment");
  return found as Fetch;
}

/** Puts Node's own fetch back as the global, for tests that call `fetch` themselves. */
export function installNodeFetch(): void {
  (globalThis as Record<string, unknown>).fetch = nodeFetch();
}
