/*
 * Pins the version comparison, the property copy and the promise chain of the utility service. One
 * instance serves all the tests, which works because the class keeps no state between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { UtilityServiceImpl, type ChainStep } from './utilityService';

const utility = new UtilityServiceImpl();

describe('compareVersions', () => {
  it.each([
    ['2.11', '2.11.0', 0],
    ['2.10.9', '2.11.0', -1],
    ['10.0.0', '9.9.9', 1],
    ['2.11.0.7', '2.11.0', 0],
    ['2.x.1', '2.0.1', 0],
    ['3', '2.99.99', 1],
    ['', '0.0.0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(utility.compareVersions(a, b)).toBe(expected);
  });
});

describe('copyAllProperties', () => {
  it('copies only the fields the target has, never id or "_" names', () => {
    // `idNumber` is copied since only the exact name `id` is excluded, while `extra` is dropped
    // because the target has no such key. `dealer` is null in the target but still counts as
    // present.
    const nested = { deep: 1 };
    const source = { id: 's', name: 'new', _rev: 'r2', idNumber: 7, extra: true, dealer: nested };
    const target: Record<string, unknown> = { id: 't', name: 'old', _rev: 'r1', idNumber: 1, dealer: null };
    utility.copyAllProperties(source, target);
    expect(target).toEqual({ id: 't', name: 'new', _rev: 'r1', idNumber: 7, dealer: nested });
    expect(target.dealer).toBe(nested);
  });

  it('writes fields kept as accessors, but not over methods', () => {
    // `name` lives on the prototype, so an own-property test alone would miss it. `save` is found
    // there too, but its value is a function and it is left alone.
    class Row {
      private store: Record<string, unknown> = { name: null };
      get name() {
        return this.store.name;
      }
      set name(v) {
        this.store.name = v;
      }
      save() {}
    }
    const row = new Row();
    utility.copyAllProperties({ name: 'n', save: 'x' }, row);
    expect(row.name).toBe('n');
    expect(typeof row.save).toBe('function');
  });
});

describe('chainPromises', () => {
  // `settle` is assigned only when `func` runs, so it is handed out through a getter; reading it
  // before the step has started gives undefined.
  const deferredStep = () => {
    let settle!: { resolve: () => void; reject: (e: unknown) => void };
    const func = vi.fn(() => new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
    return { func, settle: () => settle };
  };

  it('runs steps one after another with their arguments and resolves with nothing', async () => {
    const calls: string[] = [];
    const step = (name: string) => ({
      func: async (...args: unknown[]) => void calls.push(`${name}(${args.join(',')})`),
    });
    const steps: ChainStep[] = [{ ...step('a'), args: [1, 2] }, step('b'), { ...step('c'), args: ['x'] }];
    await expect(utility.chainPromises(steps)).resolves.toBeUndefined();
    expect(calls).toEqual(['a(1,2)', 'b()', 'c(x)']);
    expect(steps).toEqual([]);
  });

  it('starts a step only when the one before has settled, and stops at a failure', async () => {
    const first = deferredStep();
    const second = deferredStep();
    const third = deferredStep();
    const steps: ChainStep[] = [{ func: first.func }, { func: second.func }, { func: third.func }];
    // The first step starts synchronously inside this call, so `first.settle()` is usable straight
    // away. The second starts in a later microtask, hence the wait.
    const chain = utility.chainPromises(steps);
    expect(second.func).not.toHaveBeenCalled();
    first.settle().resolve();
    await vi.waitFor(() => expect(second.func).toHaveBeenCalled());
    second.settle().reject(new Error('step failed'));
    // The step's own error is swallowed: the chain rejects with no reason.
    await expect(chain).rejects.toBeUndefined();
    expect(third.func).not.toHaveBeenCalled();
    // Steps leave the array as they start, so after a failure it holds exactly those that never
    // ran.
    expect(steps).toEqual([{ func: third.func }]);
  });

  it('resolves an empty chain at once', async () => {
    await expect(utility.chainPromises([])).resolves.toBeUndefined();
  });
});
