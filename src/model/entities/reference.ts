/*
 * Declares each reference table in three matching steps: a map of column names to storage types, a
 * record type derived from that map through `Columns`, and a factory that defines the entity under
 * the same name. A column added to a map reaches both the type and the table, while a mixin or a
 * relation has to be added to the type and the factory separately. Products, damage images and
 * damage codes also take the `PartialSync` mixin. Damage codes alone are defined step by step
 * here, because they carry a relation to another table.
 */
import type { Columns, Entity, EntityType, Mixin, Related } from '../../lib/orm/api';
import type { LookupRecord } from './columnRecords';
import type { PartialSyncColumns } from './mixins';
import { entityFactory, entityWithMixin, plainEntity, type ModelDefiner } from './modelTypes';

/**
 * `as const` keeps each storage type as a literal such as 'REAL'; without it the values would
 * widen to `string` and `Columns` could no longer tell a number column from a text one.
 */
export const PRODUCT_FIELDS = {
  productType: 'TEXT',
  cai: 'TEXT',
  brandName: 'TEXT',
  tireSize: 'TEXT',
  treadSpec: 'TEXT',
  tireWeight: 'REAL',
  loadRange: 'TEXT',
  productId: 'TEXT',
  otd32nds: 'REAL',
  otdMillimeters: 'REAL',
  vorn: 'TEXT',
  brandAbbr: 'TEXT',
  treadWidth: 'REAL',
} as const;
export const PRODUCT_GROUP_FIELDS = { groupName: 'TEXT' } as const;
/**
 * Joins groups to products by id. Both are ordinary text columns and the factory declares no
 * relation, so a reader has to match the ids itself.
 */
export const PRODUCT_GROUP_LOOKUP_FIELDS = {
  groupId: 'TEXT',
  productId: 'TEXT',
} as const;
/**
 * One row pairs one `vorn` with one damage code, so a `vorn` with three codes takes three rows.
 */
export const VORN_DAMAGE_CODE_FIELDS = { vorn: 'TEXT', damageCode: 'TEXT' } as const;
/**
 * The picture itself sits in the text column `image`, next to its file name and id, so loading a
 * row may bring a long text with it.
 */
export const DAMAGE_IMAGE_FIELDS = { imageFileName: 'TEXT', image: 'TEXT', damageImageId: 'TEXT' } as const;
/**
 * Titles and descriptions have one column per language (En, Fr, Es) in the same row; a further
 * language means new columns here. `imageId` is a plain text column, separate from the
 * `damageImage` relation that the factory adds.
 */
export const DAMAGE_CODE_FIELDS = {
  damageLocation: 'TEXT',
  damageType: 'TEXT',
  titleEn: 'TEXT',
  titleFr: 'TEXT',
  titleEs: 'TEXT',
  descriptionEn: 'TEXT',
  descriptionFr: 'TEXT',
  descriptionEs: 'TEXT',
  ctCode: 'TEXT',
  imageDescription: 'TEXT',
  manifestationQuestionA: 'BOOL',
  manifestationQuestionB: 'BOOL',
  manifestationQuestionC: 'BOOL',
  damageCodeType: 'TEXT',
  damageCodeClaimType: 'TEXT',
  productGroup: 'TEXT',
  damageCodeId: 'TEXT',
  imageId: 'TEXT',
} as const;
/**
 * `locationNumber` is the one whole number here; the descriptions follow the column-per-language
 * layout of the damage codes.
 */
export const TIRE_DAMAGE_LOCATION_FIELDS = {
  location: 'TEXT',
  locationNumber: 'INT',
  locationDescriptionEn: 'TEXT',
  locationDescriptionEs: 'TEXT',
  locationDescriptionFr: 'TEXT',
  productGroup: 'TEXT',
} as const;
export const TIRE_DAMAGE_TYPE_FIELDS = {
  damageType: 'TEXT',
  typeDescriptionEn: 'TEXT',
  typeDescriptionEs: 'TEXT',
  typeDescriptionFr: 'TEXT',
} as const;
export const MANIFEST_QUESTION_FIELDS = {
  questionKey: 'TEXT',
  questionTextEn: 'TEXT',
  questionTextEs: 'TEXT',
  questionTextFr: 'TEXT',
} as const;
export const TIRE_BRAND_FIELDS = { brand: 'TEXT' } as const;
export const RTD_FIELDS = { remainingTreadDepth: 'INT' } as const;
export const VEHICLE_CONFIGURATION_FIELDS = { configuration: 'TEXT' } as const;
export const VEHICLE_MANUFACTURER_FIELDS = { manufacturer: 'TEXT' } as const;
export const VEHICLE_WHEEL_POSITION_FIELDS = { wheelPosition: 'TEXT' } as const;
/**
 * Name and description appear once, with a `locale` beside them, so each language needs its own
 * row, unlike the damage tables with their column per language. A query that leaves out `locale`
 * can return the same code in several languages.
 */
export const REPAIR_CODE_FIELDS = {
  retreadTireVorn: 'TEXT',
  repairOnlyVorn: 'TEXT',
  usOnly: 'BOOL',
  name: 'TEXT',
  description: 'TEXT',
  locale: 'TEXT',
  repairId: 'TEXT',
} as const;
export const CONCESSION_REASON_FIELDS = {
  name: 'TEXT',
  description: 'TEXT',
  locale: 'TEXT',
} as const;
export const GUARANTEE_TYPE_FIELDS = {
  name: 'TEXT',
  description: 'TEXT',
  locale: 'TEXT',
} as const;
export const STATE_PROVINCE_FIELDS = {
  stateAbbreviation: 'TEXT',
  stateName: 'TEXT',
  country: 'TEXT',
} as const;
/**
 * The whole list is one JSON value in one row, so a new kind of list needs another `dataType`, not
 * another table, but single records cannot be selected by column.
 */
export const LOOKUP_DATA_FIELDS = { dataType: 'TEXT', data: 'JSON' } as const;

/**
 * The sync columns come from the mixin and are absent from `PRODUCT_FIELDS`; this type and the
 * 'PartialSync' entry of the factory have to change together.
 */
export type Product = Entity & Columns<typeof PRODUCT_FIELDS> & PartialSyncColumns;
export type ProductGroup = Entity & Columns<typeof PRODUCT_GROUP_FIELDS>;
export type ProductGroupLookup = Entity & Columns<typeof PRODUCT_GROUP_LOOKUP_FIELDS>;
export type VornDamageCode = Entity & Columns<typeof VORN_DAMAGE_CODE_FIELDS>;
export type DamageImage = Entity & Columns<typeof DAMAGE_IMAGE_FIELDS> & PartialSyncColumns;
/**
 * `damageImage` is added by hand because relations are not part of the column map. Its name must
 * equal the first argument of `hasOne` in the factory, or the type would promise a member under a
 * name the entity lacks.
 */
export type DamageCode = Entity &
  Columns<typeof DAMAGE_CODE_FIELDS> &
  PartialSyncColumns & {
    /** The code's picture; its column holds the same id as `imageId`. */
    damageImage: Related<DamageImage>;
  };
export type TireDamageLocation = Entity & Columns<typeof TIRE_DAMAGE_LOCATION_FIELDS>;
export type TireDamageType = Entity & Columns<typeof TIRE_DAMAGE_TYPE_FIELDS>;
export type ManifestQuestion = Entity & Columns<typeof MANIFEST_QUESTION_FIELDS>;
export type TireBrand = Entity & Columns<typeof TIRE_BRAND_FIELDS>;
export type RTD = Entity & Columns<typeof RTD_FIELDS>;
export type VehicleConfiguration = Entity & Columns<typeof VEHICLE_CONFIGURATION_FIELDS>;
export type VehicleManufacturer = Entity & Columns<typeof VEHICLE_MANUFACTURER_FIELDS>;
export type VehicleWheelPosition = Entity & Columns<typeof VEHICLE_WHEEL_POSITION_FIELDS>;
export type RepairCode = Entity & Columns<typeof REPAIR_CODE_FIELDS>;
export type ConcessionReason = Entity & Columns<typeof CONCESSION_REASON_FIELDS>;
export type GuaranteeType = Entity & Columns<typeof GUARANTEE_TYPE_FIELDS>;
export type StateProvince = Entity & Columns<typeof STATE_PROVINCE_FIELDS>;
/** One named list (`dataType`) of records from the lookup sync. */
export type LookupData = Entity & Columns<typeof LOOKUP_DATA_FIELDS, { data: LookupRecord[] }>;

// The reference tables a claim needs offline: catalogue, damage and the lists of the tire screens.

export const ProductFactory = entityFactory(
  'Product',
  ['dataModel', 'PartialSync'],
  entityWithMixin<Product>('Product', PRODUCT_FIELDS),
);

/**
 * Asks for 'dataModel' alone, in line with a type that has no sync columns; the tables built with
 * `plainEntity` below follow the same pattern.
 */
export const ProductGroupFactory = entityFactory(
  'ProductGroup',
  ['dataModel'],
  plainEntity<ProductGroup>('ProductGroup', PRODUCT_GROUP_FIELDS),
);
export const ProductGroupLookupFactory = entityFactory(
  'ProductGroupLookup',
  ['dataModel'],
  plainEntity<ProductGroupLookup>('ProductGroupLookup', PRODUCT_GROUP_LOOKUP_FIELDS),
);
export const VornDamageCodeFactory = entityFactory(
  'VornDamageCode',
  ['dataModel'],
  plainEntity<VornDamageCode>('VornDamageCode', VORN_DAMAGE_CODE_FIELDS),
);

/**
 * The name 'DamageImage' is also a dependency of `DamageCodeFactory`, so renaming it here means
 * changing it there too.
 */
export const DamageImageFactory = entityFactory(
  'DamageImage',
  ['dataModel', 'PartialSync'],
  entityWithMixin<DamageImage>('DamageImage', DAMAGE_IMAGE_FIELDS),
);

/**
 * The names in the list stand in the same order as the parameters of the function: data model,
 * image entity, mixin. Swapping two entries without the parameters would hand the mixin to
 * `hasOne` and the image entity to `is`. The entity type for the image has to exist before this
 * one, since the relation points at it.
 */
export const DamageCodeFactory = entityFactory(
  'DamageCode',
  ['dataModel', 'DamageImage', 'PartialSync'],
  (dataModel: ModelDefiner, DamageImage: EntityType<DamageImage>, PartialSync: Mixin) =>
    dataModel
      .define<DamageCode>('DamageCode', DAMAGE_CODE_FIELDS)
      .is(PartialSync)
      .hasOne('damageImage', DamageImage),
);

export const TireDamageLocationFactory = entityFactory(
  'TireDamageLocation',
  ['dataModel'],
  plainEntity<TireDamageLocation>('TireDamageLocation', TIRE_DAMAGE_LOCATION_FIELDS),
);

export const TireDamageTypeFactory = entityFactory(
  'TireDamageType',
  ['dataModel'],
  plainEntity<TireDamageType>('TireDamageType', TIRE_DAMAGE_TYPE_FIELDS),
);

export const ManifestQuestionFactory = entityFactory(
  'ManifestQuestion',
  ['dataModel'],
  plainEntity<ManifestQuestion>('ManifestQuestion', MANIFEST_QUESTION_FIELDS),
);

export const TireBrandFactory = entityFactory(
  'TireBrand',
  ['dataModel'],
  plainEntity<TireBrand>('TireBrand', TIRE_BRAND_FIELDS),
);
export const RTDFactory = entityFactory('RTD', ['dataModel'], plainEntity<RTD>('RTD', RTD_FIELDS));
export const VehicleConfigurationFactory = entityFactory(
  'VehicleConfiguration',
  ['dataModel'],
  plainEntity<VehicleConfiguration>('VehicleConfiguration', VEHICLE_CONFIGURATION_FIELDS),
);
export const VehicleManufacturerFactory = entityFactory(
  'VehicleManufacturer',
  ['dataModel'],
  plainEntity<VehicleManufacturer>('VehicleManufacturer', VEHICLE_MANUFACTURER_FIELDS),
);
export const VehicleWheelPositionFactory = entityFactory(
  'VehicleWheelPosition',
  ['dataModel'],
  plainEntity<VehicleWheelPosition>('VehicleWheelPosition', VEHICLE_WHEEL_POSITION_FIELDS),
);

export const RepairCodeFactory = entityFactory(
  'RepairCode',
  ['dataModel'],
  plainEntity<RepairCode>('RepairCode', REPAIR_CODE_FIELDS),
);

export const ConcessionReasonFactory = entityFactory(
  'ConcessionReason',
  ['dataModel'],
  plainEntity<ConcessionReason>('ConcessionReason', CONCESSION_REASON_FIELDS),
);

export const GuaranteeTypeFactory = entityFactory(
  'GuaranteeType',
  ['dataModel'],
  plainEntity<GuaranteeType>('GuaranteeType', GUARANTEE_TYPE_FIELDS),
);

export const StateProvinceFactory = entityFactory(
  'StateProvince',
  ['dataModel'],
  plainEntity<StateProvince>('StateProvince', STATE_PROVINCE_FIELDS),
);

/**
 * Uses `plainEntity` although `data` is JSON: the storage type comes from the map, and only the
 * record type narrows the content to `LookupRecord[]`.
 */
export const LookupDataFactory = entityFactory(
  'LookupData',
  ['dataModel'],
  plainEntity<LookupData>('LookupData', LOOKUP_DATA_FIELDS),
);
