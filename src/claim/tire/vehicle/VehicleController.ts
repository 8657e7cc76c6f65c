/*
 * Prepares and runs the wizard page on which a tire's vehicle is entered. Activation loads the
 * pick lists, waits for the frame's tire, gives it a vehicle if it has none, picks the validator
 * and reports the first progress. From then on edits go straight into the tire's own vehicle and
 * through the base class's change handling, while `validate` works out again which fields show and
 * which may stay empty. The validator is set late in activation and doubles as the sign that the
 * step is ready for Next.
 */
import type { Tire } from '../../../model/entities/tire';
import { markChanged } from '../../../model/markChanged';
import { byCodeUnits } from '../../../platform/util/textOrder';
import { isTechnicalClaim } from '../../../model/Functions';
import { Vehicle } from '../../../model/models/vehicle';
import type { ConstraintMap } from '../../../claimDomain/validation/collaborators';
import { VEHICLE_GROUP } from '../../../claimDomain/validation/formFields/vehicleFormFields';
import {
  BaseTireController,
  failureMessage,
  type StepCollaborators,
  type ValidationKeys,
} from '../BaseTireController';
import { followFrameTire, type AnnouncingFrame } from '../frameTire';

type Row = object;

export interface VehicleTypeRow {
  type?: unknown;
  description?: unknown;
}

export type VehicleTable = 'VehicleManufacturer' | 'VehicleConfiguration' | 'VehicleWheelPosition';

export interface VehicleValidatorLike {
  /**
   * The step reads only the keys: a shown field that has a key here is required, one without is
   * optional.
   */
  getConstraints(vehicle: object | null | undefined): ConstraintMap;
  validate(vehicle: object | null | undefined): string[] | null | undefined;
}

export interface VehicleStepCollaborators extends StepCollaborators {
  frame: AnnouncingFrame;
  activeClaim: () => { productGroup?: string | null } | null;
  /** Every row of one of the vehicle tables. */
  readAll(table: VehicleTable): Promise<Row[]>;
  lookupManager: {
    getVehicleTypes(productGroup: string): Promise<VehicleTypeRow[]>;
    getByDataType(dataType: string): Promise<Row[]>;
  };
  startingVehicleYear: number;
  formFieldDeterminer: {
    getFormFields(group: string, context: { tireDetail?: object | null }): string[] | null;
  };
  claimTireValidatorFactory: { getVehicleValidator(detail: object | null | undefined): unknown };
  now?: () => Date;
}

/** A row's field as shown: its text, or the empty text. */
export function fieldText(row: object, field: string): string {
  const value = (row as Record<string, unknown>)[field];
  // Only null and undefined turn into the empty text; 0 and false show as "0" and "false".
  return value === null || value === undefined ? '' : String(value);
}

/** Ascending by the field's text in character-code order; rows keep their order among equals. */
export function sortedBy<T extends object>(rows: readonly T[], field: string): T[] {
  const text = (row: T) => fieldText(row, field);
  // `sort` works in place, so a copy is sorted and the caller's rows stay as they were.
  return [...rows].sort((a, b) => byCodeUnits(text(a), text(b)));
}

/** From next year down to the first vehicle year, both included, newest first, each as text. */
export function vehicleYears(now: Date, startingYear: number): { year: string }[] {
  const years: { year: string }[] = [];
  // On a 2026 clock with 1952 as the start this runs from 2027 to 1952, 76 entries; a start later
  // than next year gives an empty list.
  for (let year = now.getFullYear() + 1; year >= startingYear; year--) years.push({ year: String(year) });
  return years;
}

/** The vehicle the tire ran on: only the fields its product group uses, each checked by its group's rules. */
export class BaseVehicleController extends BaseTireController {
  tire: Tire | null = null;
  /**
   * The same object as `tire.vehicle` once activated, so a change here is a change to the tire.
   */
  vehicle: Vehicle | null = null;
  vehicleTypes: VehicleTypeRow[] = [];
  vehicleConfigurations: Row[] = [];
  vehicleWheelPositions: Row[] = [];
  vehicleManufacturers: Row[] = [];
  vehicleYears: { year: string }[] = [];
  driveTypes: Row[] = [];
  visibleFields = new Set<string>();
  optionalFields = new Set<string>();
  validator: VehicleValidatorLike | null = null;
  /** Why the step could not be prepared; the page says so instead of showing nothing. */
  failure: string | null = null;
  /**
   * Ends of listening still to be called when the page goes.
   */
  private readonly ends: Array<() => void> = [];

  constructor(protected readonly s: VehicleStepCollaborators) {
    super(s);
  }

  /** Called on the page's own (reactive) controller right after it is built. */
  start(): this {
    // Not awaited, so the page can draw while the lists load. `activate` runs on the object
    // `start` was called on: called on the reactive controller, the fields it sets after its
    // awaits are seen by the page.
    void this.activate();
    return this;
  }

  get productGroup(): string | null {
    return this.s.activeClaim()?.productGroup ?? null;
  }

  async activate(): Promise<void> {
    try {
      await this.loadLookups();
      const tire = await this.frameTire();
      // The new vehicle is stored on the tire, not just in the step, so that what is entered
      // belongs to the tire.
      if (!tire.vehicle) tire.vehicle = new Vehicle();
      this.tire = tire;
      this.vehicle = tire.vehicle;
      // Chosen by the tire's detail. Without one the throw lands in the catch below, `validator`
      // stays null and Next remains without effect.
      const validator = this.s.claimTireValidatorFactory.getVehicleValidator(tire.tireDetail);
      if (!validator)
        throw new Error(
          "Don't know which validator to use for tire detail " + String(tire.tireDetail?.productGroup),
        );
      this.validator = validator as VehicleValidatorLike;
      // Has to follow the assignments above: `validate` gives no result while the tire or
      // validator is missing.
      await this.validateProgress();
    } catch (err) {
      this.s.logger.warn('VehicleController.activate failed', err);
      this.failure = failureMessage(err);
      await this.s.notifier.alert('common.alert', 'common.internalErrorDetailed', 'common.ok', [
        this.failure,
      ]);
    }
  }

  /** The frame's tire, now or once the frame announces it. */
  private frameTire(): Promise<Tire> {
    return new Promise((resolve) => {
      const off = followFrameTire(this.s.frame, (tire) => {
        resolve(tire);
        // If the callback runs inside the `followFrameTire` call, `off` has no value yet and
        // reading it would throw. The microtask runs after the assignment. A later tire changes
        // nothing, as a promise resolves once.
        queueMicrotask(() => off?.());
      });
      // Lets `destroy` end the wait when the page goes before a tire is loaded.
      this.ends.push(off);
    });
  }

  async loadLookups(): Promise<void> {
    // `readAll` is called apart from its object, so an implementation must not depend on `this`.
    const { readAll, lookupManager } = this.s;
    this.vehicleManufacturers = sortedBy(await readAll('VehicleManufacturer'), 'manufacturer');
    this.vehicleConfigurations = sortedBy(await readAll('VehicleConfiguration'), 'configuration');
    // Without an active claim the types are asked for with an empty product group.
    this.vehicleTypes = sortedBy(await lookupManager.getVehicleTypes(this.productGroup ?? ''), 'description');
    this.vehicleWheelPositions = sortedBy(await readAll('VehicleWheelPosition'), 'wheelPosition');
    this.vehicleYears = vehicleYears((this.s.now ?? (() => new Date()))(), this.s.startingVehicleYear);
    this.driveTypes = sortedBy(await lookupManager.getByDataType('DRIVE_TYPES'), 'driveType');
  }

  validate(): ValidationKeys {
    // The sets are emptied and refilled on each run, so no field lingers from an earlier state.
    this.visibleFields.clear();
    this.optionalFields.clear();
    const { validator, tire } = this;
    if (!validator || !tire) return undefined;
    // Taken from the vehicle as it is now, so the required fields can follow what has been
    // entered.
    const constraints = validator.getConstraints(this.vehicle);
    const fields =
      this.s.formFieldDeterminer.getFormFields(VEHICLE_GROUP, { tireDetail: tire.tireDetail }) ?? [];
    for (const field of fields) {
      this.visibleFields.add(field);
      // For a COMPACT_LINE tire six fields show and all but `year` have a constraint, so `year`
      // alone becomes optional.
      if (!Object.hasOwn(constraints, field)) this.optionalFields.add(field);
    }
    return validator.validate(this.vehicle);
  }

  /** Next before the step is ready does nothing. */
  protected override runNext(): Promise<void> {
    return this.validator ? super.runNext() : Promise.resolve();
  }

  override beforeNextStepHandler(): void {
    // `choose` and `type` set fields on the vehicle directly, so the tire has to be told here
    // which part to write.
    if (this.tire) markChanged(this.tire, 'vehicle');
  }

  // Save writes what the page shows, as Next would
  override beforeSaveClaimHandler(): void {
    if (this.tire) markChanged(this.tire, 'vehicle');
  }

  override nextState(): string | null {
    // Tested first, since a technical claim may also be PL and would otherwise take the ordinary
    // path. A missing product group counts as not PL and goes to the claim type. Null leaves the
    // choice to the navigator's own next state.
    if (isTechnicalClaim(this.tire)) return '^.technical-claim-damage';
    if (this.productGroup !== 'PL') return '^.claim-type';
    return null;
  }

  /** A pick list's choice; the empty entry clears the field. */
  choose(field: keyof Vehicle & string, value: unknown): Promise<void> {
    if (!this.vehicle) return Promise.resolve();
    // A value that is not text clears the field: the number 2026 would be stored as '', which is
    // why the years are listed as text.
    this.vehicle[field] = typeof value === 'string' ? value : '';
    return this.processChange();
  }

  /** Typed text, kept in capitals. */
  type(field: 'modelNumber' | 'serialNumber', value: string | null | undefined): Promise<void> {
    if (!this.vehicle) return Promise.resolve();
    this.vehicle[field] = (value ?? '').toUpperCase();
    return this.processChange();
  }

  isShown(field: string): boolean {
    return this.visibleFields.has(field);
  }

  isOptional(field: string): boolean {
    return this.optionalFields.has(field);
  }

  destroy(): void {
    // `splice(0)` empties the list as it hands out the ends, so a second `destroy` does not call
    // them again.
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }
}
