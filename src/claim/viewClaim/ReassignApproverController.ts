/*
 * Lets a user swap a claim's approver and reports the choice through a callback. Calling bind
 * records the current approver and loads the candidates as display rows; each later onChange
 * compares the selection with that record and emits an event.
 */
import { isNilOrEmpty } from '../../model/Functions';

export interface ApproverProfile {
  userId?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  roles?: readonly string[] | null;
}

export interface ReassignEvent {
  selectedApproverId: string;
  comments: string;
}

/** The role label shown after an approver's name: its first role that names one. */
const ROLE_LABELS: readonly [string, string][] = [
  ['_RSM', 'RSM'],
  ['_INFRA_FE', 'FE'],
  ['_CES', 'CES'],
];

export const personName = (p: { firstName?: unknown; lastName?: unknown } | null | undefined): string =>
  p ? `${String(p.lastName ?? '')}, ${String(p.firstName ?? '')}` : '';

export function getDisplayAs(approver: ApproverProfile): string {
  // The approver's own role order decides, not the label order: a "_CES" role listed before an
  // "_RSM" role gives "(CES)".
  for (const role of approver.roles ?? []) {
    const label = ROLE_LABELS.find(([part]) => role.includes(part));
    if (label) return `${personName(approver)} (${label[1]})`;
  }
  return personName(approver);
}

export interface ReassignApproverCollaborators {
  lookupManager: { getApprovers(...groups: string[]): Promise<readonly ApproverProfile[]> };
}

/** The claim's approver picks another approver, with comments, for the approval submission. */
export class ReassignApproverController {
  approverId = '';
  originalApproverId = '';
  approvers: { userId: string; displayAs: string }[] = [];
  comments = '';
  isCommentsVisible = false;
  onUpdate: ((event: ReassignEvent) => void) | null = null;

  constructor(private readonly c: ReassignApproverCollaborators) {}

  /**
   * A blank id leaves everything untouched. Both ids are set before the lookup is awaited, so
   * onChange can already compare them while the list loads.
   */
  async bind(approverId: string | null | undefined, productGroup: string | null | undefined): Promise<void> {
    if (isNilOrEmpty(approverId)) return;
    this.approverId = String(approverId);
    this.originalApproverId = this.approverId;
    const list = await this.c.lookupManager.getApprovers(String(productGroup ?? ''));
    this.approvers = list.map((a) => ({ userId: String(a.userId ?? ''), displayAs: getDisplayAs(a) }));
  }

  onChange(): void {
    this.isCommentsVisible = this.approverId !== this.originalApproverId;
    // Going back to the original approver drops the typed comments before the event is sent, so it
    // carries an empty string.
    if (!this.isCommentsVisible) this.comments = '';
    this.onUpdate?.({ selectedApproverId: this.approverId, comments: this.comments });
  }
}
