/*
 * Fills the approvals block of a claim and passes a reassignment on to its owner. On activate the
 * approvers of the product group are loaded, and a per-group rule turns them and the claim into
 * the role names that may show. Each supervisor is then matched to an approver profile, whose
 * visible roles decide which rows get the name. The role constants serve both as the vocabulary of
 * the rows and as the filter in that match.
 */
import { personName, type ApproverProfile } from './ReassignApproverController';

export const FE_ROLES = ['QUANDREL_MINING_OHT_INFRA_FE'];
export const RSM_ROLES = [
  'QUANDREL_RSM',
  'QUANDREL_OHT_AG_RSM',
  'QUANDREL_VANTLE_RSM',
  'QUANDREL_COMPACT_LINE_RSM',
  'QUANDREL_MOTORSPORTS_RSM',
];
export const CES_ROLES = [
  'QUANDREL_OHT_AG_CES',
  'QUANDREL_VANTLE_CES',
  'QUANDREL_COMPACT_LINE_CES',
  'QUANDREL_MOTORSPORTS_CES',
];
export const TBM_ROLES = [
  'QUANDREL_OHT_AG_TBM',
  'QUANDREL_VANTLE_TBM',
  'QUANDREL_COMPACT_LINE_TBM',
  'QUANDREL_MOTORSPORTS_TBM',
];

export interface ApprovalsClaim {
  approverId?: string | null;
  supervisors?: readonly { id?: string | null }[] | null;
  productGroup?: string | null;
  submitterId?: string | null;
}

type RoleRule = (approvers: readonly ApproverProfile[], claim: ApprovalsClaim) => string[];

/**
 * The same array is handed out on each call, so callers must only read it.
 */
const fixed =
  (...roles: string[]): RoleRule =>
  () =>
    roles;
/** The group's territory business managers show unless the submitter is one of them. */
const withTbm =
  (tbm: string, ...roles: string[]): RoleRule =>
  (approvers, claim) =>
    isSubmitterTbm(approvers, claim, tbm) ? roles : [...roles, tbm];

/**
 * The submitter is recognized only if listed among the approvers with this role; a blank
 * submitterId matches nobody, so the manager role then stays visible.
 */
export function isSubmitterTbm(
  approvers: readonly ApproverProfile[],
  claim: ApprovalsClaim,
  role: string,
): boolean {
  return approvers.some(
    (a) => !!claim.submitterId && a.userId === claim.submitterId && !!a.roles?.includes(role),
  );
}

export const VISIBLE_APPROVER_ROLES_MAP: Readonly<Record<string, RoleRule>> = {
  PL: fixed('QUANDREL_FCM', 'QUANDREL_RSM'),
  MINING: fixed('QUANDREL_MINING_OHT_INFRA_FE', 'QUANDREL_RSM'),
  OHT_INFRA: fixed('QUANDREL_MINING_OHT_INFRA_FE', 'QUANDREL_RSM'),
  OHT_AG: withTbm('QUANDREL_OHT_AG_TBM', 'QUANDREL_OHT_AG_RSM', 'QUANDREL_OHT_AG_CES'),
  VANTLE: fixed('QUANDREL_VANTLE_RSM', 'QUANDREL_VANTLE_CES'),
  COMPACT_LINE: withTbm(
    'QUANDREL_COMPACT_LINE_TBM',
    'QUANDREL_COMPACT_LINE_RSM',
    'QUANDREL_COMPACT_LINE_CES',
  ),
  MOTORSPORTS: fixed('QUANDREL_MOTORSPORTS_RSM', 'QUANDREL_MOTORSPORTS_CES'),
};

export function getVisibleApproverRoles(
  approvers: readonly ApproverProfile[],
  claim: ApprovalsClaim | null,
): string[] {
  if (!claim || !claim.productGroup) return [];
  // A group without a rule of its own is treated as "PL".
  const rule = VISIBLE_APPROVER_ROLES_MAP[claim.productGroup] ?? VISIBLE_APPROVER_ROLES_MAP.PL;
  return rule(approvers, claim);
}

/**
 * Each first entry must be the name of both a key in the names object of activate and a controller
 * field, since the result is copied over by name.
 */
const GROUPS = [
  ['assignedFe', FE_ROLES],
  ['assignedRsm', RSM_ROLES],
  ['assignedCes', CES_ROLES],
  ['assignedTbm', TBM_ROLES],
] as const;

/** `C` is the claim shown, which the approval manager is asked about. */
export interface ViewClaimApprovalsCollaborators<C extends ApprovalsClaim = ApprovalsClaim> {
  approvalManager: { isApprovalRequired(claim: C): Promise<boolean> | boolean };
  lookupManager: { getApprovers(...groups: string[]): Promise<readonly ApproverProfile[]> };
  userManager: { getActiveUser(): { userId?: string | null } | null };
  logger: { error(message: string, ...v: unknown[]): void };
}

/** Who approves the claim and which supervisors are assigned, with the approver's reassignment. */
export class ViewClaimApprovalsController<C extends ApprovalsClaim = ApprovalsClaim> {
  isApprovalRequired = false;
  isAssignedApprover = false;
  approverId = '';
  approver = '';
  assignedFe = '';
  assignedRsm = '';
  assignedCes = '';
  assignedTbm = '';
  onReassignApprover: ((event: { newApproverId: string; comments: string }) => void) | null = null;

  constructor(private readonly c: ViewClaimApprovalsCollaborators<C>) {}

  /** Shown only with an approver, an assigned field engineer or a regional sales manager. */
  get isShown(): boolean {
    return !!(this.approver || this.assignedFe || this.assignedRsm);
  }

  /**
   * Nothing happens without a claim. Failures are logged and not rethrown, so the returned promise
   * still resolves when a lookup fails.
   */
  async activate(claim: C | null | undefined): Promise<void> {
    if (!claim) return;
    try {
      this.isApprovalRequired = await this.c.approvalManager.isApprovalRequired(claim);
      const approvers = await this.c.lookupManager.getApprovers(String(claim.productGroup ?? ''));
      const userId = this.c.userManager.getActiveUser()?.userId;
      this.approverId = claim.approverId ?? '';
      // Requiring a user id keeps a claim without an approver from matching a missing active user.
      this.isAssignedApprover = !!userId && claim.approverId === userId;
      this.approver = this.getApproverName(approvers, claim.approverId);
      const visible = getVisibleApproverRoles(approvers, claim);
      // Names are gathered here and assigned together after the loop, so a second activate also
      // blanks rows that the new claim does not fill.
      const names = { assignedFe: '', assignedRsm: '', assignedCes: '', assignedTbm: '' };
      for (const supervisor of claim.supervisors ?? []) {
        // A supervisor without an id, or one missing from the approvers list, fills no row.
        const profile = approvers.find((a) => !!supervisor?.id && a.userId === supervisor.id);
        if (!profile) continue;
        for (const [field, roles] of GROUPS) {
          // the first supervisor of a role fills its row
          if (names[field]) continue;
          // The role must belong to the row, be visible for the group and be held by the profile.
          // On a "VANTLE" claim "QUANDREL_VANTLE_RSM" fills assignedRsm, while "QUANDREL_RSM"
          // alone does not. One person can fill several rows.
          if (roles.some((r) => visible.includes(r) && !!profile.roles?.includes(r)))
            names[field] = personName(profile);
        }
      }
      Object.assign(this, names);
    } catch (err) {
      this.c.logger.error('The approvals block could not be filled: {0}', err);
    }
  }

  getApproverName(approvers: readonly ApproverProfile[], approverId: string | null | undefined): string {
    const profile = approvers.find((a) => !!approverId && a.userId === approverId);
    return profile ? personName(profile) : '';
  }

  /**
   * Renames selectedApproverId to newApproverId, the key the summary controller's handler reads;
   * with no callback set the event is dropped.
   */
  reassignApproverHandler(event: { selectedApproverId: string; comments: string }): void {
    this.onReassignApprover?.({ newApproverId: event.selectedApproverId, comments: event.comments });
  }
}
