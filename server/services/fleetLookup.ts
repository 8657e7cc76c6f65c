/*
 * Registers two fleet actions over one shared description, which reads the fleets from the store's
 * claim state and names a fleet by `customerName` and `shipTo`.
 */
import { claimState, type Json } from './claimRecords';
import { searchAccounts, singleAccount, type AccountKind } from './customerSearch';
import { registerService } from './index';

const fleets: AccountKind = {
  accounts: (store) => claimState(store).accounts.fleets,
  idMember: 'fleetId',
  replyMember: 'fleet',
  listMember: 'fleetData',
  nameOf: (f: Json) => `${String(f.customerName ?? '')} ${String(f.shipTo ?? '')}`,
  // Blank parts are filtered out, so a missing one adds no extra space.
  addressOf: (f: Json) =>
    [f.customerAddress1, f.customerAddress2, f.customerCity, f.customerState, f.customerZipCode]
      .filter(Boolean)
      .join(' '),
};

registerService('fleetLookupService', {
  retrieveSingleFleet: singleAccount(fleets),
  searchFleetData: searchAccounts(fleets),
});
