/*
 * Starts one server in this process on a seeded store that the tests share, and drives it over
 * HTTP with fetch, while some checks read or change the same store directly. Helpers build a
 * well-formed request, and each test changes one part of it. The order of the blocks matters: the
 * refusals come first and check the whole store after each request, then a later test writes
 * malformed records straight into a stored claim, which that check would not accept. The last two
 * blocks look at who may fetch a tire photograph and at how many diagnostic reports are held.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';
import { seedDemoData } from './demoData';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './jsonDepth';
import './services/all';
import { claimState, HEX_ID, serverClaimRecord } from './services/claimRecords';
import { DIAGNOSTIC_LIMITS, receivedDiagnostics } from './services/diagnostic';
import { demoUser, ServerStore } from './store';
import type { Reply } from './testReply';
import { MAX_PHOTO_BYTES, PHOTO_SESSION_COOKIE, TIRE_IMAGE_PREFIX } from './tirePhotos';

// Hostile requests to the claim service: each is refused with a message that says what was wrong, and
// the service goes on answering the ordinary steps afterwards.

let standIn: StandIn;

/** A body given as text goes as it stands: JSON.stringify cannot write 1e400. */
const post = async (action: string, body: Record<string, unknown> | string, service = 'claimService') =>
  (
    await fetch(`${standIn.url}/api/${service}/1.0/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
  ).json() as Promise<Reply>;

/**
 * Counted instead of random, so that no two ids made in this file are the same. Tests may
 * therefore share one store without their claims, tires or photographs colliding by chance.
 */
let serial = 0;
/**
 * The first id is BAD0001 with 25 zeros before it, 32 digits in all. The letters matter: they make
 * the lower-case spelling of an id a different string, which the test of two photographs with one
 * id relies on.
 */
const newId = () => (0xbad0000 + ++serial).toString(16).toUpperCase().padStart(32, '0');
/** The first bytes of a JPEG photograph, in Base64. */
const JPEG = '/9j/4AAQSkZJRgABAQ==';
/** The first bytes of a PNG picture, in Base64. */
const PNG = 'iVBORw0KGgoAAAANSUhEUg==';

const DANA = 'dana'; // dealer user of D1001
const PIET = 'piet'; // dealer user of D1002
const SAM = 'sam'; // staff, files truck claims for dealers
const ALEX = 'alex'; // approver

/**
 * A well-formed first step, with the claim assigned to demo-user-8, the user behind Alex's
 * session, so that Alex can decide it later. The given fields are spread last and win over the
 * defaults. Only Piet's token changes the dealer; a staff token gets D1001 unless the caller names
 * another dealer or null.
 */
const opening = (token: string, fields: Record<string, unknown> = {}) => ({
  sessionToken: token,
  claimId: newId(),
  productGroup: 'PL',
  plvApproverId: 'demo-user-8',
  dealerId: token === PIET ? 'D1002' : 'D1001',
  fleetId: 'F5001',
  comments: 'secret comment',
  customerSignature: 'SIGNATURE',
  ...fields,
});
/**
 * A tire the service takes as it stands. The spread is shallow: a test that passes tireImages,
 * repairs or tireDetail replaces the whole member and must give all of it. The session is Dana's,
 * so the claim has to be one she may add to.
 */
const tireBody = (claimId: string, fields: Record<string, unknown> = {}) => ({
  sessionToken: DANA,
  claimId,
  tireId: newId(),
  claimType: 'TVL',
  tireDetail: { productGroup: 'PL', treadWidth: 8 },
  warrantyFactor: 60,
  repairs: [{ repairId: '11', quantity: 2 }],
  tireImages: [{ imageId: newId(), imageType: '1', imageData: JPEG }],
  ...fields,
});
/**
 * One photograph entry with a fresh id and valid bytes, so that a refusal can come only from the
 * field the caller changes.
 */
const image = (fields: Record<string, unknown>) => ({
  imageId: newId(),
  imageType: '0',
  imageData: JPEG,
  ...fields,
});

/**
 * Runs the first step and fails the calling test at once if the service refuses it. A later
 * refusal is then known to come from the step under test and not from the opening.
 */
async function openClaim(token = DANA, fields: Record<string, unknown> = {}): Promise<string> {
  // The body is kept in a variable because the reply holds nothing but the status; the claim's id
  // can be learned only from what was sent.
  const body = opening(token, fields);
  expect(await post('startClaimSubmission', body)).toEqual({ responseStatus: 'SUCCESS' });
  return body.claimId;
}

/** A claim of Dana's through all three steps, waiting for Alex; its tires, one unless asked. */
async function submitted(
  tires = 1,
): Promise<{ claimId: string; tireId: string; tireIds: string[]; claimNumber: string }> {
  const claimId = await openClaim();
  const tireIds: string[] = [];
  for (let i = 0; i < tires; i++) {
    const tire = tireBody(claimId);
    // Each tire is sent and answered before the next one goes out, so tireIds has the order in
    // which the service took them.
    expect(await post('submitTireAndImages', tire)).toEqual({ responseStatus: 'SUCCESS' });
    tireIds.push(tire.tireId);
  }
  const closed = await post('finishClaimSubmission', {
    sessionToken: DANA,
    claimId,
    claimStatus: 'Submitted',
  });
  // The claim number first appears in the reply to the closing step. Messages about decisions name
  // the claim by this number and not by its id.
  expect(closed.claimNumber).toMatch(/^TV\d+$/);
  // tireId is a shorthand for the first of tireIds; it would be undefined for a call with 0 tires.
  return { claimId, tireId: tireIds[0], tireIds, claimNumber: closed.claimNumber as string };
}

/**
 * Opens a new claim for each probe, so a tire that was refused, or taken by mistake, cannot
 * influence the next one.
 */
const sendTire = async (fields: Record<string, unknown>) =>
  post('submitTireAndImages', tireBody(await openClaim(), fields));

/**
 * Sends the details unchanged, so a test can name a tire twice or leave one out. The session is
 * Alex's because the claims opened here name that user as approver.
 */
const decideOn = (claimId: string, details: Record<string, unknown>[]) =>
  post('submitClaimApprovalDecision', { sessionToken: ALEX, claimId, tireApprovalDetails: details });

/**
 * For probes of a single member of a decision: a new claim with one tire, approved with everything
 * in order except what the detail overrides.
 */
const decide = async (detail: Record<string, unknown>) => {
  const { claimId, tireId } = await submitted();
  return decideOn(claimId, [{ tireId, approved: true, comments: 'ok', ...detail }]);
};

/** How a claim's tires stand after a decision was sent: the claim's state and each tire's verdict. */
const decisionState = (claimId: string) => {
  const claim = claimState(standIn.store).claims.get(claimId)!;
  // The ?? keeps a rejection apart from no decision at all: a rejected tire gives false, an open
  // one 'undecided'. A claim with two open tires reads ['WAITING_FOR_APPROVAL', 'undecided',
  // 'undecided'].
  return [claim.workflowState, ...claim.tires.map((t) => t.decision?.approved ?? 'undecided')];
};

/** A record `depth` levels deep around a text, built without recursion as a hostile sender's is. */
function nested(depth: number): Record<string, unknown> {
  // The innermost record is already the first level, which is why the loop starts at 1: nested(1)
  // is { text: 'bottom' } and nested(3) is { inner: { inner: { text: 'bottom' } } }.
  let value: Record<string, unknown> = { text: 'bottom' };
  for (let i = 1; i < depth; i++) value = { inner: value };
  return value;
}

/** The JSON text of a body whose member holds records `depth` levels deep: JSON.stringify cannot write it. */
function withDeepMember(body: Record<string, unknown>, member: string, depth: number): string {
  // The innermost record counts as one level, so depth - 1 wrappers go around it: depth 3 gives
  // {"inner":{"inner":{"text":"bottom"}}}. Repeating text needs no recursion, however deep the
  // result is.
  const deep = '{"inner":'.repeat(depth - 1) + '{"text":"bottom"}' + '}'.repeat(depth - 1);
  // The body is written with a short marker in the member's place, and the marker with its quotes
  // is then swapped for the deep text. The body itself adds a level: a member of depth 5 makes a
  // request 6 levels deep.
  return JSON.stringify({ ...body, [member]: '<deep>' }).replace('"<deep>"', deep);
}

/** A body sent as written, answered with its HTTP status. */
async function postText(action: string, text: string): Promise<{ status: number; reply: Reply }> {
  // The status is wanted here because excess depth is refused while the body is read, before any
  // action runs: the answer is a 400 with an error member, not a service reply with a
  // responseStatus.
  const res = await fetch(`${standIn.url}/api/claimService/1.0/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: text,
  });
  return { status: res.status, reply: (await res.json()) as Reply };
}

/** The dealers the demo dealer finds in the dealer search and may take for a motorsports claim. */
const MOTORSPORTS_DEALERS = ['D1001', 'D1002'];

/** Base64 text of a JPEG photograph of the given size in bytes. */
const jpegOf = (bytes: number) => {
  const data = Buffer.alloc(bytes, 0x20);
  // Only the opening bytes are those of a JPEG; the rest is filler. The service accepts this as a
  // photograph, so the size can be set to the exact byte without a real picture.
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return data.toString('base64');
};

/** What no refused request may leave behind in the service's store. */
function expectSoundStore() {
  const { claims, images } = claimState(standIn.store);
  // Ids are compared in upper case, so one tire stored under two spellings of its id counts as a
  // duplicate. Tires are gathered across all claims, because an id may not appear on two claims
  // either.
  const tireIds = [...claims.values()].flatMap((c) => c.tires.map((t) => t.tireId.toUpperCase()));
  expect(new Set(tireIds).size).toBe(tireIds.length);
  // Filtering and comparing with an empty list, instead of testing for true, makes a failure print
  // the offending ids.
  expect([...images.keys()].filter((id) => !HEX_ID.test(id))).toEqual([]);
  for (const claim of claims.values()) {
    const owner = standIn.store.users.find((u) => u.userId === claim.ownerId);
    // An owner without a dealer, such as staff, leaves this undefined, and neither dealer check
    // below applies. Staff claims may name another dealer or none.
    const dealer = (owner?.dealer as { dealerId?: string } | null)?.dealerId;
    // Motorsports claims are the one kind a dealer's user may file for another dealer, so they are
    // held against the list of permitted dealers; every other claim of that user must name the
    // user's own.
    if (dealer && claim.record.productGroup === 'MOTORSPORTS')
      expect(MOTORSPORTS_DEALERS, claim.claimId).toContain(claim.record.dealerId);
    else if (dealer) expect(claim.record.dealerId, claim.claimId).toBe(dealer);
    // every record held can be read back whole
    for (const record of [claim.record, ...claim.tires.map((t) => t.record)])
      expect(nestsDeeperThan(record, MAX_JSON_DEPTH), claim.claimId).toBe(false);
    // The record is built and serialized as a reply would be, which catches a stored value that
    // was accepted but can no longer be sent.
    expect(() => JSON.stringify(serverClaimRecord(standIn.store, claim))).not.toThrow();
  }
  // The table may not exist while no photograph has been stored, in which case an empty map stands
  // in and the size check passes.
  const photos = (standIn.store.tables.tirePhotos ?? new Map()) as Map<string, Buffer>;
  expect([...photos.values()].filter((p) => p.length > MAX_PHOTO_BYTES)).toEqual([]);
}

beforeAll(async () => {
  const store = new ServerStore();
  // Starting on a store without users puts the demo user into it, and seeding follows only then.
  // Port 0 lets the system choose a free port, so test files running side by side do not compete
  // for one.
  standIn = await startStandIn({ port: 0, store });
  seedDemoData(store);
  const dana = store.users.find((u) => u.userId === 'demo-user-1')!;
  // Piet is a copy of Dana's user with another id and dealer, so that what the two may see or file
  // differs by their dealer alone.
  store.users.push({
    ...dana,
    userId: 'test-piet',
    emailAddress: 'piet@treadvale.test',
    firstName: 'Piet',
    dealer: { dealerId: 'D1002' },
  });
  // Tokens are entered straight into the session table, token to user id, so no test has to sign
  // in first.
  store.sessions.set(DANA, 'demo-user-1');
  store.sessions.set(PIET, 'test-piet');
  store.sessions.set(SAM, 'demo-user-7');
  store.sessions.set(ALEX, 'demo-user-8');
});
// Closing also drops open connections. The server keeps idle ones for ten minutes, and waiting for
// those would hold up the end of the run.
afterAll(() => standIn.close());

describe('the claim service refuses', () => {
  // Each row is a title, the request and the expected message. The requests are functions because
  // the table is built while tests are collected, before beforeAll has started the server. A text
  // needs only to occur in the message; patterns serve where the message holds a generated id or
  // claim number.
  it.each<[string, () => Promise<Reply>, string | RegExp]>([
    // who a claim may name
    [
      "a claim filed under another dealer's account",
      () => post('startClaimSubmission', opening(PIET, { dealerId: 'D1001' })),
      'A claim of this user names dealer D1002',
    ],
    [
      'a dealer claim that names no dealer',
      () => post('startClaimSubmission', opening(DANA, { dealerId: null })),
      'names dealer D1001',
    ],
    [
      'a staff claim for a dealer the service does not know',
      () => post('startClaimSubmission', opening(SAM, { dealerId: 'D9999' })),
      'Unknown dealer D9999',
    ],
    [
      'a staff claim for a dealer on hold, which the dealer search refuses',
      () => post('startClaimSubmission', opening(SAM, { dealerId: 'D1003' })),
      'Dealer D1003 is on hold: no claim may name it',
    ],
    [
      "a dealer's motorsports claim for a dealer on hold",
      () => post('startClaimSubmission', opening(DANA, { productGroup: 'MOTORSPORTS', dealerId: 'D1003' })),
      'Dealer D1003 is on hold: no claim may name it',
    ],
    [
      "a dealer's motorsports claim for an associate dealer",
      () => post('startClaimSubmission', opening(DANA, { productGroup: 'MOTORSPORTS', dealerId: 'D1004' })),
      'Dealer D1004 is an associate dealer: no claim may name it',
    ],
    [
      "a dealer's motorsports claim for a dealer the service does not know",
      () => post('startClaimSubmission', opening(DANA, { productGroup: 'MOTORSPORTS', dealerId: 'D9999' })),
      'Unknown dealer D9999',
    ],
    [
      "a dealer's truck claim for a dealer its motorsports claims may name",
      () => post('startClaimSubmission', opening(DANA, { dealerId: 'D1002' })),
      'A claim of this user names dealer D1001',
    ],
    // ids
    [
      'a photograph id that is a path',
      () => sendTire({ tireImages: [image({ imageId: '../../x' })] }),
      'imageId must be 32 hexadecimal digits',
    ],
    [
      'two photographs of one tire with one id',
      () => {
        // Both entries carry the same id, one in upper and one in lower case, so a plain string
        // comparison would miss the duplicate. The expected pattern ignores case because either
        // spelling may be the one reported.
        const imageId = newId();
        return sendTire({ tireImages: [image({ imageId }), image({ imageId: imageId.toLowerCase() })] });
      },
      /^Image [0-9A-F]{32} is named twice$/i,
    ],
    [
      'a photograph that names another tire',
      () => sendTire({ tireImages: [image({ tireId: newId() })] }),
      /names another tire$/,
    ],
    [
      'a tire id that sits on another claim',
      async () => {
        // The tire already belongs to a closed claim, and sendTire then opens a second claim and
        // offers the same id there.
        const { tireId } = await submitted();
        return sendTire({ tireId });
      },
      /^Tire [0-9A-F]{32} belongs to another claim$/,
    ],
    [
      'a tire id that is a path',
      () => sendTire({ tireId: '../tires/1' }),
      'tireId must be 32 hexadecimal digits',
    ],
    // photographs
    [
      'photograph data that is not Base64',
      () => sendTire({ tireImages: [image({ imageData: 'not base64!' })] }),
      /^imageData is not Base64 \(image [0-9A-F]{32}\)$/,
    ],
    [
      'photograph bytes that are not a JPEG',
      () => sendTire({ tireImages: [image({ imageData: PNG })] }),
      /^imageData is not a JPEG photograph/,
    ],
    [
      'a photograph without data',
      () => sendTire({ tireImages: [image({ imageData: '' })] }),
      /^imageData must be Base64 text/,
    ],
    [
      'a photograph one byte larger than the service keeps',
      () => sendTire({ tireImages: [image({ imageData: jpegOf(MAX_PHOTO_BYTES + 1) })] }),
      /^imageData is larger than 10485760 bytes \(image [0-9A-F]{32}\)$/,
    ],
    // closing
    [
      'closing a claim without tires',
      async () =>
        post('finishClaimSubmission', {
          sessionToken: DANA,
          claimId: await openClaim(),
          claimStatus: 'Submitted',
        }),
      /has no tires and cannot be closed$/,
    ],
    // numbers
    [
      'a negative warranty factor',
      () => sendTire({ warrantyFactor: -5 }),
      'warrantyFactor must be a whole number from 0 to 100',
    ],
    ['a warranty factor above 100', () => sendTire({ warrantyFactor: 101 }), 'from 0 to 100'],
    [
      'a negative casing value',
      () => sendTire({ casingValue: -1 }),
      'casingValue must be a number from 0 to',
    ],
    [
      'a casing value of 1e400',
      async () => {
        // The member is added to the finished text just before its last brace. JSON.parse reads
        // 1e400 as Infinity, while JSON.stringify would have written Infinity as null, and the
        // service would never have seen the value.
        const body = JSON.stringify(tireBody(await openClaim())).replace(/}$/, ',"casingValue":1e400}');
        return post('submitTireAndImages', body);
      },
      'casingValue is not a finite number',
    ],
    [
      'a negative detail measure',
      () => sendTire({ tireDetail: { productGroup: 'PL', treadWidth: -3 } }),
      'tireDetail.treadWidth',
    ],
    [
      'an approver override of a negative warranty factor',
      () => decide({ warrantyFactor: -10 }),
      /warrantyFactor must be a whole number from 0 to 100$/,
    ],
    [
      'an approver override of a negative casing value',
      () => decide({ casingValue: -20 }),
      /casingValue must be/,
    ],
    // tire members
    [
      'a repair that is null',
      () => sendTire({ repairs: [null] }),
      'each repair must be a record with a repairId and a quantity',
    ],
    [
      'a repair without its code',
      () => sendTire({ repairs: [{ quantity: 1 }] }),
      'each repair needs a repairId',
    ],
    ['a repair of quantity 0', () => sendTire({ repairs: [{ repairId: '11', quantity: 0 }] }), 'from 1 to 9'],
    [
      'more than nine repairs on a tire',
      () =>
        sendTire({
          repairs: [
            { repairId: '11', quantity: 5 },
            { repairId: 12, quantity: 5 },
          ],
        }),
      'a tire holds at most 9 repairs',
    ],
    ['repairs that are no list', () => sendTire({ repairs: 'many' }), 'repairs must be a list'],
    [
      'damage codes that are no records',
      () => sendTire({ damageCodes: ['101'] }),
      'damageCodes must be a list of records',
    ],
    [
      'an identifier that is no record',
      () => sendTire({ tireIdentifier: 'DOT' }),
      'tireIdentifier must be a record',
    ],
    ['a tire name that is no text', () => sendTire({ tireName: { x: 1 } }), 'tireName must be text'],
    [
      'a casing credit that is no flag',
      () => sendTire({ casingCredit: 'Y' }),
      'casingCredit must be true or false',
    ],
    [
      'indirect customers that are no records',
      () => post('startClaimSubmission', opening(DANA, { indirectCustomers: [null] })),
      'indirectCustomers must be a list of records',
    ],
    // members of their kind
    [
      'opening comments that are a record',
      () => post('startClaimSubmission', opening(DANA, { comments: { text: 'x' } })),
      'comments must be text',
    ],
    [
      'a customer signature that is a list',
      () => post('startClaimSubmission', opening(DANA, { customerSignature: ['data:image/png'] })),
      'customerSignature must be text',
    ],
    [
      'an indirect customer with a record inside',
      () =>
        post(
          'startClaimSubmission',
          opening(DANA, { indirectCustomers: [{ name: 'A', address1: { x: 1 } }] }),
        ),
      'indirectCustomers must be a list of records of texts',
    ],
    [
      'shipping information with a list inside',
      () =>
        post(
          'startClaimSubmission',
          opening(DANA, { shippingInformation: { addressType: ['OTHER_ADDRESS'] } }),
        ),
      'shippingInformation must be a record of texts and flags',
    ],
    [
      'a tire detail with a record inside',
      () => sendTire({ tireDetail: { productGroup: 'PL', vorn: { of: '100007' } } }),
      'tireDetail must be a record of texts, numbers and flags',
    ],
    [
      'an identifier with a list inside',
      () => sendTire({ tireIdentifier: { identifierType: 'DOT', dotNumber: ['DOT'] } }),
      'tireIdentifier must be a record of texts, numbers and flags',
    ],
    [
      'a damage code with a record inside',
      () => sendTire({ damageCodes: [{ ctCode: { code: '101' } }] }),
      'damageCodes must be a list of records of texts and flags',
    ],
    [
      'a vehicle member that is a record',
      () => sendTire({ vehicleType: { type: 'Truck' } }),
      'vehicleType must be text or a number',
    ],
    [
      "an approver's damage code with a list inside",
      () => decide({ damageCodes: [{ ctCode: ['45A'] }] }),
      'damageCodes must be a list of records of texts and flags',
    ],
    // decisions
    [
      'a decision that names one tire twice, approved and then rejected',
      async () => {
        const { claimId, tireId } = await submitted();
        const reply = await decideOn(claimId, [
          { tireId, approved: true, comments: '' },
          { tireId, approved: false, comments: '' },
        ]);
        // The first entry on its own would be a valid approval. That the tire is still undecided
        // shows the decision is refused as a whole, with no entry applied before the duplicate is
        // found.
        expect(decisionState(claimId)).toEqual(['WAITING_FOR_APPROVAL', 'undecided']);
        return reply;
      },
      /^Tire [0-9A-F]{32} is named twice in the decision of claim TV\d+$/,
    ],
    [
      'a decision that leaves one of the tires out',
      async () => {
        const { claimId, tireIds } = await submitted(2);
        const reply = await decideOn(claimId, [{ tireId: tireIds[0], approved: true, comments: '' }]);
        // The tire that did get a verdict stays undecided too: a decision covers all tires of the
        // claim or changes none.
        expect(decisionState(claimId)).toEqual(['WAITING_FOR_APPROVAL', 'undecided', 'undecided']);
        // The pattern below accepts any tire id, so this checks that the message names the tire
        // that was left out and not the one that was decided.
        expect(reply.errorDescription).toContain(tireIds[1]);
        return reply;
      },
      /^Every tire of claim TV\d+ needs a decision: tire [0-9A-F]{32} has none$/,
    ],
    [
      'a different decision for a claim already decided, after the same one again was answered as the first',
      async () => {
        const { claimId, tireId } = await submitted();
        const first = [{ tireId, approved: true, comments: 'ok', warrantyFactor: 40 }];
        // The first decision completes the claim, so what follows tests a claim that is no longer
        // waiting.
        expect(await decideOn(claimId, first)).toEqual({ responseStatus: 'SUCCESS' });
        // a resend after a lost reply: the same decision, made again with its members in another order
        expect(
          await decideOn(claimId, [{ warrantyFactor: 40, comments: 'ok', approved: true, tireId }]),
        ).toEqual({ responseStatus: 'SUCCESS' });
        const reply = await decideOn(claimId, [{ tireId, approved: false, comments: 'no' }]);
        // The approval stands: the refused rejection changed neither the claim's state nor the
        // tire's verdict.
        expect(decisionState(claimId)).toEqual(['COMPLETE', true]);
        return reply;
      },
      /^Claim TV\d+ is already decided \(COMPLETE\): a different decision is refused$/,
    ],
  ])('%s', async (_what, probe, message) => {
    const reply = await probe();
    // These refusals come from the service itself, as a reply with a responseStatus. A refusal
    // made while the body is read has no such member and would fail here.
    expect(reply.responseStatus).toBe('CLIENT_ERROR');
    if (typeof message === 'string') expect(reply.errorDescription).toContain(message);
    else expect(reply.errorDescription).toMatch(message);
    // Looks at everything stored so far, not just at this probe's claim, so damage is reported by
    // the test that caused it.
    expectSoundStore();
  });

  // The third row marks the exact limit: the member alone is as deep as allowed, and the body
  // around it adds the one level too many. The two rows of 20,000 levels show that the depth check
  // itself copes with such a record.
  it.each<[string, () => Promise<string>]>([
    [
      'a tire detail nested 20,000 records deep',
      async () => withDeepMember(tireBody(await openClaim()), 'tireDetail', 20_000),
    ],
    [
      'opening comments nested 20,000 records deep',
      async () => withDeepMember(opening(DANA), 'comments', 20_000),
    ],
    [
      'an opening member one level deeper than a request may nest',
      async () => withDeepMember(opening(DANA), 'extra', MAX_JSON_DEPTH),
    ],
  ])('a body with %s, as too deep for a record', async (what, body) => {
    const text = await body();
    // The title chooses the action, since only the first row's title contains 'tire'. A new row
    // has to be worded with this in mind.
    const action = what.includes('tire') ? 'submitTireAndImages' : 'startClaimSubmission';
    expect(await postText(action, text)).toEqual({
      status: 400,
      reply: { error: `The body nests records and lists deeper than ${MAX_JSON_DEPTH} levels` },
    });
    expectSoundStore();
  });

  it("keeps a refused dealer claim out of the other dealer's reading and search", async () => {
    const body = opening(PIET, { dealerId: 'D1001' });
    expect((await post('startClaimSubmission', body)).responseStatus).toBe('CLIENT_ERROR');
    // The store is checked directly as well as through the search, because a claim could be held
    // and yet not be listed.
    expect(claimState(standIn.store).claims.has(body.claimId)).toBe(false);
    // Dana belongs to D1001, the dealer the refused claim tried to name, so hers is the search in
    // which it would have turned up.
    const found = await post('searchClaims', { sessionToken: DANA, nameSearch: '', addressSearch: '' });
    expect(found.claimList.map((c) => c.claimId)).not.toContain(body.claimId);
  });
});

describe('the claim service, after the probes', () => {
  it('still takes a whole submission, a staff claim for a known dealer and a decision, and answers every claim it holds', async () => {
    const { claimId, tireId, claimNumber } = await submitted();
    // Staff may file for a dealer they do not belong to, and the next request shows they may also
    // name none; a dealer's user is refused both for this product group.
    expect(await post('startClaimSubmission', opening(SAM, { dealerId: 'D1002' }))).toEqual({
      responseStatus: 'SUCCESS',
    });
    expect(await post('startClaimSubmission', opening(SAM, { dealerId: null }))).toEqual({
      responseStatus: 'SUCCESS',
    });
    const recent = await post('retrieveRecentClaims', {
      sessionToken: DANA,
      type: 'retrieveRecentClaimsRequest',
    });
    expect(recent.claimList.map((c) => c.claimNumber)).toContain(claimNumber);
    expect(
      await post('submitClaimApprovalDecision', {
        sessionToken: ALEX,
        claimId,
        tireApprovalDetails: [
          { tireId, approved: true, comments: 'ok', warrantyFactor: 40, casingValue: 12.5 },
        ],
      }),
    ).toEqual({ responseStatus: 'SUCCESS' });
    const { claim } = await post('retrieveClaim', { sessionToken: DANA, claimId });
    // A repair sent with a repairId comes back with a repairCode. The warranty factor reads 40,
    // the approver's value, and no longer the 60 the tire was submitted with.
    expect(claim.tires[0]).toMatchObject({
      repairs: [{ repairCode: '11', quantity: 2 }],
      warrantyFactor: 40,
    });
    // The reply gives an address made of the claim's and the image's id in place of the picture
    // data, and the type sent as '1' comes back as 'WHOLE'.
    expect(claim.tires[0].tireImages).toEqual([
      { imageUrl: expect.stringMatching(new RegExp(`^${claimId}/[0-9A-F]{32}\\.jpg$`)), imageType: 'WHOLE' },
    ]);
    // reading never fails, also on members that an older service let in
    const stored = claimState(standIn.store).claims.get(claimId)!;
    // Written into the stored record itself, since a request with such values is refused. From
    // here on this claim holds records far deeper than allowed, so expectSoundStore would fail on
    // it if it were called after this test.
    Object.assign(stored.tires[0].record, {
      repairs: [null, 'x'],
      damageCodes: [null],
      tireDetail: { productGroup: 'PL', deep: nested(20_000) },
      tireName: nested(20_000),
    });
    stored.record.supervisors = [null];
    stored.record.comments = nested(20_000);
    stored.record.indirectCustomers = [{ name: 'A', deep: nested(20_000) }];
    for (const held of claimState(standIn.store).claims.values()) {
      // Claims that were opened but never closed have no number and are passed over.
      if (!held.claimNumber) continue;
      // Finds a token by searching the session table for the owner's user id, so each claim is
      // read as its owner. Claims whose owner has no session are skipped.
      const token = [...standIn.store.sessions].find(([, userId]) => userId === held.ownerId)?.[0];
      if (!token) continue;
      const reply = await post('retrieveClaim', { sessionToken: token, claimId: held.claimId });
      expect(reply.responseStatus, held.claimId).toBe('SUCCESS');
    }
    const back = await post('retrieveClaim', { sessionToken: DANA, claimId });
    // Entries that are not records drop out of the lists, and a name that is not text gives way to
    // 'Tire 1'.
    expect(back.claim.tires[0]).toMatchObject({ repairs: [], damageCodes: [], tireName: 'Tire 1' });
    // toEqual allows no further members, so this also shows that the deep one was left out while
    // the valid product group stayed.
    expect(back.claim.tires[0].tireDetail).toEqual({ productGroup: 'PL', id: `${tireId}-D` });
    expect(back.claim).toMatchObject({ comments: null, indirectCustomers: [{ name: 'A' }] });
    expect((await post('retrieveRecentClaims', { sessionToken: DANA })).responseStatus).toBe('SUCCESS');
  });

  // The accepted side of the limit: the member has one level less than the maximum, and the body
  // around it brings the request to exactly the maximum. It also shows that an unknown member does
  // not get a claim refused.
  it('takes an opening member nested as deep as a request may nest', async () => {
    const { status, reply } = await postText(
      'startClaimSubmission',
      withDeepMember(opening(DANA), 'extra', MAX_JSON_DEPTH - 1),
    );
    expect([status, reply]).toEqual([200, { responseStatus: 'SUCCESS' }]);
  });

  it("takes a dealer's motorsports claim for another dealer found in the dealer search, which that dealer's users see too", async () => {
    // D1002 is not Dana's own dealer. The same request for another product group is among the
    // refusals above.
    const claimId = await openClaim(DANA, { productGroup: 'MOTORSPORTS', dealerId: 'D1002' });
    const tire = tireBody(claimId, { tireDetail: { productGroup: 'MOTORSPORTS', distance: 320 } });
    expect(await post('submitTireAndImages', tire)).toEqual({ responseStatus: 'SUCCESS' });
    const closed = await post('finishClaimSubmission', {
      sessionToken: DANA,
      claimId,
      claimStatus: 'Submitted',
    });
    expect(closed.claimNumber).toMatch(/^TV\d+$/);
    const recent = await post('retrieveRecentClaims', { sessionToken: DANA });
    expect(recent.claimList.find((c) => c.claimId === claimId)).toMatchObject({
      dealerId: 'D1002',
      productGroup: 'MOTORSPORTS',
    });
    // Piet did not file this claim but belongs to the dealer it names, which is enough to read it.
    // The request carried only the dealer's id; the name is filled in by the service.
    expect((await post('retrieveClaim', { sessionToken: PIET, claimId })).claim.dealer).toMatchObject({
      dealerId: 'D1002',
      shipToName: 'Prairie Retreads',
    });
  });

  it('takes a photograph as large as it keeps, and serves it back whole', async () => {
    const claimId = await openClaim();
    // The largest size accepted, one byte below the refused one. Its 10485760 bytes become
    // 13981016 characters of Base64, which still fits the server's limit of 20971520 bytes for a
    // request body.
    const imageData = jpegOf(MAX_PHOTO_BYTES);
    const tire = tireBody(claimId, { tireImages: [image({ imageData })] });
    expect(await post('submitTireAndImages', tire)).toEqual({ responseStatus: 'SUCCESS' });
    // The claim has to be closed first, because photographs of a claim still being filed are not
    // served, even to its owner.
    await post('finishClaimSubmission', { sessionToken: DANA, claimId, claimStatus: 'Submitted' });
    const { claim } = await post('retrieveClaim', { sessionToken: DANA, claimId });
    const [{ imageUrl }] = claim.tires[0].tireImages as { imageUrl: string }[];
    const served = await fetch(`${standIn.url}${TIRE_IMAGE_PREFIX}${imageUrl}`, {
      headers: { cookie: `${PHOTO_SESSION_COOKIE}=${DANA}` },
    });
    // Compared with === inside the expectation, so that a mismatch reports just false and does not
    // try to print and diff two texts of about 14 million characters.
    expect(Buffer.from(await served.arrayBuffer()).toString('base64') === imageData).toBe(true);
  });
});

describe('a tire photograph', () => {
  let closed: string;
  let neverClosed: string;
  // Runs after the outer beforeAll, so the server and the sessions are ready. It prepares two
  // addresses that differ in one respect: the second claim has its tire but was never closed.
  beforeAll(async () => {
    const photoOf = (claimId: string) => {
      const [tire] = claimState(standIn.store).claims.get(claimId)!.tires;
      return `${claimId}/${tire.imageIds[0]}.jpg`;
    };
    closed = photoOf((await submitted()).claimId);
    const claimId = await openClaim();
    expect(await post('submitTireAndImages', tireBody(claimId))).toEqual({ responseStatus: 'SUCCESS' });
    neverClosed = photoOf(claimId);
  });
  // The session travels in a cookie here and not in a body, as these are plain GET requests.
  // Without a token no cookie is sent at all.
  const photo = (relative: string, token?: string) =>
    fetch(`${standIn.url}${TIRE_IMAGE_PREFIX}${relative}`, {
      headers: token ? { cookie: `${PHOTO_SESSION_COOKIE}=${token}` } : {},
    });

  it('is served to the owner and the approver of its claim', async () => {
    for (const token of [DANA, ALEX]) expect((await photo(closed, token)).status, token).toBe(200);
  });

  // Addresses are given as functions because beforeAll has not yet set them when the table is
  // built. The listing rows cut the address back to the claim's folder or to nothing but the
  // prefix.
  it.each<[string, () => string, string | undefined]>([
    ['to a request without a session', () => closed, undefined],
    ['to a session that ended', () => closed, 'ended-session'],
    ['to a user of another dealer', () => closed, PIET],
    ['to staff who neither filed nor approve its claim', () => closed, SAM],
    ['of a claim never closed, even to its owner', () => neverClosed, DANA],
    ['as a listing of its claim', () => closed.replace(/[^/]+$/, ''), DANA],
    ['as a listing of all', () => '', DANA],
  ])('is not served %s', async (_what, address, token) => {
    const reply = await photo(address(), token);
    // Every case gets the same status and text, so the answer does not reveal whether the
    // photograph exists or the session merely has no right to it.
    expect([reply.status, await reply.text()]).toEqual([404, 'Not found']);
  });

  it("of the demo claims has an id as hard to guess as the client's", () => {
    // A separate store, so that only seeded photographs are counted and none sent by the tests
    // above. The demo user is added by hand because no server is started on this store to do it.
    const fresh = new ServerStore();
    fresh.users.push(demoUser());
    seedDemoData(fresh);
    const ids = [...claimState(fresh).images.keys()];
    expect(ids.length).toBeGreaterThan(20);
    // 128 random bits: no two ids share even their first half, as counted ones do
    expect(new Set(ids.map((id) => id.slice(0, 16))).size).toBe(ids.length);
    expect(ids.every((id) => HEX_ID.test(id))).toBe(true);
  });
});

describe('diagnostic reports', () => {
  // The limits live in one object that the service reads too. The tests lower them in place to get
  // by with small reports, and this copy lets afterEach put them back even when a test fails.
  const limits = { ...DIAGNOSTIC_LIMITS };
  afterEach(() => Object.assign(DIAGNOSTIC_LIMITS, limits));
  // The report is JSON text inside the JSON body. With a one-digit n it is size + 29 characters
  // long, and n tells afterwards which reports were kept.
  const report = (token: string, size: number, n: number) =>
    post(
      'submitMobileDiagnostic',
      { sessionToken: token, report: JSON.stringify({ Device: { n }, Log: ['x'.repeat(size)] }) },
      'mobileDiagnosticService',
    );
  const kept = (userId: string) =>
    receivedDiagnostics(standIn.store)
      .filter((r) => r.userId === userId)
      .map((r) => (r.report.Device as { n: number }).n);

  it('are kept within one size for all users together, as the bytes they came as', async () => {
    Object.assign(DIAGNOSTIC_LIMITS, { reportsPerUser: 5, bytesPerUser: 4000, bytesInAll: 6000 });
    // Emptied in place, as this is the very list the service keeps its reports in; reports left
    // from elsewhere would count towards the total.
    receivedDiagnostics(standIn.store).length = 0;
    const users = [DANA, PIET, SAM, ALEX];
    // The remainder spreads 8 reports over 4 users, two each. At 1929 bytes a report, a user holds
    // at most 3858 and stays within both limits per user, so only the limit for all users can push
    // reports out.
    for (let n = 1; n <= 8; n++) expect((await report(users[n % 4], 1900, n)).responseStatus).toBe('SUCCESS');
    const held = receivedDiagnostics(standIn.store);
    expect(held.reduce((sum, r) => sum + r.bytes, 0)).toBeLessThanOrEqual(6000);
    // Three reports take 5787 bytes and fit into 6000, while a fourth would make 7716. The oldest
    // go first, whoever sent them, which leaves the last three.
    expect(held.map((r) => (r.report.Device as { n: number }).n)).toEqual([6, 7, 8]);
    // Looks for a Buffer among the members of each entry without naming the member, so it does not
    // depend on what that member is called.
    expect(held.every((r) => Buffer.isBuffer(Object.values(r).find((v) => v instanceof Buffer)))).toBe(true);
  });

  it('are kept within a number and a size per user, newest first to stay, and a report above the size is refused', async () => {
    Object.assign(DIAGNOSTIC_LIMITS, { reportsPerUser: 3, bytesPerUser: 4000 });
    // Sent before all of Dana's, which makes it older than any of them. Its survival at the end
    // shows that one user going over a limit does not cost another user's reports.
    await report(PIET, 10, 100);
    for (let n = 1; n <= 5; n++) expect((await report(DANA, 100, n)).responseStatus).toBe('SUCCESS');
    // Five small reports of 129 bytes are far below the size limit, so here the number per user
    // decides, and the newest three stay.
    expect(kept('demo-user-1')).toEqual([3, 4, 5]);
    expect((await report(DANA, 1950, 6)).responseStatus).toBe('SUCCESS');
    expect((await report(DANA, 1950, 7)).responseStatus).toBe('SUCCESS');
    // After report 6 the user holds 4, 5 and 6. Report 7 pushes out 4 by number; 5, 6 and 7 would
    // then take 129 + 1979 + 1979 = 4087 bytes, so 5 goes as well, and 3958 bytes remain.
    expect(kept('demo-user-1')).toEqual([6, 7]);
    const big = await report(DANA, 5000, 8);
    expect(big).toMatchObject({
      responseStatus: 'CLIENT_ERROR',
      errorDescription: 'report is larger than 4000 bytes',
    });
    // The report that was too large is refused before anything is dropped to make room for it, so
    // the two earlier ones are still held.
    expect(kept('demo-user-1')).toEqual([6, 7]);
    expect(kept('test-piet')).toEqual([100]);
  });
});
