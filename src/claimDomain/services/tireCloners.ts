import type { Tire } from '../../model/entities/tire';
import { TireCondition } from '../../model/models/tireCondition';
import { tireDetailFactory, type TireDetail } from '../../model/models/tireDetail';
import { isBarcodeTireIdentifier, isSerialTireIdentifier } from '../../model/models/tireIdentifier';
import {
  COMPACT_TIRE_DETAILS_GROUP,
  MOTORSPORTS_TIRE_DETAILS_GROUP,
  OHT_AG_TIRE_DETAILS_GROUP,
  TRUCK_TIRE_DETAILS_GROUP,
  VANTLE_TIRE_DETAILS_GROUP,
} from '../validation/formFields/tireDetailFormFields';
import type { FormFieldDeterminerImpl } from '../validation/formFields/formFieldDeterminer';

/** The tire-detail field group of the form-field determiner that each form-driven cloner reads. */
export const TIRE_DETAIL_FIELD_GROUPS = {
  PL: TRUCK_TIRE_DETAILS_GROUP,
  OHT_AG: OHT_AG_TIRE_DETAILS_GROUP,
  VANTLE: VANTLE_TIRE_DETAILS_GROUP,
  COMPACT_LINE: COMPACT_TIRE_DETAILS_GROUP,
  MOTORSPORTS: MOTORSPORTS_TIRE_DETAILS_GROUP,
} as const;

/** What the cloners ask of the `formFieldDeterminer`: the field names a form shows for a detail. */
export type FormFieldSource = Pick<FormFieldDeterminerImpl, 'getFormFields'>;

/** A tire as the cloners read and write it: its parts by field name. */
export type CloneableTire = Record<string, unknown>;

/** A stored tire seen by its field names, as the cloners copy them. */
// the cloners copy fields by the names a form gives; the Tire type has no index by name
export const fieldsOf = (tire: Tire): CloneableTire => tire as unknown as CloneableTire;

/** The copy request of the add-tire screen, as the claim manager receives it. */
export interface TireCopyOptions {
  copyFromTire: unknown;
  copyVehicle?: boolean | null;
  copyTread?: boolean | null;
  copyDot?: boolean | null;
  copyDamageCode?: boolean | null;
  copyRepairs?: boolean | null;
}

const isSet = (flag: unknown): boolean =>
  flag !== undefined && flag !== null && flag !== false && flag !== '';

/** Which parts of a tire to copy; a flag that is absent, false, null or empty is not set. */
export class CloneOptions {
  readonly vehicle: boolean;
  readonly tireIdentifier: boolean;
  readonly damageCode: boolean;
  readonly tread: boolean;
  readonly repairs: boolean;

  constructor(
    init: Partial<Record<'vehicle' | 'tireIdentifier' | 'damageCode' | 'tread' | 'repairs', unknown>> = {},
  ) {
    this.vehicle = isSet(init.vehicle);
    this.tireIdentifier = isSet(init.tireIdentifier);
    this.damageCode = isSet(init.damageCode);
    this.tread = isSet(init.tread);
    this.repairs = isSet(init.repairs);
  }

  static fromCopyOptions(options: TireCopyOptions): CloneOptions {
    return new CloneOptions({
      vehicle: options.copyVehicle,
      tireIdentifier: options.copyDot,
      tread: options.copyTread,
      damageCode: options.copyDamageCode,
      repairs: options.copyRepairs,
    });
  }

  any(): boolean {
    return this.vehicle || this.tireIdentifier || this.damageCode || this.tread || this.repairs;
  }
}

/** A copy that shares no list or record with its source; class instances keep their class. */
export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T;
  const copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  for (const [key, member] of Object.entries(value)) copy[key] = deepCopy(member);
  return copy as T;
}

const CONDITION_FIELDS = [
  'damageLocation',
  'damageCode',
  'damageType',
  'damageImageName',
  'ctCode',
  'damageCodeType',
  'manifestationQuestion1',
  'manifestationQuestion2',
  'manifestationAnswer1',
  'manifestationAnswer2',
] as const;

const CONCESSION_AND_GUARANTEE_FIELDS = [
  'concessionReason',
  'concessionDescription',
  'concessionCurrency',
  'concessionAmount',
  'proceedAsConcession',
  'guaranteeType',
  'guaranteeDescription',
  'guaranteeReference',
  'guaranteeCredit',
] as const;

/** The service figures that the tire's own use produced: never carried over to another tire. */
const SERVICE_FIGURES = [
  'rtdLeft',
  'rtdRight',
  'rtdCenter',
  'hours',
  'distance',
  'distanceUnit',
  'inServiceDate',
  'removalDate',
] as const;

// Stored tires keep their fields as accessors of their entity type, not as own members.
const has = (record: object | null | undefined, name: string): boolean =>
  record !== null && record !== undefined && name in record;

const memberNames = (record: Record<string, unknown>): string[] => {
  const fields = (record._type as { fields?: object } | undefined)?.fields;
  return [...new Set([...Object.keys(record), ...Object.keys(fields ?? {})])];
};

const present = (value: unknown): boolean => value !== null && value !== undefined;

/** Copies parts of an earlier tire of the claim into a new one, in memory only. */
export abstract class Cloner {
  clone(source: CloneableTire | null | undefined, target: CloneableTire, options: CloneOptions): void {
    if (options.any() && !source) throw new Error('There is no tire to copy from');
    if (!source) return;
    if (options.vehicle && present(source.vehicle)) target.vehicle = deepCopy(source.vehicle);
    if (options.tireIdentifier) this.cloneTireIdentifier(source, target);
    if (options.damageCode) this.cloneDamageCode(source, target);
    if (options.tread) this.cloneTread(source, target);
    if (options.repairs) {
      target.repairs = deepCopy(source.repairs);
      target.isRepairs = source.isRepairs;
    }
  }

  /** Serial numbers and barcodes belong to one tire alone; DOT and TIN codes are shared by a batch. */
  cloneTireIdentifier(source: CloneableTire, target: CloneableTire): void {
    const identifier = source.tireIdentifier;
    if (isSerialTireIdentifier(identifier) || isBarcodeTireIdentifier(identifier)) return;
    target.tireIdentifier = deepCopy(identifier);
  }

  cloneDamageCode(source: CloneableTire, target: CloneableTire): void {
    if (Array.isArray(source.tireConditions)) {
      target.tireConditions = source.tireConditions.map((condition: Record<string, unknown>) => {
        const copy: Record<string, unknown> = new TireCondition();
        for (const field of CONDITION_FIELDS) copy[field] = deepCopy(condition?.[field] ?? null);
        return copy;
      });
    }
    for (const field of CONCESSION_AND_GUARANTEE_FIELDS) {
      if (has(source, field)) target[field] = source[field];
    }
  }

  copyAllProperties(source: Record<string, unknown>, target: Record<string, unknown>): void {
    for (const name of memberNames(target)) {
      if (name === 'id' || name.startsWith('_') || !has(source, name)) continue;
      target[name] = deepCopy(source[name]);
    }
  }

  copyProperties(
    source: Record<string, unknown>,
    target: Record<string, unknown>,
    names: readonly string[],
  ): void {
    for (const name of names) this.setDeepProperty(target, name, source);
  }

  setDeepProperty(target: Record<string, unknown>, name: string, source: Record<string, unknown>): void {
    const parts = name.split('.');
    const value = parts.reduce<unknown>(
      (at, part) =>
        at !== null && typeof at === 'object' ? (at as Record<string, unknown>)[part] : undefined,
      source,
    );
    let holder = target;
    for (const part of parts.slice(0, -1)) {
      const next = holder[part];
      if (next === null || typeof next !== 'object') holder[part] = {};
      holder = holder[part] as Record<string, unknown>;
    }
    const last = parts[parts.length - 1];
    if (value === undefined) delete holder[last];
    else holder[last] = deepCopy(value);
  }

  abstract cloneTread(source: CloneableTire, target: CloneableTire): void;
}

/** A member whose copied detail fields are the ones the product group's detail form shows. */
export abstract class FormFieldCloner extends Cloner {
  protected abstract readonly productGroup: keyof typeof TIRE_DETAIL_FIELD_GROUPS;
  protected abstract readonly extraNames: readonly string[];
  protected abstract readonly neverCopied: readonly string[];
  /** Copied with the damage codes besides the conditions. */
  protected readonly withDamageCode: readonly string[] = ['claimType', 'warrantyFactor'];

  constructor(private readonly formFieldDeterminer: FormFieldSource) {
    super();
  }

  getTirePropertiesForCopying(source: CloneableTire): string[] {
    const shown =
      this.formFieldDeterminer.getFormFields(TIRE_DETAIL_FIELD_GROUPS[this.productGroup], {
        tireDetail: (source.tireDetail ?? null) as object | null,
      }) ?? [];
    return [...shown, ...this.extraNames].filter((name) => !this.neverCopied.includes(name));
  }

  override cloneDamageCode(source: CloneableTire, target: CloneableTire): void {
    super.cloneDamageCode(source, target);
    for (const field of this.withDamageCode) target[field] = source[field];
  }

  cloneTread(source: CloneableTire, target: CloneableTire): void {
    const names = this.getTirePropertiesForCopying(source);
    const sourceDetail = (source.tireDetail ?? {}) as TireDetail;
    const group =
      typeof sourceDetail.productGroup === 'string' ? sourceDetail.productGroup : this.productGroup;
    const detail = tireDetailFactory(group);
    this.copyProperties(sourceDetail, detail, names);
    target.tireDetail = detail;
  }
}

export class TruckTireCloner extends FormFieldCloner {
  protected readonly productGroup = 'PL';
  protected readonly extraNames = ['comment', 'productGroup'];
  protected readonly neverCopied = ['numberOfRetreads', 'rtd'];
  protected override readonly withDamageCode = [];
}

export class OhtAgTireCloner extends FormFieldCloner {
  protected readonly productGroup = 'OHT_AG';
  protected readonly extraNames = ['comment', 'productGroup'];
  protected readonly neverCopied = SERVICE_FIGURES;
}

export class CompactLineTireCloner extends FormFieldCloner {
  protected readonly productGroup = 'COMPACT_LINE';
  protected readonly extraNames = ['comment', 'productGroup'];
  protected readonly neverCopied = [...SERVICE_FIGURES, 'tirePressure'];
}

export class MotorsportsTireCloner extends FormFieldCloner {
  protected readonly productGroup = 'MOTORSPORTS';
  protected readonly extraNames = ['comment', 'productGroup', 'vorn', 'equipmentType'];
  protected readonly neverCopied = [...SERVICE_FIGURES, 'tirePressure'];
}

export class VantleTireCloner extends FormFieldCloner {
  protected readonly productGroup = 'VANTLE';
  protected readonly extraNames = ['isRetread', 'tireBrand', 'comment', 'productGroup'];
  protected readonly neverCopied = SERVICE_FIGURES;
}

/** MINING, OHT_INFRA and any group without a detail form of its own. */
export class EarthmoverTireCloner extends Cloner {
  override cloneTireIdentifier(source: CloneableTire, target: CloneableTire): void {
    super.cloneTireIdentifier(source, target);
    target.purchaseDate = source.purchaseDate;
  }

  override cloneDamageCode(source: CloneableTire, target: CloneableTire): void {
    super.cloneDamageCode(source, target);
    target.claimType = source.claimType;
    target.warrantyFactor = source.warrantyFactor;
  }

  cloneTread(source: CloneableTire, target: CloneableTire): void {
    const from = (source.tireDetail ?? {}) as Record<string, unknown>;
    let detail = target.tireDetail as Record<string, unknown> | null | undefined;
    if (!detail) {
      detail = {};
      target.tireDetail = detail;
    }
    for (const field of ['productGroup', 'vorn', 'equipmentType', 'comment']) {
      if (present(from[field])) detail[field] = from[field];
    }
  }
}

/** A new cloner for the product group's tires. */
export function getTireCloneFactory(productGroup: string, formFieldDeterminer: FormFieldSource): Cloner {
  switch (productGroup) {
    case 'PL':
      return new TruckTireCloner(formFieldDeterminer);
    case 'OHT_AG':
      return new OhtAgTireCloner(formFieldDeterminer);
    case 'COMPACT_LINE':
      return new CompactLineTireCloner(formFieldDeterminer);
    case 'VANTLE':
      return new VantleTireCloner(formFieldDeterminer);
    case 'MOTORSPORTS':
      return new MotorsportsTireCloner(formFieldDeterminer);
    default:
      return new EarthmoverTireCloner();
  }
}
