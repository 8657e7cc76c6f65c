import {
  ApproverFactory,
  LogFactory,
  SyncStatusFactory,
  TireSizeFactory,
  TreadDesignFactory,
} from './bookkeeping';
import { ClaimFactory } from './claim';
import { DealerFactory, LbbFavoriteFactory, ZavoCustomerFactory, ZavoFavoriteFactory } from './customers';
import { PartialSync, TireReturnRule, TireReturnStats } from './mixins';
import type { EntityFactory } from './modelTypes';
import * as reference from './reference';
import { TireFactory } from './tire';
import * as tireReturn from './tireReturn';
import { UserFactory } from './user';

/** The 44 entity and column-group factories, in the order of their registration. */
export const ENTITY_FACTORIES: readonly EntityFactory[] = Object.freeze([
  ApproverFactory,
  PartialSync,
  ClaimFactory,
  reference.ConcessionReasonFactory,
  reference.DamageCodeFactory,
  reference.DamageImageFactory,
  DealerFactory,
  reference.GuaranteeTypeFactory,
  LbbFavoriteFactory,
  LogFactory,
  reference.LookupDataFactory,
  reference.ManifestQuestionFactory,
  reference.VornDamageCodeFactory,
  ZavoCustomerFactory,
  ZavoFavoriteFactory,
  reference.ProductFactory,
  reference.ProductGroupFactory,
  reference.ProductGroupLookupFactory,
  reference.RepairCodeFactory,
  reference.RTDFactory,
  reference.StateProvinceFactory,
  SyncStatusFactory,
  TireFactory,
  reference.TireBrandFactory,
  reference.TireDamageLocationFactory,
  reference.TireDamageTypeFactory,
  TireReturnRule,
  tireReturn.TireReturnRuleCaiFactory,
  tireReturn.TireReturnRuleDamageFactory,
  tireReturn.TireReturnRuleDealerBtFactory,
  tireReturn.TireReturnRuleDealerStFactory,
  tireReturn.TireReturnRuleRandomFactory,
  TireReturnStats,
  tireReturn.TireReturnStatsCaiFactory,
  tireReturn.TireReturnStatsDamageFactory,
  tireReturn.TireReturnStatsDealerBtFactory,
  tireReturn.TireReturnStatsDealerStFactory,
  tireReturn.TireReturnStatsRandomFactory,
  TireSizeFactory,
  TreadDesignFactory,
  UserFactory,
  reference.VehicleConfigurationFactory,
  reference.VehicleManufacturerFactory,
  reference.VehicleWheelPositionFactory,
]);
