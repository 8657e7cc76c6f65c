/** The Canadian provinces that version 3 writes, in its order. */
export const CANADIAN_PROVINCES: readonly (readonly [string, string])[] = [
  ['AB', 'Alberta'],
  ['BC', 'British Columbia'],
  ['MB', 'Manitoba'],
  ['NB', 'New Brunswick'],
  ['NL', 'Newfoundland and Labrador'],
  ['NS', 'Nova Scotia'],
  ['ON', 'Ontario'],
  ['PE', 'Prince Edward Island'],
  ['QC', 'Quebec'],
  ['SK', 'Saskatchewan'],
];

/** One insert of every province, each with its own identifier; columns named, as the table's order varies. */
export function canadianProvincesInsert(newRecordId: () => string): string {
  const [first, ...rest] = CANADIAN_PROVINCES;
  let sql =
    `INSERT INTO StateProvince (stateAbbreviation, stateName, country, id) SELECT '${first[0]}' AS stateAbbreviation, '${first[1]}' AS stateName, ` +
    `'Canada' AS country, '${newRecordId()}' AS id`;
  for (const [abbreviation, name] of rest) {
    sql += ` UNION SELECT '${abbreviation}', '${name}', 'Canada', '${newRecordId()}'`;
  }
  return sql + ';';
}
