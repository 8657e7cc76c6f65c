import { CLAIM_TYPES } from '../../../model/constants/codeSets';
import type { Tire } from '../../../model/entities/tire';
import {
  BaseClaimDamageController,
  type ClaimDamageCollaborators,
  type DamagePicks,
} from '../damage/codes/BaseClaimDamageController';
import { followFrameTire, type AnnouncingFrame } from '../frameTire';

/** The claim number field takes at most this many characters. */
export const WARRANTY_CLAIM_NUMBER_LENGTH = 9;

export class TechnicalClaimViewState implements DamagePicks {
  tire: Tire | null = null;
  damageCodes: string[] = [];
  manifestationCode: string | null = null;
  warrantyClaimNumber = '';

  constructor(init?: Partial<TechnicalClaimViewState>) {
    Object.assign(this, init);
  }
}

export interface TechnicalClaimCollaborators extends ClaimDamageCollaborators {
  frame: AnnouncingFrame;
}

/** Upper case, cut to the field's length; an absent number is the empty text. */
export function normalizeClaimNumber(text: string | null | undefined): string {
  return (text ?? '').toUpperCase().slice(0, WARRANTY_CLAIM_NUMBER_LENGTH);
}

/**
 * The damage step of a technical claim: the tire becomes a "TD" claim as soon as the step opens;
 * Next records three damage codes, a manifestation and the warranty claim the tire came back on.
 */
export class TechnicalClaimDamageController extends BaseClaimDamageController<TechnicalClaimViewState> {
  data = new TechnicalClaimViewState();
  private readonly ends: Array<() => void> = [];

  constructor(private readonly t: TechnicalClaimCollaborators) {
    super(t);
    this.ends.push(followFrameTire(t.frame, (tire) => this.activate(tire)));
  }

  activate(tire: Tire): void {
    this.t.logger.debug('TechnicalClaimDamageController.activate called');
    this.tire = tire;
    tire.claimType = CLAIM_TYPES.td;
    const conditions = tire.tireConditions ?? [];
    this.data = new TechnicalClaimViewState({
      tire,
      damageCodes: this.adaptTireConditionsToViewModel(conditions),
      manifestationCode: this.adaptManifestationCode(conditions),
      warrantyClaimNumber: normalizeClaimNumber(tire.referenceClaimNumber),
    });
    void this.validateProgress();
  }

  setWarrantyClaimNumber(text: string | null | undefined): void {
    this.data.warrantyClaimNumber = normalizeClaimNumber(text);
  }

  override async beforeNextStepHandler(): Promise<void> {
    await super.beforeNextStepHandler();
    (this.tire as Tire).referenceClaimNumber = this.data.warrantyClaimNumber;
  }

  destroy(): void {
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }
}
