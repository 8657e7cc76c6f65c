/*
 * Tests how the dealer and fleet search controllers accept or refuse a selected record. Both run
 * against one claim from the claim manager fixture, with saves, alerts, navigation and errors
 * written to a single log. A test then compares the whole log, which proves the order of the steps
 * and also that nothing else happened, and reads the claim's customer fields to see whether they
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { world as claimWorld } from '../../claimDomain/services/testing/claimManagerFixture';
import type { Claim, Dealer } from '../../model';
import { LBB_FIELDS } from './acceptance';
import { DealerController } from './DealerController';
import { ZavoCustomerController } from './ZavoCustomerController';

/** A claim with an earlier hand-entered customer, for a staff user unless a dealer id is given. */
async function world(opts: { userDealerId?: string | null; newTire?: boolean } = {}) {
  const w = await claimWorld();
  // The fleets controller's getActiveUser returns this same object, so the id set here decides
  // whether the test runs as a staff or a dealer user.
  w.user.dealerId = opts.userDealerId ?? null;
  const claim = await w.manager.createNewClaim();
  Object.assign(claim, { productGroup: 'PL', fleetId: 'F-OLD', dealerId: 'D-OLD', lbbCustomerName: 'Old' });
  // A tire with isRetread 'N' is what makes the claim one with a new tire, the condition under
  // which a retread-programme dealer is refused.
  if (opts.newTire) {
    const tire = await w.manager.createTire('PL', { copyFromTire: null });
    tire.tireDetail = { ...tire.tireDetail, isRetread: 'N' };
    claim.tires.add(tire);
  }
  // This save goes straight to the store, not through the logging wrapper below, so a 'save' in
  // the log can come only from a controller.
  await w.store.saveChanges();
  w.manager.activeClaim = claim;
  const log: string[] = [];
  const common = {
    dataStore: {
      saveChanges: async () => {
        log.push('save');
        await w.store.saveChanges();
      },
    },
    notifier: { alert: async (_t: string, message: string) => void log.push('alert ' + message) },
    navigator: { go: async (state: string) => void log.push('go ' + state) },
    logger: { debug: () => {}, error: (m: string) => void log.push('error ' + m) },
  };
  const dealers = new DealerController({
    ...common,
    claimManager: w.manager,
    viewHistory: { previousView: 'start-claim.select-customer', previousViewStateParams: {} },
  });
  const fleets = new ZavoCustomerController({
    ...common,
    claimManager: w.manager,
    userManager: { getActiveUser: () => w.user },
  });
  // The defaults describe an acceptable dealer, so a test overrides just the fields it is about.
  // The explicit onHold false matters, because dealerRefusal turns away a dealer whose flag is
  // anything else.
  const dealer = (fields: Partial<Dealer>): Dealer =>
    w.dm.Dealer.create({
      dealerId: 'D7',
      onHold: false,
      subChannel: '001',
      organizationId: 'ORG-7',
      ...fields,
    });
  return { w, claim, log, dealers, fleets, dealer };
}

const customerOf = (claim: Claim) => [claim.dealerId, claim.fleetId, ...LBB_FIELDS.map((f) => claim[f])];
/**
 * In the order of customerOf: the dealer, the fleet, then the seven hand-entered fields, of which
 * only the name was filled by world.
 */
const UNCHANGED = ['D-OLD', 'F-OLD', 'Old', null, null, null, null, null, null];

describe('the dealer search', () => {
  // The first row breaks two rules at once and expects the associate message, which pins the order
  // of the checks in dealerRefusal.
  it.each<[string, Partial<Dealer>, boolean, string]>([
    [
      'an associate dealer that is also on hold',
      { subChannel: '059', onHold: true },
      false,
      'dealerIsAssociateDealer',
    ],
    ['a dealer on hold', { onHold: true }, false, 'validation.zavo-search.dealerIsOnHold'],
    ['a dealer without an on-hold flag', { onHold: null }, false, 'validation.zavo-search.dealerIsOnHold'],
    ['a blacklisted dealer', { blacklisted: true }, false, 'search-customer.customerBlacklisted'],
    [
      'a retread-programme dealer on a claim with a new tire',
      { organizationId: 'PLU' },
      true,
      'dealerIsPLVOnly',
    ],
  ])('refuses %s with its message and keeps the claim', async (_, fields, newTire, message) => {
    const t = await world({ newTire });
    await t.dealers.onSelect({ selection: { original: t.dealer(fields) } });
    // The pattern is anchored at the end, so a row may give just the tail of a key:
    // 'dealerIsPLVOnly' matches 'alert validation.zavo-search.dealerIsPLVOnly'. Being the only
    // entry, the alert also shows that nothing was saved and no screen was opened.
    expect(t.log).toEqual([expect.stringMatching(new RegExp(`^alert .*${message}$`))]);
    expect(customerOf(t.claim)).toEqual(UNCHANGED);
  });

  it.each([
    ['with no new tire', false],
    ['with a new tire', true],
  ])('accepts a dealer %s, clearing the fleet and the hand-entered customer', async (_, newTire) => {
    const t = await world({ newTire });
    // The two rows cover both sides of the retread-programme rule: a 'PLU' dealer passes without a
    // new tire, and a dealer of another organization passes with one.
    const organizationId = newTire ? 'ORG-7' : 'PLU';
    await t.dealers.onSelect({ selection: { original: t.dealer({ organizationId }) } });
    expect(customerOf(t.claim)).toEqual(['D7', '', '', '', '', '', '', '', '']);
    expect(t.log).toEqual(['save', 'go claim.customer']);
    // Reads the row back with SQL, since the claim in memory would show the new values even if the
    // save had not reached the store.
    const [stored] = await t.w.store.executeSql('SELECT dealerId, fleetId FROM Claim WHERE id = ?', [
      t.claim.id,
    ]);
    expect(stored).toEqual({ dealerId: 'D7', fleetId: '' });
  });

  it('goes back to the screen that opened it, and home without an active claim', async () => {
    const t = await world();
    await t.dealers.back();
    t.w.manager.activeClaim = null;
    await t.dealers.activate();
    expect(t.log).toEqual([
      'go start-claim.select-customer',
      'error BaseDealerController._activate entered without an active claim!',
      'go home',
    ]);
    // The claim is null by now, yet the error is about the dealer, so the missing argument is
    // reported whether or not a claim is active.
    await expect(t.dealers.selectDealer(null)).rejects.toThrow(
      'selectCustomer was called without dealer object',
    );
  });
});

describe('the fleet search', () => {
  it.each([
    ['on hold', { onHold: true }, 'validation.zavo-search.fleetIsOnHold'],
    [
      'blacklisted and not on hold',
      { onHold: false, blacklisted: true },
      'search-customer.customerBlacklisted',
    ],
  ])('refuses a fleet %s with its message and keeps the claim', async (_, fields, message) => {
    const t = await world();
    await t.fleets.onSelect({ selection: { original: { fleetId: 'F9', ...fields } } });
    expect(t.log).toEqual(['alert ' + message]);
    expect(customerOf(t.claim)).toEqual(UNCHANGED);
  });

  // Neither record carries onHold, which is acceptable for a fleet though not for a dealer. The
  // claim starts with 'D-OLD', and in both rows that value gives way to the user's own dealer id,
  // or to an empty string for staff.
  it.each([
    ['a staff user, emptying the dealer chosen before', null, ''],
    ["a dealer user, keeping the user's dealer", 'D1001', 'D1001'],
  ])('accepts a fleet without an on-hold flag for %s', async (_, userDealerId, dealerId) => {
    const t = await world({ userDealerId });
    await t.fleets.onSelect({ selection: { original: { fleetId: 'F9', customerName: 'Haulers' } } });
    expect(customerOf(t.claim)).toEqual([dealerId, 'F9', '', '', '', '', '', '', '']);
    expect(t.log).toEqual(['save', 'go claim.customer']);
  });

  it('sends the user home without an active claim, and refuses a missing record', async () => {
    const t = await world();
    t.w.manager.activeClaim = null;
    await t.fleets.activate();
    expect(t.log).toEqual([
      'error ZavoCustomerController._activate entered without an active claim!',
      'go home',
    ]);
    // The missing record throws although no claim is active, because selectCustomer checks its
    // argument before it looks at the claim.
    await expect(t.fleets.selectCustomer(undefined)).rejects.toThrow(
      'selectCustomer was called without fleet value',
    );
  });
});
