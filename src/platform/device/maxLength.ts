export const BACKSPACE_KEY_CODE = 8;

/** The limit as a decimal whole number; NaN when it is none, which never cuts. */
export function parseLimit(value: unknown): number {
  return parseInt(String(value ?? ''), 10);
}

/**
 * The text cut to its first `limit` characters (UTF-16 units) once it holds at least that many,
 * unless the key is backspace; null when the text stays as it is.
 */
export function capLength(text: string, limit: number, backspace: boolean): string | null {
  if (Number.isNaN(limit) || backspace || text.length < limit) return null;
  const cut = text.slice(0, Math.max(limit, 0));
  return cut === text ? null : cut;
}
