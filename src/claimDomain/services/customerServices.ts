import { isReplyRecord as isRecord } from '../../lib/http';
import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { EntityType } from '../../lib/orm';
import type { Dealer, DataModel, ZavoCustomer } from '../../model';
import type { DataStoreServiceImpl } from '../../platform/store/dataStore';

export interface CustomerLogger {
  debug(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
}

export interface CustomerRestCaller {
  rest(service: string, action: string, body: Record<string, unknown>): Promise<unknown>;
}

export type CustomerStore = Pick<
  DataStoreServiceImpl,
  'createSession' | 'createQuery' | 'getByQuery' | 'add' | 'saveChanges'
>;

export interface CustomerPropertyCopier {
  copyAllProperties(source: object, target: object): void;
}

/** How a service names its server calls. */
export interface CustomerServiceParameters {
  serviceName: string;
  serviceMethodName: string;
  serviceRequestType: string;
  serviceIdentityPropertyName?: string;
}

/** A server record as parsed from the reply, its members unchecked. */
export type CustomerRecord = Readonly<Record<string, unknown>>;

/** The run under way for a key, or a new one that is forgotten once it settles. */
function shared<R>(running: Map<string, Promise<R>>, key: string, run: () => Promise<R>): Promise<R> {
  const current = running.get(key);
  if (current) return current;
  const started = run().finally(() => running.delete(key));
  running.set(key, started);
  return started;
}

const records = (value: unknown): CustomerRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/**
 * Finds accounts by id in the local cache, else on the server (storing them), and searches the
 * server. The cached row's id is the server's account id, so other tables can point at it.
 */
export abstract class BaseCustomerServiceImpl<T extends Dealer | ZavoCustomer, S> {
  constructor(
    protected readonly dataStore: CustomerStore,
    protected readonly userManager: { getSessionToken(): string },
    protected readonly network: CustomerRestCaller,
    protected readonly logger: CustomerLogger,
    protected readonly utility: CustomerPropertyCopier,
    protected readonly entity: EntityType<T>,
  ) {}

  /** Look-ups under way, by id: look-ups of one account at once share one request and one write. */
  private readonly finding = new Map<string, Promise<T>>();
  private readonly fetching = new Map<string, Promise<{ row: T; reply: CustomerRecord }>>();

  doGetById(entity: EntityType<T>, id: string): Promise<T> {
    this.logger.debug('BaseCustomerService.getById called with id ' + id);
    return shared(this.finding, id, async () => (await this.lookupById(entity, id)) ?? this.retrieveById(id));
  }

  lookupById(entity: EntityType<T>, id: string): Promise<T | null> {
    const query = this.dataStore.createQuery<T>().add('id', '=', id).one();
    return this.dataStore.getByQuery(entity, query, this.dataStore.createSession());
  }

  async retrieveById(id: string): Promise<T> {
    return (await this.fetchById(id)).row;
  }

  /** The account fetched from the server and stored, with the reply it came in. */
  protected fetchById(id: string): Promise<{ row: T; reply: CustomerRecord }> {
    return shared(this.fetching, id, () => this.fetchAndStore(id));
  }

  private async fetchAndStore(id: string): Promise<{ row: T; reply: CustomerRecord }> {
    const p = this.getRetrieveSingleServiceParameters();
    const reply = await this.network.rest(p.serviceName, p.serviceMethodName, {
      type: p.serviceRequestType,
      sessionToken: this.userManager.getSessionToken(),
      [p.serviceIdentityPropertyName ?? 'id']: id,
    });
    const record = this.extractRetrieveSingleData(reply);
    if (!record || !isRecord(reply)) throw new AlreadyAlertedError();
    // onto the cached row of that id when there is one, so the cache keeps one row per account
    const session = this.dataStore.createSession();
    const query = this.dataStore.createQuery<T>().add('id', '=', record.id).one();
    let row = await this.dataStore.getByQuery(this.entity, query, session);
    if (row) {
      const stored = row;
      const fields = Object.keys(this.entity.fields) as (keyof T & string)[];
      for (const field of fields) stored[field] = record[field];
    } else {
      row = record;
      this.dataStore.add(row, session);
    }
    await this.dataStore.saveChanges(session);
    return { row, reply };
  }

  async search(name?: string | null, address?: string | null, lat?: number | null, lng?: number | null) {
    this.logger.debug('BaseCustomerService.search called');
    if (!name && !address && !lat && !lng) {
      this.logger.warn('name, address, lat/long were all empty or undefined');
      throw new AlreadyAlertedError();
    }
    const p = this.getSearchServiceParameters();
    const reply = await this.network.rest(p.serviceName, p.serviceMethodName, {
      type: p.serviceRequestType,
      nameSearch: name,
      addressSearch: address,
      searchLat: lat,
      searchLon: lng,
      sessionToken: this.userManager.getSessionToken(),
    });
    // a failed search is not "no results": the screen must tell the two apart
    if (!isRecord(reply) || reply.responseStatus !== 'SUCCESS') {
      const status = isRecord(reply) ? String(reply.responseStatus) : 'no reply';
      throw new Error(`${p.serviceName}.${p.serviceMethodName} failed: ${status}`);
    }
    return this.extractSearchData(reply);
  }

  /** A new row made from a server record: its known members only, its id from `idMember`. */
  protected convert(record: CustomerRecord, idMember: string): T {
    const row = this.entity.create({});
    this.utility.copyAllProperties(record, row);
    row.id = String(record[idMember]);
    return row;
  }

  abstract extractRetrieveSingleData(reply: unknown): T | null;
  abstract extractSearchData(reply: unknown): S[];
  abstract getRetrieveSingleServiceParameters(): CustomerServiceParameters;
  abstract getSearchServiceParameters(): CustomerServiceParameters;
}

type Collaborators = [
  CustomerStore,
  { getSessionToken(): string },
  CustomerRestCaller,
  CustomerLogger,
  CustomerPropertyCopier,
];

export class DealerServiceImpl extends BaseCustomerServiceImpl<Dealer, Dealer> {
  constructor(dataModel: Pick<DataModel, 'Dealer'>, ...rest: Collaborators) {
    super(...rest, dataModel.Dealer);
  }

  readonly getById = (id: string): Promise<Dealer> => this.doGetById(this.entity, id);

  convertToIDealer(record: CustomerRecord): Dealer {
    return this.convert(record, 'dealerId');
  }

  extractRetrieveSingleData(reply: unknown): Dealer | null {
    return isRecord(reply) && isRecord(reply.dealer) ? this.convertToIDealer(reply.dealer) : null;
  }

  extractSearchData(reply: unknown): Dealer[] {
    return isRecord(reply) ? records(reply.dealerData).map((r) => this.convertToIDealer(r)) : [];
  }

  getRetrieveSingleServiceParameters(): CustomerServiceParameters {
    return {
      serviceName: 'dealerLookupService',
      serviceMethodName: 'retrieveSingleDealer',
      serviceRequestType: 'singleDealerDataRequest',
      serviceIdentityPropertyName: 'dealerId',
    };
  }

  getSearchServiceParameters(): CustomerServiceParameters {
    return {
      serviceName: 'dealerLookupService',
      serviceMethodName: 'searchDealerData',
      serviceRequestType: 'dealerSearchRequest',
    };
  }
}

/** Fleet customers; search results stay as received, so `blacklisted` reaches the screens. */
export class ZavoCustomerServiceImpl extends BaseCustomerServiceImpl<ZavoCustomer, CustomerRecord> {
  constructor(dataModel: Pick<DataModel, 'ZavoCustomer'>, ...rest: Collaborators) {
    super(...rest, dataModel.ZavoCustomer);
  }

  readonly getById = (id: string): Promise<ZavoCustomer> => this.doGetById(this.entity, id);

  /** Always the server's current state of the account, even when it is cached. */
  readonly retrieveCustomerById = (id: string): Promise<ZavoCustomer> => this.retrieveById(id);

  /**
   * The server's current record of the account as it sent it, members the cache lacks (such as
   * `blacklisted`) included; the account is cached as `retrieveCustomerById` does.
   */
  readonly retrieveCustomerRecordById = async (id: string): Promise<CustomerRecord> => {
    const { reply } = await this.fetchById(id);
    return { ...(reply.fleet as CustomerRecord) };
  };

  extractRetrieveSingleData(reply: unknown): ZavoCustomer | null {
    return isRecord(reply) && isRecord(reply.fleet) ? this.convert(reply.fleet, 'fleetId') : null;
  }

  extractSearchData(reply: unknown): CustomerRecord[] {
    return isRecord(reply) ? records(reply.fleetData) : [];
  }

  getRetrieveSingleServiceParameters(): CustomerServiceParameters {
    return {
      serviceName: 'fleetLookupService',
      serviceMethodName: 'retrieveSingleFleet',
      serviceRequestType: 'singleFleetDataRequest',
      serviceIdentityPropertyName: 'fleetId',
    };
  }

  getSearchServiceParameters(): CustomerServiceParameters {
    return {
      serviceName: 'fleetLookupService',
      serviceMethodName: 'searchFleetData',
      serviceRequestType: 'fleetSearchRequest',
    };
  }
}
