// Schema version 40 on databases of growing size: its cost should grow with the rows, not their square.
//   npx tsx bench/migrationStep40.ts [--tires 3]
import { performance } from 'node:perf_hooks';
import {
  legacyDatabase,
  migrate,
  RecordingLogger,
  rows,
} from '../src/platform/store/migrations/testing/migrationFixture';
import { requireOptimisedBinding } from './binding';

requireOptimisedBinding();

const args = process.argv.slice(2);
const at = args.indexOf('--tires');
const tiresPerClaim = at >= 0 ? Number(args[at + 1]) : 3;
const STATUSES = ['DRAFT', 'WAITING_FOR_SUBMISSION', 'SUBMITTED'];

/**
 * Builds a fresh version 39 database, fills it and times the migration alone; creating and filling
 * the tables stay outside the clock.
 */
async function run(claims: number): Promise<{ ms: number; linked: number }> {
  const mapper = await legacyDatabase(39, [
    'CREATE TABLE Claim (id TEXT PRIMARY KEY, claimStatus TEXT, isLoaded INTEGER)',
    'CREATE TABLE Tire (id TEXT PRIMARY KEY, claim TEXT, tireCondition TEXT, tireCondition2 TEXT)',
    'CREATE TABLE TireCondition (id TEXT PRIMARY KEY, ctCode TEXT, damageCode TEXT)',
  ]);
  // The statuses take turns, so each gets about a third: 2000 claims make 667, 667 and 666.
  const claimRows = Array.from({ length: claims }, (_, c) => [`c${c}`, STATUSES[c % 3]]);
  const tireRows = claimRows.flatMap(([claim]) =>
    Array.from({ length: tiresPerClaim }, (_, t) => [`${claim}-t${t}`, claim]),
  );
  await mapper.driver.transaction(async (tx) => {
    await tx.runMany('INSERT INTO Claim (id, claimStatus, isLoaded) VALUES (?, ?, 1)', claimRows);
    await tx.runMany('INSERT INTO Tire (id, claim) VALUES (?, ?)', tireRows);
  });
  const started = performance.now();
  // A failure comes back as a value, so it is thrown below; otherwise the time of a broken run
  // would be printed as a result.
  const failure = await migrate(mapper, new RecordingLogger(), { only: [40] });
  const ms = performance.now() - started;
  if (failure) throw failure;
  // The table was created empty and the fill leaves it so, which makes this count the rows the
  // step added.
  const [{ n }] = await rows(mapper, 'SELECT count(*) AS n FROM TireCondition');
  await mapper.close();
  return { ms, linked: Number(n) };
}

console.log(`version 40, ${tiresPerClaim} tires per claim`);
// Each size is four times the one before. Linear cost keeps the µs per claim about level, while
// quadratic cost would make it some four times larger at each step.
for (const claims of [2000, 8000, 32000]) {
  const { ms, linked } = await run(claims);
  console.log(
    `${String(claims).padStart(6)} claims: ${ms.toFixed(0).padStart(6)} ms, ${linked} conditions added, ${(
      (ms * 1000) /
      claims
    ).toFixed(1)} µs per claim`,
  );
}
