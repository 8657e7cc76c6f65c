/*
 * Describes the locally kept dealers, fleet customers and favourites, and builds the factories
 * that define them on the data model. Each field map serves twice: `Columns` derives the row type
 * from it, and the factory passes the same map to `define`, so a column added to the map reaches
 * both. The types here also take the `PartialSync` columns, which the factories receive as a
 * collaborator.
 */
import type { Columns, Entity, EntityType, Mixin, Related } from '../../lib/orm/api';
import type { PartialSyncColumns } from './mixins';
import type { ModelDefiner } from './modelTypes';
import { entityFactory, entityWithMixin } from './modelTypes';

// Caches of customer look-ups and a dealer's favourite customers.

/** The sub-channel of associate dealers, which cannot be chosen for a claim. */
export const ASSOCIATE_DEALER_SUB_CHANNEL = '059';

/**
 * `as const` keeps each kind as a literal such as 'TEXT' or 'BOOL', so that `Columns` can give
 * every field its own value type; widened to plain strings, the kinds would be lost to the
 * compiler.
 */
export const DEALER_FIELDS = {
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
} as const;
export const ZAVO_CUSTOMER_FIELDS = {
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
} as const;
export const ZAVO_FAVORITE_FIELDS = { favoriteId: 'TEXT', fleetId: 'TEXT' } as const;
export const LBB_FAVORITE_FIELDS = {
  name: 'TEXT',
  address1: 'TEXT',
  address2: 'TEXT',
  city: 'TEXT',
  state: 'TEXT',
  zipCode: 'TEXT',
  storeNumber: 'TEXT',
  favoriteId: 'TEXT',
} as const;

export type Dealer = Entity &
  Columns<typeof DEALER_FIELDS> &
  PartialSyncColumns & {
    /** True exactly when `subChannel` is "059". */
    isAssociateDealer(): boolean;
  };
export type ZavoCustomer = Entity & Columns<typeof ZAVO_CUSTOMER_FIELDS> & PartialSyncColumns;
export type ZavoFavorite = Entity &
  Columns<typeof ZAVO_FAVORITE_FIELDS> &
  PartialSyncColumns & {
    /** The favourite's fleet customer, keyed by the fleet id. */
    zavoCustomer: Related<ZavoCustomer>;
  };
export type LbbFavorite = Entity & Columns<typeof LBB_FAVORITE_FIELDS> & PartialSyncColumns;

export const DealerFactory = entityFactory(
  'Dealer',
  ['dataModel', 'PartialSync'],
  (dataModel: ModelDefiner, PartialSync: Mixin) =>
    dataModel
      .define<Dealer>('Dealer', DEALER_FIELDS)
      .is(PartialSync)
      .method('isAssociateDealer', function (this: Dealer) {
        // A strict comparison of texts: "059" matches, while "59", "0590" and null do not, so the
        // leading zero has to survive wherever the value is stored.
        return this.subChannel === ASSOCIATE_DEALER_SUB_CHANNEL;
      }),
);

export const ZavoCustomerFactory = entityFactory(
  'ZavoCustomer',
  ['dataModel', 'PartialSync'],
  entityWithMixin<ZavoCustomer>('ZavoCustomer', ZAVO_CUSTOMER_FIELDS),
);

/**
 * The names in the list and the parameters below pair up by position, so both must change
 * together. `ZavoCustomer` is a collaborator because `hasOne` needs the entity type itself, not
 * its name.
 */
export const ZavoFavoriteFactory = entityFactory(
  'ZavoFavorite',
  ['dataModel', 'ZavoCustomer', 'PartialSync'],
  (dataModel: ModelDefiner, ZavoCustomer: EntityType<ZavoCustomer>, PartialSync: Mixin) =>
    dataModel
      .define<ZavoFavorite>('ZavoFavorite', ZAVO_FAVORITE_FIELDS)
      .is(PartialSync)
      .hasOne('zavoCustomer', ZavoCustomer),
);

export const LbbFavoriteFactory = entityFactory(
  'LbbFavorite',
  ['dataModel', 'PartialSync'],
  entityWithMixin<LbbFavorite>('LbbFavorite', LBB_FAVORITE_FIELDS),
);
