import type { Columns, Entity, EntityType, Related } from '../../lib/orm/api';
import { ClaimTypeEnum } from '../enums/claimTypes';
import type { AnyTireDetail } from '../models/tireDetail';
import type { AnyTireIdentifier } from '../models/tireIdentifier';
import type { TireCondition } from '../models/tireCondition';
import type { TireImage } from '../models/tireImage';
import type { Vehicle } from '../models/vehicle';
import type { Claim } from './claim';
import type { TireApproval, TireRepair } from './columnRecords';
import { defineTransientProperty, entityFactory, type ModelDefiner } from './modelTypes';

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

/** One tire of a claim. */
export type Tire = Entity &
  Columns<
    typeof TIRE_FIELDS,
    {
      repairs: TireRepair[];
      approval: TireApproval;
      // Model instances when written, plain records when read back: any member may be missing then.
      tireConditions: Partial<TireCondition>[];
      tireDetail: Partial<AnyTireDetail>;
      tireIdentifier: Partial<AnyTireIdentifier>;
      tireImages: TireImage[];
      vehicle: Vehicle;
    }
  > & {
    /** The owning claim (the inverse of its `tires`). */
    claim: Related<Claim>;
    /** True on every tire until a wizard step clears it; never stored. */
    areImagesRequired: boolean;
    /** A 445 or 455 size on the maker's own casing. */
    isUnitraTire(): boolean;
    /** Claim type "CC". */
    isCommercialConcession(): boolean;
    /** Claim type "TVL" or "PLV". */
    isWarrantyClaim(): boolean;
    /** Claim type "GW". */
    isGuaranteeWarranty(): boolean;
  };

/** The `Unitra` wide-single line: a 445 or 455 size on the maker's own casing. */
export function isUnitraTire(tire: { tireDetail?: Partial<AnyTireDetail> | null }): boolean {
  const size = tire.tireDetail?.tireSize;
  if (typeof size !== 'string' || size === '') return false;
  return (
    (size.startsWith('445') || size.startsWith('455')) && tire.tireDetail?.originalCasingBrand === 'Quandrel'
  );
}

export function defineTire(dataModel: ModelDefiner): EntityType<Tire> {
  // Photographs are Base64 text: only the screens and requests that show or send them read them.
  const Tire = dataModel.define<Tire>('Tire', TIRE_FIELDS).defer('tireImages');
  Tire.method('isUnitraTire', function (this: Tire) {
    return isUnitraTire(this);
  });
  Tire.method('isCommercialConcession', function (this: Tire) {
    return this.claimType === ClaimTypeEnum.CC;
  });
  // Unlike the shared predicate, the retread programme's claims count as warranty here.
  Tire.method('isWarrantyClaim', function (this: Tire) {
    return this.claimType === ClaimTypeEnum.TVL || this.claimType === ClaimTypeEnum.PLV;
  });
  Tire.method('isGuaranteeWarranty', function (this: Tire) {
    return this.claimType === ClaimTypeEnum.GW;
  });
  // Wizard steps clear it on tires that need no photographs; it is never stored.
  defineTransientProperty(Tire, 'areImagesRequired', true);
  return Tire;
}

export const TireFactory = entityFactory('Tire', ['dataModel'], defineTire);
