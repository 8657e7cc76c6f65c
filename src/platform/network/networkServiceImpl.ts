import type { NetworkState } from '../../lib/device/network';
import { isReplyRecord, type HttpPostOptions, type HttpReply } from '../../lib/http';
import type { Entity, EntityType, Session } from '../../lib/orm/api';
import type { ConnectionTypes } from './connectionTypes';
import { maskedForLog } from './maskPayload';
import {
  DEFAULT_REST_TIMEOUT,
  type NetworkConfig,
  type NetworkEnv,
  type NetworkLogger,
  type RestOptions,
} from './networkConfig';
import type { QueuedRestCall } from './queuedRestCall';

/** The part of the HTTP client that the service calls. */
export interface RestTransport {
  post<Req extends object>(url: string, data: Req, options?: HttpPostOptions): Promise<HttpReply>;
}

interface OrderedQuery {
  orderBy(property: string, ascending?: boolean): OrderedQuery;
}

/** The part of `dataStore` that the offline queue uses. */
export interface QueueStore {
  createSession(): Session;
  createQuery(): OrderedQuery;
  add(entity: Entity, session?: Session): void;
  remove(entity: Entity, session?: Session): void;
  saveChanges(session?: Session, cleanAfterSave?: boolean): Promise<void>;
  getByQuery(
    type: EntityType<QueuedRestCall>,
    query: OrderedQuery,
    session?: Session,
  ): Promise<QueuedRestCall[]>;
}

/** A request body as the offline queue stores it; the envelope's members are added to it. */
export type RestBody = Record<string, unknown>;

export const QUEUED_STATUS = 'QUEUED';

/** The one way to the server's REST services, the connection state, and the offline queue of calls. */
export class NetworkServiceImpl {
  /** Nothing sets it: on a device every online event counts as a change from offline. */
  onlineState = false;
  private lastQueuedAt = 0;

  constructor(
    private readonly networkState: NetworkState,
    private readonly http: RestTransport,
    private readonly CONNECTION_TYPES: ConnectionTypes,
    private readonly CONFIG: NetworkConfig,
    private readonly ENV: NetworkEnv,
    private readonly logger: NetworkLogger,
    private readonly QueuedRestCall: EntityType<QueuedRestCall>,
    private readonly dataStore: QueueStore,
    private readonly bridgePresent: () => boolean,
  ) {}

  private get isWeb(): boolean {
    return this.ENV.type === 'web';
  }

  private get settings() {
    return this.CONFIG.framework?.network ?? {};
  }

  /** The address of an action: base, service, "/", version, "/", action. */
  address(service: string, action: string): string {
    return `${this.ENV.api.baseUri}${service}/${this.ENV.api.version}/${action}`;
  }

  /** Resolves with the reply's parsed body, unchecked: each caller reads it through its own checks. */
  async rest<Req extends object>(
    service: string,
    action: string,
    data: Req,
    options?: RestOptions | null,
  ): Promise<unknown> {
    this.logger.debug('network.rest called');
    const url = this.address(service, action);
    const timeout = options?.timeout || this.settings.timeout || DEFAULT_REST_TIMEOUT;
    const logPayloads = this.settings.logPayloads ?? true;
    const { separator } = this.logger;

    this.logger.debug(separator);
    this.logger.debug('REST CALL {0} BEGIN', url);
    if (logPayloads) this.logger.debug('REQUEST PAYLOAD: {0}', maskedForLog(data));
    this.logger.debug(separator);

    const reply = await this.http.post(url, data, { timeout });

    this.logger.debug(separator);
    this.logger.debug('REST CALL {0} COMPLETE', url);
    if (logPayloads) {
      this.logger.debug(
        'RESPONSE PAYLOAD: {0}',
        maskedForLog({
          status: reply.status,
          statusText: reply.statusText,
          data: reply.data,
          config: reply.config,
        }),
      );
    }
    this.logger.debug(separator);
    return reply.data;
  }

  async isOnline(): Promise<boolean> {
    this.logger.debug('network.isOnline called');
    if (this.settings.forceOffline === true) {
      this.logger.info('configuration file is set to force offline mode, returning isOnline:false.');
      return false;
    }
    if (this.isWeb || !this.bridgePresent()) return true;
    await this.networkState.refresh();
    return this.networkState.isOnline();
  }

  isWifi(): boolean {
    this.logger.debug('network.isWifi called');
    if (this.isWeb) return true;
    if (!this.networkState.isOnline()) return false;
    const type = this.networkState.connectionType();
    this.logger.debug('network.isWifi network connection is "{0}"', type);
    return type === this.CONNECTION_TYPES.wifi;
  }

  // The browser build answers as a device does: answering true there meant a claim waiting while
  // the connection was down was never sent when it came back.
  wasOnline(): boolean {
    return this.onlineState === true;
  }

  async queuedRest(
    service: string,
    action: string,
    data: RestBody,
    options?: RestOptions | null,
  ): Promise<unknown> {
    this.logger.debug('NetworkService.queuedRest called');
    if (await this.isOnline()) {
      this.logger.debug('NetworkService.queuedRest network is online, executing REST call immediately');
      return this.rest(service, action, data, options);
    }
    this.logger.debug('NetworkService.queuedRest network is offline, queueing REST call for later execution');
    // The token of today's session is stale by the time the call goes out; the sender adds its own.
    const { sessionToken: _token, ...body } = data ?? {};
    const call = this.QueuedRestCall.create({
      service,
      action,
      data: JSON.stringify(body),
      options: options ? JSON.stringify(options) : '',
      queuedDate: this.nextQueuedDate(),
    });
    const session = this.dataStore.createSession();
    this.dataStore.add(call, session);
    await this.dataStore.saveChanges(session);
    return { responseStatus: QUEUED_STATUS };
  }

  async processRestQueue(sessionToken?: string | null): Promise<void> {
    this.logger.debug('NetworkService.processRestQueue called');
    const session = this.dataStore.createSession();
    const query = this.dataStore.createQuery().orderBy('queuedDate', true);
    const calls: QueuedRestCall[] =
      (await this.dataStore.getByQuery(this.QueuedRestCall, query, session)) ?? [];
    let online = await this.isOnline();
    for (const call of calls) {
      if (online) online = await this.isOnline();
      if (!online) return;
      const options: RestOptions | undefined = call.options ? JSON.parse(call.options) : undefined;
      const body: RestBody = JSON.parse(call.data);
      if (sessionToken) body.sessionToken = sessionToken;
      const reply = await this.rest(call.service, call.action, body, options);
      const envelope = isReplyRecord(reply) ? reply : {};
      if (envelope.responseStatus !== 'SUCCESS') {
        this.logger.error(
          'Queue call on service {0} and action {1} errored with {2}',
          call.service,
          call.action,
          envelope.errorDescription,
        );
      }
      this.dataStore.remove(call, session);
      await this.dataStore.saveChanges(session);
    }
  }

  // Calls queued within one millisecond still leave in the order they were made.
  private nextQueuedDate(): Date {
    this.lastQueuedAt = Math.max(Date.now(), this.lastQueuedAt + 1);
    return new Date(this.lastQueuedAt);
  }
}
