import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkVerifier, createVerifier, hashPassword, latin1ToBase64 } from './index';

// Computed independently of the implementation, with Node's own SHA-512.
function serverHash(password: string, rounds = 1000): string {
  let digest = createHash('sha512').update(Buffer.from(password, 'utf8')).digest();
  for (let i = 1; i < rounds; i++) digest = createHash('sha512').update(digest).digest();
  return digest.toString('base64');
}

describe('server password hash', () => {
  it('matches a fixed golden vector', () => {
    const golden = '8SzO4OWsac1a9Dznb93ISFClBZYMxBjqwP+CsQX7YCHSrKhf3Lu2ofVJoKC6kOuH3u2jtLi/dlQfCwQ+Vxw5BA==';
    expect(serverHash('Demo-Pass-2026')).toBe(golden);
    expect(hashPassword('Demo-Pass-2026')).toBe(golden);
    expect(golden).toHaveLength(88);
    expect(golden.endsWith('==')).toBe(true);
  });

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
});

describe('one-byte Base64', () => {
  it('encodes Latin-1 and refuses wider characters', () => {
    expect(latin1ToBase64('é')).toBe(Buffer.from([0xe9]).toString('base64'));
    expect(() => latin1ToBase64('€')).toThrow(RangeError);
  });
});
