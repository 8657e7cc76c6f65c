import { describe, expect, it } from 'vitest';
import { Registry } from '../../lib/registry';
import { lateBound } from './lateBound';

/**
 * `name` reads `this.label`, so calling it detached works only if it was bound.
 */
class Counter {
  constructor(readonly label: string) {}
  name(): string {
    return this.label;
  }
}

describe('a service looked up at each use', () => {
  it('calls the service registered now, its methods bound to it, one replaced on it as it is now', () => {
    const registry = new Registry();
    const stand = lateBound<Counter>(registry, 'counter');
    registry.factory('counter', () => new Counter('first'));
    const { name } = stand;
    expect(name()).toBe('first');
    expect(stand.label).toBe('first');

    registry.factory('counter', () => new Counter('second'));
    expect(stand.name()).toBe('second');
    // A method taken before the change stays bound to the service it came from.
    expect(name()).toBe('first');

    const current = registry.get<Counter>('counter');
    // Same instance, new function: the binding cached for the old function must not answer.
    current.name = () => 'replaced';
    expect(stand.name()).toBe('replaced');
  });
});
