import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { Broadcaster } from '../../lib/registry/eventBus';
import type { Claim } from '../../model/entities/claim';
import type { Tire } from '../../model/entities/tire';
import { SYNC_EVENTS } from '../../model/constants';
import type { ClaimAlerts, ClaimModelTypes, ClaimStore, ClaimTireStore } from './claimManagerPorts';
import { markChanged } from '../../model/markChanged';

/** What the submission asks of a tire's checks: the first failing message key, or undefined. */
export interface TireChecker {
  validationMessage(tire: Tire): Promise<string | undefined>;
}

/** The late-bound services a submission uses. */
export interface ClaimSubmissionLinks {
  bus: Broadcaster;
}

/** The hand-over of a finished claim to the sync. */
export class ClaimSubmission {
  constructor(
    private readonly dataStore: Pick<ClaimStore, 'saveChanges' | 'loadDeferred'>,
    private readonly dataModel: Pick<ClaimModelTypes, 'Claim'>,
    private readonly notifier: Pick<ClaimAlerts, 'alert' | 'confirm'>,
    private readonly claimRepository: Pick<ClaimTireStore, 'findTiresByClaim' | 'deleteTire'>,
    private readonly tireChecker: TireChecker,
    private readonly links: ClaimSubmissionLinks,
  ) {}

  /**
   * The claim and its remaining tires are checked first, then the out-of-warranty tires are removed
   * after asking, the rest named, and the claim saved waiting for submission. A failed check deletes
   * nothing.
   */
  async submitClaim(claim: Claim): Promise<void> {
    const { notifier } = this;
    const claimKeys = this.dataModel.Claim.validate(claim);
    if (claimKeys.length > 0) {
      await notifier.alert('common.alert', claimKeys[0], 'common.ok');
      throw new AlreadyAlertedError();
    }
    const tires = await this.claimRepository.findTiresByClaim(claim);
    // The photographs of the tires checked, read in one statement rather than one per tire.
    const checked = tires.filter((tire) => tire.tireStatus !== 'OUT_OF_WARRANTY');
    if (checked.length > 0) await this.dataStore.loadDeferred(checked, 'tireImages');
    for (const tire of tires) {
      if (tire.tireStatus === 'OUT_OF_WARRANTY') continue;
      const message = await this.tireChecker.validationMessage(tire);
      if (message) {
        await notifier.alert('common.alert', message, 'common.ok');
        throw new AlreadyAlertedError();
      }
    }
    const remaining = await this.removeAnyOutOfWarrantyTires(claim, tires);
    remaining.forEach((tire, i) => {
      tire.tireName = 'Tire ' + String(i + 1);
    });
    if (!remaining.some((tire) => tire.returnStatus === true)) claim.tireShippingInformation = null;
    if (claim.fleetId) {
      claim.indirectCustomers = null;
      markChanged(claim, 'indirectCustomers');
    }
    claim.claimStatus = 'WAITING_FOR_SUBMISSION';
    await this.dataStore.saveChanges();
    this.links.bus.broadcast(SYNC_EVENTS.requestPendingClaimsSync);
  }

  async removeAnyOutOfWarrantyTires(claim: Pick<Claim, 'id'>, tires: Tire[]): Promise<Tire[]> {
    const out = tires.filter((tire) => tire.tireStatus === 'OUT_OF_WARRANTY');
    if (out.length === 0) return tires;
    const answer = await this.notifier.confirm(
      'common.confirmLabel',
      'claim.summary.submitOutOfWarrantyTires',
      'common.no',
      'common.yes',
    );
    if (answer === false) throw new AlreadyAlertedError();
    for (const tire of out) await this.claimRepository.deleteTire(tire.id);
    return this.claimRepository.findTiresByClaim(claim);
  }
}
