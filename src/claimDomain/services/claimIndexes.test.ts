/*
 * Checks that typical claim and tire queries are answered through the search indexes and not by
 * scanning a table. Each case is run through SQLite's EXPLAIN QUERY PLAN, and the plan text must
 * name the expected index.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../lib/orm/api';
import { createSearchIndexes } from './prefixSearch';
import { referenceWorld } from './testing/referenceFixture';

describe("the indexes of the app's own tables", () => {
  // Each row holds a description, the query, its arguments and the index name, or the start of
  // one: 'Claim_' in the last row accepts any index whose name begins so.
  it.each([
    ["a claim's tires", 'SELECT id FROM Tire WHERE claim = ?', ['c'], 'Tire_claim'],
    ['a claim by number', 'SELECT id FROM Claim WHERE claimNumber = ?', ['7'], 'Claim_claimNumber'],
    [
      "the user's drafts",
      "SELECT id FROM Claim WHERE claimStatus IN ('DRAFT', 'WAITING_FOR_SUBMISSION') AND user = ?",
      ['u'],
      'Claim_user_status',
    ],
    [
      "the dealer's submitted claims",
      "SELECT id FROM Claim WHERE claimStatus IN ('SUBMITTED', 'RECEIVED') AND dealerId = ?",
      ['d'],
      'Claim_dealer_status',
    ],
    [
      "the approver's claims",
      "SELECT id FROM Claim WHERE claimStatus IN ('SUBMITTED', 'WAITING_FOR_APPROVAL') AND approverId = ?",
      ['a'],
      'Claim_approver_status',
    ],
    [
      'the claims waiting to be sent',
      "SELECT id FROM Claim WHERE claimStatus = 'WAITING_FOR_SUBMISSION'",
      [],
      'Claim_',
    ],
  ])('finds %s through an index', async (_what, sql, args, index) => {
    const w = await referenceWorld();
    // a second start finds them made already
    await createSearchIndexes(w.dataStore, { warn: (m: string) => expect.fail(m) });
    const plan = (await w.dataStore.executeSql('EXPLAIN QUERY PLAN ' + sql, args)) as Row[];
    expect(plan.map((r) => String(r.detail)).join(' | ')).toContain('USING INDEX ' + index);
  });
});
