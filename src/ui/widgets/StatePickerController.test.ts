/*
 * Exercises the state picker on the shared reference data instead of hand-made rows, so its counts
 * and order depend on that data. The tests only read it, which lets one load serve them all.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { referenceWorld, type ReferenceWorld } from '../../claimDomain/services/testing/referenceFixture';
import { StatePickerController } from './StatePickerController';

describe('the state picker over the shipped states and provinces', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
  });

  // The six `new` matches are four states, New Brunswick and Newfoundland and Labrador; `qc`
  // begins no name and matches Quebec by abbreviation.
  it.each([
    ['an empty text', '', 61, ['Alabama', 'Alaska'], 'Saskatchewan'],
    ['the start of a name', 'new', 6, ['New Hampshire', 'New Jersey'], 'Newfoundland and Labrador'],
    ['an abbreviation', 'qc', 1, ['Quebec'], 'Quebec'],
  ])('lists for %s the US states first, then the provinces', async (_case, query, count, first, last) => {
    const items = await new StatePickerController(w.lookupManager).search(query);
    expect(items).toHaveLength(count);
    expect(items.slice(0, first.length).map((i) => i.text)).toEqual(first);
    expect(items.at(-1)?.text).toBe(last);
  });

  it('shows the bound state by name and reports the abbreviation of a new pick only', async () => {
    const onUpdate = vi.fn();
    const picker = new StatePickerController(w.lookupManager, onUpdate);
    picker.bind('OH');
    expect((await picker.shown()).map((i) => i.text)).toEqual(['Ohio']);
    picker.pick('OH');
    picker.pick('ON');
    picker.pick(null);
    // The bound value stays OH throughout the picks: OH is silent, while ON and null both differ
    // from it.
    expect(onUpdate.mock.calls).toEqual([[{ selectedState: 'ON' }], [{ selectedState: null }]]);
    picker.bind(null);
    expect(await picker.shown()).toEqual([]);
  });
});
