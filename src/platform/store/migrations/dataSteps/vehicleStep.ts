import type { Row } from '../../../../lib/orm/api';
import type { DataStep, MigrationLogger } from '../migrationTypes';
import { linkedRow, LOADED_TIRES_SQL, tireConversion } from './loadedTires';

/** The vehicle record of a legacy `Vehicle` row. */
function legacyVehicle(row: Row): Row {
  return {
    type: row.type,
    manufacturer: row.manufacturer,
    year: row.year,
    modelNumber: row.modelNumber,
    configuration: row.configuration,
    wheelPosition: row.wheelPosition,
  };
}

/** Version 76: the `Vehicle` row linked by `vehicle` into `vehicle_tmp`; nothing when there is none. */
export function vehicleStep(logger: MigrationLogger): DataStep {
  return tireConversion(76, logger, LOADED_TIRES_SQL, async (tire, sql) => {
    const row = await linkedRow(sql, 'Vehicle', tire.vehicle);
    if (row)
      await sql('UPDATE Tire SET vehicle_tmp=? WHERE id=?;', [JSON.stringify(legacyVehicle(row)), tire.id]);
  });
}
