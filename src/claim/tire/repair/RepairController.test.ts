/*
 * Runs the repair step against repair codes and a retread plant stored in a reference world, while
 * the ship-tos, the user and the finalisation are faked for each case. A helper turns a small
 * setup into a tire and a controller, waits for the rows and returns both with what was recorded.
 * The groups follow the step's life: building the rows, writing quantities back to the tire and
 * checking their total, then leaving for the next state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AlreadyAlertedError } from '../../../platform/notifier/alreadyAlerted';
import type { Tire } from '../../../model/entities/tire';
import { referenceWorld, type ReferenceWorld } from '../../../claimDomain/services/testing/referenceFixture';
import { TireImageServiceImpl } from '../../../claimDomain/services/tireImageService';
import { flush, recordingStep } from '../testing/stepTestKit';
import { RepairController, getQuantities } from './RepairController';

let w: ReferenceWorld;
beforeAll(async () => {
  w = await referenceWorld();
  // The rows are stored out of order on purpose: the step is expected to list them by description,
  // as R1, R3, R2. R1 is the only US-only code, so it is the one that disappears for a ship-to
  // starting with "0". R9 belongs to another locale and must not show up under "en-US".
  await w.rows('RepairCode', [
    { repairId: 'R2', locale: 'en-US', description: 'Spot repair', usOnly: false },
    { repairId: 'R1', locale: 'en-US', description: 'Bead repair', usOnly: true },
    { repairId: 'R3', locale: 'en-US', description: 'Section repair', usOnly: false },
    { repairId: 'R9', locale: 'fr-CA', description: 'Réparation', usOnly: false },
  ]);
  // the retread plant of the user's own dealer
  await w.rows('LookupData', [
    {
      dataType: 'dotPlantData',
      data: [{ plantCode: 'RW1', dotType: 'RETREAD', dealer: { billTo: 'BT2001' } }],
    },
  ]);
});

/**
 * Null and a left-out value differ here. Without customerShipTo there is no active customer, while
 * null gives a customer with no ship-to. A left-out userShipTo becomes "ST3001" and a left-out
 * claimType "TVL"; null keeps them empty.
 */
interface Setup {
  adjustmentType?: string;
  isRW?: 'Y' | 'N';
  claimType?: string | null;
  tireStatus?: string;
  repairs?: { id: string; quantity: number }[];
  customerShipTo?: string | null;
  userShipTo?: string | null;
  finalizeFails?: boolean;
}

/**
 * Builds the step and resolves once its rows are ready. The tire starts with areImagesRequired
 * true, so a test can tell when the step has turned it off.
 */
async function repairStep(s: Setup = {}) {
  const kit = recordingStep('claim.tire.repair', undefined);
  const tire = {
    tireStatus: s.tireStatus ?? 'IN_PROGRESS',
    claimType: s.claimType === undefined ? 'TVL' : s.claimType,
    isRepairs: false,
    repairs: s.repairs ?? null,
    areImagesRequired: true,
    tireDetail: {
      productGroup: 'PL',
      adjustmentType: s.adjustmentType ?? 'CAP_AND_CASING',
      isRW: s.isRW ?? 'N',
    },
    tireIdentifier: { identifierType: 'DOT', plantCode: 'RW1' },
  } as unknown as Tire;
  const finalized: string[] = [];
  const errors: string[] = [];
  // The bill-to matches the dealer of plant RW1 in the lookup data, which makes it the user's own
  // plant. The tire's isRW flag then decides whether photographs are skipped.
  const user = { shipTo: s.userShipTo === undefined ? 'ST3001' : s.userShipTo, billToId: 'BT2001' };
  const step = new RepairController({
    ...kit.c,
    logger: { debug: () => {}, warn: () => {}, error: (m) => errors.push(m) },
    frame: { tire },
    claimManager: {
      ...kit.c.claimManager,
      activeClaimCustomer: s.customerShipTo === undefined ? null : { shipTo: s.customerShipTo },
      finalizeTire: async (t) => {
        // Notes the status as it was on arrival, before it becomes COMPLETE, and before a failure
        // is thrown, so a failed attempt is listed too.
        finalized.push(String(t.tireStatus));
        if (s.finalizeFails) throw new AlreadyAlertedError();
        t.tireStatus = 'COMPLETE';
      },
    },
    lookupManager: w.lookupManager,
    userManager: { getActiveUser: () => user },
    tireImageService: new TireImageServiceImpl(
      w.lookupManager,
      { getActiveUser: () => user },
      { info: () => {} },
    ),
    locale: () => 'en-US',
  });
  // Until the codes are read `data` is null: setting a quantity would throw, and validate would
  // leave the tire's repairs untouched.
  await step.ready;
  return { ...kit, step, tire, finalized, errors };
}

const descriptions = (step: RepairController) => step.data?.map((r) => r.description);
/**
 * Quantities are matched to rows by position, so with all three codes offered they stand for R1,
 * R3 and R2. Giving more quantities than there are rows throws.
 */
const setQuantities = (step: RepairController, ...quantities: string[]) => {
  quantities.forEach((q, i) => (step.data![i].quantity = q));
  return step.processChange();
};

describe('the repair rows', () => {
  it.each([
    [
      'the customer ship-to of a US fleet',
      { customerShipTo: 'FS7001' },
      ['Bead repair', 'Section repair', 'Spot repair'],
    ],
    ['a Canadian customer ship-to ("0…")', { customerShipTo: '0457' }, ['Section repair', 'Spot repair']],
    [
      'no customer: the user ship-to',
      { customerShipTo: null, userShipTo: '0999' },
      ['Section repair', 'Spot repair'],
    ],
  ])('%s', async (_case, setup, expected) => {
    const { step } = await repairStep(setup);
    expect(descriptions(step)).toEqual(expected);
    expect(step.quantities).toEqual(getQuantities());
    // A maximum of 9 gives ten choices, because 0 is one of them.
    expect(getQuantities()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it("shows the tire's quantities and drops a repair whose code is not offered any more", async () => {
    const { step, tire } = await repairStep({
      customerShipTo: '0457',
      repairs: [
        { id: 'R3', quantity: 2 },
        { id: 'R1', quantity: 1 },
      ],
    });
    // R3 keeps its 2 and R2, which the tire did not hold, starts at 0. R1 has no row for this
    // ship-to, so nothing can write it back.
    expect(step.data?.map((r) => `${r.id} ${r.quantity}`)).toEqual(['R3 2', 'R2 0']);
    // The step opened with repairs off and already wrote an empty list to the tire. The rows still
    // hold the quantities, so switching on and validating brings R3 back.
    tire.isRepairs = true;
    expect(step.validate()).toEqual([]);
    expect(tire.repairs).toEqual([{ id: 'R3', quantity: 2 }]);
  });

  it('without a ship-to anywhere logs the failure and shows no rows; a repair-only tire cannot pass', async () => {
    const { step, errors } = await repairStep({
      adjustmentType: 'REPAIR_ONLY',
      customerShipTo: null,
      userShipTo: null,
    });
    // A failed read leaves an empty list, not null. Validation therefore treats the rows as read,
    // writes no repairs and gets a total of 0, which a repair-only tire may not have.
    expect(step.data).toEqual([]);
    expect(errors).toEqual([
      'Error occurred getting repair codes Unable to determine ship to from fleet or dealer!',
    ]);
    expect(step.validate()).toEqual(['validation.tire.repairMissing']);
  });
});

describe('the repair count', () => {
  // The quantities are in row order: R1, R3, R2. In "5 and 5" each row is within the limit but the
  // total of 10 exceeds 9; the repairs are still written to the tire despite the fault.
  it.each([
    ['repair-only, all at 0', 'REPAIR_ONLY', true, ['0', '0', '0'], ['validation.tire.repairMissing'], []],
    ['repair-only, one repair', 'REPAIR_ONLY', true, ['0', '1', '0'], [], [{ id: 'R3', quantity: 1 }]],
    ['9 in one row', 'CAP_AND_CASING', true, ['9', '0', '0'], [], [{ id: 'R1', quantity: 9 }]],
    [
      '5 and 5',
      'CAP_AND_CASING',
      true,
      ['5', '5', '0'],
      ['validation.tire.tooManyRepairs'],
      [
        { id: 'R1', quantity: 5 },
        { id: 'R3', quantity: 5 },
      ],
    ],
    ['not repair-only, on and all at 0', 'CAP_AND_CASING', true, ['0', '0', '0'], [], []],
    ['switched off, quantities kept on the rows', 'CAP_AND_CASING', false, ['3', '0', '2'], [], []],
  ])('%s', async (_case, type, isRepairs, quantities, keys, repairs) => {
    const { step, tire, rec } = await repairStep({ adjustmentType: type, customerShipTo: 'FS7001' });
    // a repair-only tire opens with repairs switched on
    expect(tire.isRepairs).toBe(type === 'REPAIR_ONLY');
    // Must be set before the quantities, because processChange writes the rows to the tire
    // according to this switch.
    tire.isRepairs = isRepairs;
    await setQuantities(step, ...quantities);
    expect(step.validate()).toEqual(keys);
    expect(tire.repairs).toEqual(repairs);
    expect(step.totalRepairs).toBe(repairs.reduce((n, r) => n + r.quantity, 0));
    // Only the last two events count, since opening the step has already reported progress once.
    expect(rec.events.slice(-2)).toEqual([
      'tire-set-to-in-progress',
      keys.length ? 'tire-progress-screen-unfinished' : 'tire-progress-screen-finished',
    ]);
    // Switching off empties the tire's list but not the rows, so "3", "0", "2" are still there
    // when repairs come back on.
    if (!isRepairs) {
      tire.isRepairs = true;
      expect(step.data?.map((r) => r.quantity)).toEqual(quantities);
    }
  });

  it('Next on a repair-only tire without repairs alerts and stays', async () => {
    const { step, rec } = await repairStep({ adjustmentType: 'REPAIR_ONLY', customerShipTo: 'FS7001' });
    await step.nextStepHandler();
    expect(rec.log).toEqual(['alert common.alert validation.tire.repairMissing common.ok']);
  });
});

describe('leaving the repair step', () => {
  // Finalising needs all three: skipped photographs, a claim type and a status other than
  // OUT_OF_WARRANTY. Claim type "CC" leads to the credit step with or without photographs, because
  // nextState tests it first.
  it.each([
    ['a new tire', { isRW: 'N' }, [], 'claim.tire.damage-images'],
    ['an RW retread of the own plant', { isRW: 'Y' }, ['IN_PROGRESS'], 'claim.tireSummary'],
    [
      'an RW goodwill retread of the own plant',
      { isRW: 'Y', claimType: 'CC' },
      ['IN_PROGRESS'],
      'claim.tire.credit',
    ],
    ['a goodwill new tire', { isRW: 'N', claimType: 'CC' }, [], 'claim.tire.credit'],
    [
      'an RW retread left out of warranty',
      { isRW: 'Y', tireStatus: 'OUT_OF_WARRANTY' },
      [],
      'claim.tireSummary',
    ],
    ['an RW retread in no claim type', { isRW: 'Y', claimType: null }, [], 'claim.tireSummary'],
  ] as const)('%s: finalised %j, then %s', async (_case, setup, finalized, target) => {
    const run = await repairStep({ ...setup, customerShipTo: 'FS7001' });
    await run.step.nextStepHandler();
    await flush();
    expect(run.finalized).toEqual(finalized);
    // The flag is cleared for every RW case, including the two that are not finalised.
    expect(run.tire.areImagesRequired).toBe(setup.isRW !== 'Y');
    // The overlay is hidden only after the navigation has been logged.
    expect(run.rec.log).toEqual(['show common.loading', 'direction forward', `go ${target} null`, 'hide']);
    // Finalising would have changed the status to COMPLETE, so the old value confirms it was left
    // out.
    if ('tireStatus' in setup) expect(run.tire.tireStatus).toBe('OUT_OF_WARRANTY');
  });

  it('a failed finalisation stops the move with no second alert', async () => {
    const run = await repairStep({ isRW: 'Y', customerShipTo: 'FS7001', finalizeFails: true });
    await run.step.nextStepHandler();
    expect(run.finalized).toEqual(['IN_PROGRESS']);
    // The error type says the user has already been told, so no alert is logged. The missing
    // "show" and "go" entries mean the failure came before the overlay and the move.
    expect(run.rec.log).toEqual(['hide']);
  });
});
