/*
 * Builds the label and value rows of the approval, financial and vehicle sections from plain
 * records. The functions are synchronous and do no look-ups: descriptions, visible fields and
 * formatters are passed in by the caller. Missing input leads to empty values or an empty list,
 * and the records passed in are not changed. Labels are returned as translation keys, while yes
 * and no answers are already translated.
 */
import type { InfoRow, Texts } from './tireInformationRows';

export interface NamedUser {
  id?: unknown;
  /** The claim service names its users so. */
  userId?: unknown;
  firstName?: unknown;
  lastName?: unknown;
}

/** "Last, First" of the user with that id among the claim's associated users; "" when not there. */
export function nameOf(users: readonly NamedUser[] | null | undefined, id: unknown): string {
  // A missing id must stop here, since otherwise undefined would match a user that has neither id
  // nor userId.
  if (!id || !Array.isArray(users)) return '';
  // The userId counts only when id is null or undefined. The comparison is strict, so the number 7
  // does not find the user "7".
  const user = users.find((u) => (u?.id ?? u?.userId) === id);
  return user ? `${String(user.lastName ?? '')}, ${String(user.firstName ?? '')}` : '';
}

export interface ApprovalTire {
  approval?: { isApproved?: unknown; comments?: unknown; decisionDate?: unknown } | null;
}

/**
 * The approver is stored as an id only; the name has to be found among associatedUsers.
 */
export interface ApprovalClaim {
  approverId?: unknown;
  associatedUsers?: readonly NamedUser[] | null;
}

/** The approver, and the decision only once the tire has one. */
export function approvalRows(
  tire: ApprovalTire,
  claim: ApprovalClaim | null | undefined,
  t: Texts,
  date: (value: unknown) => string,
): InfoRow[] {
  const approval = tire.approval;
  // An empty approval object counts as undecided, just like a missing one.
  const decided = !!approval && Object.keys(approval).length > 0;
  // The same four rows come back in each case, with "" for what is not known. Once decided, any
  // isApproved other than 'Y' reads as no.
  return [
    {
      field: 'approver',
      label: 'claim.tire-details.approverLabel',
      value: nameOf(claim?.associatedUsers, claim?.approverId),
    },
    {
      field: 'isApproved',
      label: 'claim.tire-details.isTireApprovedLabel',
      value: decided ? t(approval?.isApproved === 'Y' ? 'common.yes' : 'common.no') : '',
    },
    {
      field: 'decisionDate',
      label: 'claim.tire-details.decisionDateLabel',
      value: decided && approval?.decisionDate ? date(approval.decisionDate) : '',
    },
    {
      field: 'comments',
      label: 'claim.tire-details.approvalCommentsLabel',
      value: decided ? String(approval?.comments ?? '') : '',
    },
  ];
}

export interface FinancialTire {
  tireDetail?: object | null;
  casingCredit?: unknown;
  warrantyFactor?: unknown;
  repairFactor?: unknown;
  casingFactor?: unknown;
  casingValue?: unknown;
  casingCurrency?: unknown;
  concessionAmount?: unknown;
  concessionCurrency?: unknown;
  concessionReason?: unknown;
  concessionDescription?: unknown;
  guaranteeType?: unknown;
  guaranteeDescription?: unknown;
  guaranteeReference?: unknown;
}

export interface FinancialFormat {
  t: Texts;
  currency(value: unknown): string;
}

/**
 * Zero is a real factor and gives "0%"; only null, undefined and "" stay empty.
 */
const percent = (value: unknown): string =>
  value === null || value === undefined || value === '' ? '' : `${String(value)}%`;

/**
 * When the formatter returns an empty text, the currency is left out too. The amount 1234.5 with
 * "usd" becomes "$1,234.50 USD" if the formatter gives "$1,234.50"; without a currency, trim
 * removes the trailing space.
 */
const money = (f: FinancialFormat, amount: unknown, currency: unknown): string => {
  const shown = f.currency(amount);
  return shown ? `${shown} ${String(currency ?? '').toUpperCase()}`.trim() : '';
};

/**
 * The order here is the order of the rows. Each name must match both a key of "shown" in
 * financialRows and the name used in visibleFields; a field that is not listed here gets no row.
 */
const FINANCIAL_LABELS: readonly (readonly [string, string])[] = [
  ['guaranteeType', 'claim.tire.guaranteeType'],
  ['guaranteeDescription', 'claim.tire.guaranteeDescription'],
  ['guaranteeReference', 'claim.tire.guaranteeReference'],
  ['guaranteeCredit', 'claim.tire.guaranteeCredit'],
  ['isCasingUsable', 'claim.tire-details.casingUsableLabel'],
  ['casingCredit', 'claim.tire.casingCredit'],
  ['casingAmount', 'claim.tire.casingCredit'],
  ['warrantyFactor', 'claim.tire.warrantyFactor'],
  ['treadFactor', 'claim.tire.treadFactor'],
  ['casingFactor', 'claim.tire.casingFactor'],
  ['repairFactor', 'claim.tire.repairFactor'],
  ['concessionReason', 'claim.tire.concessionReason'],
  ['concessionDescription', 'claim.tire.concessionDescription'],
  ['concessionAmount', 'claim.tire.creditAmount'],
];

export interface FinancialValues {
  /**
   * Names that FINANCIAL_LABELS does not know are ignored, and the order of this list has no
   * effect.
   */
  visibleFields: readonly string[];
  showDealerAcquisitionDisclaimer: boolean;
  /** The looked-up descriptions of the goodwill reason and guarantee type. */
  concessionReason: string;
  guaranteeType: string;
}

/** The financial rows the tire's situation shows, in their order. */
export function financialRows(tire: FinancialTire, values: FinancialValues, f: FinancialFormat): InfoRow[] {
  // One tire factor feeds three fields: guaranteeCredit, warrantyFactor and treadFactor.
  const warranty = percent(tire.warrantyFactor);
  // Anything but 'Y' reads as no, including a missing value.
  const yesNo = (v: unknown) => f.t(v === 'Y' ? 'common.yes' : 'common.no');
  // A missing amount gives NaN and an empty text gives 0; neither produces a concession row value
  // below.
  const concession = Number(tire.concessionAmount);
  const casingValue = tire.casingValue;
  // Zero is allowed here, unlike for the concession. Empty text is excluded explicitly because
  // Number('') is 0 and would pass the comparison, while negative or non-numeric values fail it.
  const hasCasingValue =
    casingValue !== null && casingValue !== undefined && casingValue !== '' && Number(casingValue) >= 0;
  // Values are worked out for all the fields, visible or not; the filter at the end decides which
  // become rows.
  const shown: Record<string, unknown> = {
    guaranteeType: values.guaranteeType,
    guaranteeDescription: tire.guaranteeDescription,
    guaranteeReference: tire.guaranteeReference,
    guaranteeCredit: warranty,
    isCasingUsable: yesNo(
      (tire.tireDetail as { isCasingUsable?: unknown } | null | undefined)?.isCasingUsable,
    ),
    casingCredit: yesNo(tire.casingCredit),
    casingAmount: hasCasingValue ? money(f, casingValue, tire.casingCurrency) : '',
    warrantyFactor: warranty && values.showDealerAcquisitionDisclaimer ? `${warranty} *` : warranty,
    treadFactor: warranty,
    casingFactor: percent(tire.casingFactor),
    repairFactor: percent(tire.repairFactor),
    concessionReason: values.concessionReason,
    concessionDescription: tire.concessionDescription,
    concessionAmount:
      Number.isFinite(concession) && concession !== 0 && tire.concessionAmount !== null
        ? money(f, tire.concessionAmount, tire.concessionCurrency)
        : '',
  };
  // Filtering the label list, and not visibleFields, is what keeps the fixed order.
  return FINANCIAL_LABELS.filter(([field]) => values.visibleFields.includes(field)).map(([field, label]) => ({
    field,
    label,
    value: shown[field],
  }));
}

export interface VehicleRecord {
  type?: unknown;
  modelNumber?: unknown;
  configuration?: unknown;
  wheelPosition?: unknown;
  manufacturer?: unknown;
  year?: unknown;
  driveType?: unknown;
  serialNumber?: unknown;
}

/**
 * Gives the order of the vehicle rows; the key type ties each name to a field of VehicleRecord.
 */
const VEHICLE_LABELS: readonly (readonly [keyof VehicleRecord, string])[] = [
  ['type', 'claim.tire-vehicle.vehicleTypeLabel'],
  ['modelNumber', 'claim.tire-vehicle.modelNumberLabel'],
  ['configuration', 'claim.tire-vehicle.configurationLabel'],
  ['wheelPosition', 'claim.tire-vehicle.wheelPositionLabel'],
  ['manufacturer', 'claim.tire-vehicle.manufacturerLabel'],
  ['year', 'claim.tire-vehicle.yearLabel'],
  ['driveType', 'claim.tire-vehicle.driveTypeLabel'],
  ['serialNumber', 'claim.tire-vehicle.serialNumberLabel'],
];

/** The vehicle's rows; its type shows as the group's description, or the stored code when there is none. */
export function vehicleRows(
  vehicle: VehicleRecord | null | undefined,
  typeDescription: string | undefined,
): InfoRow[] {
  if (!vehicle) return [];
  // An empty description also falls back to the stored type. Spreading into a new object leaves
  // the caller's record untouched.
  const shown = { ...vehicle, type: typeDescription || vehicle.type };
  // Fields the vehicle lacks still get a row, with an undefined value.
  return VEHICLE_LABELS.map(([field, label]) => ({ field, label, value: shown[field] }));
}
