/*
 * Runs single data migrations against small SQL databases and compares the rows they leave behind.
 * A test supplies the tables as they stood before its version, applies that version alone, then
 * reads the result back as raw column values. `mapper` and `logger` are shared by the helpers and
 * assertions and replaced by each run, so a test must migrate before it reads rows or log lines.
 * Failures come back as a returned error rather than a rejection, which lets a test go on to check
 * the recorded version and the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Mapper } from '../../../../lib/orm';
import { legacyDatabase, migrate, RecordingLogger, rows, sequentialIds } from '../testing/migrationFixture';
import { LEGACY_TIRE_DETAIL_COLUMNS } from './tireDetailStep';

/**
 * One loaded and one unloaded claim, shared by the versions that convert only tires of loaded
 * claims. A tire of 'unloaded' is the control: its target column has to stay null.
 */
const CLAIMS = [
  'CREATE TABLE Claim (id TEXT PRIMARY KEY, claimStatus TEXT, isLoaded INTEGER)',
  "INSERT INTO Claim VALUES ('loaded', 'SUBMITTED', 1), ('unloaded', 'SUBMITTED', 0)",
];

let mapper: Mapper;
let logger: RecordingLogger;
// The optional call covers a run that fails before the first database has been opened.
afterEach(() => mapper?.close());

/**
 * Starts from a database recorded at the version just below, so that `only` has exactly one step
 * to apply. Resolves to null on success and to the error on failure.
 */
async function run(version: number, ddl: readonly string[], newRecordId?: () => string) {
  mapper = await legacyDatabase(version - 1, ddl);
  logger = new RecordingLogger();
  return migrate(mapper, logger, { only: [version], newRecordId });
}

/**
 * Maps each tire id to the stored value of one column. JSON columns are compared as text, so key
 * order, spacing and null keys all count. The name goes into the SQL unescaped; pass only a
 * literal column name.
 */
const column = async (column: string) =>
  Object.fromEntries(
    (await rows(mapper, `SELECT id, ${column} AS v FROM Tire ORDER BY id`)).map((r) => [r.id, r.v]),
  );

describe('version 52: tire conditions from the legacy rows', () => {
  // The tires cover each combination: both conditions, only the second, an id that matches no
  // condition beside an empty text, none at all, and a tire of an unloaded claim. Condition c2
  // points to the damage code 'gone', which has no row, and the column `extra` must not reach the
  // JSON.
  const ddl = [
    ...CLAIMS,
    'CREATE TABLE Tire (id TEXT PRIMARY KEY, claim TEXT, tireCondition TEXT, tireCondition2 TEXT, tireConditions TEXT)',
    `CREATE TABLE TireCondition (id TEXT PRIMARY KEY, ctCode TEXT, damageImageName TEXT, damageLocation TEXT, damageType TEXT,
       manifestationQuestion1 TEXT, manifestationQuestion2 TEXT, manifestationAnswer1 TEXT, manifestationAnswer2 TEXT, damageCode TEXT, extra TEXT)`,
    'CREATE TABLE DamageCode (id TEXT PRIMARY KEY, ctCode TEXT, titleEn TEXT, roadHazard INTEGER)',
    "INSERT INTO DamageCode VALUES ('dc45A', '45A', 'Tread separation', 1)",
    `INSERT INTO TireCondition VALUES
       ('c1', '45A', 'PL_45A.jpg', 'TREAD', 'SEPARATION', 'A', 'B', 'Y', 'N', 'dc45A', 'x'),
       ('c2', '204', NULL, 'SIDEWALL', 'IMPACT_BREAK', NULL, NULL, NULL, NULL, 'gone', NULL)`,
    `INSERT INTO Tire (id, claim, tireCondition, tireCondition2) VALUES
       ('both', 'loaded', 'c1', 'c2'), ('second', 'loaded', NULL, 'c2'), ('dangling', 'loaded', 'missing', ''),
       ('none', 'loaded', NULL, NULL), ('notLoaded', 'unloaded', 'c1', NULL)`,
  ];
  // A damage code that is found is embedded as its whole row, here dc45A with all four columns.
  const primary =
    '{"damageCodeType":"PRIMARY","ctCode":"45A","damageCode":{"id":"dc45A","ctCode":"45A","titleEn":"Tread separation","roadHazard":1},' +
    '"damageLocation":"TREAD","damageType":"SEPARATION","damageImageName":"PL_45A.jpg","manifestationQuestion1":"A",' +
    '"manifestationQuestion2":"B","manifestationAnswer1":"Y","manifestationAnswer2":"N"}';
  // With no matching row the damage code stays the plain id 'gone', and null columns are written
  // as null keys instead of being left out.
  const secondary =
    '{"damageCodeType":"SECONDARY","ctCode":"204","damageCode":"gone","damageLocation":"SIDEWALL","damageType":"IMPACT_BREAK",' +
    '"damageImageName":null,"manifestationQuestion1":null,"manifestationQuestion2":null,"manifestationAnswer1":null,"manifestationAnswer2":null}';

  it('writes the primary condition first, keeps an unknown damage code as its id, and skips what is not there', async () => {
    expect(await run(52, ddl)).toBeNull();
    // A converted tire without usable conditions holds the text '[]', while the tire of the
    // unloaded claim keeps a real null. 'second' shows that a missing primary leaves no gap in the
    // list.
    expect(await column('tireConditions')).toEqual({
      both: `[${primary},${secondary}]`,
      second: `[${secondary}]`,
      dangling: '[]',
      none: '[]',
      notLoaded: null,
    });
    expect(logger.texts('debug')).toContain('Migrated to database version 52');
  });
});

describe('version 54: tires of drafts are no technical claims', () => {
  it('sets "N" on the tires of drafts only', async () => {
    // Tire is created without `isTechnicalClaim`, so the version has to add the column itself
    // before setting it. Both claims are loaded, which leaves the status as the only difference.
    const ddl = [
      'CREATE TABLE Claim (id TEXT PRIMARY KEY, claimStatus TEXT, isLoaded INTEGER)',
      "INSERT INTO Claim VALUES ('draft', 'DRAFT', 1), ('waiting', 'WAITING_FOR_SUBMISSION', 1)",
      'CREATE TABLE Tire (id TEXT PRIMARY KEY, claim TEXT)',
      "INSERT INTO Tire VALUES ('t1', 'draft'), ('t2', 'waiting')",
    ];
    expect(await run(54, ddl)).toBeNull();
    expect(await column('isTechnicalClaim')).toEqual({ t1: 'N', t2: null });
  });
});

describe('version 61: the truck tire detail from eighteen columns', () => {
  const columns = LEGACY_TIRE_DETAIL_COLUMNS;
  it('copies the columns, takes `comment` from `comments` and marks every tire "PL"', async () => {
    // Only numberOfRetreads is an INTEGER column, which is why its 2 appears unquoted in the JSON
    // while rtd appears as "12". The values follow the order of the column list, so a change to
    // that list must be matched here.
    const ddl = [
      ...CLAIMS,
      `CREATE TABLE Tire (id TEXT PRIMARY KEY, claim TEXT, tireDetail TEXT, ${columns.map((c) => c + (c === 'numberOfRetreads' ? ' INTEGER' : ' TEXT')).join(', ')})`,
      `INSERT INTO Tire (id, claim, ${columns.join(', ')}) VALUES
         ('t1', 'loaded', 'Quandrel', '445/50R22.5', 'QW-600', NULL, 'PRECURE', 'L', 'Quandrel', 'W1', '12', 'N', 'Y', 'N', 2,
          'Y', 'CAP_AND_CASING', '100007', '110003', 'Left steer')`,
      "INSERT INTO Tire (id, claim) VALUES ('t2', 'loaded'), ('t3', 'unloaded')",
    ];
    expect(await run(61, ddl)).toBeNull();
    // A tire with no details still gets every key, each null, followed by the product group.
    const nulls =
      '"tireBrand":null,"tireSize":null,"treadDesign":null,"treadWidth":null,"processType":null,"loadRange":null,' +
      '"originalCasingBrand":null,"warrantyRule":null,"rtd":null,"isRW":null,"isRetread":null,"isTechnicalClaim":null,' +
      '"numberOfRetreads":null,"isCasingUsable":null,"adjustmentType":null,"vorn":null,"cai":null,"comment":null';
    expect(await column('tireDetail')).toEqual({
      t1:
        '{"tireBrand":"Quandrel","tireSize":"445/50R22.5","treadDesign":"QW-600","treadWidth":null,"processType":"PRECURE",' +
        '"loadRange":"L","originalCasingBrand":"Quandrel","warrantyRule":"W1","rtd":"12","isRW":"N","isRetread":"Y",' +
        '"isTechnicalClaim":"N","numberOfRetreads":2,"isCasingUsable":"Y","adjustmentType":"CAP_AND_CASING","vorn":"100007",' +
        '"cai":"110003","comment":"Left steer","productGroup":"PL"}',
      t2: `{${nulls},"productGroup":"PL"}`,
      t3: null,
    });
  });

  it('fails on a failing statement: nothing of the version stays, the version is not recorded', async () => {
    // Tire lacks `tireDetail` here, and the version does not add it, so its statement fails.
    const ddl = [
      ...CLAIMS,
      'CREATE TABLE Tire (id TEXT PRIMARY KEY, claim TEXT)',
      "INSERT INTO Tire VALUES ('t1', 'loaded')",
    ];
    expect(await run(61, ddl)).toBeInstanceOf(Error);
    // The recorded version stays at 60, the starting point, so version 61 still counts as not
    // applied.
    expect(await mapper.migrations.currentVersion()).toBe(60);
    expect(logger.texts('error')[0]).toMatch(
      /^Migration was not successful \{"name":"SqliteError","message":"no such column: tireDetail"/,
    );
    expect(logger.texts('debug')).not.toContain('Migrated to database version 61');
  });
});

describe('version 64: the DOT identifier', () => {
  // The flag follows JavaScript truthiness: any non-empty text gives true, while 0, an empty text
  // and null give false.
  it.each([
    ['stored 1', 1, true],
    ['stored 0', 0, false],
    ['a text', 'yes', true],
    ['an empty text', '', false],
    ['nothing', null, false],
  ])('isDotAvailable %s gives %s', async (_, stored, expected) => {
    // isDotAvailable is declared without a type so that SQLite keeps numbers and texts as they are
    // bound; a TEXT column would turn 0 into '0', which is truthy.
    const ddl = [
      ...CLAIMS,
      'CREATE TABLE Tire (id TEXT PRIMARY KEY, claim TEXT, dot TEXT)',
      `CREATE TABLE Dot (id TEXT PRIMARY KEY, isDotAvailable, number TEXT, plantCode TEXT, tireSize TEXT, manufacturer TEXT,
         date TEXT, dotUnavailableReason TEXT, batch TEXT)`,
      "INSERT INTO Tire VALUES ('t1', 'loaded', 'd1'), ('t2', 'loaded', NULL), ('t3', 'loaded', 'missing'), ('t4', 'unloaded', 'd1')",
    ];
    // Done by hand instead of through `run`, because the Dot row needs a bound value after the
    // tables exist and before the version is applied.
    mapper = await legacyDatabase(63, ddl);
    await rows(
      mapper,
      "INSERT INTO Dot VALUES ('d1', ?, 'B6K3 ABC 4518', 'B6', '11R22.5', 'Quandrel', '4518', NULL, '7')",
      [stored],
    );
    logger = new RecordingLogger();
    expect(await migrate(mapper, logger, { only: [64] })).toBeNull();
    // A tire of a loaded claim with no Dot, or with an id that matches none, gets the text 'null';
    // the unloaded one keeps a real null.
    expect(await column('tireIdentifier')).toEqual({
      t1:
        `{"identifierType":"DOT","isDotAvailable":${expected},"dotNumber":"B6K3 ABC 4518","plantCode":"B6","tireSize":"11R22.5",` +
        '"manufacturer":"Quandrel","manufactureDate":"4518","notAvailableReason":null,"batchNumber":"7"}',
      t2: 'null',
      t3: 'null',
      t4: null,
    });
  });
});

describe('version 68: the photographs', () => {
  it('lists one record per filled pair, in the kinds order', async () => {
    // A pair counts as filled when either its data or its address is non-empty. In 'mixed' the
    // whole-tire pair holds two empty texts and drops out, leaving the types 0, 2 and 3 with their
    // numbers unchanged.
    const ddl = [
      ...CLAIMS,
      'CREATE TABLE Tire (id TEXT PRIMARY KEY, claim TEXT, tireImage TEXT)',
      `CREATE TABLE TireImage (id TEXT PRIMARY KEY, closeUpImage TEXT, closeUpImageUrl TEXT, wholeTireImage TEXT,
         wholeTireImageUrl TEXT, dotImage TEXT, dotImageUrl TEXT, receiptImage TEXT, receiptImageUrl TEXT)`,
      `INSERT INTO TireImage VALUES
         ('receipt', NULL, NULL, NULL, NULL, NULL, NULL, NULL, 'file:///r.jpg'),
         ('mixed', 'AAAA', 'file:///c.jpg', '', '', NULL, 'file:///d.jpg', 'BBBB', NULL),
         ('empty', NULL, '', NULL, NULL, NULL, NULL, NULL, NULL)`,
      `INSERT INTO Tire VALUES ('t1', 'loaded', 'receipt'), ('t2', 'loaded', 'mixed'), ('t3', 'loaded', 'empty'),
         ('t4', 'loaded', NULL), ('t5', 'unloaded', 'receipt')`,
    ];
    expect(await run(68, ddl)).toBeNull();
    // An image record with nothing filled gives '[]', whereas a tire without an image record gives
    // the text 'null'.
    expect(await column('tireImages')).toEqual({
      t1: '[{"imageType":"3","imageUrl":"file:///r.jpg","imageData":null}]',
      t2:
        '[{"imageType":"0","imageUrl":"file:///c.jpg","imageData":"AAAA"},{"imageType":"2","imageUrl":"file:///d.jpg","imageData":null},' +
        '{"imageType":"3","imageUrl":null,"imageData":"BBBB"}]',
      t3: '[]',
      t4: 'null',
      t5: null,
    });
  });
});

describe('version 76: the vehicle', () => {
  it('writes the vehicle record into vehicle_tmp and nothing for a tire without one', async () => {
    const ddl = [
      ...CLAIMS,
      'CREATE TABLE Tire (id TEXT PRIMARY KEY, claim TEXT, vehicle TEXT, vehicle_tmp TEXT)',
      `CREATE TABLE Vehicle (id TEXT PRIMARY KEY, type TEXT, manufacturer TEXT, year TEXT, modelNumber TEXT,
         configuration TEXT, wheelPosition TEXT)`,
      "INSERT INTO Vehicle VALUES ('v1', 'TRACTOR', 'Kenmore', '2016', NULL, '6x4', 'LF')",
      "INSERT INTO Tire VALUES ('t1', 'loaded', 'v1', NULL), ('t2', 'loaded', NULL, NULL), ('t3', 'unloaded', 'v1', NULL)",
    ];
    expect(await run(76, ddl)).toBeNull();
    // Unlike versions 64 and 68, a loaded tire without a record keeps a real null here, not the
    // text 'null'.
    expect(await column('vehicle_tmp')).toEqual({
      t1: '{"type":"TRACTOR","manufacturer":"Kenmore","year":"2016","modelNumber":null,"configuration":"6x4","wheelPosition":"LF"}',
      t2: null,
      t3: null,
    });
  });
});

describe('version 40: an empty second condition for the tires of open claims', () => {
  const tables = [
    'CREATE TABLE Claim (id TEXT PRIMARY KEY, claimStatus TEXT, isLoaded INTEGER)',
    'CREATE TABLE Tire (id TEXT PRIMARY KEY, claim TEXT, tireCondition TEXT, tireCondition2 TEXT)',
    'CREATE TABLE TireCondition (id TEXT PRIMARY KEY, ctCode TEXT, damageCode TEXT)',
  ];

  it('links a new empty condition to each open tire that has none', async () => {
    // The claim 'waiting' is not loaded yet still counts as open, so only the status decides. t3
    // holds an empty text, which is treated like a missing condition.
    const ddl = [
      ...tables,
      "INSERT INTO Claim VALUES ('draft', 'DRAFT', 1), ('waiting', 'WAITING_FOR_SUBMISSION', 0), ('sent', 'SUBMITTED', 1)",
      "INSERT INTO TireCondition VALUES ('kept', '45A', NULL)",
      "INSERT INTO Tire VALUES ('t1', 'draft', NULL, NULL), ('t2', 'draft', NULL, 'kept'), ('t3', 'waiting', 'kept', ''), ('t4', 'sent', NULL, NULL)",
    ];
    expect(await run(40, ddl, sequentialIds('new'))).toBeNull();
    // Identifiers are handed out claim by claim: t1 of 'draft' takes new0001, t2 keeps its
    // condition and uses none up, and t3 of 'waiting' takes new0002.
    expect(await column('tireCondition2')).toEqual({ t1: 'new0001', t2: 'kept', t3: 'new0002', t4: null });
    expect(await rows(mapper, 'SELECT * FROM TireCondition ORDER BY id')).toEqual([
      { id: 'kept', ctCode: '45A', damageCode: null },
      { id: 'new0001', ctCode: null, damageCode: null },
      { id: 'new0002', ctCode: null, damageCode: null },
    ]);
    expect(logger.texts('debug')).toContain('Migrated to database version 40');
  });

  // Having nothing to do is a success, so the version is still recorded as 40.
  it('completes at once on a database without claims', async () => {
    expect(await run(40, tables)).toBeNull();
    expect(await rows(mapper, 'SELECT * FROM TireCondition')).toEqual([]);
    expect(await mapper.migrations.currentVersion()).toBe(40);
  });

  // The first case has no tables at all, so reading Claim fails. The second needs an actual claim
  // row, because the step returns before reading Tire when there are no claims.
  it.each([
    ['the claims', [] as string[], 'Error during migration '],
    [
      "a claim's tires",
      [tables[0], "INSERT INTO Claim VALUES ('draft', 'DRAFT', 1)"],
      'Error during tire load ',
    ],
  ])('a failure to read %s ends the version failed with its own line', async (_, ddl, prefix) => {
    expect(await run(40, ddl)).toBeInstanceOf(Error);
    expect(logger.texts('error')[0]).toMatch(
      new RegExp('^' + prefix + '\\{"name":"SqliteError","message":"no such table'),
    );
    // After either failure the database remains at 39.
    expect(await mapper.migrations.currentVersion()).toBe(39);
  });
});

describe('version 79: Arizona', () => {
  const table =
    'CREATE TABLE StateProvince (stateAbbreviation TEXT, stateName TEXT, country TEXT, id TEXT PRIMARY KEY)';

  // The last value is the expected number of rows in the table: Alabama plus the new Arizona gives
  // 2, an existing Arizona stays at 1.
  it.each([
    [
      'adds the row when it is missing',
      ["INSERT INTO StateProvince VALUES ('AL', 'Alabama', 'US', 'al')"],
      2,
    ],
    ['adds nothing when it is there', ["INSERT INTO StateProvince VALUES ('AZ', 'Arizona', 'US', 'az')"], 1],
  ])('%s', async (_, inserts, count) => {
    expect(await run(79, [table, ...inserts], sequentialIds('az'))).toBeNull();
    expect(await rows(mapper, 'SELECT count(*) AS n FROM StateProvince')).toEqual([{ n: count }]);
    // Holds in both cases, whether the row was just inserted or was there before.
    expect(
      await rows(mapper, "SELECT stateName, country FROM StateProvince WHERE stateAbbreviation = 'AZ'"),
    ).toEqual([{ stateName: 'Arizona', country: 'US' }]);
    expect(logger.texts('debug')).toContain('Migrated to database version 79');
  });

  // With no tables created, the opening count query is already the statement that fails.
  it('logs a failed statement as a failure, not as migrated', async () => {
    expect(await run(79, [])).toBeInstanceOf(Error);
    expect(logger.texts('error')[0]).toMatch(/^Migration was not successful .*no such table: StateProvince/);
    expect(logger.texts('debug')).not.toContain('Migrated to database version 79');
  });
});
