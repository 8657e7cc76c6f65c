import type { Columns, Entity, EntityType } from '../../lib/orm/api';
import type { UserDealer } from './columnRecords';
import type { ConstraintValidator } from '../../platform/util/validatorService';
import { entityFactory, type ModelDefiner } from './modelTypes';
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

/** A user who signed in on this device. */
export type User = Entity &
  Columns<
    typeof USER_FIELDS,
    {
      /** `RolesEnum` names. */
      roles: string[];
      /** `PermissionsEnum` names. */
      permissions: string[];
      /** As the server sends it; read by nothing. */
      properties: unknown;
      dealer: UserDealer;
    }
  > & {
    /** The user's dealer belongs to an organisation of the retread programme. */
    isPLVDealer(): boolean;
  };

export const USER_CONSTRAINTS = Object.freeze({
  password: { predicate: { fn: passwordPolicyCheck, message: PASSWORD_FORMAT_MESSAGE } },
});

/** The entity type `User` with its password policy. */
export type UserModel = EntityType<User> & {
  readonly constraints: typeof USER_CONSTRAINTS;
  /** The policy's message key when `password` of the record fails it, else an empty list. */
  validate(record: unknown): string[];
};

export function defineUser(
  dataModel: ModelDefiner,
  validator: ConstraintValidator,
  plvDealerOrganizationIds: readonly string[],
): UserModel {
  const User = Object.assign(dataModel.define<User>('User', USER_FIELDS), { constraints: USER_CONSTRAINTS })
    // Checks `password` of any record: the change-password screen passes one holding only the new one.
    .staticMethod(
      'validate',
      (record: unknown): string[] =>
        validator.validate({ instance: record, constraints: USER_CONSTRAINTS }) ?? [],
    )
    .method('isPLVDealer', function (this: User): boolean {
      const dealer = this.dealer;
      if (dealer === null || typeof dealer !== 'object' || Object.keys(dealer).length === 0) return false;
      return (
        typeof dealer.organizationId === 'string' && plvDealerOrganizationIds.includes(dealer.organizationId)
      );
    });
  return User;
}

export const UserFactory = entityFactory(
  'User',
  ['dataModel', 'validator', 'PLV_DEALER_ORGANIZATION_IDS'],
  defineUser,
);
