/**
 * The jest preset swaps the global `fetch` for the native-module one, which
 * cannot reach a socket in Node. Tests that talk HTTP to a loopback server
 * put Node's own fetch back with this.
 */
export function installNodeFetch(): void {
  const g = globalThis as Record<string, unknown>;
  // The preset keeps the replaced global under this name.
  const nodeFetch = g.originalfetch ?? g.originalFetch;
  if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not available in this test environment");
  g.fetch = nodeFetch;
}
