/*
 * Ties the name of each claim service action to its request type, its response type and the
 * function that reads its reply. `ClaimServiceActions` exists only for the compiler; the helper
 * types index into it, and the type of `CLAIM_SERVICE_READERS` walks the same keys, so an action
 * added without a reader does not compile. At run time just the frozen reader table is left, whose
 * functions take a reply body as unknown and return the typed response.
 */
import type {
  ClaimApprovalDecisionRequest,
  FinalizeClaimSubmissionRequest,
  FinalizeClaimSubmissionResponse,
  InitiateClaimSubmissionRequest,
  TireAndImagesRequest,
  TireAndImagesResponse,
} from './claimRecords';
import type {
  ClaimApprovalDecisionResponse,
  InitiateClaimSubmissionResponse,
  RetrieveClaimRequest,
  RetrieveClaimResponse,
  RetrieveRecentClaimsRequest,
  RetrieveRecentClaimsResponse,
  SearchClaimsRequest,
  SearchClaimsResponse,
} from './records';
import {
  readFinalizeClaimSubmissionResponse,
  readResponse,
  readRetrieveClaimResponse,
  readRetrieveRecentClaimsResponse,
  readSearchClaimsResponse,
} from './replyReaders';

/** The actions of `claimService` the app calls, each with the record it sends and the one it reads. */
export interface ClaimServiceActions {
  startClaimSubmission: {
    request: InitiateClaimSubmissionRequest;
    response: InitiateClaimSubmissionResponse;
  };
  submitTireAndImages: { request: TireAndImagesRequest; response: TireAndImagesResponse };
  finishClaimSubmission: {
    request: FinalizeClaimSubmissionRequest;
    response: FinalizeClaimSubmissionResponse;
  };
  retrieveClaim: { request: RetrieveClaimRequest; response: RetrieveClaimResponse };
  retrieveRecentClaims: { request: RetrieveRecentClaimsRequest; response: RetrieveRecentClaimsResponse };
  /**
   * Shares its request, response and reader with `retrieveRecentClaims`, even the literal `type`
   * in the request, so the action name alone tells the two apart.
   */
  retrieveClaimsWaitingForApproval: {
    request: RetrieveRecentClaimsRequest;
    response: RetrieveRecentClaimsResponse;
  };
  searchClaims: { request: SearchClaimsRequest; response: SearchClaimsResponse };
  submitClaimApprovalDecision: {
    request: ClaimApprovalDecisionRequest;
    response: ClaimApprovalDecisionResponse;
  };
}

export type ClaimServiceAction = keyof ClaimServiceActions;
export type ClaimServiceRequest<A extends ClaimServiceAction> = ClaimServiceActions[A]['request'];
/**
 * `ClaimServiceResponse<'searchClaims'>` gives `SearchClaimsResponse`; a union of actions gives
 * the union of their responses.
 */
export type ClaimServiceResponse<A extends ClaimServiceAction> = ClaimServiceActions[A]['response'];

/** The reader of each action's reply. */
export const CLAIM_SERVICE_READERS: {
  /**
   * The compiler catches a missing reader but not a too narrow one, because the members added to
   * the envelope are optional: `readRetrieveRecentClaimsResponse` under `searchClaims` would
   * compile and silently lose `totalClaimsFound`.
   */
  readonly [A in ClaimServiceAction]: (data: unknown) => ClaimServiceResponse<A>;
} = Object.freeze({
  startClaimSubmission: readResponse,
  submitTireAndImages: readResponse,
  finishClaimSubmission: readFinalizeClaimSubmissionResponse,
  retrieveClaim: readRetrieveClaimResponse,
  retrieveRecentClaims: readRetrieveRecentClaimsResponse,
  retrieveClaimsWaitingForApproval: readRetrieveRecentClaimsResponse,
  searchClaims: readSearchClaimsResponse,
  submitClaimApprovalDecision: readResponse,
});
