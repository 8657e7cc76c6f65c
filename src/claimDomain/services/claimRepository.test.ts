/*
 * Exercises the claim repository on the store and in-memory files that `world()` supplies. Claims
 * are saved, the store is cleaned, and the repository then works from what was stored. The
 * deletion cases check both the remaining rows and the remaining photographs, because the two must
 * disappear in a fixed order. The others cover the sorting of tires and the look-ups.
 */
import { describe, expect, it } from 'vitest';
import type { Related } from '../../lib/orm/api';
import type { Claim } from '../../model/entities/claim';
import { MemoryFiles } from '../../lib/device';
import { world } from './testing/claimManagerFixture';

const DATA = MemoryFiles.ROOTS.data;

/** A claim with tires whose photographs lie in the data directory, plus one at a web address. */
async function claimWithPhotos(w: Awaited<ReturnType<typeof world>>, label: string, tires: number) {
  const claim = w.dm.Claim.create({ claimStatus: 'DRAFT', claimNumber: label });
  w.store.add(claim);
  for (let i = 0; i < tires; i++) {
    const name = `${label}-${i}.jpg`;
    w.files.files.set(DATA + name, 'jpeg');
    // Each tire is created one minute after the one before it, 00:00 then 00:01, so the order of
    // the tires, and with it the order of deletion, is predictable.
    const tire = w.dm.Tire.create({
      created: new Date(2026, 0, 1, 0, i),
      tireImages: [{ imageUrl: DATA + name }, { imageUrl: `https://claims.test/${name}` }],
    });
    claim.tires.add(tire);
  }
  // Saving has to come before `clean`, so that the rows are in the database when the store's state
  // is dropped.
  await w.store.saveChanges();
  // Read back from the database from here on, as after a restart: tires come without their photographs.
  w.store.clean();
  return claim;
}

/**
 * A relation may hold either the bare id or the loaded claim; both are reduced to the id for
 * comparison.
 */
const claimIdOf = (claim: Related<Claim>) => (typeof claim === 'string' ? claim : claim?.id);

/**
 * Cuts off the directory and sorts the names, so that expectations depend neither on the root path
 * nor on insertion order.
 */
const photos = (w: Awaited<ReturnType<typeof world>>) =>
  [...w.files.files.keys()].map((k) => k.replace(DATA, '')).sort();

describe('the claim repository', () => {
  it('deletes a claim: each tire row, then its photographs, then the claim, and leaves other claims', async () => {
    const w = await world();
    const doomed = await claimWithPhotos(w, 'A', 2);
    const kept = await claimWithPhotos(w, 'B', 1);
    const order: string[] = [];
    // The original is bound before it is replaced, so the recording version can still carry out
    // the real removal.
    const remove = w.store.remove.bind(w.store);
    w.store.remove = (entity, session) => {
      order.push(`remove ${entity._type.entityName}`);
      remove(entity, session);
    };
    const removeFile = w.files.remove.bind(w.files);
    w.files.remove = async (dir, name) => {
      order.push(`photo ${name}`);
      return removeFile(dir, name);
    };

    await w.repository.deleteClaim(doomed.id);

    // Each tire has two images but only one `photo` entry: the image at a web address never
    // reaches `files.remove`. A photograph goes only after its row, so a failed row removal cannot
    // leave a tire without its pictures.
    expect(order).toEqual(['remove Tire', 'photo A-0.jpg', 'remove Tire', 'photo A-1.jpg', 'remove Claim']);
    expect(photos(w)).toEqual(['B-0.jpg']);
    expect((await w.store.getAll(w.dm.Claim)).map((c) => c.id)).toEqual([kept.id]);
    expect((await w.store.getAll(w.dm.Tire)).map((t) => claimIdOf(t.claim))).toEqual([kept.id]);
  });

  it('deletes a claim without tires, and refuses an unknown claim or tire without touching anything', async () => {
    const w = await world();
    const empty = await claimWithPhotos(w, 'E', 0);
    const other = await claimWithPhotos(w, 'O', 1);
    await w.repository.deleteClaim(empty.id);
    await expect(w.repository.deleteClaim('no-such-claim')).rejects.toThrow();
    await expect(w.repository.deleteTire('no-such-tire')).rejects.toThrow();
    // The empty id throws at once instead of rejecting, hence the wrapping function, whereas the
    // unknown id above gives a rejected promise.
    expect(() => w.repository.deleteTire('')).toThrow('tireId must be provided');
    expect((await w.store.getAll(w.dm.Claim)).map((c) => c.id)).toEqual([other.id]);
    expect(await w.store.getCount(w.dm.Tire.all())).toBe(1);
    expect(photos(w)).toEqual(['O-0.jpg']);
  });

  it('keeps the tire and its photographs when removing the row fails', async () => {
    const w = await world();
    const claim = await claimWithPhotos(w, 'F', 1);
    const [tire] = await w.repository.findTiresByClaim(claim);
    // Replaced only after the set-up, which itself needs a working `saveChanges`.
    w.store.saveChanges = async () => {
      throw new Error('disk full');
    };
    await expect(w.repository.deleteTire(tire.id)).rejects.toThrow('disk full');
    expect(photos(w)).toEqual(['F-0.jpg']);
  });

  it('lists a claim\'s tires in the order they were added, "Tire 10" after "Tire 9", with their claim', async () => {
    const w = await world();
    const claim = w.dm.Claim.create({});
    w.store.add(claim);
    // An equal creation time for all twelve leaves the tire name to decide their order.
    const same = new Date(2026, 0, 1);
    // twelve tires named at submission, all of one moment, added in a shuffled order
    for (const n of [10, 2, 12, 1, 11, 9, 3, 4, 5, 6, 7, 8]) {
      claim.tires.add(w.dm.Tire.create({ tireName: `Tire ${n}`, created: same }));
    }
    // Created a day later and without a name, so it comes last and appears as null in the expected
    // list.
    claim.tires.add(w.dm.Tire.create({ created: new Date(2026, 0, 2) }));
    // Has the highest number but was created a year earlier, so it comes first: the creation time
    // outranks the name.
    claim.tires.add(w.dm.Tire.create({ tireName: 'Tire 13', created: new Date(2025, 0, 1) }));
    await w.store.saveChanges();

    const tires = await w.repository.findTiresByClaim(claim);

    // The numbers must be compared as numbers; a plain text comparison would put "Tire 10" before
    // "Tire 2".
    expect(tires.map((t) => t.tireName)).toEqual([
      'Tire 13',
      ...Array.from({ length: 12 }, (_, i) => `Tire ${i + 1}`),
      null,
    ]);
    expect(claimIdOf(tires[0].claim)).toBe(claim.id);
    // The claim must arrive loaded, not as a bare id, which `claimIdOf` above would accept as
    // well.
    expect(typeof tires[0].claim).toBe('object');
  });

  it('finds claims by id and exact claim number, and tires by id', async () => {
    const w = await world();
    const claim = await claimWithPhotos(w, 'WC1234', 1);
    const [tire] = await w.repository.findTiresByClaim(claim);
    expect((await w.repository.findClaimById(claim.id))?.id).toBe(claim.id);
    expect((await w.repository.findClaimByClaimNumber('WC1234'))?.id).toBe(claim.id);
    // The match is case-sensitive: `wc1234` does not find `WC1234`.
    expect(await w.repository.findClaimByClaimNumber('wc1234')).toBeNull();
    expect((await w.repository.findTireById(tire.id, w.store.createSession()))?.id).toBe(tire.id);
    expect(await w.repository.findTireById('none')).toBeNull();
    // An empty claim id rejects without a reason, so there is no error message to match here.
    await expect(w.repository.findClaimById('')).rejects.toBeUndefined();
  });
});
