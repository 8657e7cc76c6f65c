/*
 * Drives the serial, serial-or-DOT and barcode controllers directly, with validators taken from
 * the shared test world and no page rendered. A case hands a tire to setInputs, changes the
 * controller or the record it bound, and then checks two things: the record now on the tire and
 * the last status reported. The record matters as much as the verdict, because switching kinds
 * replaces the object on the tire, while some turns of a toggle must keep it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { identifierWorld, tireOf } from './testing/identifierTestWorld';
import { DotTireIdentifierController } from './DotTireIdentifierController';
import {
  BarcodeTireIdentifierController,
  SerialOrDotTireIdentifierController,
  SerialTireIdentifierController,
} from './serialAndBarcodeIdentifiers';

beforeAll(() => {
  // Faking Date alone leaves setTimeout and its kin real, so awaited work cannot stall on a frozen
  // timer.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June: the tests run at 10:00 local time on 12 June 2024.
  vi.setSystemTime(new Date(2024, 5, 12, 10));
});
afterAll(() => vi.useRealTimers());

describe('the serial identifier component', () => {
  it.each([
    ['ABC1234D5E', undefined],
    ['abc1234d5e', undefined],
    ['AB12345D5E', ['validation.dot.serialNumberInvalid']],
    ['', ['validation.dot.serialNumberMissing']],
  ])('the serial number %j', async (typed, keys) => {
    const w = await identifierWorld();
    const c = new SerialTireIdentifierController(w.world.get('serialTireIdentifierValidator'));
    // The tire starts with a DOT record so that bind has something to replace; a plant code
    // carried over would break the equality below.
    const tire = tireOf({ productGroup: 'MINING' }, { identifierType: 'DOT', plantCode: 'W2K' });
    await c.setInputs(tire, w.report);
    expect(tire.tireIdentifier).toEqual({ identifierType: 'SERIAL' });
    await c.editSerialNumber(typed);
    // The number is stored in upper case before it is validated, which is why 'abc1234d5e' passes
    // just as 'ABC1234D5E' does.
    expect(c.serial.serialNumber).toBe(typed.toUpperCase());
    expect(w.last()).toEqual({ isValid: !keys, validationResults: keys });
  });
});

describe('the serial-or-DOT component', () => {
  it('starts on the serial side of a new tire, and each turn of the toggle starts the other kind afresh', async () => {
    const w = await identifierWorld();
    const tire = tireOf({ productGroup: 'OHT_INFRA', isRW: 'N' });
    const outer = new SerialOrDotTireIdentifierController();
    outer.setInputs(tire, w.report);
    expect(outer.isSerialAvailable).toBe(true);
    // the page builds the inner component of the chosen side, reporting through the outer one
    const inner = () =>
      outer.isSerialAvailable
        ? new SerialTireIdentifierController(w.world.get('serialTireIdentifierValidator'))
        : new DotTireIdentifierController(w);
    const serial = inner() as SerialTireIdentifierController;
    // The inner status travels through outer.validateHandler to the callback given to the outer
    // controller, so w.last() shows what the inner one found.
    await serial.setInputs(tire, (s) => outer.validateHandler(s));
    await serial.editSerialNumber('ABC1234D5E');
    expect(w.last()?.isValid).toBe(true);

    outer.setSerialAvailable(false);
    // inner() reads the toggle when called, so it builds the DOT controller here, bound to a tire
    // that still carries the serial record.
    await inner().setInputs(tire, (s) => outer.validateHandler(s));
    expect(tire.tireIdentifier).toMatchObject({ identifierType: 'DOT', isDotAvailable: true });
    expect(w.last()?.isValid).toBe(false);

    outer.setSerialAvailable(true);
    await inner().setInputs(tire, (s) => outer.validateHandler(s));
    // The equality also proves that the number typed earlier is gone: turning back gives a new
    // record, not the old one.
    expect(tire.tireIdentifier).toEqual({ identifierType: 'SERIAL' });
  });

  it('a stored DOT opens on the DOT side', async () => {
    const outer = new SerialOrDotTireIdentifierController();
    outer.setInputs(tireOf({ productGroup: 'OHT_INFRA' }, { identifierType: 'DOT' }));
    expect(outer.isSerialAvailable).toBe(false);
  });
});

describe('the barcode component', () => {
  async function barcode(identifier: unknown = null) {
    const w = await identifierWorld();
    const c = new BarcodeTireIdentifierController(w);
    const tire = tireOf({ productGroup: 'VANTLE' }, identifier);
    await c.setInputs(tire, w.report);
    return { ...w, c, tire };
  }

  it.each([
    ['', ['validation.dot.barcodeMissing']],
    ['1234567', ['validation.dot.barcodeInvalid']],
    ['12345678A', ['validation.dot.barcodeInvalid']],
    ['12345678', undefined],
  ])('a new tire in the barcode state with the barcode %j', async (typed, keys) => {
    const { c, tire, last } = await barcode();
    expect(tire.tireIdentifier).toMatchObject({
      identifierType: 'BARCODE',
      isBarcodeAvailable: true,
      isDotAvailable: false,
    });
    // The barcode is written straight onto the bound record, as a form field would do;
    // processChange then keeps that record and validates it.
    (c.dot as { barcode?: string }).barcode = typed;
    await c.processChange();
    expect(last()).toEqual({ isValid: !keys, validationResults: keys });
    expect([...c.visibleFields]).toEqual(['isBarcodeAvailable', 'barcode']);
  });

  it('walks Barcode, DOT date, Neither and back, discarding what the table says', async () => {
    const { c, tire, last } = await barcode();
    c.isBarcodeAvailable = false;
    // The control name is what switches the DOT on. Without it both flags would be false while a
    // barcode record is bound, no branch of processChange would run, and the record would keep its
    // old flags.
    await c.processChange('isBarcodeAvailable');
    expect(c.isDotAvailable).toBe(true);
    expect(tire.tireIdentifier).toMatchObject({ identifierType: 'DOT', isDotAvailable: true });
    expect(last()?.validationResults?.[0]).toBe('validation.dot.dateMissing');
    expect([...c.visibleFields]).toEqual(['isBarcodeAvailable', 'isDotAvailable', 'manufactureDate']);

    c.isDotAvailable = false;
    // No control name this time: passing 'isBarcodeAvailable' with the barcode off would turn the
    // DOT straight back on, and "neither" could not be reached.
    await c.processChange();
    expect(tire.tireIdentifier).toMatchObject({
      identifierType: 'BARCODE',
      isBarcodeAvailable: false,
      isDotAvailable: false,
    });
    expect(last()?.validationResults).toEqual(['validation.dot.idUnavailableReasonMissing']);
    const neither = tire.tireIdentifier as { notAvailableReason?: string };
    neither.notAvailableReason = 'hub worn off';

    c.isBarcodeAvailable = true;
    await c.processChange('isBarcodeAvailable');
    // Identity, not equality: "neither" is already a barcode record, so turning the barcode on
    // again updates its flags in place and the typed reason survives.
    expect(tire.tireIdentifier).toBe(neither);
    expect(tire.tireIdentifier).toMatchObject({
      isBarcodeAvailable: true,
      notAvailableReason: 'hub worn off',
    });
  });

  it('a stored airless DOT opens with the barcode off and the DOT on', async () => {
    const { c } = await barcode({ identifierType: 'DOT', isDotAvailable: true, manufactureDate: '0124' });
    expect([c.isBarcodeAvailable, c.isDotAvailable]).toEqual([false, true]);
  });
});
