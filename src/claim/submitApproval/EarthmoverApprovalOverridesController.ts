/*
 * Lets an approver override a tire's claim type, money fields and damage codes without changing
 * the tire. bind makes two working copies, one for the claim type part and one for the damage
 * part, and lays an earlier approval detail over both. The handlers take in changes and validation
 * results from the two parts. validateProgress then passes on the joined results and a freshly
 * built approval detail, so bind has to run before any handler that reaches it.
 */
import type { Tire } from '../../model/entities/tire';
import { SimpleTireApprovalDetail } from '../../model/models/tireApprovalDetail';
import { TireCondition } from '../../model/models/tireCondition';
import { isOhtAgTireDetail } from '../../model/models/tireDetail';
import { isNilOrEmpty, toInt } from '../../model/Functions';
import { BaseTireComponentController, type ValidationStatus } from '../tire/BaseTireComponentController';
import type { ClaimTypeTire } from '../tire/claimType/SelectClaimTypeController';

/** A private working copy of the tire: the overrides never touch the tire itself. */
export interface WorkingTire extends ClaimTypeTire {
  claim: { productGroup: unknown };
  tireConditions: TireCondition[];
  [field: string]: unknown;
}

export interface EarthmoverOverridesCollaborators {
  damageCodeRepository: { findById(id: string): Promise<{ ctCode?: unknown } | null> };
}

/**
 * The JSON round trip cuts all shared references, but it also turns dates into strings and class
 * instances into plain objects, and drops undefined properties and functions. Null and undefined
 * are returned unchanged.
 */
const deepCopy = <T>(value: T): T => (value == null ? value : (JSON.parse(JSON.stringify(value)) as T));

export function cloneTire(tire: Tire): WorkingTire {
  const claim = tire.claim as { productGroup?: unknown } | null | undefined;
  // Only the product group of the claim is carried over, and it is null when the claim is not
  // loaded as an object.
  return {
    claim: { productGroup: typeof claim === 'object' && claim ? claim.productGroup : null },
    tireDetail: deepCopy(tire.tireDetail),
    claimType: tire.claimType ?? null,
    warrantyFactor: tire.warrantyFactor,
    guaranteeReference: tire.guaranteeReference,
    guaranteeDescription: tire.guaranteeDescription,
    guaranteeCredit: tire.guaranteeCredit,
    concessionAmount: tire.concessionAmount,
    concessionCurrency: tire.concessionCurrency,
    concessionDescription: tire.concessionDescription,
    concessionReason: tire.concessionReason,
    tireConditions: deepCopy((tire.tireConditions ?? []) as TireCondition[]),
  };
}

/** The claim type, its money fields and the damage codes of a non-truck tire, on two working copies. */
export class EarthmoverApprovalOverridesController extends BaseTireComponentController {
  claimTypeTire: WorkingTire | null = null;
  tireDamageTire: WorkingTire | null = null;
  claimTypeValidationResults: readonly string[] = [];
  tireDamageValidationResults: readonly string[] = [];
  showOverrides = false;
  onUpdate: (event: { tireApprovalDetail: SimpleTireApprovalDetail }) => void = () => {};

  constructor(private readonly c: EarthmoverOverridesCollaborators) {
    super();
  }

  bind(): void {
    const tire = this.tire as Tire;
    // Stored corrections are assigned after cloning, so their values win over those of the tire.
    this.claimTypeTire = cloneTire(tire);
    this.tireDamageTire = cloneTire(tire);
    const stored = tire.approval?.approvalDetail;
    if (stored && typeof stored === 'object') {
      // the corrections of the previous decision come back on both copies, each its own
      Object.assign(this.claimTypeTire, deepCopy(stored));
      Object.assign(this.tireDamageTire, deepCopy(stored));
    }
    // getTireApprovalDetail stores the credit of a 'GW' claim as warrantyFactor, so it is turned
    // back into guaranteeCredit here: a factor of 50 becomes '50', which toInt converts again on
    // the way out. This must follow the assignment of the stored detail, which can change both
    // claimType and warrantyFactor.
    if (this.claimTypeTire.claimType === 'GW' && !isNilOrEmpty(this.claimTypeTire.warrantyFactor)) {
      this.claimTypeTire.guaranteeCredit = String(this.claimTypeTire.warrantyFactor);
    }
    this.showOverrides = this.shouldShowOverrides();
    this.validateProgress();
  }

  shouldShowOverrides(): boolean {
    const detail = this.tire?.tireDetail;
    // For this kind of tire detail the overrides appear only when the adjustment type is 'TIRE';
    // for all others they appear.
    if (isOhtAgTireDetail(detail)) return (detail as { adjustmentType?: unknown }).adjustmentType === 'TIRE';
    return true;
  }

  validateClaimTypeHandler(status: ValidationStatus): void {
    // Each report replaces the previous one from the same part, so a report without results clears
    // its messages.
    this.claimTypeValidationResults = status.validationResults ?? [];
    this.validateProgress();
  }

  validateTireDamageHandler(status: ValidationStatus): void {
    this.tireDamageValidationResults = status.validationResults ?? [];
    this.validateProgress();
  }

  /**
   * Keeps the claim type of the damage copy in step, with an empty value stored as null. The
   * reported detail takes its claim type from claimTypeTire, not from this copy.
   */
  updateClaimTypeHandler(event: { claimType?: unknown }): void {
    const damage = this.tireDamageTire;
    if (damage && event.claimType !== damage.claimType) {
      damage.claimType = isNilOrEmpty(event.claimType) ? null : String(event.claimType);
    }
  }

  async updateTireDamageHandler(event: {
    damageCodes?: readonly (string | null | undefined)[];
    manifestationCode?: string | null;
  }): Promise<void> {
    // Empty slots are removed before the types are given out, so [null, '7', '9'] makes '7'
    // PRIMARY and '9' SECONDARY.
    const ids = (event.damageCodes ?? []).filter((id): id is string => !isNilOrEmpty(id));
    const types = ['PRIMARY', 'SECONDARY', 'TERTIARY'];
    const conditions: TireCondition[] = [];
    for (const id of ids.slice(0, 3)) {
      const code = await this.c.damageCodeRepository.findById(id);
      if (!code) throw new Error('Unable to find damage code with id ' + id);
      // The number of conditions built so far picks the type, which is why at most three ids are
      // used.
      conditions.push(new TireCondition({ ctCode: code.ctCode, damageCodeType: types[conditions.length] }));
    }
    if (!isNilOrEmpty(event.manifestationCode)) {
      // The manifestation is recorded on the primary condition, so it cannot be stored without at
      // least one damage code.
      if (!conditions[0]) throw new Error('A manifestation needs a damage code');
      conditions[0].manifestationQuestion1 = event.manifestationCode as string;
      conditions[0].manifestationAnswer1 = 'Y';
    }
    // Assigned only once every lookup has succeeded; an unknown code throws earlier and leaves the
    // previous conditions in place.
    if (this.tireDamageTire) this.tireDamageTire.tireConditions = conditions;
    this.validateProgress();
  }

  validateProgress(): void {
    // Claim type messages come before damage messages. The detail is sent even when there are
    // messages, so the receiver has to look at both.
    this.invokeValidationHandler([...this.claimTypeValidationResults, ...this.tireDamageValidationResults]);
    this.onUpdate({ tireApprovalDetail: this.getTireApprovalDetail() });
  }

  getTireApprovalDetail(): SimpleTireApprovalDetail {
    const source = this.claimTypeTire as WorkingTire;
    const group = (this.tire?.tireDetail as { productGroup?: string | null } | null)?.productGroup ?? null;
    const detail = new SimpleTireApprovalDetail(group, {
      tireConditions: deepCopy(this.tireDamageTire?.tireConditions ?? []),
      claimType: source.claimType,
    });
    // Only the money fields belonging to the chosen claim type are passed on; values left on the
    // working copy from another type stay out of the detail.
    switch (source.claimType) {
      case 'TVL':
        detail.warrantyFactor = source.warrantyFactor;
        break;
      case 'CC':
        detail.concessionAmount = source.concessionAmount;
        detail.concessionDescription = source.concessionDescription;
        detail.concessionReason = source.concessionReason;
        detail.concessionCurrency = source.concessionCurrency;
        break;
      case 'GW': {
        detail.warrantyFactor = toInt(source.guaranteeCredit);
        detail.guaranteeDescription = source.guaranteeDescription;
        detail.guaranteeReference = source.guaranteeReference;
        break;
      }
      default:
        break;
    }
    return detail;
  }
}
