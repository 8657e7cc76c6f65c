/*
 * Checks that the reply readers turn whatever a body holds into a typed reply, dropping unusable
 * members instead of throwing. Each case passes a literal body and compares the result with a
 * literal expectation, so a member that slips through fails the test. The cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  readFinalizeClaimSubmissionResponse,
  readResponse,
  readRetrieveClaimResponse,
  readRetrieveRecentClaimsResponse,
  readSearchClaimsResponse,
} from './replyReaders';

describe('reply readers', () => {
  // Each row is a label, a body and the expected envelope. Members are judged one by one:
  // 'success' is dropped for its case while the description beside it stays, and `other` is
  // dropped because the envelope does not name it.
  it.each([
    ['no body', null, {}],
    ['a text body', 'Service Unavailable', {}],
    ['a list', [{ responseStatus: 'SUCCESS' }], {}],
    [
      'a status outside the enumeration',
      { responseStatus: 'success', errorDescription: 'x' },
      { errorDescription: 'x' },
    ],
    [
      'members of the wrong type',
      { responseStatus: 1, errorDescription: { text: 'down' }, errorCode: 7 },
      {},
    ],
    [
      'a refusal',
      {
        responseStatus: 'CLIENT_ERROR',
        errorDescription: 'Invalid session token',
        errorCode: 'E1',
        other: 1,
      },
      { responseStatus: 'CLIENT_ERROR', errorDescription: 'Invalid session token', errorCode: 'E1' },
    ],
  ])('reads the envelope of %s, leaving out what is not of its type', (_what, body, envelope) => {
    // `toEqual` treats a key holding undefined like a missing key, so it does not tell those two
    // apart.
    expect(readResponse(body)).toEqual(envelope);
  });

  it('reads the claim number of the closing step only as text', () => {
    expect(readFinalizeClaimSubmissionResponse({ responseStatus: 'SUCCESS', claimNumber: 'K-1' })).toEqual({
      responseStatus: 'SUCCESS',
      claimNumber: 'K-1',
    });
    // The number 12 is not converted to '12'. The status stays "SUCCESS", so success alone does
    // not promise a claim number.
    expect(readFinalizeClaimSubmissionResponse({ responseStatus: 'SUCCESS', claimNumber: 12 })).toEqual({
      responseStatus: 'SUCCESS',
    });
  });

  it('keeps a retrieved claim only when it is a record, and the associated users as they came', () => {
    const claim = { claimId: 'c1', tires: [] };
    expect(readRetrieveClaimResponse({ responseStatus: 'SUCCESS', claim, associatedUsers: ['u'] })).toEqual({
      responseStatus: 'SUCCESS',
      claim,
      associatedUsers: ['u'],
    });
    // A list is an object to `typeof`, so the reader's separate list check is what refuses a valid
    // claim wrapped in one.
    expect(readRetrieveClaimResponse({ responseStatus: 'SUCCESS', claim: [claim] })).toEqual({
      responseStatus: 'SUCCESS',
    });
  });

  it('keeps the listed claims that are records, every member of theirs but a named one of the wrong type', () => {
    // In c2 the number 42, the null and the object are each of the wrong type, so just its id
    // survives; `customerName` in c1 stays because unnamed members are not checked.
    const reply = readRetrieveRecentClaimsResponse({
      responseStatus: 'SUCCESS',
      claimList: [
        { claimId: 'c1', claimNumber: 'K-1', claimSubmittedDate: 1_700_000_000_000, customerName: 'Heart' },
        { claimId: 'c2', claimNumber: 42, approverId: null, claimSubmittedDate: { at: 1 } },
        'K-3',
        null,
      ],
      retractedClaims: [{ claimNumber: 'K-9', reason: 'duplicate' }, { claimNumber: 9 }, 'K-8'],
    });
    // Non-records are filtered out before mapping, but a record with a bad number stays as an
    // empty one, so three retracted entries become two.
    expect(reply).toEqual({
      responseStatus: 'SUCCESS',
      claimList: [
        { claimId: 'c1', claimNumber: 'K-1', claimSubmittedDate: 1_700_000_000_000, customerName: 'Heart' },
        { claimId: 'c2' },
      ],
      retractedClaims: [{ claimNumber: 'K-9' }, {}],
    });
    // A `claimList` that is no list reads as absent, which stays distinct from an empty list.
    expect(readRetrieveRecentClaimsResponse({ responseStatus: 'SUCCESS', claimList: 'none' })).toEqual({
      responseStatus: 'SUCCESS',
    });
  });

  // Both 'many' and null end as NaN, which the finite check rejects; passing null straight to
  // `Number` would have given a total of 0.
  it.each([
    [37, 37],
    ['37', 37],
    ['many', undefined],
    [null, undefined],
  ])('reads a search total of %j as %j', (totalClaimsFound, expected) => {
    const reply = readSearchClaimsResponse({ responseStatus: 'SUCCESS', claimList: [], totalClaimsFound });
    expect(reply.totalClaimsFound).toBe(expected);
    // An unreadable total does not cost the reply its list.
    expect(reply.claimList).toEqual([]);
  });
});
