import { validationStatus, type ValidationStatus } from '../BaseTireComponentController';
import { dateStrToDate, dateToDateStr } from './ohtAgServiceDates';

/** The fields of a MINING or OHT_INFRA detail that the screen edits; numbers are typed text. */
export interface EarthmoverDetailFields {
  vorn?: string | null;
  equipmentType?: string | null;
  rtdLeft?: string | number | null;
  rtdRight?: string | number | null;
  rtdCenter?: string | number | null;
  hours?: string | number | null;
  distance?: string | number | null;
  distanceUnit?: string | null;
  removalDate?: string | null;
  comment?: string | null;
}

export interface DetailValidator {
  validate(detail: object): readonly string[] | null | undefined;
}

/** What the product-number picker hands on: one number, a list of one, or nothing. */
export interface VornChange {
  selectedVorn?: unknown;
}

/** A picked product number: the first of a list, an empty pick as null. */
export function pickedVorn(selected: unknown): unknown {
  if (!Array.isArray(selected)) return selected;
  const [first] = selected as unknown[];
  return first !== undefined && first !== null && first !== '' ? first : null;
}

/** Optional numbers left empty count as absent only when they are null. */
const OPTIONAL_NUMBERS = ['rtdCenter', 'hours', 'distance'] as const;

export const EQUIPMENT_TYPES = [
  { value: 'OE', key: 'common.oe' },
  { value: 'Replacement', key: 'common.replacement' },
] as const;

export const DISTANCE_UNITS = [
  { value: 'MILES', key: 'common.miles' },
  { value: 'KILOMETERS', key: 'common.kilometers' },
] as const;

/**
 * The details of a mining or infrastructure tire: every field always shown, the detail validated
 * after every edit and the outcome handed to the step page.
 */
export class EarthmoverTireDetailController {
  tireDetail: EarthmoverDetailFields | null = null;
  productGroup = '';
  removalDateView: Date | null = null;
  mvInited = false;
  onValidate: ((status: ValidationStatus) => void) | null = null;
  status: ValidationStatus | null = null;

  constructor(private readonly earthmoverTireDetailValidator: DetailValidator) {}

  /** The inputs arrived or changed. */
  setInputs(
    tireDetail: EarthmoverDetailFields | null | undefined,
    productGroup: string | null | undefined,
    onValidate?: (status: ValidationStatus) => void,
  ): void {
    this.tireDetail = tireDetail ?? null;
    this.productGroup = productGroup ?? '';
    this.onValidate = onValidate ?? null;
    this.processChange();
  }

  processChange(): void {
    const detail = this.tireDetail;
    if (!detail) return;
    for (const field of OPTIONAL_NUMBERS)
      if (detail[field] === '' || detail[field] === undefined) detail[field] = null;
    const results = this.earthmoverTireDetailValidator.validate(detail);
    const status = validationStatus(results);
    this.status = status;
    this.setDetailView();
    this.onValidate?.(status);
  }

  /** The date picker changed: the detail takes its day, or the empty text when it was cleared. */
  onServiceDateChange(): boolean {
    if (this.tireDetail) this.tireDetail.removalDate = dateToDateStr(this.removalDateView);
    return true;
  }

  /** The picker is filled once from the stored date; later cycles keep what the user picked. */
  setDetailView(): void {
    if (this.mvInited) return;
    this.mvInited = true;
    this.removalDateView = dateStrToDate(this.tireDetail?.removalDate);
  }

  onVornChange(event: VornChange): void {
    if (!this.tireDetail) return;
    this.tireDetail.vorn = pickedVorn(event.selectedVorn) as string | null;
    this.processChange();
  }

  /** The comment is kept to 70 characters and starts no validation. */
  setComment(text: string | null | undefined): void {
    if (this.tireDetail) this.tireDetail.comment = (text ?? '').slice(0, COMMENT_LENGTH);
  }
}

export const COMMENT_LENGTH = 70;
