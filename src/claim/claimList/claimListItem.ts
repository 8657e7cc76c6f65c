import type { Claim } from '../../model/entities/claim';

/** What a row of the home list shows of a claim. */
export interface ClaimListRow {
  id: string;
  title: string;
  claimNumber: string;
  status: string;
  statusKey: string;
  date: unknown;
  isDraft: boolean;
}

const STATUS_KEYS: Record<string, string> = {
  DRAFT: 'home.statusDraft',
  WAITING_FOR_SUBMISSION: 'home.statusPending',
  WAITING_FOR_APPROVAL: 'home.statusWaitingForApproval',
  SUBMITTED: 'home.statusSubmitted',
  FOR_APPROVAL: 'home.statusForApproval',
};

/** A local claim, or a claim of the server's lists, which also carry the customer's and fleet's names. */
export type ListedClaim = Partial<
  Pick<
    Claim,
    'id' | 'claimStatus' | 'claimNumber' | 'lbbCustomerName' | 'shipToName' | 'submittedDate' | 'startDate'
  >
> & { customerName?: string | null; fleetName?: string | null };

export function toRow(claim: ListedClaim): ClaimListRow {
  const status = String(claim.claimStatus ?? '');
  return {
    id: String(claim.id ?? ''),
    title: claim.customerName || claim.lbbCustomerName || claim.fleetName || claim.shipToName || '',
    claimNumber: claim.claimNumber ?? '',
    status,
    statusKey: STATUS_KEYS[status] ?? 'home.statusOther',
    date: claim.submittedDate ?? claim.startDate ?? null,
    isDraft: status === 'DRAFT',
  };
}
