import { isSimpleTireApprovalDetail } from '../../model/models/tireApprovalDetail';

/** The words of the approval permission names, by the claim type they approve. */
const PERMISSION_WORDS: Readonly<Record<string, string>> = {
  CC: 'CONCESSION',
  GW: 'GUARANTEE',
  TVL: 'WARRANTY',
};

export interface ApprovedTire {
  claimType?: string | null;
  tireDetail?: { productGroup?: unknown } | null;
}

/**
 * The permission an approval needs: nothing for a truck tire; for another tire the one of the claim
 * type the approver chose, or of the tire's own claim type when no detail was reported. A claim type
 * without an approval permission (a technical claim) cannot be approved: `denied`.
 */
export type NeededPermission = { kind: 'none' } | { kind: 'permission'; name: string } | { kind: 'denied' };

export function neededApprovalPermission(tire: ApprovedTire, detail: unknown): NeededPermission {
  const group = String(tire.tireDetail?.productGroup ?? '');
  const truckDetail = (detail as { productGroup?: unknown } | null | undefined)?.productGroup === 'PL';
  if (truckDetail || (detail == null && group === 'PL')) return { kind: 'none' };
  const claimType = isSimpleTireApprovalDetail(detail)
    ? (detail as { claimType?: unknown }).claimType
    : tire.claimType;
  const word = PERMISSION_WORDS[String(claimType ?? '')];
  if (!word || group === '' || group === 'PL') return { kind: 'denied' };
  return { kind: 'permission', name: `APPROVE_${group}_${word}_CLAIM` };
}
