import type { EntityType } from '../../lib/orm/api';
import type { ConstraintValidator } from '../../claim/validation/collaborators';
import { CLAIM_CONSTRAINTS, validateClaim, type ActiveUserSource } from './claimValidation';
import type { EntityFactory, ModelDefiner } from './modelTypes';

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

export function defineClaim(
  dataModel: ModelDefiner,
  User: EntityType,
  Tire: EntityType,
  validator: ConstraintValidator,
  userManager: ActiveUserSource,
): EntityType {
  const Claim = dataModel.define('Claim', CLAIM_FIELDS).hasOne('user', User).hasMany('tires', Tire, 'claim');
  Claim.constraints = CLAIM_CONSTRAINTS;
  Claim.staticMethod('validate', (claim: unknown) => validateClaim(validator, userManager, claim));
  return Claim;
}

export const ClaimFactory: EntityFactory = {
  name: 'Claim',
  deps: ['dataModel', 'User', 'Tire', 'validator', 'userManager'],
  make: defineClaim,
};
