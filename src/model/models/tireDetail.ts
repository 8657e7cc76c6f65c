/*
 * Defines the detail record of a tire for each product group, with predicates, type-test
 * registrations and a factory that all work from `productGroup`. A variant's constructor lets the
 * base set its nulls, copies the given record over them and then writes its own group, so a copied
 * record cannot change the kind. The plain earth-mover class is the exception, because it serves
 * two groups and leaves the choice to its creator. The agricultural, Vantle and compact classes
 * inherit from it, so `instanceof` is too broad to tell the variants apart.
 */
import { Discriminator } from './discriminator';
import { getInServiceDuration, type TextLookup } from './inServiceDuration';
import { isEmpty } from '../../platform/util/emptyValue';

type Text = string | null;
/**
 * Both settings are non-empty texts and therefore truthy, so a flag has to be compared with 'Y' or
 * 'N' rather than tested directly.
 */
type Flag = 'Y' | 'N' | null;

/**
 * The two brands have the same text but different roles: this one only fills a gap, while the
 * compact one overrides what the record says.
 */
export const DEFAULT_VANTLE_BRAND = 'QUANDREL';
export const COMPACT_BRAND = 'QUANDREL';

/** The base of every tire detail; it has no discriminator. */
export class TireDetail {
  /**
   * These initialisers create real keys holding null on every new detail. The `declare`d fields of
   * the variants create none, so those keys appear only once a record or a caller sets them.
   */
  id: Text = null;
  vorn: Text = null;
  cai: Text = null;
  comment: Text = null;
  productGroup: Text = null;
  [field: string]: unknown;
}

/**
 * A null or undefined detail yields undefined, which equals no group, so each predicate below
 * answers false for it instead of failing.
 */
const groupOf = (detail: unknown): unknown =>
  (detail as { productGroup?: unknown } | null | undefined)?.productGroup;

/**
 * The predicates return plain booleans, not type guards, so TypeScript does not narrow the detail
 * after a call.
 */
export const isTruckTireDetail = (detail: unknown): boolean => groupOf(detail) === 'PL';
export const isEarthmoverTireDetail = (detail: unknown): boolean =>
  groupOf(detail) === 'OHT_INFRA' || groupOf(detail) === 'MINING';
export const isOhtAgTireDetail = (detail: unknown): boolean => groupOf(detail) === 'OHT_AG';
export const isVantleTireDetail = (detail: unknown): boolean => groupOf(detail) === 'VANTLE';
export const isCompactTireDetail = (detail: unknown): boolean => groupOf(detail) === 'COMPACT_LINE';
export const isMotorsportsTireDetail = (detail: unknown): boolean => groupOf(detail) === 'MOTORSPORTS';

export class TruckTireDetail extends TireDetail {
  declare isRetread?: Flag;
  declare isTechnicalClaim?: Flag;
  declare adjustmentType?: Text;
  declare isRW?: Flag;
  declare numberOfRetreads?: number | null;
  declare tireBrand?: Text;
  declare originalCasingBrand?: Text;
  declare processType?: Text;
  declare tireSize?: Text;
  declare treadDesign?: Text;
  declare treadWidth?: Text;
  declare loadRange?: Text;
  declare warrantyRule?: Text;
  declare rtd?: Text;
  declare isCasingUsable?: Flag;

  constructor(init?: object | null) {
    super();
    // The copy is shallow, and a null or undefined `init` copies nothing.
    Object.assign(this, init);
    // Must follow the copy: a record that says 'MINING' still ends up as 'PL'.
    this.productGroup = 'PL';
  }
}

/** Fields of the earth-mover family; motorsports details share them without `hours`. */
interface EarthmoverFields {
  equipmentType?: Text;
  rtdLeft?: number | null;
  rtdCenter?: number | null;
  rtdRight?: number | null;
  distance?: number | null;
  distanceUnit?: Text;
  removalDate?: Text;
}

/** MINING or OHT_INFRA: the product group stays as given, so it is set by whoever creates one. */
export class EarthmoverTireDetail extends TireDetail implements EarthmoverFields {
  declare equipmentType?: Text;
  declare rtdLeft?: number | null;
  declare rtdCenter?: number | null;
  declare rtdRight?: number | null;
  /**
   * Left out of `EarthmoverFields`, but inherited by the agricultural, Vantle and compact details
   * through this class.
   */
  declare hours?: number | null;
  declare distance?: number | null;
  declare distanceUnit?: Text;
  declare removalDate?: Text;

  constructor(init?: object | null) {
    super();
    Object.assign(this, init);
  }
}

export class OHTAgTireDetail extends EarthmoverTireDetail {
  /**
   * The fields here have to stay `declare`d: `super(init)` has already copied the record by the
   * time this class's own fields would be initialised, so a real field could reset a copied value
   * to undefined.
   */
  declare adjustmentType?: Text;
  declare tireBrand?: Text;
  declare tireSize?: Text;
  declare tirePressure?: number | null;
  declare inServiceDate?: Text;
  declare wasTubeFilledWithOtherThanAir?: Flag;
  declare tubeOtherSubstances?: Text;

  constructor(init?: object | null) {
    super(init);
    this.productGroup = 'OHT_AG';
  }
}

export class VantleTireDetail extends EarthmoverTireDetail {
  declare isRetread?: Flag;
  declare adjustmentType?: Text;
  declare tireBrand?: Text;
  declare tireSize?: Text;
  declare treadDesign?: Text;
  declare inServiceDate?: Text;
  declare materialsMoved?: Text;

  constructor(init?: object | null) {
    super(init);
    this.productGroup = 'VANTLE';
    // Checked after `super(init)` so that a brand in the record is seen and kept.
    if (isEmpty(this.tireBrand)) this.tireBrand = DEFAULT_VANTLE_BRAND;
  }

  static getTimeInService(detail: VantleTireDetail, texts: TextLookup): string {
    // Needs both dates as MMDDYY texts. From '011520' to '031523' is 3 * 12 + 2 = 38 whole months,
    // shown as 2 months and 3 years; a missing or invalid date gives an empty text.
    return getInServiceDuration(detail, texts);
  }
}

export class CompactTireDetail extends EarthmoverTireDetail {
  declare tireBrand?: Text;
  declare tireSize?: Text;
  declare tirePressure?: number | null;
  declare inServiceDate?: Text;

  constructor(init?: object | null) {
    super(init);
    this.productGroup = 'COMPACT_LINE';
    // The compact line is always the maker's own brand.
    this.tireBrand = COMPACT_BRAND;
  }

  static getTimeInService(detail: CompactTireDetail, texts: TextLookup): string {
    return getInServiceDuration(detail, texts);
  }
}

/**
 * Repeats the shared fields instead of extending the earth-mover class, so it has no `hours` and
 * is not an instance of that class.
 */
export class MotorsportsTireDetail extends TireDetail implements EarthmoverFields {
  declare equipmentType?: Text;
  declare rtdLeft?: number | null;
  declare rtdCenter?: number | null;
  declare rtdRight?: number | null;
  declare distance?: number | null;
  declare distanceUnit?: Text;
  declare removalDate?: Text;
  declare tireBrand?: Text;
  declare tireSize?: Text;
  declare treadDesign?: Text;

  constructor(init?: object | null) {
    super();
    Object.assign(this, init);
    this.productGroup = 'MOTORSPORTS';
  }
}

// Readers tell the variants apart by `productGroup` alone, also on plain records read from JSON.
Discriminator('productGroup', 'PL')(TruckTireDetail);
// Takes a predicate where the others name a field and value, because two groups belong to this
// class. It rejects 'OHT_AG', 'VANTLE' and 'COMPACT_LINE' although their classes are subclasses.
Discriminator(isEarthmoverTireDetail)(EarthmoverTireDetail);
Discriminator('productGroup', 'OHT_AG')(OHTAgTireDetail);
Discriminator('productGroup', 'VANTLE')(VantleTireDetail);
Discriminator('productGroup', 'COMPACT_LINE')(CompactTireDetail);
Discriminator('productGroup', 'MOTORSPORTS')(MotorsportsTireDetail);

export type AnyTireDetail =
  | TruckTireDetail
  | EarthmoverTireDetail
  | OHTAgTireDetail
  | VantleTireDetail
  | CompactTireDetail
  | MotorsportsTireDetail;

/** A new, otherwise empty detail of the product group's variant, its `productGroup` set. */
export function tireDetailFactory(productGroup: string): AnyTireDetail {
  let detail: AnyTireDetail;
  switch (productGroup) {
    case 'PL':
      detail = new TruckTireDetail();
      break;
    case 'OHT_INFRA':
    case 'MINING':
      detail = new EarthmoverTireDetail();
      break;
    case 'OHT_AG':
      detail = new OHTAgTireDetail();
      break;
    case 'VANTLE':
      detail = new VantleTireDetail();
      break;
    case 'COMPACT_LINE':
      detail = new CompactTireDetail();
      break;
    case 'MOTORSPORTS':
      detail = new MotorsportsTireDetail();
      break;
    default:
      throw new Error(`Unknown product group ${productGroup}`);
  }
  // Needed for the earth-mover class, whose group is still null here; for the other variants it
  // writes the value they already have.
  detail.productGroup = productGroup;
  return detail;
}
