import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToBase64 } from './base64';

export const PASSWORD_HASH_ROUNDS = 1000;

/**
 * The credential the server stores: SHA-512 over the UTF-8 bytes of the password, then again over each
 * 64-byte digest, `rounds` times in all, as Base64. Synchronous on purpose: awaiting WebCrypto once per
 * round is slow in the browser.
 */
export function hashPassword(password: string, rounds = PASSWORD_HASH_ROUNDS): string {
  if (!Number.isInteger(rounds) || rounds < 1) throw new RangeError(`Invalid round count ${rounds}`);
  let digest: Uint8Array = sha512(new TextEncoder().encode(password));
  for (let i = 1; i < rounds; i++) digest = sha512(digest);
  return bytesToBase64(digest);
}
