import type { Request, Response } from './records';

// The members of the claim-submission, approval and claim-read records as they travel.

type Text = string | null | undefined;

/** An indirect customer of a claim; an associate dealer adds its store account number. */
export interface IndirectCustomer {
  id?: Text;
  name?: Text;
  email?: Text;
  customerType?: Text;
  phoneNumber?: Text;
  address1?: Text;
  address2?: Text;
  city?: Text;
  state?: Text;
  postalCode?: Text;
  storeAccountNumber?: Text;
}
export type AssociateDealer = IndirectCustomer;
export type EndUser = IndirectCustomer;

/** The return-shipping record of a claim, as sent by the opening step. */
export interface TireShippingInformation {
  addressType?: Text;
  shouldNotifyCarrier?: boolean | null;
  notificationDeclinedReason?: Text;
  otherCustomerName?: Text;
  otherAddress1?: Text;
  otherAddress2?: Text;
  otherCity?: Text;
  otherState?: Text;
  otherZip?: Text;
  carrierInstructions?: Text;
  carrierId?: Text;
  returnCenterId?: Text;
}

export interface Supervisor {
  id?: Text;
  role?: Text;
}

export interface InitiateClaimSubmissionRequest extends Request {
  sessionToken: string;
  claimId: string;
  dealerId: Text;
  userId: Text;
  plvApproverId: Text;
  claimStatus: 'IN_PROGRESS';
  productGroup: Text;
  submittedDate: string;
  submittedBy: Text;
  comments: Text;
  createdBy: Text;
  returnLabelEmailAddress: Text;
  fleetEmail: Text;
  customerSignature: Text;
  tireLocation: Text;
  supervisors: Supervisor[] | null;
  indirectCustomers: IndirectCustomer[] | null;
  fleetId?: Text;
  lbbAddress1?: Text;
  lbbAddress2?: Text;
  lbbCity?: Text;
  lbbName?: Text;
  lbbState?: Text;
  lbbStoreNumber?: Text;
  lbbZipcode?: Text;
  shippingInformation?: TireShippingInformation | null;
}

export interface FinalizeClaimSubmissionRequest extends Request {
  sessionToken: string;
  claimId: string;
  /** Required by the service, its value unused. */
  claimStatus: 'Submitted';
}

export interface FinalizeClaimSubmissionResponse extends Response {
  claimNumber?: string;
}

/** One damage code of a tire or of an approver's override. */
export interface TireDamageCode {
  damageCodeType?: Text;
  ctCode?: Text;
  damageLocation?: Text;
  damageType?: Text;
  damageImageName?: Text;
  manifestationQuestion1?: Text;
  manifestationQuestion2?: Text;
  manifestationAnswer1?: boolean | Text;
  manifestationAnswer2?: boolean | Text;
}

/** A truck tire's decision. */
export interface LegacyTireApprovalDetail {
  tireId: Text;
  approved: boolean;
  comments: string;
  rtd: unknown;
  warrantyFactor: number | null | undefined;
  casingFactor: number | null | undefined;
  repairFactor: number | null | undefined;
  casingValue: number | null | undefined;
  ctCode?: Text;
  damageImageName?: Text;
}

/** A non-truck tire's decision; the six product groups of the simple detail add the claim-type members. */
export interface TireApprovalDetail {
  productGroup: Text;
  claimType?: Text;
  concessionAmount?: number | null;
  concessionCurrency?: Text;
  concessionDescription?: Text;
  guaranteeDescription?: Text;
  guaranteeReference?: Text;
  warrantyFactor?: number | null;
  tireId?: Text;
  approved?: boolean;
  comments?: string;
  damageCodes?: TireDamageCode[];
}
export type SimpleTireApprovalDetail = TireApprovalDetail;

export interface ClaimApprovalDecisionRequest extends Request {
  claimId: string;
  sessionToken: string;
  decisionDate: string;
  tireApprovalDetails?: LegacyTireApprovalDetail[];
  combinedTireApprovalDetails?: TireApprovalDetail[];
}

/** A tire detail on the wire; `productGroup` tells the kinds apart. */
export interface TireDetail {
  productGroup?: Text;
  cai?: Text;
  comment?: Text;
  vorn?: Text;
  id?: Text;
  [member: string]: unknown;
}
export type TruckTireDetail = TireDetail;
export type EarthmoverTireDetail = TireDetail;
export type OHTAgTireDetail = TireDetail;
export type VantleTireDetail = TireDetail;
export type CompactLineTireDetail = TireDetail;
export type MotorsportsTireDetail = TireDetail;

/** A tire identifier on the wire; `identifierType` tells the kinds apart. */
export interface TireIdentifier {
  identifierType?: Text;
  [member: string]: unknown;
}
export type DotTireIdentifier = TireIdentifier;
export type TINTireIdentifier = TireIdentifier;
export type SerialTireIdentifier = TireIdentifier;
export type BarcodeTireIdentifier = TireIdentifier;

export interface TireImage {
  tireId: string;
  imageId: string;
  imageType: Text;
  imageData: Text;
}

export interface TireRepair {
  repairId: unknown;
  quantity: unknown;
}

type CreditFactor = number | string | null | undefined;

export interface TireAndImagesRequest extends Request {
  sessionToken: string;
  claimId: string;
  tireId: string;
  claimType: Text;
  tireDetail: TireDetail | null;
  tireIdentifier: TireIdentifier | null;
  tireName: Text;
  casingCredit: boolean;
  casingValue: number | null | undefined;
  casingCurrency: Text;
  /** Credit percentages; text typed on the device that is not a whole number goes as it was typed. */
  warrantyFactor: CreditFactor;
  repairFactor: CreditFactor;
  casingFactor: CreditFactor;
  damageCodes: TireDamageCode[];
  purchaseDate: string | null;
  returnType: Text;
  returnStatus: boolean | null | undefined;
  concessionReason: Text;
  concessionDescription: Text;
  concessionAmount: number | null | undefined;
  concessionCurrency: Text;
  guaranteeType: Text;
  guaranteeDescription: Text;
  guaranteeReference: Text;
  repairs: TireRepair[];
  originalClaimNumber: Text;
  vehicleManufacturer: unknown;
  vehicleYear: unknown;
  vehicleType: unknown;
  vehicleConfig: unknown;
  vehicleWheelPosition: unknown;
  vehicleModelNumber: unknown;
  vehicleDriveType: unknown;
  vehicleSerialNumber: unknown;
  tireImages?: TireImage[] | null;
}

export type TireAndImagesResponse = Response;
