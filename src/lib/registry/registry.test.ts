/*
 * Exercises the registry and its event bus through their public methods, with small maps of names
 * to types in place of the app's own. Most cases build a fresh registry or bus, so no
 * registration, instance or listener carries over from one to the next. Order is checked by having
 * makers and module phases push labels to an array, which is then compared whole. The page scope
 * case uses the bus a registry owns and the app-wide event names.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';
import { Registry, RegistryError } from './registry';

class Logger {
  static made = 0;
  constructor() {
    Logger.made++;
  }
}
class Store {
  constructor(
    readonly logger: Logger,
    readonly config: { name: string },
  ) {}
}

/** The names these cases register, with their types. */
interface TestServices {
  logger: Logger;
  CONFIG: { name: string };
  dataStore: Store;
  limit: number;
  a: number;
  b: number;
  /**
   * Declared here so that the type check accepts it as a collaborator, yet no case registers it,
   * so resolving it fails at run time.
   */
  missing: number;
  claimManager: { sync: () => { name: string; cm: unknown } };
  claimSynchronizerLate: () => { name: string; cm: unknown };
  claimSynchronizer: { name: string; cm: unknown };
}

describe('Registry', () => {
  it('makes one instance per name on first request, collaborators first', () => {
    const r = new Registry<TestServices>();
    const order: string[] = [];
    // The comma expression logs the moment of making and then returns the instance, so `order`
    // shows when each maker ran.
    r.factory('logger', () => (order.push('logger'), new Logger()));
    r.value('CONFIG', { name: 'ksrdb' });
    r.factory('dataStore', (l, c) => (order.push('dataStore'), new Store(l, c)), ['logger', 'CONFIG']);
    // Registering only stores makers; nothing is built until the first `get`.
    expect(order).toEqual([]);
    const store = r.get('dataStore');
    expect(order).toEqual(['logger', 'dataStore']);
    // `toBe` compares identity: the store was handed the same cached logger that a later look-up
    // returns.
    expect(store.logger).toBe(r.get('logger'));
    expect(r.get('dataStore')).toBe(store);
    expect(store.config.name).toBe('ksrdb');
  });

  it('service() constructs the class with its named collaborators', () => {
    const r = new Registry<TestServices>().service('logger', Logger).value('CONFIG', { name: 'x' });
    r.service('dataStore', Store, ['logger', 'CONFIG']);
    expect(r.get('dataStore')).toBeInstanceOf(Store);
  });

  it('lets the later of two registrations of one name win', () => {
    const r = new Registry<TestServices>().value('limit', 1).value('limit', 2);
    expect(r.get('limit')).toBe(2);
  });

  // 'nope' is not in the type map, so that case goes through `resolve`, which takes any string. In
  // the cycle case, resolving a, then b, then a again finds a still in progress, which gives "a ->
  // b -> a".
  it.each([
    ['an unknown name', (r: Registry<TestServices>) => r.resolve('nope'), /Unknown service: nope/],
    [
      'an unknown collaborator, naming who needs it',
      (r: Registry<TestServices>) => r.factory('a', () => 1, ['missing']).get('a'),
      /Unknown service: missing \(needed by a\)/,
    ],
    [
      'a cycle',
      (r: Registry<TestServices>) =>
        r
          .factory('a', () => 1, ['b'])
          .factory('b', () => 2, ['a'])
          .get('a'),
      /Circular dependency: a -> b -> a/,
    ],
  ])('throws a clear error for %s', (_what, act, message) => {
    const r = new Registry<TestServices>();
    // The class and the message are checked in separate runs, each on its own registry, because
    // `act` also makes the registrations.
    expect(() => act(r)).toThrow(RegistryError);
    expect(() => act(new Registry<TestServices>())).toThrow(message);
  });

  it('breaks a cycle with a late look-up', () => {
    const r = new Registry<TestServices>();
    r.factory('claimManager', (sync) => ({ sync }), ['claimSynchronizerLate']);
    // No collaborator is named here, so making this service returns only a function;
    // claimSynchronizer is resolved when that function is called.
    r.factory('claimSynchronizerLate', () => r.lazy('claimSynchronizer'));
    r.factory('claimSynchronizer', (cm) => ({ name: 'sync', cm }), ['claimManager']);
    const cm = r.get('claimManager');
    // By now claimManager is cached, so making claimSynchronizer finds it instead of starting it
    // again. Calling `sync` inside claimManager's own maker would still be a cycle.
    expect(cm.sync().name).toBe('sync');
    expect(cm.sync().cm).toBe(cm);
  });

  it('registers modules dependencies first, configures all, then runs all', async () => {
    const r = new Registry<TestServices>();
    const steps: string[] = [];
    // The app module is defined before the store it requires, so the expected order can come only
    // from `requires`, not from the order of definition.
    r.defineModule({
      name: 'app',
      requires: ['store'],
      register: () => steps.push('reg app'),
      config: () => steps.push('cfg app'),
      // `void` drops the number `push` returns, since `run` must give nothing or a promise.
      run: () => void steps.push('run app'),
    });
    r.defineModule({
      name: 'store',
      register: () => steps.push('reg store'),
      config: () => steps.push('cfg store'),
      run: () => void steps.push('run store'),
    });
    await r.bootstrap(['app']);
    expect(steps).toEqual(['reg store', 'reg app', 'cfg store', 'cfg app', 'run store', 'run app']);
    // `bootstrap` is async, so the unknown module shows up as a rejected promise and not as a
    // direct throw.
    await expect(new Registry<TestServices>().bootstrap(['ghost'])).rejects.toThrow(/Unknown module: ghost/);
  });
});

interface TestEvents {
  sent: [n: number, label?: string];
  e: [];
  x: [n: number];
}

describe('EventBus', () => {
  it('broadcasts arguments to every listener and stops after unsubscribe', () => {
    const bus = new EventBus<TestEvents>();
    const a = vi.fn();
    const b = vi.fn();
    const offA = bus.on('sent', a);
    bus.on('sent', b);
    bus.broadcast('sent', 1, 'x');
    offA();
    bus.broadcast('sent', 2);
    expect(a.mock.calls).toEqual([[1, 'x']]);
    expect(b.mock.calls).toEqual([[1, 'x'], [2]]);
  });

  it('a failing listener does not keep the others from the event', () => {
    const bus = new EventBus<TestEvents>();
    // `broadcast` reports a caught failure through console.error; the spy keeps that expected
    // report out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    // Listeners run in the order they were added, so the failing one has to come first for this
    // case to prove anything.
    bus.on('e', () => {
      throw new Error('boom');
    });
    bus.on('e', after);
    bus.broadcast('e');
    expect(after).toHaveBeenCalledOnce();
    spy.mockRestore();
  });

  it('ends the listeners of a page scope when the page ends', () => {
    const r = new Registry();
    const scope = r.bus.scope();
    const heard = vi.fn();
    scope.on('auth-login-complete', heard);
    scope.on('sync-event-complete', heard);
    // Shows that the scope's listener really sits on the registry's bus; without this, the zero
    // counts after `dispose` could pass with nothing ever added.
    expect(r.bus.listenerCount('auth-login-complete')).toBe(1);
    scope.dispose();
    r.bus.broadcast('auth-login-complete');
    expect(heard).not.toHaveBeenCalled();
    expect(r.bus.listenerCount('auth-login-complete') + r.bus.listenerCount('sync-event-complete')).toBe(0);
  });

  it('once() hears one event', () => {
    const bus = new EventBus<TestEvents>();
    const heard = vi.fn();
    bus.once('x', heard);
    bus.broadcast('x', 1);
    bus.broadcast('x', 2);
    expect(heard.mock.calls).toEqual([[1]]);
  });

  it('refuses, at the type check, a name its map lacks and arguments other than the declared', () => {
    const bus = new EventBus<TestEvents>();
    // @ts-expect-error -- no such event
    bus.broadcast('y', 1);
    // @ts-expect-error -- 'x' carries a number
    bus.broadcast('x', 'one');
    // @ts-expect-error -- 'x' carries its number
    bus.broadcast('x');
    // @ts-expect-error -- 'e' carries nothing
    bus.broadcast('e', 1);
    // @ts-expect-error -- the listener of 'sent' takes a number first
    bus.on('sent', (label: string) => void label);
    // The directives silence only the type checker, so the calls above still run. The broadcasts
    // find no listeners and return, while `on` does add its listener, hence the count of 1.
    expect(bus.listenerCount('sent')).toBe(1);
  });
});
