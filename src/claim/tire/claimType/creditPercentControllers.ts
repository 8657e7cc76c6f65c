import type { Tire } from '../../../model/entities/tire';
import type { ConstraintMap } from '../../../claimDomain/validation/collaborators';
import { BaseTireComponentController } from '../BaseTireComponentController';

/** What the credit components use of the `validator` service. */
export interface ConstraintValidation {
  validate(options: { instance: unknown; constraints: ConstraintMap }): string[] | undefined;
}

/** What the warranty credit form reads and writes of a tire or of an approver's working copy. */
export type WarrantyCreditTire = Pick<Tire, 'warrantyFactor'>;

/** What the guarantee form reads and writes of a tire or of an approver's working copy. */
export type GuaranteeTire = Pick<Tire, 'guaranteeCredit' | 'guaranteeDescription' | 'guaranteeReference'>;

const present = (key: string) => ({ presence: { message: `^validation.tire.${key}` } });

/** The product groups whose guarantees name a reference. */
export const GUARANTEE_REFERENCE_GROUPS: readonly string[] = ['MINING', 'OHT_INFRA'];

export function warrantyRules(): ConstraintMap {
  return {
    warrantyFactor: {
      ...present('warrantyFactorMissing'),
      numericality: {
        onlyInteger: true,
        greaterThan: 0,
        lessThanOrEqualTo: 100,
        message: '^validation.tire.warrantyFactorGreaterThanZero',
      },
    },
  };
}

export function guaranteeRules(withReference: boolean): ConstraintMap {
  const rules: ConstraintMap = {
    guaranteeCredit: {
      ...present('guaranteeCreditMissing'),
      numericality: {
        onlyInteger: true,
        greaterThan: 0,
        lessThan: 101,
        message: '^validation.tire.guaranteeCreditGreaterThanZero',
      },
    },
    guaranteeDescription: present('guaranteeDescriptionMissing'),
  };
  if (withReference) rules.guaranteeReference = present('guaranteeReferenceMissing');
  return rules;
}

/** The credit % of a non-truck warranty claim, typed on the tire itself. */
export class WarrantyController extends BaseTireComponentController<WarrantyCreditTire> {
  private readonly rules = warrantyRules();

  constructor(private readonly validator: ConstraintValidation) {
    super();
  }

  bind(): void {
    this.validateProgress();
  }

  validateProgress(): string[] | undefined {
    const keys = this.validator.validate({ instance: this.tire, constraints: this.rules });
    this.invokeValidationHandler(keys);
    return keys;
  }

  setWarrantyFactor(text: string | null | undefined): void {
    if (!this.tire) return;
    // the typed text stays on the tire until it is stored
    (this.tire as { warrantyFactor: unknown }).warrantyFactor = text ?? '';
    this.processChange();
  }
}

/** The credit %, reason and, for the mining and infrastructure groups, reference of a guarantee claim. */
export class EarthmoverGuaranteeController extends BaseTireComponentController<GuaranteeTire> {
  refLabelRequired = false;
  private rules = guaranteeRules(false);

  constructor(
    private readonly validator: ConstraintValidation,
    private readonly productGroupOf: (tire: GuaranteeTire) => string,
  ) {
    super();
  }

  bind(): void {
    this.refLabelRequired = GUARANTEE_REFERENCE_GROUPS.includes(
      this.productGroupOf(this.tire as GuaranteeTire),
    );
    if (this.refLabelRequired) this.rules = guaranteeRules(true);
    this.validateProgress();
  }

  validateProgress(): string[] | undefined {
    const keys = this.validator.validate({ instance: this.tire, constraints: this.rules });
    this.invokeValidationHandler(keys);
    return keys;
  }

  edit(field: 'guaranteeCredit' | 'guaranteeDescription' | 'guaranteeReference', text: unknown): void {
    if (!this.tire) return;
    this.tire[field] = typeof text === 'string' ? text : '';
    this.processChange();
  }
}
