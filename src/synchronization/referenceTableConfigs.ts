/*
 * Builds the lists of downloads that fill the local reference tables, one list for the lookup data
 * and one for the tire-return statistics. Each entry is a tuple of table name, service, action and
 * mapping options; `build` exchanges the name for the entity of the data model and adds the
 * session token. Plain entries name the reply member that holds the rows, while `LookupData`
 * entries go through `lookupRow`, which keeps a whole reply member as one row marked with its
 * kind. Nothing is downloaded here: the lists are data for the sync engine, and the mapping
 * functions in them do their work only when it calls them.
 */
import type { EntityType, UntypedEntity } from '../lib/orm/api';
import type { MapAsNew, SyncOptions } from '../platform/sync';
import type { DataModel } from '../model/entities/dataModel';
import { DataTypesEnum } from '../model/enums';

/** One table handed to the sync engine: its type, and for pushes the query of the rows to send. */
export interface SyncConfig {
  /**
   * Does not identify a config by itself: nine of the lookup configs share `LookupData` and differ
   * in service, action or mapping.
   */
  entity: EntityType;
  options: SyncOptions;
}

// Rules without their own dates hold for all time (local midnight, as the rule checks compare).
const ALL_TIME = () => [
  { property: 'startDate', value: new Date(1900, 0, 1) },
  { property: 'endDate', value: new Date(9999, 11, 31) },
];

/** The member a one-item reply must carry; its absence fails the download of that item. */
function member(item: unknown, name: string, action: string): unknown {
  // A null or primitive item yields undefined instead of failing on the property read, so it ends
  // in the same named error as an object that lacks the member.
  const value = item && typeof item === 'object' ? (item as Record<string, unknown>)[name] : undefined;
  // Only undefined is refused. Null, 0 and an empty list count as an answer and are returned. A
  // reply `{}` to `retrieveApprovers` throws `retrieveApprovers answered without "profiles"`.
  if (value === undefined) throw new Error(`${action} answered without "${name}"`);
  return value;
}

/**
 * The stricter form of `member`, for values that a rewrite will walk through with `map`. Only the
 * list itself is checked; its elements are taken to be records by the cast.
 */
function listMember(item: unknown, name: string, action: string): Record<string, unknown>[] {
  const value = member(item, name, action);
  // A null member gets past `member` and is stopped here, since `Array.isArray(null)` is false.
  if (!Array.isArray(value)) throw new Error(`${action} answered "${name}" that is not a list`);
  return value as Record<string, unknown>[];
}

/** A `LookupData` row of one kind made from a member of the item (rewritten when asked). */
function lookupRow(
  dataType: string,
  name: string,
  action: string,
  rewrite?: (list: Record<string, unknown>[]) => unknown,
): MapAsNew {
  // For the approval thresholds, `dataType` is `approvalThreshold` and `name` is `thresholds`: a
  // reply `{ thresholds: [a, b] }` gives one row with that kind and the list `[a, b]` as its data,
  // not two rows.
  return {
    servicePropertyName: name,
    // `item` is the whole reply item, not the named member, so the member is looked up again
    // inside. The action is passed along only for the text of the errors.
    mapAsNew: (row: UntypedEntity, item: unknown) => {
      // Many kinds share the one table, and this value is what tells their rows apart. Two entries
      // with the same kind would leave rows that cannot be told from each other by it.
      row.dataType = dataType;
      // Without a rewrite the member is stored as it arrived, whatever its type. With one it has
      // to be a list, and the rewrite decides which fields are kept: the drive types, for example,
      // are cut down to `id` and `driveType`.
      row.data = rewrite ? rewrite(listMember(item, name, action)) : member(item, name, action);
    },
  };
}

/**
 * The table names an entry may use. A misspelt name in an entry does not compile, and a new table
 * has to be added here before an entry can refer to it.
 */
type Tables = Pick<
  DataModel,
  | 'TireDamageType'
  | 'TireDamageLocation'
  | 'TireBrand'
  | 'RTD'
  | 'RepairCode'
  | 'ManifestQuestion'
  | 'TireReturnRuleDealerSt'
  | 'TireReturnRuleDealerBt'
  | 'TireReturnRuleDamage'
  | 'TireReturnRuleCai'
  | 'TireReturnRuleRandom'
  | 'VehicleConfiguration'
  | 'VehicleManufacturer'
  | 'VehicleWheelPosition'
  | 'ConcessionReason'
  | 'GuaranteeType'
  | 'VornDamageCode'
  | 'LookupData'
  | 'TireReturnStatsDealerSt'
  | 'TireReturnStatsDealerBt'
  | 'TireReturnStatsDamage'
  | 'TireReturnStatsCai'
  | 'TireReturnStatsRandom'
>;

/**
 * In order: table, service, action and the remaining options. The first three are plain strings to
 * the compiler apart from the table name, so swapping service and action would go unnoticed. The
 * options type leaves out the three fields that `build` fills in.
 */
type Entry = [keyof Tables, string, string, Omit<SyncOptions, 'service' | 'action' | 'sessionToken'>];

/**
 * A function, so each call makes new arrays, options and default dates, and no list shares them
 * with an earlier one. The order of the `LookupData` entries matters: the casing entry is the one
 * without `skipDestroyAll`. A further kind has to follow it and set that flag, or rows stored
 * before it would be lost. The casing reply itself yields two rows, `casings` and `brandTiers`,
 * from one download.
 */
const lookupEntries = (): Entry[] => [
  [
    'TireDamageType',
    'damageDataLookupService',
    'retrieveDamageTypes',
    {
      requestType: 'damageTypesLookupRequest',
      serviceEntityName: 'damageTypes',
    },
  ],
  [
    'TireDamageLocation',
    'damageDataLookupService',
    'retrieveDamageLocations',
    {
      requestType: 'damageLocationsLookupRequest',
      serviceEntityName: 'damageLocations',
    },
  ],
  [
    'TireBrand',
    'tireDataLookupService',
    'retrieveBrands',
    {
      requestType: 'tireBrandsLookupRequest',
      serviceEntityName: 'tireBrands',
      defaultProperty: 'brand',
    },
  ],
  [
    'RTD',
    'tireDataLookupService',
    'retrieveRemainingTreadDepths',
    {
      requestType: 'tireRemainingTreadDepthsLookupRequest',
      serviceEntityName: 'remainingTreadDepths',
      defaultProperty: 'remainingTreadDepth',
    },
  ],
  [
    'RepairCode',
    'plvDataLookupService',
    'retrieveRepairCodes',
    {
      requestType: 'repairCodesLookupRequest',
      serviceEntityName: 'repairCodeList',
      mapValues: [
        { servicePropertyName: 'id', entityPropertyName: 'repairId' },
        ...['name', 'locale', 'repairOnlyVorn', 'retreadTireVorn', 'usOnly', 'description'].map((name) => ({
          servicePropertyName: name,
          entityPropertyName: name,
        })),
      ],
    },
  ],
  [
    'ManifestQuestion',
    'damageDataLookupService',
    'retrieveDamageManifestationQuestions',
    {
      requestType: 'damageManifestationQuestionsLookupRequest',
      serviceEntityName: 'damageManifestationQuestions',
    },
  ],
  [
    'TireReturnRuleDealerSt',
    'tireReturnRulesLookupService',
    'retrieveShipToRules',
    {
      requestType: 'tireReturnShipToRulesLookupRequest',
      serviceEntityName: 'rules',
      defaultValues: ALL_TIME(),
    },
  ],
  [
    'TireReturnRuleDealerBt',
    'tireReturnRulesLookupService',
    'retrieveBillToRules',
    {
      requestType: 'tireReturnBillToRulesLookupRequest',
      serviceEntityName: 'rules',
      defaultValues: ALL_TIME(),
    },
  ],
  // Copied like the other rules: a damage-code rule's own dates are kept.
  [
    'TireReturnRuleDamage',
    'tireReturnRulesLookupService',
    'retrieveDamageCodeRules',
    {
      requestType: 'tireReturnDamageCodeRulesLookupRequest',
      serviceEntityName: 'rules',
      defaultValues: ALL_TIME(),
    },
  ],
  [
    'TireReturnRuleCai',
    'tireReturnRulesLookupService',
    'retrieveCaiRules',
    {
      requestType: 'tireReturnCaiRulesLookupRequest',
      serviceEntityName: 'rules',
      defaultValues: ALL_TIME(),
    },
  ],
  [
    'TireReturnRuleRandom',
    'tireReturnRulesLookupService',
    'retrieveRandomRules',
    {
      requestType: 'tireReturnRandomRulesLookupRequest',
      serviceEntityName: 'rules',
      defaultValues: ALL_TIME(),
    },
  ],
  [
    'VehicleConfiguration',
    'vehicleDataLookupService',
    'retrieveVehicleConfigurations',
    {
      requestType: 'vehicleConfigurationsLookupRequest',
      serviceEntityName: 'vehicleConfigurations',
      defaultProperty: 'configuration',
    },
  ],
  [
    'VehicleManufacturer',
    'vehicleDataLookupService',
    'retrieveVehicleManufacturers',
    {
      requestType: 'vehicleManufacturersLookupRequest',
      serviceEntityName: 'vehicleManufacturers',
      defaultProperty: 'manufacturer',
    },
  ],
  [
    'VehicleWheelPosition',
    'vehicleDataLookupService',
    'retrieveVehicleWheelPositions',
    {
      requestType: 'vehicleWheelPositionsLookupRequest',
      serviceEntityName: 'vehicleWheelPositions',
      defaultProperty: 'wheelPosition',
    },
  ],
  [
    'ConcessionReason',
    'commercialConcessionsLookupService',
    'retrieveConcessionsReasons',
    {
      serviceEntityName: 'reasons',
    },
  ],
  [
    'GuaranteeType',
    'commercialConcessionsLookupService',
    'retrieveGuaranteeTypes',
    {
      serviceEntityName: 'reasons',
    },
  ],
  [
    'VornDamageCode',
    'productDataLookupService',
    'retrieveVornDamageCodeData',
    {
      serviceEntityName: 'vornDamageCodeData',
    },
  ],
  [
    'LookupData',
    'productDataLookupService',
    'retrieveCasingData',
    {
      serviceEntityName: 'data',
      singular: true,
      mapValues: [
        lookupRow('casings', 'casings', 'retrieveCasingData'),
        lookupRow('brandTiers', 'brandTiers', 'retrieveCasingData'),
      ],
    },
  ],
  ...(
    [
      [
        'claimDataLookupService',
        'retrieveNotificationDeclinedReasons',
        'notifyCarrierDeclinedReasons',
        'reasons',
      ],
      [
        'claimDataLookupService',
        'retrieveGuaranteeTypeEligibleTires',
        'guaranteeTypeEligibleTires',
        'eligibleTires',
      ],
      ['claimDataLookupService', 'retrieveApprovalThresholds', 'approvalThreshold', 'thresholds'],
      ['tireDataLookupService', 'retrieveCarrierData', 'carrierData', 'carrierRecords'],
      [
        'tireDataLookupService',
        'retrieveAllDotPlants',
        'dotPlantData',
        'searchResults',
        'dotPlantFullLookupRequest',
      ],
      ['profileLookupService', 'retrieveApprovers', DataTypesEnum.APPROVERS, 'profiles'],
    ] as const
  ).map(([service, action, dataType, name, requestType]): Entry => [
    'LookupData',
    service,
    action,
    {
      ...(requestType ? { requestType } : {}),
      singular: true,
      skipDestroyAll: true,
      mapValues: [lookupRow(dataType, name, action)],
    },
  ]),
  [
    'LookupData',
    'vehicleDataLookupService',
    'retrieveVehicleTypesAndDescription',
    {
      singular: true,
      skipDestroyAll: true,
      mapValues: [
        lookupRow(DataTypesEnum.VEHICLE_TYPES, 'vehicleTypes', 'retrieveVehicleTypesAndDescription', (list) =>
          list.map((t) => ({
            id: t.id,
            type: t.vehicleType,
            productGroup: t.productGroup,
            descriptionEn: t.typeDescriptionEn,
            descriptionEs: t.typeDescriptionEs,
            descriptionFr: t.typeDescriptionFr,
          })),
        ),
      ],
    },
  ],
  [
    'LookupData',
    'vehicleDataLookupService',
    'retrieveVehicleDriveTypes',
    {
      singular: true,
      skipDestroyAll: true,
      mapValues: [
        lookupRow(DataTypesEnum.DRIVE_TYPES, 'vehicleDriveTypes', 'retrieveVehicleDriveTypes', (list) =>
          list.map((t) => ({ id: t.id, driveType: t.driveType })),
        ),
      ],
    },
  ],
];

const STATS = 'tireReturnStatisticsLookupService';
/**
 * The ship-to and bill-to entries read a member of the same name, `dealerTireReturnStats`, from
 * different actions. Only the pairing of table and action keeps the two sets apart, so both have
 * to change together.
 */
const statsEntries = (): Entry[] => [
  [
    'TireReturnStatsDealerSt',
    STATS,
    'retrieveTireReturnStatsDealerShipTo',
    {
      requestType: 'tireReturnStatsDealerShipToLookupRequest',
      serviceEntityName: 'dealerTireReturnStats',
    },
  ],
  [
    'TireReturnStatsDealerBt',
    STATS,
    'retrieveTireReturnStatsDealerBillTo',
    {
      requestType: 'tireReturnStatsDealerBillToLookupRequest',
      serviceEntityName: 'dealerTireReturnStats',
    },
  ],
  // Copied whole, so the damage statistics keep the product group they are counted for.
  [
    'TireReturnStatsDamage',
    STATS,
    'retrieveTireReturnStatsDamage',
    {
      requestType: 'tireReturnStatsDamageLookupRequest',
      serviceEntityName: 'damageTireReturnStats',
    },
  ],
  [
    'TireReturnStatsCai',
    STATS,
    'retrieveTireReturnStatsCai',
    {
      requestType: 'tireReturnStatsCaiLookupRequest',
      serviceEntityName: 'caiTireReturnStats',
    },
  ],
  [
    'TireReturnStatsRandom',
    STATS,
    'retrieveTireReturnStatsRandom',
    {
      requestType: 'tireReturnStatsRandomLookupRequest',
      serviceEntityName: 'randomReturnStats',
    },
  ],
];

/**
 * Keeps the order of the entries. The token is copied into every config, so a list holds the token
 * it was built with and a new session needs a new list. The `RTD` entry, for example, becomes
 * `tables.RTD` with service `tireDataLookupService`, action `retrieveRemainingTreadDepths`, the
 * token and its own three options.
 */
const build = (tables: Tables, entries: Entry[], sessionToken: string): SyncConfig[] =>
  entries.map(([table, service, action, options]) => ({
    entity: tables[table] as EntityType,
    options: { service, action, sessionToken, ...options },
  }));

/** The lookup tables, in download order: `LookupData` is emptied by the casing entry, the later ones add to it. */
export const lookupSyncConfigs = (tables: Tables, sessionToken: string): SyncConfig[] =>
  build(tables, lookupEntries(), sessionToken);

/** The tire-return statistics, replaced at every full sync. */
export const statsSyncConfigs = (tables: Tables, sessionToken: string): SyncConfig[] =>
  build(tables, statsEntries(), sessionToken);
