/*
 * Checks the DOT identifier component and its DOT-TIN variant: what binding does to a stored
 * identifier, how typed parts are limited and capitalised, which plant and picture show, and what
 * validity is reported. The tests go through bound, which builds a fresh world from the plants
 * below, binds a controller to a tire and hands back both along with the recorded statuses.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DotTinTireIdentifierController, DotTireIdentifierController } from './DotTireIdentifierController';
import { identifierWorld, tireOf } from './testing/identifierTestWorld';

beforeAll(() => {
  // Faking just Date pins the clock to 12 June 2024 (months count from 0) while real timers keep
  // working. The date code 0124, week 1 of 2024, thus stays in the recent past.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 12, 10));
});
afterAll(() => vi.useRealTimers());

/**
 * One new-tire plant without a dealer and one retread plant with a dealer, so the tests can tell
 * the two kinds of look-up apart.
 */
const PLANTS = [
  { plantCode: 'W2K', dotType: 'NEW' as const },
  {
    plantCode: 'R9',
    dotType: 'RETREAD' as const,
    dealer: { shipToName: 'Retread North', shipTo: '700123', city: 'Akron', state: 'OH' },
  },
];

async function bound<K extends typeof DotTireIdentifierController = typeof DotTireIdentifierController>(
  detail: Record<string, unknown>,
  identifier: unknown = null,
  Kind: K = DotTireIdentifierController as K,
) {
  const w = await identifierWorld(PLANTS);
  const c = new Kind(w) as InstanceType<K>;
  const tire = tireOf(detail, identifier);
  // Once this resolves, the tire is bound and a first status reported, so a test can read last()
  // without an edit.
  await c.setInputs(tire, w.report);
  return { ...w, c, tire };
}

const TRUCK = { productGroup: 'PL', isRW: 'N' };
const RW_TRUCK = { productGroup: 'PL', isRW: 'Y' };

describe('the DOT identifier component', () => {
  it.each([
    ['no identifier', null],
    ['a serial identifier', { identifierType: 'SERIAL', serialNumber: 'ABC1234D5E' }],
  ])('a new truck tire with %s gets an empty available DOT and the full picture', async (_, identifier) => {
    const { c, tire, last } = await bound(TRUCK, identifier);
    // toBe asks for the same object: edits change c.dot in place, and the tire sees them through
    // this shared reference.
    expect(tire.tireIdentifier).toBe(c.dot);
    expect(c.dot).toMatchObject({ identifierType: 'DOT', isDotAvailable: true });
    expect(c.dot.serialNumber).toBeUndefined();
    expect(c.dotImage).toBe('images/DOT-En.png');
    expect([...c.visibleFields]).toEqual(
      expect.arrayContaining(['isDotAvailable', 'plantCode', 'tireSize', 'manufacturer', 'manufactureDate']),
    );
    expect(last()).toMatchObject({ isValid: false });
    expect(last()?.validationResults?.[0]).toBe('validation.dot.plantCodeMissing');
  });

  it('a complete DOT typed in lower case is stored in capitals and reported valid', async () => {
    const { c, last } = await bound(TRUCK);
    for (const [part, value] of [
      ['plantCode', 'w2k'],
      ['tireSize', 'lr'],
      ['manufacturer', '8mjx'],
      ['manufactureDate', '0124'],
    ] as const)
      await c.edit(part, value);
    expect(c.dot).toMatchObject({ plantCode: 'W2K', tireSize: 'LR', manufacturer: '8MJX' });
    expect(last()).toEqual({ isValid: true, validationResults: undefined });
  });

  // A new tire takes 2 characters for the size, 3 for the plant and 4 for the date, so W2KA is
  // dropped and W2K stays. An RW tire takes 4 for the plant, so R9AB replaces R9A.
  it.each([
    ['a third character into the tire size of a new tire', TRUCK, 'tireSize', ['LR', 'LRX'], 'LR'],
    ['a fourth character into the plant code of a new tire', TRUCK, 'plantCode', ['W2K', 'W2KA'], 'W2K'],
    ['a fourth character into the plant code of an RW tire', RW_TRUCK, 'plantCode', ['R9A', 'R9AB'], 'R9AB'],
    ['a fifth digit into the date', TRUCK, 'manufactureDate', ['0124', '01245'], '0124'],
  ] as const)('typing %s keeps the limit', async (_, detail, part, typed, kept) => {
    const { c } = await bound(detail);
    for (const value of typed) await c.edit(part, value);
    expect(c.dot[part]).toBe(kept);
  });

  it('an RW tire shows the retread picture and the plant only once the whole code is a retread plant', async () => {
    const { c } = await bound(RW_TRUCK);
    expect(c.dotImage).toBe('images/DOT-Retread-En.png');
    // A single character is below the two a look-up needs, so no plant is asked for yet.
    await c.edit('plantCode', 'r');
    expect(c.plantLines).toEqual([]);
    await c.edit('plantCode', 'r9');
    expect(c.plantLines).toEqual(['Retread North', '700123', 'Akron, OH']);
    // W2 is long enough to be looked up but matches no retread plant, so the plant found for R9
    // has to go.
    await c.edit('plantCode', 'W2');
    expect(c.dotPlant).toBeNull();
  });

  it('a new tire carrying a four-character retread plant code has it cut to three at binding', async () => {
    const { c } = await bound(TRUCK, { identifierType: 'DOT', isDotAvailable: true, plantCode: 'R9AB' });
    expect(c.dot.plantCode).toBe('R9A');
  });

  it('an OHT-Ag tire gets the short picture and its short fields', async () => {
    const { c } = await bound({ productGroup: 'OHT_AG' });
    // The short picture follows from the rules having no tireSize entry, not from a test of the
    // product group in the controller.
    expect(c.dotImage).toBe('images/DOT-OHT-AG-En.png');
    expect([...c.visibleFields]).toEqual(['plantCode', 'manufactureDate']);
  });
});

describe('the DOT-TIN identifier component', () => {
  const MOTORSPORTS = { productGroup: 'MOTORSPORTS' };

  it('switches between TIN and DOT keeping the parts and the limits, and keeps a stored TIN', async () => {
    const { c, tire, statuses } = await bound(MOTORSPORTS, null, DotTinTireIdentifierController);
    await c.edit('plantCode', 'w2k');
    const before = statuses.length;
    await c.setIdentifierType('TIN');
    expect(statuses.length).toBeGreaterThan(before);
    expect(tire.tireIdentifier).toMatchObject({ identifierType: 'TIN', plantCode: 'W2K' });
    // The two-character size limit holds for a TIN as well; no size was typed before, so the part
    // stays undefined.
    await c.edit('tireSize', 'ABC');
    expect(c.dot.tireSize).toBeUndefined();
    await c.setIdentifierType('DOT');
    expect(tire.tireIdentifier).toMatchObject({
      identifierType: 'DOT',
      plantCode: 'W2K',
      isDotAvailable: true,
    });

    // A fresh binding shows that a stored TIN is kept instead of being replaced by an empty DOT.
    const again = await bound(
      MOTORSPORTS,
      { identifierType: 'TIN', plantCode: 'W2K' },
      DotTinTireIdentifierController,
    );
    expect(again.c.dot.identifierType).toBe('TIN');
  });
});
