import { checkVerifier, isVerifier } from '../../lib/crypto';
import type { ScreenUser } from '../../ui/ports';

/** Compares a password hash with the user's row, which keeps a salted verifier of the hash. */
export async function isStoredHash(hash: string, user: ScreenUser): Promise<boolean> {
  const stored = user.password;
  if (isVerifier(stored)) return checkVerifier(hash, stored);
  return typeof stored === 'string' && stored !== '' && stored === hash;
}
