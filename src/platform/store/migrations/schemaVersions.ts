/*
 * Holds the schema changes of the on-device database, keyed by version number, each as a function
 * that issues column, table and SQL operations on the migration context it is given. Where plain
 * SQL is not enough, the entry registers a routine from `dataSteps` with `m.action`, passing on
 * the logger or the whole context. Entries build on the state earlier numbers leave: a typical
 * conversion adds a column in one version, fills it in the same or the next, and drops the old
 * source in a later one. Reordering or merging entries can therefore remove data before it has
 * been carried over.
 */
import type { MigrationContext } from '../../../lib/orm/api';
import { canadianProvincesInsert } from './canadianProvinces';
import {
  arizonaStep,
  emptySecondConditionStep,
  LEGACY_TIRE_DETAIL_COLUMNS,
  technicalClaimStep,
  tireConditionsStep,
  tireDetailStep,
  tireIdentifierStep,
  tireImagesStep,
  vehicleStep,
} from './dataSteps';
import { RESET_LOOKUP_TABLE_SYNC_STATUS as LOOKUP_RESET } from './lookupReset';
import type { DataStepContext } from './migrationTypes';

/** A version's operations, issued in their order. */
export type VersionStep = (m: MigrationContext, context: DataStepContext) => void;

/**
 * Equals the highest key of `SCHEMA_VERSIONS`, so a new version means a new entry there and a new
 * number here.
 */
export const LATEST_SCHEMA_VERSION = 82;

/** Versions whose data step writes the version's log line when its conversion is done. */
export const DATA_STEP_VERSIONS: ReadonlySet<number> = new Set([40, 52, 54, 61, 64, 68, 76, 79]);

/**
 * Only version 78 loops over this list; versions 9, 33 and 55 spell out their tables because they
 * touch just some of them.
 */
const RETURN_RULE_TABLES = [
  'TireReturnRuleCai',
  'TireReturnRuleDamage',
  'TireReturnRuleDealerBt',
  'TireReturnRuleDealerSt',
  'TireReturnRuleRandom',
];
/**
 * Versions 33 and 78 both loop over this list, so a name added here would change what those two
 * versions do as well.
 */
const RETURN_STATS_TABLES = [
  'TireReturnStatsCai',
  'TireReturnStatsDamage',
  'TireReturnStatsDealerBt',
  'TireReturnStatsDealerSt',
  'TireReturnStatsRandom',
];

/**
 * The keys run from 1 to 82 without a gap; versions 1 and 27 change nothing but still have an
 * entry, so a lookup by number finds a function for each.
 */
export const SCHEMA_VERSIONS: Readonly<Record<number, VersionStep>> = {
  1: () => {},
  2: (m, { newRecordId }) => {
    // Columns named: the mapper's tables put id first, so a positional insert would fill the wrong ones.
    m.executeSql(
      `INSERT INTO SyncStatus (tableName, lastSuccessfulSync, id) VALUES('lookupTables',0,'${newRecordId()}');`,
    );
  },
  3: (m, { newRecordId }) => {
    // Clears the country's rows before the insert, so that no earlier row stays beside its
    // replacement.
    m.executeSql("DELETE FROM StateProvince WHERE country = 'Canada';");
    m.executeSql(canadianProvincesInsert(newRecordId));
  },
  4: (m) => {
    // The later reset in version 71 spares 'DRAFT' claims, so rows renamed here count as drafts
    // there.
    m.executeSql("UPDATE Claim SET claimStatus = 'DRAFT' WHERE claimStatus = 'IN PROGRESS';");
  },
  5: (m) => {
    m.addColumn('Claim', 'submitStepComplete', 'INT');
    m.addColumn('Claim', 'submitAttempts', 'INT');
  },
  6: (m) => {
    m.addColumn('Tire', 'isCasingUsable', 'TEXT');
    m.addColumn('Tire', 'purchaseDate', 'TEXT');
    // This column and `casingCurrency` are removed in version 17 and added again in 39; values
    // stored before 17 do not come back with them.
    m.addColumn('Tire', 'casingValue', 'REAL');
    m.addColumn('Tire', 'casingCurrency', 'TEXT');
    m.addColumn('Claim', 'fleetEmail', 'TEXT');
    m.addColumn('Claim', 'customerSignature', 'TEXT');
  },
  7: (m) => {
    m.addColumn('Product', 'otd32nds', 'REAL');
    m.addColumn('Product', 'otdMillimeters', 'REAL');
  },
  8: (m) => {
    m.addColumn('TireImage', 'receiptImage', 'TEXT');
    m.addColumn('TireImage', 'receiptImageUrl', 'TEXT');
    m.addColumn('Claim', 'dealerId', 'TEXT');
  },
  // `claimType` is short-lived on these tables: `Claim` hands it to `Tire` in versions 28 to 30,
  // and the four return tables lose it in 33.
  9: (m) => {
    for (const table of [
      'TireReturnRuleCai',
      'TireReturnRuleRandom',
      'TireReturnStatsCai',
      'TireReturnStatsRandom',
      'Claim',
    ]) {
      m.addColumn(table, 'claimType', 'TEXT');
    }
    m.addColumn('Tire', 'warrantyFactor', 'INT');
    m.addColumn('Tire', 'concessionReason', 'TEXT');
    m.addColumn('Tire', 'concessionAmount', 'REAL');
    m.addColumn('Tire', 'concessionCurrency', 'TEXT');
    m.addColumn('Tire', 'concessionDescription', 'TEXT');
    m.addColumn('Tire', 'isRetread', 'TEXT');
    m.addColumn('Tire', 'vorn', 'TEXT');
    m.addColumn('User', 'termsAndConditionsAcceptedDate', 'DATE');
    m.addColumn('User', 'termsAndConditionsAcceptedAppVersion', 'TEXT');
    m.addColumn('User', 'accessType', 'TEXT');
    m.addColumn('User', 'dealerId', 'TEXT');
    m.removeColumn('Vehicle', 'vehicleAvailable');
    // Without a WHERE this and the next statement empty their tables but keep them; both tables
    // gain further columns in version 50.
    m.executeSql('DELETE FROM ZavoCustomer;');
    m.executeSql('DELETE FROM Dealer;');
  },
  10: (m) => {
    m.addColumn('Product', 'vorn', 'TEXT');
  },
  11: (m) => {
    m.addColumn('TireReturnStatsDamage', 'manifestationAnswerC', 'TEXT');
  },
  12: (m) => {
    m.addColumn('DamageCode', 'retread', 'BOOL');
    m.addColumn('DamageCode', 'roadHazard', 'BOOL');
    // BOOL columns hold 1 and 0, as the mapper writes them.
    m.executeSql('UPDATE DamageCode SET roadHazard = 0;');
    // Must follow the blanket 0: a row with `ctCode` '45A' goes to 0 and then 1, while '45C' stays
    // at 0. In the reverse order every row would end at 0.
    m.executeSql(
      "UPDATE DamageCode SET roadHazard = 1 WHERE ctCode IN ('45A','45B','46A','45F','45G','46F','204');",
    );
  },
  13: (m) => {
    m.addColumn('Tire', 'numberOfRetreads', 'INT');
    m.addColumn('Dot', 'chamber', 'TEXT');
  },
  14: (m) => {
    m.addColumn('Tire', 'warrantyRule', 'TEXT');
  },
  15: (m) => {
    m.addColumn('Dealer', 'onHold', 'BOOL');
  },
  16: (m) => {
    m.addColumn('Tire', 'originalCasingBrand', 'TEXT');
  },
  17: (m) => {
    m.addColumn('Tire', 'casingCredit', 'TEXT');
    m.removeColumn('Tire', 'casingValue');
    m.removeColumn('Tire', 'casingCurrency');
    for (const table of ['Age', 'AgeGrade', 'AgeSize', 'BrandGrade', 'Currency', 'GradeCurrency', 'Grade']) {
      m.dropTable(table);
    }
  },
  18: (m) => {
    m.addColumn('User', 'roles', 'JSON');
    m.addColumn('User', 'permissions', 'JSON');
  },
  19: (m) => {
    m.addColumn('Tire', 'adjustmentType', 'TEXT');
    m.addColumn('Tire', 'isRepairs', 'BOOL');
    m.addColumn('Tire', 'repairs', 'JSON');
    m.addColumn('Claim', 'tireLocation', 'TEXT');
  },
  20: (m) => {
    m.addColumn('Claim', 'approverId', 'TEXT');
  },
  21: (m) => {
    m.addColumn('Tire', 'approval', 'JSON');
    m.addColumn('Tire', 'tireId', 'TEXT');
  },
  22: (m) => {
    m.addColumn('Tire', 'repairFactor', 'INT');
  },
  23: (m) => {
    m.addColumn('Tire', 'casingFactor', 'INT');
  },
  24: (m) => {
    m.addColumn('Tire', 'processType', 'TEXT');
    m.addColumn('Tire', 'treadWidth', 'TEXT');
    m.addColumn('Product', 'brandAbbr', 'TEXT');
    m.addColumn('Product', 'treadWidth', 'REAL');
  },
  25: (m) => {
    m.addColumn('Tire', 'comments', 'TEXT');
  },
  26: (m) => {
    m.addColumn('User', 'dealer', 'JSON');
    m.addColumn('Dealer', 'organizationId', 'TEXT');
    m.addColumn('Dealer', 'onHold', 'BOOL');
  },
  27: () => {},
  // First of three versions that move `claimType` from the claim to its tires: add the column
  // here, copy in 29, drop the source in 30.
  28: (m) => {
    m.addColumn('Tire', 'claimType', 'TEXT');
  },
  29: (m) => {
    // The subquery runs per tire and matches `Tire.claim` to the claim's id, so all tires of one
    // claim get the same value. A tire whose claim is not found gets NULL.
    m.executeSql('UPDATE Tire SET claimType = (SELECT claimType FROM Claim WHERE id = Tire.claim);');
  },
  30: (m) => {
    m.removeColumn('Claim', 'claimType');
  },
  // Splits one value into two columns: 'RETREAD_TIRE' becomes 'WHOLE_TIRE' with `isRetread` 'Y',
  // 'NEW_TIRE' becomes 'WHOLE_TIRE' with 'N'. The two updates cannot touch the same row, since the
  // first leaves 'WHOLE_TIRE', which the second does not select.
  31: (m) => {
    m.executeSql(
      "UPDATE Tire SET adjustmentType = 'WHOLE_TIRE', isRetread = 'Y' WHERE adjustmentType = 'RETREAD_TIRE';",
    );
    m.executeSql(
      "UPDATE Tire SET adjustmentType = 'WHOLE_TIRE', isRetread = 'N' WHERE adjustmentType = 'NEW_TIRE';",
    );
  },
  32: (m) => {
    m.addColumn('Tire', 'proceedAsConcession', 'TEXT');
  },
  // Only the four return tables that version 9 gave `claimType` are listed; the damage and dealer
  // tables never received it here. The totals below go to all five statistics tables.
  33: (m) => {
    for (const table of [
      'TireReturnRuleRandom',
      'TireReturnRuleCai',
      'TireReturnStatsCai',
      'TireReturnStatsRandom',
    ]) {
      m.removeColumn(table, 'claimType');
    }
    for (const table of RETURN_STATS_TABLES) {
      m.addColumn(table, 'totalTires', 'INT');
      m.addColumn(table, 'returnedTires', 'INT');
    }
  },
  34: (m) => {
    m.addColumn('DamageCode', 'damageCodeType', 'TEXT');
    m.addColumn('DamageCode', 'damageCodeClaimType', 'TEXT');
    // This column and `roadHazard` came with version 12, so the values computed there last only
    // until here.
    m.removeColumn('DamageCode', 'retread');
    m.removeColumn('DamageCode', 'roadHazard');
  },
  35: (m) => {
    m.addColumn('Dealer', 'subChannel', 'TEXT');
  },
  36: (m) => {
    // Puts the row that version 2 inserted back to 0, the value it started with.
    m.executeSql("UPDATE SyncStatus SET lastSuccessfulSync = 0 WHERE tableName = 'lookupTables';");
    m.addColumn('Tire', 'guaranteeType', 'TEXT');
    m.addColumn('Tire', 'guaranteeDescription', 'TEXT');
    m.addColumn('Tire', 'guaranteeCredit', 'TEXT');
  },
  37: (m) => {
    m.addColumn('Tire', 'tireCondition2', 'TEXT');
  },
  38: (m) => {
    // The imported statement is shared by versions 38, 41, 43, 45, 58, 70, 72 and 77, so an edit
    // to it changes all of them.
    m.executeSql(LOOKUP_RESET);
  },
  39: (m) => {
    m.addColumn('Tire', 'casingValue', 'REAL');
    m.addColumn('Tire', 'casingCurrency', 'TEXT');
  },
  40: (m, context) => {
    m.action(emptySecondConditionStep(context));
  },
  41: (m) => {
    m.addColumn('Claim', 'tireShippingInformation', 'JSON');
    m.executeSql(LOOKUP_RESET);
  },
  42: (m) => {
    m.addColumn('Tire', 'hasProcessTireReturnRan', 'BOOL');
  },
  43: (m) => {
    m.executeSql(LOOKUP_RESET);
  },
  44: (m) => {
    m.addColumn('Dealer', 'address2', 'TEXT');
  },
  45: (m) => {
    m.dropTable('DotPlant');
    m.executeSql(LOOKUP_RESET);
  },
  46: (m) => {
    m.addColumn('Tire', 'isRW', 'TEXT');
    // Only unfinished retreads get 'N'; other tires keep the new column unset. A tire whose
    // `tireStatus` is NULL is passed over too, because `!=` against NULL is not true in SQL.
    m.executeSql("UPDATE Tire SET isRW = 'N' WHERE isRetread = 'Y' AND tireStatus != 'COMPLETE';");
  },
  47: (m) => {
    m.addColumn('Dealer', 'blacklisted', 'BOOL');
  },
  48: (m) => {
    m.removeColumn('Dot', 'chamber');
  },
  49: (m) => {
    // Builds on version 31: a former 'RETREAD_TIRE' is by now 'WHOLE_TIRE' with 'Y' and becomes
    // 'CAP_AND_CASING', while a former 'NEW_TIRE' has 'N' and stays 'WHOLE_TIRE'.
    m.executeSql(
      "UPDATE Tire SET adjustmentType = 'CAP_AND_CASING' WHERE isRetread = 'Y' AND adjustmentType = 'WHOLE_TIRE';",
    );
  },
  50: (m) => {
    m.addColumn('Dealer', 'isDeleted', 'BOOL');
    m.addColumn('Dealer', 'updateDate', 'DATE');
    m.addColumn('ZavoCustomer', 'isDeleted', 'BOOL');
    m.addColumn('ZavoCustomer', 'updateDate', 'DATE');
  },
  51: (m) => {
    m.addColumn('Tire', 'tireConditions', 'JSON');
  },
  52: (m, { logger }) => {
    m.action(tireConditionsStep(logger));
  },
  // Kept apart from version 52, so that these columns and the table still exist while its data
  // step runs.
  53: (m) => {
    m.removeColumn('Tire', 'tireCondition');
    m.removeColumn('Tire', 'tireCondition2');
    m.dropTable('TireCondition');
  },
  54: (m, { logger }) => {
    // Issued before the action, so the column is there when the step runs; versions 64 and 68
    // follow the same order.
    m.addColumn('Tire', 'isTechnicalClaim', 'TEXT');
    m.action(technicalClaimStep(logger));
  },
  55: (m) => {
    m.addColumn('TireReturnStatsDamage', 'damageSelector', 'TEXT');
    // Copies the value across before `imageFileName` is removed at the end of this version;
    // removing it first would lose the selectors.
    m.executeSql('UPDATE TireReturnStatsDamage SET damageSelector = imageFileName;');
    for (const table of ['TireReturnRuleDamage', 'TireReturnStatsDamage']) {
      for (const question of ['manifestationQuestionA', 'manifestationQuestionB', 'manifestationQuestionC']) {
        m.removeColumn(table, question);
      }
    }
    m.removeColumn('TireReturnStatsDamage', 'imageFileName');
  },
  56: (m) => {
    m.addColumn('Dot', 'batch', 'TEXT');
  },
  57: (m) => {
    m.addColumn('Tire', 'referenceClaimNumber', 'TEXT');
  },
  58: (m) => {
    m.addColumn('User', 'properties', 'JSON');
    m.executeSql(LOOKUP_RESET);
  },
  59: (m) => {
    m.addColumn('Claim', 'productGroup', 'TEXT');
    // Has no WHERE: every claim already stored is put in group 'PL'. Versions 66, 78 and 81 fill
    // their new `productGroup` columns in the same way.
    m.executeSql("UPDATE Claim SET productGroup = 'PL';");
  },
  60: (m) => {
    m.addColumn('Tire', 'tireDetail', 'JSON');
  },
  61: (m, { logger }) => {
    m.action(tireDetailStep(logger));
  },
  62: (m) => {
    // The column list is exported by `dataSteps`, which also supplies the step of version 61, so
    // what is dropped here is decided there.
    for (const column of LEGACY_TIRE_DETAIL_COLUMNS) m.removeColumn('Tire', column);
  },
  63: (m) => {
    m.addColumn('Vehicle', 'modelNumber', 'TEXT');
  },
  64: (m, { logger }) => {
    m.addColumn('Tire', 'tireIdentifier', 'JSON');
    m.action(tireIdentifierStep(logger));
  },
  65: (m) => {
    m.removeColumn('Tire', 'dot');
    m.dropTable('Dot');
  },
  66: (m) => {
    m.addColumn('DamageCode', 'productGroup', 'TEXT');
    m.executeSql("UPDATE DamageCode SET productGroup = 'PL';");
  },
  67: (m) => {
    m.addColumn('Tire', 'guaranteeReference', 'TEXT');
  },
  68: (m, { logger }) => {
    m.addColumn('Tire', 'tireImages', 'JSON');
    m.action(tireImagesStep(logger));
  },
  69: (m) => {
    m.removeColumn('Tire', 'tireImage');
    m.dropTable('TireImage');
  },
  70: (m) => {
    m.addColumn('Claim', 'supervisors', 'JSON');
    m.dropTable('Approver');
    m.executeSql(LOOKUP_RESET);
  },
  71: (m) => {
    m.addColumn('Claim', 'associatedUsers', 'JSON');
    m.addColumn('Claim', 'submitterId', 'TEXT');
    // Clears the flag on claims in other states; 'DRAFT' and 'WAITING_FOR_SUBMISSION' claims keep
    // theirs, and so does a claim with a NULL status, since `<>` does not match it.
    m.executeSql(
      "UPDATE Claim SET isLoaded=0 WHERE claimStatus <> 'DRAFT' AND claimStatus <> 'WAITING_FOR_SUBMISSION';",
    );
  },
  72: (m) => {
    m.dropTable('VehicleType');
    m.executeSql(LOOKUP_RESET);
  },
  73: (m) => {
    m.addColumn('Claim', 'indirectCustomers', 'JSON');
  },
  // Renames one group value in the three tables that store it; they have to change together, or
  // claims and damage codes would name a group that `ProductGroup` no longer lists. Rows with 'PL'
  // are untouched.
  74: (m) => {
    m.executeSql("UPDATE Claim SET productGroup = 'OHT_INFRA' where productGroup = 'OHT';");
    m.executeSql("UPDATE ProductGroup set groupName = 'OHT_INFRA' where groupName = 'OHT'");
    m.executeSql("UPDATE DamageCode set productGroup = 'OHT_INFRA' where productGroup = 'OHT'");
  },
  75: (m) => {
    // A temporary name, because `Tire` still has its earlier `vehicle` column until version 77.
    m.addColumn('Tire', 'vehicle_tmp', 'JSON');
  },
  76: (m, { logger }) => {
    m.action(vehicleStep(logger));
  },
  77: (m) => {
    // The old column has to go first, since the rename below needs the name `vehicle` to be free.
    m.removeColumn('Tire', 'vehicle');
    m.renameColumn('Tire', 'vehicle_tmp', 'vehicle');
    m.dropTable('Vehicle');
    m.executeSql(LOOKUP_RESET);
  },
  78: (m) => {
    // Ten tables in all: ten columns are added, then ten updates fill them. The names are put into
    // the SQL text because an identifier cannot be a bound argument.
    const tables = [...RETURN_RULE_TABLES, ...RETURN_STATS_TABLES];
    for (const table of tables) m.addColumn(table, 'productGroup', 'TEXT');
    for (const table of tables) m.executeSql(`UPDATE ${table} SET productGroup = 'PL';`);
  },
  79: (m, context) => {
    m.action(arizonaStep(context));
  },
  80: (m) => {
    // Drops the column added in version 14, after the data step of 79 has had its turn.
    m.removeColumn('Tire', 'warrantyRule');
  },
  81: (m) => {
    m.addColumn('TireDamageLocation', 'productGroup', 'TEXT');
    m.executeSql("UPDATE TireDamageLocation SET productGroup = 'PL';");
  },
  82: (m) => {
    // Must run before the product is deleted: the subquery finds the ids through `Product`, and
    // with that row gone it would select nothing and leave the lookup rows behind.
    m.executeSql(
      "DELETE FROM ProductGroupLookup WHERE productId IN (SELECT id FROM Product WHERE cai = '110841')",
    );
    m.executeSql("DELETE FROM Product WHERE cai = '110841'");
  },
};
