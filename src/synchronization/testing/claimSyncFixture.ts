import { startStandIn, type StandIn } from '../../../server/app';
import { seedDemoData } from '../../../server/demoData';
import { ServerStore } from '../../../server/store';
import '../../../server/services/all';
import { MemoryFiles } from '../../lib/device';
import { createMapper } from '../../lib/orm/mapper';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import type { Claim } from '../../model/entities/claim';
import type { DataModelService } from '../../model/entities/dataModel';
import type { Tire } from '../../model/entities/tire';
import type { User } from '../../model/entities/user';
import { TireImage } from '../../model/models';
import { LoggerServiceImpl } from '../../platform/logging/loggerService';
import { DataStoreServiceImpl } from '../../platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../../platform/store/dataStoreMigration';
import { defineModelOn } from '../../model/seed/defineModelOn';
import { ClaimRepositoryImpl } from '../../claimDomain/services/claimRepository';
import { ImageRepositoryImpl } from '../../claimDomain/services/imageRepository';
import { ClaimSynchronizerServiceImpl, type SyncNetwork } from '../claimSynchronizer';
import { completeTruckTire, signedTruckClaim } from './truckClaim';
import type { ClaimDiagnosticSender } from '../claimDiagnostic';
import { DiagnosticReportServiceImpl } from '../../platform/diagnostics/diagnosticReport';
import { isRecord } from '../wireFormat';

export const TOKEN = 'session-of-cora-0001';
/** The first bytes of a JPEG photograph, in Base64: what the service takes as a photograph. */
export const PHOTO = '/9j/4AAQSkZJRgABAQ==';

export const OTHER_TOKEN = 'session-of-alex-0001';

/** The stand-in with a dealer user who may create truck claims, and the approver demo user. */
export async function startService(): Promise<StandIn> {
  const store = new ServerStore();
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1', store, controlHooks: true });
  seedDemoData(store);
  store.users.push({
    userId: 'creator-1',
    emailAddress: 'cora@dealer.test',
    password: 'x',
    firstName: 'Cora',
    lastName: 'Creator',
    permissions: ['CREATE_TRUCK_CLAIM'],
    dealer: { dealerId: 'D1001' },
  });
  store.sessions.set(TOKEN, 'creator-1');
  store.sessions.set(OTHER_TOKEN, 'demo-user-8');
  return standIn;
}

/** The REST calls of the network service, made with `fetch` against the stand-in. */
export class LoopbackNetwork implements SyncNetwork {
  online = true;
  wifi = true;
  timeoutMs = 2000;
  readonly actions: string[] = [];
  /** Runs before each call; a throw fails the call as a transport failure would. */
  before: (action: string, body: Record<string, unknown>) => void = () => {};
  private readonly late = new Set<string>();

  constructor(private readonly url: string) {}

  isOnline(): boolean {
    return this.online;
  }
  isWifi(): boolean {
    return this.wifi;
  }
  async rest(
    service: string,
    action: string,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    this.actions.push(action);
    this.before(action, body);
    const res = await fetch(`${this.url}/api/${service}/1.0/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const reply = (await res.json()) as Record<string, unknown>;
    if (this.late.delete(action)) throw new DOMException(`${action} timed out`, 'TimeoutError');
    return reply;
  }

  /**
   * The next call of `action` is carried out by the service, but its reply comes after the client gave
   * up: it fails as a time-out. Waiting for the reply first keeps the order fixed however busy the
   * machine is, where a real timer raced against a delayed reply does not.
   */
  replyLate(action: string): void {
    this.late.add(action);
  }
}

export interface SyncWorld {
  store: DataStoreServiceImpl;
  dm: DataModelService;
  sync: ClaimSynchronizerServiceImpl;
  network: LoopbackNetwork;
  files: MemoryFiles;
  user: User;
  events: string[];
  lines: string[];
  reports: { token: string; report: string }[];
  signIn(user: User, token: string): void;
  close(): Promise<void>;
}

/** A synchroniser over a real SQLite database (in memory unless a folder is named) talking to the stand-in. */
export async function syncWorld(
  standIn: Pick<StandIn, 'url'>,
  opts: { dir?: string; approver?: boolean; userFields?: Record<string, unknown> } = {},
): Promise<SyncWorld> {
  const mapper = createMapper(createNodeDriverFactory(opts.dir ?? ':memory:'));
  const dm = await defineModelOn(mapper);
  const store = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, new LoggerServiceImpl()),
    { getJson: async () => [] },
    new LoggerServiceImpl(),
    null,
  );
  await store.initialize({ name: 'model', size: 1, version: '1', migrations: [] });
  const existing = await store.getAll(dm.User);
  let user =
    existing[0] ??
    dm.User.create({
      userId: 'creator-1',
      emailAddress: 'cora@dealer.test',
      dealerId: 'D1001',
      shipToName: 'Centre 1',
      ...opts.userFields,
    });
  if (!existing[0]) {
    store.add(user);
    await store.saveChanges();
  }
  let token = TOKEN;
  const lines: string[] = [];
  const log =
    (level: string) =>
    (message: string, ...tokens: unknown[]) =>
      void lines.push(
        `${level} ${message.replace(/\{(\d+)\}/g, (_m, i: string) => String(tokens[Number(i)]))}`,
      );
  const logger = { debug: log('DEBUG'), info: log('INFO'), warn: log('WARN'), error: log('ERROR') };
  const files = new MemoryFiles();
  const images = new ImageRepositoryImpl(logger, files);
  const repository = new ClaimRepositoryImpl(logger, store, dm, images);
  const network = new LoopbackNetwork(standIn.url);
  const events: string[] = [];
  const reports: { token: string; report: string }[] = [];
  // the report service itself, over this database, posting to a list
  const diagnostics: ClaimDiagnosticSender = new DiagnosticReportServiceImpl(
    {
      details: async () => ({ model: 'test', platform: 'node', osVersion: '20', bridgeVersion: '9' }),
      id: async () => 'test-device',
    },
    { flush: async () => {} },
    {
      async rest(_service, _action, body) {
        if (isRecord(body)) reports.push({ token: String(body.sessionToken), report: String(body.report) });
        return { responseStatus: 'SUCCESS' };
      },
    },
    store,
  );
  const sync = new ClaimSynchronizerServiceImpl(
    { broadcast: (event: string, ..._args: unknown[]) => void events.push(event) },
    {
      getActiveUser: () => user,
      getSessionToken: () => token,
      doesUserHaveAnyApprovalPermission: () => opts.approver === true,
    },
    { type: 'test', api: { baseUri: standIn.url } },
    { claimSubmitDiagnosticThreshold: 3, staleSubmittedClaimDays: 5 },
    network,
    dm,
    store,
    logger,
    diagnostics,
    images,
    repository,
  );
  return {
    store,
    dm,
    sync,
    network,
    files,
    get user() {
      return user;
    },
    events,
    lines,
    reports,
    signIn(next, nextToken) {
      user = next;
      token = nextToken;
    },
    close: () => store.close(),
  };
}

let serial = 0;
const hex = () => (++serial + Date.now() * 1000).toString(16).toUpperCase().padStart(32, '0');

/** A finished truck claim waiting to be sent, with one photograph file per tire. */
export async function waitingClaim(
  w: SyncWorld,
  tireCount = 2,
  fields: Record<string, unknown> = {},
): Promise<{ claim: Claim; tires: Tire[] }> {
  const claim = w.dm.Claim.create({
    ...signedTruckClaim(hex()),
    claimStatus: 'WAITING_FOR_SUBMISSION',
    dealerId: 'D1001',
    ...fields,
  });
  claim.user = w.user;
  w.store.add(claim);
  const tires: Tire[] = [];
  for (let i = 0; i < tireCount; i++) {
    const file = `/app/data/photo-${claim.id}-${i}.jpg`;
    w.files.files.set(file, 'jpeg');
    const tire = w.dm.Tire.create({
      ...completeTruckTire(hex(), i),
      tireImages: [new TireImage({ imageType: '1', imageOrdinal: 1, imageData: PHOTO, imageUrl: file })],
    });
    tire.claim = claim;
    w.store.add(tire);
    tires.push(tire);
  }
  await w.store.saveChanges();
  return { claim, tires };
}
