/** Longest search texts taken: beyond the longest stored values nothing more can match. */
export const CT_CODE_SEARCH_LENGTH = 10;
export const VORN_SEARCH_LENGTH = 20;

/**
 * The LIKE pattern matching values that begin with the typed text, used with `ESCAPE '\'`: a typed
 * "%", "_" or "\" matches itself instead of acting as a wildcard.
 */
export function prefixPattern(text: string, maxLength: number): string {
  return text.slice(0, maxLength).replace(/[\\%_]/g, '\\$&') + '%';
}

/** Keeps prefix searches on an index. LIKE ignores ASCII case, so the indexes compare without case. */
export const SEARCH_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "Product_vorn_search" ON "Product" ("vorn" COLLATE NOCASE)',
  'CREATE INDEX IF NOT EXISTS "ProductGroupLookup_product" ON "ProductGroupLookup" ("productId", "groupId")',
  'CREATE INDEX IF NOT EXISTS "ProductGroupLookup_group" ON "ProductGroupLookup" ("groupId", "productId")',
  'CREATE INDEX IF NOT EXISTS "DamageCode_ctCode_search" ON "DamageCode" ("ctCode" COLLATE NOCASE)',
  // The exact product-number look-up of every OTD the warranty rules need compares with case.
  'CREATE INDEX IF NOT EXISTS "Product_vorn" ON "Product" ("vorn")',
];

/**
 * The look-ups of the app's own tables: a claim's tires (without it every photo of every tire is read
 * to find them), claims by number, and the home lists by status and owner.
 */
export const CLAIM_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "Tire_claim" ON "Tire" ("claim")',
  'CREATE INDEX IF NOT EXISTS "Claim_claimNumber" ON "Claim" ("claimNumber")',
  'CREATE INDEX IF NOT EXISTS "Claim_status" ON "Claim" ("claimStatus")',
  'CREATE INDEX IF NOT EXISTS "Claim_user_status" ON "Claim" ("user", "claimStatus")',
  'CREATE INDEX IF NOT EXISTS "Claim_dealer_status" ON "Claim" ("dealerId", "claimStatus")',
  'CREATE INDEX IF NOT EXISTS "Claim_approver_status" ON "Claim" ("approverId", "claimStatus")',
];

interface SqlRunner {
  executeSql(sql: string, args?: readonly unknown[]): Promise<unknown>;
}

export interface IndexLogger {
  warn(message: string, ...tokens: unknown[]): void;
}

/** Creates the indexes once the store is ready; without them every look-up still answers, only slower. */
export async function createSearchIndexes(store: SqlRunner, logger: IndexLogger): Promise<void> {
  try {
    for (const sql of [...SEARCH_INDEXES, ...CLAIM_INDEXES]) await store.executeSql(sql);
  } catch (error) {
    logger.warn('Unable to create the search indexes: {0}', error instanceof Error ? error.message : error);
  }
}
