/** What the list reads of a local claim or of a record of the server's claim search. */
export interface ListedClaim {
  id?: string | null;
  claimId?: string | null;
  claimStatus?: string | null;
  workflowState?: string | null;
  claimNumber?: string | null;
  syncOnlyOnWifi?: boolean | null;
  tireShippingInformation?: { returnStatus?: unknown; electronicNotificationStatus?: unknown } | null;
  submittedDate?: unknown;
  claimSubmittedDate?: unknown;
  startDate?: unknown;
  tireLocation?: string | null;
  approverId?: string | null;
  customerName?: string | null;
  fleetId?: string | null;
  lbbCustomerName?: string | null;
  dealerId?: string | null;
}

/** One row of the claim list. */
export interface ClaimListItem {
  id: string;
  claimStatus: string;
  claimNumber: string;
  isWifiOnly: boolean;
  returnStatus: boolean;
  returnError: boolean;
  submittedDate: unknown;
  tireLocation: string | undefined;
  canDelete: boolean;
  isDraft: boolean;
  isWaiting: boolean;
  isWaitingForApproval: boolean;
  isSubmitted: boolean;
  isCurrentUserApprover: boolean;
  isApprovalComplete: boolean;
  /** The service refused this approver's decisions; it waits for them again. */
  isApprovalRefused: boolean;
  daysWaitingForApproval: number | undefined;
  customerName: string;
  onHold: boolean;
}

export type RowCustomer = Pick<ClaimListItem, 'customerName' | 'onHold'>;

const WAITING_STATUSES = ['WAITING_FOR_SUBMISSION', 'WAITING_FOR_APPROVAL_SUBMISSION'];
const APPROVAL_STATUSES = ['RECEIVED', 'SUBMITTED', 'WAITING_FOR_APPROVAL'];
const SUBMITTED_STATUSES = ['SUBMITTED', 'RECEIVED', 'IN_PROGRESS', 'COMPLETE'];
const APPROVED_STATUSES = ['COMPLETE', 'WAITING_FOR_APPROVAL_SUBMISSION'];
const TIRE_LOCATION_LENGTH = 30;
const DAY_MS = 86_400_000;

/** The claim's own status decides: a search record's `workflowState` never makes it wait for approval. */
export const isClaimWaitingForApproval = (claim: ListedClaim): boolean =>
  !!claim.approverId && APPROVAL_STATUSES.includes(claim.claimStatus ?? '');

function toTime(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  const date = value instanceof Date ? value : new Date(value as string | number);
  return date.getTime();
}

/** Whole days from a date to now, rounded toward zero; none for a date that cannot be read. */
export function daysSince(value: unknown, now: Date): number | undefined {
  const time = toTime(value);
  return Number.isNaN(time) ? undefined : Math.trunc((now.getTime() - time) / DAY_MS);
}

/** What a row's date is taken from: the submission, the search record's submission, else the start. */
export function rowDate(claim: ListedClaim): unknown {
  if ('submittedDate' in claim && claim.submittedDate) return claim.submittedDate;
  if ('claimSubmittedDate' in claim) return claim.claimSubmittedDate;
  return claim.startDate;
}

export interface RowContext {
  userId: string | null | undefined;
  wifiOnlySync: boolean;
  now: Date;
  isReturnFailAcknowledged(claimNumber: string): boolean;
  isApprovalRefused?(claimNumber: string): boolean;
}

/** A row of one claim, its customer found already. */
export function buildClaimListItem(
  claim: ListedClaim,
  customer: RowCustomer,
  ctx: RowContext,
): ClaimListItem {
  const status = String(claim.claimStatus || claim.workflowState || '');
  const shipping = claim.tireShippingInformation;
  const isWaitingForApproval = isClaimWaitingForApproval(claim);
  const submittedDate = rowDate(claim);
  const claimNumber = claim.claimNumber ?? '';
  return {
    id: String(claim.id || claim.claimId || ''),
    claimStatus: status,
    claimNumber,
    isWifiOnly: !!claim.syncOnlyOnWifi || ctx.wifiOnlySync,
    returnStatus: shipping?.returnStatus === 'Y',
    returnError:
      shipping?.electronicNotificationStatus === 'FAILED' && !ctx.isReturnFailAcknowledged(claimNumber),
    submittedDate,
    tireLocation: claim.tireLocation ? claim.tireLocation.slice(0, TIRE_LOCATION_LENGTH) : undefined,
    canDelete: status === 'DRAFT',
    isDraft: status === 'DRAFT',
    isWaiting: WAITING_STATUSES.includes(status),
    isWaitingForApproval,
    isSubmitted: SUBMITTED_STATUSES.includes(status) && !isWaitingForApproval,
    isCurrentUserApprover: !!claim.approverId && claim.approverId === ctx.userId,
    isApprovalComplete: APPROVED_STATUSES.includes(status) && !!claim.approverId,
    isApprovalRefused:
      isWaitingForApproval &&
      !!claim.approverId &&
      claim.approverId === ctx.userId &&
      ctx.isApprovalRefused?.(claimNumber) === true,
    daysWaitingForApproval: isWaitingForApproval ? daysSince(submittedDate, ctx.now) : undefined,
    customerName: customer.customerName,
    onHold: customer.onHold,
  };
}

/** Drafts and unsent claims first, then those waiting for approval, then the submitted ones. */
export function getClaimStatusOrder(
  row: Pick<ClaimListItem, 'claimStatus' | 'isWaitingForApproval'>,
): number {
  if (row.claimStatus === 'DRAFT' || row.claimStatus === 'WAITING_FOR_SUBMISSION') return 0;
  if (row.isWaitingForApproval) return 1;
  if (['SUBMITTED', 'RECEIVED', 'COMPLETE', 'IN_PROGRESS'].includes(row.claimStatus)) return 2;
  return 99;
}

/** A new list by status order, newer first within an order; equal rows keep their given order. */
export function sortClaimList(rows: readonly ClaimListItem[]): ClaimListItem[] {
  const time = (row: ClaimListItem) => {
    const t = toTime(row.submittedDate);
    return Number.isNaN(t) ? -Infinity : t;
  };
  return rows
    .map((row, index) => ({ row, index, order: getClaimStatusOrder(row), time: time(row) }))
    .sort(
      (a, b) => a.order - b.order || (b.time === a.time ? 0 : b.time > a.time ? 1 : -1) || a.index - b.index,
    )
    .map((entry) => entry.row);
}

export type ApprovalUrgency = 'normal' | 'warning' | 'critical';

/** Below 6 days normal, 6 to 10 a warning, above 10 critical. */
export function approvalUrgency(days: number | undefined): ApprovalUrgency {
  if (days === undefined || days < 6) return 'normal';
  return days > 10 ? 'critical' : 'warning';
}

/** The approval marker's text: whose approval it waits for, with the days once it is critical. */
export function approvalMarker(row: ClaimListItem, t: (key: string) => string): string {
  const text = t(row.isCurrentUserApprover ? 'common.needsApproval' : 'common.awaitingApproval');
  const days = row.daysWaitingForApproval;
  return approvalUrgency(days) === 'critical' ? `${text} (${days})` : text;
}
