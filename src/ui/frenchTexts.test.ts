/*
 * Checks the language files on disk for two things: guillemets held to their words by no-break
 * spaces, and equal keys in both locales. The directories are listed while the tests are being
 * declared, so each file becomes a test of its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const WWW = path.resolve(__dirname, '../../www');
/**
 * The doubled backslashes leave the escapes for RegExp to read, inside a character class that
 * accepts either space.
 */
const NO_BREAK = '[\\u00a0\\u202f]';

function languageFiles(locale: string): Set<string> {
  const dir = path.join(WWW, 'languages', locale);
  return new Set(readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.json')));
}

/** The keys of a language file, or none where the file is missing. */
function keysOf(locale: string, file: string): string[] {
  try {
    return Object.keys(JSON.parse(readFileSync(path.join(WWW, 'languages', locale, file), 'utf8')) as object);
  } catch {
    // Text that does not parse also lands here, so the comparison below lists the other locale's
    // keys as missing.
    return [];
  }
}

function frenchFiles(): string[] {
  const languages = path.join(WWW, 'languages', 'fr-CA');
  const files = readdirSync(languages, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.json'))
    .map((f) => path.join(languages, f));
  return [...files, path.join(WWW, 'terms', 'fr-CA.html')];
}

/** Each guillemet with what stands inside it, where that is not a no-break space. */
function looseGuillemets(text: string): string[] {
  // The up to twelve characters only make a failure readable; "«Oui" is reported whole, and a
  // guillemet ending its line still matches.
  const opening = text.match(new RegExp(`«(?!${NO_BREAK}).{0,12}`, 'g')) ?? [];
  const closing = text.match(new RegExp(`.{0,12}(?<!${NO_BREAK})»`, 'g')) ?? [];
  return [...opening, ...closing];
}

describe('French texts', () => {
  it.each(frenchFiles().map((f) => [path.relative(WWW, f), f]))(
    '%s keeps guillemets on the line of their words with no-break spaces',
    (_name, file) => {
      expect(looseGuillemets(readFileSync(file, 'utf8'))).toEqual([]);
    },
  );

  // The union keeps a file that exists in just one locale under test.
  const files = [...new Set([...languageFiles('en-US'), ...languageFiles('fr-CA')])].sort();
  it.each(files)('%s has the same keys in en-US and fr-CA', (file) => {
    const english = keysOf('en-US', file);
    const french = keysOf('fr-CA', file);
    expect({ file, missingInFrench: english.filter((k) => !french.includes(k)) }).toEqual({
      file,
      missingInFrench: [],
    });
    expect({ file, missingInEnglish: french.filter((k) => !english.includes(k)) }).toEqual({
      file,
      missingInEnglish: [],
    });
    // Two empty key lists would pass both comparisons above, so this rejects them.
    expect(english.length).toBeGreaterThan(0);
  });
});
