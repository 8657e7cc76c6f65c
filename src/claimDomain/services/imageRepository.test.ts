/*
 * Tests that deleting photographs removes files of the app's data directory and nothing else, and
 * that no failure reaches the caller. Each test builds its own in-memory file store and
 * repository, puts names into the store, deletes by address, then compares the names left and the
 * log lines. The log lines matter because a skipped, a missing and a failed deletion all resolve
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../lib/device';
import { ImageRepositoryImpl } from './imageRepository';

const DATA = MemoryFiles.ROOTS.data;

function setUp() {
  const files = new MemoryFiles();
  const lines: string[] = [];
  // Tokens are appended to the message and {0} is not filled in, so the WARN line expected further
  // down still contains it.
  const log =
    (level: string) =>
    (message: string, ...tokens: unknown[]) =>
      void lines.push(`${level} ${message}${tokens.length ? ' ' + tokens.map(String).join(' ') : ''}`);
  const logger = { debug: log('DEBUG'), info: log('INFO'), warn: log('WARN') };
  const repository = new ImageRepositoryImpl(logger, files);
  // Files are keyed by full path, so "a.jpg" is stored as DATA + "a.jpg"; kept strips that prefix
  // again to compare bare names.
  const store = (...names: string[]) => names.forEach((n) => files.files.set(DATA + n, 'jpeg'));
  const kept = () => [...files.files.keys()].map((k) => k.replace(DATA, ''));
  return { files, lines, repository, store, kept };
}

describe('the image repository', () => {
  // Apart from the last, these addresses all end in a.jpg, the name of the stored file. Matching
  // on the last path segment would therefore delete it for a foreign address; the whole address
  // has to equal the file's path in the data directory.
  it.each([
    ['a photograph the capture wrote', DATA + 'a.jpg', []],
    ['an https address of the same name', 'https://claims.example/img/a.jpg', ['a.jpg']],
    ['a plain http address', 'http://claims.example/a.jpg', ['a.jpg']],
    ['a relative server path', 'img/claims/a.jpg', ['a.jpg']],
    ['a bare name', 'a.jpg', ['a.jpg']],
    ['a path into another directory', '/app/cache/a.jpg', ['a.jpg']],
    ['a path that climbs out of the data directory', DATA + '../data/a.jpg', ['a.jpg']],
    ['the data directory itself', DATA + '.', ['a.jpg']],
  ])('deletes %s only when it is ours', async (_case, url, left) => {
    const { repository, store, kept } = setUp();
    store('a.jpg');
    await repository.deleteLocalImage(url);
    expect(kept()).toEqual(left);
  });

  it('deletes every local photograph of the tires in order and leaves web addresses alone', async () => {
    const { repository, store, kept, lines } = setUp();
    store('t1-0.jpg', 't1-1.jpg', 't2-0.jpg', 'other.jpg');
    await repository.deleteLocalImages([
      { tireImages: [{ imageUrl: DATA + 't1-0.jpg' }, { imageUrl: 'https://x.test/other.jpg' }] },
      { tireImages: null },
      {},
      { tireImages: [{ imageUrl: '' }, { imageUrl: DATA + 't1-1.jpg' }, { imageUrl: DATA + 't2-0.jpg' }] },
    ]);
    expect(kept()).toEqual(['other.jpg']);
    // Three calls for five image records: the web address and the empty one are dropped while the
    // addresses are collected, before deleteLocalImage is reached.
    expect(lines.filter((l) => l.includes('deleteLocalImage called'))).toEqual([
      `DEBUG ImageRepository.deleteLocalImage called for image with url ${DATA}t1-0.jpg`,
      `DEBUG ImageRepository.deleteLocalImage called for image with url ${DATA}t1-1.jpg`,
      `DEBUG ImageRepository.deleteLocalImage called for image with url ${DATA}t2-0.jpg`,
    ]);
  });

  it('takes a file that is already gone as deleted: one INFO line, and it resolves', async () => {
    const { repository, store, lines } = setUp();
    store('same.jpg');
    // The first pass removes the file and the second finds it gone. This relies on the deletions
    // running one after the other; run together, both could see the file as present.
    const twice = { tireImages: [{ imageUrl: DATA + 'same.jpg' }, { imageUrl: DATA + 'same.jpg' }] };
    await expect(repository.deleteLocalImages([twice])).resolves.toBeUndefined();
    expect(lines.filter((l) => l.startsWith('INFO'))).toEqual(['INFO File same.jpg does not seem to exist.']);
  });

  it('resolves with a WARN line when the file layer fails', async () => {
    const { repository, store, files, lines, kept } = setUp();
    store('locked.jpg');
    // The repository holds this same object, so replacing the method after setUp still takes
    // effect.
    files.remove = async () => {
      throw new Error('busy');
    };
    const failingCheck = setUp();
    failingCheck.store('x.jpg');
    // A failing existence check is handled apart from a failing removal: it ends as an INFO line
    // with the error's message, not as a WARN.
    failingCheck.files.exists = async () => {
      throw new Error('no access');
    };
    await expect(repository.deleteLocalImage(DATA + 'locked.jpg')).resolves.toBeUndefined();
    await expect(failingCheck.repository.deleteLocalImage(DATA + 'x.jpg')).resolves.toBeUndefined();
    expect(kept()).toEqual(['locked.jpg']);
    expect(lines.filter((l) => l.startsWith('WARN'))).toEqual([
      'WARN Error occurred deleting image {0} Error: busy',
    ]);
    expect(failingCheck.lines).toContain('INFO File x.jpg does not seem to exist.  Error message no access');
  });
});
