/*
 * Decides which tire-detail fields a claim form asks, and in what order, from the answers given so
 * far. Each definition pairs a condition, which says whether it accepts a context, with a method
 * that builds the field names. The truck definitions build on each other: the new and retread ones
 * start from the empty one, and the technical-claim one reuses all three and strips the questions
 * it has already asked or settled. The other product families each have one definition that
 * accepts everything. None of them changes the detail, and each call returns a new array.
 */
import {
  ADJUSTMENT_TYPES,
  PERMISSIONS,
  PROCESS_TYPES,
  WARRANTY_RULES,
} from '../../../model/constants/codeSets';
import { AdjustmentTypesEnum } from '../../../model/enums/adjustmentTypes';
import { fieldOf, isSet } from '../collaborators';
import type { FormFieldContext, FormFieldDefinition } from './formFieldDeterminer';

/**
 * These strings are the keys under which screens ask for a group, so changing one breaks lookups
 * that use the text directly.
 */
export const TRUCK_TIRE_DETAILS_GROUP = 'tireDetails';
export const OHT_AG_TIRE_DETAILS_GROUP = 'OHT_AG_TIRE_DETAILS';
export const VANTLE_TIRE_DETAILS_GROUP = 'VANTLE_TIRE_DETAILS';
export const COMPACT_TIRE_DETAILS_GROUP = 'COMPACT_TIRE_DETAILS';
export const MOTORSPORTS_TIRE_DETAILS_GROUP = 'MOTORSPORTS_TIRE_DETAILS';

/**
 * Only the one method needed here, so a test can pass a small stub in place of the full user
 * manager.
 */
export interface PermissionCheck {
  hasPermission(permission: string): boolean;
}

/**
 * Returns unknown because a detail may hold any value, including none; callers compare with exact
 * codes or use isSet.
 */
const detailField = (context: FormFieldContext, name: string): unknown => fieldOf(context.tireDetail, name);

/**
 * Removes every occurrence of the names, keeps the order of the rest and leaves the given list
 * unchanged.
 */
const without = (list: string[], ...names: string[]): string[] =>
  list.filter((name) => !names.includes(name));

/** A context whose detail differs in the given members; the caller's detail is left as it is. */
const withDetail = (context: FormFieldContext, changes: Record<string, string>): FormFieldContext => ({
  ...context,
  tireDetail: { ...(context.tireDetail ?? {}), ...changes },
});

/** A truck detail not yet told new or retread. */
export class EmptyTireFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'EmptyTireFormFieldDefinitionService';

  /**
   * Missing, null and '' all count as not answered. Any other text, even an invalid one, makes
   * this definition decline.
   */
  condition(context: FormFieldContext): boolean {
    return !isSet(detailField(context, 'isRetread'));
  }

  /**
   * Also called by the other truck definitions for their opening field, so a field added here
   * would appear at the top of those forms too.
   */
  getFormFields(_context?: FormFieldContext): string[] {
    return ['isRetread'];
  }
}

export class NewTireFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'NewTireFormFieldDefinitionService';

  constructor(private readonly emptyTireFormFieldDefinition: EmptyTireFormFieldDefinitionService) {}

  /**
   * Exact match: a value such as 'n' or 'maybe' is not a new tire.
   */
  condition(context: FormFieldContext): boolean {
    return detailField(context, 'isRetread') === 'N';
  }

  getFormFields(context: FormFieldContext): string[] {
    const adjustmentType = detailField(context, 'adjustmentType');
    // With no adjustment type this gives isRetread, adjustmentType. WHOLE_TIRE makes it seven
    // fields, ending in loadRange, rtd, and CASING_ONLY stops at loadRange.
    const fields = [...this.emptyTireFormFieldDefinition.getFormFields(context), 'adjustmentType'];
    if (isSet(adjustmentType)) fields.push('tireBrand', 'tireSize', 'treadDesign', 'loadRange');
    // only a whole tire asks the tread depth; the former "NEW_TIRE" does not
    if (adjustmentType === ADJUSTMENT_TYPES.wholeTire) fields.push('rtd');
    return fields;
  }
}

export class RetreadTireFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'RetreadTireFormFieldDefinitionService';

  constructor(private readonly emptyTireFormFieldDefinition: EmptyTireFormFieldDefinitionService) {}

  condition(context: FormFieldContext): boolean {
    return detailField(context, 'isRetread') === 'Y';
  }

  getFormFields(context: FormFieldContext): string[] {
    const fields = [...this.emptyTireFormFieldDefinition.getFormFields(context), 'adjustmentType'];
    // isRW belongs to the nested list, so it is not asked until an adjustment type is chosen.
    if (isSet(detailField(context, 'adjustmentType'))) fields.push(...this.getRetreadFormFields(context));
    return fields;
  }

  /**
   * Picks the fields by the pair of RW answer and adjustment type. Pairs without a branch, such as
   * 'N' with CASING_ONLY or an unanswered isRW, give isRW alone. For 'Y' with CASING_ONLY the
   * result is isRW, numberOfRetreads, originalCasingBrand, tireSize.
   */
  getRetreadFormFields(context: FormFieldContext): string[] {
    const isRW = detailField(context, 'isRW');
    const adjustmentType = detailField(context, 'adjustmentType');
    const fields = ['isRW'];
    if (isRW === 'N' && adjustmentType === ADJUSTMENT_TYPES.capAndCasing) {
      fields.push(...this.getNonRWFormFields());
    } else if (
      isRW === 'Y' &&
      (adjustmentType === ADJUSTMENT_TYPES.capAndCasing || adjustmentType === ADJUSTMENT_TYPES.repairOnly)
    ) {
      fields.push(...this.getRWFormFields(context));
    } else if (isRW === 'Y' && adjustmentType === ADJUSTMENT_TYPES.casingOnly) {
      fields.push('numberOfRetreads', 'originalCasingBrand', 'tireSize');
    }
    return fields;
  }

  /**
   * Technical claims on retreads end up with exactly this list, so a change here affects them as
   * well.
   */
  getNonRWFormFields(): string[] {
    return [
      'numberOfRetreads',
      'tireBrand',
      'originalCasingBrand',
      'tireSize',
      'treadDesign',
      'loadRange',
      'rtd',
    ];
  }

  getRWFormFields(context: FormFieldContext): string[] {
    const fields = [
      'numberOfRetreads',
      'tireBrand',
      'originalCasingBrand',
      'processType',
      'tireSize',
      'treadDesign',
    ];
    // The process type's extra field goes before warrantyRule, and rtd can only follow it, so each
    // dependent field appears after the question it depends on.
    fields.push(...this.getProcessTypeFormFields(context), 'warrantyRule');
    if (detailField(context, 'warrantyRule') === WARRANTY_RULES.treadDepth) fields.push('rtd');
    return fields;
  }

  /**
   * Returns an empty list, not null, for other or missing process types so the caller can spread
   * it directly.
   */
  getProcessTypeFormFields(context: FormFieldContext): string[] {
    return detailField(context, 'processType') === PROCESS_TYPES.preMold ? ['treadWidth'] : [];
  }
}

/** For users who may file technical claims: the claim is asked first, then the tire. */
export class TechnicalClaimFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'TechnicalClaimFormFieldDefinitionService';

  constructor(
    private readonly emptyTireFormFieldDefinition: EmptyTireFormFieldDefinitionService,
    private readonly newTireFormFieldDefinition: NewTireFormFieldDefinitionService,
    private readonly retreadTireFormFieldDefinition: RetreadTireFormFieldDefinitionService,
    private readonly userManager: PermissionCheck,
  ) {}

  /**
   * Looks only at the user, not at the detail, and is asked again on each call, so a changed
   * permission takes effect at once. Because it accepts any detail, its place in the registration
   * order decides when it applies.
   */
  condition(_context?: FormFieldContext): boolean {
    return this.userManager.hasPermission(PERMISSIONS.createTechnicalClaim);
  }

  getFormFields(context: FormFieldContext): string[] {
    const fields = [...this.emptyTireFormFieldDefinition.getFormFields(context), 'isTechnicalClaim'];
    // Until the claim kind is answered nothing further is asked, even if the detail already has an
    // adjustment type.
    if (!isSet(detailField(context, 'isTechnicalClaim'))) return fields;
    const isRetread = detailField(context, 'isRetread');
    // An answer other than 'N' or 'Y' adds nothing and leaves just isRetread, isTechnicalClaim.
    if (isRetread === 'N') fields.push(...this.getNewTireFormFields(context));
    else if (isRetread === 'Y') fields.push(...this.getRetreadTireFormFields(context));
    return fields;
  }

  getNewTireFormFields(context: FormFieldContext): string[] {
    // The caller has already returned for an unset answer, so anything but 'Y' is handled as an
    // ordinary claim. isRetread is removed because the caller has put it at the front.
    if (detailField(context, 'isTechnicalClaim') !== 'Y') {
      return without(this.newTireFormFieldDefinition.getFormFields(context), 'isRetread');
    }
    // Forces the whole-tire path so that the full list with rtd comes back whatever the detail
    // holds. The copy is made by spreading, which keeps only the detail's own enumerable members;
    // a value supplied by a prototype getter would be lost.
    const asWholeTire = withDetail(context, { adjustmentType: ADJUSTMENT_TYPES.wholeTire });
    // adjustmentType is dropped too, since it was fixed here and not asked. What remains is
    // tireBrand, tireSize, treadDesign, loadRange, rtd.
    return without(this.newTireFormFieldDefinition.getFormFields(asWholeTire), 'isRetread', 'adjustmentType');
  }

  getRetreadTireFormFields(context: FormFieldContext): string[] {
    if (detailField(context, 'isTechnicalClaim') !== 'Y') {
      return without(this.retreadTireFormFieldDefinition.getFormFields(context), 'isRetread');
    }
    // Both values are needed: cap and casing with isRW 'N' is the one pair that leads to the
    // non-RW list. After the three settled questions are removed, its seven fields from
    // numberOfRetreads to rtd remain.
    const asCapAndCasing = withDetail(context, { adjustmentType: ADJUSTMENT_TYPES.capAndCasing, isRW: 'N' });
    return without(
      this.retreadTireFormFieldDefinition.getFormFields(asCapAndCasing),
      'isRetread',
      'adjustmentType',
      'isRW',
    );
  }
}

// The OHT-Ag tire fields; the compact line asks the same.
const TIRE_ADJUSTMENT_FIELDS = Object.freeze([
  'tireBrand',
  'tireSize',
  'vorn',
  'equipmentType',
  'rtdLeft',
  'rtdRight',
  'rtdCenter',
  'tirePressure',
  'hours',
  'distance',
  'distanceUnit',
  'inServiceDate',
  'removalDate',
  'comment',
]);

/** Applies to every OHT-Ag detail; the adjustment type picks tire or tube fields. */
export class OHTAgTireDetailFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'OHTAgTireDetailFormFieldDefinitionService';

  /**
   * Accepts a context even without a detail, so this group always has an answer. A definition
   * registered behind it would not be reached.
   */
  condition(_context?: FormFieldContext): boolean {
    return true;
  }

  getFormFields(context: FormFieldContext): string[] {
    const adjustmentType = detailField(context, 'adjustmentType');
    const fields = ['adjustmentType'];
    // A missing or unknown adjustment type matches neither branch, which leaves the question
    // itself as the only field.
    if (adjustmentType === AdjustmentTypesEnum.TIRE) fields.push(...this.getTireAdjustmentTypeFields());
    else if (adjustmentType === AdjustmentTypesEnum.TUBE)
      fields.push(...this.getTubeAdjustmentTypeFields(context));
    return fields;
  }

  getTireAdjustmentTypeFields(): string[] {
    // The shared list is frozen, so callers get a copy they can extend or filter.
    return [...TIRE_ADJUSTMENT_FIELDS];
  }

  getTubeAdjustmentTypeFields(context: FormFieldContext): string[] {
    const fields = ['tireBrand', 'tireSize', 'vorn', 'equipmentType', 'wasTubeFilledWithOtherThanAir'];
    // Added between the two pushes so that the follow-up sits directly under its question. Only
    // 'Y' opens it; an unanswered question does not.
    if (detailField(context, 'wasTubeFilledWithOtherThanAir') === 'Y') fields.push('tubeOtherSubstances');
    fields.push('hours', 'distance', 'distanceUnit', 'inServiceDate', 'removalDate', 'comment');
    return fields;
  }
}

/** Vantle details never ask the brand: the detail carries the maker's own. */
export class VantleTireDetailFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'VantleTireDetailFormFieldDefinitionService';

  /**
   * Frozen because it is shared by all instances and by both the new and the retread path. It asks
   * treadDesign and materialsMoved but no tirePressure, unlike the OHT-Ag list.
   */
  static readonly allConditionalFields = Object.freeze([
    'tireSize',
    'treadDesign',
    'vorn',
    'equipmentType',
    'rtdLeft',
    'rtdRight',
    'rtdCenter',
    'hours',
    'distance',
    'distanceUnit',
    'inServiceDate',
    'removalDate',
    'materialsMoved',
    'comment',
  ]);

  condition(_context?: FormFieldContext): boolean {
    return true;
  }

  /**
   * Any answer other than 'N' or 'Y' leaves only the isRetread question.
   */
  getFormFields(context: FormFieldContext): string[] {
    const isRetread = detailField(context, 'isRetread');
    const fields = ['isRetread'];
    if (isRetread === 'N') fields.push(...this.getNewTypeFields());
    else if (isRetread === 'Y') fields.push(...this.getRetreadTypeFields());
    return fields;
  }

  getNewTypeFields(): string[] {
    return [...VantleTireDetailFormFieldDefinitionService.allConditionalFields];
  }

  /**
   * Gives the same fields as a new tire. Editing the shared list changes both, so a field for
   * retreads alone has to be added here.
   */
  getRetreadTypeFields(): string[] {
    return [...VantleTireDetailFormFieldDefinitionService.allConditionalFields];
  }
}

export class CompactTireDetailFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'CompactTireDetailFormFieldDefinitionService';

  condition(_context?: FormFieldContext): boolean {
    return true;
  }

  /**
   * Reads nothing from the context and, unlike OHT-Ag, asks no adjustment type first: the 14 tire
   * fields are there from the start. A change to the shared list reaches both families.
   */
  getFormFields(_context?: FormFieldContext): string[] {
    return [...TIRE_ADJUSTMENT_FIELDS];
  }
}

export class MotorsportsTireDetailFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'MotorsportsTireDetailFormFieldDefinitionService';

  condition(_context?: FormFieldContext): boolean {
    return true;
  }

  /**
   * A fixed list of its own, independent of the context, so edits to the shared OHT-Ag list do not
   * reach motorsports.
   */
  getFormFields(_context?: FormFieldContext): string[] {
    return [
      'tireBrand',
      'tireSize',
      'treadDesign',
      'vorn',
      'equipmentType',
      'rtdLeft',
      'rtdRight',
      'rtdCenter',
      'distance',
      'distanceUnit',
      'removalDate',
      'comment',
    ];
  }
}
