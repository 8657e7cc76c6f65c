import type { Entity, EntityType, Mixin } from '../../lib/orm/api';
import type { EntityFactory, ModelDefiner } from './modelTypes';
import { entityWithMixin } from './modelTypes';

// Caches of customer look-ups and a dealer's favourite customers.

/** The sub-channel of associate dealers, which cannot be chosen for a claim. */
export const ASSOCIATE_DEALER_SUB_CHANNEL = '059';

export const DealerFactory: EntityFactory = {
  name: 'Dealer',
  deps: ['dataModel', 'PartialSync'],
  make: (dataModel: ModelDefiner, PartialSync: Mixin) =>
    dataModel
      .define('Dealer', {
        dealerId: 'TEXT',
        billTo: 'TEXT',
        billToName: 'TEXT',
        shipTo: 'TEXT',
        shipToName: 'TEXT',
        address: 'TEXT',
        address2: 'TEXT',
        city: 'TEXT',
        state: 'TEXT',
        zipCode: 'TEXT',
        onHold: 'BOOL',
        organizationId: 'TEXT',
        subChannel: 'TEXT',
        blacklisted: 'BOOL',
      })
      .is(PartialSync)
      .method('isAssociateDealer', function (this: Entity) {
        return this.subChannel === ASSOCIATE_DEALER_SUB_CHANNEL;
      }),
};

export const ZavoCustomerFactory = entityWithMixin(
  'ZavoCustomer',
  {
    billTo: 'TEXT',
    createDate: 'DATE',
    customerAddress1: 'TEXT',
    customerAddress2: 'TEXT',
    customerCity: 'TEXT',
    customerName: 'TEXT',
    customerState: 'TEXT',
    customerZipCode: 'TEXT',
    fleetId: 'TEXT',
    homeOffice: 'INT',
    onHold: 'BOOL',
    shipTo: 'TEXT',
    userType: 'TEXT',
  },
  'PartialSync',
);

export const ZavoFavoriteFactory: EntityFactory = {
  name: 'ZavoFavorite',
  deps: ['dataModel', 'ZavoCustomer', 'PartialSync'],
  make: (dataModel: ModelDefiner, ZavoCustomer: EntityType, PartialSync: Mixin) =>
    dataModel
      .define('ZavoFavorite', { favoriteId: 'TEXT', fleetId: 'TEXT' })
      .is(PartialSync)
      .hasOne('zavoCustomer', ZavoCustomer),
};

export const LbbFavoriteFactory = entityWithMixin(
  'LbbFavorite',
  {
    name: 'TEXT',
    address1: 'TEXT',
    address2: 'TEXT',
    city: 'TEXT',
    state: 'TEXT',
    zipCode: 'TEXT',
    storeNumber: 'TEXT',
    favoriteId: 'TEXT',
  },
  'PartialSync',
);
