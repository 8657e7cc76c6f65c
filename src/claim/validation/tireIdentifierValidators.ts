import type {
  ConstraintMap,
  ConstraintValidator,
  IdentifierValidator,
  LookupDataSource,
  ValidationLogger,
} from './collaborators';
import { BaseConstraintValidator, validateConstraintsAsync } from './constraintValidator';
import { futureDotDate, knownPlantCode, registerDotChecks } from './customChecks';

type DotRecord = Record<string, unknown>;

// Cleared when the DOT could not be read on the tire.
const DOT_PARTS = [
  'plantCode',
  'tireSize',
  'manufacturer',
  'manufactureDate',
  'batchNumber',
  'chamber',
] as const;

/** Joins the DOT parts the screen asked for; empty, with the parts cleared, when the DOT is not available. */
export function composeDotNumber(identifier: DotRecord, parts: readonly string[]): DotRecord {
  if (identifier.isDotAvailable === false) {
    for (const part of DOT_PARTS) identifier[part] = null;
    identifier.dotNumber = '';
    return identifier;
  }
  identifier.dotNumber = parts
    .map((part) => identifier[part])
    .filter((value) => value !== null && value !== undefined && value !== '')
    .join('');
  return identifier;
}

abstract class AsyncIdentifierValidator implements IdentifierValidator {
  constructor(protected readonly validator: ConstraintValidator) {}

  /** The checks of one identifier; supplied with the identification step's rules. */
  protected constraintsFor(_identifier: DotRecord): ConstraintMap {
    return {};
  }

  validate(identifier: DotRecord): Promise<string[]> {
    return validateConstraintsAsync(this.validator, identifier, this.constraintsFor(identifier));
  }

  finalize(identifier: DotRecord): DotRecord {
    return identifier;
  }
}

export class DotTireIdentifierValidator extends AsyncIdentifierValidator {
  protected readonly dotParts: readonly string[] = [
    'plantCode',
    'tireSize',
    'manufacturer',
    'manufactureDate',
  ];

  constructor(
    validator: ConstraintValidator,
    protected readonly lookupManager: LookupDataSource,
    protected readonly logger: ValidationLogger,
  ) {
    super(validator);
    registerDotChecks(validator, lookupManager);
  }

  override finalize(identifier: DotRecord): DotRecord {
    return composeDotNumber(identifier, this.dotParts);
  }
}

/** The DOT of an RW retread: its plant must be a retread plant. */
export class RWDotTireIdentifierValidator extends DotTireIdentifierValidator {
  constructor(validator: ConstraintValidator, lookupManager: LookupDataSource, logger: ValidationLogger) {
    super(validator, lookupManager, logger);
    validator.registerValidator('rwTirePlantCode', knownPlantCode(lookupManager, 'RETREAD'));
  }
}

/** A DOT without tire size and manufacturer. */
export class ShortDotTireIdentifierValidator extends DotTireIdentifierValidator {
  protected override readonly dotParts: readonly string[] = ['plantCode', 'manufactureDate'];
}

export class TINTireIdentifierValidator extends DotTireIdentifierValidator {}

export class VantleDotTireIdentifierValidator extends AsyncIdentifierValidator {
  constructor(validator: ConstraintValidator) {
    super(validator);
    validator.registerValidator('futureDotDate', futureDotDate());
  }

  override finalize(identifier: DotRecord): DotRecord {
    return composeDotNumber(identifier, ['manufactureDate']);
  }
}

export class BarcodeTireIdentifierValidator extends AsyncIdentifierValidator {}

/** Synchronous: the messages, an empty list when valid. */
export class SerialTireIdentifierValidator
  extends BaseConstraintValidator<DotRecord>
  implements IdentifierValidator
{
  finalize(identifier: DotRecord): DotRecord {
    return identifier;
  }
}
