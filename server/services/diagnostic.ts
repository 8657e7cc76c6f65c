import { registerService } from './index';
import { invalidSession, userOfSession } from './authentication';
import { clientError, success, type ActionContext, type ActionReply } from '../types';

export interface ReceivedDiagnostic {
  userId: string;
  receivedAt: string;
  report: Record<string, unknown>;
}

/** What the service keeps of each user's reports: the newest ones, within both bounds. */
export const DIAGNOSTIC_LIMITS = { reportsPerUser: 5, bytesPerUser: 16 * 1024 * 1024 };

/** Size of each kept report's text, by report. */
const reportBytes = new WeakMap<ReceivedDiagnostic, number>();

/** Reports received, oldest first. */
export function receivedDiagnostics(store: ActionContext['store']): ReceivedDiagnostic[] {
  return (store.tables.diagnostics ??= []) as ReceivedDiagnostic[];
}

/** Drops the user's oldest reports until the newest fit both bounds. */
function dropOldest(all: ReceivedDiagnostic[], userId: string): void {
  let count = 0;
  let bytes = 0;
  for (let i = all.length - 1; i >= 0; i--) {
    if (all[i].userId !== userId) continue;
    count += 1;
    bytes += reportBytes.get(all[i]) ?? 0;
    if (count > DIAGNOSTIC_LIMITS.reportsPerUser || bytes > DIAGNOSTIC_LIMITS.bytesPerUser) all.splice(i, 1);
  }
}

function submitMobileDiagnostic({ body, store }: ActionContext): ActionReply {
  const user = userOfSession(store, body.sessionToken);
  if (!user) return invalidSession();
  if (typeof body.report !== 'string') return clientError('report must be JSON text');
  const bytes = Buffer.byteLength(body.report);
  if (bytes > DIAGNOSTIC_LIMITS.bytesPerUser)
    return clientError(`report is larger than ${DIAGNOSTIC_LIMITS.bytesPerUser} bytes`);
  let report: unknown;
  try {
    report = JSON.parse(body.report);
  } catch {
    return clientError('report is not valid JSON');
  }
  if (!report || typeof report !== 'object' || Array.isArray(report) || !('Device' in report)) {
    return clientError('report must be a record with a Device member');
  }
  const received: ReceivedDiagnostic = {
    userId: user.userId,
    receivedAt: new Date().toISOString(),
    report: report as Record<string, unknown>,
  };
  reportBytes.set(received, bytes);
  const all = receivedDiagnostics(store);
  all.push(received);
  dropOldest(all, user.userId);
  return success();
}

registerService('mobileDiagnosticService', { submitMobileDiagnostic });
