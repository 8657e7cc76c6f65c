import type { Claim } from '../../../model/entities/claim';
import type { Supervisor } from '../../../model/entities/columnRecords';
import { asksTerritoryManager, supervisorRolesOf } from '../supervisorRoles';

/** One choice of a picker: the person's user id and "Last, First". */
export interface UserDisplay {
  userId: string;
  displayAs: string;
}

/** The role of the truck approver picker, which writes `approverId` and never a supervisor. */
export const TruckRolesEnum = Object.freeze({ APPROVER: 'APPROVER' } as const);

/** One picker: its role, its label key, its choices and the chosen user id. */
export interface ApproverRoleVM {
  role: string;
  selectLabelKey: string;
  selections: UserDisplay[];
  selectionId: string | null;
}

export interface ClaimSummaryApprovalViewModel {
  claim: Claim | null;
  approverRoleDefs: ApproverRoleVM[];
}

type Profile = Readonly<Record<string, unknown>>;

export interface ApprovalSectionCollaborators {
  claimManager: { activeClaim: Claim | null };
  lookupManager: { getApprovers(...productGroups: string[]): Promise<Profile[]> };
  userManager: { getActiveUser(): { roles?: string[] | null } | null };
  logger: { debug(message: string, ...values: unknown[]): void };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The label of each supervisor picker; the territory manager's differs for the compact line. */
const LABELS = {
  rsm: 'claim.summary.selectRsm',
  fe: 'claim.summary.selectFe',
  ces: 'claim.summary.selectCes',
  tbm: 'claim.summary.selectTbm',
} as const;

/**
 * The approver and supervisors section: for a truck claim one picker of every approver of the group,
 * for the other groups one picker per supervisor role. Choices change the active claim in memory.
 */
export class ClaimSummaryApprovalController {
  viewModel: ClaimSummaryApprovalViewModel = { claim: null, approverRoleDefs: [] };

  readonly filterByRole = (role: string) => (profiles: readonly Profile[]) =>
    profiles.filter((p) => Array.isArray(p.roles) && (p.roles as unknown[]).includes(role));
  readonly findSupervisorByRole = (role: string, list: readonly Supervisor[] | null | undefined) =>
    (list ?? []).find((s) => s.role === role);
  readonly mapApprover = (profiles: readonly Profile[]): UserDisplay[] =>
    profiles.map((p) => ({ userId: text(p.userId), displayAs: `${text(p.lastName)}, ${text(p.firstName)}` }));

  constructor(private readonly c: ApprovalSectionCollaborators) {}

  async populateViewModel(): Promise<ClaimSummaryApprovalViewModel> {
    this.viewModel.claim = this.c.claimManager.activeClaim;
    const group = this.viewModel.claim?.productGroup;
    if (group) this.viewModel.approverRoleDefs = await this.getApproverRolesForProductGroup(group);
    return this.viewModel;
  }

  async getApproverRolesForProductGroup(productGroup: string): Promise<ApproverRoleVM[]> {
    const profiles = await this.c.lookupManager.getApprovers(productGroup);
    if (productGroup === 'PL') {
      return [this.createTruckApproverRoleVM(TruckRolesEnum.APPROVER, 'claim.summary.approver', profiles)];
    }
    const roles = supervisorRolesOf(productGroup);
    const pickers: ApproverRoleVM[] = [];
    if (roles.rsm) pickers.push(this.createApproverRoleVM(roles.rsm, LABELS.rsm, profiles));
    if (roles.fe) pickers.push(this.createApproverRoleVM(roles.fe, LABELS.fe, profiles));
    if (roles.ces) pickers.push(this.createApproverRoleVM(roles.ces, LABELS.ces, profiles));
    if (roles.tbm && asksTerritoryManager(roles, this.c.userManager.getActiveUser()?.roles)) {
      // the compact line's territory manager keeps its own label ("Infra Territory Business Manager")
      const label = productGroup === 'COMPACT_LINE' ? 'claim.summary.selectCompactTbm' : LABELS.tbm;
      pickers.push(this.createApproverRoleVM(roles.tbm, label, profiles));
    }
    return pickers;
  }

  createApproverRoleVM(role: string, selectLabelKey: string, profiles: readonly Profile[]): ApproverRoleVM {
    const current = this.findSupervisorByRole(role, this.viewModel.claim?.supervisors);
    return {
      role,
      selectLabelKey,
      selections: this.filterAndMapApprovers(profiles, role),
      selectionId: current?.id ?? null,
    };
  }

  createTruckApproverRoleVM(
    role: string,
    selectLabelKey: string,
    profiles: readonly Profile[],
  ): ApproverRoleVM {
    return {
      role,
      selectLabelKey,
      selections: this.mapApprover(profiles),
      selectionId: this.viewModel.claim?.approverId ?? null,
    };
  }

  filterAndMapApprovers(profiles: readonly Profile[], role: string): UserDisplay[] {
    return this.mapApprover(this.filterByRole(role)(profiles));
  }

  onChange(role: string): void {
    this.c.logger.debug('Change to ' + role);
    for (const picker of this.viewModel.approverRoleDefs) {
      if (picker.role !== role) continue;
      if (role === TruckRolesEnum.APPROVER) this.populateApprover(picker.selectionId ?? '');
      else this.populateSupervisor(role, picker.selectionId ?? '');
    }
  }

  populateApprover(userId: string): void {
    const claim = this.viewModel.claim;
    if (!claim) return;
    claim.approverId = userId === '' ? null : userId;
    this.c.logger.debug('Updated claim approver {0}', userId);
  }

  /** An entry chosen empty keeps its place with an empty id; an empty choice adds no entry. */
  populateSupervisor(role: string, userId: string): void {
    const claim = this.viewModel.claim;
    if (!claim) return;
    if (!Array.isArray(claim.supervisors) || claim.supervisors.length === 0) claim.supervisors = [];
    const list = claim.supervisors;
    const entry = this.findSupervisorByRole(role, list);
    if (entry) entry.id = userId;
    else if (userId !== '') list.push({ id: userId, role });
    claim.markChanged('supervisors');
    this.c.logger.debug('Updated claim supervisors {0}', list);
  }
}
