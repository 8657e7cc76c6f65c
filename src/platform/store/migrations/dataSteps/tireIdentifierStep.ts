/*
 * Copies the linked `Dot` row of each tire on a loaded claim into the tire itself as JSON text.
 * `tireConversion` supplies the tires one at a time, `linkedRow` follows `tire.dot`, and
 * `legacyDotIdentifier` renames the columns for the record.
 */
import type { Row } from '../../../../lib/orm/api';
import type { DataStep, MigrationLogger } from '../migrationTypes';
import { linkedRow, LOADED_TIRES_SQL, tireConversion } from './loadedTires';

/**
 * Turns the stored flag into a real boolean for the JSON; null or a missing column falls through
 * all three checks and gives false.
 */
const isAvailable = (stored: unknown): boolean =>
  (typeof stored === 'number' && stored !== 0) ||
  (typeof stored === 'bigint' && stored !== 0n) ||
  (typeof stored === 'string' && stored !== '');

/** The DOT identifier of a legacy `Dot` row. */
function legacyDotIdentifier(dot: Row): Row {
  return {
    identifierType: 'DOT',
    isDotAvailable: isAvailable(dot.isDotAvailable),
    dotNumber: dot.number,
    plantCode: dot.plantCode,
    tireSize: dot.tireSize,
    manufacturer: dot.manufacturer,
    manufactureDate: dot.date,
    notAvailableReason: dot.dotUnavailableReason,
    batchNumber: dot.batch,
  };
}

/** Version 64: the `Dot` row linked by `dot` into `tireIdentifier`; "null" when there is none. */
export function tireIdentifierStep(logger: MigrationLogger): DataStep {
  return tireConversion(64, logger, LOADED_TIRES_SQL, async (tire, sql) => {
    const dot = await linkedRow(sql, 'Dot', tire.dot);
    const identifier = dot ? legacyDotIdentifier(dot) : null;
    await sql('UPDATE Tire SET tireIdentifier=? WHERE id=?;', [JSON.stringify(identifier), tire.id]);
  });
}
