/*
 * Runs the four section controllers against real look-up services and the real rule for visible
 * fields, and compares the rows a user would see. sectionWorld stores the reference texts, builds
 * the collaborators and returns a factory for tires, and each test then activates one controller.
 * Vehicle types and the logger are the mocked parts. Expected rows are compared after empty values
 * have been dropped, so a row missing from an expectation may still exist with an empty value.
 */
import { describe, expect, it, vi } from 'vitest';
import { VisibleFinancialFieldDeterminer } from '../../../claimDomain/rules/visibleFinancialFields';
import { referenceWorld } from '../../../claimDomain/services/testing/referenceFixture';
import { currencyFilter, dateFilter } from '../../../ui/filters';
import type { InfoRow } from './tireInformationRows';
import {
  TireApprovalController,
  TireFinancialsController,
  TireRepairsController,
  TireVehicleController,
  type SectionCollaborators,
} from './tireSectionControllers';

/**
 * Unknown keys come back unchanged, so only the yes and no texts are translated.
 */
const t = (key: string) => ({ 'common.yes': 'Yes', 'common.no': 'No' })[key] ?? key;

/** The sections over real repair codes and localised reasons in SQLite, for a dealer or staff user. */
async function sectionWorld(opts: { dealerId?: string | null; claim?: Record<string, unknown> } = {}) {
  // A fresh world for each call, so rows stored by one test do not reach another.
  const w = await referenceWorld();
  // Repair 11 has a text in both locales and 12 only in en-US, which lets the fr-CA case show the
  // fallback to another language.
  await w.rows('RepairCode', [
    { id: 'R1', repairId: '11', locale: 'en-US', description: 'Section repair' },
    { id: 'R2', repairId: '11', locale: 'fr-CA', description: 'Réparation de section' },
    { id: 'R3', repairId: '12', locale: 'en-US', description: 'Spot repair' },
  ]);
  // The reason has no fr-CA row on purpose: the locale test needs this look-up to fail.
  await w.rows('ConcessionReason', [
    { id: 'C1', name: 'GOODWILL', locale: 'en-US', description: 'Customer goodwill' },
  ]);
  await w.rows('GuaranteeType', [{ id: 'G1', name: '17', locale: 'en-US', description: 'Fuel guarantee' }]);
  const lookups = w.lookupManager;
  // Read through getLocale at each look-up, so setLocale also takes effect after the collaborators
  // have been built.
  let locale = 'en-US';
  // The fields of opts.claim are spread last and replace the defaults, as when a test sets fleetId
  // to 'F1' or empties associatedUsers.
  const claimManager = {
    activeClaim: {
      approverId: 'alex',
      associatedUsers: [{ userId: 'alex', firstName: 'Alex', lastName: 'Demo' }],
      fleetId: null as string | null,
      ...opts.claim,
    },
  };
  // Only 'PL' yields a type, so the text "Highway truck" proves that the product group of the
  // tire's claim reached this look-up.
  const vehicleTypes = vi.fn(async (group: string) =>
    group === 'PL' ? [{ type: 'Truck', description: 'Highway truck' }] : [],
  );
  // An omitted dealerId becomes 'D1', while an explicit null stays null and gives a user without a
  // dealer.
  const c: SectionCollaborators = {
    t,
    getLocale: () => locale,
    date: (value) => dateFilter(value),
    currency: currencyFilter,
    claimManager,
    userManager: { getActiveUser: () => ({ dealerId: opts.dealerId === undefined ? 'D1' : opts.dealerId }) },
    visibleFields: (tire) => VisibleFinancialFieldDeterminer.getVisibleFields(tire),
    lookupManager: {
      // The controllers name the table by a string; here it is mapped to the entity the look-up
      // service expects.
      getLocalizedDescription: (name, loc, table) =>
        lookups.getLocalizedDescription(
          name,
          loc,
          table === 'ConcessionReason' ? w.dataModel.ConcessionReason : w.dataModel.GuaranteeType,
        ),
      getRepairCodeByRepairId: (id, loc) => lookups.getRepairCodeByRepairId(id, loc),
      getVehicleTypes: vehicleTypes,
    },
    logger: { error: vi.fn() },
  };
  // The claim is attached after the given fields, so each tire belongs to a 'PL' claim and the
  // vehicle section needs no second argument.
  const tire = (fields: Record<string, unknown>) =>
    w.dataModel.Tire.create({ ...fields, claim: w.dataModel.Claim.create({ productGroup: 'PL' }) } as never);
  return { w, c, tire, setLocale: (l: string) => (locale = l), claimManager };
}

/**
 * Keeps only filled rows as pairs of field and value. The number 0 is not dropped, since only
 * null, undefined and "" count as empty.
 */
const shown = (rows: InfoRow[]) =>
  rows
    .filter((r) => r.value !== null && r.value !== undefined && r.value !== '')
    .map((r) => [r.field, r.value]);

describe('the approval of a viewed tire', () => {
  // The approver comes from the claim and is therefore expected even without a decision. The first
  // case has a decisionDate, formatted as "Mar-04-2026"; the second has none, so that row stays
  // empty and is filtered out.
  it.each([
    [
      'a tire approved on the server',
      { approval: { isApproved: 'Y', comments: 'Fine', decisionDate: '2026-03-04T10:00:00Z' } },
      [
        ['approver', 'Demo, Alex'],
        ['isApproved', 'Yes'],
        ['decisionDate', 'Mar-04-2026'],
        ['comments', 'Fine'],
      ],
    ],
    [
      'a tire decided here, not yet sent',
      { approval: { isApproved: 'N', comments: 'Worn out' } },
      [
        ['approver', 'Demo, Alex'],
        ['isApproved', 'No'],
        ['comments', 'Worn out'],
      ],
    ],
    ['a tire without a decision', {}, [['approver', 'Demo, Alex']]],
  ])('%s', async (_name, fields, expected) => {
    const { c, tire } = await sectionWorld();
    const section = new TireApprovalController(c);
    section.activate(tire(fields));
    expect(shown(section.rows)).toEqual(expected);
  });

  it('leaves the approver out when the claim does not name them', async () => {
    const { c, tire } = await sectionWorld({ claim: { associatedUsers: [] } });
    const section = new TireApprovalController(c);
    section.activate(tire({}));
    // The approverId is still 'alex', but with no associated user to match, the name is "" and the
    // row is dropped.
    expect(shown(section.rows)).toEqual([]);
  });
});

/**
 * Detail of a truck tire that is not a retread; the given fields can override both defaults.
 */
const TRUCK = (fields: Record<string, unknown>) => ({ productGroup: 'PL', isRetread: 'N', ...fields });

describe('the financials of a viewed tire', () => {
  // Each case gives its name, the options for the world, the tire's fields, the filled rows and
  // whether the footnote shows. An amount of 1234.5 in usd reads "$1,234.50 USD". A concession of
  // 0 yields no row, whereas a casing value of 0 is a real value and reads "$0.00 CAD". The factor
  // 50 gets its " *" only where the footnote applies: for a dealer user whose claim has no fleet.
  it.each([
    [
      'an out-of-warranty tire',
      { dealerId: null },
      { tireStatus: 'OUT_OF_WARRANTY', claimType: 'TVL', warrantyFactor: 50, tireDetail: TRUCK({}) },
      [],
      false,
    ],
    [
      'a truck goodwill tire',
      { dealerId: null },
      {
        claimType: 'CC',
        concessionReason: 'GOODWILL',
        concessionDescription: 'Loyal fleet',
        concessionAmount: 1234.5,
        concessionCurrency: 'usd',
        tireDetail: TRUCK({}),
      },
      [
        ['concessionReason', 'Customer goodwill'],
        ['concessionDescription', 'Loyal fleet'],
        ['concessionAmount', '$1,234.50 USD'],
      ],
      false,
    ],
    [
      'a goodwill tire of amount 0',
      { dealerId: null },
      { claimType: 'CC', concessionAmount: 0, concessionCurrency: 'usd', tireDetail: TRUCK({}) },
      [],
      false,
    ],
    [
      'a fuel guarantee',
      { dealerId: null },
      {
        claimType: 'GW',
        guaranteeType: '17',
        guaranteeDescription: 'Fuel spill',
        warrantyFactor: 40,
        tireDetail: TRUCK({}),
      },
      [
        ['guaranteeType', 'Fuel guarantee'],
        ['guaranteeDescription', 'Fuel spill'],
        ['guaranteeCredit', '40%'],
      ],
      false,
    ],
    [
      'a mining warranty tire of a fleet claim',
      { claim: { fleetId: 'F1' } },
      { claimType: 'TVL', warrantyFactor: 50, tireDetail: { productGroup: 'MINING' } },
      [['warrantyFactor', '50%']],
      false,
    ],
    [
      "a new truck tire of a dealer's own customer",
      {},
      {
        claimType: 'TVL',
        warrantyFactor: 50,
        casingCredit: 'N',
        tireDetail: TRUCK({ adjustmentType: 'WHOLE_TIRE', isCasingUsable: 'Y' }),
      },
      [
        ['isCasingUsable', 'Yes'],
        ['casingCredit', 'No'],
        ['warrantyFactor', '50% *'],
      ],
      true,
    ],
    [
      'a casing-only tire of casing value 0',
      { claim: { fleetId: 'F1' } },
      {
        claimType: 'TVL',
        casingValue: 0,
        casingCurrency: 'cad',
        tireDetail: TRUCK({ adjustmentType: 'CASING_ONLY', isCasingUsable: 'N' }),
      },
      [
        ['isCasingUsable', 'No'],
        ['casingAmount', '$0.00 CAD'],
      ],
      false,
    ],
  ])('%s', async (_name, opts, fields, expected, disclaimer) => {
    const { c, tire } = await sectionWorld(opts);
    const section = new TireFinancialsController(c);
    await section.activate(tire(fields));
    // Rows and flag are compared together, so a failing case reports both.
    expect([shown(section.rows), section.showDealerAcquisitionDisclaimer]).toEqual([expected, disclaimer]);
  });

  it('shows the footnote also when the warranty factor row is hidden', async () => {
    const { c, tire } = await sectionWorld();
    const section = new TireFinancialsController(c);
    // The default user belongs to dealer 'D1' and the claim has no fleet, so the footnote applies
    // although a 'CC' tire hides the factor.
    await section.activate(
      tire({ claimType: 'CC', concessionAmount: 10, warrantyFactor: 50, tireDetail: TRUCK({}) }),
    );
    // Looks at the raw rows and not through shown, because the row has to be absent and not merely
    // empty.
    expect([
      section.rows.some((r) => r.field === 'warrantyFactor'),
      section.showDealerAcquisitionDisclaimer,
    ]).toEqual([false, true]);
  });

  it('leaves reason and guarantee type empty when the reason has no text of the locale', async () => {
    const { c, tire, setLocale } = await sectionWorld({ dealerId: null });
    // Set before activate, which reads the locale when it asks for the description.
    setLocale('fr-CA');
    const section = new TireFinancialsController(c);
    await section.activate(
      tire({ claimType: 'CC', concessionReason: 'GOODWILL', concessionAmount: 5, tireDetail: TRUCK({}) }),
    );
    // The failed look-up costs only the description; the concession amount of 5 does not depend on
    // it and remains.
    expect(shown(section.rows).map(([field]) => field)).toEqual(['concessionAmount']);
  });
});

describe('the repairs and the vehicle of a viewed tire', () => {
  // The first case also finds a repair by repairCode where the id is missing. In the last one the
  // unknown '99' ends the list, so the known '12' after it is not shown.
  it.each([
    [
      'en-US',
      [
        { id: '11', quantity: 2 },
        { repairCode: '12', quantity: 1 },
      ],
      [
        ['Section repair', 'x2'],
        ['Spot repair', 'x1'],
      ],
    ],
    [
      'fr-CA',
      [
        { id: '11', quantity: 2 },
        { id: '12', quantity: 1 },
      ],
      [
        ['Réparation de section', 'x2'],
        ['Spot repair', 'x1'],
      ],
    ],
    [
      'en-US',
      [
        { id: '11', quantity: 1 },
        { id: '99', quantity: 1 },
        { id: '12', quantity: 1 },
      ],
      [['Section repair', 'x1']],
    ],
  ])(
    'lists the repairs in %s, falling back to another language and ending at an unknown code',
    async (locale, repairs, expected) => {
      const { c, tire, setLocale } = await sectionWorld();
      setLocale(locale);
      const section = new TireRepairsController(c);
      await section.activate(tire({ repairs }));
      expect(section.repairs.map((r) => [r.description, r.quantity])).toEqual(expected);
    },
  );

  it('shows the vehicle with its type as the product group describes it', async () => {
    const { c, tire } = await sectionWorld();
    const section = new TireVehicleController(c);
    await section.activate(
      tire({ vehicle: { type: 'Truck', configuration: '6x4', wheelPosition: 'Drive', year: 2019 } }),
    );
    expect(shown(section.rows)).toEqual([
      ['type', 'Highway truck'],
      ['configuration', '6x4'],
      ['wheelPosition', 'Drive'],
      ['year', 2019],
    ]);
    // The same controller is used again, so this shows that the truck's rows are removed and not
    // kept from the earlier activation.
    await section.activate(tire({ vehicle: null }));
    expect(section.rows).toEqual([]);
  });
});
