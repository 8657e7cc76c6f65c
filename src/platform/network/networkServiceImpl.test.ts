import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/app';
import { ScriptedNetworkState } from '../../lib/device/network';
import { HttpClient } from '../../lib/http';
import { CONNECTION_TYPES } from './connectionTypes';
import type { NetworkConfig } from './networkConfig';
import { NetworkServiceImpl, type QueueStore } from './networkServiceImpl';
import { PAYLOAD_MASK } from './maskPayload';
import { createMapper } from '../../lib/orm';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { LoggerServiceImpl } from '../logging';
import { DataStoreMigrationServiceImpl, DataStoreServiceImpl } from '../store';
import { defineQueuedRestCall } from './queuedRestCall';

/**
 * Keeps the template and its tokens apart instead of formatting them, so a test can check the
 * wording and the logged values separately.
 */
class RecordingLogger {
  readonly separator = '-'.repeat(91);
  lines: { level: string; message: string; tokens: unknown[] }[] = [];
  /**
   * `void` discards the new length that `push` returns, so the method returns nothing, as the
   * logger interface asks.
   */
  debug = (message: string, ...tokens: unknown[]) =>
    void this.lines.push({ level: 'DEBUG', message, tokens });
  info = (message: string, ...tokens: unknown[]) => void this.lines.push({ level: 'INFO', message, tokens });
  warn = (message: string, ...tokens: unknown[]) => void this.lines.push({ level: 'WARN', message, tokens });
  error = (message: string, ...tokens: unknown[]) =>
    void this.lines.push({ level: 'ERROR', message, tokens });
  /**
   * Without a level it returns the messages of every level, in the order they were logged.
   */
  messages = (level?: string) => this.lines.filter((l) => !level || l.level === level).map((l) => l.message);
}

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system choose a free port; the tests take the address from `standIn.url`.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
// Without this reset a reply scripted by one test could answer a call of the next, and the exact
// comparisons of `calls` would see old requests.
beforeEach(() => {
  standIn.store.overrides = [];
  standIn.store.calls = [];
});

/**
 * Calling any method on this empty object throws a TypeError, so tests built on it must get by
 * without the queue's storage.
 */
const noStore = {} as QueueStore;

function makeService(
  options: {
    config?: NetworkConfig;
    type?: string;
    bridge?: boolean;
    state?: ScriptedNetworkState;
    http?: HttpClient;
  } = {},
) {
  const logger = new RecordingLogger();
  const state = options.state ?? new ScriptedNetworkState();
  const http = options.http ?? new HttpClient();
  // Read at call time, because `standIn` is not set until `beforeAll` has run; `makeService`
  // therefore has to be called inside a test. The base address ends in a slash, which the built
  // address relies on.
  const env = { api: { baseUri: `${standIn.url}/api/`, version: '1.0' }, type: options.type };
  const service = new NetworkServiceImpl(
    state,
    http,
    CONNECTION_TYPES,
    options.config ?? { framework: { network: { forceOffline: false } } },
    env,
    logger,
    {} as never,
    noStore,
    () => options.bridge ?? true,
  );
  return { service, logger, state, http };
}

describe('rest', () => {
  it('POSTs to base + service + "/1.0/" + action and resolves with the body whatever its status', async () => {
    const { service } = makeService();
    // The error is only in the body's `responseStatus`, while the HTTP exchange itself succeeds.
    // Callers of `rest` must look at that member, since the promise does not reject.
    standIn.store.overrides.push({
      service: 'claimService',
      action: 'retrieveClaim',
      reply: { responseStatus: 'CLIENT_ERROR', errorDescription: 'No such claim' },
    });
    expect(service.address('claimService', 'retrieveClaim')).toBe(
      `${standIn.url}/api/claimService/1.0/retrieveClaim`,
    );
    await expect(service.rest('claimService', 'retrieveClaim', { claimId: 'c1' })).resolves.toEqual({
      responseStatus: 'CLIENT_ERROR',
      errorDescription: 'No such claim',
    });
    expect(standIn.store.calls).toEqual([
      { service: 'claimService', action: 'retrieveClaim', body: { claimId: 'c1' } },
    ]);
  });

  it('logs both payloads with every secret masked, at any depth, and sends the secrets unchanged', async () => {
    const { service, logger } = makeService();
    // Secrets sit at the top level, in a nested object and inside an array, so masking has to
    // descend through both kinds of container.
    const body = {
      sessionToken: 'tok-123',
      user: { hashedPassword: 'h4sh', newPassword: 'n3w' },
      list: [{ sessionToken: 't2' }],
    };
    standIn.store.overrides.push({
      service: 's',
      action: 'a',
      reply: { responseStatus: 'SUCCESS', sessionToken: 'tok-456' },
    });
    await service.rest('s', 'a', body);
    // Masking builds a copy, so the server must still receive the real values.
    expect(standIn.store.calls[0].body).toEqual(body);
    const payloads = logger.lines.filter((l) => /PAYLOAD/.test(l.message));
    expect(payloads.map((l) => l.message)).toEqual(['REQUEST PAYLOAD: {0}', 'RESPONSE PAYLOAD: {0}']);
    // The tokens are wrappers whose `toJSON` does the masking, so turning them into JSON yields
    // what a written log line would hold.
    const logged = JSON.stringify(payloads.map((l) => l.tokens));
    expect(logged).not.toMatch(/tok-123|tok-456|h4sh|n3w|t2/);
    expect(JSON.parse(JSON.stringify(payloads[0].tokens[0]))).toEqual({
      sessionToken: PAYLOAD_MASK,
      user: { hashedPassword: PAYLOAD_MASK, newPassword: PAYLOAD_MASK },
      list: [{ sessionToken: PAYLOAD_MASK }],
    });
    // The response token covers the whole HTTP reply, not just its body, which is why the masked
    // member sits under `data`.
    expect(JSON.parse(JSON.stringify(payloads[1].tokens[0]))).toMatchObject({
      status: 200,
      data: { responseStatus: 'SUCCESS', sessionToken: PAYLOAD_MASK },
    });
    expect(body.sessionToken).toBe('tok-123');
    // The exact list fixes the order as well: a separator opens and closes each block, and the
    // payload line comes inside it.
    expect(logger.messages()).toEqual([
      'network.rest called',
      logger.separator,
      'REST CALL {0} BEGIN',
      'REQUEST PAYLOAD: {0}',
      logger.separator,
      logger.separator,
      'REST CALL {0} COMPLETE',
      'RESPONSE PAYLOAD: {0}',
      logger.separator,
    ]);
  });

  it('writes the masked payloads as JSON through the logger, and skips the copy when DEBUG is off', async () => {
    // The real logger is used here because masking happens only when it formats the tokens, a step
    // the recording logger leaves out.
    const logger = new LoggerServiceImpl();
    const texts: string[] = [];
    const keep = (t: string) => void texts.push(t);
    logger.addLogProvider({ debug: keep, info: keep, warn: keep, error: keep, fatal: keep });
    logger.setLogLevel('DEBUG');
    // The configuration is empty, yet the payload lines are expected, so payload logging is on
    // unless a setting turns it off.
    const service = new NetworkServiceImpl(
      new ScriptedNetworkState(),
      new HttpClient(),
      CONNECTION_TYPES,
      {},
      { api: { baseUri: `${standIn.url}/api/`, version: '1.0' } },
      logger,
      {} as never,
      noStore,
      () => true,
    );
    standIn.store.overrides.push({ service: 's', action: 'a', reply: { responseStatus: 'SUCCESS' } });
    await service.rest('s', 'a', { sessionToken: 'tok-123', n: 1 });
    expect(texts.find((t) => t.startsWith('REQUEST PAYLOAD: '))).toBe(
      `REQUEST PAYLOAD: {"sessionToken":"${PAYLOAD_MASK}","n":1}`,
    );
    expect(texts.join('\n')).not.toContain('tok-123');

    // Counts reads of the `deep` member. Sending the body reads it once, and a masked copy would
    // read it a second time.
    const copied = vi.fn();
    // At INFO the payload lines are dropped before their tokens are turned into JSON, so the
    // masking never runs.
    logger.setLogLevel('INFO');
    standIn.store.overrides.push({ service: 's', action: 'a', reply: { responseStatus: 'SUCCESS' } });
    await service.rest('s', 'a', {
      get deep() {
        copied();
        return 1;
      },
    });
    expect(copied).toHaveBeenCalledTimes(1); // sent once, never copied for a log line
  });

  it('logs no payload when payload logging is switched off', async () => {
    const { service, logger } = makeService({ config: { framework: { network: { logPayloads: false } } } });
    standIn.store.overrides.push({ service: 's', action: 'a', reply: { responseStatus: 'SUCCESS' } });
    await service.rest('s', 'a', {});
    expect(logger.messages().filter((m) => /PAYLOAD/.test(m))).toEqual([]);
  });

  // A time-out of 0 counts as none given, so in the second case the setting of 200 ms applies
  // instead of an endless wait.
  it.each([
    ['the call names its own', { timeout: 200 }, undefined],
    ['the call names 0 and the setting applies', { timeout: 0 }, 200],
    ['the call names none and the setting applies', undefined, 200],
  ])('rejects with status -1 when the time-out passes (%s)', async (_what, options, setting) => {
    const { service } = makeService({ config: { framework: { network: { timeout: setting } } } });
    // The reply takes 1500 ms, far longer than the 200 ms allowed, so the time-out is sure to come
    // first.
    standIn.store.overrides.push({ service: 's', action: 'slow', delayMs: 1500 });
    await expect(service.rest('s', 'slow', {}, options)).rejects.toMatchObject({ status: -1 });
  });

  // The call's own value wins (10000 over 5000), then the setting, then the default of 120000. A 0
  // falls through to the next choice.
  it.each([
    [undefined, undefined, 120000],
    [{ timeout: 0 }, undefined, 120000],
    [{ timeout: 10000 }, 5000, 10000],
    [undefined, 5000, 5000],
  ])('gives options %j with the setting %s a time-out of %s ms', async (options, setting, expected) => {
    // A stub client replaces HTTP here, so waits of up to two minutes can be checked from the
    // options handed to `post`.
    const post = vi.fn().mockResolvedValue({ status: 200, statusText: 'OK', data: {}, config: {} });
    const { service } = makeService({
      config: { framework: { network: { timeout: setting } } },
      http: { post } as never,
    });
    await service.rest('s', 'a', {}, options);
    expect(post.mock.calls[0][2]).toEqual({ timeout: expected });
  });

  it('rejects an HTTP error with the client failure record and logs no completion', async () => {
    const { service, logger } = makeService();
    standIn.store.overrides.push({ service: 's', action: 'a', httpStatus: 502, reply: { error: 'gateway' } });
    await expect(service.rest('s', 'a', {})).rejects.toMatchObject({
      status: 502,
      data: { error: 'gateway' },
    });
    // The completion block belongs to successful calls only; a reader of the log finds BEGIN
    // without COMPLETE after a failure.
    expect(logger.messages()).not.toContain('REST CALL {0} COMPLETE');
  });
});

describe('connection state', () => {
  // The last column counts how often the device was asked. The browser build, a missing bridge and
  // forced offline are decided without asking, so their answers may contradict the scripted state.
  it.each([
    ['online on a device', { connected: true }, {}, true, 1],
    ['offline on a device', { connected: false }, {}, false, 1],
    ['the browser build', { connected: false }, { type: 'web' }, true, 0],
    ['no device bridge', { connected: false }, { bridge: false }, true, 0],
    [
      'forced offline',
      { connected: true },
      { config: { framework: { network: { forceOffline: true } } } },
      false,
      0,
    ],
  ])('isOnline: %s', async (_what, status, options, expected, refreshes) => {
    const state = new ScriptedNetworkState({
      connected: status.connected,
      connectionType: status.connected ? 'wifi' : 'none',
    });
    const { service, logger } = makeService({ ...options, state });
    await expect(service.isOnline()).resolves.toBe(expected);
    expect(state.refreshCount).toBe(refreshes);
    // Only the forced offline row has a `config` member, so the INFO line is checked for that row
    // alone.
    if ('config' in options)
      expect(logger.messages('INFO')).toEqual([
        'configuration file is set to force offline mode, returning isOnline:false.',
      ]);
  });

  // The failure reaches the caller instead of passing for "offline", so callers of `isOnline` must
  // handle a rejection.
  it('isOnline rejects when the device cannot refresh its state', async () => {
    const state = new ScriptedNetworkState();
    state.failRefresh(new Error('no bridge'));
    await expect(makeService({ state }).service.isOnline()).rejects.toThrow('no bridge');
  });

  // `isWifi` answers at once rather than with a promise. It needs both a connection and the type
  // 'wifi'; the browser build gets true even with no connection.
  it.each([
    [true, 'wifi', undefined, true],
    [true, 'cellular', undefined, false],
    [false, 'wifi', undefined, false],
    [false, 'none', 'web', true],
  ])('isWifi with connected %s over %s (type %s) is %s', (connected, type, envType, expected) => {
    const state = new ScriptedNetworkState({ connected, connectionType: type as never });
    expect(makeService({ state, type: envType }).service.isWifi()).toBe(expected);
  });

  it.each(['device', 'web'])(
    'wasOnline is false at all times (%s), so every online event sends the waiting claims',
    async (type) => {
      const { service, state } = makeService(type === 'web' ? { type: 'web' } : {});
      // A look at the state and a full change from offline to online come first, to show that
      // neither makes `wasOnline` remember anything.
      await service.isOnline();
      state.set(false);
      state.set(true);
      expect(service.wasOnline()).toBe(false);
    },
  );
});

describe('offline queue', () => {
  async function queueWorld() {
    const logger = new RecordingLogger();
    const orm = createMapper(createNodeDriverFactory(':memory:'));
    // The entity has to be defined before `initialize` below, because the data store creates the
    // tables of the entities it knows at that point.
    const QueuedRestCall = defineQueuedRestCall(orm);
    const storeLogger = new LoggerServiceImpl();
    const dataStore = new DataStoreServiceImpl(
      orm,
      new DataStoreMigrationServiceImpl(orm, storeLogger),
      { getJson: async () => ({}) },
      storeLogger,
    );
    await dataStore.initialize({ name: 'ksrdb', migrations: [] });
    // Starts offline so that `queue` stores its calls; tests that send them switch the state to
    // online afterwards.
    const state = new ScriptedNetworkState({ connected: false, connectionType: 'none' });
    const env = { api: { baseUri: `${standIn.url}/api/`, version: '1.0' } };
    const config = { framework: { network: { timeout: 1000 } } };
    const service = new NetworkServiceImpl(
      state,
      new HttpClient(),
      CONNECTION_TYPES,
      config,
      env,
      logger,
      QueuedRestCall,
      dataStore,
      () => true,
    );
    // Reads through a new session on each call, so the result reflects the stored rows rather than
    // objects held from an earlier look.
    const queued = async () =>
      (await QueuedRestCall.all(orm.createSession()).order('queuedDate').list()).map((c) => c.action);
    // The calls are awaited one after another, so their queue dates follow the order first,
    // second, third.
    const queue = async () => {
      for (const action of ['first', 'second', 'third']) {
        await expect(
          service.queuedRest(
            'claimService',
            action,
            { sessionToken: 'old-token', n: action },
            { timeout: 900 },
          ),
        ).resolves.toEqual({ responseStatus: 'QUEUED' });
      }
    };
    return { service, state, logger, QueuedRestCall, orm, queued, queue };
  }

  it('queues a call while offline, without its session token, and sends it at once when online', async () => {
    const w = await queueWorld();
    await w.queue();
    expect(standIn.store.calls).toEqual([]);
    const [row] = await w.QueuedRestCall.all(w.orm.createSession()).order('queuedDate').list();
    // The options are stored as JSON text, so a call's own time-out of 900 ms survives in the
    // queue.
    expect(row.toJSON()).toMatchObject({
      service: 'claimService',
      action: 'first',
      options: '{"timeout":900}',
    });
    // The session token is left out of the stored body. It may be outdated by the time the call is
    // sent, and `processRestQueue` takes the current one.
    expect(JSON.parse(row.data)).toEqual({ n: 'first' });
    expect(row.queuedDate).toBeInstanceOf(Date);

    w.state.set(true);
    standIn.store.overrides.push({
      service: 'claimService',
      action: 'now',
      reply: { responseStatus: 'SUCCESS', x: 1 },
    });
    await expect(w.service.queuedRest('claimService', 'now', { sessionToken: 't' })).resolves.toEqual({
      responseStatus: 'SUCCESS',
      x: 1,
    });
    expect(standIn.store.calls.map((c) => [c.action, c.body])).toEqual([['now', { sessionToken: 't' }]]);
    // A direct call made while online does not send the waiting ones; that takes
    // `processRestQueue`.
    expect(await w.queued()).toEqual(['first', 'second', 'third']);
  });

  it('sends every queued call in order with the current token; an error reply is logged and the call dropped', async () => {
    const w = await queueWorld();
    await w.queue();
    w.state.set(true);
    for (const action of ['first', 'third'])
      standIn.store.overrides.push({ service: 'claimService', action, reply: { responseStatus: 'SUCCESS' } });
    // The server did answer this call, so it counts as handled: its error is logged, it leaves the
    // queue, and the third call still goes out.
    standIn.store.overrides.push({
      service: 'claimService',
      action: 'second',
      reply: { responseStatus: 'CLIENT_ERROR', errorDescription: 'bad claim' },
    });
    await expect(w.service.processRestQueue('new-token')).resolves.toBeUndefined();
    // Each body is the stored one with the new token added; the old token from queueing time
    // appears nowhere.
    expect(standIn.store.calls.map((c) => [c.action, c.body])).toEqual([
      ['first', { n: 'first', sessionToken: 'new-token' }],
      ['second', { n: 'second', sessionToken: 'new-token' }],
      ['third', { n: 'third', sessionToken: 'new-token' }],
    ]);
    expect(w.logger.lines.filter((l) => l.level === 'ERROR')).toEqual([
      {
        level: 'ERROR',
        message: 'Queue call on service {0} and action {1} errored with {2}',
        tokens: ['claimService', 'second', 'bad claim'],
      },
    ]);
    expect(await w.queued()).toEqual([]);
  });

  // Unlike an error reply, these cases give no usable answer, so processing rejects with the
  // client's failure record and keeps the call for a later run.
  it.each([
    ['an HTTP failure', { httpStatus: 500 }, { status: 500 }],
    ['a time-out', { delayMs: 1500 }, { status: -1 }],
  ])(
    'stops at %s: the calls before it are gone, it and the rest stay queued',
    async (_what, override, reason) => {
      const w = await queueWorld();
      await w.queue();
      w.state.set(true);
      standIn.store.overrides.push({
        service: 'claimService',
        action: 'first',
        reply: { responseStatus: 'SUCCESS' },
      });
      // The delay of 1500 ms exceeds both the call's stored 900 ms and the configured 1000 ms.
      standIn.store.overrides.push({ service: 'claimService', action: 'second', ...override });
      await expect(w.service.processRestQueue('new-token')).rejects.toMatchObject(reason);
      expect(await w.queued()).toEqual(['second', 'third']);
      // The second call did reach the server, even in the time-out case, yet stays queued. A later
      // run therefore sends it again, and the server may see it twice.
      expect(standIn.store.calls.map((c) => c.action)).toEqual(['first', 'second']);
    },
  );

  it('leaves the remaining calls queued once the device goes offline', async () => {
    const w = await queueWorld();
    await w.queue();
    w.state.set(true);
    standIn.store.overrides.push({
      service: 'claimService',
      action: 'first',
      reply: { responseStatus: 'SUCCESS' },
    });
    // Bound before the method is replaced, so that the replacement can still reach the real
    // `refresh`.
    const refresh = w.state.refresh.bind(w.state);
    // Online for the first look and the first call, offline from the next look on.
    let looks = 0;
    w.state.refresh = async () => {
      // The state changes before the real refresh runs, so the third look itself already reports
      // offline.
      if (++looks === 3) w.state.set(false);
      return refresh();
    };
    // Losing the connection ends the run quietly, in contrast to a failed call, which rejects. No
    // token is passed here, so the body goes out without a `sessionToken`.
    await expect(w.service.processRestQueue()).resolves.toBeUndefined();
    expect(standIn.store.calls.map((c) => [c.action, c.body])).toEqual([['first', { n: 'first' }]]);
    expect(await w.queued()).toEqual(['second', 'third']);
  });
});
