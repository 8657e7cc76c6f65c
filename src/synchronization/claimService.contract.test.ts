/*
 * Checks that what the client's mappers send is what the server accepts, and that what the server
 * returns maps back into rows of the local database. `submit` sends a local claim through the
 * three submission steps; `retrieve` fetches it, stores it and reads it again from the database.
 * The main block does this once for a truck claim in `beforeAll`, and most of its tests compare
 * parts of that one result. The others send claims of their own: other product groups, a lost
 * reply, an approval decision. The last block reads the server's demo claims and relies on the
 * fixture and the server that the main block opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Reply } from '../../server/testReply';
import { startStandIn, type StandIn } from '../../server/app';
import { seedDemoData } from '../../server/demoData';
import { claimState } from '../../server/services/claimRecords';
import '../../server/services/all';
import {
  AssociateDealer,
  DotTireIdentifier,
  EndUser,
  MotorsportsTireDetail,
  TINTireIdentifier,
  TireCondition,
  TireImage,
  TruckTireDetail,
  VantleTireDetail,
  Vehicle,
} from '../model/models';
import { openModelFixture, type ModelFixture } from '../model/testing/modelFixture';
import type { LocalClaim, LocalTire } from './localRecords';
import { ServerAPIClaimCloner, ServerAPITireCloner } from './serverAPICloners';

// The requests the client's mappers build, sent to the stand-in as the claim synchroniser sends them,
// and the claim read back through the reverse mappers into rows of the local database.

let m: ModelFixture;
/**
 * Both are opened in the `beforeAll` of the first block and used by the second as well, so that
 * block has to run first.
 */
let standIn: StandIn;
const TOKEN = 'contract-token';
/** The first bytes of a JPEG photograph, in Base64. */
const JPEG = '/9j/4AAQSkZJRgABAQ==';

/**
 * Does not look at the HTTP status: a refusal is read from `responseStatus` in the body. The
 * promise rejects when no usable reply arrives, which the test of the lost reply builds on.
 */
async function post(action: string, body: object): Promise<Reply> {
  const res = await fetch(`${standIn.url}/api/claimService/1.0/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

type ClaimRow = ReturnType<ModelFixture['dataModel']['Claim']['create']>;
type TireRow = ReturnType<ModelFixture['dataModel']['Tire']['create']>;
let owner: ReturnType<ModelFixture['dataModel']['User']['create']>;

function localClaim(
  fields: Record<string, unknown>,
  tires: Record<string, unknown>[],
): { claim: ClaimRow; tires: TireRow[] } {
  // `fields` comes after the default status, so a test can set another.
  const claim = m.dataModel.Claim.create({ claimStatus: 'WAITING_FOR_SUBMISSION', ...fields });
  // `owner` is set in `beforeAll`, so this function may not be called while the tests are still
  // being declared.
  claim.user = owner;
  // The names fix the order in which `retrieve` lists the tires. It sorts them as text, where
  // "Tire 10" comes before "Tire 2", so the order holds for up to nine tires. The creation times
  // lie one minute apart, and `t` comes last so that a test can replace any default.
  const rows = tires.map((t, i) =>
    m.dataModel.Tire.create({
      tireName: `Tire ${i + 1}`,
      created: new Date(Date.UTC(2026, 0, 1, 0, i)),
      vehicle: new Vehicle(),
      tireConditions: [],
      tireImages: [],
      ...t,
    }),
  );
  return { claim, tires: rows };
}

/** The three submission steps, as the claim synchroniser runs them. */
async function submit(claim: ClaimRow, tires: TireRow[]): Promise<string> {
  // The whole reply is compared, so this step may answer nothing beyond its status.
  expect(
    await post(
      'startClaimSubmission',
      ServerAPIClaimCloner.to.toClaimSubmission(claim as LocalClaim, 'creator@treadvale.test', TOKEN),
    ),
  ).toEqual({ responseStatus: 'SUCCESS' });
  // One request per tire, each awaited before the next, between the start and the finish of the
  // submission.
  for (const tire of tires) {
    const reply = await post(
      'submitTireAndImages',
      ServerAPITireCloner.to.toTireAndImagesRequest(claim as LocalClaim, tire as LocalTire, TOKEN),
    );
    expect(reply.responseStatus).toBe('SUCCESS');
  }
  const finished = await post('finishClaimSubmission', {
    sessionToken: TOKEN,
    claimId: claim.id,
    claimStatus: 'Submitted',
  });
  expect(finished.responseStatus).toBe('SUCCESS');
  // The server gives the claim its number in this last step.
  return finished.claimNumber as string;
}

/** Retrieval as the claim synchroniser does it: a new local claim, its tires, one save, read back from SQLite. */
async function retrieve(claimId: string): Promise<{ claim: ClaimRow; tires: TireRow[] }> {
  const reply = await post('retrieveClaim', { sessionToken: TOKEN, claimId });
  expect(reply.responseStatus).toBe('SUCCESS');
  const session = m.mapper.createSession();
  // Finds a claim when it has been retrieved before, as in the approval test; then the row is
  // updated and not added a second time.
  const known = await m.dataModel.Claim.load(claimId, session);
  // The old tires go in the same flush that adds the new ones, so a second retrieval does not
  // double them.
  if (known) for (const old of await known.tires.list()) session.remove(old);
  const target = known ?? m.dataModel.Claim.create();
  if (!known) session.add(target);
  const claim = ServerAPIClaimCloner.from.fromClaim(reply.claim, target, reply.associatedUsers);
  // These members hold lists or records. They are marked by name before the flush, for a new claim
  // and a known one alike.
  for (const name of [
    'supervisors',
    'associatedUsers',
    'indirectCustomers',
    'tireShippingInformation',
  ] as const)
    claim.markChanged(name);
  // The tire mapper is also given the server's claim. Each server tire becomes a new local row;
  // the server's id for it is kept apart in `tireId`.
  for (const serverTire of reply.claim.tires)
    claim.tires.add(ServerAPITireCloner.from.fromAPITire(serverTire, m.dataModel.Tire.create(), reply.claim));
  await session.flush();
  // A second session has none of the objects just written, so the claim is built from the database
  // and a member lost in saving is noticed.
  const reader = m.mapper.createSession();
  const back = (await m.dataModel.Claim.load(claim.id, reader))!;
  const tires = await back.tires.order('tireName').list();
  // Photographs are not read with the tires; without this call `tireImages` would be missing from
  // the result.
  await reader.loadDeferred(tires, 'tireImages');
  return { claim: back, tires };
}

/**
 * A function, because `localClaim` needs the fixture and the owner. The first tire is filled in,
 * the second nearly empty to show the defaults. Some values are there to be dropped or changed:
 * the hand-entered customer beside a fleet, `otherStoreAccountNumber`, an image without data, the
 * month 13 in the purchase date 1301, and the tread width 8.5, which comes back as 8.50.
 */
const truck = () =>
  localClaim(
    {
      productGroup: 'PL',
      dealerId: 'D1001',
      fleetId: 'F5001',
      lbbCustomerName: 'not sent for a fleet claim',
      approverId: 'demo-user-8',
      submissionComments: 'two tires',
      customerSignature: 'sig',
      tireLocation: 'At the dealer',
      returnLabelEmailAddress: 'labels@x.test',
      supervisors: [{ id: 'demo-user-9', role: 'QUANDREL_RSM' }],
      indirectCustomers: [
        new AssociateDealer({ name: 'Assoc', company: 'Co', storeAccountNumber: 'S-55', city: 'Peoria' }),
        new EndUser({ name: 'Ed', phoneNumber: '555' }),
      ],
      tireShippingInformation: {
        addressType: 'DEALER_ADDRESS',
        shouldNotifyCarrier: true,
        carrierId: 'CAR-1',
        returnCenterId: 'RC-1',
        otherStoreAccountNumber: 'never sent',
      },
    },
    [
      {
        claimType: 'TVL',
        purchaseDate: '0319',
        casingCredit: 'Y',
        warrantyFactor: 60,
        concessionAmount: 12.5,
        referenceClaimNumber: 'R-1',
        returnStatus: true,
        tireDetail: new TruckTireDetail({
          tireBrand: 'Quandrel',
          tireSize: '11R22.5',
          treadDesign: 'HX',
          treadWidth: '8.50',
          isRetread: 'N',
          isRW: 'Y',
          isTechnicalClaim: 'Y',
          vorn: '100200',
          cai: 'C1',
          comment: 'ok',
        }),
        tireIdentifier: new DotTireIdentifier({
          dotNumber: 'DOT AB12',
          plantCode: 'AB',
          notAvailableReason: '',
          isDotAvailable: true,
        }),
        tireConditions: [
          new TireCondition({
            damageCodeType: 'PRIMARY',
            ctCode: '101',
            damageCode: { id: 'x' },
            manifestationQuestion1: 'Q1',
            manifestationAnswer1: 'Y',
          }),
        ],
        tireImages: [
          new TireImage({
            imageType: '1',
            imageOrdinal: 1,
            imageData: JPEG,
            imageUrl: 'file:///whole.jpg',
          }),
          new TireImage({ imageType: '4', imageData: '' }),
        ],
        vehicle: new Vehicle({
          type: 'Truck',
          year: '2020',
          configuration: '6x4',
          wheelPosition: 'Drive',
          manufacturer: 'Kestrel Trucks',
        }),
        repairs: [{ id: '11', quantity: 2 }],
      },
      {
        claimType: 'PLV',
        purchaseDate: '1301',
        casingCredit: '',
        tireDetail: new TruckTireDetail({ treadWidth: '8.5' }),
        tireIdentifier: new DotTireIdentifier({ notAvailableReason: 'worn off' }),
      },
    ],
  );

describe('claim service contract', () => {
  // Filled once in `beforeAll`: `sent` is the claim as built on the client, `read` the same claim
  // after the server and the database. The tests share both, so a test that changes them affects
  // those after it.
  let sent: { claim: ClaimRow; tires: TireRow[] };
  let read: { claim: ClaimRow; tires: TireRow[] };
  let claimNumber: string;

  // The order matters: the fixture comes before the owner, the owner before `truck`, and the
  // server's user and session before the submission that uses `TOKEN`.
  beforeAll(async () => {
    m = await openModelFixture();
    standIn = await startStandIn({ port: 0 });
    seedDemoData(standIn.store);
    standIn.store.users.push({
      userId: 'creator-1',
      emailAddress: 'creator@treadvale.test',
      password: 'x',
      firstName: 'Cora',
      lastName: 'Creator',
      permissions: [
        'CREATE_TRUCK_CLAIM',
        'CREATE_VANTLE_CLAIM',
        'CREATE_MOTORSPORTS_CLAIM',
        'CREATE_MINING_CLAIM',
        'CREATE_OHT_AG_CLAIM',
        'CREATE_COMPACT_LINE_CLAIM',
      ],
    });
    // Opens the session directly in the server's store, so no login request is needed.
    standIn.store.sessions.set(TOKEN, 'creator-1');
    owner = m.dataModel.User.create({ userId: 'creator-1', emailAddress: 'creator@treadvale.test' });
    sent = truck();
    claimNumber = await submit(sent.claim, sent.tires);
    read = await retrieve(sent.claim.id);
  });

  // Each case: what the local claim held, what the local claim read back holds.
  it.each<[string, (c: ClaimRow) => unknown, unknown]>([
    ['the id', (c) => c.id, () => sent.claim.id],
    ['the number the close gave', (c) => c.claimNumber, () => claimNumber],
    [
      'the status: sent as IN_PROGRESS, read as the server holds it',
      (c) => c.claimStatus,
      'WAITING_FOR_APPROVAL',
    ],
    ['not loaded while it waits for approval', (c) => c.isLoaded, false],
    ['the approver, sent as plvApproverId', (c) => c.approverId, 'demo-user-8'],
    [
      'the owner as submitter and owner link',
      (c) => [c.submitterId, typeof c.user === 'string' ? c.user : c.user?.id],
      ['creator-1', 'creator-1'],
    ],
    ['the supervisors without their roles', (c) => c.supervisors, [{ id: 'demo-user-9' }]],
    ['the dealer and fleet from nested records', (c) => [c.dealerId, c.fleetId], ['D1001', 'F5001']],
    ['no hand-entered customer for a fleet claim', (c) => c.lbbCustomerName, null],
    [
      'comments, signature and tire location',
      (c) => [c.submissionComments, c.customerSignature, c.tireLocation],
      ['two tires', 'sig', 'At the dealer'],
    ],
    ['the return-label address: sent, never read back', (c) => c.returnLabelEmailAddress, null],
    ['the product group', (c) => c.productGroup, 'PL'],
  ])('reads back %s', (_what, pick, expected) => {
    // The table is built while the tests are declared, before `beforeAll` has run. Values known
    // only later, the id and the claim number, are therefore given as functions and called here.
    expect(pick(read.claim)).toEqual(typeof expected === 'function' ? expected() : expected);
  });

  it('reads back indirect customers with server ids, the store account number, and no company', () => {
    // Relies on the customers coming back in the order in which they were sent, the dealer first.
    const [ad, eu] = read.claim.indirectCustomers!;
    // The member changes its name on the way: sent as `storeAccountNumber` S-55, it is read back
    // as `storeNumber`.
    expect(ad).toMatchObject({
      customerType: 'AD',
      name: 'Assoc',
      storeNumber: 'S-55',
      city: 'Peoria',
      id: expect.any(String),
    });
    expect(ad).not.toHaveProperty('company');
    expect(ad).not.toHaveProperty('storeAccountNumber');
    expect(eu).toMatchObject({ customerType: 'EU', name: 'Ed', phoneNumber: '555' });
    expect(eu).not.toHaveProperty('storeAccountNumber');
    expect(eu).not.toHaveProperty('storeNumber');
  });

  it('reads back the shipping record with the carrier data and without the local-only members', () => {
    // The last two members were not in the record that was sent; the server adds them for this
    // carrier.
    expect(read.claim.tireShippingInformation).toMatchObject({
      addressType: 'DEALER_ADDRESS',
      shouldNotifyCarrier: true,
      carrierId: 'CAR-1',
      returnCenterId: 'RC-1',
      doesCarrierSupportElectronicNotification: true,
      electronicNotificationStatus: 'SCHEDULED',
    });
    expect(read.claim.tireShippingInformation).not.toHaveProperty('otherStoreAccountNumber');
  });

  it.each<[string, (t: TireRow) => unknown, unknown, unknown]>([
    ['the local id as the server tire id', (t) => t.tireId, 'id', 'id'],
    ['the claim type, the retread programme as none', (t) => t.claimType, 'TVL', null],
    ['the purchase month; an impossible one as none', (t) => t.purchaseDate, '0319', ''],
    ['the casing credit flag', (t) => t.casingCredit, 'Y', 'N'],
    ['the tread width with two decimals', (t) => t.tireDetail?.treadWidth, '8.50', '8.50'],
    [
      'the truck brand, size and tread design',
      (t) => [t.tireDetail?.tireBrand, t.tireDetail?.tireSize, t.tireDetail?.treadDesign],
      ['Quandrel', '11R22.5', 'HX'],
      [undefined, undefined, undefined],
    ],
    ['the detail flags', (t) => [t.tireDetail?.isRetread, t.tireDetail?.isRW], ['N', 'Y'], ['N', 'N']],
    [
      'no technical-claim flag, which is never sent',
      (t) => t.tireDetail?.isTechnicalClaim,
      undefined,
      undefined,
    ],
    ['the DOT availability derived from the reason', (t) => t.tireIdentifier?.isDotAvailable, true, false],
    ['the reference claim number', (t) => t.referenceClaimNumber, 'R-1', null],
    ['money as stored', (t) => [t.warrantyFactor, t.concessionAmount], [60, 12.5], [null, null]],
    ['the return status', (t) => t.returnStatus, true, null],
    ['repairs by code', (t) => t.repairs, [{ id: '11', quantity: 2 }], []],
  ])('reads back a tire with %s', (_what, pick, first, second) => {
    // The text 'id' in the table means the id of the sent tire at the same position, which is not
    // known when the table is built.
    const resolve = (expected: unknown, i: number) => (expected === 'id' ? sent.tires[i].id : expected);
    // Comparing both tires as one list also fails when a tire is missing, is extra or comes in the
    // wrong order.
    expect(read.tires.map(pick)).toEqual([resolve(first, 0), resolve(second, 1)]);
  });

  it('reads back conditions, vehicle and images in their local form', () => {
    const [tire] = read.tires;
    // The damage code was sent as a record with the id x and comes back as null, while `ctCode`
    // survives.
    expect(tire.tireConditions).toEqual([
      expect.objectContaining({
        damageCodeType: 'PRIMARY',
        ctCode: '101',
        manifestationQuestion1: 'Q1',
        manifestationAnswer1: 'Y',
        damageCode: null,
      }),
    ]);
    expect(tire.vehicle).toMatchObject({
      type: 'Truck',
      year: '2020',
      configuration: '6x4',
      wheelPosition: 'Drive',
      manufacturer: 'Kestrel Trucks',
      id: expect.any(String),
    });
    // Two images were built, but the second has no data and does not come back. The URL contains
    // the id of the sent image, so the server has kept the id that the client gave; the local file
    // URL is not returned.
    const [image] = sent.tires[0].tireImages!;
    expect(tire.tireImages).toEqual([{ imageType: '1', imageUrl: `${sent.claim.id}/${image.imageId}.jpg` }]);
  });

  it('round-trips the other groups: default brands, no motorsports hours, a TIN without its DOT-only members', async () => {
    // This claim has a hand-entered customer and no fleet, the opposite of the truck claim, so the
    // `lbb` members must come back this time.
    const vantle = localClaim(
      {
        productGroup: 'VANTLE',
        dealerId: 'D1001',
        lbbCustomerName: 'Joe',
        lbbAddress1: '1 Road',
        lbbCity: 'Peoria',
        lbbState: 'IL',
        lbbPostalCode: '61602',
        lbbStoreAccountNumber: 'L-1',
        supervisors: [{ id: 'demo-user-9', role: 'QUANDREL_VANTLE_TBM' }],
      },
      [
        {
          claimType: 'CC',
          tireDetail: new VantleTireDetail({
            tireBrand: 'Other',
            hours: 120,
            isRetread: 'Y',
            materialsMoved: 'gravel',
          }),
          tireIdentifier: new TINTireIdentifier({ dotNumber: 'T1', chamber: 'C', batchNumber: 'B' }),
        },
      ],
    );
    await submit(vantle.claim, vantle.tires);
    const back = await retrieve(vantle.claim.id);
    // No approver was set on the claim. The supervisor's id, demo-user-9, comes back as the
    // approver.
    expect(back.claim).toMatchObject({
      lbbCustomerName: 'Joe',
      lbbPostalCode: '61602',
      lbbStoreAccountNumber: 'L-1',
      fleetId: null,
      approverId: 'demo-user-9',
    });
    // The brand was sent as Other and is read back as QUANDREL, the default for this group.
    expect(back.tires[0].tireDetail).toMatchObject({
      productGroup: 'VANTLE',
      tireBrand: 'QUANDREL',
      hours: 120,
      isRetread: 'Y',
      materialsMoved: 'gravel',
    });
    // `toEqual` treats a member that is undefined like one that is absent, so the four undefined
    // lines hold either way. The chamber and the batch number given above are not expected, and
    // the comparison would fail if they came back.
    expect(back.tires[0].tireIdentifier).toEqual({
      identifierType: 'TIN',
      dotNumber: 'T1',
      manufactureDate: undefined,
      manufacturer: undefined,
      plantCode: undefined,
      tireSize: undefined,
    });

    const motorsports = localClaim({ productGroup: 'MOTORSPORTS', dealerId: 'D1001', fleetId: 'F5002' }, [
      {
        claimType: 'GW',
        tireDetail: new MotorsportsTireDetail({ hours: 5, distance: 300, distanceUnit: 'MILES' }),
      },
    ]);
    await submit(motorsports.claim, motorsports.tires);
    const [tire] = (await retrieve(motorsports.claim.id)).tires;
    expect(tire.tireDetail).toMatchObject({
      productGroup: 'MOTORSPORTS',
      distance: 300,
      distanceUnit: 'MILES',
    });
    // Hours were set to 5 and must not come back; `?? null` accepts both undefined and null as
    // absent.
    expect(tire.tireDetail?.hours ?? null).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    [
      'MINING',
      {
        equipmentType: 'Haul truck',
        hours: 900,
        rtdLeft: 30,
        removalDate: '031525',
        tireBrand: 'B',
        comment: 'c',
      },
      {
        productGroup: 'MINING',
        equipmentType: 'Haul truck',
        hours: 900,
        rtdLeft: 30,
        removalDate: '031525',
        comment: 'c',
      },
      ['tireBrand'],
    ],
    [
      'OHT_AG',
      {
        adjustmentType: 'TUBE',
        tirePressure: 20,
        inServiceDate: '010124',
        wasTubeFilledWithOtherThanAir: 'Y',
        tubeOtherSubstances: 'foam',
        tireSize: 'S',
      },
      {
        productGroup: 'OHT_AG',
        adjustmentType: 'TUBE',
        tirePressure: 20,
        inServiceDate: '010124',
        wasTubeFilledWithOtherThanAir: 'Y',
        tubeOtherSubstances: 'foam',
      },
      ['tireSize'],
    ],
    [
      'COMPACT_LINE',
      { tireBrand: 'Other', tirePressure: 35, hours: 12, adjustmentType: 'TIRE' },
      { productGroup: 'COMPACT_LINE', tireBrand: 'QUANDREL', tirePressure: 35, hours: 12 },
      ['adjustmentType'],
    ],
  ])('round-trips a %s tire detail field by field', async (group, detail, expected, absent) => {
    // The detail is a plain object here, so its product group has to be added by hand. The
    // supervisor depends on the group: demo-user-9 for COMPACT_LINE, demo-user-8 for the other
    // two.
    const claim = localClaim(
      {
        productGroup: group,
        dealerId: 'D1001',
        fleetId: 'F5002',
        supervisors: [{ id: group === 'COMPACT_LINE' ? 'demo-user-9' : 'demo-user-8' }],
      },
      [{ claimType: 'TVL', tireDetail: { ...detail, productGroup: group } }],
    );
    await submit(claim.claim, claim.tires);
    const [tire] = (await retrieve(claim.claim.id)).tires;
    // `toMatchObject` ignores members it is not told about, so those that must be missing need the
    // loop below. What is missing differs by group: `adjustmentType` comes back for OHT_AG and not
    // for COMPACT_LINE.
    expect(tire.tireDetail).toMatchObject(expected);
    for (const member of absent) expect(tire.tireDetail?.[member] ?? null).toBeNull();
  });

  it('stores one tire with its image once when the reply to the tire step is lost and the step is resent', async () => {
    // A claim of its own, since the tire step must fail at a chosen moment and the shared claim is
    // already submitted.
    const lost = localClaim(
      { productGroup: 'PL', dealerId: 'D1001', fleetId: 'F5001', approverId: 'demo-user-8' },
      [
        {
          claimType: 'TVL',
          tireDetail: new TruckTireDetail({ tireSize: '11R22.5' }),
          tireImages: [new TireImage({ imageType: '0', imageData: JPEG })],
        },
      ],
    );
    const [tire] = lost.tires;
    await post(
      'startClaimSubmission',
      ServerAPIClaimCloner.to.toClaimSubmission(lost.claim as LocalClaim, 'creator@treadvale.test', TOKEN),
    );
    // Claim and tire are stored before the tire is mapped, so that the later flush in this same
    // session saves whatever the mapping changes on the tire.
    const session = m.mapper.createSession();
    session.add(lost.claim);
    lost.claim.tires.add(tire);
    await session.flush();
    // The server takes the request in and sends no reply. The override serves a single request, as
    // the resend below is answered.
    standIn.store.overrides.push({ service: 'claimService', action: 'submitTireAndImages', dropReply: true });
    const first = ServerAPITireCloner.to.toTireAndImagesRequest(
      lost.claim as LocalClaim,
      tire as LocalTire,
      TOKEN,
    );
    // With the connection ended and no reply, the client cannot tell whether the tire was stored,
    // which is why it has to send it again.
    await expect(post('submitTireAndImages', first)).rejects.toThrow();
    // The app saves the tire after mapping; the resend starts from the stored row, as after a restart.
    await session.flush();
    // A new session knows nothing of the `tire` object, so the resend is mapped from what the
    // database holds.
    const reader = m.mapper.createSession();
    const stored = (await m.dataModel.Tire.load(tire.id, reader))!;
    await reader.loadDeferred(stored, 'tireImages');
    const resent = ServerAPITireCloner.to.toTireAndImagesRequest(
      lost.claim as LocalClaim,
      stored as LocalTire,
      TOKEN,
    );
    // The image id must be the same in both requests. An id made anew for the resend would look
    // like another photograph to the server.
    expect(resent.tireImages).toEqual(first.tireImages);
    expect(await post('submitTireAndImages', resent)).toEqual({ responseStatus: 'SUCCESS' });
    expect(
      (
        await post('finishClaimSubmission', {
          sessionToken: TOKEN,
          claimId: lost.claim.id,
          claimStatus: 'Submitted',
        })
      ).claimNumber,
    ).toMatch(/^TV/);
    // Looks at the server's own record: one tire and one image after two deliveries.
    const onServer = claimState(standIn.store).claims.get(lost.claim.id)!;
    expect(onServer.tires.map((t) => t.tireId)).toEqual([tire.id]);
    expect(onServer.tires[0].imageIds).toEqual([first.tireImages![0].imageId]);
  });

  it('sends a truck decision that the approver may give and reads it back on the tires', async () => {
    const { claim, tires } = read;
    // Each tire gets an approval object of its own. These are the tires of the shared `read`,
    // which no later test of this block uses.
    for (const tire of tires)
      tire.approval = {
        isApproved: 'Y',
        comments: 'fine',
        approvalDetail: new TruckTireDetail({ warrantyFactor: 50 }),
      };
    // The decision is sent in the name of demo-user-8, the approver of this claim, not with the
    // session of its creator.
    standIn.store.sessions.set('alex-token', 'demo-user-8');
    const request = ServerAPIClaimCloner.to.toClaimApproval(
      claim as LocalClaim,
      tires as LocalTire[],
      'alex-token',
    );
    expect(await post('submitClaimApprovalDecision', request)).toEqual({ responseStatus: 'SUCCESS' });
    // The claim is already in the local database, so this retrieval takes the branch of `retrieve`
    // that updates the row and replaces its tires.
    const again = await retrieve(claim.id);
    // The local claim keeps the status it holds; the upload itself marks it complete on the device.
    expect(again.claim.claimStatus).toBe('WAITING_FOR_APPROVAL');
    expect(claimState(standIn.store).claims.get(claim.id)!.workflowState).toBe('COMPLETE');
    // The date is the one the client put into the request, the same for both tires. The approval
    // detail with its warranty factor of 50 is not read back, or the comparison would fail.
    expect(again.tires.map((t) => t.approval)).toEqual([
      { isApproved: 'Y', comments: 'fine', decisionDate: request.decisionDate },
      { isApproved: 'Y', comments: 'fine', decisionDate: request.decisionDate },
    ]);
  });
});

describe('demo content of the stand-in', () => {
  it("lists each demo user's claims, withdraws one, and every claim reads into local rows", async () => {
    // Takes the active users among demo-user-1 to demo-user-7; demo-user-8, the approver, is
    // looked at separately below.
    for (const user of standIn.store.users.filter((u) => /^demo-user-[1-7]$/.test(u.userId) && !u.inactive)) {
      standIn.store.sessions.set(`t-${user.userId}`, user.userId);
      const recent = await post('retrieveRecentClaims', {
        sessionToken: `t-${user.userId}`,
        type: 'retrieveRecentClaimsRequest',
      });
      // The second argument is the text shown on failure; it tells which user of the loop has too
      // few claims.
      expect(recent.claimList.length, user.userId).toBeGreaterThanOrEqual(2);
      expect(recent.retractedClaims).toHaveLength(1);
      for (const { claimId } of recent.claimList) {
        const reply = await post('retrieveClaim', { sessionToken: `t-${user.userId}`, claimId });
        // The claims and tires mapped here are never added to a session, so the loop tests the
        // mapping and leaves the database as it was.
        const claim = ServerAPIClaimCloner.from.fromClaim(
          reply.claim,
          m.dataModel.Claim.create(),
          reply.associatedUsers,
        );
        expect(claim.claimNumber).toMatch(/^TV/);
        for (const tire of reply.claim.tires) {
          const local = ServerAPITireCloner.from.fromAPITire(tire, m.dataModel.Tire.create(), reply.claim);
          // The product group in the local detail has to agree with the group of the server's
          // claim, whatever kind of detail the tire has.
          expect(local.tireDetail).toMatchObject({ productGroup: reply.claim.productGroup });
        }
      }
    }
    standIn.store.sessions.set('t-approver', 'demo-user-8');
    const waiting = await post('retrieveClaimsWaitingForApproval', { sessionToken: 't-approver' });
    // `arrayContaining` asks for at least these two groups and allows further claims in any order.
    expect(waiting.claimList.map((c) => c.productGroup)).toEqual(expect.arrayContaining(['PL', 'MINING']));
  });
});

// Declared outside both blocks, so the server stays up until the second one has finished.
afterAll(() => standIn.close());
