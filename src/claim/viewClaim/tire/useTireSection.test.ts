/*
 * Checks that the binding activates a section's controller immediately and again after each raise
 * of the loaded counter, handing over the current tire and product group.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { useTireSection } from './useTireSection';
import type { ViewTireDetailModel } from './ViewTireDetailController';

describe('a tire section bound to its page', () => {
  it('fills itself at once and again on each load of the tire, with the claim product group', async () => {
    const calls: unknown[][] = [];
    const props = reactive({
      data: { tire: null, loaded: 0 } as unknown as ViewTireDetailModel,
      productGroup: 'MINING',
    });
    useTireSection({ activate: (...args: unknown[]) => calls.push(args) }, props);
    expect(calls).toEqual([[null, 'MINING']]);
    const tire = { id: 'T1' };
    props.data.tire = tire as never;
    // The counter is what triggers the watcher; nextTick then lets it run.
    props.data.loaded++;
    await nextTick();
    // The tire is unchanged here, yet a reload must activate again.
    props.data.loaded++;
    await nextTick();
    expect(calls).toEqual([
      [null, 'MINING'],
      [tire, 'MINING'],
      [tire, 'MINING'],
    ]);
  });
});
