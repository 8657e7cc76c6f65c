import type { DumpSnip, EntityType, Row } from '../../lib/orm/api';

export const ENDPOINT_SERVICE_NAME = 'mobileDiagnosticService';
export const ENDPOINT_ACTION = 'submitMobileDiagnostic';
/** Every text `imageData` member of the report's JSON text. */
export const IMAGE_DATA_REGEX = /"imageData":"[^"]*"/g;
const SNIPPED = '<<< snipped >>>';
const SNIPPED_IMAGE_DATA = `"imageData":"${SNIPPED}"`;
/** Photographs are left in the database as the rows are read: a device may hold hundreds of megabytes. */
const SNIP_IMAGES: DumpSnip = { member: 'imageData', placeholder: SNIPPED };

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

/** The server's reply body, read by its members. */
export type DiagnosticReply = { responseStatus?: unknown } | null | undefined;

export interface DiagnosticDataStore {
  dump(types: EntityType[], snip?: DumpSnip): Promise<Record<string, Row[]>>;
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
    const report = await this.createReport(models, additionalData);
    request.report = narrow ? narrow(report) : report;
    return this.postReportToServer(request);
  }

  /** The report as JSON text: `Device`, then one member per table in the order given. */
  async createReport(models: EntityType[], additionalData?: Record<string, unknown> | null): Promise<string> {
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
    const dumped = await this.dataStore.dump(models, SNIP_IMAGES);
    for (const model of models) {
      const rows = dumped[model.entityName] ?? [];
      // The stored credential never leaves the device.
      report[model.entityName] = model.entityName === 'User' ? rows.map(withoutPassword) : rows;
    }
    return JSON.stringify(report).replace(IMAGE_DATA_REGEX, SNIPPED_IMAGE_DATA);
  }

  postReportToServer(request: DiagnosticRequest): Promise<DiagnosticReply> {
    return this.network.rest(ENDPOINT_SERVICE_NAME, ENDPOINT_ACTION, request);
  }
}

function withoutPassword(row: Row): Row {
  const { password: _password, ...rest } = row;
  return rest;
}
