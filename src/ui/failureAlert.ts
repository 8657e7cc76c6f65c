import { isOnlineRequired } from '../platform/network/onlineRequired';
import { isTimeout, type ScreenLogger, type ScreenNotifier } from './ports';

/**
 * Tells the user of a failed server step: a time-out or a missing connection as such, anything else
 * as an internal error, logged with the screen's own line.
 */
export async function alertFailure(
  c: { notifier: ScreenNotifier; logger: ScreenLogger },
  failure: unknown,
  logLine: string,
): Promise<void> {
  if (isOnlineRequired(failure)) {
    await c.notifier.alert('common.alert', 'common.onlineRequired', 'common.ok');
    return;
  }
  if (isTimeout(failure)) {
    await c.notifier.alert('common.alert', 'common.requestTimeout', 'common.ok');
    return;
  }
  c.logger.error(logLine, failure);
  await c.notifier.alert('common.alert', 'common.internalError', 'common.ok');
}
