import { isNilOrEmpty } from '../../model/Functions';
import { isDotTireIdentifier, isTINTireIdentifier } from '../../model/models/tireIdentifier';
import type { ConstraintMap, RuleSet } from '../../platform/util/constraintChecks';
import {
  fieldOf,
  type ConstraintValidator,
  type DotPlantLookup,
  type IdentifierValidator,
  type ValidatedRecord,
  type ValidationLogger,
} from './collaborators';
import { validateFutureDotDate } from './customChecks';
import { ConstraintMapValidator, ModelValidator } from './modelValidator';

/** A week from 01 to 53, then two year digits. */
export const DOT_DATE_PATTERN = '(0[1-9]|[1-4][0-9]|5[0-3])([0-9])([0-9])';
/** AAANNNNANA. */
export const SERIAL_NUMBER_FORMAT = '[A-Z]{3}[0-9]{4}[A-Z][0-9][A-Z]';

const dot = (key: string) => `^validation.dot.${key}`;

const MANUFACTURE_DATE: RuleSet = Object.freeze({
  presence: { message: dot('dateMissing') },
  futureDotDate: { message: dot('dateFuture') },
  format: { pattern: DOT_DATE_PATTERN, message: dot('manufacturingDateAlert') },
});

/** The DOT parts that a DOT number is made of, in their order. */
const NUMBER_PARTS = ['plantCode', 'tireSize', 'manufacturer', 'manufactureDate'] as const;
/** The parts a validator's map may leave out; they are blanked before the number is made. */
const OPTIONAL_PARTS = ['plantCode', 'tireSize', 'manufacturer'] as const;
const DOT_PARTS = [...NUMBER_PARTS, 'batchNumber', 'chamber'] as const;

type Writable = Record<string, unknown>;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const numberOf = (identifier: Writable) => NUMBER_PARTS.map((part) => text(identifier[part])).join('');

/** The identifier validators that check through the service's asynchronous form. */
abstract class TireIdentifierValidator extends ConstraintMapValidator implements IdentifierValidator {
  abstract finalize<T extends ValidatedRecord>(identifier: T): T;

  /** Resolves when the identifier is valid; rejects with the message keys, or with a failed lookup. */
  validate(identifier: ValidatedRecord): Promise<void> {
    return this.validator.validateAsync({
      instance: identifier,
      constraints: this.getConstraints(identifier),
    });
  }

  /** The DOT number of the parts that apply; the parts of a DOT that cannot be read are emptied. */
  protected composeDot<T extends ValidatedRecord>(identifier: T, log?: ValidationLogger): T {
    if (!isDotTireIdentifier(identifier)) return identifier;
    // the identifier tests narrow nothing; the parts are written by field name
    const record = identifier as unknown as Writable;
    record.dotNumber = '';
    if (this.isDotAvailable(identifier)) {
      const map = this.getConstraints(identifier);
      for (const part of OPTIONAL_PARTS) {
        if (Object.hasOwn(map, part)) continue;
        log?.debug(`Blanking out property ${part} on DotTireIdentifier.`);
        record[part] = '';
      }
      record.dotNumber = numberOf(record);
      record.notAvailableReason = '';
    } else {
      for (const part of DOT_PARTS) record[part] = '';
    }
    return identifier;
  }

  /** Whether the DOT is to be saved as read: the same test that chose the map it was validated with. */
  protected isDotAvailable(identifier: ValidatedRecord): boolean {
    return Boolean(fieldOf(identifier, 'isDotAvailable'));
  }
}

/** The DOT of a new tire: plant, size, manufacturer and week, or why it cannot be read. */
export class DotTireIdentifierValidator extends TireIdentifierValidator {
  readonly constraints: { dotAvailable: ConstraintMap; dotUnavailable: ConstraintMap };

  constructor(
    validator: ConstraintValidator,
    protected readonly lookupManager: DotPlantLookup,
    protected readonly logger: ValidationLogger,
  ) {
    super(validator);
    this.constraints = {
      dotAvailable: {
        plantCode: {
          presence: { message: dot('plantCodeMissing') },
          newTirePlantCode: { message: dot('invalidNewTirePlantCode') },
        },
        tireSize: {
          presence: { message: dot('tireSizeMissing') },
          format: { pattern: '\\S{2}', message: dot('tireSizeAlert') },
        },
        manufacturer: {
          presence: { message: dot('manufacturerMissing') },
          format: { pattern: '\\S{4}', message: dot('manufacturerAlert') },
        },
        manufactureDate: MANUFACTURE_DATE,
      },
      dotUnavailable: {
        notAvailableReason: { presence: { message: dot('dotUnavailableReasonMissing') } },
      },
    };
    validator.registerValidator('futureDotDate', validateFutureDotDate());
    validator.registerValidator('newTirePlantCode', (value, options) =>
      this.validatePlantCode(false, value, options),
    );
  }

  getConstraints(identifier: ValidatedRecord): ConstraintMap {
    return isNilOrEmpty(identifier) || this.isDotAvailable(identifier)
      ? this.constraints.dotAvailable
      : this.constraints.dotUnavailable;
  }

  finalize<T extends ValidatedRecord>(identifier: T): T {
    return this.composeDot(identifier, this.logger);
  }

  /** Fails unless a plant of the code and kind is stored; a failed lookup rejects. */
  async validatePlantCode(isRW: boolean, value: unknown, options: unknown): Promise<string | undefined> {
    // nothing stored has an empty code: a missing one is not looked up, and fails like an unknown one
    const plant = isNilOrEmpty(value)
      ? null
      : await this.lookupManager.getDotPlantByPlantCode(String(value), isRW);
    return isNilOrEmpty(plant) ? text(fieldOf(options, 'message')) : undefined;
  }
}

/** The DOT of an RW retread: a retread plant and the week; the screen asks no availability. */
export class RWDotTireIdentifierValidator extends DotTireIdentifierValidator {
  private readonly rwConstraints: ConstraintMap = {
    plantCode: {
      presence: { message: dot('plantCodeMissing') },
      rwTirePlantCode: { message: dot('invalidPlantCode') },
    },
    manufactureDate: MANUFACTURE_DATE,
  };

  constructor(validator: ConstraintValidator, lookupManager: DotPlantLookup, logger: ValidationLogger) {
    super(validator, lookupManager, logger);
    validator.registerValidator('rwTirePlantCode', (value, options) =>
      this.validatePlantCode(true, value, options),
    );
  }

  override getConstraints(_identifier?: ValidatedRecord): ConstraintMap {
    return this.rwConstraints;
  }

  // Validated as readable whatever the flag says, so saved as read: nothing entered is lost.
  protected override isDotAvailable(): boolean {
    return true;
  }
}

/** The short DOT of OHT-Ag and compact tires: plant and week only. */
export class ShortDotTireIdentifierValidator extends DotTireIdentifierValidator {
  private readonly shortConstraints: ConstraintMap = {
    plantCode: this.constraints.dotAvailable.plantCode,
    manufactureDate: this.constraints.dotAvailable.manufactureDate,
  };

  override getConstraints(_identifier?: ValidatedRecord): ConstraintMap {
    return this.shortConstraints;
  }

  protected override isDotAvailable(): boolean {
    return true;
  }
}

/** Motorsports DOT or TIN: always every part. */
export class TINTireIdentifierValidator extends DotTireIdentifierValidator {
  override getConstraints(_identifier?: ValidatedRecord): ConstraintMap {
    return this.constraints.dotAvailable;
  }

  override finalize<T extends ValidatedRecord>(identifier: T): T {
    if (isDotTireIdentifier(identifier)) return super.finalize(identifier);
    if (!isTINTireIdentifier(identifier)) return identifier;
    // the identifier tests narrow nothing; the parts are written by field name
    const record = identifier as unknown as Writable;
    record.dotNumber = numberOf(record);
    record.notAvailableReason = '';
    return identifier;
  }
}

/** The DOT of a Vantle tire without a barcode: its week alone. */
export class VantleDotTireIdentifierValidator extends TireIdentifierValidator {
  private readonly constraints: ConstraintMap = { manufactureDate: MANUFACTURE_DATE };

  constructor(validator: ConstraintValidator) {
    super(validator);
    validator.registerValidator('futureDotDate', validateFutureDotDate());
  }

  getConstraints(_identifier?: ValidatedRecord): ConstraintMap {
    return this.constraints;
  }

  finalize<T extends ValidatedRecord>(identifier: T): T {
    return this.composeDot(identifier);
  }

  // its one entry is asked whatever the flag says, so the week is saved as entered
  protected override isDotAvailable(): boolean {
    return true;
  }
}

export class BarcodeTireIdentifierValidator extends TireIdentifierValidator {
  private readonly barcodeAvailable: ConstraintMap = {
    barcode: {
      presence: { message: dot('barcodeMissing') },
      format: { pattern: '[0-9]{8}', message: dot('barcodeInvalid') },
    },
  };
  private readonly noIdAvailable: ConstraintMap = {
    notAvailableReason: { presence: { message: dot('idUnavailableReasonMissing') } },
  };

  getConstraints(identifier: ValidatedRecord): ConstraintMap {
    return fieldOf(identifier, 'isBarcodeAvailable') ? this.barcodeAvailable : this.noIdAvailable;
  }

  finalize<T extends ValidatedRecord>(identifier: T): T {
    return identifier;
  }
}

/** Answers at once. */
export class SerialTireIdentifierValidator extends ModelValidator implements IdentifierValidator {
  private readonly constraints: ConstraintMap = {
    serialNumber: {
      presence: { message: dot('serialNumberMissing') },
      format: { pattern: SERIAL_NUMBER_FORMAT, message: dot('serialNumberInvalid') },
    },
  };

  getConstraints(_identifier?: ValidatedRecord): ConstraintMap {
    return this.constraints;
  }

  finalize<T extends ValidatedRecord>(identifier: T): T {
    return identifier;
  }
}
