/*
 * Holds the controllers behind three ways of identifying a tire: by serial number, by serial
 * number or DOT, and by barcode, DOT date or a reason. The serial and barcode controllers put a
 * record of a fitting kind on the tire, keep their own reference to that same object, and report
 * validation keys after each change. The serial-or-DOT controller leaves the tire's record alone;
 * it picks a side and passes on the status of the inner component. Replacing a record must update
 * the tire and the controller's reference together, or the page would edit one object while the
 * claim keeps another.
 */
import type { Tire } from '../../../model/entities/tire';
import {
  BarcodeTireIdentifier,
  DotTireIdentifier,
  SerialTireIdentifier,
  isBarcodeTireIdentifier,
  isDotTireIdentifier,
  isSerialTireIdentifier,
} from '../../../model/models/tireIdentifier';
import { isNilOrEmpty } from '../../../model/Functions';
import type { IdentifierValidator } from '../../../claimDomain/validation/collaborators';
import { validationKeys } from '../../../claimDomain/validation/validationOutcome';
import { BaseTireComponentController, type ValidationStatus } from '../BaseTireComponentController';
import {
  DOT_TIRE_IDENTIFIER_GROUP,
  type IdentifierFormFields,
  type IdentifierValidatorSource,
} from './DotTireIdentifierController';

/** The serial number of a mining tire. */
export class SerialTireIdentifierController extends BaseTireComponentController {
  /**
   * After bind this is the very object on the tire, so an edit here is an edit of the tire; until
   * then it is a blank record.
   */
  serial: SerialTireIdentifier = new SerialTireIdentifier();
  /** The same picture in every language. */
  readonly serialImage = 'images/serial.png';

  constructor(private readonly serialTireIdentifierValidator: Pick<IdentifierValidator, 'validate'>) {
    super();
  }

  bind(): Promise<void> {
    const tire = this.tire as Tire;
    // A missing record or one of another kind is replaced whole, so nothing of a former DOT stays
    // behind; an existing serial record is kept with its number.
    if (!isSerialTireIdentifier(tire.tireIdentifier)) tire.tireIdentifier = new SerialTireIdentifier();
    this.serial = tire.tireIdentifier as SerialTireIdentifier;
    return this.validateProgress();
  }

  editSerialNumber(value: string): Promise<void> {
    this.serial.serialNumber = value.toUpperCase();
    return this.validateProgress();
  }

  async validateProgress(): Promise<void> {
    const keys = await validationKeys(this.serialTireIdentifierValidator.validate(this.serial));
    // An empty list is turned into undefined, which is reported as valid; the serial tests expect
    // isValid true with no validationResults.
    this.invokeValidationHandler(keys.length > 0 ? keys : undefined);
  }
}

/** A serial number when the tire has one, else its DOT; the inner component reports. */
export class SerialOrDotTireIdentifierController extends BaseTireComponentController {
  isSerialAvailable: boolean | undefined;

  bind(): void {
    const identifier = this.tire?.tireIdentifier;
    // A tire without an identifier opens on the serial side; a filled record of another kind opens
    // the DOT side. Nothing is written to the tire here.
    this.isSerialAvailable = isNilOrEmpty(identifier) || isSerialTireIdentifier(identifier);
  }

  /** The toggle turned: the other inner component binds and replaces the identifier with its own kind. */
  setSerialAvailable(available: boolean): void {
    this.isSerialAvailable = available;
    this.processChange();
  }

  /**
   * Left empty because the inner component validates; its verdict arrives through validateHandler.
   */
  validateProgress(): void {}

  validateHandler(status: ValidationStatus): void {
    this.onValidate(status);
  }
}

/**
 * A barcode record also stands for "neither": it then has both flags false and carries the reason.
 */
type BarcodeOrDot = BarcodeTireIdentifier | DotTireIdentifier;

export interface BarcodeCollaborators {
  localizer: { getLocalizedImage(name: string): string };
  logger: { debug(message: string): void; warn(message: string): void };
  claimTireValidatorFactory: IdentifierValidatorSource;
  formFieldDeterminer: IdentifierFormFields;
}

/** The hub barcode of an airless tire, or failing that its DOT date, or failing both a reason. */
export class BarcodeTireIdentifierController extends BaseTireComponentController {
  /**
   * The two flags span three states: barcode (true, false), DOT (false, true) and neither (false,
   * false). With the barcode on, processChange clears the DOT flag.
   */
  isBarcodeAvailable = true;
  isDotAvailable = false;
  dot: BarcodeOrDot = new BarcodeTireIdentifier();
  visibleFields = new Set<string>();
  dotImage = '';
  barcodeImage = '';

  constructor(private readonly c: BarcodeCollaborators) {
    super();
  }

  bind(): Promise<void> {
    const tire = this.tire as Tire;
    const identifier = tire.tireIdentifier;
    if (isNilOrEmpty(identifier)) {
      this.c.logger.warn('tireIdentifier is nil or empty');
      this.replaceWith(new BarcodeTireIdentifier({ isBarcodeAvailable: true, isDotAvailable: false }));
      this.isBarcodeAvailable = true;
      this.isDotAvailable = false;
    } else {
      this.c.logger.debug('tireIdentifier in bind() ' + JSON.stringify(identifier));
      this.dot = identifier as BarcodeOrDot;
      if (isBarcodeTireIdentifier(identifier)) {
        // A stored barcode record whose flag is missing or false opens as "neither", since the DOT
        // flag is set to false as well.
        this.isBarcodeAvailable = Boolean((identifier as BarcodeTireIdentifier).isBarcodeAvailable);
        this.isDotAvailable = false;
      } else if (isDotTireIdentifier(identifier)) {
        // For a DOT record the kind alone decides; its own isDotAvailable is not read.
        this.isBarcodeAvailable = false;
        this.isDotAvailable = true;
      }
    }
    // The localizer is given the name without a language; the test world's version, for instance,
    // turns 'images/DOT-VANTLE-.png' into 'images/DOT-VANTLE-En.png'.
    this.dotImage = this.c.localizer.getLocalizedImage('images/DOT-VANTLE-.png');
    this.barcodeImage = this.c.localizer.getLocalizedImage('images/barcode-VANTLE-.png');
    return this.validateProgress();
  }

  /**
   * Both references move together because validateProgress hands this.dot to the validator but
   * tire.tireIdentifier to the form-field lookup.
   */
  private replaceWith(identifier: BarcodeOrDot): void {
    this.dot = identifier;
    (this.tire as Tire).tireIdentifier = identifier;
  }

  /** `control` is "isBarcodeAvailable" when the barcode toggle changed, else nothing. */
  override processChange(control?: string): Promise<void> {
    // Must run before the branches: turning the barcode off offers the DOT first, so (false,
    // false) becomes (false, true) and the DOT branch is taken. A later change without the control
    // name can then reach "neither".
    if (control === 'isBarcodeAvailable' && !this.isBarcodeAvailable) this.isDotAvailable = true;
    if (this.isBarcodeAvailable) {
      this.isDotAvailable = false;
      // Replaced only when a DOT is bound; coming back from "neither" keeps the record and
      // whatever was typed into it.
      if (!isBarcodeTireIdentifier(this.dot)) this.replaceWith(new BarcodeTireIdentifier());
      this.processChangeForBarcode(this.dot as BarcodeTireIdentifier);
    } else if (this.isDotAvailable) {
      if (!isDotTireIdentifier(this.dot)) this.replaceWith(new DotTireIdentifier());
      this.processChangeForDot(this.dot as DotTireIdentifier);
    } else if (isDotTireIdentifier(this.dot)) {
      // Reached on leaving the DOT for "neither". When a barcode record is already bound, neither
      // this branch nor another applies, so further edits of the reason do not wipe it.
      this.replaceWith(new BarcodeTireIdentifier());
      this.processChangeForBarcode(this.dot as BarcodeTireIdentifier);
    }
    return this.validateProgress();
  }

  processChangeForBarcode(identifier: BarcodeTireIdentifier): void {
    // The validator is given the record, not this controller, so the flags have to be copied onto
    // it before validateProgress runs.
    identifier.isDotAvailable = this.isDotAvailable;
    identifier.isBarcodeAvailable = this.isBarcodeAvailable;
  }

  processChangeForDot(identifier: DotTireIdentifier): void {
    identifier.isDotAvailable = this.isDotAvailable;
  }

  getValidator(): IdentifierValidator | null {
    // Asked for on each run, since a toggle may have changed the kind of this.dot since the last
    // one.
    return this.c.claimTireValidatorFactory.getTireIdentifierValidator(this.dot, this.tire?.tireDetail);
  }

  async validateProgress(): Promise<void> {
    const tire = this.tire as Tire;
    // Worked out before the first await, so the fields match the new state while validation is
    // still pending; no answer from the lookup gives an empty set.
    this.visibleFields = new Set(
      this.c.formFieldDeterminer.getFormFields(DOT_TIRE_IDENTIFIER_GROUP, {
        tireDetail: tire.tireDetail,
        tireIdentifier: tire.tireIdentifier,
        isBarcodeAvailable: this.isBarcodeAvailable,
        isDotAvailable: this.isDotAvailable,
      }) ?? [],
    );
    const validator = this.getValidator();
    // Without a validator there are no keys, and the identifier is reported as valid.
    const keys = validator ? await validationKeys(validator.validate(this.dot)) : [];
    this.invokeValidationHandler(keys.length > 0 ? keys : undefined);
  }
}
