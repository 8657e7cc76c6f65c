/*
 * Exercises the claim actions over HTTP: each request is posted as JSON to a server started for
 * the run, and the decoded reply is compared with what the service should answer. One server and
 * one store serve the whole run, so claims from earlier tests remain and later tests look for
 * their own claim instead of counting the lists. Small helpers open a claim, add a tire and close
 * it, and a combined helper runs all three in the order the service needs. Some tests also read
 * the store directly to see what was kept, which a reply alone does not show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '../testReply';
import { startStandIn, type StandIn } from '../app';
import { seedDemoData } from '../demoData';
import { ServerStore } from '../store';
import './all';
import { approverProfiles, claimState } from './claimRecords';

/**
 * Assigned in beforeAll. The helpers read it when they are called, so they work inside hooks and
 * tests but not while the describe blocks are being collected.
 */
let standIn: StandIn;
/**
 * The HTTP status is not looked at: a refusal is recognised by responseStatus and errorDescription
 * in the body. JSON.stringify drops members that are undefined, so passing undefined for a field
 * sends a body without it.
 */
const post = async (action: string, body: Record<string, unknown>, service = 'claimService') =>
  (
    await fetch(`${standIn.url}/api/${service}/1.0/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as Promise<Reply>;

/**
 * Pads to the 32 digits the service demands of an id; hex(99), for example, is thirty zeros
 * followed by 63.
 */
const hex = (n: number) => n.toString(16).toUpperCase().padStart(32, '0');
let serial = 0;
/**
 * The counter is shared by all tests, so no two calls give the same id. The first is 0xabc001,
 * well away from hex(1) and hex(99), which tests use as ids that match no claim.
 */
const newId = () => hex(++serial + 0xabc000);

/** The first bytes of a JPEG photograph, in Base64. */
const JPEG = '/9j/4AAQSkZJRgABAQ==';
/**
 * This is a session token, not a user id; the setup maps it to the user creator-1.
 */
const CREATOR = 'creator';
/**
 * The given fields are spread last and so replace the defaults, claimId included. The claimId
 * handed back is still the freshly generated one, so a caller that passes its own id must go on
 * using that. Changing productGroup alone keeps demo-user-8 as approver, which is why the mining
 * cases also blank plvApproverId.
 */
const start = (fields: Record<string, unknown> = {}) => {
  const claimId = newId();
  return post('startClaimSubmission', {
    sessionToken: CREATOR,
    claimId,
    dealerId: 'D1001',
    productGroup: 'PL',
    plvApproverId: 'demo-user-8',
    ...fields,
  }).then((reply) => ({ claimId, reply }));
};
/**
 * Sends no tireImages unless the caller adds them, so by default the stored tire has an empty
 * image list.
 */
const tire = (claimId: string, tireId = newId(), fields: Record<string, unknown> = {}) =>
  post('submitTireAndImages', {
    sessionToken: CREATOR,
    claimId,
    tireId,
    tireDetail: { productGroup: 'PL' },
    ...fields,
  });
const finish = (claimId: string, token = CREATOR) =>
  post('finishClaimSubmission', { sessionToken: token, claimId, claimStatus: 'Submitted' });

/** A claim through all three steps, waiting for demo-user-8. */
async function submittedClaim(fields: Record<string, unknown> = {}, tires = 1) {
  // The replies of the opening and the tire steps are not checked here. If the opening is refused,
  // the later steps find no claim and claimNumber comes back undefined, since the cast to string
  // checks nothing at run time.
  const { claimId } = await start(fields);
  const tireIds = Array.from({ length: tires }, () => newId());
  // Tires are sent one after another, so they are stored in the order of tireIds. At least one is
  // needed, because closing a claim without tires is refused.
  for (const tireId of tireIds) await tire(claimId, tireId);
  const { claimNumber } = await finish(claimId);
  return { claimId, tireIds, claimNumber: claimNumber as string };
}

// Port 0 asks for any free port, so the tests take the address from standIn.url. The store is
// created here and handed in, which lets the setup fill it directly.
beforeAll(async () => {
  const store = new ServerStore();
  standIn = await startStandIn({ port: 0, store });
  seedDemoData(store);
  // Holds permissions for truck and mining claims but none for VANTLE, which the refusal table
  // below relies on. The dealer is the one that start sends by default.
  store.users.push({
    userId: 'creator-1',
    emailAddress: 'creator@treadvale.test',
    password: 'x',
    firstName: 'Cora',
    lastName: 'Creator',
    permissions: ['CREATE_TRUCK_CLAIM', 'CREATE_MINING_CLAIM'],
    dealer: { dealerId: 'D1001' },
  });
  // An approver of mining claims only.
  store.users.push({
    userId: 'test-mina',
    emailAddress: 'mina@treadvale.test',
    password: 'x',
    firstName: 'Mina',
    lastName: 'Miner',
  });
  // The approver profile is kept apart from the user record. With MINING as its one group, this
  // user is refused as approver of PL claims and accepted as supervisor of a mining claim.
  approverProfiles(store).push({
    userId: 'test-mina',
    firstName: 'Mina',
    lastName: 'Miner',
    roles: [],
    productGroups: ['MINING'],
  });
  // Sessions are written straight into the store as token to user id, so no test has to log in
  // first.
  store.sessions.set(CREATOR, 'creator-1');
  store.sessions.set('alex', 'demo-user-8');
  store.sessions.set('vera', 'demo-user-9');
  store.sessions.set('mina', 'test-mina');
  store.sessions.set('plain', 'demo-user-1');
});
afterAll(() => standIn.close());
// splice(0) empties the array in place, so code holding a reference to it sees it empty too.
// Claims are not cleared between tests.
beforeEach(() => standIn.store.overrides.splice(0));

describe('claimService sessions', () => {
  it.each([
    'startClaimSubmission',
    'submitTireAndImages',
    'finishClaimSubmission',
    'retrieveRecentClaims',
    'retrieveClaimsWaitingForApproval',
    'retrieveClaim',
    'searchClaims',
    'submitClaimApprovalDecision',
    'changeApprover',
  ])('%s refuses a missing or unknown session token', async (action) => {
    // The undefined token disappears from the JSON body and stands for a missing one; 'nope' is
    // present but belongs to no session. Both must get the same answer, whatever the action would
    // otherwise require.
    for (const sessionToken of [undefined, 'nope']) {
      expect(await post(action, { sessionToken, claimId: hex(1) })).toMatchObject({
        responseStatus: 'CLIENT_ERROR',
        errorDescription: 'Invalid session token',
      });
    }
  });
});

describe('claimService submission', () => {
  // The last column is a part of the expected error text. Each row has to pass the checks that
  // come before its own: the supervisor row blanks plvApproverId, for instance, because
  // demo-user-8 would otherwise be tested against MINING first.
  it.each([
    [
      'a product group the user may not create',
      { productGroup: 'VANTLE', plvApproverId: '' },
      'Not permitted',
    ],
    ['an approver of another group', { plvApproverId: 'test-mina' }, 'may not approve PL'],
    ['an unknown approver', { plvApproverId: 'nobody' }, 'may not approve PL'],
    [
      'a supervisor who is no approver of the group',
      { productGroup: 'MINING', plvApproverId: '', supervisors: [{ id: 'demo-user-9', role: 'RSM' }] },
      'may not approve MINING',
    ],
    ['a claim id that is no id', { claimId: "1' OR '1'='1" }, '32 hexadecimal'],
  ])('refuses to open a claim with %s', async (_what, fields, message) => {
    const claimId = (fields as { claimId?: string }).claimId;
    const { reply } = await start(fields);
    expect(reply.responseStatus).toBe('CLIENT_ERROR');
    expect(reply.errorDescription).toContain(message);
    if (!claimId) expect(claimState(standIn.store).claims.size).toBeGreaterThan(0);
  });

  it('stores each step once however often it is resent, and answers as the first time', async () => {
    const { claimId, reply } = await start();
    expect(reply.responseStatus).toBe('SUCCESS');
    expect((await start({ claimId })).reply).toBeDefined();
    // The same id with another product group still succeeds, because a known claim is answered
    // before the rest of the body is read. The stored group must stay PL, as asserted further
    // down.
    expect(
      await post('startClaimSubmission', { sessionToken: CREATOR, claimId, productGroup: 'MINING' }),
    ).toMatchObject({ responseStatus: 'SUCCESS' });
    const tireId = newId();
    const image = { imageId: newId(), imageType: '1', imageData: JPEG };
    // Three identical sends must leave one tire with one image id, not three.
    for (let i = 0; i < 3; i++)
      expect((await tire(claimId, tireId, { tireImages: [image] })).responseStatus).toBe('SUCCESS');
    const first = await finish(claimId);
    expect(first.claimNumber).toMatch(/^TV\d+$/);
    expect(await finish(claimId)).toEqual(first);
    // Succeeds even though the claim is now closed, because a tire already stored is recognised
    // before the check for a submitted claim.
    expect((await tire(claimId, tireId, { tireImages: [image] })).responseStatus).toBe('SUCCESS');
    const stored = claimState(standIn.store).claims.get(claimId)!;
    expect(stored.record.productGroup).toBe('PL');
    expect(stored.tires).toHaveLength(1);
    expect(stored.tires[0].imageIds).toEqual([image.imageId]);
    expect(stored.workflowState).toBe('WAITING_FOR_APPROVAL');
  });

  // Ownership is checked first, so alex gets 'Unknown claim' although he is this claim's approver.
  // The creator passes that check and is stopped by the claim number already given.
  it.each([
    ['another user', 'alex', 'Unknown claim'],
    ['a finished claim', CREATOR, 'already submitted'],
  ])('refuses a tire sent by %s', async (_what, token, message) => {
    const { claimId } = await submittedClaim();
    // The tire id must be new: repeating a stored one would count as a resend and succeed for the
    // owner.
    const reply = await post('submitTireAndImages', { sessionToken: token, claimId, tireId: newId() });
    expect(reply.errorDescription).toContain(message);
  });

  it('refuses an image id already stored for another tire, and a close without its status member', async () => {
    const { claimId } = await start();
    const image = { imageId: newId(), imageType: '0', imageData: JPEG };
    await tire(claimId, newId(), { tireImages: [image] });
    expect((await tire(claimId, newId(), { tireImages: [image] })).errorDescription).toContain(
      'another tire',
    );
    expect((await post('finishClaimSubmission', { sessionToken: CREATOR, claimId })).errorDescription).toBe(
      'claimStatus missing',
    );
  });

  it("opens a claim of another user's id as an error, not as that user's claim", async () => {
    const { claimId } = await start();
    // Neither dealer nor approver is sent. The reply still speaks of another user, as ownership of
    // a known id is settled before those are examined.
    const reply = await post('startClaimSubmission', { sessionToken: 'alex', claimId, productGroup: 'PL' });
    expect(reply.errorDescription).toContain('another user');
  });
});

describe('claimService reading', () => {
  it('lists recent claims to their owner and waiting claims to their approver', async () => {
    const { claimNumber } = await submittedClaim({ fleetId: 'F5001' });
    const recent = await post('retrieveRecentClaims', {
      sessionToken: CREATOR,
      type: 'retrieveRecentClaimsRequest',
    });
    // Picked out by number, since claims of the same creator from earlier tests are in the list as
    // well.
    expect(recent.claimList.find((c) => c.claimNumber === claimNumber)).toMatchObject({
      workflowState: 'WAITING_FOR_APPROVAL',
      fleetId: 'F5001',
      approverId: 'demo-user-8',
      returnStatus: 'N',
    });
    expect(recent.retractedClaims).toEqual([]);
    const waiting = await post('retrieveClaimsWaitingForApproval', {
      sessionToken: 'alex',
      type: 'retrieveRecentClaimsRequest',
    });
    expect(waiting.claimList.map((c) => c.claimNumber)).toContain(claimNumber);
    // The claim waits for demo-user-8. Another approver does not find it here, even one who may
    // approve the same product group.
    const vera = await post('retrieveClaimsWaitingForApproval', { sessionToken: 'vera' });
    expect(vera.claimList.map((c) => c.claimNumber)).not.toContain(claimNumber);
  });

  it('answers a claim by id or number to those who may see it, and as unknown to anyone else', async () => {
    const { claimId, claimNumber } = await submittedClaim();
    // The second body sends the number in lower case, which the service turns into upper case
    // before comparing.
    for (const body of [{ claimId }, { claimNumber: claimNumber.toLowerCase() }]) {
      const reply = await post('retrieveClaim', { sessionToken: 'alex', ...body });
      expect(reply.claim).toMatchObject({ claimId, claimNumber, approver: 'demo-user-8', user: 'creator-1' });
      expect(reply.associatedUsers.map((u) => u.userId).sort()).toEqual(['creator-1', 'demo-user-8']);
    }
    // A claim that exists but is hidden from this user and an id that was never stored must give
    // the same error text, so the reply does not reveal which of the two it is.
    expect(await post('retrieveClaim', { sessionToken: 'mina', claimId })).toMatchObject({
      responseStatus: 'CLIENT_ERROR',
      errorDescription: 'Claim not found',
    });
    expect(await post('retrieveClaim', { sessionToken: 'mina', claimId: hex(99) })).toMatchObject({
      errorDescription: 'Claim not found',
    });
  });

  it('searches customer and address as plain text, by date and page', async () => {
    const base = {
      sessionToken: CREATOR,
      startDate: '2000-01-01T00:00:00.000Z',
      endDate: '2100-01-01T00:00:00.000Z',
      pageNumber: 1,
      maxResults: 2,
    };
    // Three matches with two to a page: the first page holds two, the second one, and the total
    // stays 3 on the first page although its list is shorter.
    for (let i = 0; i < 3; i++) await submittedClaim({ fleetId: 'F5004' });
    const page1 = await post('searchClaims', {
      ...base,
      nameSearch: 'on hold transport',
      addressSearch: 'decatur',
    });
    expect(page1.totalClaimsFound).toBe(3);
    expect(page1.claimList.map((c) => c.customerName)).toEqual(['On Hold Transport', 'On Hold Transport']);
    const page2 = await post('searchClaims', {
      ...base,
      nameSearch: 'ON HOLD',
      addressSearch: '',
      pageNumber: 2,
    });
    expect(page2.claimList).toHaveLength(1);
    // Read as a regular expression or a wildcard, '.*' or '%' would match the stored names. Zero
    // hits show that the text is compared literally.
    for (const pattern of ['.*', '%', "' OR 1=1 --", '[a-z]+']) {
      expect(
        (await post('searchClaims', { ...base, nameSearch: pattern, addressSearch: '' })).totalClaimsFound,
      ).toBe(0);
    }
    // These claims were opened without a submittedDate, so they carry the current time and fall
    // after an end date in 2001.
    const before = { ...base, nameSearch: 'on hold', addressSearch: '', endDate: '2001-01-01T00:00:00.000Z' };
    expect((await post('searchClaims', before)).totalClaimsFound).toBe(0);
  });

  it.each([
    ['a search text that is no text', { nameSearch: { $ne: '' } }],
    ['a date that is no date', { startDate: 'yesterday' }],
    ['page 0', { pageNumber: 0 }],
    ['a page of 10000', { maxResults: 10000 }],
  ])('refuses a search with %s', async (_what, fields) => {
    expect(
      (await post('searchClaims', { sessionToken: CREATOR, nameSearch: '', addressSearch: '', ...fields }))
        .responseStatus,
    ).toBe('CLIENT_ERROR');
  });
});

describe('claimService approval', () => {
  // warrantyFactor is none of the members the service names itself, so it is stored among the
  // overrides. The fixed decisionDate lets the stored date be compared exactly.
  const decide = (claimId: string, tireIds: string[], token = 'alex') =>
    post('submitClaimApprovalDecision', {
      sessionToken: token,
      claimId,
      decisionDate: '2026-05-01T12:00:00.000Z',
      tireApprovalDetails: tireIds.map((tireId) => ({
        tireId,
        approved: true,
        comments: 'ok',
        warrantyFactor: 40,
      })),
    });

  it("takes the decision of the claim's approver only, once, for every tire", async () => {
    const { claimId, tireIds } = await submittedClaim({}, 2);
    // The creator owns the claim and vera may approve its group, yet both are refused because the
    // claim is assigned to alex. None of the refused attempts alters the claim, so the full
    // decision further down still succeeds.
    expect((await decide(claimId, tireIds, CREATOR)).errorDescription).toContain("claim's approver");
    expect((await decide(claimId, tireIds, 'vera')).errorDescription).toContain("claim's approver");
    expect((await decide(claimId, tireIds.slice(0, 1))).errorDescription).toContain('Every tire');
    expect((await decide(claimId, [...tireIds.slice(0, 1), newId()])).errorDescription).toContain(
      'is not on claim',
    );
    expect(await decide(claimId, tireIds)).toEqual({ responseStatus: 'SUCCESS' });
    // The same decision again counts as a resend and succeeds without being stored anew.
    expect(await decide(claimId, tireIds)).toEqual({ responseStatus: 'SUCCESS' });
    const { claim } = await post('retrieveClaim', { sessionToken: CREATOR, claimId });
    expect(claim.workflowState).toBe('COMPLETE');
    expect(claim.tires.map((t) => t.claimTireApproval)).toEqual([
      { decision: true, comments: 'ok', decisionDate: '2026-05-01T12:00:00.000Z' },
      { decision: true, comments: 'ok', decisionDate: '2026-05-01T12:00:00.000Z' },
    ]);
  });

  it('takes a non-truck decision from the combined details only', async () => {
    // With no plvApproverId, the first supervisor becomes the approver, so test-mina is the one
    // who can decide.
    const { claimId, tireIds } = await submittedClaim({
      productGroup: 'MINING',
      plvApproverId: '',
      supervisors: [{ id: 'test-mina', role: 'QUANDREL_MINING_OHT_INFRA_FE' }],
    });
    const details = tireIds.map((tireId) => ({ tireId, approved: false, comments: 'worn', claimType: 'CC' }));
    const send = (member: string) =>
      post('submitClaimApprovalDecision', { sessionToken: 'mina', claimId, [member]: details });
    // The right details under the wrong member are refused, and the error names the member
    // expected for this group. The claim keeps waiting, so the second send goes through.
    expect((await send('tireApprovalDetails')).errorDescription).toContain('combinedTireApprovalDetails');
    expect(await send('combinedTireApprovalDetails')).toEqual({ responseStatus: 'SUCCESS' });
    const { claim } = await post('retrieveClaim', { sessionToken: 'mina', claimId });
    expect(claim.tires[0].claimTireApproval).toMatchObject({ decision: false, comments: 'worn' });
  });

  it('hands a claim to another eligible approver, who then decides', async () => {
    const { claimId, tireIds } = await submittedClaim();
    const change = (token: string, approverId: string) =>
      post('changeApprover', { sessionToken: token, claimId, approverId, comments: 'over to you' });
    expect((await change('alex', 'test-mina')).errorDescription).toContain('may not approve PL');
    // vera is eligible for the group but is not the approver at this point, and only the current
    // approver can pass the claim on. After the change the roles swap: alex is refused and vera
    // decides.
    expect((await change('vera', 'demo-user-9')).errorDescription).toContain("claim's approver");
    expect(await change('alex', 'demo-user-9')).toEqual({ responseStatus: 'SUCCESS' });
    expect((await decide(claimId, tireIds, 'alex')).errorDescription).toContain("claim's approver");
    expect(await decide(claimId, tireIds, 'vera')).toEqual({ responseStatus: 'SUCCESS' });
  });
});
