/*
 * Sets up a saved claim with its tires, customer and user, plus the service objects a controller
 * takes as collaborators. The claim is stored first and then made the manager's active claim, and
 * the collaborators hold that same store, manager and user, so what a test changes on them
 * afterwards is what the controller sees. A call builds its own claim and user, but the carrier
 * rows and addresses are shared constants that tests must leave unchanged.
 */
import { vi } from 'vitest';
import type { Claim } from '../../../../model/entities/claim';
import type { UserDealer } from '../../../../model/entities/columnRecords';
import type { Tire } from '../../../../model/entities/tire';
import type { ClaimCustomer } from '../../../../claimDomain/services/claimManager';
import { world } from '../../../../claimDomain/services/testing/claimManagerFixture';

/**
 * IL has two rows: without a priority CAR-1 is chosen, with priority 2 CAR-2, which takes no
 * electronic notification. The angle brackets in its name show whether a name gets through
 * unaltered.
 */
export const CARRIERS = [
  {
    stateAbbreviation: 'IL',
    returnCenterPriority: 1,
    returnCenterId: 'RC-1',
    carrierId: 'CAR-1',
    supportsElectronicNotification: true,
    carrierName: 'Prairie Freight',
  },
  {
    stateAbbreviation: 'IL',
    returnCenterPriority: 2,
    returnCenterId: 'RC-2',
    carrierId: 'CAR-2',
    supportsElectronicNotification: false,
    carrierName: 'Lakeshore <Cartage>',
  },
  {
    stateAbbreviation: 'WI',
    returnCenterPriority: 1,
    returnCenterId: 'RC-3',
    carrierId: 'CAR-3',
    supportsElectronicNotification: true,
    carrierName: 'Badger Haul',
  },
  {
    stateAbbreviation: 'ON',
    returnCenterPriority: 1,
    returnCenterId: 'RC-4',
    carrierId: 'CAR-4',
    supportsElectronicNotification: false,
    carrierName: 'Lake Ontario',
  },
];

/**
 * The fleetId makes this customer's address type the fleet one.
 */
export const FLEET: ClaimCustomer = {
  customerName: 'Prairie Farms',
  address1: '1 Silo Rd',
  city: 'Peoria',
  state: 'IL',
  zipCode: '61602',
  fleetId: 'F1',
};
/**
 * Has a dealerId and no fleetId, so its address type is the dealer one.
 */
export const CUSTOMER_DEALER: ClaimCustomer = {
  customerName: 'Badger Tire',
  address1: '5 Lake St',
  city: 'Madison',
  state: 'WI',
  zipCode: '53703',
  shipTo: 'D5',
  dealerId: 'D5',
};
export const USER_DEALER: UserDealer = {
  shipToName: 'Centre Tire',
  address: '9 Main St',
  city: 'Springfield',
  state: 'IL',
  zipCode: '62701',
  shipTo: '0000123',
};

export interface CarrierSetup {
  claim?: Partial<Claim>;
  tires?: Partial<Tire>[];
  /**
   * Null means a claim without a customer; leaving it out gives FLEET. The user's dealer id
   * follows the same rule, with D1 as its default.
   */
  customer?: ClaimCustomer | null;
  userDealerId?: string | null;
  properties?: unknown;
}

/** A claim of a real store with a customer, a dealer user and the carrier, state and reason lists. */
export async function carrierWorld(setup: CarrierSetup = {}) {
  const w = await world();
  // The given fields are spread last and so override the defaults.
  const claim = w.dm.Claim.create({
    claimStatus: 'DRAFT',
    productGroup: 'PL',
    dealerId: 'D1',
    ...setup.claim,
  });
  w.store.add(claim);
  // An empty list gives a claim without tires; only a missing one brings the single returned tire.
  for (const t of setup.tires ?? [{ returnStatus: true, claimType: 'TVL' }])
    claim.tires.add(w.dm.Tire.create(t));
  await w.store.saveChanges();
  w.manager.activeClaim = claim;
  w.manager.activeClaimCustomer = setup.customer === undefined ? FLEET : setup.customer;
  // By default the user's dealer D1 is also the claim's dealer. A claim with dealerId D5 separates
  // the two, and the user's dealer is then sent as an other address.
  const user = {
    dealerId: setup.userDealerId === undefined ? 'D1' : setup.userDealerId,
    dealer: USER_DEALER,
    properties: setup.properties ?? [],
  };
  const alert = vi.fn(async (..._args: unknown[]) => undefined);
  const go = vi.fn(async (_state: string, _params?: Record<string, unknown>) => undefined);
  const warnings: string[] = [];
  const collaborators = {
    notifier: { alert },
    claimManager: w.manager,
    dataStore: w.store,
    navigator: { go },
    lookupManager: {
      getCarrierData: async () => CARRIERS,
      getStateProvinces: async () => [
        { stateAbbreviation: 'IL', country: 'US' },
        { stateAbbreviation: 'WI', country: 'US' },
        { stateAbbreviation: 'ON', country: 'Canada' },
      ],
      // The same reason name exists in two locales, so the filter leaves one entry for en-US.
      getNotifyCarrierDeclinedReasons: async (locale: string) =>
        [
          { name: 'OWN_TRUCK', description: 'Own truck', locale: 'en-US' },
          { name: 'OWN_TRUCK', description: 'Propre camion', locale: 'fr-CA' },
        ].filter((r) => r.locale === locale),
    },
    userManager: { getActiveUser: () => user },
    locale: { getLocale: () => 'en-US', t: (key: string) => (key === 'common.other' ? 'Other' : key) },
    logger: { debug: () => undefined, warn: (m: string) => void warnings.push(m), error: () => undefined },
  };
  return { w, claim, user, alert, go, warnings, collaborators };
}
