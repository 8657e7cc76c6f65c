/*
 * Wires the claim form-field definitions into the service registry and sorts them into groups for
 * one determiner. Each field module first registers its definition services and its group key,
 * then in its run step fetches those services and hands them to the shared determiner. The
 * determiner is asked for a group by key, and the earliest registered definition whose condition
 * accepts the context supplies the field names. Registration order is therefore part of the
 * behaviour, not just layout. The field modules name the determiner's module as a requirement
 * because their run steps fetch it.
 */
import type { ModuleDefinition, Registry } from '../../../lib/registry';
import {
  DOT_TIRE_IDENTIFIER_GROUP,
  DotTINFormFieldDefinitionService,
  NewTireDotFormFieldDefinitionService,
  RWTireDotFormFieldDefinitionService,
  ShortDotFormFieldDefinitionService,
  TechnicalClaimDotFormFieldDefinitionService,
  VantleDotFormFieldDefinitionService,
} from './dotIdentifierFormFields';
import { FormFieldDeterminerImpl } from './formFieldDeterminer';
import {
  COMPACT_TIRE_DETAILS_GROUP,
  CompactTireDetailFormFieldDefinitionService,
  EmptyTireFormFieldDefinitionService,
  MOTORSPORTS_TIRE_DETAILS_GROUP,
  MotorsportsTireDetailFormFieldDefinitionService,
  NewTireFormFieldDefinitionService,
  OHT_AG_TIRE_DETAILS_GROUP,
  OHTAgTireDetailFormFieldDefinitionService,
  RetreadTireFormFieldDefinitionService,
  TRUCK_TIRE_DETAILS_GROUP,
  TechnicalClaimFormFieldDefinitionService,
  VANTLE_TIRE_DETAILS_GROUP,
  VantleTireDetailFormFieldDefinitionService,
} from './tireDetailFormFields';
import {
  CompactLineVehicleFormFieldDefinitionService,
  EarthmoverVehicleFormFieldDefinitionService,
  MotorsportsVehicleFormFieldDefinitionService,
  OHTAgVehicleFormFieldDefinitionService,
  TruckVehicleFormFieldDefinitionService,
  VEHICLE_GROUP,
  VantleVehicleFormFieldDefinitionService,
} from './vehicleFormFields';
import {
  NewTireInformationFieldDefinitionService,
  RetreadTireInformationFieldDefinitionService,
  TIRE_INFORMATION_FIELD_GROUP,
  TechnicalClaimTireInformationFieldDefinitionService,
} from './tireInformationFormFields';

/**
 * The field modules list this constant under requires, so the determiner's module can be renamed
 * here without touching them.
 */
export const FORM_FIELD_DETERMINER_MODULE = 'quandrel.warranty.core.ui';
export const TIRE_DETAIL_FORM_FIELDS_MODULE = 'app.claim.tire.formFieldDefinitions.tireDetail';
export const DOT_IDENTIFIER_FORM_FIELDS_MODULE = 'app.claim.tire.formFieldDefinitions.dotTireIdentifier';
export const VEHICLE_FORM_FIELDS_MODULE = 'app.claim.tire.formFieldDefinitions.vehicle';
/**
 * Unlike the claim-entry modules above, this one carries an app.viewClaim name, as it serves the
 * screen that shows a claim.
 */
export const TIRE_INFORMATION_FORM_FIELDS_MODULE = 'app.viewClaim.formFieldDefinitions.tireInformation';

/** The form-field definitions by the names they are registered under. */
interface FormFieldDefinitions {
  /**
   * The keys must match the strings passed to registry.service below. They are plain text there,
   * so a rename has to reach the register call, the dependency lists and the run list together.
   */
  emptyTireFormFieldDefinition: EmptyTireFormFieldDefinitionService;
  newTireFormFieldDefinition: NewTireFormFieldDefinitionService;
  retreadTireFormFieldDefinition: RetreadTireFormFieldDefinitionService;
  technicalClaimFormFieldDefinition: TechnicalClaimFormFieldDefinitionService;
  ohtAgTireDetailFormFieldDefinition: OHTAgTireDetailFormFieldDefinitionService;
  vantleTireDetailFormFieldDefinition: VantleTireDetailFormFieldDefinitionService;
  compactTireDetailFormFieldDefinition: CompactTireDetailFormFieldDefinitionService;
  motorsportsTireDetailFormFieldDefinition: MotorsportsTireDetailFormFieldDefinitionService;
  /**
   * From here the DOT keys end in DefinitionService while the tire-detail and vehicle keys end in
   * Definition. The suffix is part of the registered name, so copy it exactly.
   */
  dotTinFormFieldDefinitionService: DotTINFormFieldDefinitionService;
  shortDotFormFieldDefinitionService: ShortDotFormFieldDefinitionService;
  newTireDotFormFieldDefinitionService: NewTireDotFormFieldDefinitionService;
  rwTireDotFormFieldDefinitionService: RWTireDotFormFieldDefinitionService;
  technicalClaimDotFormFieldDefinitionService: TechnicalClaimDotFormFieldDefinitionService;
  vantleDotFormFieldDefinitionService: VantleDotFormFieldDefinitionService;
  truckVehicleFormFieldDefinition: TruckVehicleFormFieldDefinitionService;
  earthmoverVehicleFormFieldDefinition: EarthmoverVehicleFormFieldDefinitionService;
  ohtAgVehicleFormFieldDefinition: OHTAgVehicleFormFieldDefinitionService;
  vantleVehicleFormFieldDefinition: VantleVehicleFormFieldDefinitionService;
  compactLineVehicleFormFieldDefinition: CompactLineVehicleFormFieldDefinitionService;
  motorsportsVehicleFormFieldDefinition: MotorsportsVehicleFormFieldDefinitionService;
  newTireInformationFieldDefinition: NewTireInformationFieldDefinitionService;
  retreadTireInformationFieldDefinition: RetreadTireInformationFieldDefinitionService;
  technicalClaimTireInformationFieldDefinition: TechnicalClaimTireInformationFieldDefinitionService;
}

/**
 * Limits the run lists to the keys above, so a misspelled definition name, or a service that is
 * not a field definition, fails type checking instead of failing at start.
 */
type FormFieldDefinitionName = keyof FormFieldDefinitions;

/**
 * Declaration merging adds these names to the registry's Services type, which is what gives
 * registry.get a typed result here. It has no effect at run time: an entry without a matching
 * register call still compiles.
 */
declare module '../../../lib/registry/services' {
  interface Services extends FormFieldDefinitions {
    formFieldDeterminer: FormFieldDeterminerImpl;
    /**
     * typeof keeps the literal type of the constant, so the registered value is typed as that
     * exact key and not as any string.
     */
    TRUCK_TIRE_DETAILS_GROUP: typeof TRUCK_TIRE_DETAILS_GROUP;
    OHT_AG_TIRE_DETAILS_GROUP: typeof OHT_AG_TIRE_DETAILS_GROUP;
    VANTLE_TIRE_DETAILS_GROUP: typeof VANTLE_TIRE_DETAILS_GROUP;
    COMPACT_TIRE_DETAILS_GROUP: typeof COMPACT_TIRE_DETAILS_GROUP;
    MOTORSPORTS_TIRE_DETAILS_GROUP: typeof MOTORSPORTS_TIRE_DETAILS_GROUP;
    DOT_TIRE_IDENTIFIER_GROUP: typeof DOT_TIRE_IDENTIFIER_GROUP;
    VEHICLE_GROUP: typeof VEHICLE_GROUP;
    TIRE_INFORMATION_FIELD_GROUP: typeof TIRE_INFORMATION_FIELD_GROUP;
  }
}

/** Puts the named definitions into the determiner under their group, in the order given. */
function registerFormFieldDefinitions(
  registry: Registry,
  entries: readonly (readonly [group: string, service: FormFieldDefinitionName])[],
): void {
  // Fetched once for the whole list, and only in a run step, when the determiner's module has had
  // its register call.
  const determiner = registry.get('formFieldDeterminer');
  // Walks the list front to back because the determiner prefers earlier definitions. Sorting the
  // entries or grouping them in another way could change which definition answers.
  for (const [group, service] of entries) {
    determiner.registerDefinition(group, registry.get(service));
  }
}

/** One group's definitions, in the order given. */
const inGroup = (group: string, services: readonly FormFieldDefinitionName[]) =>
  services.map((service) => [group, service] as const);

/**
 * The only module here without a requires list or a run step. It offers the determiner empty, and
 * the other modules fill it.
 */
export const formFieldDeterminerModule: ModuleDefinition = {
  name: FORM_FIELD_DETERMINER_MODULE,
  register(registry) {
    // The logger is looked up by name and is not registered in these modules, so whoever starts
    // them has to supply it, as the test registry does with a stub.
    registry.service('formFieldDeterminer', FormFieldDeterminerImpl, ['logger']);
  },
};

/**
 * Covers five groups, one for each family of tire-detail screens. Only the truck group holds
 * several definitions; the other four hold a single one that accepts every context.
 */
export const tireDetailFormFieldsModule: ModuleDefinition = {
  name: TIRE_DETAIL_FORM_FIELDS_MODULE,
  requires: [FORM_FIELD_DETERMINER_MODULE],
  register(registry) {
    // Each dependency list follows the parameter order of the service's constructor. The
    // technical-claim definition takes the empty, new and retread definitions and then
    // userManager, which comes from outside these modules. Changing a constructor means changing
    // its list here as well.
    registry
      .value('TRUCK_TIRE_DETAILS_GROUP', TRUCK_TIRE_DETAILS_GROUP)
      .value('OHT_AG_TIRE_DETAILS_GROUP', OHT_AG_TIRE_DETAILS_GROUP)
      .value('VANTLE_TIRE_DETAILS_GROUP', VANTLE_TIRE_DETAILS_GROUP)
      .value('COMPACT_TIRE_DETAILS_GROUP', COMPACT_TIRE_DETAILS_GROUP)
      .value('MOTORSPORTS_TIRE_DETAILS_GROUP', MOTORSPORTS_TIRE_DETAILS_GROUP)
      .service('emptyTireFormFieldDefinition', EmptyTireFormFieldDefinitionService)
      .service('newTireFormFieldDefinition', NewTireFormFieldDefinitionService, [
        'emptyTireFormFieldDefinition',
      ])
      .service('retreadTireFormFieldDefinition', RetreadTireFormFieldDefinitionService, [
        'emptyTireFormFieldDefinition',
      ])
      .service('technicalClaimFormFieldDefinition', TechnicalClaimFormFieldDefinitionService, [
        'emptyTireFormFieldDefinition',
        'newTireFormFieldDefinition',
        'retreadTireFormFieldDefinition',
        'userManager',
      ])
      .service('ohtAgTireDetailFormFieldDefinition', OHTAgTireDetailFormFieldDefinitionService)
      .service('vantleTireDetailFormFieldDefinition', VantleTireDetailFormFieldDefinitionService)
      .service('compactTireDetailFormFieldDefinition', CompactTireDetailFormFieldDefinitionService)
      .service('motorsportsTireDetailFormFieldDefinition', MotorsportsTireDetailFormFieldDefinitionService);
  },
  // Runs after registration, since every name in the list is resolved through registry.get.
  run(registry) {
    // The truck order matters. For a user with the technical-claim permission, { isRetread: null }
    // stops at the empty definition and gives only isRetread, while { isRetread: 'N' } reaches the
    // technical-claim definition before the new-tire one and gives isRetread, isTechnicalClaim.
    // Placed after the new and retread definitions, the technical claim would never be offered for
    // 'N' or 'Y'; placed first, it would already be asked on an unanswered detail.
    registerFormFieldDefinitions(registry, [
      [TRUCK_TIRE_DETAILS_GROUP, 'emptyTireFormFieldDefinition'],
      [TRUCK_TIRE_DETAILS_GROUP, 'technicalClaimFormFieldDefinition'],
      [TRUCK_TIRE_DETAILS_GROUP, 'newTireFormFieldDefinition'],
      [TRUCK_TIRE_DETAILS_GROUP, 'retreadTireFormFieldDefinition'],
      [OHT_AG_TIRE_DETAILS_GROUP, 'ohtAgTireDetailFormFieldDefinition'],
      [VANTLE_TIRE_DETAILS_GROUP, 'vantleTireDetailFormFieldDefinition'],
      [COMPACT_TIRE_DETAILS_GROUP, 'compactTireDetailFormFieldDefinition'],
      [MOTORSPORTS_TIRE_DETAILS_GROUP, 'motorsportsTireDetailFormFieldDefinition'],
    ]);
  },
};

/**
 * All DOT definitions share one group, so the detail's product group and flags, not the group key,
 * decide which of them answers.
 */
export const dotIdentifierFormFieldsModule: ModuleDefinition = {
  name: DOT_IDENTIFIER_FORM_FIELDS_MODULE,
  requires: [FORM_FIELD_DETERMINER_MODULE],
  register(registry) {
    // The technical-claim definition receives the new-tire and RW definitions as dependencies, in
    // that order, so a change to either of those can also show up in technical claims.
    registry
      .value('DOT_TIRE_IDENTIFIER_GROUP', DOT_TIRE_IDENTIFIER_GROUP)
      .service('dotTinFormFieldDefinitionService', DotTINFormFieldDefinitionService)
      .service('shortDotFormFieldDefinitionService', ShortDotFormFieldDefinitionService)
      .service('newTireDotFormFieldDefinitionService', NewTireDotFormFieldDefinitionService)
      .service('rwTireDotFormFieldDefinitionService', RWTireDotFormFieldDefinitionService)
      .service('technicalClaimDotFormFieldDefinitionService', TechnicalClaimDotFormFieldDefinitionService, [
        'newTireDotFormFieldDefinitionService',
        'rwTireDotFormFieldDefinitionService',
      ])
      .service('vantleDotFormFieldDefinitionService', VantleDotFormFieldDefinitionService);
  },
  run(registry) {
    // Keep the technical-claim and RW definitions ahead of the Vantle one. A Vantle technical
    // claim is expected to get the full DOT fields plus batchNumber, and an RW Vantle tire the
    // plant fields, not the barcode question.
    registerFormFieldDefinitions(
      registry,
      inGroup(DOT_TIRE_IDENTIFIER_GROUP, [
        'dotTinFormFieldDefinitionService',
        'shortDotFormFieldDefinitionService',
        'technicalClaimDotFormFieldDefinitionService',
        'newTireDotFormFieldDefinitionService',
        'rwTireDotFormFieldDefinitionService',
        'vantleDotFormFieldDefinitionService',
      ]),
    );
  },
};

/**
 * One group serves every product group that has vehicle fields. These services take no
 * dependencies, so none of them builds on another through the registry.
 */
export const vehicleFormFieldsModule: ModuleDefinition = {
  name: VEHICLE_FORM_FIELDS_MODULE,
  requires: [FORM_FIELD_DETERMINER_MODULE],
  register(registry) {
    registry
      .value('VEHICLE_GROUP', VEHICLE_GROUP)
      .service('truckVehicleFormFieldDefinition', TruckVehicleFormFieldDefinitionService)
      .service('earthmoverVehicleFormFieldDefinition', EarthmoverVehicleFormFieldDefinitionService)
      .service('ohtAgVehicleFormFieldDefinition', OHTAgVehicleFormFieldDefinitionService)
      .service('vantleVehicleFormFieldDefinition', VantleVehicleFormFieldDefinitionService)
      .service('compactLineVehicleFormFieldDefinition', CompactLineVehicleFormFieldDefinitionService)
      .service('motorsportsVehicleFormFieldDefinition', MotorsportsVehicleFormFieldDefinitionService);
  },
  // A product group that no definition here accepts, such as 'GC', makes the determiner throw for
  // VEHICLE_GROUP. A new product group with a vehicle section therefore needs a definition in this
  // list or an existing one that accepts it.
  run(registry) {
    registerFormFieldDefinitions(
      registry,
      inGroup(VEHICLE_GROUP, [
        'truckVehicleFormFieldDefinition',
        'earthmoverVehicleFormFieldDefinition',
        'ohtAgVehicleFormFieldDefinition',
        'vantleVehicleFormFieldDefinition',
        'compactLineVehicleFormFieldDefinition',
        'motorsportsVehicleFormFieldDefinition',
      ]),
    );
  },
};

/** The rows of a viewed truck tire's information; the technical claim's definition must come first. */
export const tireInformationFormFieldsModule: ModuleDefinition = {
  name: TIRE_INFORMATION_FORM_FIELDS_MODULE,
  requires: [FORM_FIELD_DETERMINER_MODULE],
  // The technical-claim service is given the other two as constructor arguments, the same
  // arrangement as in the DOT module.
  register(registry) {
    registry
      .value('TIRE_INFORMATION_FIELD_GROUP', TIRE_INFORMATION_FIELD_GROUP)
      .service('newTireInformationFieldDefinition', NewTireInformationFieldDefinitionService)
      .service('retreadTireInformationFieldDefinition', RetreadTireInformationFieldDefinitionService)
      .service(
        'technicalClaimTireInformationFieldDefinition',
        TechnicalClaimTireInformationFieldDefinitionService,
        ['newTireInformationFieldDefinition', 'retreadTireInformationFieldDefinition'],
      );
  },
  // The run order differs from the register order above: there the technical claim stands last,
  // here first. Only this list sets the order in which the determiner sees the definitions.
  run(registry) {
    registerFormFieldDefinitions(
      registry,
      inGroup(TIRE_INFORMATION_FIELD_GROUP, [
        'technicalClaimTireInformationFieldDefinition',
        'newTireInformationFieldDefinition',
        'retreadTireInformationFieldDefinition',
      ]),
    );
  },
};

/** The determiner and every field group of the tire screens. */
export const FORM_FIELD_MODULES: readonly ModuleDefinition[] = [
  formFieldDeterminerModule,
  tireDetailFormFieldsModule,
  dotIdentifierFormFieldsModule,
  vehicleFormFieldsModule,
  tireInformationFormFieldsModule,
];
