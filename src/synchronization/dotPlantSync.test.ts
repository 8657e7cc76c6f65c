/*
 * Syncs reference data from a test server into a new device's store, then looks up DOT plants
 * there and checks each one's kind and owning dealer. The server is opened once before the test
 * and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../server/app';
import { LookupManagerServiceImpl } from '../model/reference/lookupManager';
import { ADJUSTMENT_TYPES, DAMAGE_CODE_CLAIM_TYPES } from '../model/constants';
import { openStandIn, openSyncWorld } from './testing/referenceSyncFixture';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await openStandIn();
});
afterAll(() => standIn.close());

describe('the DOT plants of the demo', () => {
  it('reach a new device with its first sync, each with the dealer that owns it', async () => {
    const w = await openSyncWorld(standIn);
    await w.synchronizer.doSync(false);
    // Reads the same store and model the sync has just filled, so it only finds plants once
    // `doSync` has finished. Logger, property and translation arguments are simple stubs.
    const lookups = new LookupManagerServiceImpl(
      { debug: () => undefined },
      w.dataStore,
      w.dm,
      { getLocalizedProperty: () => '' },
      ADJUSTMENT_TYPES,
      DAMAGE_CODE_CLAIM_TYPES,
      { t: (key: string) => key },
    );
    // the codes the identifier pictures show: a new-tire plant and a retread plant
    expect(await lookups.getDotPlantByPlantCode('W2K', false)).toMatchObject({
      plantCode: 'W2K',
      dotType: 'NEW',
      dealer: { shipToName: 'Quandrel Decatur Plant', shipTo: expect.any(String), city: 'Decatur' },
    });
    // The second argument picks the kind: true finds the RETREAD plant, as false found the NEW one
    // above.
    expect(await lookups.getDotPlantByPlantCode('K4TD', true)).toMatchObject({
      dotType: 'RETREAD',
      dealer: { shipToName: 'Prairie Retreads', billTo: 'BT2002', city: 'Champaign', state: 'IL' },
    });
    // a plant answers only for its own kind
    expect(await lookups.getDotPlantByPlantCode('K4TD', false)).toBeUndefined();
    expect(await lookups.getDotPlantByPlantCode('W2K', true)).toBeUndefined();
  });
});
