/*
 * Tests the tire identifier validators in two roles: validating what was entered, and finalizing
 * it for saving by composing the DOT number and blanking parts that do not apply. Plant codes are
 * looked up in an in-memory SQLite table, so the check of new against retread plants runs through
 * a real query. Validation results pass through validationKeys, which lets one table cover valid
 * and failing outcomes alike. The clock stands at 12 June 2024, which decides the weeks that count
 * as future. Table, world and validators are created afresh before each test.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DotPlantLookup, IdentifierValidator } from './collaborators';
import { validationKeys } from './validationOutcome';
import {
  validationWorld,
  type IdentifierValidatorName,
  type ValidationWorld,
} from './testing/validationTestWorld';

/** DOT plants in a SQLite table, looked up by code and kind. */
class SqliteDotPlants implements DotPlantLookup {
  /**
   * Public so that a test can close the connection and make the next lookup fail.
   */
  readonly db = new Database(':memory:');

  constructor(plants: [plantCode: string, dotType: 'NEW' | 'RETREAD'][]) {
    this.db.exec('CREATE TABLE dot_plant (plant_code TEXT NOT NULL, dot_type TEXT NOT NULL)');
    const insert = this.db.prepare('INSERT INTO dot_plant (plant_code, dot_type) VALUES (?, ?)');
    for (const plant of plants) insert.run(...plant);
  }

  /**
   * The SQLite calls are synchronous, but inside an async method whatever they throw becomes a
   * rejection. When no row matches, get returns undefined, which the validator treats as an
   * unknown plant.
   */
  async getDotPlantByPlantCode(plantCode: string, isRetread: boolean): Promise<unknown> {
    return this.db
      .prepare(
        'SELECT plant_code AS plantCode, dot_type AS dotType FROM dot_plant WHERE plant_code = ? AND dot_type = ?',
      )
      .get(plantCode, isRetread ? 'RETREAD' : 'NEW');
  }
}

let plants: SqliteDotPlants;
let world: ValidationWorld;
const validator = (name: IdentifierValidatorName): IdentifierValidator => world.get(name);
const dot = (key: string) => `validation.dot.${key}`;

beforeAll(() => {
  // Only Date is replaced, so promises and timers in the asynchronous checks run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 12, 10));
});
afterAll(() => {
  vi.useRealTimers();
});
beforeEach(async () => {
  // W2K is known only for new tires, R9 only for retreads and B7X for both, which covers each
  // answer the plant check can give. B7X has two rows because the kind is part of the lookup.
  plants = new SqliteDotPlants([
    ['W2K', 'NEW'],
    ['R9', 'RETREAD'],
    ['B7X', 'NEW'],
    ['B7X', 'RETREAD'],
  ]);
  world = await validationWorld(plants);
});

/**
 * Valid as it stands: '0124' is week 1 of 2024, well before the fixed clock. The batch number is
 * stored alongside but is not part of the composed number. Tests spread this object because
 * finalize writes into what it is given.
 */
const FULL_DOT = {
  identifierType: 'DOT',
  isDotAvailable: true,
  plantCode: 'W2K',
  tireSize: 'LR',
  manufacturer: '8MJX',
  manufactureDate: '0124',
  batchNumber: 'B1',
};

describe('DOT identifiers', () => {
  // Each row changes a few fields of the full DOT; undefined as the expected value means valid. A
  // missing plant code gives two keys, since the plant check fails as well as the presence rule,
  // while a missing size, manufacturer or week gives just one. Week '2624' falls in late June 2024
  // and so is still to come, whereas weeks 00 and 54 fail on their format.
  it.each<[string, IdentifierValidatorName, Record<string, unknown>, string[] | undefined]>([
    ['a full DOT of a new-tire plant', 'dotTireIdentifierValidator', {}, undefined],
    [
      'every part missing',
      'dotTireIdentifierValidator',
      { plantCode: null, tireSize: null, manufacturer: null, manufactureDate: null },
      [
        dot('plantCodeMissing'),
        dot('invalidNewTirePlantCode'),
        dot('tireSizeMissing'),
        dot('manufacturerMissing'),
        dot('dateMissing'),
      ],
    ],
    [
      'a retread plant on a new tire',
      'dotTireIdentifierValidator',
      { plantCode: 'R9' },
      [dot('invalidNewTirePlantCode')],
    ],
    ['a one-character size', 'dotTireIdentifierValidator', { tireSize: 'L' }, [dot('tireSizeAlert')]],
    ['a three-character size', 'dotTireIdentifierValidator', { tireSize: 'LRX' }, [dot('tireSizeAlert')]],
    ['a size holding a blank', 'dotTireIdentifierValidator', { tireSize: 'L ' }, [dot('tireSizeAlert')]],
    [
      'a three-character manufacturer',
      'dotTireIdentifierValidator',
      { manufacturer: '8MJ' },
      [dot('manufacturerAlert')],
    ],
    ['week 00', 'dotTireIdentifierValidator', { manufactureDate: '0024' }, [dot('manufacturingDateAlert')]],
    ['week 54', 'dotTireIdentifierValidator', { manufactureDate: '5424' }, [dot('manufacturingDateAlert')]],
    ['a week to come', 'dotTireIdentifierValidator', { manufactureDate: '2624' }, [dot('dateFuture')]],
    [
      'an unreadable DOT without a reason',
      'dotTireIdentifierValidator',
      { isDotAvailable: false },
      [dot('dotUnavailableReasonMissing')],
    ],
    [
      'an unreadable DOT with a reason',
      'dotTireIdentifierValidator',
      { isDotAvailable: false, notAvailableReason: 'worn' },
      undefined,
    ],
    [
      'an RW retread plant',
      'rwDotTireIdentifierValidator',
      { plantCode: 'R9', tireSize: null, manufacturer: null },
      undefined,
    ],
    ['a new-tire plant on an RW retread', 'rwDotTireIdentifierValidator', {}, [dot('invalidPlantCode')]],
    [
      'an RW retread marked unreadable',
      'rwDotTireIdentifierValidator',
      { plantCode: 'B7X', isDotAvailable: false },
      undefined,
    ],
    [
      'a plant of both kinds on an RW retread',
      'rwDotTireIdentifierValidator',
      { plantCode: 'B7X' },
      undefined,
    ],
    [
      'a short DOT without size or manufacturer',
      'shortDotTireIdentifierValidator',
      { tireSize: null, manufacturer: null },
      undefined,
    ],
    [
      'a short DOT of a retread plant',
      'shortDotTireIdentifierValidator',
      { plantCode: 'R9' },
      [dot('invalidNewTirePlantCode')],
    ],
    [
      'a TIN marked unreadable',
      'tinTireIdentifierValidator',
      { identifierType: 'TIN', isDotAvailable: false, manufacturer: null },
      [dot('manufacturerMissing')],
    ],
    [
      'a Vantle DOT with a week only',
      'vantleDotTireIdentifierValidator',
      { plantCode: null, tireSize: null, manufacturer: null },
      undefined,
    ],
    [
      'a Vantle DOT without a week',
      'vantleDotTireIdentifierValidator',
      { manufactureDate: null },
      [dot('dateMissing')],
    ],
  ])('%s', async (_case, service, change, expected) => {
    // A valid identifier yields an empty list here, so the undefined of the table is turned into
    // one before comparing.
    expect(await validationKeys(validator(service).validate({ ...FULL_DOT, ...change }))).toEqual(
      expected ?? [],
    );
  });

  it('rejects with the list of keys itself, and resolves with nothing when valid', async () => {
    const dotValidator = validator('dotTireIdentifierValidator');
    // The rejection value is the plain array of keys, not an Error wrapping it, and callers may
    // rely on that.
    await expect(dotValidator.validate({ ...FULL_DOT, tireSize: 'L' })).rejects.toEqual([
      dot('tireSizeAlert'),
    ]);
    await expect(dotValidator.validate({ ...FULL_DOT })).resolves.toBeUndefined();
  });

  // The outcomes are functions so that the rejected promise is created only inside its own test.
  // Created in the table, it would be rejected with nobody handling it yet.
  it.each<[string, () => Parameters<typeof validationKeys>[0], string[]]>([
    ['a list', () => ['k1', 'k2'], ['k1', 'k2']],
    ['nothing', () => undefined, []],
    ['true', () => true, []],
    ['a rejected list', () => Promise.reject(['k3']), ['k3']],
    ['a resolved promise', () => Promise.resolve(), []],
  ])('reads %s as its keys', async (_case, outcome, expected) => {
    expect(await validationKeys(outcome())).toEqual(expected);
  });

  it('asks for every part of a missing or empty identifier', () => {
    const dotValidator = validator('dotTireIdentifierValidator');
    // None of these has isDotAvailable set, which would normally lead to the map that asks for a
    // reason. A missing or empty identifier is treated as not yet filled in and gets the full map
    // instead.
    for (const identifier of [null, undefined, {}]) {
      expect(Object.keys(dotValidator.getConstraints(identifier))).toEqual([
        'plantCode',
        'tireSize',
        'manufacturer',
        'manufactureDate',
      ]);
    }
  });

  it('tells the DOT screen of a short DOT by its missing size entry', () => {
    // The key itself must be absent, because its presence is what tells the two kinds of DOT
    // apart.
    expect(validator('shortDotTireIdentifierValidator').getConstraints(FULL_DOT)).not.toHaveProperty(
      'tireSize',
    );
    expect(validator('dotTireIdentifierValidator').getConstraints(FULL_DOT)).toHaveProperty('tireSize');
  });

  it('rejects with the failure itself when the plant lookup fails', async () => {
    // Closed after the world is built, so the failure comes from the lookup itself and not from
    // the setup.
    plants.db.close();
    const outcome = validator('dotTireIdentifierValidator').validate({ ...FULL_DOT });
    // A broken lookup must stay an Error. If validationKeys turned it into a list, a database
    // failure would look like a mistake in the entered DOT.
    await expect(validationKeys(outcome)).rejects.toBeInstanceOf(Error);
  });
});

describe('finalizing identifiers', () => {
  it('composes a full DOT number and clears the reason', () => {
    const identifier = { ...FULL_DOT, notAvailableReason: 'stale' };
    // toBe checks identity: finalize changes the object it receives and returns that same one.
    expect(validator('dotTireIdentifierValidator').finalize(identifier)).toBe(identifier);
    // The number joins plant, size, manufacturer and week without separators: W2K, LR, 8MJX and
    // 0124. The stale reason goes because a DOT that was read needs none.
    expect(identifier).toMatchObject({
      dotNumber: 'W2KLR8MJX0124',
      notAvailableReason: '',
      batchNumber: 'B1',
    });
    // The full map has entries for plant, size and manufacturer, so nothing is blanked and nothing
    // is logged.
    expect(world.debugLines.filter((line) => line.startsWith('Blanking'))).toEqual([]);
  });

  it.each<IdentifierValidatorName>(['rwDotTireIdentifierValidator', 'shortDotTireIdentifierValidator'])(
    '%s makes the number of plant and week and blanks size and manufacturer',
    (service) => {
      const identifier = validator(service).finalize({ ...FULL_DOT });
      expect(identifier).toMatchObject({
        dotNumber: 'W2K0124',
        tireSize: '',
        manufacturer: '',
        plantCode: 'W2K',
      });
      // The plant code has an entry in both maps and is skipped. Only the two parts without one
      // are blanked, and one line is logged for each, in that order.
      expect(world.debugLines.filter((line) => line.startsWith('Blanking'))).toEqual([
        'Blanking out property tireSize on DotTireIdentifier.',
        'Blanking out property manufacturer on DotTireIdentifier.',
      ]);
    },
  );

  // These validators treat the DOT as readable whatever the flag says. Judged by the flag alone,
  // an unanswered one would count as unreadable and finalize would empty the parts just validated.
  it.each<[IdentifierValidatorName, Record<string, string>]>([
    ['rwDotTireIdentifierValidator', { plantCode: 'W2K', dotNumber: 'W2K0124' }],
    ['shortDotTireIdentifierValidator', { plantCode: 'W2K', dotNumber: 'W2K0124' }],
    ['vantleDotTireIdentifierValidator', { manufactureDate: '0124', dotNumber: '0124' }],
  ])('%s keeps what was validated though the availability was never answered', (service, kept) => {
    // Destructuring leaves the flag out altogether, so it is undefined and not false.
    const { isDotAvailable: _unanswered, ...identifier } = FULL_DOT;
    expect(validator(service).finalize(identifier)).toMatchObject(kept);
  });

  it('empties every part of an unreadable DOT and keeps the reason', () => {
    // The chamber and an old number are set on purpose, to show that they are emptied along with
    // the parts the number is made of.
    const identifier = {
      ...FULL_DOT,
      isDotAvailable: false,
      chamber: 'C',
      notAvailableReason: 'worn',
      dotNumber: 'old',
    };
    // toEqual compares the whole object, so a part left filled would fail here. The reason is the
    // only entered text that survives, since it explains the empty parts.
    expect(validator('dotTireIdentifierValidator').finalize(identifier)).toEqual({
      identifierType: 'DOT',
      isDotAvailable: false,
      plantCode: '',
      tireSize: '',
      manufacturer: '',
      manufactureDate: '',
      batchNumber: '',
      chamber: '',
      notAvailableReason: 'worn',
      dotNumber: '',
    });
  });

  it('gives a Vantle DOT its week as the number', () => {
    // Only the week has an entry in the Vantle map. The other three parts are blanked before the
    // number is joined, which leaves '0124'.
    expect(validator('vantleDotTireIdentifierValidator').finalize({ ...FULL_DOT })).toMatchObject({
      dotNumber: '0124',
      plantCode: '',
      tireSize: '',
      manufacturer: '',
    });
  });

  it('composes a TIN whatever its availability, and a DOT through the TIN validator too', () => {
    const tin = validator('tinTireIdentifierValidator');
    // A null plant code adds nothing to the number, so it starts with the size: LR, 8MJX and 0124.
    // The false flag plays no part for a TIN.
    expect(
      tin.finalize({ ...FULL_DOT, identifierType: 'TIN', isDotAvailable: false, plantCode: null }),
    ).toMatchObject({
      dotNumber: 'LR8MJX0124',
      notAvailableReason: '',
    });
    // The identifier type decides, not the validator: typed as DOT, the same data takes the DOT
    // path and its number includes the plant.
    expect(tin.finalize({ ...FULL_DOT })).toMatchObject({ dotNumber: 'W2KLR8MJX0124' });
  });

  it.each<[string, IdentifierValidatorName, Record<string, string>]>([
    ['a barcode', 'barcodeTireIdentifierValidator', { identifierType: 'BARCODE', barcode: '12345678' }],
    [
      'a serial number',
      'serialTireIdentifierValidator',
      { identifierType: 'SERIAL', serialNumber: 'ABC1234D5E' },
    ],
    [
      'a barcode through the DOT validator',
      'dotTireIdentifierValidator',
      { identifierType: 'BARCODE', barcode: '1' },
    ],
    ['a serial number through the TIN validator', 'tinTireIdentifierValidator', { identifierType: 'SERIAL' }],
  ])('leaves %s untouched', (_case, service, identifier) => {
    // Copied before the call, because finalize works in place and comparing the object with itself
    // afterwards would prove nothing.
    const copy = structuredClone(identifier);
    expect(validator(service).finalize(identifier)).toEqual(copy);
  });
});

describe('barcodes and serial numbers', () => {
  // Exactly eight digits pass; seven digits or a letter at the end do not. With the barcode marked
  // unavailable only the reason counts, so even a well-formed barcode does not make the identifier
  // valid.
  it.each([
    [{ isBarcodeAvailable: true, barcode: '12345678' }, undefined],
    [{ isBarcodeAvailable: true, barcode: '1234567' }, [dot('barcodeInvalid')]],
    [{ isBarcodeAvailable: true, barcode: '1234567A' }, [dot('barcodeInvalid')]],
    [{ isBarcodeAvailable: true }, [dot('barcodeMissing')]],
    [{ isBarcodeAvailable: false, barcode: '12345678' }, [dot('idUnavailableReasonMissing')]],
    [{ isBarcodeAvailable: false, notAvailableReason: 'torn' }, undefined],
  ])('barcode %j', async (identifier, expected) => {
    const outcome = validator('barcodeTireIdentifierValidator').validate({
      identifierType: 'BARCODE',
      ...identifier,
    });
    // The barcode goes through the asynchronous form although nothing is looked up for it, so
    // callers have to await the result.
    expect(outcome).toBeInstanceOf(Promise);
    expect(await validationKeys(outcome)).toEqual(expected ?? []);
  });

  // The format is three capitals, four digits, a capital, a digit and a capital. The failing rows
  // break it by lower case, by a missing last letter and by a digit in third place; null gives
  // only the missing key, not the format one as well.
  it.each([
    ['ABC1234D5E', undefined],
    ['abc1234d5e', [dot('serialNumberInvalid')]],
    ['ABC1234D5', [dot('serialNumberInvalid')]],
    ['AB12345D5E', [dot('serialNumberInvalid')]],
    [null, [dot('serialNumberMissing')]],
  ])('serial number %j, answered at once', (serialNumber, expected) => {
    // No await here: this validator returns the keys, or undefined when valid, directly and not as
    // a promise.
    expect(
      validator('serialTireIdentifierValidator').validate({ identifierType: 'SERIAL', serialNumber }),
    ).toEqual(expected);
  });
});
