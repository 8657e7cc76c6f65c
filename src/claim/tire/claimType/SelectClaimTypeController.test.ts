/*
 * Checks which claim types a user may choose and what the selection and its credit forms report to
 * their host. The selection runs on stub collaborators, and selection() gathers its statuses,
 * update records and alerts in arrays that the tests read from the end. Nothing is reported until
 * bind hands over the tire; from then on each choice sends a record and a status, and a refused
 * one also alerts, clears the claim type and reports again. The credit forms use the real
 * validator, so its rules decide the keys they report.
 */
import { describe, expect, it } from 'vitest';
import type { Tire } from '../../../model/entities/tire';
import { ValidatorServiceImpl } from '../../../platform/util/validatorService';
import type { ValidationStatus } from '../BaseTireComponentController';
import { flush } from '../testing/stepTestKit';
import {
  EarthmoverGuaranteeController,
  WarrantyController,
  type ConstraintValidation,
} from './creditPercentControllers';
import {
  SelectClaimTypeController,
  claimTypePermissions,
  type ClaimTypeRecord,
} from './SelectClaimTypeController';

const validator = new ValidatorServiceImpl() as ConstraintValidation;

/**
 * The skip flag is set before binding because binding already checks the permission of a claim
 * type the tire holds. The translation stub prefixes its key, which shows that a description went
 * through it.
 */
function selection(productGroup: string, permissions: string[], tire: Partial<Tire> = {}, skip = false) {
  const statuses: ValidationStatus[] = [];
  const records: ClaimTypeRecord[] = [];
  const alerts: string[] = [];
  const c = new SelectClaimTypeController({
    t: (key) => `t:${key}`,
    userManager: { hasPermission: (p) => permissions.includes(p) },
    notifier: {
      alert: async (_title, message) => {
        alerts.push(message);
      },
    },
    productGroupOf: () => productGroup,
  });
  c.skipPermissionCheck = skip;
  c.onUpdate = (record) => records.push(record);
  // Both fields exist on the tire even when null, and a record copies just the fields present, so
  // records here hold these two unless a test adds more.
  const subject = { claimType: null, warrantyFactor: null, ...tire } as Tire;
  return { c, subject, statuses, records, alerts, bind: () => c.setInputs(subject, (s) => statuses.push(s)) };
}

describe('claim-type permissions', () => {
  // A concession is known by two words, CONCESSION and GOODWILL, and each word gives a SELECT and
  // an APPROVE name, hence four names. The other claim types have one word and two names.
  it.each([
    [
      'MINING',
      'CC',
      [
        'SELECT_MINING_CONCESSION_CLAIM_TYPE',
        'APPROVE_MINING_CONCESSION_CLAIM',
        'SELECT_MINING_GOODWILL_CLAIM_TYPE',
        'APPROVE_MINING_GOODWILL_CLAIM',
      ],
    ],
    ['OHT_AG', 'GW', ['SELECT_OHT_AG_GUARANTEE_CLAIM_TYPE', 'APPROVE_OHT_AG_GUARANTEE_CLAIM']],
    ['VANTLE', 'TVL', ['SELECT_VANTLE_WARRANTY_CLAIM_TYPE', 'APPROVE_VANTLE_WARRANTY_CLAIM']],
    ['PL', 'TD', ['SELECT_PL_TECHNICAL_CLAIM_TYPE', 'APPROVE_PL_TECHNICAL_CLAIM']],
    ['PL', 'PLV', ['SELECT_PL_PLV_CLAIM_TYPE', 'APPROVE_PL_PLV_CLAIM']],
  ])('%s %s may be chosen with any of %j', (group, claimType, names) => {
    expect(claimTypePermissions(group, claimType)).toEqual(names);
  });

  it('fails for a claim type outside the five', () => {
    expect(() => claimTypePermissions('MINING', 'XX')).toThrow('Unexpected claim type XX');
  });
});

describe('the claim-type selection', () => {
  // The choices do not depend on permissions, and an empty claim type is reported as missing
  // before any permission is looked at.
  it('offers the three claim types and reports a missing one', async () => {
    const { c, statuses, bind } = selection('MINING', []);
    await bind();
    expect(c.claimTypeOptions).toEqual([
      { claimType: 'TVL', description: 't:common.warranty' },
      { claimType: 'GW', description: 't:common.guarantee' },
      { claimType: 'CC', description: 't:common.concession' },
    ]);
    expect(statuses).toEqual([{ isValid: false, validationResults: ['validation.tire.claimTypeMissing'] }]);
  });

  // One APPROVE permission is enough to choose GW, without the matching SELECT one.
  it('a user holding only APPROVE_OHT_AG_GUARANTEE_CLAIM may choose GW and is refused TVL and CC', async () => {
    const { c, subject, statuses, alerts, records, bind } = selection('OHT_AG', [
      'APPROVE_OHT_AG_GUARANTEE_CLAIM',
    ]);
    await bind();
    await c.choose('GW');
    expect(statuses.at(-1)).toEqual({ isValid: true, validationResults: undefined });
    for (const refused of ['TVL', 'CC']) {
      await c.choose(refused);
      expect(subject.claimType).toBeNull();
      // A refusal reports twice: first the permission key, then, once the alert is answered and
      // the claim type cleared, the missing key.
      expect(statuses.slice(-2)).toEqual([
        { isValid: false, validationResults: ['validation.tire.claimTypePermission'] },
        { isValid: false, validationResults: ['validation.tire.claimTypeMissing'] },
      ]);
    }
    expect(alerts).toEqual(['validation.tire.claimTypePermission', 'validation.tire.claimTypePermission']);
    // The refused choice was handed to the listener before the check, so the second record with
    // null is what takes it back.
    expect(records.at(-1)).toEqual({ claimType: null, warrantyFactor: null });
  });

  // Binding runs the same check as a choice, so a stored claim type is cleared too when the user
  // lacks its permission.
  it('refuses at binding a claim type the user may not choose', async () => {
    const { subject, alerts, bind } = selection('MINING', [], { claimType: 'CC' });
    await bind();
    expect([subject.claimType, alerts]).toEqual([null, ['validation.tire.claimTypePermission']]);
  });

  it('accepts every claim type without any permission when the check is skipped', async () => {
    const { c, statuses, alerts, bind } = selection('MINING', [], {}, true);
    await bind();
    for (const claimType of ['TVL', 'GW', 'CC']) {
      await c.choose(claimType);
      expect(statuses.at(-1)?.isValid).toBe(true);
    }
    expect(alerts).toEqual([]);
  });

  // The sub-form's status is passed on as the same object and sends no record. After the empty
  // entry clears the claim type, the missing key takes the place of whatever the sub-form says.
  it("passes a sub-form's status on while the claim type is set and permitted, and its own otherwise", async () => {
    const { c, statuses, records, bind } = selection('MINING', ['SELECT_MINING_WARRANTY_CLAIM_TYPE']);
    await bind();
    await c.choose('TVL');
    const sent = records.length;
    const sub = { isValid: false, validationResults: ['validation.tire.warrantyFactorMissing'] };
    c.validateHandler(sub);
    expect(statuses.at(-1)).toBe(sub);
    expect(records).toHaveLength(sent);
    await c.choose('');
    c.validateHandler(sub);
    expect(statuses.at(-1)).toEqual({
      isValid: false,
      validationResults: ['validation.tire.claimTypeMissing'],
    });
  });
});

describe('the warranty and guarantee credit components', () => {
  // Statuses are collected from the binding onward, so the first entry is the one reported before
  // any edit.
  const bound = <C extends WarrantyController | EarthmoverGuaranteeController>(c: C, tire: object) => {
    const statuses: ValidationStatus[] = [];
    c.setInputs(tire as Tire, (s) => statuses.push(s));
    return statuses;
  };

  // Whole numbers from 1 to 100 pass. Too large, zero, fractional and non-numeric text all share
  // one key, while empty text counts as missing.
  it.each([
    ['100', undefined, undefined],
    ['1', undefined, undefined],
    [
      '101',
      'validation.tire.warrantyFactorGreaterThanZero',
      'validation.tire.guaranteeCreditGreaterThanZero',
    ],
    ['0', 'validation.tire.warrantyFactorGreaterThanZero', 'validation.tire.guaranteeCreditGreaterThanZero'],
    [
      '50.5',
      'validation.tire.warrantyFactorGreaterThanZero',
      'validation.tire.guaranteeCreditGreaterThanZero',
    ],
    [
      '12x',
      'validation.tire.warrantyFactorGreaterThanZero',
      'validation.tire.guaranteeCreditGreaterThanZero',
    ],
    ['', 'validation.tire.warrantyFactorMissing', 'validation.tire.guaranteeCreditMissing'],
  ])('a credit of "%s" reports %s and %s', (text, warrantyKey, guaranteeKey) => {
    const warranty = new WarrantyController(validator);
    const tire = { claimType: 'TVL' } as Tire;
    const warrantyStatuses = bound(warranty, tire);
    warranty.setWarrantyFactor(text);
    // The tire holds the text as typed, valid or not; ClaimTypeController turns it into a number
    // on Next.
    expect(tire.warrantyFactor).toBe(text);
    expect(warrantyStatuses.at(-1)?.validationResults?.[0]).toBe(warrantyKey);
    // VANTLE needs no reference and the description is given, so the first key can only concern
    // the credit.
    const guarantee = new EarthmoverGuaranteeController(validator, () => 'VANTLE');
    const guaranteeStatuses = bound(guarantee, { guaranteeDescription: 'Cut' });
    guarantee.edit('guaranteeCredit', text);
    expect(guaranteeStatuses.at(-1)?.validationResults?.[0]).toBe(guaranteeKey);
  });

  // Each row gives the group, the tire, whether a reference is required and the keys expected at
  // binding. Missing fields are reported together, in the order credit, description, reference.
  it.each([
    [
      'MINING',
      { guaranteeCredit: '20', guaranteeDescription: 'Cut' },
      true,
      ['validation.tire.guaranteeReferenceMissing'],
    ],
    [
      'OHT_INFRA',
      { claimType: 'GW' },
      true,
      [
        'validation.tire.guaranteeCreditMissing',
        'validation.tire.guaranteeDescriptionMissing',
        'validation.tire.guaranteeReferenceMissing',
      ],
    ],
    ['VANTLE', { guaranteeCredit: '20', guaranteeDescription: 'Cut' }, false, undefined],
    [
      'OHT_AG',
      { claimType: 'GW' },
      false,
      ['validation.tire.guaranteeCreditMissing', 'validation.tire.guaranteeDescriptionMissing'],
    ],
  ])(
    'a %s guarantee asks for a reference only for the mining and infrastructure groups',
    (group, tire, reference, keys) => {
      const c = new EarthmoverGuaranteeController(validator, () => group);
      const statuses = bound(c, tire);
      expect(c.refLabelRequired).toBe(reference);
      expect(statuses).toEqual([{ isValid: keys === undefined, validationResults: keys }]);
    },
  );

  // The value is written although the credit and description are still missing and the claim type
  // is not GW: validation reports on an edit but does not hold it back.
  it('writes what is typed into the tire at once', async () => {
    const c = new EarthmoverGuaranteeController(validator, () => 'MINING');
    const tire = { claimType: 'TVL' } as Tire;
    bound(c, tire);
    c.edit('guaranteeReference', 'File 7');
    await flush();
    expect(tire.guaranteeReference).toBe('File 7');
  });
});
