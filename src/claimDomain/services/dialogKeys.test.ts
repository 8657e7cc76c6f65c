import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundlePath, splitKey } from '../../lib/i18n/keys';

const WEB_ROOT = path.resolve(__dirname, '../../../www');
// named like a key, but a navigation state the finalisation looks for in the history
const STATES = new Set(['claim.tire.repair']);

// the claim manager's dialogs are shown by the modules of its concerns
const FILES = [
  'claimManager.ts',
  'claimLifecycle.ts',
  'claimLists.ts',
  'claimCustomer.ts',
  'claimSubmission.ts',
  'tireCreation.ts',
  'tireFinalisation.ts',
  'tireComputations.ts',
  'approvalManager.ts',
];

/** The message keys the claim and approval managers show in their dialogs, read from their code. */
function dialogKeys(): string[] {
  const keys = FILES.flatMap((file) => {
    const code = fs.readFileSync(path.join(__dirname, file), 'utf8');
    return [...code.matchAll(/'((?:common|claim)\.[\w.-]+)'/g)].map((m) => m[1]);
  });
  return [...new Set(keys)].filter((key) => !STATES.has(key));
}

describe('the dialogs of the claim and approval managers', () => {
  it.each(['en-US', 'fr-CA'])('have every text in %s', (locale) => {
    const keys = dialogKeys();
    expect(keys).toEqual(
      expect.arrayContaining(['claim.tire-damage-images.returnTire', 'common.saveComplete']),
    );
    const missing = keys.filter((key) => {
      const { bundle, entry } = splitKey(key);
      const file = path.join(WEB_ROOT, bundlePath(locale, bundle));
      if (!fs.existsSync(file)) return true;
      const texts = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
      return typeof texts[entry] !== 'string' || texts[entry] === '';
    });
    expect(missing).toEqual([]);
  });
});
