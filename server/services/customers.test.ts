/*
 * Exercises the customer look-ups and favourites through real HTTP requests to one server, started
 * once and filled with demo data. All tests share its store and the session "tok", so what one
 * test adds stays visible to the later ones unless it is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Reply } from '../testReply';
import { startStandIn, type StandIn } from '../app';
import { seedDemoData } from '../demoData';
import './all';

let standIn: StandIn;
/**
 * The body is spread after the default token, so a test can act as another user by passing its own
 * sessionToken.
 */
const post = async (service: string, action: string, body: Record<string, unknown>) =>
  (
    await fetch(`${standIn.url}/api/${service}/1.0/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sessionToken: 'tok', ...body }),
    })
  ).json() as Promise<Reply>;

beforeAll(async () => {
  // Port 0 asks the system for any free port, which is why requests are built from standIn.url.
  standIn = await startStandIn({ port: 0 });
  seedDemoData(standIn.store);
  standIn.store.sessions.set('tok', 'demo-user-1');
});
afterAll(() => standIn.close());

describe('dealer and fleet look-ups', () => {
  it.each([
    [
      'dealerLookupService',
      'retrieveSingleDealer',
      { type: 'singleDealerDataRequest', dealerId: 'D1003' },
      'dealer',
      { shipToName: 'Lakeside Tire', onHold: true },
    ],
    [
      'fleetLookupService',
      'retrieveSingleFleet',
      { type: 'singleFleetDataRequest', fleetId: 'F5003' },
      'fleet',
      { customerName: 'Blacklisted Logistics', blacklisted: true },
    ],
  ])('%s answers one account by id', async (service, action, body, member, expected) => {
    expect((await post(service, action, body))[member]).toMatchObject(expected);
    // Both ids are overwritten so that one line serves both rows, whichever id the service reads.
    const unknown = await post(service, action, { ...body, dealerId: 'X', fleetId: 'X' });
    expect(unknown.responseStatus).toBe('CLIENT_ERROR');
    expect(unknown).not.toHaveProperty(member);
  });

  // The ".*" row expects nothing because the text is matched literally. The position row has no
  // text, so it expects every listed dealer, nearest first.
  it.each([
    [{ nameSearch: 'lakeside', addressSearch: '' }, ['D1003']],
    [{ nameSearch: '', addressSearch: 'champaign' }, ['D1002']],
    [{ nameSearch: '.*', addressSearch: '' }, []],
    [
      { nameSearch: '', addressSearch: '', searchLat: 39.8, searchLon: -89.66 },
      ['D1001', 'D1002', 'D1003', 'D1004'],
    ],
  ])('searches dealers by %j as plain text or position', async (criteria, ids) => {
    const reply = await post('dealerLookupService', 'searchDealerData', {
      type: 'dealerSearchRequest',
      ...criteria,
    });
    // toEqual compares the order too, which is what proves the sorting by distance.
    expect(reply.dealerData.map((d) => d.dealerId)).toEqual(ids);
  });

  it('keeps the blacklisted and on-hold marks in fleet search results, and refuses a search without criteria', async () => {
    const reply = await post('fleetLookupService', 'searchFleetData', {
      nameSearch: '',
      addressSearch: 'IL',
    });
    // The search must return marked accounts with their marks intact; filtering here leaves out
    // the unmarked matches, whose number does not matter.
    expect(reply.fleetData.filter((f) => f.blacklisted || f.onHold).map((f) => f.fleetId)).toEqual([
      'F5003',
      'F5004',
    ]);
    // Zero coordinates count as not given, so with both texts empty this request has no criterion
    // left.
    expect(
      (
        await post('fleetLookupService', 'searchFleetData', {
          nameSearch: '',
          addressSearch: '',
          searchLat: 0,
          searchLon: 0,
        })
      ).responseStatus,
    ).toBe('CLIENT_ERROR');
  });
});

describe('dealer favourites', () => {
  it('lists what was added and forgets what was removed, per user', async () => {
    const added = await post('dealerFavoritesService', 'addZavoDealerFavorite', { fleetId: 'F5002' });
    // Asks the server again on each call, so every expectation sees the current list.
    const ids = async () =>
      (await post('dealerFavoritesService', 'retrieveZavoDealerFavorites', {})).dealerFavorites.map(
        (f) => f.fleet,
      );
    // F5001 is already in this user's list before the test adds F5002.
    expect(await ids()).toEqual(['F5001', 'F5002']);
    await post('dealerFavoritesService', 'removeZavoDealerFavorite', { favoriteId: added.favoriteId });
    // Removing the same favourite a second time still succeeds, and the reply carries nothing but
    // the status.
    expect(
      await post('dealerFavoritesService', 'removeZavoDealerFavorite', { favoriteId: added.favoriteId }),
    ).toEqual({ responseStatus: 'SUCCESS' });
    expect(await ids()).toEqual(['F5001']);
    const lbb = await post('dealerFavoritesService', 'addLbbDealerFavorite', {
      name: 'Corner Tire',
      storeNumber: 'S9',
    });
    const lbbList = (await post('dealerFavoritesService', 'retrieveLbbDealerFavorites', {})).dealerFavorites;
    // Looks only at the last entry, so the check holds whatever the list contained before.
    expect(lbbList.at(-1)).toMatchObject({
      favoriteId: lbb.favoriteId,
      name: 'Corner Tire',
      storeNumber: 'S9',
    });
    // A second session for a different user shows that the favourite just added under "tok" does
    // not appear in that user's list.
    standIn.store.sessions.set('other', 'demo-user-7');
    const other = await post('dealerFavoritesService', 'retrieveLbbDealerFavorites', {
      sessionToken: 'other',
    });
    expect(other.dealerFavorites).toEqual([]);
  });
});
