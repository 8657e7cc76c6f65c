/*
 * Exercises the claim manager as the screens call it: starting, saving and removing a claim,
 * creating tires, listing recent claims and filling in the active customer. The fixture supplies a
 * database that answers SQL, a notifier whose calls can be checked and the collected log lines.
 * Tests on the customer set activeClaim first, since populateActiveCustomer takes the customer
 * from there and leaves its result in activeClaimCustomer.
 */
import { describe, expect, it } from 'vitest';
import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import { NO_COPY, addTireToClaim, type HomeClaim } from '../../claim/tire/claimPorts';
import { REQUIRED_LOOKUP_TABLES } from './claimManager';
import { world } from './testing/claimManagerFixture';

describe('the claim manager, as the home screen uses it', () => {
  it('refuses to start a claim while a lookup table is empty', async () => {
    const { manager, notifier, store, dm } = await world({ lookups: false });
    await expect(manager.createNewClaim()).rejects.toBeInstanceOf(AlreadyAlertedError);
    expect(notifier.alert).toHaveBeenCalledWith('common.alert', 'common.missingLookupTables', 'common.ok');
    // A count of 0 shows that the refusal comes before the claim is added, so no half-started
    // draft is left behind.
    expect(await store.getCount(dm.Claim.all())).toBe(0);
  });

  it.each(REQUIRED_LOOKUP_TABLES)('finds the lookup tables unpopulated while %s is empty', async (table) => {
    const { manager, store } = await world();
    // The check must first succeed with all tables filled; otherwise the false after the deletion
    // would prove nothing about this one table.
    await expect(manager.areLookupTablesPopulated()).resolves.toBe(true);
    await store.executeSql(`DELETE FROM ${table}`);
    await expect(manager.areLookupTablesPopulated()).resolves.toBe(false);
  });

  it('saves the claim and tells the user, or alerts when the save fails, never failing itself', async () => {
    const { manager, notifier, store, lines } = await world();
    // Creating the claim already saves it, so the changes made later in this test are written as
    // updates, which is what the trigger below refuses.
    const claim = await manager.createNewClaim();
    claim.lbbCustomerName = 'Kept';
    await manager.saveClaim();
    expect(notifier.info).toHaveBeenCalledWith('common.successTitle', 'common.saveComplete');
    expect(lines).toContain('INFO Save claim success.');
    expect((await store.executeSql('SELECT lbbCustomerName FROM Claim'))[0]).toEqual({
      lbbCustomerName: 'Kept',
    });

    // RAISE(ABORT) makes SQLite reject the update with the given text, a real failure of the save
    // that must turn up in the log.
    await store.executeSql(
      "CREATE TRIGGER refuse BEFORE UPDATE ON Claim BEGIN SELECT RAISE(ABORT, 'disk refused'); END",
    );
    claim.lbbCustomerName = 'Lost';
    // The failure is logged and shown but not passed on, so a caller cannot learn from the promise
    // whether the save worked.
    await expect(manager.saveClaim()).resolves.toBeUndefined();
    expect(notifier.alert).toHaveBeenCalledWith('common.alert', 'common.saveFailed', 'common.ok');
    expect(lines.filter((l) => l.startsWith('ERROR'))).toEqual([expect.stringContaining('disk refused')]);
    // The single call comes from the first save; a failed one must not announce success.
    expect(notifier.info).toHaveBeenCalledTimes(1);
  });

  it('starts a draft claim for the user and dealer, adds its first tire and removes both', async () => {
    const { manager, store, dm } = await world();
    const claim = await manager.createNewClaim();
    expect(claim).toMatchObject({
      claimStatus: 'DRAFT',
      dealerId: 'D1001',
      shipToName: 'Centre 1',
      isLoaded: true,
      submitStepComplete: 0,
    });
    // The manager has to hold the claim as active before it is removed, or the null expected at
    // the end would show nothing.
    manager.activeClaim = claim;
    claim.productGroup = 'MOTORSPORTS';
    addTireToClaim(claim as unknown as HomeClaim, await manager.createTire('MOTORSPORTS', { ...NO_COPY }));
    await store.saveChanges();
    expect(manager.getSelectCustomerStateName()).toBe('start-claim.search-dealer');
    const [tire] = await store.getAll(dm.Tire);
    // A MOTORSPORTS tire has no claim type, in contrast to the PL tire tested further down, which
    // gets TVL.
    expect(tire).toMatchObject({ tireStatus: 'IN_PROGRESS', claimType: null });
    expect(tire.tireDetail).toMatchObject({ productGroup: 'MOTORSPORTS' });

    // Removal takes the tires along with the claim, so neither table may keep a row, and the
    // manager also lets go of its active claim.
    await manager.removeClaim(claim.id);
    expect(await store.getCount(dm.Tire.all())).toBe(0);
    expect(await store.getCount(dm.Claim.all())).toBe(0);
    expect(manager.activeClaim).toBeNull();
  });

  it('starts with no favourite customer and the two currency codes', async () => {
    const { manager } = await world();
    expect(manager.isFavoriteCustomer).toBe(false);
    expect(manager.currency).toEqual({ usd: 'usd', cad: 'cad' });
  });

  it('gives a truck tire the claim type TVL and refuses missing copy options', async () => {
    const { manager } = await world();
    expect((await manager.createTire('PL', { ...NO_COPY })).claimType).toBe('TVL');
    // The cast gets the missing argument past the compiler, so the check made at run time is what
    // is tested.
    await expect(manager.createTire('PL', undefined as never)).rejects.toThrow(
      'copyOptions parameter must be supplied',
    );
  });

  it.each([
    [false, ['DRAFT', 'WAITING_FOR_SUBMISSION', 'WAITING_FOR_APPROVAL', 'SUBMITTED']],
    [true, ['COMPLETE', 'DRAFT', 'WAITING_FOR_SUBMISSION', 'WAITING_FOR_APPROVAL', 'SUBMITTED']],
  ])('lists recent claims in their groups (approver %s)', async (approver, order) => {
    const { manager, store, dm, user } = await world({ approver });
    user.userId = 'U1';
    // The start date must be recent, because drafts older than 365 days are not listed.
    const mine = { user, dealerId: 'D1001', startDate: new Date() };
    store.add(dm.Claim.create({ ...mine, claimStatus: 'SUBMITTED', approverId: 'U2' }));
    // The user is its approver, so it comes first with the permission. Without it the claim
    // vanishes altogether, as the submitted list leaves out claims the user approves.
    store.add(dm.Claim.create({ ...mine, claimStatus: 'COMPLETE', approverId: 'U1' }));
    store.add(dm.Claim.create({ ...mine, claimStatus: 'WAITING_FOR_APPROVAL', approverId: 'U2' }));
    store.add(dm.Claim.create({ ...mine, claimStatus: 'DRAFT' }));
    store.add(dm.Claim.create({ ...mine, claimStatus: 'WAITING_FOR_SUBMISSION' }));
    await store.saveChanges();
    expect((await manager.getRecentClaims()).map((c) => c.claimStatus)).toEqual(order);
  });
});

describe('the active claim customer', () => {
  // Stores one dealer and one fleet under fixed ids, which the claims in these tests refer to
  // through dealerId and fleetId.
  async function withCustomers() {
    const w = await world();
    const dealer = w.dm.Dealer.create({
      shipToName: 'Centre 1',
      address: '1 Main St',
      address2: 'Unit 2',
      city: 'Laval',
      state: 'QC',
      zipCode: 'H7A 1A1',
      shipTo: '0100',
      billTo: '0200',
      organizationId: 'ORG1',
    });
    // The id is set before the record is added, so it is saved under the key the claims look for.
    dealer.id = 'D1001';
    const fleet = w.dm.ZavoCustomer.create({
      customerName: 'Fleet One',
      customerAddress1: '9 Depot Rd',
      customerAddress2: '',
      customerCity: 'Sudbury',
      customerState: 'ON',
      customerZipCode: 'P3A 1A1',
    });
    fleet.id = 'F77';
    w.store.add(dealer);
    w.store.add(fleet);
    await w.store.saveChanges();
    return w;
  }

  // The first two claims carry a dealerId as well, which settles the precedence: a fleet or a
  // hand-entered customer wins over the dealer, who is used only when neither is given.
  it.each([
    [
      'a fleet',
      { fleetId: 'F77', dealerId: 'D1001' },
      {
        customerName: 'Fleet One',
        address1: '9 Depot Rd',
        city: 'Sudbury',
        state: 'ON',
        zipCode: 'P3A 1A1',
        fleetId: 'F77',
      },
    ],
    [
      'a hand-entered customer',
      {
        lbbStoreAccountNumber: 'S12',
        lbbCustomerName: 'Tire Barn',
        lbbAddress1: '5 Elm',
        lbbCity: 'Hull',
        dealerId: 'D1001',
      },
      { customerName: 'Tire Barn', address1: '5 Elm', city: 'Hull', shipTo: '', storeAccountNumber: 'S12' },
    ],
    [
      'a dealer',
      { dealerId: 'D1001' },
      {
        customerName: 'Centre 1',
        address1: '1 Main St',
        address2: 'Unit 2',
        city: 'Laval',
        zipCode: 'H7A 1A1',
        shipTo: '0100',
        billTo: '0200',
        organizationId: 'ORG1',
        dealerId: 'D1001',
      },
    ],
  ])('is read from %s', async (_n, fields, expected) => {
    const { manager, dm } = await withCustomers();
    // The claim is never stored; being the active one is enough, as only its customer fields are
    // read.
    manager.activeClaim = dm.Claim.create(fields);
    await manager.populateActiveCustomer();
    expect(manager.activeClaimCustomer).toMatchObject(expected);
  });

  // The second case gives both a fleet and a store account number. The fleet wins, and the account
  // number stays blank in the record.
  it.each([
    [
      'a hand-entered customer',
      { lbbStoreAccountNumber: 'S12', lbbCustomerName: 'Tire Barn', dealerId: 'D1001' },
      {
        shipTo: '',
        billTo: null,
        organizationId: null,
        storeAccountNumber: 'S12',
        dealerId: null,
        fleetId: null,
      },
    ],
    [
      'a fleet',
      { fleetId: 'F77', lbbStoreAccountNumber: 'S12' },
      { billTo: null, organizationId: null, storeAccountNumber: '', dealerId: null, fleetId: 'F77' },
    ],
  ])(
    'keeps nothing of the dealer before when %s follows, in the same record',
    async (_n, fields, expected) => {
      const { manager, dm } = await withCustomers();
      manager.activeClaim = dm.Claim.create({ dealerId: 'D1001' });
      await manager.populateActiveCustomer();
      // Held on to so that the checks below can tell a refilled record from a new one.
      const record = manager.activeClaimCustomer;
      manager.activeClaim = dm.Claim.create(fields);
      await manager.populateActiveCustomer();
      // The same object must be reused, so whoever already holds it sees the new customer. Every
      // field therefore has to be overwritten, or the dealer's billTo '0200' would linger on a
      // fleet.
      expect(manager.activeClaimCustomer).toBe(record);
      expect(record).toMatchObject(expected);
      // The fixed number of keys shows that refilling neither adds a field nor drops one.
      expect(Object.keys(record ?? {})).toHaveLength(12);
    },
  );

  it('leaves the customer as it was when the lookup finds nothing', async () => {
    const { manager, dm } = await withCustomers();
    manager.activeClaim = dm.Claim.create({ dealerId: 'D1001' });
    await manager.populateActiveCustomer();
    // F404 is not stored, so the lookup fails after a dealer has been loaded; the record may be
    // changed only once the new customer is found.
    manager.activeClaim = dm.Claim.create({ fleetId: 'F404' });
    await expect(manager.populateActiveCustomer()).rejects.toThrow(
      'Unable to locate fleet customer with id F404',
    );
    expect(manager.activeClaimCustomer).toMatchObject({ dealerId: 'D1001', billTo: '0200' });
  });

  // The first claim names no customer at all; the other two name one that does not exist, and the
  // message must carry the id that was looked for.
  it.each([
    [{}, 'Claim has no selected customer!'],
    [{ dealerId: 'D404' }, 'Unable to locate dealer with id D404'],
    [{ fleetId: 'F404' }, 'Unable to locate fleet customer with id F404'],
  ])('fails for a claim with %j', async (fields, message) => {
    // A dealer and a fleet are stored here too, so the lookups fail because of the id and not
    // because the tables are empty.
    const { manager, dm } = await withCustomers();
    manager.activeClaim = dm.Claim.create(fields);
    await expect(manager.populateActiveCustomer()).rejects.toThrow(message);
  });
});
