import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';
import { seedDemoData } from './demoData';
import { serverHash } from './services/authentication';
import { claimState } from './services/claimRecords';
import { demoPassword } from './store';
import { PHOTO_SESSION_COOKIE, TIRE_IMAGE_PREFIX, demoPhoto, keepPhoto } from './tirePhotos';
import './services/all';

/** The session of the demo dealer, whose demo claims hold photographs. */
const DANA = 'photo-dana';

describe('the tire photographs of the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    // Port 0 conventionally asks the system for any free port, so addresses are built from
    // standIn.url and not from a fixed number.
    standIn = await startStandIn({ port: 0 });
    seedDemoData(standIn.store);
    // Planted without a sign-in, so most picture tests do not depend on authentication. The user
    // must be one who may read the demo claims, or photoAt finds nothing.
    standIn.store.sessions.set(DANA, 'demo-user-1');
  });
  afterAll(() => standIn.close());

  /** A picture request as the browser sends it for an `<img>`: with the session's cookie, if any. */
  const photo = (relative: string, cookie = `${PHOTO_SESSION_COOKIE}=${DANA}`) =>
    fetch(`${standIn.url}${TIRE_IMAGE_PREFIX}${relative}`, { headers: cookie ? { cookie } : {} });

  /** The relative address a retrieved claim names for each of its photographs. */
  const photoAddresses = () =>
    [...claimState(standIn.store).claims.values()].flatMap((claim) =>
      claim.tires.flatMap((tire) => tire.imageIds.map((id) => ({ claimId: claim.claimId, imageId: id }))),
    );

  it('serves each demo claim photograph as a JPEG at the tire image address', async () => {
    const all = photoAddresses();
    // Guards against a seed without pictures, which would also leave all[0] undefined below.
    expect(all.length).toBeGreaterThan(20);
    const { claimId, imageId } = all[0];
    const reply = await photo(`${claimId}/${imageId}.jpg`);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // FF D8 FF is how a JPEG starts, the same three bytes keepPhoto demands before it stores
    // anything.
    expect([reply.status, reply.headers.get('content-type'), [...bytes.slice(0, 3)]]).toEqual([
      200,
      'image/jpeg',
      [0xff, 0xd8, 0xff],
    ]);
  });

  // The rows hold functions because the table is built before beforeAll has seeded any claims.
  // Each row fails at a different step: the image is not on a tire of that claim, the id is well
  // formed but unknown, "..%2F" decodes to "../" which the address pattern refuses, and "%E0%A4%A"
  // makes decodeURIComponent throw, leaving an empty relative address.
  it.each([
    [
      'a photograph under another claim',
      (a: { imageId: string }, b: { claimId: string }) => `${b.claimId}/${a.imageId}.jpg`,
    ],
    ['an unknown image', (a: { claimId: string }) => `${a.claimId}/NOPE.jpg`],
    [
      'a path that climbs out',
      (a: { claimId: string; imageId: string }) => `${a.claimId}/..%2F${a.imageId}.jpg`,
    ],
    ['a malformed address', () => '%E0%A4%A.jpg'],
  ])('answers %s with 404', async (_name, address) => {
    const all = photoAddresses();
    // Needs photographs on at least two demo claims; with only one, the first row would read
    // claimId of undefined.
    const other = all.find((p) => p.claimId !== all[0].claimId)!;
    const reply = await photo(address(all[0], other));
    expect(reply.status).toBe(404);
  });

  it('serves a photograph sent with a tire at the address its retrieved claim names', async () => {
    // the demo dealer sends a truck claim
    standIn.store.sessions.set('photo-session', 'demo-user-1');
    const post = async (action: string, body: Record<string, unknown>) =>
      (
        await fetch(`${standIn.url}/api/claimService/1.0/${action}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ sessionToken: 'photo-session', ...body }),
        })
      ).json() as Promise<Record<string, unknown>>;
    // Gives 32 hexadecimal digits, the only form of claim id the picture address accepts.
    const claimId = 'AB'.repeat(16);
    // This base64 string is both the upload and the expected result at the end.
    const jpeg = demoPhoto(1);
    expect(
      await post('startClaimSubmission', {
        claimId,
        dealerId: 'D1001',
        productGroup: 'PL',
        plvApproverId: 'demo-user-8',
      }),
    ).toMatchObject({ responseStatus: 'SUCCESS' });
    await post('submitTireAndImages', {
      claimId,
      tireId: 'CD'.repeat(16),
      tireDetail: { productGroup: 'PL' },
      tireImages: [{ imageId: 'EF'.repeat(16), imageType: '1', imageData: jpeg }],
    });
    // Has to come before the picture request: photoAt serves nothing for a claim that has no
    // claimNumber yet.
    await post('finishClaimSubmission', { claimId, claimStatus: 'Submitted' });
    const { claim } = (await post('retrieveClaim', { claimId })) as {
      claim: { tires: { tireImages: { imageUrl: string }[] }[] };
    };
    const [{ imageUrl }] = claim.tires[0].tireImages;
    const reply = await photo(imageUrl, `${PHOTO_SESSION_COOKIE}=photo-session`);
    // The server decoded the upload to bytes, so encoding the reply again and comparing shows that
    // not a byte changed.
    expect([reply.status, Buffer.from(await reply.arrayBuffer()).toString('base64')]).toEqual([200, jpeg]);
  });

  it('are served with the session a sign-in hands to picture requests alone, and no longer after the sign-off', async () => {
    const api = (action: string, body: Record<string, unknown>) =>
      fetch(`${standIn.url}/api/authenticationService/1.0/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const signIn = await api('authenticate', {
      email: 'demo@treadvale.test',
      hashedPassword: serverHash(demoPassword()),
      mobileApplicationVersion: '11.5.1',
    });
    const { sessionToken } = (await signIn.json()) as { sessionToken: string };
    // The first part is the name and value a browser would send back; the rest are attributes,
    // compared below without regard to order or extras such as Max-Age.
    const [cookie, ...attributes] = (signIn.headers.get('set-cookie') ?? '').split('; ');
    expect(cookie).toBe(`${PHOTO_SESSION_COOKIE}=${sessionToken}`);
    // sent with picture requests only, never readable by a script nor sent by another site's page
    expect(attributes).toEqual(
      expect.arrayContaining([`Path=${TIRE_IMAGE_PREFIX}`, 'HttpOnly', 'SameSite=Strict']),
    );
    const { claimId, imageId } = photoAddresses()[0];
    expect((await photo(`${claimId}/${imageId}.jpg`, cookie)).status).toBe(200);
    const signOff = await api('signOff', { sessionToken });
    expect(signOff.headers.get('set-cookie')).toMatch(new RegExp(`^${PHOTO_SESSION_COOKIE}=;.*Max-Age=0`));
    // The old cookie is sent by hand although a browser would have dropped it at Max-Age=0, so the
    // 404 shows that the session itself ended on the server.
    expect((await photo(`${claimId}/${imageId}.jpg`, cookie)).status).toBe(404);
  });

  it('keeps only JPEG data', () => {
    keepPhoto(standIn.store, 'TEXT', Buffer.from('not a picture').toString('base64'));
    // A refused photograph does not create the map, so this read relies on an earlier test or the
    // seeding having done so.
    expect((standIn.store.tables.tirePhotos as Map<string, Buffer>).has('TEXT')).toBe(false);
  });
});
