import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { Claim } from '../../model/entities/claim';
import type { Tire } from '../../model/entities/tire';
import { ADJUSTMENT_TYPES } from '../../model/constants';
import type { WarrantyFinancials } from '../rules/warrantyTypes';
import { validationKeys } from '../validation';
import type { ValidatedRecord } from '../validation/collaborators';
import type { ClaimAlerts, ClaimLogger, ClaimStore } from './claimManagerPorts';
import { markChanged } from '../../model/markChanged';

export type TireValidatorType = 'TireDetail' | 'TireIdentifier' | 'TireImages' | 'Vehicle';

/** Anything with a `validate`: a list of keys, nothing, true, or a promise rejected with a list. */
export interface AnyValidator {
  validate(instance: never, ...args: never[]): unknown;
}

export interface TireValidation {
  Entity: AnyValidator | null | undefined;
  instance: unknown;
  validatorType: TireValidatorType;
  args?: Record<string, unknown>;
}

export interface TireValidatorSource {
  getTireDetailValidator(detail: ValidatedRecord): AnyValidator | null;
  getTireIdentifierValidator(identifier: ValidatedRecord, detail: ValidatedRecord): AnyValidator | null;
  getVehicleValidator(detail: ValidatedRecord): AnyValidator | null;
}

export interface TireReturnDecider {
  processTireReturn(tire: Tire, claim: Claim | null): Promise<unknown> | unknown;
}

export interface FinancialsSource {
  calculateFinancials(tire: Tire): Promise<WarrantyFinancials | null> | WarrantyFinancials | null;
}

export const WARRANTY_CLAIM_TYPES: readonly string[] = ['TVL', 'PLV'];
export const TIRE_CONDITION_FIELDS = [
  'damageType',
  'damageImageName',
  'damageCode',
  'damageLocation',
  'ctCode',
  'manifestationQuestion1',
  'manifestationQuestion2',
  'manifestationAnswer1',
  'manifestationAnswer2',
] as const;
export const CONCESSION_FIELDS = [
  'concessionReason',
  'concessionAmount',
  'concessionDescription',
  'concessionCurrency',
] as const;
export const GUARANTEE_FIELDS = ['guaranteeType', 'guaranteeDescription', 'guaranteeCredit'] as const;
export const FACTOR_FIELDS = [
  'warrantyFactor',
  'casingFactor',
  'repairFactor',
  'casingValue',
  'casingCurrency',
] as const;

/** Sets each named field the record has to null (a stored record's columns count); names it lacks are never added. */
export function clearProperties(record: object | null | undefined, names: readonly string[]): void {
  if (!record) return;
  const fields = record as Record<string, unknown>;
  for (const name of names) {
    if (name in record) fields[name] = null;
  }
}

const asRecord = (value: unknown): ValidatedRecord => (value ?? {}) as ValidatedRecord;

export function tireValidations(
  tire: Tire,
  factory: TireValidatorSource,
  tireImagesValidator: AnyValidator | null | undefined,
  debug: (message: string) => void,
): TireValidation[] {
  const detail = asRecord(tire.tireDetail);
  const all: TireValidation[] = [
    {
      Entity: factory.getTireDetailValidator(detail),
      instance: tire.tireDetail,
      validatorType: 'TireDetail',
    },
    {
      Entity: factory.getTireIdentifierValidator(asRecord(tire.tireIdentifier), detail),
      instance: tire.tireIdentifier,
      validatorType: 'TireIdentifier',
    },
    { Entity: tireImagesValidator, instance: tire, validatorType: 'TireImages' },
    { Entity: factory.getVehicleValidator(detail), instance: tire.vehicle, validatorType: 'Vehicle' },
  ];
  return all.filter((entry) => {
    if (entry.Entity) return true;
    debug('A null validator was found for validating ' + entry.validatorType);
    return false;
  });
}

/**
 * Waits for every validator; the first key of the first failing one wins. A rejection that is not
 * a list of keys (a failed plant lookup) fails the whole check.
 */
export async function firstValidationMessage(
  validations: readonly TireValidation[],
): Promise<string | undefined> {
  const answers = validations.map((entry) => {
    const validate = entry.Entity?.validate.bind(entry.Entity) as (...values: unknown[]) => unknown;
    const outcome = validate(entry.instance, ...Object.values(entry.args ?? {}));
    return validationKeys(outcome as Parameters<typeof validationKeys>[0]);
  });
  const keys = await Promise.all(answers);
  return keys.find((list) => list.length > 0)?.[0];
}

/** The claim type decides which clean-up and which credit a finished tire gets. */
const claimKind = (tire: Pick<Tire, 'claimType'>) => ({
  warranty: WARRANTY_CLAIM_TYPES.includes(String(tire.claimType)),
  guarantee: tire.claimType === 'GW',
  concession: tire.claimType === 'CC',
});

type ClaimKind = ReturnType<typeof claimKind>;
type FinalisedDetail = NonNullable<Tire['tireDetail']>;

/** The late-bound services the finalisation of a tire asks. */
export interface TireFinalisationLinks {
  logger: Pick<ClaimLogger, 'debug' | 'error'>;
  warrantyManager: FinancialsSource;
  tireReturnManager: TireReturnDecider;
  viewHistory: { isStateInHistory(stateName: string): boolean };
  claimTireValidatorFactory: TireValidatorSource;
  tireImagesValidator: AnyValidator;
}

/**
 * The close of the wizard for a tire, from its validation to its storing as complete: the return
 * decision, the casing and return questions, the clean-up of what its claim type does not use and
 * its credit.
 */
export class TireFinalisation {
  constructor(
    private readonly dataStore: Pick<ClaimStore, 'saveChanges' | 'loadDeferred'>,
    private readonly notifier: Pick<ClaimAlerts, 'alert' | 'confirm'>,
    private readonly links: TireFinalisationLinks,
    private readonly activeClaim: () => Claim | null,
  ) {}

  getTireValidations(tire: Tire): TireValidation[] {
    const links = this.links;
    return tireValidations(tire, links.claimTireValidatorFactory, links.tireImagesValidator, (line) =>
      links.logger.debug(line),
    );
  }

  /** The first message key of the first failing validator, or undefined; every validator is awaited. */
  validateTire(validations: readonly TireValidation[]): Promise<string | undefined> {
    return firstValidationMessage(validations);
  }

  /** The first message key the tire's validators give, or undefined; its photographs are read for it. */
  async validationMessage(tire: Tire): Promise<string | undefined> {
    await this.dataStore.loadDeferred(tire, 'tireImages');
    return this.validateTire(this.getTireValidations(tire));
  }

  calculateWarrantyFactor(tire: Tire): Promise<WarrantyFinancials | null> {
    return Promise.resolve(this.links.warrantyManager.calculateFinancials(tire));
  }

  setTireOutOfWarranty(tire: Tire): void {
    tire.tireStatus = 'OUT_OF_WARRANTY';
    tire.returnStatus = false;
    tire.returnType = '';
  }

  clearTireConditionProperties(condition: object | null | undefined): void {
    clearProperties(condition, TIRE_CONDITION_FIELDS);
  }

  clearConcessionProperties(tire: object | null | undefined): void {
    clearProperties(tire, CONCESSION_FIELDS);
  }

  clearGuaranteeWarrantyProperties(tire: object | null | undefined): void {
    clearProperties(tire, GUARANTEE_FIELDS);
  }

  /**
   * The tire is stored complete only with its credit; an out-of-warranty tire keeps its status and
   * is stored as it is once valid.
   */
  finalizeTire(tire: Tire | null | undefined): Promise<void> {
    if (!tire) throw new Error('tire argument must be supplied!');
    return this.finalize(tire);
  }

  private async finalize(tire: Tire): Promise<void> {
    // every tire is created with its detail (and the server mapper refuses one without): a tire
    // that lacks it has no casing answer or credit to work out, and nothing of it is changed
    const detail = tire.tireDetail;
    if (!detail) throw new Error(`Tire ${tire.id} has no tire detail`);
    const message = await this.validationMessage(tire);
    if (message) {
      void this.notifier.alert('common.alert', message, 'common.ok');
      throw new AlreadyAlertedError();
    }
    if (tire.tireStatus === 'OUT_OF_WARRANTY') {
      await this.dataStore.saveChanges();
      return;
    }
    await this.links.tireReturnManager.processTireReturn(tire, this.activeClaim());
    markChanged(tire, 'tireDetail');
    const kind = claimKind(tire);
    const claim = typeof tire.claim === 'object' && tire.claim ? tire.claim : this.activeClaim();
    const isPL = claim?.productGroup === 'PL';
    await this.askCasingAndReturn(tire, detail, kind, isPL);
    this.clearUnused(tire, kind, isPL);
    await this.credit(tire, detail, kind);
    tire.tireStatus = 'COMPLETE';
    await this.dataStore.saveChanges();
  }

  /** The return notice or the casing question, then whether a technical claim's tire comes back. */
  private async askCasingAndReturn(
    tire: Tire,
    detail: FinalisedDetail,
    kind: ClaimKind,
    isPL: boolean,
  ): Promise<void> {
    const { notifier } = this;
    if (tire.returnStatus === true) {
      await notifier.alert('common.alert', 'claim.tire-damage-images.returnTire', 'common.ok');
    } else if (kind.warranty) {
      if (detail.adjustmentType === ADJUSTMENT_TYPES.repairOnly || !isPL) {
        detail.isCasingUsable = 'Y';
      } else if (detail.adjustmentType === ADJUSTMENT_TYPES.casingOnly) {
        detail.isCasingUsable = 'N';
      } else {
        const usable = await this.ask('claim.tire-damage-images.retainingCasing');
        detail.isCasingUsable = usable ? 'Y' : 'N';
        const disclaimer = !usable
          ? 'claim.tire-damage-images.casingNotUsableDisclaimer'
          : detail.isRW === 'Y'
            ? 'claim.tire-damage-images.casingUsableDisclaimerRW'
            : 'claim.tire-damage-images.casingUsableDisclaimer';
        await notifier.alert('common.alert', disclaimer, 'common.ok');
      }
    }
    if (detail.isTechnicalClaim === 'Y' && tire.returnStatus === false) {
      if (await this.ask('claim.tire-damage-images.returningTire')) {
        tire.returnStatus = true;
        tire.returnType = 'adhoc';
      }
    }
  }

  /** Clears what the claim type, the visited steps and the product group leave unused. */
  private clearUnused(tire: Tire, kind: ClaimKind, isPL: boolean): void {
    if (!kind.guarantee) this.clearGuaranteeWarrantyProperties(tire);
    if (!kind.concession) this.clearConcessionProperties(tire);
    if (!this.links.viewHistory.isStateInHistory('claim.tire.repair')) {
      tire.isRepairs = false;
      tire.repairs = null;
      markChanged(tire, 'repairs');
    }
    if (isPL) clearProperties(tire, FACTOR_FIELDS);
  }

  /**
   * The casing credit or the guarantee's factor, then the rules' financials. A failed computation
   * stores the tire back in progress and fails after telling the user.
   */
  private async credit(tire: Tire, detail: FinalisedDetail, kind: ClaimKind): Promise<void> {
    if (kind.warranty) {
      const casingCredit =
        tire.returnStatus === true || (tire.returnStatus === false && detail.isCasingUsable === 'N');
      tire.casingCredit = casingCredit ? 'Y' : 'N';
    } else if (kind.guarantee) {
      tire.warrantyFactor = Math.trunc(Number.parseFloat(String(tire.guaranteeCredit)));
    }
    // the credit is worked out before the tire is stored as complete
    if (!kind.warranty && !kind.guarantee) return;
    let financials: WarrantyFinancials | null;
    try {
      financials = await this.calculateWarrantyFactor(tire);
    } catch (failure) {
      this.links.logger.error('Unable to compute the credit of a tire: ' + String(failure));
      tire.tireStatus = 'IN_PROGRESS';
      await this.dataStore.saveChanges();
      await this.notifier.alert('common.alert', 'common.creditNotComputed', 'common.ok');
      throw new AlreadyAlertedError();
    }
    if (!financials) return;
    tire.warrantyFactor = financials.warrantyFactor ?? null;
    tire.casingFactor = financials.casingFactor ?? null;
    tire.repairFactor = financials.repairFactor ?? null;
    const value = financials.casingValue;
    if (typeof value === 'number' && value >= 0 && financials.casingCurrency) {
      tire.casingValue = value;
      tire.casingCurrency = financials.casingCurrency;
    }
  }

  /** A yes/no question: no answer counts as yes, a failed dialog as no. */
  private async ask(message: string): Promise<boolean> {
    try {
      const answer = await this.notifier.confirm('common.alert', message, 'common.no', 'common.yes');
      return answer !== false;
    } catch {
      return false;
    }
  }
}
