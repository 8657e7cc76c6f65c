import type { Status } from './enums';
import type { EarthmoverTireDetail, SimpleTireApprovalDetail, TireApprovalDetail } from './claimRecords';

// The claim service's record types. The requests and replies of the claim service name every member
// the app writes or reads; a reply's members have the types its reader (`replyReaders.ts`) checked.
// The records that stay open are read member by member, each unknown until the reader has checked it.

/** Any record of the claim service: a JSON object read and written by its fields. */
export interface ServerRecord {
  [field: string]: unknown;
}

export interface Request {
  sessionToken?: string;
  type?: string;
}

export interface Response {
  /** "SUCCESS" is success; any other value a failure described by the two fields below. */
  responseStatus?: Status;
  errorDescription?: string;
  errorCode?: string;
}

export type InitiateClaimSubmissionResponse = Response;

/** Asks for one claim: by its id, or by its number when no id is known. */
export interface RetrieveClaimRequest extends Request {
  sessionToken: string;
  claimId?: string;
  claimNumber?: string;
}

export interface RetrieveClaimResponse extends Response {
  /** The claim with its list `tires`; present only when the reply holds a record there. */
  claim?: ClaimEntity;
  /** Taken over by the local claim as it arrives. */
  associatedUsers?: unknown;
}

export interface RetrieveRecentClaimsRequest extends Request {
  type: 'retrieveRecentClaimsRequest';
  sessionToken: string;
}

export interface RetrieveRecentClaimsResponse extends Response {
  /** The listed claims; entries that are not records are left out. */
  claimList?: SearchClaimRecord[];
  retractedClaims?: RetractedClaim[];
}

export interface SearchClaimsRequest extends Request {
  sessionToken: string;
  nameSearch: string;
  addressSearch: string;
  /** ISO 8601 text in UTC with milliseconds. */
  startDate: string;
  endDate: string;
  /** The first page is 1. */
  pageNumber: number;
  maxResults: number;
}

/** A search reply is also a recent-claims reply. */
export interface SearchClaimsResponse extends RetrieveRecentClaimsResponse {
  totalClaimsFound?: number;
}

export type ClaimApprovalDecisionResponse = Response;

// Records carried in requests and replies.
export type MiningTireDetail = EarthmoverTireDetail;

export type TruckTireApprovalDetail = TireApprovalDetail;
export type CompactLineTireApprovalDetail = SimpleTireApprovalDetail;
export type MiningTireApprovalDetail = SimpleTireApprovalDetail;
export type MotorsportsTireApprovalDetail = SimpleTireApprovalDetail;
export type OHTAgTireApprovalDetail = SimpleTireApprovalDetail;
export type OHTInfraTireApprovalDetail = SimpleTireApprovalDetail;
export type VantleTireApprovalDetail = SimpleTireApprovalDetail;

export type AssociatedUser = ServerRecord;

/** A claim the server withdrew; only its number is read. */
export interface RetractedClaim {
  claimNumber?: string;
}

/**
 * A listed claim, of the recent claims or of a search. The search screen shows the other members as
 * they came; the named ones hold only values of their type.
 */
export interface SearchClaimRecord extends ServerRecord {
  claimId?: string;
  claimNumber?: string;
  /** The server's status of the claim. */
  workflowState?: string;
  fleetId?: string;
  dealerId?: string;
  lbbAccountNumber?: string;
  lbbCustomerName?: string;
  /** ISO text or milliseconds since 1970. */
  claimSubmittedDate?: string | number;
  approverId?: string;
  tireLocation?: string;
  /** "Y" when the claim's tires go back. */
  returnStatus?: string;
  electronicNotificationStatus?: string;
}

// Records named after the server's stored entities.
export type TireDetailEntity = ServerRecord;
export type TruckTireDetailEntity = TireDetailEntity;
export type EarthmoverTireDetailEntity = TireDetailEntity;
export type CompactLineTireDetailEntity = EarthmoverTireDetailEntity;
export type MiningTireDetailEntity = EarthmoverTireDetailEntity;
export type MotorsportsTireDetailEntity = EarthmoverTireDetailEntity;
export type OHTAgTireDetailEntity = EarthmoverTireDetailEntity;
export type VantleTireDetailEntity = EarthmoverTireDetailEntity;

/** Unlike the local models, the entity of a TIN does not derive from the entity of a DOT. */
export type TireIdentifierEntity = ServerRecord;
export type BarcodeTireIdentifierEntity = TireIdentifierEntity;
export type DotTireIdentifierEntity = TireIdentifierEntity;
export type SerialTireIdentifierEntity = TireIdentifierEntity;
export type TINTireIdentifierEntity = TireIdentifierEntity;

export type IndirectCustomerEntity = ServerRecord;
export type AssociateDealerEntity = IndirectCustomerEntity;
export type EndUserEntity = IndirectCustomerEntity;

export type LocalizedEntityEntity = ServerRecord;
export type PlvRepairCodeEntity = LocalizedEntityEntity;

export type ClaimEntity = ServerRecord;
export type ClaimSupervisorEntity = ServerRecord;
export type ClaimTireApprovalEntity = ServerRecord;
export type TireEntity = ServerRecord;
export type TireDamageCodeEntity = ServerRecord;
export type TireImageEntity = ServerRecord;
export type TireInspectionDetailEntity = ServerRecord;
export type TireRepairEntity = ServerRecord;
export type TireShippingInformationEntity = ServerRecord;
export type VehicleEntity = ServerRecord;
export type DealerEntity = ServerRecord;
export type FleetEntity = ServerRecord;
export type KSRUserEntity = ServerRecord;
export type KSRUserProfileEntity = ServerRecord;
export type SnapfoldUserProfileEntity = ServerRecord;
export type RoleEntity = ServerRecord;
export type RolePropertyEntity = ServerRecord;
export type PermissionEntity = ServerRecord;
export type ApplicationEntity = ServerRecord;
export type LocalizedStringEntity = ServerRecord;
export type KSRCarrierEntity = ServerRecord;
export type KSRCountryEntity = ServerRecord;
export type KSRCountryStateEntity = ServerRecord;
export type KSRReturnCenterEntity = ServerRecord;
