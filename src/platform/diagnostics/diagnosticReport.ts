import type { DumpSnip, EntityType, Row } from '../../lib/orm/api';
import { maskOf, maskSecretsInData, SECRET_MEMBERS, type SecretMasks } from '../../lib/secrets';

export const ENDPOINT_SERVICE_NAME = 'mobileDiagnosticService';
export const ENDPOINT_ACTION = 'submitMobileDiagnostic';
/** Every text `imageData` member of the report's JSON text. */
export const IMAGE_DATA_REGEX = /"imageData":"[^"]*"/g;
/** What a report holds in place of a secret and of photograph data. */
export const REPORT_MASKS: SecretMasks = { secret: '<<< redacted >>>', photo: '<<< snipped >>>' };
const SNIPPED_IMAGE_DATA = `"imageData":"${REPORT_MASKS.photo}"`;
/**
 * Photographs and secrets are left in the database as the rows are read: a device may hold hundreds
 * of megabytes of photographs, and a drawn signature per claim.
 */
const SNIPS: readonly DumpSnip[] = SECRET_MEMBERS.map((m) => ({
  member: m.name,
  placeholder: maskOf(m, REPORT_MASKS),
}));
/** Shorter texts are no session token, and hiding them would blank ordinary words. */
const MIN_TOKEN_LENGTH = 8;

/**
 * A report, or a part of one, with every listed secret masked wherever it sits (inside log lines
 * too) and the session token wherever it appears.
 */
export function maskReport(value: unknown, sessionToken = ''): unknown {
  return maskSecretsInData(
    value,
    REPORT_MASKS,
    sessionToken.length >= MIN_TOKEN_LENGTH ? [sessionToken] : [],
  );
}

/** What the report needs of the device-information facility. */
export interface DiagnosticDeviceInfo {
  details(): Promise<{ model: string; platform: string; osVersion: string; bridgeVersion: string }>;
  id(): Promise<string>;
}

export interface DiagnosticLogFlusher {
  flush(): Promise<void>;
}

export interface DiagnosticNetwork {
  rest(service: string, action: string, body: unknown, options?: unknown): Promise<DiagnosticReply>;
}

/** The server's reply body as parsed; whoever reads it checks it first. */
export type DiagnosticReply = unknown;

export interface DiagnosticDataStore {
  dump(types: EntityType[], snips?: readonly DumpSnip[]): Promise<Record<string, Row[]>>;
}

export interface DiagnosticRequest {
  sessionToken: string;
  report?: string;
}

/** Sends the server a snapshot of the device and of chosen local tables, the log among them. */
export class DiagnosticReportServiceImpl {
  constructor(
    private deviceInfo: DiagnosticDeviceInfo,
    private sqliteLogProvider: DiagnosticLogFlusher,
    private network: DiagnosticNetwork,
    private dataStore: DiagnosticDataStore,
  ) {}

  /**
   * Resolves with the server's reply body whatever its `responseStatus`; rejects when the flush, the dump or
   * the call fails. `narrow`, when given, reworks the report's text before it leaves.
   */
  async sendDiagnosticReport(
    models: EntityType[],
    sessionToken: string,
    additionalData?: Record<string, unknown> | null,
    narrow?: (report: string) => string,
  ): Promise<DiagnosticReply> {
    const request: DiagnosticRequest = { sessionToken };
    await this.sqliteLogProvider.flush();
    const report = await this.createReport(models, additionalData, sessionToken);
    request.report = narrow ? narrow(report) : report;
    return this.postReportToServer(request);
  }

  /**
   * The report as JSON text: `Device`, then one member per table in the order given; no secret of the
   * list, no photograph data and not the session token, when given, wherever they sit.
   */
  async createReport(
    models: EntityType[],
    additionalData?: Record<string, unknown> | null,
    sessionToken = '',
  ): Promise<string> {
    const [details, uuid] = await Promise.all([this.deviceInfo.details(), this.deviceInfo.id()]);
    const device: Record<string, unknown> = {
      model: details.model,
      platform: details.platform,
      version: details.osVersion,
      bridgeVersion: details.bridgeVersion,
      UUID: uuid,
    };
    if (additionalData) Object.assign(device, additionalData);
    const report: Record<string, unknown> = { Device: device };
    const dumped = await this.dataStore.dump(models, SNIPS);
    for (const model of models) {
      const rows = dumped[model.entityName] ?? [];
      // The stored credential never leaves the device, not even masked.
      report[model.entityName] = model.entityName === 'User' ? rows.map(withoutPassword) : rows;
    }
    return JSON.stringify(maskReport(report, sessionToken)).replace(IMAGE_DATA_REGEX, SNIPPED_IMAGE_DATA);
  }

  postReportToServer(request: DiagnosticRequest): Promise<DiagnosticReply> {
    return this.network.rest(ENDPOINT_SERVICE_NAME, ENDPOINT_ACTION, request);
  }
}

function withoutPassword(row: Row): Row {
  const { password: _password, ...rest } = row;
  return rest;
}
