/*
 * Checks how the damage pictures are fetched, stored and read in the browser build and on a
 * device. Each test builds a fresh world with a seeded picture table, sets the reply or failure of
 * the fake server, calls the service, and then looks at the result, the stored rows and the
 * recorded calls. As no world is shared, a test may empty or change the table freely.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UtilityServiceImpl } from '../../platform/util/utilityService';
import { DamageImageServiceImpl } from './damageImageService';
import { referenceWorld } from './testing/referenceFixture';

/**
 * The number of pictures in the seeded table; comparing with it shows whether a call added or
 * removed rows.
 */
const SEED_PICTURES = 53;
/**
 * A picture in the server's form: it has `imageId` but neither `id` nor `damageImageId`, which the
 * service sets itself.
 */
const picture = (imageId: string, fields: Record<string, unknown> = {}) => ({
  imageId,
  imageFileName: `${imageId}.jpg`,
  image: 'AAAA',
  ...fields,
});

/**
 * Without a type the service behaves as on a device; only 'web' makes it ask the server.
 */
async function world(type?: string) {
  const w = await referenceWorld();
  w.env.type = type;
  const service = new DamageImageServiceImpl(
    w.logger,
    w.dataStore,
    w.dataModel,
    w.network,
    new UtilityServiceImpl(),
    { getSessionToken: () => 'token-1' },
    w.env,
  );
  // Reads the table by SQL, so it shows what was really saved and not just what a session holds.
  const stored = async () =>
    (
      await w.dataStore.executeSql('SELECT id, damageImageId, imageFileName FROM DamageImage ORDER BY id')
    ).map((r) => [r.id, r.damageImageId, r.imageFileName]);
  return { w, service, stored };
}

describe('the damage pictures of the browser build', () => {
  let t: Awaited<ReturnType<typeof world>>;
  beforeEach(async () => {
    t = await world('web');
  });

  it('replaces the table by the pictures of a damage, keyed by the server id only', async () => {
    // Picture 80001 is in the seed and 90001 is not, so one row is updated, one is created and the
    // other seeded rows are removed. The foreign `id` 'other' must not become the row's key, and
    // the unknown field `colour` must not reach the row.
    t.w.server.reply = {
      responseStatus: 'SUCCESS',
      damageImages: [
        picture('80001', { imageFileName: 'new.jpg', id: 'other', colour: 'red' }),
        picture('90001'),
      ],
    };
    const rows = await t.service.getImages('SEPARATION', 'TREAD');
    expect(rows.map((r) => [r.id, r.damageImageId, r.imageFileName, 'colour' in r])).toEqual([
      ['80001', '80001', 'new.jpg', false],
      ['90001', '90001', '90001.jpg', false],
    ]);
    expect(await t.stored()).toEqual([
      ['80001', '80001', 'new.jpg'],
      ['90001', '90001', '90001.jpg'],
    ]);
    expect(t.w.server.calls).toEqual([
      [
        'damageDataLookupService',
        'retrieveDamageImagesByTypeAndLocation',
        {
          type: 'damageImagesByTypeAndLocationRequest',
          damageType: 'SEPARATION',
          damageLocation: 'TREAD',
          sessionToken: 'token-1',
        },
      ],
    ]);
  });

  // The pictures are collected in a map by `imageId`, where the second entry for 90001 overwrites
  // the first, so one row named again.jpg remains.
  it('stores a picture the server lists twice once, as last listed', async () => {
    t.w.server.reply = {
      responseStatus: 'SUCCESS',
      damageImages: [picture('90001'), picture('90001', { imageFileName: 'again.jpg' })],
    };
    expect((await t.service.getImages('X', 'Y')).map((r) => r.imageFileName)).toEqual(['again.jpg']);
    expect(await t.stored()).toEqual([['90001', '90001', 'again.jpg']]);
  });

  it('leaves the table empty for a damage the server has no pictures of', async () => {
    // An empty list is a valid answer and clears all seeded rows, unlike a reply without a list,
    // which is an error.
    t.w.server.reply = { responseStatus: 'SUCCESS', damageImages: [] };
    expect(await t.service.getImages('X', 'Y')).toEqual([]);
    expect(await t.stored()).toEqual([]);
  });

  // Each case fails at a different check, and all of them come before the first row is removed.
  // The FAILURE reply carries an empty list on purpose: if its status were ignored, the table
  // would be emptied.
  it.each([
    ['the call fails', null, new Error('offline')],
    ['the server reports a failure', { responseStatus: 'FAILURE', damageImages: [] }, null],
    ['the reply holds no list', { responseStatus: 'SUCCESS' }, null],
    ['a picture has no key', { responseStatus: 'SUCCESS', damageImages: [{ imageFileName: 'x.jpg' }] }, null],
  ])('keeps every old picture when %s', async (_case, reply, failure) => {
    t.w.server.reply = reply;
    t.w.server.failure = failure;
    await expect(t.service.getImages('SEPARATION', 'TREAD')).rejects.toThrow();
    expect(await t.stored()).toHaveLength(SEED_PICTURES);
  });

  it('answers a stored picture by name without asking, and asks once for another, keeping the rest', async () => {
    expect((await t.service.getImage('PL_45A.jpg'))?.id).toBe('80001');
    expect(t.w.server.calls).toEqual([]);
    t.w.server.reply = { responseStatus: 'SUCCESS', damageImage: picture('90002') };
    // A fetched picture is returned as the server sent it, not as the stored row, so it equals
    // `picture('90002')` without an `id`.
    expect(await t.service.getImage('90002.jpg')).toEqual(picture('90002'));
    expect(t.w.server.calls).toEqual([
      [
        'damageDataLookupService',
        'retrieveSingleDamageImage',
        { type: 'singleDamageImageRequest', imageFilename: '90002.jpg', sessionToken: 'token-1' },
      ],
    ]);
    expect(await t.stored()).toHaveLength(SEED_PICTURES + 1);
    // A success without a picture means there is none: the result is null and nothing is stored.
    t.w.server.reply = { responseStatus: 'SUCCESS' };
    expect(await t.service.getImage('none.jpg')).toBeNull();
  });

  it('adds the picture of one damage code without emptying the table', async () => {
    // Picture 80002 is already stored, so its row is changed in place and the count stays the
    // same. Unlike `getImage`, this method asks the server even when the picture is in the table.
    t.w.server.reply = {
      responseStatus: 'SUCCESS',
      damageImage: picture('80002', { imageFileName: 'changed.jpg' }),
    };
    expect((await t.service.getImageByDamageCodeId('70002'))?.imageFileName).toBe('changed.jpg');
    expect(t.w.server.calls[0]).toEqual([
      'damageDataLookupService',
      'retrieveDamageImageByDamageCodeId',
      { damageCodeId: '70002', sessionToken: 'token-1' },
    ]);
    const rows = await t.stored();
    expect(rows).toHaveLength(SEED_PICTURES);
    expect(rows.find((r) => r[0] === '80002')).toEqual(['80002', '80002', 'changed.jpg']);
    t.w.server.reply = { responseStatus: 'SUCCESS' };
    expect(await t.service.getImageByDamageCodeId('70003')).toBeNull();
    expect(await t.stored()).toHaveLength(SEED_PICTURES);
  });

  it('names a stored picture by its id, and fails for an unknown one', async () => {
    expect(await t.service.getImageName('80001')).toBe('PL_45A.jpg');
    // An unknown id is an error here, whereas `getImage` answers null for an unknown name.
    await expect(t.service.getImageName('nope')).rejects.toThrow('No damage picture is stored with id nope');
  });
});

describe('the damage pictures on a device', () => {
  it('reads the synchronised table and never asks the server nor changes it', async () => {
    const t = await world();
    // On a device the type and location do not filter anything; the whole table comes back.
    expect(await t.service.getImages('SEPARATION', 'TREAD')).toHaveLength(SEED_PICTURES);
    expect(await t.service.getImage('missing.jpg')).toBeNull();
    // The picture is reached through the stored damage code and its prefetched `damageImage`, so
    // no call is needed.
    expect((await t.service.getImageByDamageCodeId('70001'))?.imageFileName).toBe('PL_45A.jpg');
    expect(t.w.server.calls).toEqual([]);
    expect(await t.stored()).toHaveLength(SEED_PICTURES);
  });
});
