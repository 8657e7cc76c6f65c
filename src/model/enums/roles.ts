/*
 * Builds the enumeration of approver roles from a list of names, the texts that `roles` of a
 * `User` holds.
 */
import { nameEnum, type EnumValue } from '../serverapi/nameEnum';

/** The roles of the maker's approvers. */
export const RolesEnum = nameEnum([
  'QUANDREL_RSM',
  'QUANDREL_MINING_OHT_INFRA_FE',
  'QUANDREL_FCM',
  'QUANDREL_OHT_AG_CES',
  'QUANDREL_OHT_AG_RSM',
  'QUANDREL_OHT_AG_TBM',
  'QUANDREL_VANTLE_RSM',
  'QUANDREL_VANTLE_CES',
  'QUANDREL_VANTLE_TBM',
  'QUANDREL_COMPACT_LINE_TBM',
  'QUANDREL_COMPACT_LINE_CES',
  'QUANDREL_COMPACT_LINE_RSM',
  'QUANDREL_MOTORSPORTS_TBM',
  'QUANDREL_MOTORSPORTS_CES',
  'QUANDREL_MOTORSPORTS_RSM',
]);
/**
 * Shares the constant's name, so one import serves as value and type.
 */
export type RolesEnum = EnumValue<typeof RolesEnum>;
