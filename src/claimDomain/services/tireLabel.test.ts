/*
 * Checks which text a tire's claim kind produces. Real Tire entities, built through a mapper on an
 * in-memory SQLite driver, cover the claim types, while hand-made records isolate the rule order
 * and the guard against unsuitable objects.
 */
import { describe, expect, it } from 'vitest';
import { createMapper } from '../../lib/orm/mapper';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { defineTire } from '../../model/entities/tire';
import { tireLabelFilter } from './tireLabel';

const TEXTS: Record<string, string> = {
  'common.guarantee': 'Guarantee',
  'common.warranty': 'Warranty',
  'common.concession': 'Goodwill',
  'common.technical': 'Technical',
};
/**
 * A key without a text comes back with a leading "?", so a wrong key shows up in the failed
 * comparison.
 */
const label = tireLabelFilter((key) => TEXTS[key] ?? `?${key}`);
const Tire = defineTire(createMapper(createNodeDriverFactory(':memory:')));

describe('the tire label', () => {
  it.each([
    ['GW', 'Guarantee'],
    ['TVL', 'Warranty'],
    ['PLV', 'Warranty'],
    ['CC', 'Goodwill'],
    ['TD', 'Technical'],
    [null, ''],
  ])('of a tire of claim type %s is "%s"', (claimType, text) => {
    expect(label(Tire.create({ claimType }))).toBe(text);
  });

  it("reads its rules in order and takes a record's own technical flag", () => {
    const record = (kind: string, isTechnicalClaim: string) => ({
      isGuaranteeWarranty: () => kind === 'GW',
      isWarrantyClaim: () => kind === 'TVL',
      isCommercialConcession: () => kind === 'CC',
      isTechnicalClaim,
      claimType: kind,
    });
    expect(label(record('GW', 'Y'))).toBe('Guarantee');
    // All three claim-kind tests answer false for an empty kind, which leaves the record's own 'Y'
    // to decide.
    expect(label(record('', 'Y'))).toBe('Technical');
  });

  it('refuses a record without the claim-kind tests', () => {
    expect(() => label({ claimType: 'TVL' } as never)).toThrow('isGuaranteeWarranty');
  });
});
