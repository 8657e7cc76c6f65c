import type { EntityType, Mixin } from '../../lib/orm/api';
import { entityWithMixin, plainEntity, type EntityFactory, type ModelDefiner } from './modelTypes';

// The reference tables a claim needs offline: catalogue, damage and the lists of the tire screens.

export const ProductFactory = entityWithMixin(
  'Product',
  {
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
  },
  'PartialSync',
);

export const ProductGroupFactory = plainEntity('ProductGroup', { groupName: 'TEXT' });
export const ProductGroupLookupFactory = plainEntity('ProductGroupLookup', {
  groupId: 'TEXT',
  productId: 'TEXT',
});
export const VornDamageCodeFactory = plainEntity('VornDamageCode', { vorn: 'TEXT', damageCode: 'TEXT' });

export const DamageImageFactory = entityWithMixin(
  'DamageImage',
  { imageFileName: 'TEXT', image: 'TEXT', damageImageId: 'TEXT' },
  'PartialSync',
);

export const DamageCodeFactory: EntityFactory = {
  name: 'DamageCode',
  deps: ['dataModel', 'DamageImage', 'PartialSync'],
  make: (dataModel: ModelDefiner, DamageImage: EntityType, PartialSync: Mixin) =>
    dataModel
      .define('DamageCode', {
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
      })
      .is(PartialSync)
      .hasOne('damageImage', DamageImage),
};

export const TireDamageLocationFactory = plainEntity('TireDamageLocation', {
  location: 'TEXT',
  locationNumber: 'INT',
  locationDescriptionEn: 'TEXT',
  locationDescriptionEs: 'TEXT',
  locationDescriptionFr: 'TEXT',
  productGroup: 'TEXT',
});

export const TireDamageTypeFactory = plainEntity('TireDamageType', {
  damageType: 'TEXT',
  typeDescriptionEn: 'TEXT',
  typeDescriptionEs: 'TEXT',
  typeDescriptionFr: 'TEXT',
});

export const ManifestQuestionFactory = plainEntity('ManifestQuestion', {
  questionKey: 'TEXT',
  questionTextEn: 'TEXT',
  questionTextEs: 'TEXT',
  questionTextFr: 'TEXT',
});

export const TireBrandFactory = plainEntity('TireBrand', { brand: 'TEXT' });
export const RTDFactory = plainEntity('RTD', { remainingTreadDepth: 'INT' });
export const VehicleConfigurationFactory = plainEntity('VehicleConfiguration', { configuration: 'TEXT' });
export const VehicleManufacturerFactory = plainEntity('VehicleManufacturer', { manufacturer: 'TEXT' });
export const VehicleWheelPositionFactory = plainEntity('VehicleWheelPosition', { wheelPosition: 'TEXT' });

export const RepairCodeFactory = plainEntity('RepairCode', {
  retreadTireVorn: 'TEXT',
  repairOnlyVorn: 'TEXT',
  usOnly: 'BOOL',
  name: 'TEXT',
  description: 'TEXT',
  locale: 'TEXT',
  repairId: 'TEXT',
});

export const ConcessionReasonFactory = plainEntity('ConcessionReason', {
  name: 'TEXT',
  description: 'TEXT',
  locale: 'TEXT',
});

export const GuaranteeTypeFactory = plainEntity('GuaranteeType', {
  name: 'TEXT',
  description: 'TEXT',
  locale: 'TEXT',
});

export const StateProvinceFactory = plainEntity('StateProvince', {
  stateAbbreviation: 'TEXT',
  stateName: 'TEXT',
  country: 'TEXT',
});

export const LookupDataFactory = plainEntity('LookupData', { dataType: 'TEXT', data: 'JSON' });
