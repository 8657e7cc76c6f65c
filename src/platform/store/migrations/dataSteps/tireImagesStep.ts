import type { Row } from '../../../../lib/orm/api';
import type { DataStep, MigrationLogger } from '../migrationTypes';
import { linkedRow, LOADED_TIRES_SQL, tireConversion } from './loadedTires';
import { isEmpty } from '../../../util/emptyValue';

/** Data column, address column and picture kind, in the order the list takes them. */
const IMAGE_PAIRS: readonly (readonly [string, string, string])[] = [
  ['closeUpImage', 'closeUpImageUrl', '0'],
  ['wholeTireImage', 'wholeTireImageUrl', '1'],
  ['dotImage', 'dotImageUrl', '2'],
  ['receiptImage', 'receiptImageUrl', '3'],
];

/** The picture records of a legacy `TireImage` row: one per pair that holds anything. */
function legacyTireImages(row: Row): Row[] {
  const images: Row[] = [];
  for (const [data, url, imageType] of IMAGE_PAIRS) {
    if (isEmpty(row[data]) && isEmpty(row[url])) continue;
    images.push({ imageType, imageUrl: row[url], imageData: row[data] });
  }
  return images;
}

/** Version 68: the `TireImage` row linked by `tireImage` into `tireImages`; "null" when there is none. */
export function tireImagesStep(logger: MigrationLogger): DataStep {
  return tireConversion(68, logger, LOADED_TIRES_SQL, async (tire, sql) => {
    const row = await linkedRow(sql, 'TireImage', tire.tireImage);
    const images = row ? legacyTireImages(row) : null;
    await sql('UPDATE Tire SET tireImages=? WHERE id=?;', [JSON.stringify(images), tire.id]);
  });
}
