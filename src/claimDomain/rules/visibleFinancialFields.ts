/*
 * Picks the money fields to show for a tire from an ordered table of conditions and field lists.
 * `getVisibleFields` walks the table and returns the list of the first row whose conditions all
 * hold; `isFieldVisible` then answers for single fields from that list. The table calls back into
 * the class for the commonly displayed types, which serve the rows at its end.
 */
import {
  isCapAndCasing,
  isCasingCredit,
  isCasingOnly,
  isCommercialConcession,
  isGuaranteeWarranty,
  isNewTire,
  isRepairOnly,
  isRepairs,
  isRW,
  isTireOutOfWarranty,
  isWarrantyClaim,
  isWholeTire,
} from '../../model/Functions';
import {
  CompactTireDetail,
  isEarthmoverTireDetail,
  isTruckTireDetail,
  MotorsportsTireDetail,
  OHTAgTireDetail,
  VantleTireDetail,
} from '../../model/models/tireDetail';
import { isTypeOf } from '../../model/models/discriminator';

type Condition = (tire: unknown) => boolean;

/**
 * Turns null and non-objects into undefined, so the detail checks can be run on whatever a caller
 * passes as a tire.
 */
const detailOf = (tire: unknown): unknown =>
  tire === null || typeof tire !== 'object' ? undefined : (tire as { tireDetail?: unknown }).tireDetail;
const truckDetail: Condition = (tire) => isTruckTireDetail(detailOf(tire));
/**
 * The arrow function is needed: the table below is built while the module loads, before the class
 * is initialised, and naming the static method directly would throw a ReferenceError. Here the
 * class is looked up when a tire is tested.
 */
const commonlyDisplayed: Condition = (tire) => VisibleFinancialFieldDeterminer.isCommonlyDisplayedType(tire);

// First match wins: the truck concession and guarantee rows stand before the RW rows on purpose.
const VISIBLE_FIELDS: readonly { when: readonly Condition[]; fields: readonly string[] }[] = [
  { when: [isTireOutOfWarranty], fields: [] },
  {
    when: [truckDetail, isCommercialConcession],
    fields: ['concessionReason', 'concessionDescription', 'concessionAmount'],
  },
  {
    when: [truckDetail, isGuaranteeWarranty],
    fields: ['guaranteeType', 'guaranteeDescription', 'guaranteeCredit'],
  },
  {
    when: [truckDetail, isWarrantyClaim, isNewTire, isWholeTire],
    fields: ['isCasingUsable', 'casingCredit', 'warrantyFactor'],
  },
  { when: [isWarrantyClaim, isNewTire, isCasingOnly], fields: ['isCasingUsable', 'casingAmount'] },
  {
    when: [isCapAndCasing, isRW, isCasingCredit, isRepairs],
    fields: ['isCasingUsable', 'treadFactor', 'casingFactor', 'repairFactor'],
  },
  { when: [isCapAndCasing, isRW, isCasingCredit], fields: ['isCasingUsable', 'treadFactor', 'casingFactor'] },
  {
    when: [isCapAndCasing, isRW, isRepairs],
    fields: ['isCasingUsable', 'treadFactor', 'casingCredit', 'repairFactor'],
  },
  { when: [isCapAndCasing, isRW], fields: ['isCasingUsable', 'treadFactor', 'casingCredit'] },
  { when: [isCasingOnly, isRW], fields: ['isCasingUsable', 'casingFactor'] },
  { when: [isRepairOnly, isRW], fields: ['isCasingUsable', 'repairFactor'] },
  { when: [commonlyDisplayed, isWarrantyClaim], fields: ['warrantyFactor'] },
  {
    when: [commonlyDisplayed, isGuaranteeWarranty],
    fields: ['guaranteeDescription', 'guaranteeReference', 'guaranteeCredit'],
  },
  {
    when: [commonlyDisplayed, isCommercialConcession],
    fields: ['concessionReason', 'concessionDescription', 'concessionAmount'],
  },
];

/** Which money fields a finished tire shows, by its claim type, product group and adjustment. */
export class VisibleFinancialFieldDeterminer {
  /**
   * An RW cap and casing tire with casing credit and repairs meets the conditions of four rows;
   * the one naming all of them stands first and adds repairFactor, so narrower rows must stay
   * above wider ones. The list is copied so that a caller changing its result cannot alter the
   * shared table. No match gives an empty list, the same result as for a tire out of warranty.
   */
  static getVisibleFields(tire: unknown): string[] {
    const row = VISIBLE_FIELDS.find(({ when }) => when.every((holds) => holds(tire)));
    return row ? [...row.fields] : [];
  }

  /** No answer without a list; given the list alone, the answer for a field name given later. */
  static isFieldVisible(
    visibleFields: readonly string[] | null | undefined,
  ): (fieldName: string) => boolean | undefined;
  static isFieldVisible(
    visibleFields: readonly string[] | null | undefined,
    fieldName: string,
  ): boolean | undefined;
  /**
   * The rest parameter tells a call without a field name from one that passes undefined: the first
   * returns a function, the second an answer.
   */
  static isFieldVisible(
    visibleFields: readonly string[] | null | undefined,
    ...rest: [string?]
  ): boolean | undefined | ((fieldName: string) => boolean | undefined) {
    const answer = (fieldName: string) => (visibleFields ? visibleFields.includes(fieldName) : undefined);
    return rest.length === 0 ? answer : answer(rest[0] as string);
  }

  /**
   * Truck details are not among the types tested here; the table has separate rows for them.
   */
  static isCommonlyDisplayedType(tire: unknown): boolean {
    const detail = detailOf(tire);
    if (!detail) return false;
    return (
      isEarthmoverTireDetail(detail) ||
      [OHTAgTireDetail, VantleTireDetail, CompactTireDetail, MotorsportsTireDetail].some((cls) =>
        isTypeOf(cls, detail),
      )
    );
  }
}
