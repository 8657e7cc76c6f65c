/*
 * Builds the surroundings the identifier tests share: an in-memory plant table, a lookup over it,
 * the validation world fed by that lookup, and a log of reported statuses. The returned object
 * doubles as the collaborators of the controllers under test.
 */
import Database from 'better-sqlite3';
import type { Tire } from '../../../../model/entities/tire';
import { validationWorld } from '../../../../claimDomain/validation/testing/validationTestWorld';
import type { ValidationStatus } from '../../BaseTireComponentController';

/** A plant as the synchronised list holds it: its address is that of the dealer owning it. */
export interface Plant {
  plantCode: string;
  dotType: 'NEW' | 'RETREAD';
  dealer?: { shipToName?: string; shipTo?: string; city?: string; state?: string; billTo?: string };
}

/** Plants in SQLite, the validators as the app registers them, and a tire to edit. */
export async function identifierWorld(plants: Plant[] = []) {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE dot_plant (plantCode TEXT, dotType TEXT, record TEXT)');
  const insert = db.prepare('INSERT INTO dot_plant VALUES (?, ?, ?)');
  // The whole plant is kept as JSON; the two other columns exist for the search.
  for (const p of plants) insert.run(p.plantCode, p.dotType, JSON.stringify(p));
  let lookups = 0;
  const lookupManager = {
    getDotPlantByPlantCode: async (code: string, isRetread: boolean) => {
      // Counted before the query, so a lookup that finds nothing counts too.
      lookups++;
      const row = db
        .prepare('SELECT record FROM dot_plant WHERE plantCode = ? AND dotType = ?')
        .get(code, isRetread ? 'RETREAD' : 'NEW') as { record: string } | undefined;
      // Parsed afresh each time, so a caller changing its plant leaves the table untouched.
      return row ? (JSON.parse(row.record) as Plant) : undefined;
    },
  };
  const world = await validationWorld(lookupManager);
  const statuses: ValidationStatus[] = [];
  return {
    world,
    lookupManager,
    // A function, because a plain number would be copied into the result as 0.
    lookups: () => lookups,
    statuses,
    last: () => statuses.at(-1),
    report: (s: ValidationStatus) => void statuses.push(s),
    localizer: { getLocalizedImage: (name: string) => name.replace(/\.png$/, 'En.png') },
    logger: { debug() {}, warn() {} },
    claimTireValidatorFactory: world.get('claimTireValidatorFactory'),
    formFieldDeterminer: world.get('formFieldDeterminer'),
  };
}

/**
 * The default null makes a new tire, without an identifier.
 */
export const tireOf = (tireDetail: Record<string, unknown>, tireIdentifier: unknown = null) =>
  ({ tireDetail, tireIdentifier }) as unknown as Tire;
