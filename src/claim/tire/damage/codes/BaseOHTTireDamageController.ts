/*
 * Keeps three damage code slots in step with the conditions on a tire: it loads them, shows them,
 * validates them and reports changes. setSlotInputs and reload both run bind, which drops
 * conditions without a CT code, attaches missing damage codes, derives the slot ids and ends in
 * validateProgress. damageCodes, damageCodeDisplay, editables and optionals share one index, that
 * of SLOT_TYPES. The lasting state is the tire's condition list, which this controller changes
 * directly. openWizard only adds a condition and navigates, so reload has to run afterwards for
 * the stored code to show.
 */
import { DamageCodeType } from '../../../../model/constants/codeSets';
import type { Tire } from '../../../../model/entities/tire';
import { getTireCondition, isNilOrEmpty } from '../../../../model/Functions';
import { TireCondition } from '../../../../model/models/tireCondition';
import { BaseTireComponentController, type ValidationStatus } from '../../BaseTireComponentController';
import { plainDamageCode } from '../../../../model/models/tireCondition';
import { SLOT_TYPES, dropEmptyConditions, type Condition } from './damageConditions';

export interface SlotDisplay {
  displayAs: string;
  damageCodeType: string;
}

export interface DamageSlotsUpdate {
  damageCodes: string[];
  manifestationCode: string | null;
}

type Code = { id?: unknown; ctCode?: string | null } & Record<string, unknown>;

export interface DamageSlotsCollaborators {
  claimManager: { getDefaultDamageCode(tire: Tire): Promise<object | null | undefined> };
  damageCodeRepository: {
    findByCtCodeAndProductGroup(ctCode: string, productGroup: string): Promise<object | null | undefined>;
  };
  localizer: { getLocalizedProperty(record: object, property: string): unknown };
  /** Goes to a sibling step of the tire ("^.damage-wizard-location"). */
  go(stateName: string, params: Record<string, unknown>): unknown;
}

const MISSING = [
  'claim.technical-claim-damage.damageCode1Missing',
  'claim.technical-claim-damage.damageCode2Missing',
  'claim.technical-claim-damage.damageCode3Missing',
];

const codeOf = (condition: Condition | null | undefined): Code | null =>
  (condition?.damageCode as Code | null | undefined) ?? null;

/**
 * Ids become text so that slots hold strings only: a numeric 0 gives '0', while a missing id gives
 * '', the mark of an empty slot.
 */
const idOf = (condition: Condition | null | undefined): string => {
  const id = codeOf(condition)?.id;
  return id === null || id === undefined ? '' : String(id);
};

/**
 * The three damage slots of the airless, agricultural, compact and motorsports tires. Each slot
 * opens the damage wizard for its damage code type; what the wizard stores shows here. A slot that
 * is cleared, or left without a code, keeps no condition on the tire.
 */
export class BaseOHTTireDamageController extends BaseTireComponentController {
  claimType: string | null = null;
  damageCodes: string[] = [];
  manifestationCode: string | null = null;
  damageCodeDisplay: SlotDisplay[] = [];
  editables: boolean[] = [];
  optionals: boolean[] = [];
  showManifestation = false;
  onUpdate: ((update: DamageSlotsUpdate) => void) | null = null;
  /** The last binding, which the page and the tests wait on. */
  binding: Promise<void> = Promise.resolve();

  constructor(private readonly c: DamageSlotsCollaborators) {
    super();
  }

  /** Binds whenever both the tire and the claim type are present and one of them changed. */
  setSlotInputs(
    tire: Tire | null | undefined,
    claimType: string | null | undefined,
    onValidate?: (status: ValidationStatus) => void,
    onUpdate?: (update: DamageSlotsUpdate) => void,
  ): Promise<void> {
    if (onValidate) this.onValidate = onValidate;
    if (onUpdate) this.onUpdate = onUpdate;
    // The handlers above are stored even when nothing can be bound yet, so a later call may leave
    // them out.
    if (isNilOrEmpty(tire) || isNilOrEmpty(claimType)) return this.binding;
    // The tire is compared by identity, so one that was changed in place does not bind again here;
    // reload covers that case.
    if (tire === this.tire && claimType === this.claimType) return this.binding;
    this.tire = tire as Tire;
    this.claimType = claimType as string;
    this.binding = this.bind();
    return this.binding;
  }

  async bind(): Promise<void> {
    const tire = this.tire as Tire;
    if (!Array.isArray(tire.tireConditions)) tire.tireConditions = [];
    tire.claimType = this.claimType;
    // a slot opened and left before its code was chosen holds nothing worth keeping but the manifestation
    dropEmptyConditions(tire, { keepManifestation: true });
    this.showManifestation = tire.tireDetail?.productGroup !== 'VANTLE';
    // Must finish before the ids are read: a condition that has only a CT code has no id until its
    // damage code is attached, and its slot would read as empty.
    await this.normalizeTireConditions(tire.tireConditions);
    if (this.damageCodes.length === 0) {
      this.damageCodes = SLOT_TYPES.map((type) => idOf(getTireCondition(type, tire.tireConditions)));
      this.manifestationCode =
        getTireCondition(DamageCodeType.Primary, tire.tireConditions)?.manifestationQuestion1 ?? null;
    }
    // Blank entries hold the place while the default code is awaited, so ifShowClearButton answers
    // false until setDamageCodeDisplay fills them.
    this.damageCodeDisplay = this.damageCodes.map((_, i) => ({
      displayAs: '',
      damageCodeType: SLOT_TYPES[i],
    }));
    // Has to be awaited before validateProgress, because validate reads optionals to decide which
    // empty slots are faults.
    await this.setEditablesAndOptionals();
    this.setDamageCodeDisplay();
    this.validateProgress();
  }

  /**
   * Shows the slots afresh from the tire's conditions: the damage wizard fills them behind this
   * step, whose page is shown again as it was left.
   */
  reload(): Promise<void> {
    if (isNilOrEmpty(this.tire) || isNilOrEmpty(this.claimType)) return this.binding;
    // Emptying the list makes bind read the ids and the manifestation from the conditions again;
    // it skips that reading while the list has entries.
    this.damageCodes = [];
    this.binding = this.bind();
    return this.binding;
  }

  /**
   * Falls back from the description to the title and then to ''. A property whose lookup throws
   * counts as empty, so one unreadable text does not stop the slots from being shown.
   */
  getDescription(damageCode: object): string {
    const { localizer } = this.c;
    const read = (name: string) => {
      try {
        return localizer.getLocalizedProperty(damageCode, name);
      } catch {
        return null;
      }
    };
    const description = read('description');
    return String((isNilOrEmpty(description) ? read('title') : description) ?? '');
  }

  /**
   * Without a default code, three slots give editables [true, true, true] and optionals [false,
   * true, true]. With one, slot 1 is locked and slot 2 becomes required: [false, true, true] and
   * [false, false, true].
   */
  async setEditablesAndOptionals(): Promise<void> {
    this.editables = this.damageCodes.map(() => true);
    this.optionals = this.damageCodes.map((_, i) => i > 0);
    const automatic = await this.c.claimManager.getDefaultDamageCode(this.tire as Tire);
    if (automatic) {
      this.editables[0] = false;
      this.optionals[1] = false;
    }
  }

  openWizard(damageCodeType: string): void {
    const tire = this.tire as Tire;
    // An existing condition is kept so that the wizard goes on with what it holds. A new one has
    // no CT code yet, so the next bind drops it again if the wizard is left early.
    if (!getTireCondition(damageCodeType, tire.tireConditions))
      tire.tireConditions = [...(tire.tireConditions ?? []), new TireCondition({ damageCodeType })];
    void this.c.go('^.damage-wizard-location', { damageCodeType });
  }

  openWizardEditable(index: number, damageCodeType: string): void {
    if (this.editables[index]) this.openWizard(damageCodeType);
  }

  ifShowClearButton(index: number): boolean {
    const display = this.damageCodeDisplay[index];
    return !!display && display.displayAs !== '' && this.editables[index] === true;
  }

  /** Empties the slot: its condition goes whole, with the location, type and manifestation it held. */
  clearDamageCodes(index: number): void {
    const tire = this.tire as Tire;
    const type = SLOT_TYPES[index];
    // The id, the condition and the display entry go together: validate reads the ids,
    // ifShowClearButton reads the display, and the next bind reads the conditions.
    this.damageCodes[index] = '';
    tire.tireConditions = (tire.tireConditions ?? []).filter(
      (condition) => condition?.damageCodeType !== type,
    );
    if (type === DamageCodeType.Primary) this.manifestationCode = null;
    this.damageCodeDisplay[index] = { displayAs: '', damageCodeType: type };
    this.validateProgress();
  }

  setDamageCodeDisplay(): void {
    const conditions = this.tire?.tireConditions;
    // Built from the slot types, not from the list order, so a TERTIARY code stays in the third
    // slot even when the second is empty.
    this.damageCodeDisplay = SLOT_TYPES.map((type) => {
      const code = codeOf(getTireCondition(type, conditions));
      return {
        displayAs: code ? `${code.ctCode ?? ''} - ${this.getDescription(code)}` : '',
        damageCodeType: type,
      };
    });
  }

  /** Gives a condition known by its CT code alone (as read back from the server) its damage code. */
  async normalizeTireConditions(conditions: Condition[]): Promise<void> {
    const productGroup = this.tire?.tireDetail?.productGroup ?? '';
    for (const condition of conditions) {
      // A condition whose code already has an id needs no lookup, so repeated binds do not query
      // for it again.
      if (!isNilOrEmpty(codeOf(condition)?.id)) continue;
      const code = isNilOrEmpty(condition.ctCode)
        ? null
        : await this.c.damageCodeRepository.findByCtCodeAndProductGroup(
            condition.ctCode as string,
            productGroup,
          );
      // A CT code that finds no match leaves null here, and its slot then reads as empty.
      condition.damageCode = code ? plainDamageCode(code) : null;
    }
  }

  /**
   * Returns the first fault only, slots before manifestation. With ids ['7', '', ''] and optionals
   * [false, false, true], slot 1 passes and the result is the damageCode2Missing key.
   */
  validate(): string[] | undefined {
    for (let i = 0; i < this.damageCodes.length; i++) {
      if (!this.optionals[i] && isNilOrEmpty(this.damageCodes[i])) return [MISSING[i]];
    }
    const primary = getTireCondition(DamageCodeType.Primary, this.tire?.tireConditions);
    if (this.showManifestation && isNilOrEmpty(primary?.manifestationQuestion1))
      return ['claim.technical-claim-damage.manifestationMissing'];
    return undefined;
  }

  validateProgress(): void {
    this.invokeValidationHandler(this.validate());
    // The receiver gets a copy of the ids, so changing that array cannot alter the slots.
    this.onUpdate?.({ damageCodes: [...this.damageCodes], manifestationCode: this.manifestationCode });
  }

  /**
   * The choice is stored on the primary condition, so one is made when slot 1 is still empty. It
   * has no CT code, but bind keeps it because it asks dropEmptyConditions to spare a chosen
   * manifestation. An empty choice also resets the answer to null.
   */
  onManifestationChange(event: { selectedManifestation: string | null }): void {
    const tire = this.tire as Tire;
    let primary = getTireCondition(DamageCodeType.Primary, tire.tireConditions);
    if (!primary) {
      primary = new TireCondition({ damageCodeType: DamageCodeType.Primary });
      tire.tireConditions = [primary, ...(tire.tireConditions ?? [])];
    }
    const chosen = event.selectedManifestation;
    primary.manifestationQuestion1 = chosen;
    primary.manifestationAnswer1 = isNilOrEmpty(chosen) ? null : 'Y';
    this.manifestationCode = chosen;
    this.processChange();
  }
}
