/*
 * Covers the photos step on three levels: the slot and library rules as plain functions, the step
 * controller over in-memory files, and the same controller on a tire read back from a store. The
 * photosStep helper builds the second setup, and its next function drives the controller only
 * through broadcast events. Marks, alerts, saving and navigation land in one log, so a single
 * comparison checks both what happened and in which order. Image types appear as raw codes: '0'
 * close-up, '1' whole tire, '2' DOT, '3' receipt, '4' optional.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../../lib/device';
import { world } from '../../../claimDomain/services/testing/claimManagerFixture';
import type { Tire } from '../../../model/entities/tire';
import { TireImagesValidator } from '../../../claimDomain/validation/tireImagesValidator';
import { ImageRepositoryImpl } from '../../../claimDomain/services/imageRepository';
import { flush, recordingStep } from '../testing/stepTestKit';
import { BaseTireDamageImagesController } from './TireDamageImagesController';
import { imageTypeDefinitionsFor, libraryImagesAllowed } from './photoSlots';

/**
 * The flag has to be exactly true: showDotImage compares with ===, so without it this tire would
 * have no slot '2'.
 */
const DOT = { identifierType: 'DOT', isDotAvailable: true } as Tire['tireIdentifier'];

/**
 * Writes each slot as its type, followed by the ordinal where there is one, so the second optional
 * slot reads '4/2'. Comparing the resulting lists checks the order of the slots as well as their
 * presence.
 */
const slotsOf = (tire: object, productGroup: string) =>
  imageTypeDefinitionsFor(tire as Tire, productGroup).map((d) =>
    d.imageOrdinal ? `${d.imageType}/${d.imageOrdinal}` : d.imageType,
  );

describe('the photo slots of a tire', () => {
  // Each row holds a name, the product group, the tire and the expected slots. Rows one and three
  // differ only in claimType: 'CC' costs the tire its receipt slot '3' despite the purchase date.
  // The tube loses '1', and groups other than 'PL' gain '4/1' and '4/2'. The airless row still
  // shows '2' although nothing can be read, because showDotImage accepts BARCODE without looking
  // at the availability flags.
  it.each([
    [
      'a truck warranty tire with DOT and receipt',
      'PL',
      { tireIdentifier: DOT, purchaseDate: '0124', claimType: 'TVL' },
      ['0', '1', '2', '3'],
    ],
    [
      'a truck tire whose DOT cannot be read',
      'PL',
      { tireIdentifier: { identifierType: 'DOT', isDotAvailable: false } },
      ['0', '1'],
    ],
    [
      'a goodwill truck tire with a purchase date',
      'PL',
      { tireIdentifier: DOT, purchaseDate: '0124', claimType: 'CC' },
      ['0', '1', '2'],
    ],
    [
      'an agricultural tube without identifier',
      'OHT_AG',
      { tireDetail: { productGroup: 'OHT_AG', adjustmentType: 'TUBE' } },
      ['0', '4/1', '4/2'],
    ],
    [
      'an agricultural tire',
      'OHT_AG',
      { tireDetail: { productGroup: 'OHT_AG', adjustmentType: 'TIRE' }, tireIdentifier: DOT },
      ['0', '1', '2', '4/1', '4/2'],
    ],
    [
      'a mining tire by serial number',
      'MINING',
      { tireIdentifier: { identifierType: 'SERIAL' } },
      ['0', '1', '2', '4/1', '4/2'],
    ],
    [
      'an airless tire without barcode or DOT',
      'VANTLE',
      { tireIdentifier: { identifierType: 'BARCODE', isBarcodeAvailable: false, isDotAvailable: false } },
      ['0', '1', '2', '4/1', '4/2'],
    ],
    [
      'a motorsports tire by TIN',
      'MOTORSPORTS',
      { tireIdentifier: { identifierType: 'TIN' } },
      ['0', '1', '2', '4/1', '4/2'],
    ],
  ])('%s', (_case, group, tire, slots) => {
    expect(slotsOf(tire, group)).toEqual(slots);
  });

  // Only the part before the first dot counts: '10.3.1' gives 10, below 11, while '11.0' gives 11
  // and just passes. An empty or non-numeric version on iOS is allowed, and for other platforms
  // the version is not looked at.
  it.each([
    ['ios', '10.3.1', false],
    ['iOS', '9', false],
    ['ios', '11.0', true],
    ['ios', '17.2', true],
    ['ios', '', true],
    ['ios', 'beta', true],
    ['android', '4.4', true],
    ['web', '1.0', true],
    [undefined, undefined, true],
  ])('the library on %s %s: %s', (platform, version, allowed) => {
    expect(libraryImagesAllowed(platform, version)).toBe(allowed);
  });
});

/**
 * The in-memory files are keyed by full path, so image urls and file entries must both be built
 * with this prefix to meet.
 */
const DATA = MemoryFiles.ROOTS.data;

/**
 * Builds a step for one tire and returns it with everything a test inspects. The default group is
 * not 'PL', so both optional slots exist unless a test says otherwise.
 */
function photosStep(
  tire: Partial<Tire>,
  productGroup = 'COMPACT_LINE',
  platform = { platform: 'android', osVersion: '14' },
) {
  // The first name is this step, the second the one that a successful Next goes to, as the 'go
  // claim.tireSummary null' entry shows.
  const kit = recordingStep('claim.tire.damage-images', 'claim.tireSummary');
  const files = new MemoryFiles();
  // Later sources win: the given tire may override the two defaults, but markChanged comes last so
  // that each mark reaches the log whatever the test passes.
  const t = Object.assign({ areImagesRequired: true, tireImages: [] }, tire, {
    markChanged: (c: string) => kit.rec.log.push(`mark ${c}`),
  }) as Tire;
  // The entry is written when the call is made, which fixes its place among the other log entries.
  // The void drops the number push returns, so the mock resolves to undefined.
  const finalizeTire = vi.fn(async () => void kit.rec.log.push('finalize'));
  const warnings: string[] = [];
  const step = new BaseTireDamageImagesController({
    ...kit.c,
    logger: { debug: () => {}, warn: (m: string) => void warnings.push(m) },
    frame: { tire: t, on: kit.frameEvents.on.bind(kit.frameEvents) },
    activeClaim: () => ({ productGroup }),
    tireImagesValidator: new TireImagesValidator(),
    deviceInfo: { details: async () => platform },
    imageRepository: new ImageRepositoryImpl({ debug() {}, info() {}, warn() {} }, files),
    claimManager: { ...kit.c.claimManager, finalizeTire },
    dataStore: { loadDeferred: async () => {} },
  });
  // Loading must be over before Next is broadcast. The broadcast hands back nothing to wait for
  // here, so several flushes let the handler's chain of promises settle before a test looks at the
  // result.
  const next = async () => {
    await step.loading;
    kit.bus.broadcast('tire-progress-next-step');
    for (let i = 0; i < 5; i++) await flush();
  };
  return { kit, tire: t, step, files, finalizeTire, next, warnings };
}

/**
 * A null name makes the empty record of a slot without a photo: data and url are both ''. The
 * ordinal key is left out altogether when none is given.
 */
const photo = (imageType: string, name: string | null, imageOrdinal?: number) => ({
  imageType,
  ...(imageOrdinal ? { imageOrdinal } : {}),
  imageData: name ? '/9j/' + name : '',
  imageUrl: name ? DATA + name : '',
});

describe('the photos step', () => {
  it('refuses Next until the required photos are there', async () => {
    // Every required photo is missing, yet the log holds one alert, for the close-up. As the whole
    // log is compared, this also shows that nothing was marked and no navigation took place.
    const { next, kit, finalizeTire } = photosStep({ tireIdentifier: DOT }, 'PL');
    await flush();
    expect(kit.rec.events).toEqual(['tire-progress-screen-unfinished']);
    await next();
    expect(kit.rec.log).toEqual(['alert common.alert validation.tire-image.closeUpImageMissing common.ok']);
    expect(finalizeTire).not.toHaveBeenCalled();
  });

  it('is finished with no photo when the tire needs none', async () => {
    const { kit } = photosStep({ areImagesRequired: false });
    await flush();
    expect(kit.rec.events).toEqual(['tire-progress-screen-finished']);
  });

  it('drops at Next the records no longer wanted, with their files, and finalises the tire', async () => {
    // Three records have to go, for different reasons: '2' because the DOT is not available, '3'
    // because there is no purchase date, and the second '4' because it holds no photo. The first
    // '4' stays, since the default product group has optional slots.
    const { tire, files, next, kit, finalizeTire } = photosStep({
      tireIdentifier: { identifierType: 'DOT', isDotAvailable: false },
      purchaseDate: null,
      tireImages: [
        photo('0', 'close.jpg'),
        photo('1', 'whole.jpg'),
        photo('2', 'old-dot.jpg'),
        photo('3', 'old-receipt.jpg'),
        photo('4', 'extra.jpg', 1),
        photo('4', null, 2),
      ],
    } as Partial<Tire>);
    // The sixth record has no url and so gets no file here.
    for (const name of ['close.jpg', 'whole.jpg', 'old-dot.jpg', 'old-receipt.jpg', 'extra.jpg'])
      files.files.set(DATA + name, 'jpeg');
    await next();
    // Type and ordinal are joined without a separator, so '41' is the first optional photo.
    expect(tire.tireImages?.map((i) => `${i.imageType}${i.imageOrdinal ?? ''}`)).toEqual(['0', '1', '41']);
    expect([...files.files.keys()]).toEqual([DATA + 'close.jpg', DATA + 'whole.jpg', DATA + 'extra.jpg']);
    expect(finalizeTire).toHaveBeenCalledWith(tire);
    // The tire is marked and finalised before the loading notice and the navigation, and the
    // notice is hidden last.
    expect(kit.rec.log).toEqual([
      'mark tireImages',
      'finalize',
      'show common.loading',
      'direction forward',
      'go claim.tireSummary null',
      'hide',
    ]);
  });

  it("keeps an airless tire's DOT photo when taken, and drops its empty record", async () => {
    const barcode = { identifierType: 'BARCODE', isBarcodeAvailable: false, isDotAvailable: false };
    // The two runs differ only in whether the DOT record has a photo. With neither barcode nor DOT
    // available, optionalImageTypes lists '2', and the empty record does not hold up Next.
    for (const [dot, kept] of [
      [photo('2', 'dot.jpg'), ['0', '1', '2']],
      [photo('2', null), ['0', '1']],
    ] as const) {
      const { tire, next } = photosStep(
        {
          tireIdentifier: barcode,
          tireImages: [photo('0', 'c.jpg'), photo('1', 'w.jpg'), dot],
        } as Partial<Tire>,
        'VANTLE',
      );
      await next();
      expect(tire.tireImages?.map((i) => i.imageType)).toEqual(kept);
    }
  });

  it('keeps a receipt of an earlier visit on a goodwill tire, and Save removes nothing', async () => {
    // Claim type 'CC' gives this tire no receipt slot, yet the stored receipt survives Next
    // because it has a photo and the purchase date is set. In the earlier test, without a purchase
    // date, the receipt was dropped.
    const { tire, kit, next, step } = photosStep(
      {
        claimType: 'CC',
        purchaseDate: '0124',
        tireIdentifier: DOT,
        tireImages: [
          photo('0', 'c.jpg'),
          photo('1', 'w.jpg'),
          photo('2', 'd.jpg'),
          photo('3', 'r.jpg'),
          photo('4', null, 1),
        ],
      } as Partial<Tire>,
      'PL',
    );
    await step.loading;
    kit.bus.broadcast('tire-progress-save-claim');
    await flush();
    // Save keeps even the empty optional record, leaving five. Only the later Next removes it,
    // leaving four.
    expect(tire.tireImages).toHaveLength(5);
    expect(kit.rec.log).toEqual(['mark tireImages', 'saveClaim']);
    await next();
    expect(tire.tireImages?.map((i) => i.imageType)).toEqual(['0', '1', '2', '3']);
  });

  it('hides the library toggle on iOS before 11, with a warning', async () => {
    const { step, warnings } = photosStep({}, 'PL', { platform: 'ios', osVersion: '10.3.1' });
    // The platform details arrive asynchronously, so allowLibraryImages is settled only after this
    // promise.
    await step.capability;
    expect(step.allowLibraryImages).toBe(false);
    expect(warnings).toEqual(['Disabling images from image library for iOS versions older than 11']);
  });
});

describe('the photos step on a stored tire', () => {
  it('shows its slots once the photographs left out of the tire query are read', async () => {
    const w = await world();
    const tire = w.dm.Tire.create({ tireName: 'Tire 1', tireIdentifier: DOT });
    tire.tireImages = [photo('0', 'close.jpg'), photo('1', 'whole.jpg')] as Tire['tireImages'];
    w.store.add(tire);
    await w.store.saveChanges();
    // As after a restart: the tire comes from a query, its photographs not read with it.
    w.store.clean();
    const stored = (await w.manager.getTire(tire.id))!;
    // Touching the photographs too early throws, so the step has to load them before anything
    // reads the list.
    expect(() => stored.tireImages).toThrow(/not read/);
    const kit = recordingStep('claim.tire.damage-images', 'claim.tireSummary');
    // Unlike photosStep, which stubs loadDeferred to do nothing, this passes the real store, so
    // the photographs must really be read.
    const step = new BaseTireDamageImagesController({
      ...kit.c,
      frame: { tire: stored, on: kit.frameEvents.on.bind(kit.frameEvents) },
      activeClaim: () => ({ productGroup: 'PL' }),
      tireImagesValidator: new TireImagesValidator(),
      imageRepository: new ImageRepositoryImpl({ debug() {}, info() {}, warn() {} }, w.files),
      claimManager: { ...kit.c.claimManager, finalizeTire: async () => {} },
      dataStore: w.store,
    });
    // The tire is withheld until loading ends, which keeps a view from binding cards to a list
    // that cannot be read yet.
    expect(step.tire).toBeNull();
    await step.loading;
    expect(step.tire).toBe(stored);
    expect(stored.tireImages?.map((i) => i.imageUrl)).toEqual([DATA + 'close.jpg', DATA + 'whole.jpg']);
    // The tire has an available DOT but no photo of it, so the test rules out only the close-up
    // message and does not expect an empty result.
    expect(step.validate()).not.toContain('validation.tire-image.closeUpImageMissing');
  });
});
