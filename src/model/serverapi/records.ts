import type { Status } from './enums';
import type { EarthmoverTireDetail, SimpleTireApprovalDetail, TireApprovalDetail } from './claimRecords';

// The claim service's record types. They fix names and inheritance; the members are those that the
// server mappers write and read, so each record stays open to the fields of the wire format. A member
// read from a reply is unknown until the reader has checked it.

/** Any record of the claim service: a JSON object read and written by its fields. */
export interface ServerRecord {
  [field: string]: unknown;
}

export interface Request extends ServerRecord {
  sessionToken?: string;
  type?: string;
}

export interface Response extends ServerRecord {
  /** "SUCCESS" is success; any other value a failure described by the two fields below. */
  responseStatus?: Status;
  errorDescription?: string;
  errorCode?: string;
}

export type InitiateClaimSubmissionResponse = Response;
export type RetrieveClaimRequest = Request;
export type RetrieveClaimResponse = Response;
export type RetrieveRecentClaimsRequest = Request;
export type RetrieveRecentClaimsResponse = Response;
export type SearchClaimsRequest = Request;
/** A search reply is also a recent-claims reply. */
export type SearchClaimsResponse = RetrieveRecentClaimsResponse;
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
export type RetractedClaim = ServerRecord;
export type SearchClaimRecord = ServerRecord;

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
