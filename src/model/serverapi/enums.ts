/*
 * Defines the closed sets of texts used in claim service records, each as a frozen object that
 * maps a name to itself. Each constant is paired with a type of the same name, so one import
 * serves both as a value and as a type. `nameEnum` builds the object when the module loads, and
 * `EnumValue` derives the union from that object, so the list of names is the single place to
 * edit. Renaming an entry changes the text itself, not just a label in the code.
 */
import { nameEnum, type EnumValue } from './nameEnum';

// The claim service's enumerations: every member travels as its own name.

export const AdjustmentType = nameEnum([
  'NEW_TIRE',
  'RETREAD_TIRE',
  'CASING_ONLY',
  'REPAIR_ONLY',
  'WHOLE_TIRE',
  'CAP_AND_CASING',
  'TIRE',
  'TUBE',
]);
/**
 * `nameEnum` infers its names as literals, so this is the union 'NEW_TIRE' | 'RETREAD_TIRE' and so
 * on, not plain string; the bare text 'TUBE' is accepted wherever `AdjustmentType.TUBE` is.
 */
export type AdjustmentType = EnumValue<typeof AdjustmentType>;

export const AuthenticationType = nameEnum(['EMAIL', 'PHONENUMBER']);
export type AuthenticationType = EnumValue<typeof AuthenticationType>;

/**
 * Not enforced on listed claims: `readSearchClaimRecord` accepts any text as `workflowState`, so
 * code that branches on a status needs a path for texts outside this list.
 */
export const ClaimStatus = nameEnum([
  'TRANSMITTING',
  'RECEIVED',
  'IN_PROGRESS',
  'WAITING_FOR_APPROVAL',
  'WAITING_FOR_CARRIER_NOTIFICATION',
  'APPROVED',
  'REJECTED',
  'COMPLETE',
  'PROCESSED',
  'WAITING_FOR_PDF_CREATION',
  'DRAFT',
  'WAITING_FOR_SUBMISSION',
  'SUBMITTED',
  'WAITING_FOR_APPROVAL_SUBMISSION',
]);
export type ClaimStatus = EnumValue<typeof ClaimStatus>;

export const ClaimType = nameEnum(['TVL', 'CC', 'PLV', 'GW', 'TD']);
export type ClaimType = EnumValue<typeof ClaimType>;

export const DistanceUnit = nameEnum(['MILES', 'KILOMETERS']);
export type DistanceUnit = EnumValue<typeof DistanceUnit>;

export const ElectronicNotificationStatus = nameEnum(['PENDING', 'SCHEDULED', 'FAILED', 'NOT_NOTIFIED']);
export type ElectronicNotificationStatus = EnumValue<typeof ElectronicNotificationStatus>;

/** Positions 0 to 4 are the local image codes "0" to "4". */
export const ImageType = nameEnum(['CLOSEUP', 'WHOLE', 'DOT', 'RECEIPT', 'OPTIONAL']);
/**
 * The positions survive only as the key order of the object, so `Object.values(ImageType)[2]` is
 * 'DOT' for code "2". Inserting or reordering names shifts the codes; a new one belongs at the
 * end.
 */
export type ImageType = EnumValue<typeof ImageType>;

export const IndirectCustomerEnum = nameEnum(['AD', 'EU']);
export type IndirectCustomerEnum = EnumValue<typeof IndirectCustomerEnum>;

/**
 * 'EMPTY' is an ordinary non-empty text and therefore truthy, so a missing answer has to be
 * compared by name.
 */
export const OptionYesNoEmptyEntity = nameEnum(['EMPTY', 'YES', 'NO']);
export type OptionYesNoEmptyEntity = EnumValue<typeof OptionYesNoEmptyEntity>;

export const ProductGroupEnum = nameEnum([
  'PL',
  'GC',
  'MINING',
  'OHT',
  'OHT_INFRA',
  'OHT_AG',
  'VANTLE',
  'COMPACT_LINE',
  'MOTORSPORTS',
]);
export type ProductGroupEnum = EnumValue<typeof ProductGroupEnum>;

export const ShippingAddressType = nameEnum([
  'DEALER_ADDRESS',
  'FLEET_ADDRESS',
  'LBB_ADDRESS',
  'OTHER_ADDRESS',
]);
export type ShippingAddressType = EnumValue<typeof ShippingAddressType>;

/**
 * `replyReaders.ts` builds its list of accepted statuses from these values and compares exactly,
 * so a name added here is accepted at once, while 'success' in lower case reads as no status.
 */
export const Status = nameEnum(['CLIENT_ERROR', 'SERVER_ERROR', 'SESSION_TIMEOUT', 'SUCCESS']);
export type Status = EnumValue<typeof Status>;

export const TireDamageCodeType = nameEnum(['PRIMARY', 'SECONDARY', 'TERTIARY']);
export type TireDamageCodeType = EnumValue<typeof TireDamageCodeType>;

/**
 * 'DOT' is also an `ImageType`; the types are unions of plain texts, so the compiler does not
 * notice when one is passed for the other.
 */
export const TireIdentifierTypeEnum = nameEnum(['DOT', 'SERIAL', 'BARCODE', 'TIN']);
export type TireIdentifierTypeEnum = EnumValue<typeof TireIdentifierTypeEnum>;

export const TireStatusEntity = nameEnum([
  'SUBMITTED',
  'CLOSED_REVIEWED',
  'CLOSED_NOT_REVIEWED',
  'PENDING',
  'CLOSED_INSPECTED',
  'CLOSED_NOT_INSPECTED',
]);
export type TireStatusEntity = EnumValue<typeof TireStatusEntity>;

export const UserStatusEntity = nameEnum(['INACTIVE', 'ACTIVE']);
export type UserStatusEntity = EnumValue<typeof UserStatusEntity>;

export const TVLUserAccessType = nameEnum(['DEALER', 'QUANDREL']);
export type TVLUserAccessType = EnumValue<typeof TVLUserAccessType>;

export const WarrantyRuleEntity = nameEnum(['TREAD_DEPTH', 'CASING_AGE']);
export type WarrantyRuleEntity = EnumValue<typeof WarrantyRuleEntity>;
