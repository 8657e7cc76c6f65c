import type { Row } from '../../../../lib/orm/api';
import type { DataStep, MigrationLogger, SqlRunner } from '../migrationTypes';
import { linkedRow, LOADED_TIRES_SQL, tireConversion } from './loadedTires';

export type LegacyDamageCodeType = 'PRIMARY' | 'SECONDARY' | 'TERTIARY';

/** A tire condition record, its members in the order of the model's record, from a legacy row. */
export function adaptLegacyTireCondition(row: Row, damageCodeType: LegacyDamageCodeType): Row {
  const value = (name: string) => (row[name] === undefined ? null : row[name]);
  return {
    damageCodeType,
    ctCode: value('ctCode'),
    damageCode: value('damageCode'),
    damageLocation: value('damageLocation'),
    damageType: value('damageType'),
    damageImageName: value('damageImageName'),
    manifestationQuestion1: value('manifestationQuestion1'),
    manifestationQuestion2: value('manifestationQuestion2'),
    manifestationAnswer1: value('manifestationAnswer1'),
    manifestationAnswer2: value('manifestationAnswer2'),
  };
}

async function legacyCondition(sql: SqlRunner, id: unknown, type: LegacyDamageCodeType): Promise<Row | null> {
  const condition = await linkedRow(sql, 'TireCondition', id);
  if (!condition) return null;
  const damageCode = await linkedRow(sql, 'DamageCode', condition.damageCode);
  // A code that is no longer in the catalogue keeps its identifier.
  return adaptLegacyTireCondition(damageCode ? { ...condition, damageCode } : condition, type);
}

/** Version 52: the conditions linked by `tireCondition` and `tireCondition2` into `tireConditions`. */
export function tireConditionsStep(logger: MigrationLogger): DataStep {
  return tireConversion(52, logger, LOADED_TIRES_SQL, async (tire, sql) => {
    const conditions: Row[] = [];
    const primary = await legacyCondition(sql, tire.tireCondition, 'PRIMARY');
    if (primary) conditions.push(primary);
    const secondary = await legacyCondition(sql, tire.tireCondition2, 'SECONDARY');
    if (secondary) conditions.push(secondary);
    await sql('UPDATE Tire SET tireConditions=? WHERE id=?;', [JSON.stringify(conditions), tire.id]);
  });
}
