/**
 * Preferences on string-only storage (AsyncStorage, localStorage) keep each
 * value as JSON, so a text, a text list and a boolean come back as what they
 * were, and anything unreadable reads as missing.
 */

export function encodePreference(value: string | string[] | boolean): string {
  return JSON.stringify(value);
}

function decode(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export function decodeString(raw: string | null): string | null {
  const value = decode(raw);
  return typeof value === 'string' ? value : null;
}

/**
 * A stored list of texts, read element by element: an element that is not
 * text is skipped and reported through `onSkipped`, so one damaged element
 * cannot make the whole list unreadable (and the next save wipe it).
 */
export function decodeStringList(raw: string | null, onSkipped?: (index: number) => void): string[] | null {
  const value = decode(raw);
  if (!Array.isArray(value)) return null;
  const texts: string[] = [];
  value.forEach((element, index) => {
    if (typeof element === 'string') texts.push(element);
    else onSkipped?.(index);
  });
  return texts;
}

/** The log line for a list element that is not text. */
export function skippedElementLine(key: string, index: number): string {
  return `⏭️ Preferences: skipped element ${index} of ${key}: not a text`;
}

export function decodeBool(raw: string | null): boolean | null {
  const value = decode(raw);
  return typeof value === 'boolean' ? value : null;
}
