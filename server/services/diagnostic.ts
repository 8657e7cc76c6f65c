import { registerService } from './index';
import { invalidSession, userOfSession } from './authentication';
import { clientError, success, type ActionContext, type ActionReply } from '../types';

/**
 * A report as received. It is kept as the UTF-8 text it came as, which holds it in the bytes it
 * weighs (read back into records it would take several times as much), and read when asked for.
 */
export class ReceivedDiagnostic {
  constructor(
    readonly userId: string,
    readonly receivedAt: string,
    private readonly text: Buffer,
  ) {}

  get bytes(): number {
    return this.text.length;
  }

  get report(): Record<string, unknown> {
    return JSON.parse(this.text.toString('utf8')) as Record<string, unknown>;
  }
}

/** What the service keeps of the reports: each user's newest ones within two bounds, and all within one. */
export const DIAGNOSTIC_LIMITS = {
  reportsPerUser: 5,
  bytesPerUser: 16 * 1024 * 1024,
  bytesInAll: 32 * 1024 * 1024,
};

/** Reports received, oldest first. */
export function receivedDiagnostics(store: ActionContext['store']): ReceivedDiagnostic[] {
  return (store.tables.diagnostics ??= []) as ReceivedDiagnostic[];
}

/** Drops the user's oldest reports until the newest fit the user's bounds, then the oldest of all until all fit. */
function dropOldest(all: ReceivedDiagnostic[], userId: string): void {
  let count = 0;
  let bytes = 0;
  for (let i = all.length - 1; i >= 0; i--) {
    if (all[i].userId !== userId) continue;
    count += 1;
    bytes += all[i].bytes;
    if (count > DIAGNOSTIC_LIMITS.reportsPerUser || bytes > DIAGNOSTIC_LIMITS.bytesPerUser) all.splice(i, 1);
  }
  let total = all.reduce((sum, r) => sum + r.bytes, 0);
  while (all.length > 1 && total > DIAGNOSTIC_LIMITS.bytesInAll)
    total -= (all.shift() as ReceivedDiagnostic).bytes;
}

function submitMobileDiagnostic({ body, store }: ActionContext): ActionReply {
  const user = userOfSession(store, body.sessionToken);
  if (!user) return invalidSession();
  if (typeof body.report !== 'string') return clientError('report must be JSON text');
  const text = Buffer.from(body.report, 'utf8');
  const limit = Math.min(DIAGNOSTIC_LIMITS.bytesPerUser, DIAGNOSTIC_LIMITS.bytesInAll);
  if (text.length > limit) return clientError(`report is larger than ${limit} bytes`);
  let report: unknown;
  try {
    report = JSON.parse(body.report);
  } catch {
    return clientError('report is not valid JSON');
  }
  if (!report || typeof report !== 'object' || Array.isArray(report) || !('Device' in report)) {
    return clientError('report must be a record with a Device member');
  }
  const all = receivedDiagnostics(store);
  all.push(new ReceivedDiagnostic(user.userId, new Date().toISOString(), text));
  dropOldest(all, user.userId);
  return success();
}

registerService('mobileDiagnosticService', { submitMobileDiagnostic });
