import { ClaimStatus, ElectronicNotificationStatus, Status } from '../serverapi/enums';

/** Values of `tireStatus` of a tire. */
export const TIRE_STATUSES = Object.freeze({
  inProgress: 'IN_PROGRESS',
  complete: 'COMPLETE',
  submitted: 'SUBMITTED',
  outOfWarranty: 'OUT_OF_WARRANTY',
} as const);

/** Verdicts of the eligibility rules. */
export const WARRANTY_ELIGIBILITY_STATUSES = Object.freeze({
  eligible: 'warranty-eligible',
  tooOld: 'warranty-ineligible-too-old',
  remainingTreadDepth: 'warranty-ineligible-rtd',
  noValidDate: 'warranty-ineligible-no-valid-date',
  retread: 'warranty-ineligible-retread',
  retreadConcessionOnly: 'warranty-ineligible-retread-concession-only',
  damageCode: 'warranty-ineligible-damage-code',
  notEligibleSevenYear: 'warranty-ineligible-seven-year',
  notEligibleGrindelZ: 'warranty-ineligible-grindel-z',
  zeroCredit: 'warranty-ineligible-zero-credit',
} as const);

/** The verdict on the damage code chosen for a tire. */
export const TIRE_DAMAGE_STATUSES = Object.freeze({
  notWarrantyNoConcessionPermission: 'DAMAGE_NOT_WARRANTY_NO_CONCESSION_PERMISSION',
  notWarrantyCannotProceed: 'DAMAGE_NOT_WARRANTY_CANNOT_PROCEED',
  notWarrantyProceedAsConcession: 'DAMAGE_NOT_WARRANTY_PROCEED_AS_CONCESSION',
  warranty: 'DAMAGE_WARRANTY',
  either: 'DAMAGE_EITHER',
  concession: 'DAMAGE_CONCESSION',
  technical: 'DAMAGE_TECHNICAL',
} as const);

export const CLAIM_STATUSES = ClaimStatus;
export const REST_STATUSES = Status;
export const ELECTRONIC_NOTIFICATION_STATUS = ElectronicNotificationStatus;

/** The status with which the HTTP client reports a request that timed out. */
export const HTTP_TIMEOUT_STATUS = -1;
