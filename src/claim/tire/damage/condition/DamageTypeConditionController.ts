/*
 * Offers the damage codes that fit the location and type of a tire's primary condition and writes
 * the picked one onto that condition. start runs activate, which loads the codes, restores an
 * earlier pick and looks up the texts for location and type. A tap goes through
 * setTireDamageCondition, which sets the selection, reports progress and lets processChange update
 * the condition. That condition is the object on the frame's tire, so the pick is on the tire at
 * once; Next, Previous and Save then mark the list as changed.
 */
import { DamageCodeType } from '../../../../model/constants/codeSets';
import type { Tire } from '../../../../model/entities/tire';
import { getTireCondition, isNilOrEmpty, isRW } from '../../../../model/Functions';
import { markChanged } from '../../../../model/markChanged';
import { BaseTireController, type StepCollaborators, type TireFrame } from '../../BaseTireController';
import { productGroupOfClaim, type Condition } from '../wizard/DamageLocationComponentController';
import { inPairs, type OfferedDamageCode } from '../wizard/DamageTypeConditionComponentController';
import { plainDamageCode } from '../../../../model/models/tireCondition';

type Row = Record<string, unknown>;

export interface DamageTypeConditionCollaborators extends StepCollaborators {
  frame: TireFrame;
  claimManager: StepCollaborators['claimManager'] & {
    clearProperties(record: object | null | undefined, names: readonly string[]): void;
  };
  damageCodeRepository: {
    getDamageCodes(
      damageType: string,
      damageLocation: string,
      damageCodeType: string,
      claimTypes: readonly string[],
      productGroup: string,
    ): Promise<readonly object[]>;
  };
  lookupManager: {
    getDamageCodeClaimTypes(tire: never): string[];
    getDamageLocations(productGroup: string): Promise<readonly object[]>;
    getDamageTypes(damageLocation: string, productGroup: string): Promise<readonly object[]>;
  };
  localizer: { getLocalizedProperty(record: object, property: string): unknown };
}

/** The manifestation fields a different damage code leaves empty. */
export const MANIFESTATION_FIELDS = [
  'manifestationQuestion1',
  'manifestationQuestion2',
  'manifestationAnswer1',
  'manifestationAnswer2',
] as const;

/** The truck step after location and type: the damage code is picked by its picture. */
export class DamageTypeConditionController extends BaseTireController {
  tire: Tire | null = null;
  tireCondition: Condition | null = null;
  damageTypeConditions: OfferedDamageCode[][] = [];
  selection: OfferedDamageCode | null = null;
  damageLocation = '';
  damageType = '';
  activation: Promise<void> = Promise.resolve();

  constructor(private readonly s: DamageTypeConditionCollaborators) {
    super(s);
  }

  /** Run by the page on the controller it shows, so that what activation fills is drawn. */
  start(): Promise<void> {
    this.activation = this.activate();
    return this.activation;
  }

  /**
   * A failure inside the try block is logged and not passed on, so whoever awaits activation does
   * not see it as a rejection. Progress is reported only when every lookup has succeeded.
   */
  async activate(): Promise<void> {
    const { notifier, logger } = this.s;
    logger.debug('DamageTypeConditionController.activate called');
    this.tire = this.s.frame.tire;
    this.tireCondition = getTireCondition(DamageCodeType.Primary, this.tire?.tireConditions) ?? null;
    await notifier.showLoading('common.loading');
    try {
      const tire = this.tire as Tire;
      const codes = await this.retrieveDamageCodes(tire);
      // The cast holds because retrieveDamageCodes has already thrown if the tire has no primary
      // condition.
      const condition = this.tireCondition as Condition;
      const storedId = (condition.damageCode as Row | null | undefined)?.id;
      // The selection is taken from the offered codes, not from the stored record. A stored id
      // that is no longer offered gives null, and validate then asks for a new pick.
      if (!isNilOrEmpty(storedId)) this.selection = codes.find((code) => code.id === storedId) ?? null;
      this.damageTypeConditions = inPairs(codes);
      const { lookupManager, localizer } = this.s;
      const locations = await lookupManager.getDamageLocations(productGroupOfClaim(tire));
      const location = locations.find((row) => (row as Row).location === condition.damageLocation);
      if (!location) throw new Error('No damage location ' + String(condition.damageLocation));
      this.damageLocation = String(localizer.getLocalizedProperty(location, 'locationDescription') ?? '');
      const types = await lookupManager.getDamageTypes(
        condition.damageLocation as string,
        tire.tireDetail?.productGroup ?? '',
      );
      const type = types.find((row) => (row as Row).damageType === condition.damageType);
      if (!type) throw new Error('No damage type ' + String(condition.damageType));
      this.damageType = String(localizer.getLocalizedProperty(type, 'typeDescription') ?? '');
      void this.validateProgress();
    } catch (err) {
      logger.warn('DamageTypeConditionController.activate failed', err);
    } finally {
      // Runs after success and failure alike, so an error in a lookup does not leave the loading
      // notice up.
      await notifier.hideLoading();
    }
  }

  /**
   * The search is narrowed by the primary condition's type and location, the tire's claim types
   * and its product group; missing values are passed as ''. The code type is RETREAD when isRW
   * holds for the tire and NEW otherwise.
   */
  async retrieveDamageCodes(tire: Tire): Promise<OfferedDamageCode[]> {
    const condition = getTireCondition(DamageCodeType.Primary, tire.tireConditions);
    if (!condition) throw new Error('No primary tire condition exists!');
    const { damageCodeRepository, lookupManager, localizer } = this.s;
    const rows = await damageCodeRepository.getDamageCodes(
      condition.damageType ?? '',
      condition.damageLocation ?? '',
      isRW(tire) ? 'RETREAD' : 'NEW',
      lookupManager.getDamageCodeClaimTypes(tire as never),
      tire.tireDetail?.productGroup ?? '',
    );
    return rows.map((row) => {
      // The picked code ends up on the tire, so it is built from a plain copy and not from the
      // repository's row, which holds its database session.
      const copy = plainDamageCode(row);
      return {
        ...copy,
        claimType: copy.damageCodeClaimType,
        title: String(localizer.getLocalizedProperty(copy, 'title') ?? ''),
      };
    });
  }

  validate(): string[] {
    return this.selection ? [] : ['validation.tire.damageCodeMissing'];
  }

  override async validateProgress(): Promise<void> {
    this.reportProgress(this.validate());
  }

  /** A tap on a code's picture; the condition takes the code at once. */
  setTireDamageCondition(code: OfferedDamageCode): void {
    // Set before the two calls below, since both validate and processChange read the selection.
    this.selection = code;
    void this.validateProgress();
    void this.processChange();
  }

  override processChange(): Promise<void> {
    const condition = this.tireCondition;
    const code = this.selection;
    if (!condition || !code) return Promise.resolve();
    const held = condition.damageCode as Row | null | undefined;
    // Only a change from one code to another resets the manifestation. With 4 held, picking 4
    // again clears nothing, while picking 9 sets the tire back to in progress and clears the four
    // fields. A first pick, with no code held, leaves them alone.
    if (held && held.damageCodeId !== code.damageCodeId) {
      this.s.eventBus.broadcast(this.tireEvents.setToInProgress);
      this.s.claimManager.clearProperties(condition, MANIFESTATION_FIELDS);
    }
    // Code, CT code and image name are written together so that they describe the same pick; a
    // code without a CT code or picture leaves null in that field.
    condition.damageCode = code;
    condition.ctCode = (code.ctCode as string | null | undefined) ?? null;
    condition.damageImageName = (code.damageImage?.imageFileName as string | null | undefined) ?? null;
    return Promise.resolve();
  }

  override beforeNextStepHandler(): void {
    this.markConditions();
  }

  override beforePreviousStepHandler(): void {
    this.markConditions();
  }

  override beforeSaveClaimHandler(): void {
    this.markConditions();
  }

  /**
   * processChange edits the condition in place and marks nothing itself, so the list is marked
   * here when the step is left or saved. Without a tire there is nothing to mark.
   */
  private markConditions(): void {
    if (this.tire) markChanged(this.tire, 'tireConditions');
  }

  destroy(): void {
    this.deregisterEventHandlers();
  }
}
