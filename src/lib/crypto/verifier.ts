import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { base64ToBytes, bytesToBase64 } from './base64';

/** Iterations of PBKDF2-SHA-512 for a new verifier; a verifier keeps its own count, so this may grow. */
export const VERIFIER_ITERATIONS = 210_000;
/**
 * The counts a stored verifier may carry: those this release writes. A lower one would let a changed
 * row weaken the check, a higher one stall the sign-in; a later release that raises the count raises
 * the ceiling and keeps the floor.
 */
export const VERIFIER_ITERATION_BOUNDS = {
  floor: VERIFIER_ITERATIONS,
  ceiling: VERIFIER_ITERATIONS,
} as const;
const SCHEME = 'pbkdf2-sha512';
const KEY_BYTES = 64;
const SALT_BYTES = 16;

async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  const password = new TextEncoder().encode(secret);
  if (subtle) {
    const key = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt: salt as BufferSource, iterations },
      key,
      KEY_BYTES * 8,
    );
    return new Uint8Array(bits);
  }
  // Pages outside a secure context have no WebCrypto.
  return pbkdf2Async(sha512, password, salt, { c: iterations, dkLen: KEY_BYTES });
}

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(SALT_BYTES);
  globalThis.crypto.getRandomValues(salt);
  return salt;
}

/**
 * A salted slow verifier of a secret, kept on the device in place of the secret itself:
 * "pbkdf2-sha512$<iterations>$<salt>$<key>", salt and key in Base64.
 */
export async function createVerifier(secret: string): Promise<string> {
  const salt = randomSalt();
  const key = await derive(secret, salt, VERIFIER_ITERATIONS);
  return [SCHEME, VERIFIER_ITERATIONS, bytesToBase64(salt), bytesToBase64(key)].join('$');
}

export function isVerifier(stored: unknown): stored is string {
  return typeof stored === 'string' && stored.startsWith(SCHEME + '$');
}

/** Whether the secret matches the verifier; false for anything that is not a well-formed verifier. */
export async function checkVerifier(secret: string, stored: unknown): Promise<boolean> {
  if (!isVerifier(stored)) return false;
  const [, rounds, saltText, keyText] = stored.split('$');
  if (!/^[1-9][0-9]{0,9}$/.test(rounds ?? '')) return false;
  const iterations = Number(rounds);
  const { floor, ceiling } = VERIFIER_ITERATION_BOUNDS;
  if (iterations < floor || iterations > ceiling || !saltText || !keyText) return false;
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = base64ToBytes(saltText);
    expected = base64ToBytes(keyText);
  } catch {
    return false;
  }
  const actual = await derive(secret, salt, iterations);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}
