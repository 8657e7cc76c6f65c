/*
 * Runs the numbered schema versions on SQLite databases and compares the rows, columns and log
 * lines they leave behind. A test builds a database recorded at some version, calls `migrate`,
 * expects null from it as the sign of success, and then reads the result with plain SQL. The first
 * groups go through whole runs, from version 0, from 14 and from the newest versions, while the
 * last one runs single versions on small handmade tables. Record ids come from `sequentialIds`
 * where a test has to predict them, and mappers passed to `track` are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMapper, VERSION_TABLE, type Mapper, type Row } from '../../../lib/orm';
import { createNodeDriverFactory } from '../../../lib/sqlite/nodeDriver';
import { defineModelOn } from '../../../model/seed/defineModelOn';
import { CANADIAN_PROVINCES } from './canadianProvinces';
import { LEGACY_ROWS_14, LEGACY_SCHEMA_14 } from './legacySchema14';
import {
  columnsOf,
  legacyDatabase,
  migrate,
  recordVersion,
  RecordingLogger,
  rows,
  sequentialIds,
  tableNames,
} from './testing/migrationFixture';

/**
 * Mappers the running test has opened. `splice(0)` in the hook below empties the list while
 * handing its content over, so the next test starts with none and no mapper is closed twice, and
 * the hook also runs when a test fails.
 */
const open: Mapper[] = [];
afterEach(async () => {
  for (const m of open.splice(0)) await m.close();
});
/**
 * The comma expression registers the mapper and returns it, so a call can be wrapped right where
 * the mapper is created. Registering before `open` or `schemaSync` means a failure in those still
 * leads to a close.
 */
const track = (m: Mapper) => (open.push(m), m);

/** A database made by the schema creation from the current entity definitions. */
async function currentDatabase(): Promise<Mapper> {
  const mapper = track(createMapper(createNodeDriverFactory(':memory:')));
  await mapper.open('current');
  // The entity definitions have to be on the mapper before `schemaSync`, which creates the tables
  // from them.
  await defineModelOn(mapper);
  await mapper.schemaSync();
  return mapper;
}

/**
 * Keeps just the lines that `versionLogLine` and the data steps write, so other debug output
 * cannot disturb the comparison of exact lists.
 */
const versionLines = (logger: RecordingLogger) =>
  logger
    .texts('debug')
    .filter((t) => t.startsWith('Migrated to database version') || t.startsWith('Dummy migration'));

describe('a full run', () => {
  it("logs each version's own line in order: 27 its dummy line, 50 none", async () => {
    // The recorded version is 0 although the tables of `LEGACY_SCHEMA_14` are already there, so
    // versions 1 to 14 run over existing tables as well and have to cope with them.
    const mapper = track(await legacyDatabase(0, LEGACY_SCHEMA_14));
    const logger = new RecordingLogger();
    expect(await migrate(mapper, logger)).toBeNull();
    // Indexes 0 to 81 become versions 1 to 82, and dropping 50 leaves 81 lines. The array
    // comparison also checks the order: a data step logs only after its asynchronous work, so a
    // later version that started too early would put its line in front.
    const expected = Array.from({ length: 82 }, (_, i) => i + 1)
      .filter((v) => v !== 50)
      .map((v) =>
        v === 27
          ? 'Dummy migration due to schema version being off by 1 for 4.12'
          : `Migrated to database version ${v}`,
      );
    expect(versionLines(logger)).toEqual(expected);
    // Version 50 is silent in the log but still counts, so the recorded version has to reach 82.
    expect(await mapper.migrations.currentVersion()).toBe(82);
  });
});

// The long path: old tables with old rows go through versions 15 to 82, and each test below gets
// its own freshly migrated database.
describe('a database recorded at version 14', () => {
  async function migrated() {
    const mapper = track(await legacyDatabase(14, [...LEGACY_SCHEMA_14, ...LEGACY_ROWS_14]));
    const logger = new RecordingLogger();
    // Predictable ids, `new0001`, `new0002` and so on, let a later test name the id of a row that
    // was inserted during the run.
    expect(await migrate(mapper, logger, { newRecordId: sequentialIds('new') })).toBeNull();
    await defineModelOn(mapper);
    // The schema sync follows the migration, so the tests see the database after both; the current
    // definitions are put on the mapper only once the versions are through.
    await mapper.schemaSync();
    return { mapper, logger };
  }

  it('ends with every table in its current form; only the column no version removes stays', async () => {
    const { mapper } = await migrated();
    const current = await currentDatabase();
    // The mapper's own version table is left out because it is bookkeeping and belongs to no
    // entity.
    const names = async (m: Mapper) => (await tableNames(m)).filter((t) => t !== VERSION_TABLE);
    expect(await names(mapper)).toEqual(await names(current));
    for (const table of await names(current)) {
      // `manifestationAnswerC` is the one leftover allowed, and only in this table. An extra or
      // missing column anywhere else fails the test.
      const extra = table === 'TireReturnStatsDamage' ? ['manifestationAnswerC'] : [];
      // Both sides are sorted because column order may differ: SQLite appends an added column at
      // the end, while a newly created table follows its definition. Passing `table` as the
      // message names the table that failed.
      expect((await columnsOf(mapper, table)).sort(), table).toEqual(
        [...(await columnsOf(current, table)), ...extra].sort(),
      );
    }
  });

  it('carries the legacy tire content into the JSON columns', async () => {
    const { mapper } = await migrated();
    const tires = await rows(
      mapper,
      'SELECT id, claimType, tireConditions, tireDetail, tireIdentifier, tireImages, vehicle FROM Tire ORDER BY id',
    );
    // Separates two kinds of nothing. A column holding SQL NULL becomes undefined, while the text
    // "null" written by versions 64 and 68 parses to null. As `toEqual` does not accept undefined
    // where null is expected, the nulls expected for t2 and t3 prove that the conversion did write
    // those columns. The vehicle step writes nothing without a row, so there SQL NULL simply stays
    // null.
    const json = (r: Row) => ({
      ...r,
      tireConditions: JSON.parse(String(r.tireConditions)),
      tireDetail: JSON.parse(String(r.tireDetail)),
      tireIdentifier: r.tireIdentifier === null ? undefined : JSON.parse(String(r.tireIdentifier)),
      tireImages: r.tireImages === null ? undefined : JSON.parse(String(r.tireImages)),
      vehicle: r.vehicle === null ? null : JSON.parse(String(r.vehicle)),
    });
    // A condition whose legacy row holds nothing but its link. `adaptLegacyTireCondition` replaces
    // undefined with null, so every member survives `JSON.stringify`, which would drop undefined
    // ones.
    const empty = (damageCodeType: string) => ({
      damageCodeType,
      ctCode: null,
      damageCode: null,
      damageLocation: null,
      damageType: null,
      damageImageName: null,
      manifestationQuestion1: null,
      manifestationQuestion2: null,
      manifestationAnswer1: null,
      manifestationAnswer2: null,
    });
    // The remaining columns of a catalogue row, all null except the English title. The row is
    // copied at version 52, so a column added later, such as the `productGroup` that `DamageCode`
    // has at the end of the run, must not appear in it.
    const nulls = (t: string) =>
      Object.fromEntries(
        [
          'titleFr',
          'titleEs',
          'descriptionEn',
          'descriptionFr',
          'descriptionEs',
          'damageLocation',
          'damageType',
          'imageDescription',
          'manifestationQuestionA',
          'manifestationQuestionB',
          'manifestationQuestionC',
          'updateDate',
          'isDeleted',
          'damageImage',
          'damageCodeType',
          'damageCodeClaimType',
        ]
          .map((k) => [k, null])
          .concat([['titleEn', t]]),
      );
    // `damageCode` is the whole catalogue row rather than its id, because `legacyCondition` found
    // `dc1` in `DamageCode` and put the row in place of the link. The second question and answer
    // keep the null from `empty`.
    const primary = {
      ...empty('PRIMARY'),
      ctCode: '45A',
      damageCode: {
        id: 'dc1',
        ctCode: '45A',
        damageCodeId: 'dc1',
        imageId: 'di1',
        ...nulls('Tread separation'),
      },
      damageLocation: 'TREAD',
      damageType: 'SEPARATION',
      damageImageName: 'PL_45A.jpg',
      manifestationQuestion1: 'A',
      manifestationAnswer1: 'Y',
    };
    // Expected detail with null for whatever a test tire does not set. `isRetread` is the
    // exception: it is already 'N' on the otherwise empty tires when version 61 copies it.
    // `productGroup` comes after the spread because the conversion sets it last, whatever the tire
    // holds.
    const detail = (values: Row) => ({
      tireBrand: null,
      tireSize: null,
      treadDesign: null,
      treadWidth: null,
      processType: null,
      loadRange: null,
      originalCasingBrand: null,
      warrantyRule: null,
      rtd: null,
      isRW: null,
      isRetread: 'N',
      isTechnicalClaim: null,
      numberOfRetreads: null,
      isCasingUsable: null,
      adjustmentType: null,
      vorn: null,
      cai: null,
      comment: null,
      ...values,
      productGroup: 'PL',
    });
    // The order of versions explains the differences between the tires. Conditions (52), details
    // (61), identifiers (64) and images (68) are converted before version 71 unloads claims that
    // are no longer open, and vehicles (76) after it, so t3 has everything but a vehicle. Version
    // 54 touches tires of draft claims alone, which is why t1 has `isTechnicalClaim` 'N' and the
    // others null. For t2 only the second link yields a condition, and it moves to the front of
    // the list without a placeholder for the primary one.
    expect(tires.map(json)).toEqual([
      {
        id: 't1',
        claimType: 'TVL',
        tireConditions: [primary, empty('SECONDARY')],
        tireDetail: detail({
          tireBrand: 'Quandrel',
          tireSize: '11R22.5',
          treadDesign: 'QD-340',
          loadRange: 'G',
          warrantyRule: 'W2',
          rtd: '10',
          isRW: 'N',
          isRetread: 'Y',
          isTechnicalClaim: 'N',
          numberOfRetreads: 1,
          isCasingUsable: 'Y',
          vorn: '100007',
          cai: '110003',
        }),
        tireIdentifier: {
          identifierType: 'DOT',
          isDotAvailable: true,
          dotNumber: 'B6K3ABC4518',
          plantCode: 'B6',
          tireSize: '11R22.5',
          manufacturer: 'Quandrel',
          manufactureDate: '4518',
          notAvailableReason: null,
          batchNumber: null,
        },
        tireImages: [{ imageType: '0', imageUrl: 'file:///c.jpg', imageData: null }],
        vehicle: {
          type: 'TRACTOR',
          manufacturer: 'Kenmore',
          year: '2016',
          modelNumber: null,
          configuration: '6x4',
          wheelPosition: 'LF',
        },
      },
      {
        id: 't2',
        claimType: 'CC',
        tireConditions: [empty('SECONDARY')],
        tireDetail: detail({}),
        tireIdentifier: null,
        tireImages: null,
        vehicle: null,
      },
      // a submitted claim is no longer loaded when the vehicles are converted
      {
        id: 't3',
        claimType: 'TVL',
        tireConditions: [primary],
        tireDetail: detail({}),
        tireIdentifier: null,
        tireImages: null,
        vehicle: null,
      },
    ]);
  });

  it('converts the reference and bookkeeping rows', async () => {
    const { mapper } = await migrated();
    const read = async (sql: string) => rows(mapper, sql);
    // Version 71 sets `isLoaded` to 0 for the submitted claim and leaves the draft and the waiting
    // one loaded.
    expect(await read('SELECT id, isLoaded, productGroup FROM Claim ORDER BY id')).toEqual([
      { id: 'draft', isLoaded: 1, productGroup: 'PL' },
      { id: 'sent', isLoaded: 0, productGroup: 'PL' },
      { id: 'waiting', isLoaded: 1, productGroup: 'PL' },
    ]);
    expect(await read('SELECT id FROM Product ORDER BY id')).toEqual([{ id: 'p2' }]);
    // Lookup ids are the group name joined to the product id, and the lookup left here belongs to
    // the one product that remains.
    expect(await read('SELECT id FROM ProductGroupLookup')).toEqual([{ id: 'PL-p2' }]);
    expect(await read('SELECT id, groupName FROM ProductGroup ORDER BY id')).toEqual([
      { id: 'g1', groupName: 'PL' },
      { id: 'g3', groupName: 'OHT_INFRA' },
    ]);
    expect(await read('SELECT productGroup FROM DamageCode')).toEqual([{ productGroup: 'PL' }]);
    expect(await read('SELECT productGroup FROM TireDamageLocation')).toEqual([{ productGroup: 'PL' }]);
    // The selector holds the former picture file name, which version 55 copies before it removes
    // the old column.
    expect(await read('SELECT damageSelector, productGroup FROM TireReturnStatsDamage')).toEqual([
      { damageSelector: 'PL_45A.jpg', productGroup: 'PL' },
    ]);
    expect(await read('SELECT productGroup FROM TireReturnRuleCai')).toEqual([{ productGroup: 'PL' }]);
    expect(await read('SELECT tableName, lastSuccessfulSync FROM SyncStatus')).toEqual([
      { tableName: 'lookupTables', lastSuccessfulSync: 0 },
    ]);
    // AZ is inserted during the run and takes the third id handed out, `new0003`. ON keeps
    // `on-old` because version 3, which replaces the Canadian provinces under new ids, lies below
    // the recorded version 14 and does not run.
    expect(await read('SELECT stateAbbreviation, id FROM StateProvince ORDER BY stateAbbreviation')).toEqual([
      { stateAbbreviation: 'AL', id: 'al' },
      { stateAbbreviation: 'AZ', id: 'new0003' },
      { stateAbbreviation: 'ON', id: 'on-old' },
    ]);
    expect((await columnsOf(mapper, 'Dealer')).filter((c) => c === 'onHold')).toEqual(['onHold']);
    expect(await read('SELECT dealerId, shipToName FROM Dealer')).toEqual([
      { dealerId: '0412345', shipToName: 'Hill Tire' },
    ]);
    expect(await mapper.migrations.currentVersion()).toBe(82);
  });
});

describe('a database in its current form', () => {
  // Each entry gives the recorded version, the expected log lines and the products left. From 81,
  // version 82 runs alone and removes one product; from 82 nothing runs, so both stay.
  it.each([
    [81, ['Migrated to database version 82'], [{ id: 'keep' }]],
    [82, [], [{ id: 'gone' }, { id: 'keep' }]],
  ])('recorded at %i runs only what is above it', async (version, lines, products) => {
    const mapper = await currentDatabase();
    // Sets the starting point: the tables are already in their current form, and this number alone
    // decides which versions still run.
    await recordVersion(mapper, version);
    await rows(mapper, "INSERT INTO Product (id, cai) VALUES ('gone', '110841'), ('keep', '110842')");
    await rows(
      mapper,
      "INSERT INTO ProductGroupLookup (id, groupId, productId) VALUES ('PL-gone', '1', 'gone'), ('PL-keep', '1', 'keep')",
    );
    const logger = new RecordingLogger();
    expect(await migrate(mapper, logger)).toBeNull();
    expect(versionLines(logger)).toEqual(lines);
    expect(await rows(mapper, 'SELECT id FROM Product ORDER BY id')).toEqual(products);
    // `productId` is read as `id` so that the same expected list serves both tables: a removed
    // product must take its lookup row with it.
    expect(await rows(mapper, 'SELECT productId AS id FROM ProductGroupLookup ORDER BY id')).toEqual(
      products,
    );
  });
});

/**
 * One version tested on its own: `ddl` builds only the tables and rows that version needs, and
 * `query` reads the outcome, compared with `expected` row by row in order.
 */
interface StatementCase {
  version: number;
  ddl: string[];
  query: string;
  expected: Row[];
}

/**
 * The column order matters, because the inserts in `LOOKUP_RESET_TABLES` name no columns and rely
 * on table name, date, id.
 */
const SYNC = ['CREATE TABLE SyncStatus (tableName TEXT, lastSuccessfulSync INTEGER, id TEXT PRIMARY KEY)'];
/**
 * Has to follow `SYNC`, which creates the table filled here. The 'Product' row is a control that a
 * lookup reset must leave alone. The other tables are created empty for versions that do more than
 * reset the date.
 */
const LOOKUP_RESET_TABLES = [
  "INSERT INTO SyncStatus VALUES ('lookupTables', 1573734906362, 's1'), ('Product', 1573734906362, 's2')",
  'CREATE TABLE Tire (id TEXT PRIMARY KEY, vehicle TEXT, vehicle_tmp TEXT)',
  'CREATE TABLE Claim (id TEXT PRIMARY KEY)',
  'CREATE TABLE User (id TEXT PRIMARY KEY)',
];

/**
 * Each title begins with the version number and completes the test name. Most cases include a row
 * the version must not change, such as CASING_ONLY in 31 or the finished retread in 46. Version 29
 * is different: it overwrites every tire, so t3, whose claim does not exist, goes from 'GW' to
 * null. In 12, codes 45A and 204 count as road hazards and become 1, while 110 becomes 0, since
 * the mapper keeps booleans as numbers.
 */
const STATEMENT_CASES: [string, StatementCase][] = [
  [
    '2 creates the lookup row',
    {
      version: 2,
      ddl: SYNC,
      query: 'SELECT * FROM SyncStatus',
      expected: [{ tableName: 'lookupTables', lastSuccessfulSync: 0, id: 'id0001' }],
    },
  ],
  [
    '4 renames the old draft status',
    {
      version: 4,
      ddl: [
        'CREATE TABLE Claim (id TEXT PRIMARY KEY, claimStatus TEXT)',
        "INSERT INTO Claim VALUES ('a', 'IN PROGRESS'), ('b', 'SUBMITTED')",
      ],
      query: 'SELECT claimStatus FROM Claim ORDER BY id',
      expected: [{ claimStatus: 'DRAFT' }, { claimStatus: 'SUBMITTED' }],
    },
  ],
  [
    '12 stores road hazards as the mapper stores BOOL',
    {
      version: 12,
      ddl: [
        'CREATE TABLE DamageCode (id TEXT PRIMARY KEY, ctCode TEXT)',
        "INSERT INTO DamageCode VALUES ('a', '45A'), ('b', '204'), ('c', '110')",
      ],
      query: 'SELECT roadHazard, retread FROM DamageCode ORDER BY id',
      expected: [
        { roadHazard: 1, retread: null },
        { roadHazard: 1, retread: null },
        { roadHazard: 0, retread: null },
      ],
    },
  ],
  [
    '29 gives each tire the claim type of its claim',
    {
      version: 29,
      ddl: [
        'CREATE TABLE Claim (id TEXT PRIMARY KEY, claimType TEXT)',
        'CREATE TABLE Tire (id TEXT PRIMARY KEY, claim TEXT, claimType TEXT)',
        "INSERT INTO Claim VALUES ('c1', 'CC'), ('c2', 'TVL')",
        "INSERT INTO Tire VALUES ('t1', 'c1', NULL), ('t2', 'c2', NULL), ('t3', 'none', 'GW')",
      ],
      query: 'SELECT claimType FROM Tire ORDER BY id',
      expected: [{ claimType: 'CC' }, { claimType: 'TVL' }, { claimType: null }],
    },
  ],
  [
    '31 turns the old adjustment types into whole tires with a retread flag',
    {
      version: 31,
      ddl: [
        'CREATE TABLE Tire (id TEXT PRIMARY KEY, adjustmentType TEXT, isRetread TEXT)',
        "INSERT INTO Tire VALUES ('a', 'RETREAD_TIRE', NULL), ('b', 'NEW_TIRE', NULL), ('c', 'CASING_ONLY', 'Y')",
      ],
      query: 'SELECT adjustmentType, isRetread FROM Tire ORDER BY id',
      expected: [
        { adjustmentType: 'WHOLE_TIRE', isRetread: 'Y' },
        { adjustmentType: 'WHOLE_TIRE', isRetread: 'N' },
        { adjustmentType: 'CASING_ONLY', isRetread: 'Y' },
      ],
    },
  ],
  [
    '46 marks unfinished retreads as not RW',
    {
      version: 46,
      ddl: [
        'CREATE TABLE Tire (id TEXT PRIMARY KEY, isRetread TEXT, tireStatus TEXT)',
        "INSERT INTO Tire VALUES ('a', 'Y', 'IN_PROGRESS'), ('b', 'Y', 'COMPLETE'), ('c', 'N', 'IN_PROGRESS')",
      ],
      query: 'SELECT isRW FROM Tire ORDER BY id',
      expected: [{ isRW: 'N' }, { isRW: null }, { isRW: null }],
    },
  ],
  [
    '49 makes whole retreads cap and casing',
    {
      version: 49,
      ddl: [
        'CREATE TABLE Tire (id TEXT PRIMARY KEY, isRetread TEXT, adjustmentType TEXT)',
        "INSERT INTO Tire VALUES ('a', 'Y', 'WHOLE_TIRE'), ('b', 'N', 'WHOLE_TIRE')",
      ],
      query: 'SELECT adjustmentType FROM Tire ORDER BY id',
      expected: [{ adjustmentType: 'CAP_AND_CASING' }, { adjustmentType: 'WHOLE_TIRE' }],
    },
  ],
  [
    '55 fills the damage selector before it removes the picture name',
    {
      version: 55,
      ddl: [
        'CREATE TABLE TireReturnRuleDamage (id TEXT PRIMARY KEY, value TEXT, manifestationQuestionA TEXT, manifestationQuestionB TEXT, manifestationQuestionC TEXT)',
        'CREATE TABLE TireReturnStatsDamage (id TEXT PRIMARY KEY, imageFileName TEXT, manifestationQuestionA TEXT, manifestationQuestionB TEXT, manifestationQuestionC TEXT)',
        "INSERT INTO TireReturnStatsDamage VALUES ('s', 'PL_45A.jpg', 'Y', 'N', NULL)",
      ],
      query: 'SELECT * FROM TireReturnStatsDamage',
      expected: [{ id: 's', damageSelector: 'PL_45A.jpg' }],
    },
  ],
  [
    '71 unloads every claim that is not open',
    {
      version: 71,
      ddl: [
        'CREATE TABLE Claim (id TEXT PRIMARY KEY, claimStatus TEXT, isLoaded INTEGER)',
        "INSERT INTO Claim VALUES ('a', 'DRAFT', 1), ('b', 'WAITING_FOR_SUBMISSION', 1), ('c', 'SUBMITTED', 1)",
      ],
      query: 'SELECT isLoaded, associatedUsers, submitterId FROM Claim ORDER BY id',
      expected: [
        { isLoaded: 1, associatedUsers: null, submitterId: null },
        { isLoaded: 1, associatedUsers: null, submitterId: null },
        { isLoaded: 0, associatedUsers: null, submitterId: null },
      ],
    },
  ],
  [
    '74 renames the old infrastructure group',
    {
      version: 74,
      ddl: [
        'CREATE TABLE Claim (id TEXT PRIMARY KEY, productGroup TEXT)',
        'CREATE TABLE ProductGroup (id TEXT PRIMARY KEY, groupName TEXT)',
        'CREATE TABLE DamageCode (id TEXT PRIMARY KEY, productGroup TEXT)',
        "INSERT INTO Claim VALUES ('a', 'OHT'), ('b', 'MINING')",
        "INSERT INTO ProductGroup VALUES ('g', 'OHT')",
        "INSERT INTO DamageCode VALUES ('d', 'OHT')",
      ],
      query:
        'SELECT productGroup AS g FROM Claim UNION ALL SELECT groupName FROM ProductGroup UNION ALL SELECT productGroup FROM DamageCode',
      expected: [{ g: 'OHT_INFRA' }, { g: 'MINING' }, { g: 'OHT_INFRA' }, { g: 'OHT_INFRA' }],
    },
  ],
  [
    '77 puts the converted vehicle in place of the link',
    {
      version: 77,
      ddl: [
        ...SYNC,
        ...LOOKUP_RESET_TABLES,
        'CREATE TABLE Vehicle (id TEXT PRIMARY KEY)',
        `INSERT INTO Tire VALUES ('t1', 'v1', '{"type":"TRACTOR"}'), ('t2', 'v2', NULL)`,
      ],
      query:
        "SELECT t.*, (SELECT count(*) FROM sqlite_master WHERE name = 'Vehicle') AS vehicleTable FROM Tire t ORDER BY id",
      expected: [
        { id: 't1', vehicle: '{"type":"TRACTOR"}', vehicleTable: 0 },
        { id: 't2', vehicle: null, vehicleTable: 0 },
      ],
    },
  ],
  [
    '78 gives every return rule and statistic the truck group',
    {
      version: 78,
      ddl: [
        ...['Cai', 'Damage', 'DealerBt', 'DealerSt', 'Random'].flatMap((k) => [
          `CREATE TABLE TireReturnRule${k} (id TEXT PRIMARY KEY)`,
          `CREATE TABLE TireReturnStats${k} (id TEXT PRIMARY KEY)`,
        ]),
        "INSERT INTO TireReturnRuleRandom VALUES ('r')",
        "INSERT INTO TireReturnStatsDealerBt VALUES ('s')",
      ],
      query:
        'SELECT productGroup FROM TireReturnRuleRandom UNION ALL SELECT productGroup FROM TireReturnStatsDealerBt',
      expected: [{ productGroup: 'PL' }, { productGroup: 'PL' }],
    },
  ],
];

describe('the versions of plain statements', () => {
  it.each(STATEMENT_CASES)('version %s', async (_, { version, ddl, query, expected }) => {
    // Recording the version just below makes the tested one the next to run.
    const mapper = track(await legacyDatabase(version - 1, ddl));
    const logger = new RecordingLogger();
    // `only` limits the run to this version, so the small tables need nothing that later versions
    // expect. Without a prefix the ids start at `id0001`, the value the case for version 2
    // expects.
    expect(await migrate(mapper, logger, { only: [version], newRecordId: sequentialIds() })).toBeNull();
    expect(await rows(mapper, query)).toEqual(expected);
  });

  it('version 3 replaces the Canadian provinces with the ten current ones and leaves other countries alone', async () => {
    const mapper = track(
      await legacyDatabase(2, [
        'CREATE TABLE StateProvince (stateAbbreviation TEXT, stateName TEXT, country TEXT, id TEXT PRIMARY KEY)',
        "INSERT INTO StateProvince VALUES ('PQ', 'Quebec', 'Canada', 'old'), ('VT', 'Vermont', 'US', 'vt')",
      ]),
    );
    expect(
      await migrate(mapper, new RecordingLogger(), { only: [3], newRecordId: sequentialIds('p') }),
    ).toBeNull();
    // Ids are handed out in list order, so sorting by id gives back the order of
    // `CANADIAN_PROVINCES`. The zero padding makes this work for text: `p0010` sorts after
    // `p0009`, whereas `p10` would come before `p2`. The old 'PQ' row must be gone, or the list
    // would have an eleventh entry.
    expect(
      await rows(
        mapper,
        "SELECT stateAbbreviation, stateName, id FROM StateProvince WHERE country = 'Canada' ORDER BY id",
      ),
    ).toEqual(
      CANADIAN_PROVINCES.map(([stateAbbreviation, stateName], i) => ({
        stateAbbreviation,
        stateName,
        id: `p${String(i + 1).padStart(4, '0')}`,
      })),
    );
    expect(await rows(mapper, "SELECT id FROM StateProvince WHERE country = 'US'")).toEqual([{ id: 'vt' }]);
  });

  // Versions that include the lookup reset, whatever else they do. Version 77 also runs here
  // without a `Vehicle` table and still has to succeed.
  it.each([36, 38, 41, 43, 45, 58, 70, 72, 77])(
    'version %i resets the lookup sync date and no other',
    async (version) => {
      const mapper = track(await legacyDatabase(version - 1, [...SYNC, ...LOOKUP_RESET_TABLES]));
      expect(await migrate(mapper, new RecordingLogger(), { only: [version] })).toBeNull();
      // The lookup date drops to 0 while 'Product' keeps its own, which shows that the update is
      // limited by table name.
      expect(await rows(mapper, 'SELECT tableName, lastSuccessfulSync FROM SyncStatus ORDER BY id')).toEqual([
        { tableName: 'lookupTables', lastSuccessfulSync: 0 },
        { tableName: 'Product', lastSuccessfulSync: 1573734906362 },
      ]);
    },
  );
});
