import type { HttpReply, HttpSender, ReplyHook } from '../../lib/http';
import type { User } from '../../model/entities/user';
import type { AuthLogger } from './ports';

/** The session check itself is never refreshed, so a check cannot start another check. */
export const SESSION_CHECK_TEST = /sessionCheck(\?.*)*$/;
export const INVALID_SESSION_TOKEN = 'Invalid session token';
export const MAX_SESSION_RETRIES_MESSAGE = 'exceeded maximum session retries';

interface SessionOwner {
  getSessionToken(): string;
  getActiveUser(): User | null;
  checkSessionToken(sessionToken: string, user: User | null): Promise<unknown>;
}

/** Collaborators are looked up when a reply needs them: the user manager reaches the HTTP client itself. */
export interface SessionRefreshLookups {
  userManager(): SessionOwner;
  logger(): Pick<AuthLogger, 'debug' | 'error'>;
  CONFIG(): { maxSessionExpirationRetries: number };
}

/**
 * A reply hook: a call answered "Invalid session token" has its session renewed and is sent again
 * with the new token, at most `maxSessionExpirationRetries` times per call.
 */
export function SessionRefreshInterceptorFactory(lookups: SessionRefreshLookups): ReplyHook {
  return async (reply: HttpReply, client: HttpSender): Promise<HttpReply> => {
    const config = reply.config;
    if (SESSION_CHECK_TEST.test(config.url)) return reply;
    // Any reply passes here: only a record that names the expired token is acted on.
    const body = reply.data as { responseStatus?: unknown; errorDescription?: unknown } | null | undefined;
    if (!body || body.responseStatus !== 'CLIENT_ERROR' || body.errorDescription !== INVALID_SESSION_TOKEN) {
      return reply;
    }
    const logger = lookups.logger();
    logger.debug('session token has expired');
    config.retries = typeof config.retries === 'number' ? config.retries + 1 : 1;
    const max = lookups.CONFIG().maxSessionExpirationRetries;
    if ((config.retries as number) > max) {
      logger.error('exceeded maximum session retries of ' + max);
      throw new Error(MAX_SESSION_RETRIES_MESSAGE);
    }
    logger.debug('attempting to refresh session token and retry request');
    const userManager = lookups.userManager();
    await userManager.checkSessionToken(userManager.getSessionToken(), userManager.getActiveUser());
    const data =
      config.data && typeof config.data === 'object' ? (config.data as Record<string, unknown>) : {};
    config.data = { ...data, sessionToken: userManager.getSessionToken() };
    return client.send(config);
  };
}
