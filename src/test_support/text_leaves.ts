/**
 * Every text of a table of texts with its path ("causes.movedAddress.title"),
 * for comparing two languages leaf by leaf. A text with arguments is filled in
 * with `sample`, the same in both languages.
 */
export function textLeaves(texts: object, sample: Record<string, unknown> = {}): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const walk = (value: unknown, path: string) => {
    if (typeof value === 'string') out.push([path, value]);
    else if (typeof value === 'function') out.push([path, String(value(sample))]);
    else if (typeof value === 'object' && value !== null) for (const [k, v] of Object.entries(value)) walk(v, path ? `${path}.${k}` : k);
  };
  walk(texts, '');
  return out;
}

/** The paths at which the two tables hold the very same text. */
export function sameTextPaths(a: object, b: object, sample: Record<string, unknown> = {}): string[] {
  const other = new Map(textLeaves(b, sample));
  return textLeaves(a, sample)
    .filter(([path, text]) => other.get(path) === text)
    .map(([path]) => path);
}
