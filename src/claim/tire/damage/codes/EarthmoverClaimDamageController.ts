import type { Tire } from '../../../../model/entities/tire';
import { StatusTireController } from '../../BaseTireController';
import { followFrameTire, type AnnouncingFrame } from '../../frameTire';
import { markChanged } from '../../../../model/markChanged';
import type { ClaimDamageCollaborators } from './BaseClaimDamageController';
import { conditionsFromCodes } from './damageConditions';
import type { DamageSlotsUpdate } from './BaseOHTTireDamageController';

export interface EarthmoverClaimDamageCollaborators extends ClaimDamageCollaborators {
  frame: AnnouncingFrame;
}

/**
 * The damage step of the mining and infrastructure tires: its component reports up to three codes
 * and a manifestation, and only Next turns them into the tire's conditions.
 */
export class EarthmoverClaimDamageController extends StatusTireController {
  tire: Tire | null = null;
  selectedDamageCodes: string[] | null = null;
  selectedManifestationCode: string | null = null;
  private readonly ends: Array<() => void> = [];

  constructor(private readonly s: EarthmoverClaimDamageCollaborators) {
    super(s);
    this.ends.push(followFrameTire(s.frame, (tire) => this.activate(tire)));
  }

  activate(tire: Tire): void {
    this.tire = tire;
    void this.validateProgress();
  }

  /** Before its component has reported, the step has nothing to go on with. */
  protected override runNext(): Promise<void> {
    return this.validationStatus ? super.runNext() : Promise.resolve();
  }

  updateHandler(update: DamageSlotsUpdate): void {
    this.selectedDamageCodes = [...update.damageCodes];
    this.selectedManifestationCode = update.manifestationCode;
  }

  override async beforeNextStepHandler(): Promise<void> {
    const tire = this.tire as Tire;
    tire.tireConditions = await conditionsFromCodes(
      this.selectedDamageCodes ?? [],
      this.selectedManifestationCode,
      this.s.damageCodeRepository,
    );
    markChanged(tire, 'tireConditions');
  }

  destroy(): void {
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }
}
