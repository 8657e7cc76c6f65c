/*
 * Checks the state table's addresses, inherited data and tabs through the lookups that climb from
 * a state to its ancestors by its dotted name.
 */
import { describe, expect, it } from 'vitest';
import { STATES, fullUrl, stateData, stateView } from './stateTable';

describe('the navigation states', () => {
  it('are 58, each with its own address', () => {
    expect(STATES).toHaveLength(58);
    const concrete = STATES.filter((s) => !s.abstract).map((s) => fullUrl(s.name));
    // A shared address would collapse in the set and leave it smaller than the list.
    expect(new Set(concrete).size).toBe(concrete.length);
  });

  it.each([
    ['session-timeout', '/session-timeout'],
    ['acceptTerms', '/accept-terms/:language'],
    ['claim.tire.oht-ag-tire-detail', '/claim/tire/:tireId/oht-ag-tire-detail'],
    ['view-claim.tire-pictures', '/view-claim/:tireId/pictures'],
  ])('%s lives at %s', (name, url) => {
    expect(fullUrl(name)).toBe(url);
  });

  it('lets a tab inside view-claim open only view-claim states', () => {
    expect(
      Object.values(stateData('view-claim.tire-details')).every((s) => s.startsWith('view-claim.')),
    ).toBe(true);
    // Found two levels up: neither the step nor `claim.tire` has data, so that of `claim` applies.
    expect(stateData('claim.tire.vehicle').tireTabState).toBe('claim.tireSummary');
  });

  it('gives every page inside the claim tabs the tab it fills', () => {
    const inTabs = STATES.filter((s) => /^(claim|view-claim)\./.test(s.name) && !s.abstract);
    expect(inTabs.filter((s) => !stateView(s.name)).map((s) => s.name)).toEqual([]);
    // The step sets no view of its own and takes that of `claim.tire`.
    expect(stateView('claim.tire.guarantee')).toBe('tire-tab');
    expect(stateView('claim.summary')).toBe('claim-tab');
  });
});
