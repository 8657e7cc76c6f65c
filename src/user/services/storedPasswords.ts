import { createVerifier, isVerifier } from '../../lib/crypto';
import type { UserModel, UserRow, UserStore } from './ports';

/**
 * Rows written by earlier releases keep the server's password hash itself in `password`. Each is
 * replaced by a salted verifier of that hash, which the offline check compares as before, so the hash
 * does not stay on the device in the clear. Resolves with the number of rows changed.
 */
export async function sealStoredPasswords(
  store: Pick<UserStore, 'getAll' | 'saveChanges'>,
  model: UserModel,
): Promise<number> {
  const plain = (await store.getAll(model.User)).filter(
    (user): user is UserRow & { password: string } =>
      typeof user.password === 'string' && user.password !== '' && !isVerifier(user.password),
  );
  for (const user of plain) user.password = await createVerifier(user.password);
  if (plain.length > 0) await store.saveChanges();
  return plain.length;
}
