/*
 * Exercises the claim's tire list controller over an in-memory claim, store and file system. Each
 * test hands `tireList` partial tire records, and some also hand it claim fields; what comes back
 * is a controller whose rows are already filled, together with the collaborators it was built on.
 * The checks then either read the formatted rows or act through `openTire` and `deleteTire` and
 * look at what reached the navigator, the notifier, the store and the files. Rows are picked by
 * position, so the order of the records passed in matters wherever an id is taken from
 * `viewModel.tires`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../lib/device';
import { tireList } from './testing/tireListFixture';

/**
 * Photographs are stored under this root, so an image address and the key of its file are built
 * from the same prefix.
 */
const DATA = MemoryFiles.ROOTS.data;

describe('the tire list rows', () => {
  // Each case is a name, the tire's fields and the part of the row expected. The single factor of
  // 50 must appear as '50%' in three columns, and a factor of 0 must read '0%', while null reads
  // as an empty text. The casing credit is 'Yes' for 'Y' but 'No' for 'y' and for null.
  it.each([
    [
      'a warranty tire with casing value',
      {
        claimType: 'TVL',
        warrantyFactor: 50,
        casingFactor: 20,
        repairFactor: 0,
        casingValue: 1234.5,
        casingCurrency: 'usd',
        casingCredit: 'Y',
      },
      {
        tireLabel: 'Warranty',
        warrantyFactor: '50%',
        treadFactor: '50%',
        guaranteeCredit: '50%',
        casingFactor: '20%',
        repairFactor: '0%',
        casingAmount: '$1,234.50 USD',
        casingCredit: 'Yes',
      },
    ],
    [
      'a goodwill tire',
      { claimType: 'CC', concessionAmount: 150, concessionCurrency: 'cad', casingCredit: 'y' },
      { tireLabel: 'Goodwill', concessionAmount: '$150.00 CAD', casingCredit: 'No', casingAmount: '' },
    ],
    [
      'a tire still in progress, with no figures yet',
      { tireStatus: 'IN_PROGRESS', claimType: null, warrantyFactor: null, casingCredit: null },
      {
        tireLabel: '',
        warrantyFactor: '',
        casingFactor: '',
        casingAmount: '',
        concessionAmount: '',
        casingCredit: 'No',
      },
    ],
  ])('formats %s', async (_name, fields, shown) => {
    const { controller } = await tireList([fields]);
    // Compares the named figures alone, so a case lists what matters to it and the row may hold
    // more.
    expect(controller.viewModel.tires[0]).toMatchObject(shown);
  });

  it('lists the tires in the order of the claim, by creation time before name', async () => {
    // Months count from 0, so these are 2, 1 and 2 January. Tire 10 is the oldest and comes first
    // although its name would sort last; the two tires of 2 January tie and fall back to their
    // names, Tire 1 before Tire 2.
    const { controller } = await tireList([
      { tireName: 'Tire 2', created: new Date(2026, 0, 2) },
      { tireName: 'Tire 10', created: new Date(2026, 0, 1) },
      { tireName: 'Tire 1', created: new Date(2026, 0, 2) },
    ]);
    expect(controller.viewModel.tires.map((r) => r.data.tireName)).toEqual(['Tire 10', 'Tire 1', 'Tire 2']);
  });

  it.each([
    ['warranty', 'TVL', ['warrantyFactor', 'casingAmount']],
    ['guarantee', 'GW', ['guaranteeCredit']],
    ['goodwill', 'CC', ['concessionAmount']],
  ])('asks the visible-fields determiner which figures a %s tire shows', async (_n, claimType, shown) => {
    const { controller } = await tireList([{ claimType }]);
    const tire = controller.viewModel.tires[0].data;
    const fields = [
      'warrantyFactor',
      'treadFactor',
      'casingAmount',
      'guaranteeCredit',
      'repairFactor',
      'casingFactor',
      'casingCredit',
      'concessionAmount',
    ] as const;
    // The filter keeps the order of `fields`, so the expected names in the table above must follow
    // that order too.
    expect(fields.filter((f) => controller.isFieldVisible(tire, f))).toEqual(shown);
  });

  it('notes goodwill tires, and the dealer-acquisition disclaimer only on a dealer claim with no fleet', async () => {
    const own = await tireList([{ claimType: 'TVL' }, { claimType: 'CC' }]);
    expect(own.controller.viewModel).toMatchObject({
      anyCommercialConcessions: true,
      showDealerAcquisitionDisclaimer: true,
    });

    // A fleet on the claim is enough to drop the disclaimer, and with no 'CC' tire the goodwill
    // note goes as well.
    const fleet = await tireList([{ claimType: 'TVL' }], { fleetId: 'F77' });
    expect(fleet.controller.viewModel).toMatchObject({
      anyCommercialConcessions: false,
      showDealerAcquisitionDisclaimer: false,
    });

    const staff = await tireList([{ claimType: 'TVL' }]);
    // The dealer is removed after the list was filled, so the view model still holds the earlier
    // answer; the method is called directly to have the rule worked out again for the changed
    // user.
    staff.user.dealerId = '';
    expect(staff.controller.determineShowDealerAcquisitionDisclaimer()).toBe(false);
  });

  it('shows no tires when they cannot be read, and says why in the log', async () => {
    const w = await tireList([{}]);
    // The read is replaced before a second controller is made and filled, so its one read is the
    // failing one. A new controller also starts with an empty list, which is why the logged error
    // is checked as well.
    w.manager.getTires = () => Promise.reject(new Error('disk gone'));
    const again = w.make();
    await again.populateViewModel();
    expect(again.viewModel.tires).toEqual([]);
    expect(w.logger.error).toHaveBeenCalled();
  });
});

describe('opening a tire', () => {
  it.each([
    ['PL', 'claim.tire.truck-tire-detail'],
    ['OHT_INFRA', 'claim.tire.earthmover-tire-detail'],
    ['MINING', 'claim.tire.earthmover-tire-detail'],
    ['OHT_AG', 'claim.tire.oht-ag-tire-detail'],
    ['VANTLE', 'claim.tire.vantle-tire-detail'],
    ['COMPACT_LINE', 'claim.tire.compact-tire-detail'],
    ['MOTORSPORTS', 'claim.tire.motorsports-tire-detail'],
    ['SOMETHING_NEW', 'claim.tire.truck-tire-detail'],
  ])('opens a %s tire at %s, whatever its status', async (productGroup, state) => {
    // A fresh list is built for each status, so the navigator seen here belongs to this tire and
    // an earlier pass cannot satisfy the check.
    for (const tireStatus of ['IN_PROGRESS', 'COMPLETE', 'OUT_OF_WARRANTY']) {
      const { controller, navigator } = await tireList([{ tireStatus }], { productGroup });
      const id = controller.viewModel.tires[0].data.id;
      await controller.openTire(id);
      expect(navigator.go).toHaveBeenCalledWith(state, { tireId: id });
    }
  });
});

describe('deleting a tire', () => {
  it('removes the swiped tire and its photographs at once, and renumbers the rest', async () => {
    const w = await tireList([
      { tireName: 'A' },
      { tireName: 'B', tireImages: [{ imageUrl: DATA + 'b.jpg' }] },
      { tireName: 'C' },
    ]);
    // Puts a file at the address the middle tire's image points to; without it the later check
    // that the file is gone would prove nothing.
    w.files.files.set(DATA + 'b.jpg', 'jpeg');
    await w.controller.deleteTire(w.controller.viewModel.tires[1].data.id);
    expect(w.controller.viewModel.tires.map((r) => r.data.tireName)).toEqual(['A', 'C']);
    expect(w.files.files.has(DATA + 'b.jpg')).toBe(false);
    // Counts the tires in the store itself, because a row missing from the view model alone would
    // not show that the tire was deleted.
    expect(await w.store.getCount(w.dm.Tire.all())).toBe(2);
    expect(w.notifier.alert).not.toHaveBeenCalled();
    expect(w.listService.closeSliding).toHaveBeenCalledTimes(1);
  });

  it('refuses to delete the only tire, keeps it and closes the swiped row', async () => {
    const w = await tireList([{ tireName: 'A' }]);
    await w.controller.deleteTire(w.controller.viewModel.tires[0].data.id);
    expect(w.notifier.alert).toHaveBeenCalledWith(
      'common.alert',
      'claim.tire.cannotDeleteLastTire',
      'common.ok',
    );
    // The refusal must leave both the stored tire and its row, yet the swiped row is still closed,
    // since the user has nothing more to do with it.
    expect(await w.store.getCount(w.dm.Tire.all())).toBe(1);
    expect(w.controller.viewModel.tires).toHaveLength(1);
    expect(w.listService.closeSliding).toHaveBeenCalledTimes(1);
  });

  it('leaves the list as drawn when the deletion fails, and rejects a missing id', async () => {
    const w = await tireList([{ tireName: 'A' }, { tireName: 'B' }]);
    const drawn = w.controller.viewModel.tires;
    // Two tires are listed so that the last-tire refusal does not step in and the unknown id
    // reaches the claim manager.
    await expect(w.controller.deleteTire('no-such-tire')).rejects.toThrow();
    // `toBe` compares identity: a redraw assigns a new array even when the tires are the same, so
    // this shows that the list was not filled again.
    expect(w.controller.viewModel.tires).toBe(drawn);
    expect(w.listService.closeSliding).not.toHaveBeenCalled();
    await expect(w.controller.deleteTire('')).rejects.toThrow('You must supply a tireId to delete!');
  });
});
