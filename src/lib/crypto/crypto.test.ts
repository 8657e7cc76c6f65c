/*
 * Checks the password hash, the stored verifier and the one-byte Base64 against results from
 * Node's own crypto, so the implementation is not measured against itself. serverHash is the
 * reference for the hash and also supplies the secrets of most verifier tests. Verifiers assembled
 * by hand show which stored texts checkVerifier accepts.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  checkVerifier,
  createVerifier,
  hashPassword,
  latin1ToBase64,
  VERIFIER_ITERATION_BOUNDS,
  VERIFIER_ITERATIONS,
} from './index';

// Computed independently of the implementation, with Node's own SHA-512.
function serverHash(password: string, rounds = 1000): string {
  let digest = createHash('sha512').update(Buffer.from(password, 'utf8')).digest();
  // The first digest is already round one, so the loop starts at 1: 1000 rounds mean 999 repeats,
  // each over the 64 raw bytes.
  for (let i = 1; i < rounds; i++) digest = createHash('sha512').update(digest).digest();
  return digest.toString('base64');
}

describe('server password hash', () => {
  it('matches a fixed golden vector', () => {
    const golden = '8SzO4OWsac1a9Dznb93ISFClBZYMxBjqwP+CsQX7YCHSrKhf3Lu2ofVJoKC6kOuH3u2jtLi/dlQfCwQ+Vxw5BA==';
    // Pinning the reference first shows whether it or hashPassword has drifted when the test
    // fails.
    expect(serverHash('Demo-Pass-2026')).toBe(golden);
    expect(hashPassword('Demo-Pass-2026')).toBe(golden);
    // 64 bytes make 21 groups of three and one byte over: 22 groups of 4 characters are 88, ending
    // in two equals signs.
    expect(golden).toHaveLength(88);
    expect(golden.endsWith('==')).toBe(true);
  });

  // The non-ASCII sample fails if the text is not encoded as UTF-8; 300 characters run past one
  // 128-byte SHA-512 block.
  it.each(['', 'a', 'pässwörd €', 'x'.repeat(300)])('agrees with SHA-512 x1000 for %j', (pw) => {
    expect(hashPassword(pw)).toBe(serverHash(pw));
  });

  it('one round is plain SHA-512', () => {
    expect(hashPassword('abc', 1)).toBe(createHash('sha512').update('abc').digest('base64'));
  });
});

describe('offline verifier', () => {
  it('accepts the same secret, refuses another, and salts each verifier', async () => {
    const secret = serverHash('right');
    const [a, b] = await Promise.all([createVerifier(secret), createVerifier(secret)]);
    expect(a).not.toBe(b);
    expect(a).not.toContain(secret);
    // Split at "$", index 1 is the iteration count; this literal has to follow VERIFIER_ITERATIONS
    // when that changes.
    expect(a.split('$')[1]).toBe('210000');
    expect(await checkVerifier(secret, a)).toBe(true);
    expect(await checkVerifier(serverHash('wrong'), a)).toBe(false);
  });

  it.each([null, '', 'plain-text', 'pbkdf2-sha512$x$$', 'pbkdf2-sha512$1000$!!$??'])(
    'refuses a malformed verifier %j',
    async (stored) => {
      expect(await checkVerifier('secret', stored)).toBe(false);
    },
  );

  // A row changed to a count this release never writes: a weak one would be easy to match by trying
  // hashes, a huge one would hang the sign-in.
  it.each([
    ['one iteration', 1],
    ['just under the floor', VERIFIER_ITERATION_BOUNDS.floor - 1],
    ['just over the ceiling', VERIFIER_ITERATION_BOUNDS.ceiling + 1],
    ['an enormous count', 1e12],
    ['a count written with a sign', '+210000'],
  ])('refuses a verifier with %s, even of the right secret', async (_what, count) => {
    const secret = serverHash('right');
    const salt = new Uint8Array(16).fill(7);
    const iterations = Number(count);
    // Up to 1e7 the key is the right one for this secret, salt and count, so the refusal can come
    // only from the count. pbkdf2Sync does not take 1e12, so filler bytes stand there.
    const key =
      iterations < 1e7
        ? pbkdf2Sync(secret, salt, iterations, 64, 'sha512').toString('base64')
        : Buffer.alloc(64).toString('base64');
    // The count goes in as given: "+210000" yields a valid key for 210000, yet its sign fails the
    // digits-only pattern.
    const stored = ['pbkdf2-sha512', count, Buffer.from(salt).toString('base64'), key].join('$');
    expect(await checkVerifier(secret, stored)).toBe(false);
  });

  it('accepts a verifier at the count this release writes, made elsewhere', async () => {
    const secret = serverHash('right');
    const salt = Buffer.alloc(16, 7);
    const key = pbkdf2Sync(secret, salt, VERIFIER_ITERATIONS, 64, 'sha512').toString('base64');
    const stored = ['pbkdf2-sha512', VERIFIER_ITERATIONS, salt.toString('base64'), key].join('$');
    expect(await checkVerifier(secret, stored)).toBe(true);
  });
});

describe('one-byte Base64', () => {
  it('encodes Latin-1 and refuses wider characters', () => {
    // é is U+00E9 and becomes the single byte 0xE9, where UTF-8 would give two; € is U+20AC, above
    // 0xFF.
    expect(latin1ToBase64('é')).toBe(Buffer.from([0xe9]).toString('base64'));
    expect(() => latin1ToBase64('€')).toThrow(RangeError);
  });
});
