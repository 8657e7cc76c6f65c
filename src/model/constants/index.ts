/*
 * Gathers the four constant modules into one entry point, both as separate named exports and as
 * the merged `constants` object. The modules are imported as namespaces as well, because `export
 * *` creates no local names to spread. Group names must be unique across them: in the spread a
 * later module would overwrite an earlier one.
 */
import * as events from './events';
import * as statuses from './statuses';
import * as codeSets from './codeSets';
import * as ruleTables from './ruleTables';
import { DistanceUnit, ProductGroupEnum } from '../serverapi/enums';

export * from './events';
export * from './statuses';
export * from './codeSets';
export * from './ruleTables';
export { DistanceUnit, ProductGroupEnum };

/** The domain's fixed vocabulary, every group under its own name. */
export const constants = Object.freeze({
  ...events,
  ...statuses,
  ...codeSets,
  ...ruleTables,
  ProductGroupEnum,
  DistanceUnit,
});

/**
 * Used by the `satisfies` check below, so a misspelled group name in the list fails to compile
 * instead of registering undefined.
 */
export type ConstantGroupName = keyof typeof constants;

/** The groups that services receive through the registry, in the order of their registration. */
export const REGISTERED_CONSTANT_GROUPS = Object.freeze([
  'AUTH_EVENTS',
  'SYNC_EVENTS',
  'NETWORK_EVENTS',
  'TIRE_STATUSES',
  'TIRE_PROGRESS_EVENTS',
  'WARRANTY_ELIGIBILITY_STATUSES',
  'WARRANTY_LENGTHS',
  'WARRANTY_ROUNDING',
  'TIRE_EVENTS',
  'IMAGE_TYPES',
  'WARRANTY_FACTORS',
  'CASING_FACTORS',
  'STATUSBAR_COLORS',
  'CLAIM_TYPES',
  'WARRANTY_RULES',
  'ORIGINAL_CASING_BRANDS',
  'PROCESS_TYPES',
  'PERMISSIONS',
  'ADJUSTMENT_TYPES',
  'CONTROLLER_EVENTS',
  'PLV_DEALER_ORGANIZATION_IDS',
  'DAMAGE_CODE_CLAIM_TYPES',
  'TIRE_DAMAGE_STATUSES',
  'DAMAGE_CODE_PERMISSIONS',
  'CASING_TIERS',
  'ELECTRONIC_NOTIFICATION_STATUS',
  'SHIPPING_ADDRESS_TYPE',
  'GUARANTEE_REASONS',
] as const satisfies readonly ConstantGroupName[]);
