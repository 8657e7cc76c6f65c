import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import './all';
import { addServerChanges, referenceData, setFullReply } from './referenceData';

let standIn: StandIn;
/**
 * Gives back only the parsed reply body, not the HTTP status, so a case must check
 * `responseStatus` itself.
 */
const post = async (service: string, action: string, body: Record<string, unknown>) =>
  (
    await fetch(`${standIn.url}/api/${service}/1.0/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
  // Puts a session straight into the store, so the cases can send `tok` without signing in.
  standIn.store.sessions.set('tok', standIn.store.users[0].userId);
  addServerChanges(standIn.store, 'productDataLookupService', 'retrieveProductChangeSet', [
    { changeType: 'ADD', changedObject: { productId: 'A' }, changedAt: '2026-01-01T00:00:00.000Z' },
    { changeType: 'EDIT', changedObject: { productId: 'B' }, changedAt: '2026-02-01T00:00:00.000Z' },
  ]);
});
afterAll(() => standIn.close());

describe('stand-in reference data', () => {
  // 15 January leaves out A, changed on 1 January, and keeps B from 1 February. The milliseconds
  // case equals A's own instant, which shows that the bound is inclusive.
  it.each([
    ['an ISO date', '2026-01-15T00:00:00.000Z', ['B']],
    ['milliseconds', Date.parse('2026-01-01T00:00:00.000Z'), ['A', 'B']],
    ['the epoch', new Date(0).toISOString(), ['A', 'B']],
  ])('sends the changes at or after an as-of date given as %s', async (_what, asOfDate, ids) => {
    const reply = await post('productDataLookupService', 'retrieveProductChangeSet', {
      sessionToken: 'tok',
      asOfDate,
    });
    expect(reply.responseStatus).toBe('SUCCESS');
    expect(
      reply.changeSet.map((c: { changedObject: { productId: string } }) => c.changedObject.productId),
    ).toEqual(ids);
  });

  // The first row sends 0, a valid date, so only the missing session can cause its refusal.
  it.each([
    ['no session', { asOfDate: 0 }, 'Invalid session token'],
    ['an as-of date that is no date', { sessionToken: 'tok', asOfDate: 'soon' }, 'Invalid asOfDate "soon"'],
  ])('answers CLIENT_ERROR for %s', async (_what, body, description) => {
    const reply = await post('productDataLookupService', 'retrieveProductChangeSet', body);
    expect(reply).toMatchObject({ responseStatus: 'CLIENT_ERROR', errorDescription: description });
  });

  it('answers whole-table actions with empty lists until data is set, and records pushes', async () => {
    // Must come before `setFullReply`, since a set reply takes the place of the empty one.
    expect(await post('tireDataLookupService', 'retrieveBrands', { sessionToken: 'tok' })).toEqual({
      responseStatus: 'SUCCESS',
      tireBrands: [],
    });
    setFullReply(standIn.store, 'tireDataLookupService', 'retrieveBrands', { tireBrands: ['Q'] });
    expect(
      (await post('tireDataLookupService', 'retrieveBrands', { sessionToken: 'tok' })).tireBrands,
    ).toEqual(['Q']);
    const added = await post('dealerFavoritesService', 'addZavoDealerFavorite', {
      sessionToken: 'tok',
      fleetId: 'F1',
    });
    expect(added).toMatchObject({ responseStatus: 'SUCCESS', favoriteId: expect.any(String) });
    // The whole body is kept, session token included, and the exact match shows that the push was
    // logged once.
    expect(referenceData(standIn.store).pushes['dealerFavoritesService/addZavoDealerFavorite']).toEqual([
      { sessionToken: 'tok', fleetId: 'F1' },
    ]);
  });
});
