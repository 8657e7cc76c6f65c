/*
 * Exercises the dealer and fleet services against a scripted server and a store whose tables are
 * read back with SQL. Both services share one store, network and logger, and a new world is made
 * before each test, so call counts start at zero. The tests set `server.reply` or
 * `server.failure`, call a service, then compare the recorded requests and the stored rows.
 * Together they cover the cache-first look-up by id, the forced refresh of a fleet, and searches,
 * which store nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import { UtilityServiceImpl } from '../../platform/util/utilityService';
import { referenceWorld } from './testing/referenceFixture';
import { DealerServiceImpl, ZavoCustomerServiceImpl } from './customerServices';

async function world() {
  const w = await referenceWorld();
  // The callback may name `warnings` ahead of its declaration because it first runs after `world`
  // has initialised it.
  const logger = { ...w.logger, warn: (m: string) => warnings.push(m) };
  const warnings: string[] = [];
  // The order follows the base constructor; each service takes its data model in front of these.
  const args = [
    w.dataStore,
    { getSessionToken: () => 'token-1' },
    w.network,
    logger,
    new UtilityServiceImpl(),
  ] as const;
  const dealers = new DealerServiceImpl(w.dataModel, ...args);
  const fleets = new ZavoCustomerServiceImpl(w.dataModel, ...args);
  const table = async (name: string) =>
    (await w.dataStore.executeSql(`SELECT * FROM ${name} ORDER BY id`)).map((r) => ({ ...r }));
  return { w, dealers, fleets, warnings, table };
}

describe('finding an account by id', () => {
  let t: Awaited<ReturnType<typeof world>>;
  beforeEach(async () => {
    t = await world();
  });

  it.each([
    [
      'dealer',
      'Dealer',
      'dealer',
      'dealerId',
      'retrieveSingleDealer',
      'singleDealerDataRequest',
      'dealerLookupService',
    ],
    [
      'fleet',
      'ZavoCustomer',
      'fleet',
      'fleetId',
      'retrieveSingleFleet',
      'singleFleetDataRequest',
      'fleetLookupService',
    ],
  ] as const)(
    'an uncached %s is asked for once, stored under its account id and then found locally',
    async (kind, tableName, member, idMember, action, type, service) => {
      // `getById` is an arrow function held in a property, so it keeps its `this` when taken off
      // the service.
      const get = kind === 'dealer' ? t.dealers.getById : t.fleets.getById;
      // The reply's own `id` is a decoy: `convert` copies the members first and then sets the
      // row's id from the account id member, giving "A7".
      t.w.server.reply = {
        responseStatus: 'SUCCESS',
        [member]: { [idMember]: 'A7', id: 'wrong', billTo: 'B1', _x: 1 },
      };
      const row = await get('A7');
      expect([row.id, row.billTo]).toEqual(['A7', 'B1']);
      expect(t.w.server.calls).toEqual([
        [service, action, { type, sessionToken: 'token-1', [idMember]: 'A7' }],
      ]);
      // `toEqual` ignores the order of keys, so the order in the request body is compared
      // separately.
      expect(Object.keys(t.w.server.calls[0][2] as object)).toEqual(['type', 'sessionToken', idMember]);
      // An empty reply holds no account and would make a new request reject, so getting "B1" again
      // shows the row came from the cache.
      t.w.server.reply = {};
      expect((await get('A7')).billTo).toBe('B1');
      expect(t.w.server.calls).toHaveLength(1);
      expect((await t.table(tableName)).map((r) => [r.id, r.billTo])).toEqual([['A7', 'B1']]);
    },
  );

  it.each([
    ['dealer', 'Dealer', 'dealer', 'dealerId'],
    ['fleet', 'ZavoCustomer', 'fleet', 'fleetId'],
  ] as const)(
    'look-ups of one uncached %s at once share one request and one stored row',
    async (kind, tableName, member, idMember) => {
      const get = kind === 'dealer' ? t.dealers.getById : t.fleets.getById;
      t.w.server.reply = { responseStatus: 'SUCCESS', [member]: { [idMember]: 'A7', billTo: 'B1' } };
      // The second call finds the first one's promise under the same id, so both receive the very
      // same row object.
      const [first, second] = await Promise.all([get('A7'), get('A7')]);
      expect(second).toBe(first);
      expect(t.w.server.calls).toHaveLength(1);
      expect((await t.table(tableName)).map((r) => r.id)).toEqual(['A7']);
      // a failure is shared too, and the next look-up asks again
      t.w.server.failure = new Error('offline');
      // The shared promise is forgotten once it settles, even on failure. The two calls for A8 add
      // one request, making two in total, and the later retry makes the third.
      const failed = await Promise.allSettled([get('A8'), get('A8')]);
      expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(t.w.server.calls).toHaveLength(2);
      t.w.server.failure = null;
      t.w.server.reply = { responseStatus: 'SUCCESS', [member]: { [idMember]: 'A8', billTo: 'B2' } };
      expect((await get('A8')).billTo).toBe('B2');
      expect(t.w.server.calls).toHaveLength(3);
    },
  );

  // The refresh skips the cache look-up but writes onto the cached row with the same id, so F1
  // remains one row with its name changed from "Old" to "New". These replies carry no
  // `responseStatus`: a single look-up just needs the `fleet` member.
  it('a fleet asked for again by retrieveCustomerById refreshes the one cached row', async () => {
    t.w.server.reply = { fleet: { fleetId: 'F1', customerName: 'Old', blacklisted: true } };
    await t.fleets.getById('F1');
    t.w.server.reply = { fleet: { fleetId: 'F1', customerName: 'New', onHold: true } };
    const fresh = await t.fleets.retrieveCustomerById('F1');
    expect([fresh.customerName, fresh.onHold, 'blacklisted' in fresh]).toEqual(['New', true, false]);
    expect(t.w.server.calls).toHaveLength(2);
    expect((await t.table('ZavoCustomer')).map((r) => [r.id, r.customerName])).toEqual([['F1', 'New']]);
  });

  it('a fleet record asked for by retrieveCustomerRecordById keeps what the cache lacks and is cached', async () => {
    t.w.server.reply = { fleet: { fleetId: 'F1', customerName: 'New', onHold: false, blacklisted: true } };
    const record = await t.fleets.retrieveCustomerRecordById('F1');
    // The result is a copy of the reply's `fleet` member, not the stored row, which is how
    // `blacklisted` survives.
    expect(record).toEqual({ fleetId: 'F1', customerName: 'New', onHold: false, blacklisted: true });
    expect((await t.table('ZavoCustomer')).map((r) => [r.id, r.customerName])).toEqual([['F1', 'New']]);
  });

  // Both replies fail for lack of a `dealer` record, and the error is thrown before a row is
  // looked up or added.
  it.each([
    ['a reply without the account', { responseStatus: 'SUCCESS' }],
    ['a failed reply', { responseStatus: 'FAILURE', dealer: null }],
  ])('%s rejects and stores nothing', async (_, reply) => {
    t.w.server.reply = reply;
    await expect(t.dealers.getById('D9')).rejects.toBeInstanceOf(AlreadyAlertedError);
    expect(await t.table('Dealer')).toEqual([]);
  });

  it('a transport failure rejects with its own reason', async () => {
    t.w.server.failure = new Error('offline');
    // The network error passes through unwrapped, unlike a reply without an account, which becomes
    // an `AlreadyAlertedError`.
    await expect(t.fleets.getById('F2')).rejects.toThrow('offline');
    expect(await t.table('ZavoCustomer')).toEqual([]);
  });
});

describe('searching accounts', () => {
  let t: Awaited<ReturnType<typeof world>>;
  beforeEach(async () => {
    t = await world();
  });

  it('refuses a search with no criterion before any request', async () => {
    // Zero coordinates count as absent, so empty texts with 0 and 0 are refused just like a call
    // without arguments. Each refusal logs one warning, hence two.
    await expect(t.dealers.search('', '', 0, 0)).rejects.toBeInstanceOf(AlreadyAlertedError);
    await expect(t.fleets.search()).rejects.toBeInstanceOf(AlreadyAlertedError);
    expect(t.w.server.calls).toEqual([]);
    expect(t.warnings).toEqual(Array(2).fill('name, address, lat/long were all empty or undefined'));
  });

  it('turns dealer results into unsaved dealers keyed by their dealer id, in reply order', async () => {
    t.w.server.reply = {
      responseStatus: 'SUCCESS',
      dealerData: [
        { dealerId: 'D3', shipToName: 'C' },
        { dealerId: 'D1', shipToName: 'A' },
        { dealerId: 'D2' },
      ],
    };
    const found = await t.dealers.search('Tire', null, 45.5, -73.6);
    // D2 came without a `shipToName`, and the new row shows null for it.
    expect(found.map((d) => [d.id, d.shipToName])).toEqual([
      ['D3', 'C'],
      ['D1', 'A'],
      ['D2', null],
    ]);
    expect(t.w.server.calls).toEqual([
      [
        'dealerLookupService',
        'searchDealerData',
        {
          type: 'dealerSearchRequest',
          nameSearch: 'Tire',
          addressSearch: null,
          searchLat: 45.5,
          searchLon: -73.6,
          sessionToken: 'token-1',
        },
      ],
    ]);
    // Search results are converted but not added to a session, so the table stays empty.
    expect(await t.table('Dealer')).toEqual([]);
  });

  // Fleet results skip the conversion to rows that dealer results go through, so members unknown
  // to the cache, such as `blacklisted`, are kept.
  it('keeps fleet results as received, blacklisted flag included', async () => {
    const record = { fleetId: 'F5', customerName: 'Black', blacklisted: true };
    t.w.server.reply = { responseStatus: 'SUCCESS', fleetData: [record] };
    expect(await t.fleets.search(null, 'Main St')).toEqual([record]);
    expect(t.w.server.calls[0].slice(0, 2)).toEqual(['fleetLookupService', 'searchFleetData']);
  });

  // The status decides success and a list that is missing or null counts as empty, so each reply
  // suits both services although it names at most one list.
  it.each([{}, { dealerData: [] }, { fleetData: null }])(
    'a successful reply without a list (%j) gives no results',
    async (reply) => {
      t.w.server.reply = { responseStatus: 'SUCCESS', ...reply };
      expect(await t.dealers.search('x')).toEqual([]);
      expect(await t.fleets.search('x')).toEqual([]);
    },
  );

  // The first reply carries a dealer that must be ignored because its status is FAILURE. The
  // second has an empty list but no status, reported as "undefined"; null is not a record at all
  // and is reported as "no reply".
  it.each([
    [{ responseStatus: 'FAILURE', dealerData: [{ dealerId: 'D1' }] }, 'FAILURE'],
    [{ dealerData: [] }, 'undefined'],
    [null, 'no reply'],
  ])('a reply that is no success (%j) rejects instead of giving no results', async (reply, status) => {
    t.w.server.reply = reply;
    await expect(t.dealers.search('x')).rejects.toThrow(
      `dealerLookupService.searchDealerData failed: ${status}`,
    );
  });
});
