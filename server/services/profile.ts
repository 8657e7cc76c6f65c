import { registerService } from './index';
import { invalidSession, profileOf, userOfSession } from './authentication';
import { success, type ActionContext, type ActionReply } from '../types';

/** The profile of the session's user; the token alone names the user. */
function retrieveProfile({ body, store }: ActionContext): ActionReply {
  const user = userOfSession(store, body.sessionToken);
  if (!user) return invalidSession();
  return success(profileOf(user));
}

registerService('profileLookupService', { retrieveProfile });
