import type { EntityType } from '../lib/orm/api';
import type { Claim } from '../model/entities/claim';
import type { DataModel } from '../model/entities/dataModel';
import { maskReport } from '../platform/diagnostics/diagnosticReport';
import { isRecord } from './wireFormat';

export interface ClaimDiagnosticSender {
  sendDiagnosticReport(
    models: EntityType[],
    sessionToken: string,
    additionalData?: Record<string, unknown> | null,
    narrow?: (report: string) => string,
  ): Promise<unknown>;
}

/** Largest report text sent; the oldest log lines go first when it is larger. */
export const MAX_REPORT_CHARS = 512 * 1024;

type Json = Record<string, unknown>;

/**
 * Narrows a full report to one claim and its tires, masks the secrets again (the text may come from
 * anywhere) and keeps it within the cap by dropping the oldest log rows (the newest tell what failed).
 */
export function narrowReport(
  report: string,
  claimId: string,
  token: string,
  maxChars = MAX_REPORT_CHARS,
): string {
  const parsed: unknown = JSON.parse(report);
  if (!isRecord(parsed)) return '{}';
  const rows = (name: string): Json[] => (Array.isArray(parsed[name]) ? parsed[name].filter(isRecord) : []);
  const shaped: Json = {
    ...parsed,
    Claim: rows('Claim').filter((r) => r.id === claimId),
    Tire: rows('Tire').filter((r) => r.claim === claimId),
  };
  if ('Log' in parsed) shaped.Log = rows('Log');
  const safe = maskReport(shaped, token) as Json;
  let text = JSON.stringify(safe);
  const log = Array.isArray(safe.Log) ? (safe.Log as Json[]) : [];
  while (text.length > maxChars && log.length > 0) {
    // drop a share at a time: one row per pass would be quadratic on a long log
    log.splice(0, Math.max(1, Math.ceil(log.length / 4)));
    text = JSON.stringify(safe);
  }
  if (text.length > maxChars) {
    safe.Tire = [];
    text = JSON.stringify(safe);
  }
  return text.length > maxChars
    ? JSON.stringify({ Device: maskReport(parsed.Device, token), truncated: true })
    : text;
}

/** The report sent when one claim keeps failing: that claim, its tires and the log. */
export class ClaimDiagnostic {
  constructor(
    private readonly sender: ClaimDiagnosticSender,
    private readonly dataModel: Pick<DataModel, 'Claim' | 'Tire' | 'Log'>,
  ) {}

  send(claim: Pick<Claim, 'id'>, token: string, additionalData: Record<string, unknown>): Promise<unknown> {
    const { Log, Claim: ClaimType, Tire } = this.dataModel;
    return this.sender.sendDiagnosticReport([Log, ClaimType, Tire], token, additionalData, (report) =>
      narrowReport(report, claim.id, token),
    );
  }
}
