/*
 * Registers two dealer actions built from one shared description, which takes the dealers from the
 * store's claim state and flattens names and address parts into text.
 */
import { claimState, type Json } from './claimRecords';
import { searchAccounts, singleAccount, type AccountKind } from './customerSearch';
import { registerService } from './index';

const dealers: AccountKind = {
  accounts: (store) => claimState(store).accounts.dealers,
  idMember: 'dealerId',
  replyMember: 'dealer',
  listMember: 'dealerData',
  nameOf: (d: Json) =>
    `${String(d.shipToName ?? '')} ${String(d.billToName ?? '')} ${String(d.shipTo ?? '')}`,
  // Empty parts are dropped first, so a missing `address2` leaves no double space.
  addressOf: (d: Json) => [d.address, d.address2, d.city, d.state, d.zipCode].filter(Boolean).join(' '),
};

registerService('dealerLookupService', {
  retrieveSingleDealer: singleAccount(dealers),
  searchDealerData: searchAccounts(dealers),
});
