import type { Row } from '../../../../lib/orm/api';
import type { DataStep, MigrationLogger } from '../migrationTypes';
import { LOADED_TIRES_SQL, tireConversion } from './loadedTires';

/** Record member and the legacy `Tire` column it comes from, in the record's order. */
const DETAIL_MEMBERS: readonly (readonly [string, string])[] = [
  ['tireBrand', 'tireBrand'],
  ['tireSize', 'tireSize'],
  ['treadDesign', 'treadDesign'],
  ['treadWidth', 'treadWidth'],
  ['processType', 'processType'],
  ['loadRange', 'loadRange'],
  ['originalCasingBrand', 'originalCasingBrand'],
  ['warrantyRule', 'warrantyRule'],
  ['rtd', 'rtd'],
  ['isRW', 'isRW'],
  ['isRetread', 'isRetread'],
  ['isTechnicalClaim', 'isTechnicalClaim'],
  ['numberOfRetreads', 'numberOfRetreads'],
  ['isCasingUsable', 'isCasingUsable'],
  ['adjustmentType', 'adjustmentType'],
  ['vorn', 'vorn'],
  ['cai', 'cai'],
  ['comment', 'comments'],
];

/** The eighteen legacy columns, in the order version 62 removes them. */
export const LEGACY_TIRE_DETAIL_COLUMNS: readonly string[] = DETAIL_MEMBERS.map(([, column]) => column);

/** The truck tire detail of a legacy tire row; every tire of that time was a truck tire. */
function legacyTruckTireDetail(tire: Row): Row {
  const detail: Row = {};
  for (const [member, column] of DETAIL_MEMBERS) detail[member] = tire[column];
  detail.productGroup = 'PL';
  return detail;
}

/** Version 61: eighteen columns of `Tire` into `tireDetail`. */
export function tireDetailStep(logger: MigrationLogger): DataStep {
  return tireConversion(61, logger, LOADED_TIRES_SQL, async (tire, sql) => {
    await sql('UPDATE Tire SET tireDetail=? WHERE id=?;', [
      JSON.stringify(legacyTruckTireDetail(tire)),
      tire.id,
    ]);
  });
}
