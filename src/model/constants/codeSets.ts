/*
 * Collects the domain's fixed codes into frozen sets, so that callers compare against a named
 * member instead of repeating a text. The first five sets copy their values from the enumerations,
 * so a changed enumeration value carries through to its alias; the later sets spell their values
 * out here. Freezing is shallow, which is enough because the members are plain strings or numbers.
 * The index module merges these exports into `constants`, and the groups listed in
 * `REGISTERED_CONSTANT_GROUPS` go on from there into the registry, so renaming a listed export
 * means changing that list too.
 */
import { AdjustmentTypesEnum } from '../enums/adjustmentTypes';
import { ClaimTypeEnum } from '../enums/claimTypes';
import { GuaranteeReasonsEnum } from '../enums/guaranteeReasons';
import { ImageTypesEnum } from '../enums/imageTypes';
import { PermissionsEnum } from '../enums/permissions';

// Lower-camel aliases of enumeration members: both forms hold the same texts.

export const CLAIM_TYPES = Object.freeze({
  tvl: ClaimTypeEnum.TVL,
  cc: ClaimTypeEnum.CC,
  gw: ClaimTypeEnum.GW,
  plv: ClaimTypeEnum.PLV,
  td: ClaimTypeEnum.TD,
} as const);

/**
 * The rounding table in the rule tables has rows for cap and casing, repair only and casing only,
 * but none for a whole tire, so a lookup there with `wholeTire` finds nothing.
 */
export const ADJUSTMENT_TYPES = Object.freeze({
  wholeTire: AdjustmentTypesEnum.WHOLE_TIRE,
  casingOnly: AdjustmentTypesEnum.CASING_ONLY,
  repairOnly: AdjustmentTypesEnum.REPAIR_ONLY,
  capAndCasing: AdjustmentTypesEnum.CAP_AND_CASING,
} as const);

/**
 * The enumeration also has an `OPTIONAL` member, with the value "4", that gets no alias here; code
 * that walks these values will not meet it.
 */
export const IMAGE_TYPES = Object.freeze({
  receipt: ImageTypesEnum.RECEIPT,
  dot: ImageTypesEnum.DOT,
  whole: ImageTypesEnum.WHOLE,
  closeUp: ImageTypesEnum.CLOSE_UP,
} as const);

/**
 * The eligibility verdicts in `WARRANTY_ELIGIBILITY_STATUSES` have members named for `sevenYear`
 * and `grindelZ`, but none for `fuel`.
 */
export const GUARANTEE_REASONS = Object.freeze({
  sevenYear: GuaranteeReasonsEnum.SEVEN_YEAR,
  grindelZ: GuaranteeReasonsEnum.GRINDEL_Z,
  fuel: GuaranteeReasonsEnum.FUEL,
} as const);

/**
 * Member order matters: the tests compare these 22 values, in sequence, with the first 22 of the
 * enumeration, so a new alias has to go in at its enumeration position.
 * `PRODUCT_GROUP_PERMISSION_MAPPING` names four further permissions as plain texts, those for
 * OHT_AG, VANTLE, COMPACT_LINE and MOTORSPORTS, which have no alias here.
 */
export const PERMISSIONS = Object.freeze({
  selectQuandrelWarrantyTire: PermissionsEnum.SELECT_QUANDREL_BRAND,
  createNewTire: PermissionsEnum.CREATE_NEW_TIRE,
  createCommercialConcession: PermissionsEnum.CREATE_CC_TIRE,
  createRetreadTire: PermissionsEnum.CREATE_RETREAD_TIRE,
  approvePlvClaim: PermissionsEnum.APPROVE_PLV_CLAIM,
  selectDamageCodeNewTire: PermissionsEnum.SELECT_DAMAGE_CODE_NEW_TIRE,
  selectDamageCodeRetread: PermissionsEnum.SELECT_DAMAGE_CODE_RETREAD,
  selectNewTireCasingOnlyAdjustmentType: PermissionsEnum.SELECT_NEW_TIRE_CASING_ONLY_ADJUSTMENT_TYPE,
  selectRetreadCasingOnlyAdjustmentType: PermissionsEnum.SELECT_RETREAD_CASING_ONLY_ADJUSTMENT_TYPE,
  selectRWRetreadCapAndCasingAdjustmentType: PermissionsEnum.SELECT_RW_RETREAD_CAP_AND_CASING_ADJUSTMENT_TYPE,
  selectRWRetreadCasingOnlyAdjustmentType: PermissionsEnum.SELECT_RW_RETREAD_CASING_ONLY_ADJUSTMENT_TYPE,
  selectRWRetreadRepairOnlyAdjustmentType: PermissionsEnum.SELECT_RW_RETREAD_REPAIR_ONLY_ADJUSTMENT_TYPE,
  selectRetreadCapAndCasingAdjustmentType: PermissionsEnum.SELECT_RETREAD_CAP_AND_CASING_ADJUSTMENT_TYPE,
  selectGuaranteeWarranty: PermissionsEnum.SELECT_GUARANTEE_WARRANTY,
  createRWRetreadCapAndCasingConcession: PermissionsEnum.CREATE_RW_RETREAD_CAP_AND_CASING_CONCESSION,
  createRWRetreadCasingOnlyConcession: PermissionsEnum.CREATE_RW_RETREAD_CASING_ONLY_CONCESSION,
  createRWRetreadRepairOnlyConcession: PermissionsEnum.CREATE_RW_RETREAD_REPAIR_ONLY_CONCESSION,
  createTechnicalClaim: PermissionsEnum.CREATE_TECHNICAL_CLAIM,
  bypassTechnicalClaimTireReturnRules: PermissionsEnum.BYPASS_TECHNICAL_CLAIM_TIRE_RETURN_RULES,
  createTruckClaim: PermissionsEnum.CREATE_TRUCK_CLAIM,
  createMiningClaim: PermissionsEnum.CREATE_MINING_CLAIM,
  createOhtInfraClaim: PermissionsEnum.CREATE_OHT_INFRA_CLAIM,
} as const);

/** Values of `damageCodeClaimType` of a damage code. */
export const DAMAGE_CODE_CLAIM_TYPES = Object.freeze({
  tvl: 'TVL',
  cc: 'CC',
  either: 'EITHER',
  td: 'TD',
  all: 'ALL',
} as const);

/** Values of `processType` of a truck tire detail. */
export const PROCESS_TYPES = Object.freeze({
  customMold: 'Custom-Mold',
  preMold: 'Pre-Mold',
} as const);

/** Where a carrier picks returned tires up (`addressType` of the shipping information). */
export const SHIPPING_ADDRESS_TYPE = Object.freeze({
  dealer: 'DEALER_ADDRESS',
  fleet: 'FLEET_ADDRESS',
  other: 'OTHER_ADDRESS',
  lbb: 'LBB_ADDRESS',
} as const);

/** Values of `warrantyRule` of a truck tire detail. */
export const WARRANTY_RULES = Object.freeze({
  treadDepth: 'TREAD_DEPTH',
  casingAge: 'CASING_AGE',
} as const);

/** The damage slots of a tire; the member order is the order in which conditions sort. */
export const DamageCodeType = Object.freeze({
  Primary: 'PRIMARY',
  Secondary: 'SECONDARY',
  Tertiary: 'TERTIARY',
} as const);
/**
 * The union of the values, 'PRIMARY' | 'SECONDARY' | 'TERTIARY', not of the keys. It shares its
 * name with the object above, so one import serves both as type and as value.
 */
export type DamageCodeType = (typeof DamageCodeType)[keyof typeof DamageCodeType];

/** Names of the user properties that give return-centre priorities. */
export const RoleProperties = Object.freeze({
  USTechnicalClaimReturnCenterPriority: 'US_TD_RETURN_CENTER_PRIORITY',
  USOhtAgReturnCenterPriority: 'US_OHT_AG_RETURN_CENTER_PRIORITY',
  USCompactReturnCenterPriority: 'US_COMPACT_RETURN_CENTER_PRIORITY',
  USVantleReturnCenterPriority: 'US_VANTLE_RETURN_CENTER_PRIORITY',
} as const);

/**
 * Not among the registered groups: this set is reached by import or through `constants`, not by
 * its name in the registry.
 */
export const REST_SERVICE_NAMES = Object.freeze({
  claimService: 'claimService',
} as const);

/**
 * These values are numbers, and `black` is 0 and therefore falsy: test for `undefined` rather than
 * truthiness when a colour may be absent.
 */
export const STATUSBAR_COLORS = Object.freeze({
  black: 0,
  white: 1,
} as const);

/** Dealer organisations of the retread programme. */
export const PLV_DEALER_ORGANIZATION_IDS: readonly string[] = Object.freeze(['PLU', 'PLC', 'PEU', 'PEC']);
