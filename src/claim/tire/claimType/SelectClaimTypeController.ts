import { toClaimTypeDescription } from '../../../model/enums/claimTypes';
import type { Tire } from '../../../model/entities/tire';
import { isEmpty } from '../../../platform/util/emptyValue';
import { BaseTireComponentController, type ValidationStatus } from '../BaseTireComponentController';
import type { ConcessionTire } from '../credit/ConcessionController';
import type { GuaranteeTire, WarrantyCreditTire } from './creditPercentControllers';

export const CLAIM_TYPE_MISSING = 'validation.tire.claimTypeMissing';
export const CLAIM_TYPE_PERMISSION = 'validation.tire.claimTypePermission';

/** The claim types offered, always all three; the permission check acts after a choice. */
export const CLAIM_TYPE_CHOICES = [
  { claimType: 'TVL', key: 'common.warranty' },
  { claimType: 'GW', key: 'common.guarantee' },
  { claimType: 'CC', key: 'common.concession' },
] as const;

/** What the component hands a host that listens: the claim type and the fields of every claim type. */
export const CLAIM_TYPE_RECORD_FIELDS = [
  'claimType',
  'warrantyFactor',
  'guaranteeCredit',
  'guaranteeDescription',
  'guaranteeReference',
  'concessionAmount',
  'concessionDescription',
  'concessionReason',
  'concessionCurrency',
] as const;

export type ClaimTypeRecord = Partial<Record<(typeof CLAIM_TYPE_RECORD_FIELDS)[number], unknown>>;

/** The permission names that let a user choose a claim type for a product group; any one suffices. */
export function claimTypePermissions(productGroup: string, claimType: unknown): string[] {
  return toClaimTypeDescription(claimType).flatMap((word) => [
    `SELECT_${productGroup}_${word}_CLAIM_TYPE`,
    `APPROVE_${productGroup}_${word}_CLAIM`,
  ]);
}

/** What the claim type and its credit forms read and write of a tire or of an approver's working copy. */
export type ClaimTypeTire = Pick<Tire, 'claimType'> & WarrantyCreditTire & GuaranteeTire & ConcessionTire;

export interface SelectClaimTypeCollaborators {
  t(key: string): string;
  userManager: { hasPermission(permission: string): boolean };
  notifier: { alert(title: string, message: string, button: string): Promise<unknown> };
  /** The product group of the claim the tire belongs to. */
  productGroupOf(tire: ClaimTypeTire): string;
}

/** Chooses the claim type of a non-truck tire and passes on the status of the claim type's own fields. */
export class SelectClaimTypeController extends BaseTireComponentController<ClaimTypeTire> {
  claimTypeOptions: { claimType: string; description: string }[] = [];
  skipPermissionCheck = false;
  onUpdate: ((record: ClaimTypeRecord) => void) | null = null;

  constructor(private readonly s: SelectClaimTypeCollaborators) {
    super();
  }

  checkPermission(tire: ClaimTypeTire): boolean {
    const users = this.s.userManager;
    return claimTypePermissions(this.s.productGroupOf(tire), tire.claimType).some((p) =>
      users.hasPermission(p),
    );
  }

  bind(): Promise<void> {
    this.claimTypeOptions = CLAIM_TYPE_CHOICES.map((c) => ({
      claimType: c.claimType,
      description: this.s.t(c.key),
    }));
    return this.processChange();
  }

  validateProgress(): string[] | undefined {
    const tire = this.tire as ClaimTypeTire;
    if (isEmpty(tire.claimType)) return [CLAIM_TYPE_MISSING];
    if (!this.skipPermissionCheck && !this.checkPermission(tire)) return [CLAIM_TYPE_PERMISSION];
    return undefined;
  }

  /** A pick of the list; the empty entry clears the claim type. */
  choose(claimType: unknown): Promise<void> {
    if (!this.tire) return Promise.resolve();
    this.tire.claimType = typeof claimType === 'string' && claimType !== '' ? claimType : null;
    return this.processChange();
  }

  override async processChange(): Promise<void> {
    const tire = this.tire as ClaimTypeTire;
    this.onUpdate?.(this.record(tire));
    const keys = this.validateProgress();
    this.invokeValidationHandler(keys);
    if (keys?.[0] !== CLAIM_TYPE_PERMISSION) return;
    await this.s.notifier.alert('common.alert', CLAIM_TYPE_PERMISSION, 'common.ok');
    tire.claimType = null;
    await this.processChange();
  }

  /** A sub-form's status reaches the host unless the claim type itself is at fault. */
  validateHandler(status: ValidationStatus): void {
    const keys = this.validateProgress();
    if (keys && keys.length > 0) this.invokeValidationHandler(keys);
    else this.onValidate(status);
  }

  private record(tire: ClaimTypeTire): ClaimTypeRecord {
    const record: ClaimTypeRecord = {};
    for (const field of CLAIM_TYPE_RECORD_FIELDS) if (field in tire) record[field] = tire[field];
    return record;
  }
}
