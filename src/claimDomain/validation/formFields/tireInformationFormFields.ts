/*
 * Picks the tire-information field names for a truck tire, as ordered lists. Each definition pairs
 * a condition on the context's tire with a list. New and retread tires are told apart by
 * isRetread, while the technical-claim definition reads claimType, so its condition can hold
 * together with one of the others. That definition keeps no list of its own: it takes the list of
 * the new or retread definition passed to its constructor and adapts it, so a field added there
 * reaches technical claims too.
 */
import type { FormFieldContext, FormFieldDefinition } from './formFieldDeterminer';

/** The field group of the tire information of a viewed truck tire. */
export const TIRE_INFORMATION_FIELD_GROUP = 'viewClaim.tireInformation';

interface DetailOfTire {
  claimType?: unknown;
  tireDetail?: { isRetread?: unknown; isRW?: unknown } | null;
}

/**
 * A missing tire is read as an empty object, so without a tire the conditions compare undefined
 * with a code and answer false instead of throwing.
 */
const tireOf = (context: FormFieldContext): DetailOfTire => (context.tire ?? {}) as DetailOfTire;

const NEW_TIRE_FIELDS = [
  'tireType',
  'adjustmentType',
  'claimType',
  'tireBrand',
  'tireSize',
  'treadDesign',
  'loadRange',
  'remainingTreadDepth',
  'dotNumber',
  'vorn',
  'purchaseDate',
  'comments',
] as const;

/**
 * Differs from the plain retread list by having processType and treadWidth and by lacking
 * loadRange.
 */
const RW_RETREAD_FIELDS = [
  'tireType',
  'adjustmentType',
  'isRW',
  'claimType',
  'numberOfRetreads',
  'tireBrand',
  'originalCasingBrand',
  'processType',
  'tireSize',
  'treadDesign',
  'treadWidth',
  'warrantyRule',
  'remainingTreadDepth',
  'dotNumber',
  'vorn',
  'purchaseDate',
  'comments',
] as const;

const RETREAD_FIELDS = [
  'tireType',
  'adjustmentType',
  'isRW',
  'claimType',
  'numberOfRetreads',
  'tireBrand',
  'originalCasingBrand',
  'tireSize',
  'treadDesign',
  'loadRange',
  'warrantyRule',
  'remainingTreadDepth',
  'dotNumber',
  'vorn',
  'purchaseDate',
  'comments',
] as const;

export class NewTireInformationFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'NewTireInformationFieldDefinitionService';
  condition(context: FormFieldContext): boolean {
    return tireOf(context).tireDetail?.isRetread === 'N';
  }
  getFormFields(): string[] {
    // A copy is returned so that a caller changing its array cannot alter the shared constant.
    return [...NEW_TIRE_FIELDS];
  }
}

export class RetreadTireInformationFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'RetreadTireInformationFieldDefinitionService';
  condition(context: FormFieldContext): boolean {
    return tireOf(context).tireDetail?.isRetread === 'Y';
  }
  getFormFields(context: FormFieldContext): string[] {
    // Anything but exactly 'Y' in isRW, an unanswered question included, gives the plain retread
    // list.
    return tireOf(context).tireDetail?.isRW === 'Y' ? [...RW_RETREAD_FIELDS] : [...RETREAD_FIELDS];
  }
}

/** A technical claim has a batch number and no adjustment type; a retread's RW question is not asked. */
export class TechnicalClaimTireInformationFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'TechnicalClaimTireInformationFieldDefinitionService';
  constructor(
    private readonly newTire: FormFieldDefinition,
    private readonly retreadTire: FormFieldDefinition,
  ) {}
  condition(context: FormFieldContext): boolean {
    return tireOf(context).claimType === 'TD';
  }
  getFormFields(context: FormFieldContext): string[] {
    const isRetread = tireOf(context).tireDetail?.isRetread;
    if (isRetread === 'N') {
      // The 12 new-tire names lose adjustmentType and gain batchNumber in front, so the result
      // again has 12.
      return ['batchNumber', ...this.newTire.getFormFields(context).filter((f) => f !== 'adjustmentType')];
    }
    if (isRetread === 'Y') {
      const left = ['adjustmentType', 'isRW'];
      // An RW retread goes from 17 names to 16: two are filtered out and batchNumber is put first.
      return ['batchNumber', ...this.retreadTire.getFormFields(context).filter((f) => !left.includes(f))];
    }
    // The condition does not look at isRetread, so a technical claim with that answer still open
    // arrives here and gets no fields.
    return [];
  }
}
