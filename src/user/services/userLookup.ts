import type { UserModel, UserRow, UserStore } from './ports';

const lower = (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : undefined);

/**
 * The stored user for a sign-in: by the server's user id when one is known, then by e-mail address
 * ignoring letter case (an exact match wins over one in another case).
 */
export async function findStoredUser(
  store: UserStore,
  model: UserModel,
  emailAddress: string,
  serverUserId?: string | null,
): Promise<UserRow | null> {
  if (serverUserId) {
    const byId = await store.getById(model.User, serverUserId);
    if (byId) return byId;
  }
  const all = await store.getAll(model.User);
  const exact = all.find((u) => u.emailAddress === emailAddress);
  if (exact) return exact;
  const wanted = lower(emailAddress);
  return all.find((u) => wanted !== undefined && lower(u.emailAddress) === wanted) ?? null;
}
