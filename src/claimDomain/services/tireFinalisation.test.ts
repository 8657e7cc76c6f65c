/*
 * Drives the closing of a tire through the claim manager, with the return rules, credit
 * computation, view history and dialogs scripted. A test usually stores a claim with one tire,
 * scripts the collaborators that matter, finalises, and then compares the stored tire and the
 * message keys shown. Further groups check how validator outcomes become one message key and how
 * fields are cleared. Scripting has to come before the `finalizeTire` call, because the
 * collaborators are consulted during it.
 */
import { describe, expect, it } from 'vitest';
import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { Tire } from '../../model';
import { world } from './testing/claimManagerFixture';

type World = Awaited<ReturnType<typeof world>>;

/** A claim of the product group with one tire of the claim type, stored. */
async function claimWithTire(
  w: World,
  productGroup: string,
  claimType: string,
  detail: Record<string, unknown>,
) {
  const claim = await w.manager.createNewClaim();
  claim.productGroup = productGroup;
  // Finalisation falls back to the active claim when the tire's own claim is not an object, and it
  // reads the product group from whichever it gets.
  w.manager.activeClaim = claim;
  const tire = await w.manager.createTire(productGroup, { copyFromTire: null });
  // Overrides the type given by `createTire`, which would be TVL for PL and null for other groups.
  tire.claimType = claimType;
  Object.assign(tire.tireDetail as object, detail);
  claim.tires.add(tire);
  await w.store.saveChanges();
  return { claim, tire };
}

/**
 * The message key is the second argument of both dialogs, after the title key, hence `call[1]`.
 */
const messages = (w: World) => w.notifier.alert.mock.calls.map((call) => call[1]);
const questions = (w: World) => w.notifier.confirm.mock.calls.map((call) => call[1]);

describe('finalizeTire: return and casing', () => {
  // The casing question is expected only for a PL warranty tire that is not returned and whose
  // adjustment is neither repair-only nor casing-only. In the last row the adjustment is null, so
  // the question is asked; the answer false sets the casing to N, which picks the "not usable"
  // disclaimer even though RW is Y, and gives a casing credit of Y. The MINING row gets Y without
  // a question, because its group is not PL.
  it.each([
    // group, returned, adjustment, RW, answer, questions asked, alerts, casing usable, casing credit
    ['PL', true, 'WHOLE_TIRE', 'N', true, [], ['claim.tire-damage-images.returnTire'], undefined, 'Y'],
    ['PL', false, 'CASING_ONLY', 'N', true, [], [], 'N', 'Y'],
    ['PL', false, 'REPAIR_ONLY', 'N', true, [], [], 'Y', 'N'],
    ['MINING', false, 'WHOLE_TIRE', 'N', true, [], [], 'Y', 'N'],
    [
      'PL',
      false,
      'WHOLE_TIRE',
      'Y',
      true,
      ['claim.tire-damage-images.retainingCasing'],
      ['claim.tire-damage-images.casingUsableDisclaimerRW'],
      'Y',
      'N',
    ],
    [
      'PL',
      false,
      'CAP_AND_CASING',
      'N',
      undefined,
      ['claim.tire-damage-images.retainingCasing'],
      ['claim.tire-damage-images.casingUsableDisclaimer'],
      'Y',
      'N',
    ],
    [
      'PL',
      false,
      null,
      'Y',
      false,
      ['claim.tire-damage-images.retainingCasing'],
      ['claim.tire-damage-images.casingNotUsableDisclaimer'],
      'N',
      'Y',
    ],
  ] as const)(
    '%s tire, returned %s, %s, RW %s, answered %s',
    async (group, returned, adjustmentType, isRW, answer, asked, alerts, usable, credit) => {
      const w = await world();
      const { tire } = await claimWithTire(w, group, 'TVL', { adjustmentType, isRW });
      // Finalisation reads the decision from the tire itself, not from a return value, so the
      // script has to set both fields.
      w.scripted.tireReturnManager.processTireReturn.mockImplementation(async (t: Tire) => {
        t.returnStatus = returned;
        t.returnType = returned ? 'rule' : '';
      });
      w.notifier.confirm.mockResolvedValue(answer);
      await w.manager.finalizeTire(tire);
      expect(questions(w)).toEqual(asked);
      expect(messages(w)).toEqual(alerts);
      const stored = await w.manager.getTire(tire.id);
      expect(stored?.tireStatus).toBe('COMPLETE');
      // Undefined for the returned tire: the return notice takes the place of the casing step, so
      // the field is never set.
      expect((stored?.tireDetail as { isCasingUsable?: string }).isCasingUsable).toBe(usable);
      // The credit is Y when the tire is returned or its casing is not usable, and N otherwise.
      expect(stored?.casingCredit).toBe(credit);
    },
  );

  // An undefined answer counts as yes; only an explicit false, or a dialog that fails, counts as
  // no.
  it.each([
    [true, true, 'adhoc'],
    [undefined, true, 'adhoc'],
    [false, false, ''],
  ])(
    'asks to return a technical-claim tire; answered %s it is returned: %s',
    async (answer, returned, type) => {
      const w = await world();
      // MINING settles the casing without a question, so the return question is the only one
      // expected.
      const { tire } = await claimWithTire(w, 'MINING', 'TVL', { isTechnicalClaim: 'Y' });
      w.scripted.tireReturnManager.processTireReturn.mockImplementation(async (t: Tire) => {
        // The question depends on a status of exactly false; a status left null or undefined would
        // skip it.
        t.returnStatus = false;
        t.returnType = '';
      });
      w.notifier.confirm.mockResolvedValue(answer);
      await w.manager.finalizeTire(tire);
      expect(questions(w)).toEqual(['claim.tire-damage-images.returningTire']);
      expect(tire.returnStatus).toBe(returned);
      expect(tire.returnType).toBe(type);
    },
  );
});

describe('finalizeTire: clean-up and credit', () => {
  // Three rules meet here: guarantee fields are cleared because the type is not GW, factors
  // because the group is PL, and the concession reason stays because the type is CC. The credit
  // step then ends early, as it serves only warranty and guarantee types.
  it('clears guarantee fields and factors of a PL concession and computes no credit', async () => {
    const w = await world();
    const { tire } = await claimWithTire(w, 'PL', 'CC', {});
    Object.assign(tire, { guaranteeType: 'G', guaranteeCredit: '20', warrantyFactor: 50, casingValue: 12 });
    tire.concessionReason = 'goodwill';
    await w.manager.finalizeTire(tire);
    const stored = await w.manager.getTire(tire.id);
    expect(stored).toMatchObject({
      guaranteeType: null,
      guaranteeCredit: null,
      warrantyFactor: null,
      casingValue: null,
      concessionReason: 'goodwill',
    });
    expect(w.scripted.warrantyManager.calculateFinancials).not.toHaveBeenCalled();
  });

  it('gives a MINING guarantee tire the factor of its credit text and drops repairs the wizard never showed', async () => {
    const w = await world();
    const { tire } = await claimWithTire(w, 'MINING', 'GW', {});
    // The text is parsed and truncated, so "40" becomes 40. MINING factors are not cleared, and
    // financials, if any came back, would replace this number.
    tire.guaranteeCredit = '40';
    tire.isRepairs = true;
    // Repairs are kept only if the repair step is in the view history, so false resets both the
    // flag and the repairs.
    w.scripted.viewHistory.isStateInHistory.mockReturnValue(false);
    await w.manager.finalizeTire(tire);
    const stored = await w.manager.getTire(tire.id);
    expect(stored).toMatchObject({
      warrantyFactor: 40,
      isRepairs: false,
      repairs: null,
      tireStatus: 'COMPLETE',
    });
  });

  // PL factors are cleared before the credit is worked out, so the new values survive; the reverse
  // order would wipe them. Casing value and currency are copied together, and only for a number of
  // zero or more with a currency, as 35 and "usd" are here.
  it('copies the credit onto a warranty tire, the casing value only when it is usable', async () => {
    const w = await world();
    const { tire } = await claimWithTire(w, 'PL', 'TVL', { adjustmentType: 'CASING_ONLY' });
    w.scripted.warrantyManager.calculateFinancials.mockResolvedValue({
      warrantyFactor: 60,
      casingFactor: 10,
      repairFactor: 0,
      casingValue: 35,
      casingCurrency: 'usd',
    });
    await w.manager.finalizeTire(tire);
    expect(await w.manager.getTire(tire.id)).toMatchObject({
      warrantyFactor: 60,
      casingFactor: 10,
      repairFactor: 0,
      casingValue: 35,
      casingCurrency: 'usd',
    });
  });

  it('keeps a tire in progress with a clear alert when its credit cannot be computed', async () => {
    const w = await world();
    // A repair-only adjustment skips the casing dialog, which leaves the credit alert as the only
    // message.
    const { tire } = await claimWithTire(w, 'PL', 'TVL', { adjustmentType: 'REPAIR_ONLY' });
    w.scripted.warrantyManager.calculateFinancials.mockRejectedValue(
      new Error('Unable to locate an applicable calculator for tire!'),
    );
    await expect(w.manager.finalizeTire(tire)).rejects.toBeInstanceOf(AlreadyAlertedError);
    expect(messages(w)).toEqual(['common.creditNotComputed']);
    // Read back from the store, since the failure path saves the in-progress status before it
    // alerts and rejects.
    expect((await w.manager.getTire(tire.id))?.tireStatus).toBe('IN_PROGRESS');
  });

  it('never makes an out-of-warranty tire complete', async () => {
    const w = await world();
    const { tire } = await claimWithTire(w, 'PL', 'TVL', {});
    // Finalisation still validates such a tire, then saves it and stops before the return
    // decision, so COMPLETE is never assigned.
    w.manager.setTireOutOfWarranty(tire);
    await w.manager.finalizeTire(tire);
    expect(await w.manager.getTire(tire.id)).toMatchObject({
      tireStatus: 'OUT_OF_WARRANTY',
      returnStatus: false,
    });
    expect(w.scripted.tireReturnManager.processTireReturn).not.toHaveBeenCalled();
  });

  // The detail is checked before validation, so no dialog opens and the return rules are not
  // consulted.
  it('refuses a stored tire that lost its detail before deciding or changing anything', async () => {
    const w = await world();
    const { tire } = await claimWithTire(w, 'PL', 'TVL', {});
    tire.tireDetail = null;
    await w.store.saveChanges();
    await expect(w.manager.finalizeTire(tire)).rejects.toThrow(`Tire ${tire.id} has no tire detail`);
    expect(w.scripted.tireReturnManager.processTireReturn).not.toHaveBeenCalled();
    expect([messages(w), questions(w)]).toEqual([[], []]);
    expect(await w.manager.getTire(tire.id)).toMatchObject({ tireStatus: 'IN_PROGRESS', tireDetail: null });
  });
});

describe('validateTire', () => {
  const v = (answer: () => unknown) => ({ validate: answer });

  // An empty list counts as a pass, like undefined and true. When several validators fail, list
  // order decides and not which finishes first: in the second row both later entries fail, and the
  // result is "k.first".
  it.each([
    ['every validator passes', [v(() => undefined), v(() => true), v(() => [])], undefined],
    ['a list fails', [v(() => undefined), v(() => ['k.first', 'k.second']), v(() => ['k.third'])], 'k.first'],
    [
      'an identifier rejects with its keys',
      [v(() => Promise.reject(['validation.dot.invalidPlant'])), v(() => ['k.later'])],
      'validation.dot.invalidPlant',
    ],
    ['an identifier resolves', [v(() => Promise.resolve()), v(() => ['k.later'])], 'k.later'],
  ])('when %s', async (_, validators, first) => {
    const { manager } = await world();
    const list = validators.map((Entity) => ({ Entity, instance: {}, validatorType: 'TireDetail' as const }));
    await expect(manager.validateTire(list)).resolves.toBe(first);
  });

  // A rejection carrying a list of keys is a validation result, while an Error means the check
  // itself broke and must reach the caller.
  it('passes on a rejection that is no list of keys', async () => {
    const { manager } = await world();
    const failing = { validate: () => Promise.reject(new Error('plant lookup failed')) };
    await expect(
      manager.validateTire([{ Entity: failing, instance: {}, validatorType: 'TireIdentifier' }]),
    ).rejects.toThrow('plant lookup failed');
  });

  it('stops finalisation with the first message and changes nothing', async () => {
    const w = await world();
    const { tire } = await claimWithTire(w, 'PL', 'TVL', {});
    // Replacing the factory method is enough, because the validators are requested anew at each
    // finalisation.
    w.scripted.claimTireValidatorFactory.getTireIdentifierValidator = () => ({
      validate: () => Promise.reject(['validation.dot.weekInvalid']),
    });
    await expect(w.manager.finalizeTire(tire)).rejects.toBeInstanceOf(AlreadyAlertedError);
    expect(messages(w)).toEqual(['validation.dot.weekInvalid']);
    expect(tire.tireStatus).toBe('IN_PROGRESS');
    // The null check throws synchronously, before any promise exists, so the call is wrapped in a
    // function instead of using `rejects`.
    expect(() => w.manager.finalizeTire(null)).toThrow('tire argument must be supplied!');
  });
});

describe('clearing fields', () => {
  it('nulls only the fields a record has', async () => {
    const { manager } = await world();
    const condition: Record<string, unknown> = { damageCode: 'D', ctCode: '1', damageCodeType: 'PRIMARY' };
    manager.clearTireConditionProperties(condition);
    // `damageCodeType` is not among the cleared names and keeps its value. Names the record lacks,
    // such as `damageType`, must not appear as null, or this comparison fails.
    expect(condition).toEqual({ damageCode: null, ctCode: null, damageCodeType: 'PRIMARY' });
  });
});
