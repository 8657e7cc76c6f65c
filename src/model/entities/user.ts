import type { Entity, EntityType } from '../../lib/orm/api';
import type { ConstraintValidator } from '../../claim/validation/collaborators';
import type { EntityFactory, ModelDefiner } from './modelTypes';
import { PASSWORD_FORMAT_MESSAGE, passwordPolicyCheck } from './passwordPolicy';

export const USER_FIELDS = {
  emailAddress: 'TEXT',
  password: 'TEXT',
  firstName: 'TEXT',
  lastName: 'TEXT',
  emailAddressForReturnLabels: 'TEXT',
  contactPhoneNumber: 'TEXT',
  dealerId: 'TEXT',
  shipTo: 'TEXT',
  shipToName: 'TEXT',
  shipToId: 'TEXT',
  billToId: 'TEXT',
  locale: 'TEXT',
  wifiOnlySync: 'BOOL',
  temporaryPassword: 'BOOL',
  registered: 'BOOL',
  lastUpdateDate: 'DATE',
  userId: 'TEXT',
  accessType: 'TEXT',
  termsAndConditionsAcceptedDate: 'DATE',
  termsAndConditionsAcceptedAppVersion: 'TEXT',
  roles: 'JSON',
  permissions: 'JSON',
  properties: 'JSON',
  dealer: 'JSON',
} as const;

export const USER_CONSTRAINTS = Object.freeze({
  password: { predicate: { fn: passwordPolicyCheck, message: PASSWORD_FORMAT_MESSAGE } },
});

export function defineUser(
  dataModel: ModelDefiner,
  validator: ConstraintValidator,
  plvDealerOrganizationIds: readonly string[],
): EntityType {
  const User = dataModel.define('User', USER_FIELDS);
  User.constraints = USER_CONSTRAINTS;
  // Checks `password` of any record: the change-password screen passes one holding only the new one.
  User.staticMethod(
    'validate',
    (record: unknown): string[] =>
      validator.validate({ instance: record, constraints: USER_CONSTRAINTS }) ?? [],
  );
  User.method('isPLVDealer', function (this: Entity): boolean {
    const dealer = this.dealer;
    if (dealer === null || typeof dealer !== 'object' || Object.keys(dealer).length === 0) return false;
    return plvDealerOrganizationIds.includes(dealer.organizationId);
  });
  return User;
}

export const UserFactory: EntityFactory = {
  name: 'User',
  deps: ['dataModel', 'validator', 'PLV_DEALER_ORGANIZATION_IDS'],
  make: defineUser,
};
