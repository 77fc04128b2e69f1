/**
 * The origin ("scheme://host[:port]") of a URL, or null when it has none: no
 * text, text that is not a URL, or a URL with an opaque origin ("about:",
 * "data:", "file:"), which would otherwise read as the text "null" and match
 * every other opaque origin.
 */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
