/*
 * Exercises the tab shell with a real view history and a navigator that writes each move to a
 * journal. A helper replays a list of visited states, the last of which counts as the current one.
 * The tests then compare the journal or the title fields.
 */
import { describe, expect, it } from 'vitest';
import { ViewHistoryServiceImpl } from '../../ui/navigation/viewHistory';
import { recordingNavigator, type Journal } from '../../ui/testing/standIns';
import { stateData } from '../../ui/navigation/stateTable';
import { TabsController, type TabStates } from './TabsController';

/**
 * `history` needs at least one entry, since its last one supplies the current state; `customer`
 * lets a test make the customer lookup fail.
 */
function make(
  history: [string, Record<string, unknown>?][],
  customer: () => Promise<unknown> = async () => undefined,
) {
  const journal: Journal = [];
  const viewHistory = new ViewHistoryServiceImpl({ info: () => undefined });
  for (const [name, params] of history) viewHistory.addView({ stateName: name, stateParams: params ?? {} });
  const claimManager = {
    activeClaim: { claimNumber: null as string | null },
    activeClaimCustomer: { customerName: 'Fleet One' },
    populateActiveCustomer: customer,
  };
  const current = history.at(-1)![0];
  const tabs = new TabsController(
    viewHistory,
    claimManager,
    recordingNavigator(journal, current),
    () => stateData(current) as unknown as TabStates,
  );
  return { tabs, journal, claimManager };
}

describe('the tab shell', () => {
  it('closes back to the search results it came from, with their parameters', async () => {
    const { tabs, journal } = make([
      ['home'],
      ['search-claim.form'],
      ['search-claim.results', { page: 2 }],
      ['view-claim.view-customer'],
      ['view-claim.tire-summary'],
    ]);
    // Two view-claim entries lie above the results; closing must skip both and bring back `page:
    // 2`.
    await tabs.goHome();
    expect(journal).toEqual(['go search-claim.results {"page":2}']);
  });

  it('closes to home otherwise and goes back to the entry before the last', async () => {
    // With no search results in the history, `goHome` leaves the history alone. `goBack` therefore
    // still finds `claim.customer` just before the last entry.
    const { tabs, journal } = make([['home'], ['claim.customer'], ['claim.tireSummary']]);
    await tabs.goHome();
    await tabs.goBack();
    expect(journal).toEqual(['go home', 'go claim.customer']);
  });

  it('opens the view-claim state of a tab inside view-claim', async () => {
    const { tabs, journal } = make([['home'], ['view-claim.claim-summary']]);
    await tabs.goTire();
    expect(journal).toEqual(['go view-claim.tire-summary']);
  });

  it('titles the shell with the customer and the claim number, and keeps the title when the customer is unknown', async () => {
    const ok = make([['home'], ['claim.customer']]);
    ok.claimManager.activeClaim.claimNumber = '4711';
    await ok.tabs.setTitle();
    expect(ok.tabs.title).toBe('Fleet One - 4711');
    // the header shortens the name, never the number
    expect([ok.tabs.titleName, ok.tabs.titleNumber]).toEqual(['Fleet One', '4711']);
    const failing = make([['home'], ['claim.customer']], async () =>
      Promise.reject(new Error('Claim has no selected customer!')),
    );
    // A marker value shows that a failed lookup leaves the title as it was and does not blank it.
    failing.tabs.title = 'before';
    await failing.tabs.setTitle();
    expect(failing.tabs.title).toBe('before');
  });
});
