const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names go into SQL text, so only plain identifiers are accepted. */
export function checkIdentifier(name: unknown, what: string): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new Error(`Invalid ${what} name ${JSON.stringify(name)}: letters, digits and "_" only`);
  }
  return name;
}

/** A quoted identifier; names read back from the database may hold anything, so quotes are doubled. */
export const quote = (name: string): string =>
  name.includes('"') ? `"${name.replace(/"/g, '""')}"` : `"${name}"`;
