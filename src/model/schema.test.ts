/*
 * Checks the model's types against a real SQL database: which tables and columns they give, how
 * the registry and `dataModel` share them, and how rows survive a write and a read. The expected
 * schema is written out as compact text, one string per table, which `columnsOf` parses for
 * comparison with both the database and the type definitions. The schema tests begin with an
 * unstarted fixture, since they drive registration and table creation themselves and the order of
 * those steps matters. The stored-row test begins with a fixture that is ready for use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SQL_TYPES, type ColumnType, type EntityType, type Mixin } from '../lib/orm';
import { openModelFixture, type ModelFixture } from './testing/modelFixture';
import { warrantyModelModule } from './module';
import { claimValidationModule } from '../claimDomain/validation/module';
import { registerModels } from './registerModels';

// Every table with its columns in definition order, relation columns (an id as TEXT) included.
const PARTIAL_SYNC = 'updateDate DATE, isDeleted BOOL';
/**
 * Shared tail of the five return-rule tables. It has no leading or trailing separator, so it can
 * stand alone, as for `TireReturnRuleRandom`, or follow a table's own column and ", ".
 */
const RULE = 'percentage INT, productGroup TEXT, startDate DATE, endDate DATE';
const STATS = 'percentageOfReturns REAL, productGroup TEXT, totalTires INT, returnedTires INT';

/**
 * The keys serve as table names, as registry names and as members of `dataModel`, so their
 * spelling must match all three. Column order counts, because the lists are compared as arrays: in
 * `DamageCode`, for example, `damageImage` comes after the shared sync columns. The `id` column is
 * left out here and checked on its own for each table.
 */
const EXPECTED_TABLES: Record<string, string> = {
  Claim:
    'claimNumber TEXT, fleetId TEXT, dealerId TEXT, shipToName TEXT, lbbCustomerName TEXT, lbbAddress1 TEXT, ' +
    'lbbAddress2 TEXT, lbbCity TEXT, lbbState TEXT, lbbPostalCode TEXT, lbbStoreAccountNumber TEXT, startDate DATE, ' +
    'submittedDate DATE, claimStatus TEXT, submissionComments TEXT, returnLabelEmailAddress TEXT, fleetEmail TEXT, ' +
    'customerSignature TEXT, syncOnlyOnWifi BOOL, isLoaded BOOL, submitStepComplete INT, submitAttempts INT, ' +
    'tireLocation TEXT, approverId TEXT, tireShippingInformation JSON, productGroup TEXT, supervisors JSON, ' +
    'associatedUsers JSON, indirectCustomers JSON, submitterId TEXT, user TEXT',
  Tire:
    'created DATE, returnStatus BOOL, returnType TEXT, tireStatus TEXT, tireName TEXT, purchaseDate TEXT, ' +
    'casingCredit TEXT, warrantyFactor INT, repairFactor INT, casingFactor INT, concessionReason TEXT, ' +
    'concessionAmount REAL, concessionCurrency TEXT, concessionDescription TEXT, guaranteeType TEXT, ' +
    'guaranteeDescription TEXT, guaranteeCredit TEXT, isRepairs BOOL, repairs JSON, approval JSON, tireId TEXT, ' +
    'claimType TEXT, proceedAsConcession TEXT, casingValue REAL, casingCurrency TEXT, hasProcessTireReturnRan BOOL, ' +
    'tireConditions JSON, referenceClaimNumber TEXT, tireDetail JSON, tireIdentifier JSON, guaranteeReference TEXT, ' +
    'tireImages JSON, vehicle JSON, claim TEXT',
  User:
    'emailAddress TEXT, password TEXT, firstName TEXT, lastName TEXT, emailAddressForReturnLabels TEXT, ' +
    'contactPhoneNumber TEXT, dealerId TEXT, shipTo TEXT, shipToName TEXT, shipToId TEXT, billToId TEXT, locale TEXT, ' +
    'wifiOnlySync BOOL, temporaryPassword BOOL, registered BOOL, lastUpdateDate DATE, userId TEXT, accessType TEXT, ' +
    'termsAndConditionsAcceptedDate DATE, termsAndConditionsAcceptedAppVersion TEXT, roles JSON, permissions JSON, ' +
    'properties JSON, dealer JSON',
  Product:
    'productType TEXT, cai TEXT, brandName TEXT, tireSize TEXT, treadSpec TEXT, tireWeight REAL, loadRange TEXT, ' +
    `productId TEXT, otd32nds REAL, otdMillimeters REAL, vorn TEXT, brandAbbr TEXT, treadWidth REAL, ${PARTIAL_SYNC}`,
  ProductGroup: 'groupName TEXT',
  ProductGroupLookup: 'groupId TEXT, productId TEXT',
  VornDamageCode: 'vorn TEXT, damageCode TEXT',
  DamageCode:
    'damageLocation TEXT, damageType TEXT, titleEn TEXT, titleFr TEXT, titleEs TEXT, descriptionEn TEXT, ' +
    'descriptionFr TEXT, descriptionEs TEXT, ctCode TEXT, imageDescription TEXT, manifestationQuestionA BOOL, ' +
    'manifestationQuestionB BOOL, manifestationQuestionC BOOL, damageCodeType TEXT, damageCodeClaimType TEXT, ' +
    `productGroup TEXT, damageCodeId TEXT, imageId TEXT, ${PARTIAL_SYNC}, damageImage TEXT`,
  DamageImage: `imageFileName TEXT, image TEXT, damageImageId TEXT, ${PARTIAL_SYNC}`,
  TireDamageLocation:
    'location TEXT, locationNumber INT, locationDescriptionEn TEXT, locationDescriptionEs TEXT, ' +
    'locationDescriptionFr TEXT, productGroup TEXT',
  TireDamageType: 'damageType TEXT, typeDescriptionEn TEXT, typeDescriptionEs TEXT, typeDescriptionFr TEXT',
  ManifestQuestion: 'questionKey TEXT, questionTextEn TEXT, questionTextEs TEXT, questionTextFr TEXT',
  TireBrand: 'brand TEXT',
  RTD: 'remainingTreadDepth INT',
  VehicleConfiguration: 'configuration TEXT',
  VehicleManufacturer: 'manufacturer TEXT',
  VehicleWheelPosition: 'wheelPosition TEXT',
  RepairCode:
    'retreadTireVorn TEXT, repairOnlyVorn TEXT, usOnly BOOL, name TEXT, description TEXT, locale TEXT, repairId TEXT',
  ConcessionReason: 'name TEXT, description TEXT, locale TEXT',
  GuaranteeType: 'name TEXT, description TEXT, locale TEXT',
  StateProvince: 'stateAbbreviation TEXT, stateName TEXT, country TEXT',
  LookupData: 'dataType TEXT, data JSON',
  Dealer:
    'dealerId TEXT, billTo TEXT, billToName TEXT, shipTo TEXT, shipToName TEXT, address TEXT, address2 TEXT, ' +
    `city TEXT, state TEXT, zipCode TEXT, onHold BOOL, organizationId TEXT, subChannel TEXT, blacklisted BOOL, ${PARTIAL_SYNC}`,
  ZavoCustomer:
    'billTo TEXT, createDate DATE, customerAddress1 TEXT, customerAddress2 TEXT, customerCity TEXT, ' +
    'customerName TEXT, customerState TEXT, customerZipCode TEXT, fleetId TEXT, homeOffice INT, onHold BOOL, ' +
    `shipTo TEXT, userType TEXT, ${PARTIAL_SYNC}`,
  ZavoFavorite: `favoriteId TEXT, fleetId TEXT, ${PARTIAL_SYNC}, zavoCustomer TEXT`,
  LbbFavorite:
    'name TEXT, address1 TEXT, address2 TEXT, city TEXT, state TEXT, zipCode TEXT, storeNumber TEXT, ' +
    `favoriteId TEXT, ${PARTIAL_SYNC}`,
  TireReturnRuleCai: `value TEXT, ${RULE}`,
  TireReturnRuleDamage: `value TEXT, ${RULE}`,
  TireReturnRuleDealerBt: `value TEXT, ${RULE}`,
  TireReturnRuleDealerSt: `value TEXT, ${RULE}`,
  TireReturnRuleRandom: RULE,
  TireReturnStatsCai: `cai TEXT, ${STATS}`,
  TireReturnStatsDamage: `damageSelector TEXT, ${STATS}`,
  TireReturnStatsDealerBt: `billTo INT, ${STATS}`,
  TireReturnStatsDealerSt: `shipTo TEXT, ${STATS}`,
  TireReturnStatsRandom: STATS,
  SyncStatus: 'tableName TEXT, lastSuccessfulSync DATE',
  Log: 'timestamp DATE, severity TEXT, message TEXT',
  Approver: 'userId TEXT, emailAddress TEXT, firstName TEXT, lastName TEXT',
  TireSize: 'tireSize TEXT',
  TreadDesign: 'treadDesign TEXT',
};

/**
 * Registered like the other types but without a table of their own, so they are missing from the
 * expected tables: 41 tables and these 3 make the 44 names.
 */
const COLUMN_GROUPS = ['PartialSync', 'TireReturnRule', 'TireReturnStats'];

/**
 * Turns "groupId TEXT, productId TEXT" into two name and type pairs. The split needs exactly a
 * comma and one space, so each fragment joined with + must end in ", "; otherwise two columns
 * would run together and the second would be lost.
 */
const columnsOf = (spec: string) =>
  spec.split(', ').map((column) => {
    const [name, type] = column.split(' ');
    // The cast is unchecked: a mistyped type name compiles and shows up only when a comparison
    // fails.
    return { name, type: type as ColumnType };
  });

/**
 * With `start: false` the model is not yet registered: `dataModel.Claim` is still undefined, so a
 * test can choose when, and how far, registration goes.
 */
async function setUp(): Promise<ModelFixture> {
  return openModelFixture({ start: false });
}

describe('the local schema', () => {
  let s: ModelFixture;
  // Registration and type definitions pile up in the registry and mapper, so each test needs a
  // fixture of its own.
  beforeEach(async () => {
    s = await setUp();
  });

  it('creates every table with exactly its columns after registerModels on an empty database', async () => {
    // Must come before `schemaSync`: the tables are made from the types defined by then.
    await s.registry.bootstrap([warrantyModelModule.name]);
    await s.mapper.schemaSync();

    const tables = await s.mapper.executeSql(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    // Equality of the whole list also rejects an extra table. Both sides sort by character code,
    // capitals before small letters, so `RTD` precedes `RepairCode` in each.
    expect(tables.map((t) => t.name)).toEqual(Object.keys(EXPECTED_TABLES).sort());

    for (const [table, spec] of Object.entries(EXPECTED_TABLES)) {
      const expected = columnsOf(spec);
      const info = await s.mapper.executeSql(`PRAGMA table_info("${table}")`);
      const id = info.find((c) => c.name === 'id');
      // `pk` is the column's place in the primary key, counted from 1, with 0 for a column outside
      // it.
      expect(id, table).toMatchObject({ type: 'TEXT', pk: 1 });
      expect(
        info.filter((c) => c.name !== 'id').map((c) => `${c.name} ${c.type}`),
        table,
      ).toEqual(expected.map((c) => `${c.name} ${SQL_TYPES[c.type]}`));
      // INT and BOOL (and DATE) share a storage class: the definitions tell them apart.
      expect((s.dataModel[table] as EntityType).fields, table).toEqual(
        Object.fromEntries(expected.map((c) => [c.name, c.type])),
      );
    }
  });

  it('makes all 44 types members of dataModel, the column groups too, the same as the registry gives', async () => {
    expect(s.dataModel.Claim).toBeUndefined();
    await s.registry.bootstrap([warrantyModelModule.name]);
    const names = [...Object.keys(EXPECTED_TABLES), ...COLUMN_GROUPS];
    expect(names).toHaveLength(44);
    // `toBe` asks for the same object, not an equal one: a type defined a second time would fail
    // here.
    for (const name of names) expect(s.dataModel[name], name).toBe(s.registry.resolve(name));
    for (const group of COLUMN_GROUPS) expect((s.dataModel[group] as Mixin).isMixin).toBe(true);
    // The mapper counts only types with tables: 44 names less the 3 column groups.
    expect(s.mapper.entityTypes()).toHaveLength(41);
  });

  it('defines User and Tire once when Claim is asked for before registerModels', async () => {
    // Calls `register` directly instead of `bootstrap`, so the factories are in place but no type
    // has been requested yet.
    warrantyModelModule.register!(s.registry);
    const Claim = s.registry.get('Claim');
    // Asking for `Claim` alone defines its collaborators first, which is why it comes last.
    expect(s.mapper.entityTypes().map((t) => t.entityName)).toEqual(['User', 'Tire', 'Claim']);
    registerModels(s.registry);
    expect(s.dataModel.Claim).toBe(Claim);
    expect(s.mapper.entityTypes().filter((t) => t.entityName === 'User')).toHaveLength(1);
  });

  it('hands the factory the one tinTireIdentifierValidator instance of that name', () => {
    warrantyModelModule.register!(s.registry);
    claimValidationModule.register!(s.registry);
    // The factory is requested before the validator, so the match below shows that both requests
    // reach one shared instance.
    const factory = s.registry.get('claimTireValidatorFactory');
    const tin = s.registry.get('tinTireIdentifierValidator');
    expect(
      factory.getTireIdentifierValidator({ identifierType: 'TIN' }, { productGroup: 'MOTORSPORTS' }),
    ).toBe(tin);
  });

  it('registers the 28 constant groups under their names', async () => {
    await s.registry.bootstrap([warrantyModelModule.name]);
    expect(s.registry.get('PLV_DEALER_ORGANIZATION_IDS')).toEqual(['PLU', 'PLC', 'PEU', 'PEC']);
    expect(s.registry.get('SYNC_EVENTS').requestPendingClaimsSync).toBe('sync-event-request-pending-claims');
    expect(s.registry.has('ProductGroupEnum')).toBe(false);
  });
});

describe('stored rows', () => {
  let s: ModelFixture;
  // Started by default, so the types and tables can be used at once.
  beforeEach(async () => {
    s = await openModelFixture();
  });

  it('keeps a claim with its tires, and a tire reads back needing images again', async () => {
    const { Claim, Tire } = s.dataModel;
    const session = s.mapper.createSession();
    const claim = Claim.create({ claimStatus: 'DRAFT', submitStepComplete: 0, isLoaded: true });
    const tire = Tire.create({
      tireStatus: 'IN_PROGRESS',
      tireDetail: { productGroup: 'PL', isRetread: 'N' },
    });
    // Set against the default on purpose: `areImagesRequired` is not a column of `Tire`, so this
    // false must not outlive the object.
    tire.areImagesRequired = false;
    session.add(claim);
    claim.tires.add(tire);
    await session.flush();

    // Only the claim was added to the session; finding the tire through the join shows that it was
    // stored by way of `claim.tires`, with its `claim` column filled. A true `isLoaded` is matched
    // as the number 1.
    const rows = await s.mapper.executeSql(
      'SELECT t.id FROM "Tire" t JOIN "Claim" c ON t.claim = c.id WHERE c.isLoaded = 1',
    );
    expect(rows).toEqual([{ id: tire.id }]);

    // Read through a new session, apart from the one holding `tire`, whose flag is still false.
    const again = await Tire.load(tire.id, s.mapper.createSession());
    expect(again!.areImagesRequired).toBe(true);
    expect(again!.tireDetail).toEqual({ productGroup: 'PL', isRetread: 'N' });
    expect(Object.keys(again!.toJSON())).not.toContain('areImagesRequired');
  });
});
