import { DamageCodeType } from '../../../model/constants/codeSets';
import { CT_CODE_OVERRIDES } from '../../../model/constants/ruleTables';
import type { Tire } from '../../../model/entities/tire';
import { markChanged } from '../../../model/markChanged';
import {
  isCompactTireDetail,
  isEarthmoverTireDetail,
  isMotorsportsTireDetail,
  isOhtAgTireDetail,
  isVantleTireDetail,
} from '../../../model/models/tireDetail';
import { TireCondition } from '../../../model/models/tireCondition';
import { StatusTireController, type StepCollaborators } from '../BaseTireController';
import { followFrameTire, type AnnouncingFrame } from '../frameTire';
import { TUBE_DAMAGE_CT_CODE } from '../TireDetailController';
import { plainDamageCode } from '../../../model/models/tireCondition';

type Condition = Partial<TireCondition>;
type DamageCodeRecord = { ctCode?: string | null } & object;

export interface ClaimTypeStepCollaborators extends StepCollaborators {
  frame: AnnouncingFrame;
  claimManager: StepCollaborators['claimManager'] & {
    getDefaultDamageCode(tire: Tire): Promise<DamageCodeRecord | null | undefined>;
  };
  damageCodeRepository: {
    findByCtCodeAndProductGroup(ctCode: string, productGroup: string): Promise<DamageCodeRecord | null>;
  };
}

const SLOT_TYPES: readonly string[] = Object.values(DamageCodeType);

const groupOf = (tire: Tire) => String(tire.tireDetail?.productGroup ?? '');

/** The automatic damage code of a product group and claim type: the first row that names both. */
export function overrideCode(productGroup: string, claimType: string): string | undefined {
  return CT_CODE_OVERRIDES.find((row) => row.productGroup === productGroup && row.claimType === claimType)
    ?.ctCode;
}

const isTube = (tire: Tire) =>
  isOhtAgTireDetail(tire.tireDetail) && tire.tireDetail?.adjustmentType === 'TUBE';

/**
 * The claim type of a non-truck tire. On Next the tire keeps only the fields of its claim type and the
 * damage conditions that type brings: nothing of this is applied before every look-up has succeeded,
 * so a failed Next leaves the tire as the user left it.
 */
export class ClaimTypeController extends StatusTireController {
  tire: Tire | null = null;
  prevManifestationQuestion1: string | null = null;
  private readonly ends: Array<() => void> = [];

  constructor(protected readonly s: ClaimTypeStepCollaborators) {
    super(s);
  }

  /** Called on the page's own (reactive) controller right after it is built. */
  start(): this {
    this.bind();
    return this;
  }

  bind(): void {
    this.ends.push(
      followFrameTire(this.s.frame, (tire) => {
        this.tire = tire;
      }),
    );
    void this.validateProgress();
  }

  /** Next before the component has reported stays on the page. */
  protected override runNext(): Promise<void> {
    return this.validationStatus ? super.runNext() : Promise.resolve();
  }

  override async beforeNextStepHandler(): Promise<void> {
    const tire = this.tire;
    if (!tire) throw new Error('No tire');
    // an unexpected detail fails before anything changes
    this.nextState();
    const code = isTube(tire) ? null : await this.defaultDamageCode(tire);
    this.sanitizeGuaranteeFields();
    this.sanitizeConcessionFields();
    this.sanitizeWarrantyFields();
    if (isTube(tire)) {
      tire.tireConditions = [
        new TireCondition({
          damageCodeType: DamageCodeType.Primary,
          ctCode: TUBE_DAMAGE_CT_CODE,
          manifestationQuestion1: 'X',
          manifestationAnswer1: 'Y',
        }),
      ];
    } else if (code) {
      this.addDamageCode(code);
    }
    this.normalizeTireConditions();
    markChanged(tire, 'tireConditions');
  }

  /** The default damage code of the tire's claim type, as the stored record of its product group. */
  private async defaultDamageCode(tire: Tire): Promise<DamageCodeRecord | null> {
    const found = await this.s.claimManager.getDefaultDamageCode(tire);
    const ctCode = found?.ctCode;
    if (!ctCode) return null;
    const group = groupOf(tire);
    const record = await this.s.damageCodeRepository.findByCtCodeAndProductGroup(ctCode, group);
    if (!record) throw new Error('Unable to find damage code for ' + ctCode + ' and ' + group);
    return record;
  }

  sanitizeGuaranteeFields(): void {
    const tire = this.tire as Tire;
    if (tire.claimType !== 'GW') {
      tire.guaranteeCredit = null;
      tire.guaranteeDescription = null;
      tire.guaranteeReference = null;
      tire.guaranteeType = null;
    }
    this.removeMismatchedClaimTypeCode('GW');
  }

  sanitizeConcessionFields(): void {
    const tire = this.tire as Tire;
    if (tire.claimType === 'CC') return;
    tire.concessionAmount = null;
    tire.concessionCurrency = null;
    tire.concessionDescription = null;
    tire.concessionReason = null;
    this.removeMismatchedClaimTypeCode('CC');
  }

  sanitizeWarrantyFields(): void {
    const tire = this.tire as Tire;
    if (tire.claimType !== 'TVL') tire.warrantyFactor = null;
    // the text typed, checked to be a whole number, goes on as that number: the claim service takes no text
    else {
      const typed: unknown = tire.warrantyFactor;
      if (typeof typed === 'string') tire.warrantyFactor = typed.trim() === '' ? null : Number(typed);
    }
  }

  /** Drops the conditions holding the automatic code of a claim type, keeping the primary's question. */
  removeMismatchedClaimTypeCode(claimType: string): void {
    const tire = this.tire as Tire;
    const conditions = tire.tireConditions ?? [];
    const ctCode = overrideCode(groupOf(tire), claimType);
    if (conditions.length === 0 || ctCode === undefined) return;
    const first = conditions[0];
    if (first?.damageCodeType === DamageCodeType.Primary)
      this.prevManifestationQuestion1 = first.manifestationQuestion1 ?? null;
    tire.tireConditions = conditions.filter((c) => c?.ctCode !== ctCode);
  }

  /** Sets the code on the primary condition, making one in front of the list when there is none. */
  addDamageCode(code: DamageCodeRecord): void {
    const tire = this.tire as Tire;
    const conditions: Condition[] = [...(tire.tireConditions ?? [])];
    let primary = conditions.find((c) => c?.damageCodeType === DamageCodeType.Primary);
    if (!primary) {
      primary = new TireCondition({
        damageCodeType: DamageCodeType.Primary,
        manifestationQuestion1: this.prevManifestationQuestion1,
      });
      conditions.unshift(primary);
    }
    primary.ctCode = code.ctCode ?? null;
    // the record alone: the row read holds its database session, which no copy of the tire may walk
    primary.damageCode = plainDamageCode(code);
    tire.tireConditions = conditions;
    markChanged(tire, 'tireConditions');
  }

  /** The first condition is the primary one, the second the secondary, the third the tertiary. */
  normalizeTireConditions(): void {
    const tire = this.tire as Tire;
    const conditions = (tire.tireConditions ?? []).slice(0, SLOT_TYPES.length);
    conditions.forEach((condition, i) => {
      condition.damageCodeType = SLOT_TYPES[i];
    });
    tire.tireConditions = conditions;
  }

  override nextState(): string {
    const detail = this.tire?.tireDetail;
    if (isEarthmoverTireDetail(detail)) return '^.earthmover-claim-damage';
    if (this.tire && isTube(this.tire)) return '^.damage-images';
    if (
      isVantleTireDetail(detail) ||
      isOhtAgTireDetail(detail) ||
      isCompactTireDetail(detail) ||
      isMotorsportsTireDetail(detail)
    )
      return '^.base-oht-claim-damage';
    throw new Error('Unexpected tire detail type ' + String(detail?.productGroup));
  }

  destroy(): void {
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }
}
