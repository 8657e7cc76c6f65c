import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';
import { seedDemoData } from './demoData';
import { claimState } from './services/claimRecords';
import { TIRE_IMAGE_PREFIX, demoPhoto, keepPhoto } from './tirePhotos';
import './services/all';

describe('the tire photographs of the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
    seedDemoData(standIn.store);
  });
  afterAll(() => standIn.close());

  /** The relative address a retrieved claim names for each of its photographs. */
  const photoAddresses = () =>
    [...claimState(standIn.store).claims.values()].flatMap((claim) =>
      claim.tires.flatMap((tire) => tire.imageIds.map((id) => ({ claimId: claim.claimId, imageId: id }))),
    );

  it('serves each demo claim photograph as a JPEG at the tire image address', async () => {
    const all = photoAddresses();
    expect(all.length).toBeGreaterThan(20);
    const { claimId, imageId } = all[0];
    const reply = await fetch(`${standIn.url}${TIRE_IMAGE_PREFIX}${claimId}/${imageId}.jpg`);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect([reply.status, reply.headers.get('content-type'), [...bytes.slice(0, 3)]]).toEqual([
      200,
      'image/jpeg',
      [0xff, 0xd8, 0xff],
    ]);
  });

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
    const other = all.find((p) => p.claimId !== all[0].claimId)!;
    const reply = await fetch(`${standIn.url}${TIRE_IMAGE_PREFIX}${address(all[0], other)}`);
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
    const claimId = 'AB'.repeat(16);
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
    await post('finishClaimSubmission', { claimId, claimStatus: 'Submitted' });
    const { claim } = (await post('retrieveClaim', { claimId })) as {
      claim: { tires: { tireImages: { imageUrl: string }[] }[] };
    };
    const [{ imageUrl }] = claim.tires[0].tireImages;
    const reply = await fetch(`${standIn.url}${TIRE_IMAGE_PREFIX}${imageUrl}`);
    expect([reply.status, Buffer.from(await reply.arrayBuffer()).toString('base64')]).toEqual([200, jpeg]);
  });

  it('keeps only JPEG data', () => {
    keepPhoto(standIn.store, 'TEXT', Buffer.from('not a picture').toString('base64'));
    expect((standIn.store.tables.tirePhotos as Map<string, Buffer>).has('TEXT')).toBe(false);
  });
});
