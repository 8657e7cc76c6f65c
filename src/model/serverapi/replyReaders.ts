import { Status } from './enums';
import type { FinalizeClaimSubmissionResponse } from './claimRecords';
import type {
  ClaimEntity,
  RetractedClaim,
  RetrieveClaimResponse,
  RetrieveRecentClaimsResponse,
  Response,
  SearchClaimRecord,
  SearchClaimsResponse,
} from './records';

// Readers of the claim service's replies: a reply arrives as whatever JSON the body held, and only a
// reader gives it its record type. A member of the wrong type reads as absent, so the caller's own
// checks (a status that is not "SUCCESS", a missing claim number) refuse it as they refuse a missing one.

/** A JSON object (not null, not a list). */
export const isServerRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const recordsOf = (value: unknown): Record<string, unknown>[] | undefined =>
  Array.isArray(value) ? value.filter(isServerRecord) : undefined;

const STATUSES: readonly Status[] = Object.values(Status);
const statusOf = (value: unknown): Status | undefined => STATUSES.find((status) => status === value);

/** The envelope every reply carries. */
export function readResponse(data: unknown): Response {
  const reply: Response = {};
  if (!isServerRecord(data)) return reply;
  const responseStatus = statusOf(data.responseStatus);
  const errorDescription = textOf(data.errorDescription);
  const errorCode = textOf(data.errorCode);
  if (responseStatus !== undefined) reply.responseStatus = responseStatus;
  if (errorDescription !== undefined) reply.errorDescription = errorDescription;
  if (errorCode !== undefined) reply.errorCode = errorCode;
  return reply;
}

export function readFinalizeClaimSubmissionResponse(data: unknown): FinalizeClaimSubmissionResponse {
  const reply: FinalizeClaimSubmissionResponse = readResponse(data);
  const claimNumber = isServerRecord(data) ? textOf(data.claimNumber) : undefined;
  if (claimNumber !== undefined) reply.claimNumber = claimNumber;
  return reply;
}

export function readRetrieveClaimResponse(data: unknown): RetrieveClaimResponse {
  const reply: RetrieveClaimResponse = readResponse(data);
  if (!isServerRecord(data)) return reply;
  const claim: ClaimEntity | undefined = isServerRecord(data.claim) ? data.claim : undefined;
  if (claim) reply.claim = claim;
  if ('associatedUsers' in data) reply.associatedUsers = data.associatedUsers;
  return reply;
}

const TEXT_MEMBERS = [
  'claimId',
  'claimNumber',
  'workflowState',
  'fleetId',
  'dealerId',
  'lbbAccountNumber',
  'lbbCustomerName',
  'approverId',
  'tireLocation',
  'returnStatus',
  'electronicNotificationStatus',
] as const;

/** A listed claim: every member as it came, but a named member of the wrong type is left out. */
export function readSearchClaimRecord(entry: Record<string, unknown>): SearchClaimRecord {
  const row: SearchClaimRecord = { ...entry };
  for (const member of TEXT_MEMBERS) if (member in row && typeof row[member] !== 'string') delete row[member];
  const date = row.claimSubmittedDate;
  if (date !== undefined && typeof date !== 'string' && typeof date !== 'number')
    delete row.claimSubmittedDate;
  return row;
}

const readRetractedClaim = (entry: Record<string, unknown>): RetractedClaim => {
  const claimNumber = textOf(entry.claimNumber);
  return claimNumber === undefined ? {} : { claimNumber };
};

export function readRetrieveRecentClaimsResponse(data: unknown): RetrieveRecentClaimsResponse {
  const reply: RetrieveRecentClaimsResponse = readResponse(data);
  if (!isServerRecord(data)) return reply;
  const claimList = recordsOf(data.claimList);
  const retractedClaims = recordsOf(data.retractedClaims);
  if (claimList) reply.claimList = claimList.map(readSearchClaimRecord);
  if (retractedClaims) reply.retractedClaims = retractedClaims.map(readRetractedClaim);
  return reply;
}

export function readSearchClaimsResponse(data: unknown): SearchClaimsResponse {
  const reply: SearchClaimsResponse = readRetrieveRecentClaimsResponse(data);
  const total = isServerRecord(data) ? data.totalClaimsFound : undefined;
  // the count may come as digits
  const count = typeof total === 'number' ? total : typeof total === 'string' ? Number(total) : Number.NaN;
  if (Number.isFinite(count)) reply.totalClaimsFound = count;
  return reply;
}
