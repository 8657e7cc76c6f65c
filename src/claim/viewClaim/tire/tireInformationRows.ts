/*
 * Turns a tire, its matched product and already chosen texts into the ordered label-and-value rows
 * of a read-only view. The product group code first selects a kind. Truck tires go through
 * truckRows, where a list of field names decides which rows remain; the other kinds go through
 * productRows, which extends a set of shared values and arranges them by a fixed layout. Labels
 * are text keys that are left untranslated, whereas coded values are translated here. Both paths
 * can return rows with empty values, so hiding those is left to whoever displays them.
 */
import { getInServiceDuration } from '../../../model/models/inServiceDuration';

/** One label-and-value row of a read-only block; an empty value hides it. */
export interface InfoRow {
  /**
   * Names the row independently of its label, which can change with the tire: tireBrand has one
   * label for a new tire and another for a retread.
   */
  field: string;
  label: string;
  /**
   * Kept unknown because some values stay raw. A tread depth of 0 is a real reading and must not
   * be treated as empty.
   */
  value: unknown;
  /**
   * Set to true for long texts such as comments, and left out of the other rows instead of being
   * false.
   */
  stacked?: boolean;
}

export type Texts = (key: string) => string;

/** Which product-group member shows a tire's information. */
export type InformationKind = 'TRUCK' | 'EARTHMOVER' | 'OHT_AG' | 'VANTLE' | 'COMPACTLINE' | 'MOTORSPORTS';

/**
 * MINING and OHT_INFRA share one kind and therefore one layout. The group code COMPACT_LINE has an
 * underscore that its kind COMPACTLINE lacks, so the two cannot be used interchangeably.
 */
const KINDS: Record<string, InformationKind> = {
  PL: 'TRUCK',
  MINING: 'EARTHMOVER',
  OHT_INFRA: 'EARTHMOVER',
  OHT_AG: 'OHT_AG',
  VANTLE: 'VANTLE',
  COMPACT_LINE: 'COMPACTLINE',
  MOTORSPORTS: 'MOTORSPORTS',
};

/**
 * Gives undefined for a value that is not a string and for a code without an entry, such as GC;
 * callers must handle that as having no rows to show.
 */
export const informationKindOf = (productGroup: unknown): InformationKind | undefined =>
  typeof productGroup === 'string' ? KINDS[productGroup] : undefined;

/** A stored "MMDDYY" service date as month/day/year. */
export function getFormattedDate(value: unknown): string {
  // An empty result keeps the row hidden; slicing an empty string would produce two bare slashes.
  if (typeof value !== 'string' || value === '') return '';
  // Cuts by position without checking that the parts form a real date: 031519 becomes 03/15/19.
  // The last part takes everything from the fifth character on, so a four-digit year would be kept
  // whole.
  return `${value.slice(0, 2)}/${value.slice(2, 4)}/${value.slice(4)}`;
}

/**
 * Only null and undefined become empty. A 0 becomes the text 0, which a truthiness test would have
 * lost.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Just the properties the rows and the number comparison read; they are unknown because text()
 * converts them before use.
 */
export interface Product {
  brandName?: unknown;
  tireSize?: unknown;
  treadSpec?: unknown;
  vorn?: unknown;
}

type Detail = Record<string, unknown>;
type Identifier = Record<string, unknown> & { identifierType?: unknown };

/**
 * Detail and identifier may be missing or null, and the row builders replace them with an empty
 * object or null before reading.
 */
export interface ProductTire {
  tireDetail?: Detail | null;
  tireIdentifier?: Identifier | null;
  purchaseDate?: unknown;
}

/** The first product whose number is exactly the tire's: a longer number that begins with it is another product. */
export function exactProduct(products: readonly Product[], vorn: unknown): Product | undefined {
  // Both sides are compared as text, so a numeric 200007 equals the string 200007, while 2000071
  // does not match. Without the first condition, a tire with no number would match a product with
  // no number, since both turn into an empty string. Among duplicates the earliest in the list
  // wins.
  return products.find((p) => text(p.vorn) !== '' && text(p.vorn) === text(vorn));
}

function distance(detail: Detail, t: Texts): string {
  // Tests for the blank values one by one so that a distance of 0 is still shown.
  if (detail.distance === null || detail.distance === undefined || detail.distance === '') return '';
  // The unit code is lowercased to form its key: MILES is looked up as common.miles.
  const unit =
    typeof detail.distanceUnit === 'string' ? t('common.' + detail.distanceUnit.toLowerCase()) : '';
  // A distance of 12 with that unit reads 12 Miles; when the unit is missing, trim removes the
  // space left behind the number.
  return `${text(detail.distance)} ${unit}`.trim();
}

/**
 * Looks up the code in lower case, so OE uses the key common.oe. Motorsports tires replace this
 * result with the stored text.
 */
const equipment = (detail: Detail, t: Texts): string =>
  typeof detail.equipmentType === 'string' && detail.equipmentType
    ? t('common.' + detail.equipmentType.toLowerCase())
    : '';

/**
 * Keeps unanswered apart from No: a blank stays empty and its row hidden, while any other value
 * than Y reads as No.
 */
const yesNo = (value: unknown, t: Texts): string =>
  value === null || value === undefined || value === '' ? '' : t(value === 'Y' ? 'common.yes' : 'common.no');

/**
 * A missing identifier has no type and so matches none, which lets callers skip a separate null
 * check.
 */
const isType = (identifier: Identifier | null | undefined, type: string) =>
  identifier?.identifierType === type;

export interface ProductRowInput {
  tire: ProductTire;
  /**
   * Undefined means that no product matched, and the tire's own brand, size and tread are used.
   */
  product: Product | undefined;
  /**
   * Already the text to show, whereas productGroup below is still a code that gets appended to a
   * text key.
   */
  claimType: string;
  productGroup: string;
  t: Texts;
}

/** The values every product-based member shows; brand, size and tread come from the product when found. */
function sharedValues({ tire, product, claimType, productGroup, t }: ProductRowInput) {
  // With no detail every lookup below yields undefined, which ends as an empty or undefined value
  // instead of an error.
  const d = tire.tireDetail ?? {};
  // The choice between product and tire depends on whether a product was found, not on each value:
  // a product without a size gives an empty size even if the tire has one. The number itself is
  // taken from the tire in both cases. Tread depths, pressure and moved materials are passed on
  // unconverted.
  return {
    claimType,
    productGroup: t('common.productGroup' + productGroup),
    tireBrand: text(product ? product.brandName : d.tireBrand),
    tireSize: text(product ? product.tireSize : d.tireSize),
    treadDesign: text(product ? product.treadSpec : d.treadDesign),
    vorn: text(d.vorn),
    rtdLeft: d.rtdLeft,
    rtdCenter: d.rtdCenter,
    rtdRight: d.rtdRight,
    tirePressure: d.tirePressure,
    materialsMoved: d.materialsMoved,
    comments: text(d.comment),
    equipmentType: equipment(d, t),
    hoursUsed: text(d.hours),
    distanceTraveled: distance(d, t),
    inServiceDate: getFormattedDate(d.inServiceDate),
    removalDate: getFormattedDate(d.removalDate),
    timeInService: getInServiceDuration(d, { t }),
  };
}

/**
 * Default text key for each field, used by both row builders. The literal types from as const let
 * rowsOf index it by field name; labels needed by truck rows alone are written there directly.
 */
const L = {
  claimType: 'claim.tire-details.claimTypeLabel',
  productGroup: 'common.productGroup',
  adjustmentType: 'claim.tire-details.adjustmentTypeLabel',
  tireType: 'claim.tire-details.tireTypeLabel',
  tireBrand: 'claim.tire-details.tireBrandLabel',
  brand: 'claim.tire-details.brandLabel',
  tireSize: 'claim.tire-details.sizeLabel',
  vorn: 'claim.tire-details.vornLabel',
  treadDesign: 'claim.tire-details.treadDesignLabel',
  equipmentType: 'claim.tire-details.equipmentTypeLabel',
  wasTubeFilledWithOtherThanAir: 'claim.tire-details.wasTubeFilledWithOtherThanAirLabel',
  tubeOtherSubstances: 'claim.tire-details.tubeOtherSubstancesLabel',
  rtdLeft: 'claim.tire-details.rtdLeftLabel',
  rtdRight: 'claim.tire-details.rtdRightLabel',
  rtdCenter: 'claim.tire-details.rtdCenterLabel',
  tirePressure: 'claim.tire-details.tirePressureLabel',
  hoursUsed: 'claim.tire-details.hoursUsedLabel',
  distanceTraveled: 'claim.tire-details.distanceLabel',
  materialsMoved: 'claim.tire-details.materialsMovedLabel',
  inServiceDate: 'claim.tire-details.inServiceDateLabel',
  removalDate: 'claim.tire-details.removalDateLabel',
  timeInService: 'claim.tire-details.timeInServiceLabel',
  serialNumber: 'claim.tire-dot.serialNumberLabel',
  dotNumber: 'claim.tire-details.dotLabel',
  barcodeDot: 'claim.tire-damage-images.barcodeDotLabel',
  tinNumber: 'claim.tire-details.tinLabel',
  dotUnavailableReason: 'claim.tire-details.dotUnavailableReasonLabel',
  purchaseDate: 'claim.tire-details.purchaseDateLabel',
  comments: 'claim.tire-details.tireCommentsLabel',
} as const;

type Values = Record<string, unknown>;

/** Rows named by field, in the member's order; a label override is given as [field, label]. */
function rowsOf(values: Values, layout: readonly (string | readonly [string, string])[]): InfoRow[] {
  // These fields get the stacked flag in whichever layout they appear.
  const stacked = new Set(['comments', 'wasTubeFilledWithOtherThanAir', 'tubeOtherSubstances']);
  return layout.map((entry) => {
    // A plain name takes its label from L, a pair brings its own. The cast hides a misspelled name
    // from the compiler, and such an entry would get an undefined label.
    const [field, label] = typeof entry === 'string' ? [entry, L[entry as keyof typeof L]] : entry;
    // A field the kind never filled in gives an undefined value, so its row is still returned but
    // counts as empty.
    return { field, label, value: values[field], ...(stacked.has(field) ? { stacked: true } : {}) };
  });
}

/**
 * Array order is display order, and a computed value appears only if its field is listed:
 * COMPACTLINE gets a brand from the shared values but has no brand row. The pairs change labels
 * for one kind, such as the barcode label that VANTLE puts on dotNumber.
 */
const LAYOUTS: Record<Exclude<InformationKind, 'TRUCK'>, readonly (string | readonly [string, string])[]> = {
  EARTHMOVER: [
    'claimType',
    'productGroup',
    'tireBrand',
    'tireSize',
    'treadDesign',
    'equipmentType',
    'rtdLeft',
    'rtdRight',
    'rtdCenter',
    'hoursUsed',
    'distanceTraveled',
    'removalDate',
    'serialNumber',
    'dotNumber',
    'vorn',
    'dotUnavailableReason',
    'purchaseDate',
    'comments',
  ],
  OHT_AG: [
    'claimType',
    'productGroup',
    'adjustmentType',
    ['tireBrand', L.brand],
    'tireSize',
    'treadDesign',
    'equipmentType',
    'wasTubeFilledWithOtherThanAir',
    'tubeOtherSubstances',
    'rtdLeft',
    'rtdRight',
    'rtdCenter',
    'tirePressure',
    'hoursUsed',
    'distanceTraveled',
    'inServiceDate',
    'removalDate',
    'timeInService',
    'dotNumber',
    'vorn',
    'comments',
  ],
  VANTLE: [
    'claimType',
    'productGroup',
    'tireType',
    'tireSize',
    'treadDesign',
    'equipmentType',
    'rtdLeft',
    'rtdRight',
    'rtdCenter',
    'hoursUsed',
    'distanceTraveled',
    'materialsMoved',
    'inServiceDate',
    'removalDate',
    'timeInService',
    ['dotNumber', L.barcodeDot],
    'vorn',
    'comments',
  ],
  COMPACTLINE: [
    'claimType',
    'productGroup',
    'tireSize',
    'vorn',
    'treadDesign',
    'rtdLeft',
    'rtdRight',
    'rtdCenter',
    'tirePressure',
    'hoursUsed',
    'distanceTraveled',
    'inServiceDate',
    'removalDate',
    'timeInService',
    'comments',
  ],
  MOTORSPORTS: [
    'claimType',
    'productGroup',
    'tireBrand',
    'tireSize',
    'treadDesign',
    'vorn',
    'equipmentType',
    'rtdLeft',
    'rtdRight',
    'rtdCenter',
    'distanceTraveled',
    'removalDate',
    'dotNumber',
    'tinNumber',
    'comments',
  ],
};

/** The rows of a non-truck tire: shared values and those of its own member. */
export function productRows(kind: Exclude<InformationKind, 'TRUCK'>, input: ProductRowInput): InfoRow[] {
  const { tire, t } = input;
  const d = tire.tireDetail ?? {};
  const id = tire.tireIdentifier ?? null;
  // Typed as a loose record so that the branches below can add fields or overwrite shared ones.
  // COMPACTLINE needs no branch because the shared values cover its whole layout.
  const values: Values = sharedValues(input);
  const dot = isType(id, 'DOT');
  if (kind === 'EARTHMOVER') {
    // The identifier's type decides which row gets its number; the others are set to an empty
    // string and stay hidden. A SERIAL identifier thus fills the serial row and leaves the DOT
    // number and reason blank.
    values.serialNumber = isType(id, 'SERIAL') ? text(id?.serialNumber) : '';
    values.dotNumber = dot ? text(id?.dotNumber) : '';
    values.dotUnavailableReason = dot ? text(id?.notAvailableReason) : '';
    values.purchaseDate = text(tire.purchaseDate);
  } else if (kind === 'OHT_AG') {
    values.adjustmentType =
      typeof d.adjustmentType === 'string' && d.adjustmentType
        ? t('claim.adjustment-types.' + d.adjustmentType)
        : '';
    // Tube answers are shown for a TUBE adjustment alone, so answers still stored on a tire with
    // another adjustment type do not appear.
    const isTube = d.adjustmentType === 'TUBE';
    values.wasTubeFilledWithOtherThanAir = isTube ? yesNo(d.wasTubeFilledWithOtherThanAir, t) : '';
    values.tubeOtherSubstances = isTube ? text(d.tubeOtherSubstances) : '';
    values.dotNumber = dot ? text(id?.dotNumber) : '';
  } else if (kind === 'VANTLE') {
    // Anything other than Y reads as New, including a missing flag, so this row has a value for
    // each VANTLE tire.
    values.tireType = t(d.isRetread === 'Y' ? 'common.retread' : 'common.new');
    // One row serves both identifier types: the DOT number if the type is DOT, otherwise the
    // barcode if it is BARCODE, otherwise nothing.
    values.dotNumber = dot ? text(id?.dotNumber) : isType(id, 'BARCODE') ? text(id?.barcode) : '';
  } else if (kind === 'MOTORSPORTS') {
    // Overwrites the translated shared value with the stored text, so Slick is shown as it is and
    // not looked up as common.slick.
    values.equipmentType = text(d.equipmentType);
    values.dotNumber = dot ? text(id?.dotNumber) : '';
    // A TIN is stored in the identifier's dotNumber property too. The type check keeps it in its
    // own row, so the DOT and TIN rows are never both filled.
    values.tinNumber = isType(id, 'TIN') ? text(id?.dotNumber) : '';
  }
  return rowsOf(values, LAYOUTS[kind]);
}

export interface TruckTire extends ProductTire {
  claimType?: unknown;
}

export interface TruckRowInput {
  tire: TruckTire;
  /**
   * Names of the rows to let through. Null and an empty list act alike: just the product group
   * and, without an available DOT, the reason remain.
   */
  fields: readonly string[] | null;
  claimType: string;
  t: Texts;
  /** The shown text of a warranty rule code. */
  warrantyRuleText(rule: string): string;
}

/** The rows of a truck tire; the field list decides which show, the DOT rows follow availability. */
export function truckRows({ tire, fields, claimType, t, warrantyRuleText }: TruckRowInput): InfoRow[] {
  const d = tire.tireDetail ?? {};
  const id = tire.tireIdentifier ?? {};
  const isRetread = d.isRetread === 'Y';
  // A retread counts as non-RW unless the flag is exactly Y, so a missing flag also selects the
  // original tread design and load range labels.
  const isNonRWRetread = isRetread && d.isRW !== 'Y';
  const listed = (field: string) => !!fields?.length && fields.includes(field);
  // Requires a real true; a missing flag counts as unavailable and brings up the reason row in
  // place of the DOT number.
  const available = id.isDotAvailable === true;
  // Every candidate row is built first, in display order, with its own shown flag, so values are
  // worked out even for rows that are then dropped. Product group ignores the field list. The DOT
  // number needs both availability and a listed field, and the reason needs only unavailability,
  // so the two never appear together. The batch number depends on the list alone.
  const rows: (InfoRow & { shown: boolean })[] = [
    { field: 'claimType', label: L.claimType, value: claimType, shown: listed('claimType') },
    { field: 'productGroup', label: L.productGroup, value: t('common.productGroupPL'), shown: true },
    {
      field: 'tireType',
      label: L.tireType,
      value: t(isRetread ? 'common.retread' : 'common.new'),
      shown: listed('tireType'),
    },
    {
      field: 'adjustmentType',
      label: L.adjustmentType,
      value:
        typeof d.adjustmentType === 'string' && d.adjustmentType
          ? t('claim.adjustment-types.' + d.adjustmentType)
          : '',
      shown: listed('adjustmentType'),
    },
    {
      field: 'isRW',
      label: 'claim.tire-details.isRWLabel',
      value: isRetread ? t(d.isRW === 'Y' ? 'common.yes' : 'common.no') : '',
      shown: listed('isRW'),
    },
    {
      field: 'numberOfRetreads',
      label: 'claim.tire-details.numberOfRetreadsLabel',
      value: text(d.numberOfRetreads),
      shown: listed('numberOfRetreads'),
    },
    {
      field: 'tireBrand',
      label: isRetread ? 'claim.tire-details.tireRetreadBrandLabel' : L.tireBrand,
      value: d.tireBrand,
      shown: listed('tireBrand'),
    },
    {
      field: 'originalCasingBrand',
      label: 'claim.tire-details.originalCasingBrandLabel',
      value: d.originalCasingBrand,
      shown: listed('originalCasingBrand'),
    },
    {
      field: 'processType',
      label: 'claim.tire-details.processTypeLabel',
      value: d.processType,
      shown: listed('processType'),
    },
    { field: 'tireSize', label: L.tireSize, value: d.tireSize, shown: listed('tireSize') },
    {
      field: 'treadDesign',
      label: isNonRWRetread ? 'claim.tire-details.originalTreadDesignLabel' : L.treadDesign,
      value: d.treadDesign,
      shown: listed('treadDesign'),
    },
    {
      field: 'loadRange',
      label: isNonRWRetread
        ? 'claim.tire-details.originalLoadRangeLabel'
        : 'claim.tire-details.loadRangeLabel',
      value: d.loadRange,
      shown: listed('loadRange'),
    },
    {
      field: 'treadWidth',
      label: 'claim.tire-details.treadWidthLabel',
      value: d.treadWidth,
      shown: listed('treadWidth'),
    },
    {
      field: 'warrantyRule',
      label: 'claim.tire-details.warrantyRuleLabel',
      value: typeof d.warrantyRule === 'string' && d.warrantyRule ? warrantyRuleText(d.warrantyRule) : '',
      shown: listed('warrantyRule'),
    },
    {
      field: 'remainingTreadDepth',
      label: 'claim.tire-details.rtdAbbreviatedLabel',
      value: d.rtd,
      shown: listed('remainingTreadDepth'),
    },
    { field: 'dotNumber', label: L.dotNumber, value: id.dotNumber, shown: available && listed('dotNumber') },
    {
      field: 'batchNumber',
      label: 'claim.tire-dot.batchLabel',
      value: id.batchNumber,
      shown: listed('batchNumber'),
    },
    { field: 'vorn', label: L.vorn, value: d.vorn, shown: listed('vorn') },
    {
      field: 'dotUnavailableReason',
      label: L.dotUnavailableReason,
      value: id.notAvailableReason,
      shown: !available,
    },
    { field: 'purchaseDate', label: L.purchaseDate, value: tire.purchaseDate, shown: listed('purchaseDate') },
    { field: 'comments', label: L.comments, value: d.comment, stacked: true, shown: listed('comments') },
  ];
  // Removes the unwanted rows, then strips the helper flag so callers receive plain rows. Listed
  // rows with an empty value are kept.
  return rows.filter((r) => r.shown).map(({ shown: _shown, ...row }) => row);
}
