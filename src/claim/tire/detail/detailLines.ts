// The number and date lines that several detail screens show alike, each with its texts.

export type DetailNumberField = 'rtdLeft' | 'rtdRight' | 'rtdCenter' | 'tirePressure' | 'hours';

/**
 * All texts here are translation keys, not displayed words; unit is absent for fields without one,
 * as for hours.
 */
export interface DetailNumberLine {
  field: DetailNumberField;
  label: string;
  placeholder: string;
  unit?: string;
}

/**
 * The Record type forces an entry for every DetailNumberField, so a new field does not compile
 * until its texts are added.
 */
const NUMBER_LINES: Record<DetailNumberField, Omit<DetailNumberLine, 'field'>> = {
  rtdLeft: {
    label: 'claim.tire-details.rtdLeftLabel',
    placeholder: 'claim.tire-details.rtdLeftPlaceholder',
  },
  rtdRight: {
    label: 'claim.tire-details.rtdRightLabel',
    placeholder: 'claim.tire-details.rtdRightPlaceholder',
  },
  rtdCenter: {
    label: 'claim.tire-details.rtdCenterLabel',
    placeholder: 'claim.tire-details.rtdCenterPlaceholder',
  },
  tirePressure: {
    label: 'claim.tire-details.tirePressureLabel',
    placeholder: 'claim.tire-details.tirePressurePlaceholder',
    unit: 'claim.tire-details.tirePressureUnit',
  },
  hours: {
    label: 'claim.tire-details.hoursUsedLabel',
    placeholder: 'claim.tire-details.hoursUsedPlaceholder',
  },
};

/** The lines of the given fields in that order; screens that require the centre depth say so in its placeholder. */
export function detailNumberLines<F extends DetailNumberField>(
  fields: readonly F[],
  rtdCenterPlaceholder: string,
): (DetailNumberLine & { field: F })[] {
  // The override is spread last so that it replaces the table's placeholder; placed before the
  // table entry it would be lost. Other fields spread an empty object and keep their own text, and
  // the shared table is not changed.
  return fields.map((field) => ({
    field,
    ...NUMBER_LINES[field],
    ...(field === 'rtdCenter' ? { placeholder: rtdCenterPlaceholder } : {}),
  }));
}

/**
 * Here field names the stored MMDDYY text, view the picker's Date property, and type the code that
 * onServiceDateChange receives to tell the two dates apart.
 */
export const SERVICE_DATE_LINES = [
  {
    field: 'inServiceDate',
    view: 'inServiceDateView',
    type: 'ISD',
    label: 'claim.tire-details.inServiceDateLabel',
    placeholder: 'claim.tire-details.inServiceDatePlaceholder',
  },
  {
    field: 'removalDate',
    view: 'removalDateView',
    type: 'RM',
    label: 'claim.tire-details.removalDateLabel',
    placeholder: 'claim.tire-details.removalDatePlaceholder',
  },
] as const;
