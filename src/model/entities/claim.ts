import type { Columns, Entity, EntityType, RelationCollection, Related } from '../../lib/orm/api';
import type { AssociateDealer, EndUser } from '../models/indirectCustomer';
import type { AssociatedUser, Supervisor, TireShippingInformation } from './columnRecords';
import type { Tire } from './tire';
import type { User } from './user';
import type { ConstraintValidator } from '../../platform/util/validatorService';
import { CLAIM_CONSTRAINTS, validateClaim, type ActiveUserSource } from './claimValidation';
import { entityFactory, type ModelDefiner } from './modelTypes';

export const CLAIM_FIELDS = {
  claimNumber: 'TEXT',
  fleetId: 'TEXT',
  dealerId: 'TEXT',
  shipToName: 'TEXT',
  lbbCustomerName: 'TEXT',
  lbbAddress1: 'TEXT',
  lbbAddress2: 'TEXT',
  lbbCity: 'TEXT',
  lbbState: 'TEXT',
  lbbPostalCode: 'TEXT',
  lbbStoreAccountNumber: 'TEXT',
  startDate: 'DATE',
  submittedDate: 'DATE',
  claimStatus: 'TEXT',
  submissionComments: 'TEXT',
  returnLabelEmailAddress: 'TEXT',
  fleetEmail: 'TEXT',
  customerSignature: 'TEXT',
  syncOnlyOnWifi: 'BOOL',
  isLoaded: 'BOOL',
  submitStepComplete: 'INT',
  submitAttempts: 'INT',
  tireLocation: 'TEXT',
  approverId: 'TEXT',
  tireShippingInformation: 'JSON',
  productGroup: 'TEXT',
  supervisors: 'JSON',
  associatedUsers: 'JSON',
  indirectCustomers: 'JSON',
  submitterId: 'TEXT',
} as const;

/** One warranty claim. */
export type Claim = Entity &
  Columns<
    typeof CLAIM_FIELDS,
    {
      tireShippingInformation: TireShippingInformation;
      supervisors: Supervisor[];
      associatedUsers: AssociatedUser[];
      /** At most one of each, the associate dealer first. */
      indirectCustomers: Partial<AssociateDealer | EndUser>[];
    }
  > & {
    /** The user who created the claim here; on claims read back, the server's key of the claim's user. */
    user: Related<User>;
    /** The claim's tires; removing the claim removes none of them. */
    readonly tires: RelationCollection<Tire>;
  };

/** The entity type `Claim` with its validation before submission. */
export type ClaimModel = EntityType<Claim> & {
  readonly constraints: typeof CLAIM_CONSTRAINTS;
  /** The failed checks' message keys, in field order; an empty list when the claim passes. */
  validate(claim: Claim): string[];
};

export function defineClaim(
  dataModel: ModelDefiner,
  User: EntityType<User>,
  Tire: EntityType<Tire>,
  validator: ConstraintValidator,
  userManager: ActiveUserSource,
): ClaimModel {
  const Claim = dataModel
    .define<Claim>('Claim', CLAIM_FIELDS)
    .hasOne('user', User)
    .hasMany('tires', Tire, 'claim');
  return Object.assign(Claim, { constraints: CLAIM_CONSTRAINTS }).staticMethod('validate', (claim: Claim) =>
    validateClaim(validator, userManager, claim),
  );
}

export const ClaimFactory = entityFactory(
  'Claim',
  ['dataModel', 'User', 'Tire', 'validator', 'activeUserSource'],
  defineClaim,
);
