import type { Entity, EntityType } from '../../lib/orm/api';
import { ClaimTypeEnum } from '../enums/claimTypes';
import { defineTransientProperty, type EntityFactory, type ModelDefiner } from './modelTypes';

export const TIRE_FIELDS = {
  created: 'DATE',
  returnStatus: 'BOOL',
  returnType: 'TEXT',
  tireStatus: 'TEXT',
  tireName: 'TEXT',
  purchaseDate: 'TEXT',
  casingCredit: 'TEXT',
  warrantyFactor: 'INT',
  repairFactor: 'INT',
  casingFactor: 'INT',
  concessionReason: 'TEXT',
  concessionAmount: 'REAL',
  concessionCurrency: 'TEXT',
  concessionDescription: 'TEXT',
  guaranteeType: 'TEXT',
  guaranteeDescription: 'TEXT',
  guaranteeCredit: 'TEXT',
  isRepairs: 'BOOL',
  repairs: 'JSON',
  approval: 'JSON',
  tireId: 'TEXT',
  claimType: 'TEXT',
  proceedAsConcession: 'TEXT',
  casingValue: 'REAL',
  casingCurrency: 'TEXT',
  hasProcessTireReturnRan: 'BOOL',
  tireConditions: 'JSON',
  referenceClaimNumber: 'TEXT',
  tireDetail: 'JSON',
  tireIdentifier: 'JSON',
  guaranteeReference: 'TEXT',
  tireImages: 'JSON',
  vehicle: 'JSON',
} as const;

/** The `Unitra` wide-single line: a 445 or 455 size on the maker's own casing. */
export function isUnitraTire(tire: Record<string, any>): boolean {
  const size = tire.tireDetail?.tireSize;
  if (typeof size !== 'string' || size === '') return false;
  return (
    (size.startsWith('445') || size.startsWith('455')) && tire.tireDetail?.originalCasingBrand === 'Quandrel'
  );
}

export function defineTire(dataModel: ModelDefiner): EntityType {
  const Tire = dataModel.define('Tire', TIRE_FIELDS);
  Tire.method('isUnitraTire', function (this: Entity) {
    return isUnitraTire(this);
  });
  Tire.method('isCommercialConcession', function (this: Entity) {
    return this.claimType === ClaimTypeEnum.CC;
  });
  // Unlike the shared predicate, the retread programme's claims count as warranty here.
  Tire.method('isWarrantyClaim', function (this: Entity) {
    return this.claimType === ClaimTypeEnum.TVL || this.claimType === ClaimTypeEnum.PLV;
  });
  Tire.method('isGuaranteeWarranty', function (this: Entity) {
    return this.claimType === ClaimTypeEnum.GW;
  });
  // Wizard steps clear it on tires that need no photographs; it is never stored.
  defineTransientProperty(Tire, 'areImagesRequired', true);
  return Tire;
}

export const TireFactory: EntityFactory = { name: 'Tire', deps: ['dataModel'], make: defineTire };
