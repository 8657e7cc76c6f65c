/*
 * Holds three damage code slots and a manifestation for a tire and reports them after a binding or
 * an edit. setBindings queues bind on one promise chain; bind completes the conditions, loads the
 * slots the first time, applies the fixed code and then reports. The slots hold record ids, not CT
 * codes, and outlive a change of tire object or claim type, which is why a fixed code of the old
 * claim type has to be taken out again. Edits go out through onUpdate, while the fixed code is
 * also written into the tire's primary condition.
 */
import { DamageCodeType } from '../../../../model/constants/codeSets';
import { CT_CODE_OVERRIDES } from '../../../../model/constants/ruleTables';
import type { Tire } from '../../../../model/entities/tire';
import { getTireCondition, isNilOrEmpty, sortTireConditions } from '../../../../model/Functions';
import { isOhtAgTireDetail } from '../../../../model/models/tireDetail';
import { TireCondition } from '../../../../model/models/tireCondition';
import { BaseTireComponentController, type ValidationStatus } from '../../BaseTireComponentController';
import { productGroupOfClaim, type Condition } from '../wizard/DamageLocationComponentController';
import { plainDamageCode } from '../../../../model/models/tireCondition';

type Code = Record<string, unknown> & { id?: unknown; ctCode?: unknown };

/** The tire as this component reads it: a `Tire` on the damage page, a plain copy in an override. */
export type DamagedTire = Pick<Tire, 'claimType' | 'tireDetail' | 'tireConditions'> & { claim?: unknown };

export interface DamageSlotsReport {
  damageCodes: string[];
  manifestationCode: string | null;
}

export interface EarthmoverTireDamageCollaborators {
  localizer: { getLocalizedProperty(record: object, property: string): unknown };
  damageCodeRepository: {
    findById(id: string): Promise<object | null>;
    findByCtCodeAndProductGroup(ctCode: string, productGroup: string): Promise<object | null>;
  };
  logger: { debug(message: string, ...v: unknown[]): void; error(message: string, ...v: unknown[]): void };
}

const SLOTS = 3;

/**
 * Ids become strings so that they compare alike; a missing record or id gives '', the mark of an
 * empty slot.
 */
const idOf = (code: unknown): string => {
  const id = (code as Code | null | undefined)?.id;
  return isNilOrEmpty(id) ? '' : String(id);
};

/** The first damage code some product groups and claim types always have; "62Z" for every OHT-Ag tube. */
export function fixedDamageCode(tire: DamagedTire, productGroup: string): string {
  // The tube test comes before the table, so the claim type plays no part for such a tube.
  // Otherwise the first row matching both product group and claim type decides: MINING with CC
  // gives 697, and '' means no fixed code.
  if (isOhtAgTireDetail(tire.tireDetail) && tire.tireDetail?.adjustmentType === 'TUBE') return '62Z';
  return (
    CT_CODE_OVERRIDES.find((r) => r.productGroup === productGroup && r.claimType === tire.claimType)
      ?.ctCode ?? ''
  );
}

/**
 * Up to three damage codes of a tire and its manifestation, each code picked from the search
 * field. A fixed first code of the product group and claim type fills slot 1 and is shown read-only.
 */
export class EarthmoverTireDamageController extends BaseTireComponentController {
  damagedTire: DamagedTire | null = null;
  claimType: string | null = null;
  /**
   * Empty until bind fills it with three entries, '' for a free slot. bind takes length 0 as the
   * sign that the stored codes are still to be read.
   */
  damageCodes: string[] = [];
  editables: boolean[] = [true, true, true];
  damageCodeDisplay: string[] = ['', '', ''];
  manifestationCode: string | null = null;
  showManifestation = true;
  /** The fixed first code of the tire when this device does not hold it, so that the page can say so. */
  missingFixedCode: string | null = null;
  onUpdate: (report: DamageSlotsReport) => void = () => {};
  binding: Promise<void> = Promise.resolve();
  /** How many times the component has reported. */
  reports = 0;

  constructor(private readonly c: EarthmoverTireDamageCollaborators) {
    super();
  }

  setBindings(
    tire: DamagedTire | null | undefined,
    claimType: string | null | undefined,
    onValidate?: (status: ValidationStatus) => void,
    onUpdate?: (report: DamageSlotsReport) => void,
  ): Promise<void> {
    // Handlers are taken over before the early returns, so a call with an unchanged tire can still
    // replace them.
    if (onValidate) this.onValidate = onValidate;
    if (onUpdate) this.onUpdate = onUpdate;
    if (!tire || isNilOrEmpty(claimType)) return this.binding;
    // Compares the object, not its content: a fresh copy of the same tire is bound again.
    if (tire === this.damagedTire && claimType === this.claimType) return this.binding;
    this.damagedTire = tire;
    this.claimType = claimType as string;
    // the tire is used as given: a page may hold its controller in a reactive view
    const given = tire;
    // Chained on the previous binding, because bind awaits lookups while it changes the shared
    // slots; two runs at once could mix their results.
    this.binding = this.binding.then(() => this.bind(given));
    return this.binding;
  }

  async bind(tire: DamagedTire = this.damagedTire as DamagedTire): Promise<void> {
    const productGroup = productGroupOfClaim(tire as Tire);
    const conditions = tire.tireConditions ?? [];
    tire.claimType = this.claimType;
    this.showManifestation = productGroup !== 'VANTLE';
    // Must finish before the ids are read below, since a condition known by its CT code alone has
    // no id until then.
    await this.normalizeTireConditions(conditions, tire);
    // Stored codes are read once; later bindings keep what was picked since. The ids 70025 and
    // 70026 become ['70025', '70026', ''], and a fourth id would be cut off.
    if (this.damageCodes.length === 0) {
      const ids = sortTireConditions(conditions).map((c) => idOf(c.damageCode));
      this.damageCodes = [...ids, '', '', ''].slice(0, SLOTS);
      this.manifestationCode =
        getTireCondition(DamageCodeType.Primary, conditions)?.manifestationQuestion1 ?? null;
    }
    // Slot 1 starts open and blank on each binding; the next call locks it if a fixed code
    // applies.
    this.editables = [true, true, true];
    this.damageCodeDisplay = ['', '', ''];
    await this.handleDefaultClaimTypeDamageCode(tire);
    this.validateProgress();
  }

  /** Gives a condition known by its CT code alone its damage code record. */
  async normalizeTireConditions(conditions: Condition[], tire = this.damagedTire): Promise<void> {
    // Lookups run in turn and write into the given condition objects. A condition that already has
    // a record id is skipped; one without a CT code or a match ends with null.
    for (const condition of conditions) {
      if (idOf(condition.damageCode)) continue;
      const found = isNilOrEmpty(condition.ctCode)
        ? null
        : await this.c.damageCodeRepository.findByCtCodeAndProductGroup(
            condition.ctCode as string,
            tire?.tireDetail?.productGroup ?? '',
          );
      condition.damageCode = found ? plainDamageCode(found) : null;
    }
  }

  async handleDefaultClaimTypeDamageCode(tire = this.damagedTire as DamagedTire): Promise<void> {
    const productGroup = productGroupOfClaim(tire as Tire);
    const { damageCodeRepository } = this.c;
    this.missingFixedCode = null;
    try {
      const fixed = fixedDamageCode(tire, productGroup);
      const found = fixed
        ? ((await damageCodeRepository.findByCtCodeAndProductGroup(fixed, productGroup)) as Code | null)
        : null;
      if (fixed) {
        if (!Array.isArray(tire.tireConditions)) tire.tireConditions = [];
        let primary = getTireCondition(DamageCodeType.Primary, tire.tireConditions);
        if (!primary) {
          primary = new TireCondition({ damageCodeType: DamageCodeType.Primary });
          tire.tireConditions.push(primary);
        }
        // The code is kept for the page before the throw, which the catch below turns into a log
        // entry. Slot 1 stays as bind left it, open to the user.
        if (!found) {
          this.missingFixedCode = fixed;
          throw new Error(`Unable to find damage code for ${fixed} and ${productGroup}`);
        }
        this.damageCodes[0] = idOf(found);
        primary.ctCode = (found.ctCode as string | null | undefined) ?? null;
        primary.damageCode = plainDamageCode(found);
      } else if (this.damageCodes[0]) {
        // Slot 1 may still hold the fixed code of the previous claim type: 70016 is 697, fixed for
        // MINING with CC, so a change to TVL removes it. A code that is no such default stays.
        const held = (await damageCodeRepository.findById(this.damageCodes[0])) as Code | null;
        const ctCode = held?.ctCode as string | undefined;
        if (ctCode && this.isDefaultForOtherClaimType(ctCode, tire)) {
          // Builds a new array instead of changing the old one, which a shallow copy of the tire
          // may share.
          tire.tireConditions = (tire.tireConditions ?? []).filter((c) => c.ctCode !== ctCode);
          this.damageCodes[0] = '';
          this.editables[0] = true;
          this.damageCodeDisplay[0] = '';
        }
      }
      // Slot 1 is locked only once the fixed code stands in a condition. The text shown is made
      // from the record, for example '62Z - Tube failure'.
      if (fixed && (tire.tireConditions ?? []).some((c) => c.ctCode === fixed)) {
        const primary = getTireCondition(DamageCodeType.Primary, tire.tireConditions);
        const code = (await damageCodeRepository.findById(idOf(primary?.damageCode))) as Code | null;
        this.editables[0] = false;
        this.damageCodeDisplay[0] = code ? `${String(code.ctCode)} - ${this.getDescription(code)}` : '';
      }
    } catch (err) {
      this.c.logger.error(
        'EarthmoverTireDamageController.handleConcessionDamageCode() error: ' +
          JSON.stringify(err instanceof Error ? err.message : err),
      );
    }
  }

  /**
   * The tire must already carry the new claim type, as bind sets it beforehand; with the old one
   * the code to remove would count as the tire's own default.
   */
  isDefaultForOtherClaimType(ctCode: string, tire = this.damagedTire as DamagedTire): boolean {
    const productGroup = productGroupOfClaim(tire as Tire);
    return CT_CODE_OVERRIDES.some(
      (r) => r.productGroup === productGroup && r.claimType !== tire.claimType && r.ctCode === ctCode,
    );
  }

  /**
   * Falls back to the title when the localized description is empty, and to '' when that is
   * missing too, so a null does not turn into the word 'null'.
   */
  getDescription(code: object): string {
    const description = this.c.localizer.getLocalizedProperty(code, 'description');
    return String(
      (isNilOrEmpty(description) ? this.c.localizer.getLocalizedProperty(code, 'title') : description) ?? '',
    );
  }

  /**
   * The event carries a record id despite the method's name. position counts from 0, and a removed
   * choice (null) is stored as ''. The tire's conditions are not touched here.
   */
  onCtCodeChange(event: { selectedDamageCodeId: string | null }, position: number): void {
    this.damageCodes[position] = event.selectedDamageCodeId ?? '';
    this.validateProgress();
  }

  onManifestationChange(event: { selectedManifestation: string | null }): void {
    this.manifestationCode = event.selectedManifestation;
    this.validateProgress();
  }

  /**
   * Slot 1 alone is required; slots 2 and 3 and the manifestation may stay empty.
   */
  validate(): string[] {
    return this.damageCodes[0] ? [] : ['claim.technical-claim-damage.damageCodeMissing'];
  }

  validateProgress(): void {
    this.reports += 1;
    this.invokeValidationHandler(this.validate());
    // Hands out a copy of the slots, so a listener cannot change them and an earlier report keeps
    // its values.
    this.onUpdate({ damageCodes: [...this.damageCodes], manifestationCode: this.manifestationCode });
  }
}
