/*
 * Runs the damage location step in two modes, picture or list, and keeps the tire's primary
 * condition in line with the choice. start loads the stored state and picks the mode; the handlers
 * then change the location on the condition at once, while a code picked from the list waits in
 * damageCodeId and pickedCode. nextStatePrereq writes that code into the condition on Next,
 * Previous or Save, and nextState chooses the following step. Location and list code exclude each
 * other: choosing one drops the other.
 */
import { DamageCodeType, PERMISSIONS } from '../../../../model/constants/codeSets';
import type { Tire } from '../../../../model/entities/tire';
import type { DamageCodesFilterServiceImpl } from '../../../../claimDomain/rules/damageCodesFilter';
import type {
  DamageCodeRepositoryImpl,
  DamageCodeSearchItem,
} from '../../../../claimDomain/services/damageCodeRepository';
import { getTireCondition, isGuaranteeWarranty, isNilOrEmpty, isRetread } from '../../../../model/Functions';
import { markChanged } from '../../../../model/markChanged';
import { TireCondition } from '../../../../model/models/tireCondition';
import { BaseTireController, type StepCollaborators, type TireFrame } from '../../BaseTireController';
import type { ValidationStatus } from '../../BaseTireComponentController';
import type { Condition } from '../wizard/DamageLocationComponentController';
import { plainDamageCode } from '../../../../model/models/tireCondition';

type Code = Record<string, unknown> & { id?: unknown; ctCode?: unknown };

export interface DamageLocationCollaborators extends StepCollaborators {
  frame: TireFrame;
  userManager: { hasPermission(permission: string): boolean };
  claimManager: StepCollaborators['claimManager'] & {
    clearProperties(record: object | null | undefined, names: readonly string[]): void;
    clearTireConditionProperties(condition: object | null | undefined): void;
  };
  damageCodeRepository: {
    searchDamageCodes: DamageCodeRepositoryImpl['searchDamageCodes'];
    findById(id: string): Promise<object | null>;
  };
  damageCodesFilter: Pick<DamageCodesFilterServiceImpl, 'filterDamageCodes'>;
}

/** What another location leaves behind of the damage chosen for the old one. */
export const CLEARED_BY_LOCATION = [
  'damageType',
  'damageImageName',
  'damageCode',
  'ctCode',
  'manifestationQuestion1',
  'manifestationQuestion2',
  'manifestationAnswer1',
  'manifestationAnswer2',
] as const;

/**
 * Ids become strings so that they compare with damageCodeId; null stands for no code.
 */
const idOf = (code: unknown): string | null => {
  const id = (code as Code | null | undefined)?.id;
  return isNilOrEmpty(id) ? null : String(id);
};

/**
 * The first damage step of a truck tire: where the damage lies, on the location picture; or, for a
 * user who may pick damage codes, the damage code itself from a list, which skips the type steps.
 */
export class DamageLocationController extends BaseTireController {
  tire: Tire | null = null;
  tireCondition: Condition | null = null;
  shouldShowDamageCode = false;
  toggleDamageCodeList = true;
  toggleDamageCodeWizard = false;
  /**
   * Id of the code chosen from the list. validate, nextState and nextStatePrereq all depend on it,
   * so a chosen location has to reset it.
   */
  damageCodeId: string | null = null;
  /** The picker's pre-selection: the stored list code, or null once a location is chosen. */
  externalModel: string[] | null = [];
  locationStatus: ValidationStatus | null = null;
  activation: Promise<void> = Promise.resolve();
  /**
   * The record behind damageCodeId. It is null while a lookup runs, and nextStatePrereq then
   * leaves the stored code as it is.
   */
  private pickedCode: Code | null = null;

  constructor(private readonly s: DamageLocationCollaborators) {
    super(s);
  }

  /** Run by the page on the controller it shows, so that what activation fills is drawn. */
  start(): Promise<void> {
    // A failed activation is logged and the returned promise still resolves, so a caller can await
    // start without a catch.
    this.activation = this.activate().catch((err: unknown) =>
      this.s.logger.warn('DamageLocationController.activate failed', err),
    );
    return this.activation;
  }

  async activate(): Promise<void> {
    this.s.logger.debug('DamageLocationController.activate called');
    const tire = this.s.frame.tire;
    this.tire = tire;
    if (!tire) return;
    this.determineShouldShowDamageCode();
    let condition = getTireCondition(DamageCodeType.Primary, tire.tireConditions);
    if (!condition) {
      // every tire is made with one; one that lost it gets it back rather than a condition kept nowhere
      condition = new TireCondition({ damageCodeType: DamageCodeType.Primary });
      tire.tireConditions = [condition, ...(tire.tireConditions ?? [])];
    }
    this.tireCondition = condition;
    // A stored location wins over a stored code: it opens the picture, and the code is then
    // neither checked nor preselected.
    const located = !isNilOrEmpty(condition.damageLocation);
    this.toggleDamageCodeWizard = located;
    this.toggleDamageCodeList = !located;
    const stored = condition.damageCode as Code | null | undefined;
    if (!located && idOf(stored)) {
      // A stored code that is no longer offered is not preselected, so validate asks a user with
      // the permission for a new choice. The condition itself keeps the old code for now.
      this.damageCodeId = (await this.isDamageCodeValid(stored as Code)) ? idOf(stored) : null;
      if (this.damageCodeId) this.pickedCode = stored as Code;
    }
    if (this.damageCodeId && !located) this.externalModel = [this.damageCodeId];
    void this.validateProgress();
  }

  determineShouldShowDamageCode(): void {
    // Retreads and new tires have separate permissions, so this.tire must be set before this runs.
    const permission = isRetread(this.tire)
      ? PERMISSIONS.selectDamageCodeRetread
      : PERMISSIONS.selectDamageCodeNewTire;
    this.shouldShowDamageCode = this.s.userManager.hasPermission(permission);
  }

  /** A stored code stays only while exactly that code is offered: "12" is not kept because "123" is. */
  async isDamageCodeValid(code: Code): Promise<boolean> {
    const ctCode = typeof code.ctCode === 'string' ? code.ctCode : '';
    if (!ctCode) return false;
    // The search may return codes that merely match in part, so the result is compared again by id
    // or by whole CT code. A stored '4' with id 99 fails even if 45A is found.
    const offered = await this.getDamageCodes(ctCode);
    return offered.some((item) => item.id === idOf(code) || item.ctCode === ctCode);
  }

  async getDamageCodes(searchText: string): Promise<DamageCodeSearchItem[]> {
    const { damageCodeRepository, damageCodesFilter } = this.s;
    const tire = this.tire as never;
    // Guarantee tires are searched with the last argument false and bypass the filter service, so
    // codes such as T01 reach them; other tires get the filtered list.
    if (isGuaranteeWarranty(this.tire))
      return damageCodeRepository.searchDamageCodes(tire, searchText, false);
    const found = await damageCodeRepository.searchDamageCodes(tire, searchText);
    return [...damageCodesFilter.filterDamageCodes(found, tire, false)];
  }

  /**
   * Gives at most one message. In list mode with the permission a code is required; without the
   * permission, or in picture mode, a location is. A user lacking the permission therefore needs a
   * location even when a stored code was preselected.
   */
  validate(): string[] {
    const location = this.tireCondition?.damageLocation;
    if (this.shouldShowDamageCode && this.toggleDamageCodeList && !this.damageCodeId)
      return ['validation.tire.damageCodeSelectionMissing'];
    if ((!this.shouldShowDamageCode || this.toggleDamageCodeWizard) && isNilOrEmpty(location))
      return ['validation.tire.damageLocationMissing'];
    return [];
  }

  /** The location component's report, also its first one with the stored location. */
  updateHandler(event: { damageLocation: string | null }): void {
    const condition = this.tireCondition;
    if (!condition) return;
    // An empty text counts as null, so an empty report on a condition without a location is no
    // change.
    const reported = isNilOrEmpty(event.damageLocation) ? null : event.damageLocation;
    // Compared before the new value is written below. A repeated TREAD keeps type, code and
    // answers, while BEAD after TREAD clears them and sets the tire in progress.
    if (reported !== (condition.damageLocation ?? null)) {
      this.s.claimManager.clearProperties(condition, CLEARED_BY_LOCATION);
      this.s.eventBus.broadcast(this.tireEvents.setToInProgress);
    }
    condition.damageLocation = reported;
    // The list choice must go as well, or nextState would still skip the type steps.
    if (reported) {
      this.damageCodeId = null;
      this.pickedCode = null;
      this.externalModel = null;
    }
    void this.validateProgress();
  }

  validateHandler(status: ValidationStatus): void {
    this.s.logger.debug('DamageLocationController.validateHandler isValid', status.isValid);
    this.locationStatus = status;
    void this.validateProgress();
  }

  /** The picker's change: a code picked, or the choice removed (null). */
  async damageCodeSelected(id: string | null): Promise<void> {
    this.s.eventBus.broadcast(this.tireEvents.setToInProgress);
    this.damageCodeId = id;
    // The old record is dropped at once, so it cannot stand for the new id while the lookup runs.
    this.pickedCode = null;
    const condition = this.tireCondition;
    if (!condition) return;
    // Removing a list choice must not wipe a location that the condition holds.
    if (!isNilOrEmpty(condition.damageLocation) && !id) return;
    condition.damageLocation = null;
    this.toggleDamageCodeWizard = false;
    this.toggleDamageCodeList = true;
    void this.validateProgress();
    if (id) {
      const row = (await this.s.damageCodeRepository.findById(id)) as Code | null;
      // A later pick may have changed damageCodeId during the lookup; the late record is then
      // ignored.
      if (this.damageCodeId === id) this.pickedCode = row;
    }
  }

  damageCodeListToggled(on: boolean): void {
    this.toggleDamageCodeList = on;
    this.toggleDamageCodeWizard = !on;
    // Both flags are set first because the clearing reads them.
    this.clearUnusedDamageCodeSelection();
    void this.validateProgress();
  }

  damageCodeWizardToggled(on: boolean): void {
    this.toggleDamageCodeWizard = on;
    this.toggleDamageCodeList = !on;
    this.clearUnusedDamageCodeSelection();
  }

  /**
   * Drops the choice of the mode just left: without the list, the picked code, the preselection
   * and the stored record go; without the picture, the location goes. Damage type, CT code and
   * answers are not touched here.
   */
  clearUnusedDamageCodeSelection(): void {
    const condition = this.tireCondition;
    if (!this.toggleDamageCodeList) {
      this.damageCodeId = null;
      this.pickedCode = null;
      this.externalModel = [];
      if (condition) condition.damageCode = null;
    } else if (!this.toggleDamageCodeWizard && condition) condition.damageLocation = null;
  }

  override async beforeNextStepHandler(): Promise<void> {
    if (this.damageCodeId) {
      // Loaded again rather than taken from pickedCode, which may still await its lookup or be the
      // copy stored in the condition. A missing record throws before anything is written.
      const row = (await this.s.damageCodeRepository.findById(this.damageCodeId)) as Code | null;
      if (!row) throw new Error('Unable to find damage code with id ' + this.damageCodeId);
      this.pickedCode = row;
    }
    this.nextStatePrereq();
  }

  override beforePreviousStepHandler(): void {
    this.nextStatePrereq();
  }

  /**
   * Makes no lookup of its own, so Save writes the record that pickedCode already holds.
   */
  override beforeSaveClaimHandler(): void {
    this.nextStatePrereq();
  }

  /** Writes a picked list code into the condition and marks the conditions for the save. */
  nextStatePrereq(): void {
    this.s.logger.debug('DamageLocationController.nextStatePrereq called');
    const condition = this.tireCondition;
    const tire = this.tire;
    if (!condition || !tire) return;
    const row = this.pickedCode;
    // Writes only when record and id belong together, so a lookup still running changes nothing.
    if (this.damageCodeId && row && idOf(row) === this.damageCodeId) {
      const held = idOf(condition.damageCode);
      // Picking 70001 over a held 70004 drops what was answered for the old code; the same code
      // keeps it. The clearing comes first so that it cannot wipe the values written next.
      if (held && held !== this.damageCodeId) this.s.claimManager.clearTireConditionProperties(condition);
      condition.damageCode = plainDamageCode(row);
      condition.ctCode = (row.ctCode as string | null | undefined) ?? null;
      condition.damageLocation = null;
    }
    // Marked even when no code was written, since a new location or a removed choice may have
    // changed the condition earlier.
    markChanged(tire, 'tireConditions');
  }

  override nextState(): string {
    return this.damageCodeId ? '^.damage-type-detail' : '^.damage-type';
  }

  destroy(): void {
    this.deregisterEventHandlers();
  }
}
