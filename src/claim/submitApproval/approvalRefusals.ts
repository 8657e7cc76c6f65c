import type { KeyValueStorage } from '../../ui/ports';

import { APPROVAL_REFUSED_EVENT } from '../../synchronization/claimSynchronizer';

/** The event of the claim synchroniser when the service refuses a claim's decisions. */
export const APPROVAL_REFUSED = APPROVAL_REFUSED_EVENT;
export const APPROVAL_REFUSED_MESSAGE = 'claim.summary.approvalRefused';
const STORAGE_KEY = 'refusedApprovals';

declare module '../../lib/registry/services' {
  interface Services {
    /** Registered by the screens' composition; the claim list and the approval read it. */
    approvalRefusals: ApprovalRefusals;
  }
}

export interface RefusedClaim {
  claimNumber?: string | null;
  claimStatus?: string | null;
  approverId?: string | null;
}

export interface ApprovalRefusalsCollaborators {
  storage: KeyValueStorage;
  notifier: {
    alert(title: string, message: string, button: string, tokens?: Record<string, string>): Promise<unknown>;
  };
  /** The local claim of a number, to be decided again. */
  findClaimByNumber(claimNumber: string): Promise<RefusedClaim | null>;
  saveChanges(): Promise<void>;
  logger: { error(message: string, ...v: unknown[]): void };
}

/**
 * Claims whose decisions the service refused: the approver is told, the claim waits for a new
 * decision instead of being sent again, and the home list marks it until it is decided again.
 */
export class ApprovalRefusals {
  constructor(private readonly c: ApprovalRefusalsCollaborators) {}

  private read(): string[] {
    try {
      const list: unknown = JSON.parse(this.c.storage.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
    } catch {
      return [];
    }
  }

  private write(list: string[]): void {
    this.c.storage.setItem(STORAGE_KEY, JSON.stringify(list));
  }

  needsAttention(claimNumber: string | null | undefined): boolean {
    return !!claimNumber && this.read().includes(claimNumber);
  }

  /** Decided again, or no longer this approver's to decide: the mark goes. */
  clear(claimNumber: string | null | undefined): void {
    if (!claimNumber) return;
    const list = this.read();
    if (list.includes(claimNumber)) this.write(list.filter((n) => n !== claimNumber));
  }

  async refused(claimNumber: unknown, reason: unknown): Promise<void> {
    const number = typeof claimNumber === 'string' ? claimNumber : String(claimNumber ?? '');
    if (number) {
      const list = this.read();
      if (!list.includes(number)) this.write([...list, number]);
      try {
        const claim = await this.c.findClaimByNumber(number);
        if (claim && claim.claimStatus === 'WAITING_FOR_APPROVAL_SUBMISSION') {
          // sent again unchanged it would be refused again: it goes back to its approver
          claim.claimStatus = 'WAITING_FOR_APPROVAL';
          await this.c.saveChanges();
        }
      } catch (err) {
        this.c.logger.error('The refused claim {0} could not be reopened: {1}', number, err);
      }
    }
    // the notifier shows every token as text: the service's text never becomes markup
    await this.c.notifier.alert('common.alert', APPROVAL_REFUSED_MESSAGE, 'common.ok', {
      claimNumber: number,
      reason: typeof reason === 'string' ? reason : String(reason ?? ''),
    });
  }
}
