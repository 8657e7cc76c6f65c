/*
 * Registers the claim validators and their factory under string names and declares the type behind
 * each name. The names tie three places together: the Services declaration used for typed lookups,
 * the collaborator list of the factory, and the registration calls. A rename has to be made in all
 * of them. The collaborators validator, formFieldDeterminer, lookupManager and logger are not
 * registered here, so the registry must get them elsewhere before a validator that needs them is
 * requested.
 */
import type { Registry } from '../../lib/registry';
import { ClaimTireValidatorFactoryImpl } from './claimTireValidatorFactory';
import {
  CompactTireDetailValidator,
  EarthmoverTireDetailValidator,
  MotorsportsTireDetailValidator,
  OHTAgTireDetailValidator,
  TruckTireDetailValidator,
  VantleTireDetailValidator,
} from './tireDetailValidators';
import {
  BarcodeTireIdentifierValidator,
  DotTireIdentifierValidator,
  RWDotTireIdentifierValidator,
  SerialTireIdentifierValidator,
  ShortDotTireIdentifierValidator,
  TINTireIdentifierValidator,
  VantleDotTireIdentifierValidator,
} from './tireIdentifierValidators';
import { TireImagesValidator } from './tireImagesValidator';
import {
  CompactLineVehicleValidator,
  EarthmoverVehicleValidator,
  MotorsportsVehicleValidator,
  OHTAgVehicleValidator,
  TruckVehicleValidator,
  VantleVehicleValidator,
} from './vehicleValidators';

/**
 * Declaration merging adds these names to the registry's own Services interface. It exists for the
 * type checker only: an entry here registers nothing at run time, so it needs its matching service
 * call below.
 */
declare module '../../lib/registry/services' {
  interface Services {
    /**
     * Takes 19 collaborators by position: six detail validators, six vehicle validators and seven
     * identifier validators. Swapping two names in the list would hand the factory the wrong
     * validator.
     */
    claimTireValidatorFactory: ClaimTireValidatorFactoryImpl;
    /**
     * Its collaborators are registered as formFieldDeterminer, then validator, while the other
     * detail validators that take both have validator first. The order is part of each
     * registration and should not be evened out without changing the constructor.
     */
    truckTireDetailValidator: TruckTireDetailValidator;
    earthmoverTireDetailValidator: EarthmoverTireDetailValidator;
    ohtAgTireDetailValidator: OHTAgTireDetailValidator;
    vantleTireDetailValidator: VantleTireDetailValidator;
    compactTireDetailValidator: CompactTireDetailValidator;
    motorsportsTireDetailValidator: MotorsportsTireDetailValidator;
    /**
     * The suffix of a name matters to the tests: validationTestWorld derives its unions of detail,
     * identifier and vehicle validator names from how these keys end.
     */
    dotTireIdentifierValidator: DotTireIdentifierValidator;
    rwDotTireIdentifierValidator: RWDotTireIdentifierValidator;
    serialTireIdentifierValidator: SerialTireIdentifierValidator;
    barcodeTireIdentifierValidator: BarcodeTireIdentifierValidator;
    tinTireIdentifierValidator: TINTireIdentifierValidator;
    /**
     * Unlike the other validators with Dot in their name, this one is registered with the
     * validator alone, without plant lookup or logger.
     */
    vantleDotTireIdentifierValidator: VantleDotTireIdentifierValidator;
    shortDotTireIdentifierValidator: ShortDotTireIdentifierValidator;
    /**
     * Not one of the factory's collaborators and registered without any of its own; it is obtained
     * by asking the registry for this name.
     */
    tireImagesValidator: TireImagesValidator;
    truckVehicleValidator: TruckVehicleValidator;
    earthmoverVehicleValidator: EarthmoverVehicleValidator;
    ohtAgVehicleValidator: OHTAgVehicleValidator;
    vantleVehicleValidator: VantleVehicleValidator;
    compactLineVehicleValidator: CompactLineVehicleValidator;
    /**
     * The name contains Line although the class is MotorsportsVehicleValidator. The factory list
     * and the registration use the same spelling, so a lookup without Line would not find it.
     */
    motorsportsLineVehicleValidator: MotorsportsVehicleValidator;
  }
}

/** The collaborators of `claimTireValidatorFactory`, in the order of its constructor. */
export const FACTORY_COLLABORATORS = [
  'truckTireDetailValidator',
  'earthmoverTireDetailValidator',
  'ohtAgTireDetailValidator',
  'vantleTireDetailValidator',
  'compactTireDetailValidator',
  'motorsportsTireDetailValidator',
  'truckVehicleValidator',
  'earthmoverVehicleValidator',
  'ohtAgVehicleValidator',
  'vantleVehicleValidator',
  'compactLineVehicleValidator',
  'motorsportsLineVehicleValidator',
  'dotTireIdentifierValidator',
  'rwDotTireIdentifierValidator',
  'serialTireIdentifierValidator',
  'barcodeTireIdentifierValidator',
  'vantleDotTireIdentifierValidator',
  'shortDotTireIdentifierValidator',
  'tinTireIdentifierValidator',
] as const;

/**
 * Shared by the DOT, RW DOT, short DOT and TIN validators, so a change to the constructor order of
 * one must be made in all four.
 */
const DOT_COLLABORATORS = ['validator', 'lookupManager', 'logger'] as const;

/** The 22 validator registrations, in their order; each instance is made on first request. */
export function registerValidators(registry: Registry): void {
  // The factory can come before its collaborators because a registration only records names; they
  // are looked up when an instance is first requested.
  registry
    .service('claimTireValidatorFactory', ClaimTireValidatorFactoryImpl, FACTORY_COLLABORATORS)
    .service('truckTireDetailValidator', TruckTireDetailValidator, ['formFieldDeterminer', 'validator'])
    .service('earthmoverTireDetailValidator', EarthmoverTireDetailValidator, ['validator'])
    .service('dotTireIdentifierValidator', DotTireIdentifierValidator, DOT_COLLABORATORS)
    .service('rwDotTireIdentifierValidator', RWDotTireIdentifierValidator, DOT_COLLABORATORS)
    .service('serialTireIdentifierValidator', SerialTireIdentifierValidator, ['validator'])
    .service('barcodeTireIdentifierValidator', BarcodeTireIdentifierValidator, ['validator'])
    .service('tinTireIdentifierValidator', TINTireIdentifierValidator, DOT_COLLABORATORS)
    .service('vantleDotTireIdentifierValidator', VantleDotTireIdentifierValidator, ['validator'])
    .service('tireImagesValidator', TireImagesValidator)
    .service('ohtAgTireDetailValidator', OHTAgTireDetailValidator, ['validator', 'formFieldDeterminer'])
    .service('shortDotTireIdentifierValidator', ShortDotTireIdentifierValidator, DOT_COLLABORATORS)
    // registered a second time: the later registration takes the name, one instance serves it
    .service('tinTireIdentifierValidator', TINTireIdentifierValidator, DOT_COLLABORATORS)
    .service('vantleTireDetailValidator', VantleTireDetailValidator, ['validator', 'formFieldDeterminer'])
    .service('compactTireDetailValidator', CompactTireDetailValidator, ['validator', 'formFieldDeterminer'])
    .service('motorsportsTireDetailValidator', MotorsportsTireDetailValidator, [
      'validator',
      'formFieldDeterminer',
    ])
    .service('truckVehicleValidator', TruckVehicleValidator, ['validator'])
    .service('earthmoverVehicleValidator', EarthmoverVehicleValidator, ['validator'])
    .service('ohtAgVehicleValidator', OHTAgVehicleValidator, ['validator'])
    .service('vantleVehicleValidator', VantleVehicleValidator, ['validator'])
    .service('compactLineVehicleValidator', CompactLineVehicleValidator, ['validator'])
    .service('motorsportsLineVehicleValidator', MotorsportsVehicleValidator, ['validator']);
}
