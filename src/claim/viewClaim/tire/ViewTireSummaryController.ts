/*
 * Lists the tires of the active claim as rows ready for display. activate() reads the tires, has
 * adaptTires order and translate them, and only then starts the read of the customer, whose
 * outcome does not touch the list. Without an active claim nothing is read and the list stays as
 * it was.
 */
import type { ScreenLogger } from '../../../ui/ports';

export interface ListedTire {
  id: string;
  tireName?: string | null;
  claimType?: string | null;
  approval?: { isApproved?: unknown } | null;
  isGuaranteeWarranty(): boolean;
  isCommercialConcession(): boolean;
  isWarrantyClaim(): boolean;
}

export interface ViewTireSummaryItem {
  id: string;
  localizedTireName: string;
  isApprovalRequired: boolean;
  isApproved: boolean;
  isGuaranteeWarranty: boolean;
  isCommercialConcession: boolean;
  isWarrantyClaim: boolean;
  claimType: string;
  tire: ListedTire;
}

export interface ViewTireSummaryCollaborators {
  claimManager: {
    activeClaim: { id: string; approverId?: string | null } | null;
    getTires(claim: { id: string }): Promise<ListedTire[]>;
    populateActiveCustomer(): Promise<void>;
  };
  t(key: string): string;
  logger: Pick<ScreenLogger, 'debug' | 'error'>;
}

/**
 * Only a name that starts with "Tire" and a number counts: "Tire 12" gives 12, while "Spare Tire
 * 3" and a null name go last.
 */
const numberOf = (name: string | null | undefined): number => {
  const match = /^Tire (\d+)/.exec(name ?? '');
  // a name without a number goes last
  return match ? parseInt(match[1], 10) : Number.MAX_SAFE_INTEGER;
};

/** The tires in the order of the numbers in their names; an undecided tire carries no marker. */
export function adaptTires(
  localizedTireName: string,
  claim: { approverId?: string | null } | null,
  tires: readonly ListedTire[],
): ViewTireSummaryItem[] {
  // Sorting by number puts "Tire 2" before "Tire 10", which a text sort would not. Equal numbers
  // keep their incoming order through the index, and map() makes a new array, so the caller's list
  // is not reordered.
  return tires
    .map((tire, index) => ({ tire, index, n: numberOf(tire.tireName) }))
    .sort((a, b) => a.n - b.n || a.index - b.index)
    .map(({ tire }) => {
      // "Y" and "N" are decisions and anything else is undecided. With an approver on the claim,
      // "N" gives isApprovalRequired true and isApproved false; without an approver
      // isApprovalRequired is false either way.
      const decision = tire.approval?.isApproved;
      return {
        id: tire.id,
        localizedTireName: (tire.tireName ?? '').replace('Tire', localizedTireName),
        isApprovalRequired: !!claim?.approverId && (decision === 'Y' || decision === 'N'),
        isApproved: decision === 'Y',
        isGuaranteeWarranty: tire.isGuaranteeWarranty(),
        isCommercialConcession: tire.isCommercialConcession(),
        isWarrantyClaim: tire.isWarrantyClaim(),
        claimType: tire.claimType ?? '',
        tire,
      };
    });
}

/** The tire list of the viewed claim. */
export class ViewTireSummaryController {
  tires: ViewTireSummaryItem[] = [];

  constructor(private readonly c: ViewTireSummaryCollaborators) {}

  async activate(): Promise<void> {
    const claim = this.c.claimManager.activeClaim;
    if (!claim) return;
    try {
      const tires = await this.c.claimManager.getTires(claim);
      this.tires = adaptTires(this.c.t('common.tireLabel'), claim, tires);
    } catch (err) {
      // The list is emptied on failure so that rows of an earlier read do not remain, and the
      // customer is still read afterwards.
      this.c.logger.error('The tires of the claim could not be read. Details {0}', err);
      this.tires = [];
    }
    try {
      // Not awaited, so the list is ready without the customer. The catch() takes a rejected
      // promise, the surrounding try a throw at the call itself; both are only logged.
      void this.c.claimManager
        .populateActiveCustomer()
        .catch((err: unknown) =>
          this.c.logger.error('The customer of the claim could not be read. Details {0}', err),
        );
    } catch (err) {
      this.c.logger.error('The claim has no customer. Details {0}', err);
    }
  }
}
