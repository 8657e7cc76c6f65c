import { isNotRW, isRW, isTechnicalClaim } from '../../../model/Functions';
import {
  isCompactTireDetail,
  isMotorsportsTireDetail,
  isOhtAgTireDetail,
  isVantleTireDetail,
} from '../../../model/models/tireDetail';
import { fieldOf, isSet } from '../collaborators';
import type { FormFieldContext, FormFieldDefinition } from './formFieldDeterminer';

export const DOT_TIRE_IDENTIFIER_GROUP = 'DOT_TIRE_IDENTIFIER_GROUP';

// The shared predicates read a tire; the definitions hold only its detail.
const asTire = (context: FormFieldContext) => ({ tireDetail: context.tireDetail });

/** Only the boolean true counts: a text "true" or a missing answer is not available. */
const identifierDotAvailable = (context: FormFieldContext) =>
  fieldOf(context.tireIdentifier, 'isDotAvailable') === true;

/** Motorsports tires: DOT or TIN, always with all parts. */
export class DotTINFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'DotTINFormFieldDefinitionService';

  condition(context: FormFieldContext): boolean {
    return isMotorsportsTireDetail(context.tireDetail);
  }

  getFormFields(_context?: FormFieldContext): string[] {
    return ['dotTypeChoice', 'plantCode', 'tireSize', 'manufacturer', 'manufactureDate'];
  }
}

/** OHT-Ag and compact tires carry a plant code and a date only. */
export class ShortDotFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'ShortDotFormFieldDefinitionService';

  condition(context: FormFieldContext): boolean {
    return isOhtAgTireDetail(context.tireDetail) || isCompactTireDetail(context.tireDetail);
  }

  getFormFields(_context?: FormFieldContext): string[] {
    return ['plantCode', 'manufactureDate'];
  }
}

export class NewTireDotFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'NewTireDotFormFieldDefinitionService';

  condition(context: FormFieldContext): boolean {
    return !isVantleTireDetail(context.tireDetail) && isNotRW(asTire(context));
  }

  getFormFields(context: FormFieldContext): string[] {
    return identifierDotAvailable(context)
      ? ['isDotAvailable', 'plantCode', 'tireSize', 'manufacturer', 'manufactureDate']
      : ['isDotAvailable', 'notAvailableReason'];
  }
}

/** An RW retread shows the retread plant it came from. */
export class RWTireDotFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'RWTireDotFormFieldDefinitionService';

  condition(context: FormFieldContext): boolean {
    return isRW(asTire(context));
  }

  getFormFields(_context?: FormFieldContext): string[] {
    return ['plantCode', 'plantDetails', 'manufactureDate'];
  }
}

/** A technical claim also asks the batch of a readable DOT. */
export class TechnicalClaimDotFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'TechnicalClaimDotFormFieldDefinitionService';

  constructor(
    private readonly newTireDotFormFieldDefinitionService: NewTireDotFormFieldDefinitionService,
    private readonly rwTireDotFormFieldDefinitionService: RWTireDotFormFieldDefinitionService,
  ) {}

  condition(context: FormFieldContext): boolean {
    return isTechnicalClaim(asTire(context));
  }

  getFormFields(context: FormFieldContext): string[] {
    const fields = isRW(asTire(context))
      ? this.rwTireDotFormFieldDefinitionService.getFormFields(context)
      : this.newTireDotFormFieldDefinitionService.getFormFields(context);
    if (identifierDotAvailable(context)) fields.push('batchNumber');
    return fields;
  }
}

/** Vantle tires: a barcode first; without one, the DOT date or why it cannot be read. */
export class VantleDotFormFieldDefinitionService implements FormFieldDefinition {
  readonly definitionName = 'VantleDotFormFieldDefinitionService';

  condition(context: FormFieldContext): boolean {
    return isVantleTireDetail(context.tireDetail);
  }

  getFormFields(context: FormFieldContext): string[] {
    const fields = ['isBarcodeAvailable'];
    if (!isSet(context.isBarcodeAvailable)) return fields;
    if (context.isBarcodeAvailable === true) fields.push('barcode');
    else if (context.isBarcodeAvailable === false) fields.push(...this.getDotFields(context));
    return fields;
  }

  getDotFields(context: FormFieldContext): string[] {
    return context.isDotAvailable === true
      ? ['isDotAvailable', 'manufactureDate']
      : ['isDotAvailable', 'notAvailableReason'];
  }
}
