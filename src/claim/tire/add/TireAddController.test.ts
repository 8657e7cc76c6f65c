/*
 * Tests the add-tire screen against a real store and claim manager, with navigation and
 * localisation faked. The addScreen helper saves a claim with the given tires, makes it active and
 * activates the controller, so a test begins with the list loaded and the latest tire chosen. The
 * tests then set copy options or cause failures, call addTire, and look at the stored tires, the
 * alerts and the navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Tire } from '../../../model/entities/tire';
import { DotTireIdentifier, SerialTireIdentifier } from '../../../model/models/tireIdentifier';
import { world } from '../../../claimDomain/services/testing/claimManagerFixture';
import { TireAddController } from './TireAddController';

const DOT = new DotTireIdentifier({ plantCode: 'W2K', tireSize: 'LR', manufactureDate: '0124' });
const SERIAL = new SerialTireIdentifier({ serialNumber: 'ABC1234D5E' });
const REPAIRS = [{ id: 'R7', quantity: 2 }];

/** A claim of the group in real SQLite with the given tires, and the add-tire screen on it. */
async function addScreen(productGroup: string, tires: Partial<Tire>[], tiresPerClaimMax = 20) {
  const w = await world();
  const claim = w.dm.Claim.create({ claimStatus: 'DRAFT', productGroup });
  w.store.add(claim);
  // Tire i is created at minute i, so the creation times follow the array: tire 0 at 00:00 and
  // tire 2 at 00:02. Fields given by a test come last and override these defaults.
  tires.forEach((fields, i) =>
    claim.tires.add(
      w.dm.Tire.create({ created: new Date(2026, 0, 1, 0, i), tireStatus: 'COMPLETE', ...fields }),
    ),
  );
  // The tires must be saved before activate runs, because the screen loads its list through the
  // claim manager.
  await w.store.saveChanges();
  w.manager.activeClaim = claim;
  const navigator = { go: vi.fn(async (_state: string, _params?: Record<string, unknown>) => undefined) };
  const controller = new TireAddController({
    logger: { debug() {}, warn() {} },
    claimManager: w.manager,
    dataStore: w.store,
    navigator,
    config: { tiresPerClaimMax },
    notifier: w.notifier,
    localisation: { t: (key) => (key === 'common.tireLabel' ? 'Tire' : key) },
  });
  await controller.activate();
  // Reads every tire in the store, not just those of the claim, so a leftover that was detached
  // from the claim would still be counted.
  const stored = () => w.store.getAll(w.dm.Tire);
  // Finds the new tire as the one whose name is not T0, T1 and so on. This works only if the
  // starting tires carry those names, so tests using it must name them.
  const newest = async () => (await stored()).find((t) => !tires.some((_, i) => t.tireName === `T${i}`));
  return { ...w, claim, controller, navigator, stored, newest };
}

/**
 * The spread comes last, so a name given by the test wins over the generated one.
 */
const named = (tires: Partial<Tire>[]) => tires.map((t, i) => ({ tireName: `T${i}`, ...t }));

describe('the tires to copy from', () => {
  it('lists the most recent tire first and chooses it', async () => {
    const { controller } = await addScreen(
      'PL',
      named([
        { tireDetail: { productGroup: 'PL', isRW: 'N' }, tireIdentifier: DOT },
        { tireDetail: { productGroup: 'PL', isRW: 'Y' }, tireIdentifier: DOT, repairs: REPAIRS },
        { tireDetail: { productGroup: 'PL', isRW: 'N' }, tireIdentifier: SERIAL, repairs: [] },
      ]) as Partial<Tire>[],
    );
    // The order is reversed but the index still tells the original position, and the label counts
    // from 1: the third tire has index 2 and reads 'Tire 3'. An empty repairs list counts as
    // having none.
    expect(controller.tires).toEqual([
      {
        id: expect.any(String),
        index: 2,
        tireName: 'Tire 3',
        retread: false,
        hasRepairs: false,
        isDotTireIdentifier: false,
      },
      {
        id: expect.any(String),
        index: 1,
        tireName: 'Tire 2',
        retread: true,
        hasRepairs: true,
        isDotTireIdentifier: true,
      },
      {
        id: expect.any(String),
        index: 0,
        tireName: 'Tire 1',
        retread: false,
        hasRepairs: false,
        isDotTireIdentifier: true,
      },
    ]);
    // Checks identity, not equality: the chosen entry is the very object in the list.
    expect(controller.tireToCopy).toBe(controller.tires[0]);
  });

  // Columns are a name for the case, the index of the tire to choose, the expected label and
  // whether the repairs toggle shows. A null label means that the DOT toggle is hidden.
  it.each([
    ['a serial identifier', 2, null, false],
    ['a retread with a DOT', 1, 'claim.tire-add.sameRetreadDOTLabel', true],
    ['a new tire with a DOT', 0, 'claim.tire-add.sameDOTLabel', false],
  ])('for %s the DOT toggle reads %j', async (_name, index, label, repairs) => {
    const { controller } = await addScreen(
      'PL',
      named([
        { tireDetail: { productGroup: 'PL', isRW: 'N' }, tireIdentifier: DOT },
        { tireDetail: { productGroup: 'PL', isRW: 'Y' }, tireIdentifier: DOT, repairs: REPAIRS },
        { tireDetail: { productGroup: 'PL', isRW: 'N' }, tireIdentifier: SERIAL },
      ]) as Partial<Tire>[],
    );
    // Replaces the default choice, which would be index 2, and the getters must follow it at once.
    controller.tireToCopy = controller.tires.find((t) => t.index === index)!;
    expect(controller.sameDotLabel).toBe(label);
    expect(controller.showSameRepairs).toBe(repairs);
  });
});

describe('adding a tire', () => {
  // The two counts sit on either side of the default maximum of 20: with 19 tires one more fits,
  // with 20 the claim is full.
  it.each([
    [19, true],
    [20, false],
  ])('to a claim of %i tires adds one: %s', async (count, added) => {
    const { controller, stored, notifier, navigator } = await addScreen(
      'PL',
      Array.from({ length: count }, () => ({ tireDetail: { productGroup: 'PL' } })) as Partial<Tire>[],
    );
    await controller.addTire();
    expect((await stored()).length).toBe(added ? count + 1 : count);
    // A full claim must also leave the user on the screen, so no navigation is expected.
    expect(navigator.go).toHaveBeenCalledTimes(added ? 1 : 0);
    if (added) expect(notifier.alert).not.toHaveBeenCalled();
    else
      expect(notifier.alert).toHaveBeenCalledWith(
        'common.alert',
        'validation.claim.maximumNumberOfTiresReached',
        'common.ok',
      );
  });

  // MINING and OHT_INFRA share one detail step; the other groups listed have their own.
  it.each([
    ['PL', 'claim.tire.truck-tire-detail'],
    ['MINING', 'claim.tire.earthmover-tire-detail'],
    ['OHT_INFRA', 'claim.tire.earthmover-tire-detail'],
    ['OHT_AG', 'claim.tire.oht-ag-tire-detail'],
    ['VANTLE', 'claim.tire.vantle-tire-detail'],
    ['COMPACT_LINE', 'claim.tire.compact-tire-detail'],
    ['MOTORSPORTS', 'claim.tire.motorsports-tire-detail'],
  ])('of group %s opens %s with the new tire stored on the claim', async (group, state) => {
    const { controller, navigator, claim, store } = await addScreen(group, [
      { tireDetail: { productGroup: group } },
    ]);
    await controller.addTire();
    const tires = await store.getCollection(claim.tires);
    expect(tires).toHaveLength(2);
    // The helper stores its tires as COMPLETE, so the status picks out the added one without
    // relying on list order.
    const added = tires.find((t) => t.tireStatus === 'IN_PROGRESS')!;
    expect(added.tireDetail).toMatchObject({ productGroup: group });
    expect(navigator.go).toHaveBeenCalledWith(state, { tireId: added.id });
  });

  it('ignores a second tap while the first one runs', async () => {
    const { controller, stored, navigator } = await addScreen('PL', [{ tireDetail: { productGroup: 'PL' } }]);
    // Both calls start before either finishes. The first sets the adding flag before it waits for
    // anything, so the second returns immediately.
    await Promise.all([controller.addTire(), controller.addTire()]);
    expect(await stored()).toHaveLength(2);
    expect(navigator.go).toHaveBeenCalledTimes(1);
    // once it is done, the next tap adds again
    await controller.addTire();
    expect(await stored()).toHaveLength(3);
  });

  it('says so and stays when the tire to copy from is gone', async () => {
    const { controller, stored, navigator, notifier } = await addScreen('PL', [
      { tireDetail: { productGroup: 'PL' } },
    ]);
    // The id now matches no stored tire, and a copy option is on, so the claim manager is asked to
    // copy from a tire it cannot find.
    controller.tireToCopy = { ...controller.tireToCopy!, id: 'gone' };
    controller.isSameDot = true;
    await controller.addTire();
    expect(notifier.alert).toHaveBeenCalledWith('common.alert', 'common.internalErrorDetailed', 'common.ok', [
      expect.any(String),
    ]);
    expect(navigator.go).not.toHaveBeenCalled();
    expect(await stored()).toHaveLength(1);
  });

  it('takes a tire whose save failed back, says so and stays', async () => {
    const { controller, stored, navigator, notifier, store } = await addScreen('PL', [
      { tireDetail: { productGroup: 'PL' } },
    ]);
    // Just the first save is rejected; the controller must then take its new tire out of the store
    // again.
    const save = vi.spyOn(store, 'saveChanges').mockRejectedValueOnce(new Error('disk full'));
    await controller.addTire();
    expect(notifier.alert).toHaveBeenCalledWith('common.alert', 'common.saveFailed', 'common.ok');
    expect(navigator.go).not.toHaveBeenCalled();
    save.mockRestore();
    // A tire still pending in the store would be written by this save, so a count of 1 afterwards
    // proves that it was removed.
    await store.saveChanges();
    expect(await stored()).toHaveLength(1);
    // The failed attempt must also release the adding flag, or this tap would be ignored.
    await controller.addTire();
    expect(await stored()).toHaveLength(2);
  });
});

describe('the copy options', () => {
  // Has a value for each part that can be copied, so a part copied by mistake shows up in the new
  // tire.
  const source: Partial<Tire> = {
    tireName: 'T0',
    tireDetail: { productGroup: 'PL', isRW: 'N', tireSize: '11R22.5', treadDesign: 'XDN2' },
    tireIdentifier: DOT,
    vehicle: { manufacturer: 'Volvo' },
    tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '697' }],
    repairs: REPAIRS,
    isRepairs: true,
  } as Partial<Tire>;

  it('with none set, the new tire copies nothing', async () => {
    const { controller, newest } = await addScreen('PL', [source]);
    await controller.addTire();
    const tire = (await newest())!;
    expect(tire.tireIdentifier).toBeNull();
    expect(tire.repairs).toBeNull();
    expect(tire.vehicle).not.toMatchObject({ manufacturer: 'Volvo' });
    // A new tire still gets a primary condition, but an empty one: its code is null, not the 697
    // of the source.
    expect(tire.tireConditions).toEqual([
      expect.objectContaining({ damageCodeType: 'PRIMARY', ctCode: null }),
    ]);
  });

  it('with only "Same repairs?" set, the new tire takes the repairs and nothing else', async () => {
    const { controller, newest } = await addScreen('PL', [source]);
    // Set directly, without the change handler, so the other four options stay false.
    controller.isSameRepairs = true;
    await controller.addTire();
    const tire = (await newest())!;
    expect(tire.repairs).toEqual(REPAIRS);
    expect(tire.tireIdentifier).toBeNull();
    expect(tire.vehicle).not.toMatchObject({ manufacturer: 'Volvo' });
  });

  // The last column is the identifier expected on the new tire. The serial number is not copied
  // even though the DOT option is on, because that option covers DOT identifiers alone.
  it.each([
    ['a DOT', DOT, DOT],
    ['a serial number', SERIAL, null],
  ])('"Select all?" on a tire with %s sets all five, hidden ones too', async (_n, identifier, copied) => {
    // The source has no repairs, so the repairs toggle is hidden in both cases, and the DOT toggle
    // is hidden for the serial number as well.
    const { controller, newest } = await addScreen('MINING', [
      {
        tireName: 'T0',
        tireDetail: { productGroup: 'MINING' },
        tireIdentifier: identifier,
        vehicle: { manufacturer: 'Volvo' },
      } as Partial<Tire>,
    ]);
    controller.isCopyAll = true;
    // Setting isCopyAll alone changes nothing else; the handler passes its value on to the five
    // options.
    controller.copyAllChangeHandler();
    expect([
      controller.isSameTread,
      controller.isSameDot,
      controller.isSameDamageCode,
      controller.isSameVehicle,
      controller.isSameRepairs,
    ]).toEqual([true, true, true, true, true]);
    await controller.addTire();
    const tire = (await newest())!;
    expect(tire.tireIdentifier).toEqual(copied);
    // The vehicle is copied in both cases, so an identifier that is not copied does not stop the
    // rest.
    expect(tire.vehicle).toMatchObject({ manufacturer: 'Volvo' });
  });
});
