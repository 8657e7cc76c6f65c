/*
 * Loads the profile from the server and merges it into an object the caller owns, then saves the
 * data store. Offline, the caller gets back whatever profile it already holds, which may be
 * undefined.
 */
import { AUTH_STATUSES } from './authStatuses';
import { replyOf, type AuthLogger, type AuthNetwork, type UserStore } from './ports';

export const PROFILE_SERVICE = 'profileLookupService';

export interface ProfileHolder {
  profile?: Record<string, unknown>;
}

/** Fetches the signed-in user's profile; the session token names the user. */
export class ProfileManagerServiceImpl {
  constructor(
    private readonly network: AuthNetwork,
    private readonly dataStore: Pick<UserStore, 'saveChanges'>,
    private readonly logger: AuthLogger,
  ) {}

  async getProfile(
    holder: ProfileHolder,
    sessionToken: string,
  ): Promise<Record<string, unknown> | undefined> {
    this.logger.debug('profileManager.getProfile called');
    if ((await this.network.isOnline()) !== true) return holder.profile;
    holder.profile ??= {};
    const reply = replyOf(await this.network.rest(PROFILE_SERVICE, 'retrieveProfile', { sessionToken }));
    // A body that is not a record becomes an empty one in `replyOf`, so it has no status and is
    // rejected here too.
    if (reply.responseStatus !== 'SUCCESS') {
      this.logger.error(
        'Did not receive a successful response from the profile service: {0}',
        reply.responseStatus,
      );
      throw AUTH_STATUSES.internalError;
    }
    // Merges in place: {a: 1, b: 2} with a reply of {b: 3} keeps a and changes b to 3.
    Object.assign(holder.profile, reply);
    await this.dataStore.saveChanges();
    return holder.profile;
  }
}
