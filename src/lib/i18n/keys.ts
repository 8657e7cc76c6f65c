/** A message key split into its bundle (the language file of one feature) and its entry. */
export interface MessageKey {
  bundle: string;
  entry: string;
}

/** "claim.summary.claimIncomplete" is the entry "claimIncomplete" of the bundle "claim.summary". */
export function splitKey(key: string): MessageKey {
  const dot = key.lastIndexOf('.');
  return dot < 0 ? { bundle: '', entry: key } : { bundle: key.slice(0, dot), entry: key.slice(dot + 1) };
}

/** Address of a bundle's language file below the web root: "claim.summary" -> "languages/en-US/claim/summary.lang.json". */
export function bundlePath(locale: string, bundle: string, base = 'languages'): string {
  return `${base}/${locale}/${bundle.split('.').join('/')}.lang.json`;
}
