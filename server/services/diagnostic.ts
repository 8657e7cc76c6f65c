import { registerService } from './index';
import { invalidSession, userOfSession } from './authentication';
import { clientError, success, type ActionContext, type ActionReply } from '../types';

export interface ReceivedDiagnostic {
  userId: string;
  receivedAt: string;
  report: Record<string, unknown>;
}

/** Reports received, oldest first. */
export function receivedDiagnostics(store: ActionContext['store']): ReceivedDiagnostic[] {
  return (store.tables.diagnostics ??= []) as ReceivedDiagnostic[];
}

function submitMobileDiagnostic({ body, store }: ActionContext): ActionReply {
  const user = userOfSession(store, body.sessionToken);
  if (!user) return invalidSession();
  if (typeof body.report !== 'string') return clientError('report must be JSON text');
  let report: unknown;
  try {
    report = JSON.parse(body.report);
  } catch {
    return clientError('report is not valid JSON');
  }
  if (!report || typeof report !== 'object' || Array.isArray(report) || !('Device' in report)) {
    return clientError('report must be a record with a Device member');
  }
  receivedDiagnostics(store).push({
    userId: user.userId,
    receivedAt: new Date().toISOString(),
    report: report as Record<string, unknown>,
  });
  return success();
}

registerService('mobileDiagnosticService', { submitMobileDiagnostic });
