import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { claimState } from '../server/services/claimRecords';
import type { Override } from '../server/store';
import { signInAndSync, startClaim } from './claimStart';
import { reachHome, useDevice } from './deviceProfile';
import { finishTire, shot, signAndSubmit, walkTruckRepair } from './journey';
import { pathOf, settle } from './screens';

export type Step = 'startClaimSubmission' | 'submitTireAndImages' | 'finishClaimSubmission';
type Fault = 'lost reply' | 'failed reply' | 'app closed';

/** What the stand-in does to the step's first call. */
const FAULTS: Record<Fault, (step: Step) => Omit<Override, 'service' | 'action'>> = {
  'lost reply': () => ({ dropReply: true }),
  // a server error on the opening and closing steps, a refusal in the reply's envelope on the tires
  'failed reply': (step) =>
    step === 'submitTireAndImages'
      ? { reply: { responseStatus: 'ERROR', errorDescription: 'Tire store unavailable' } }
      : { httpStatus: 500 },
  // long enough for the app to be closed while the step is on its way; the service acts afterwards
  'app closed': () => ({ delayMs: 3_000 }),
};

const FAULT_NAMES = ['lost reply', 'failed reply', 'app closed'] as const;

/**
 * Each fault on the first call of one step of the submission, on a device of its own; a file per step
 * lets the steps run side by side.
 */
export function describeSubmissionFaults(step: Step): void {
  describe('a submission that meets a fault', () => {
    submissionFaults(FAULT_NAMES.map((fault): [Step, Fault] => [step, fault]));
  });
}

function submissionFaults(cases: [Step, Fault][]): void {
  const setup = useDevice();
  /** The app open on the device, signed in. */
  let open: Page | undefined;

  const state = () => claimState(setup.standIn.store);
  const waiting = (page: Page) => page.locator('[data-test=claim-row] .state.waiting');
  /** Whether the step's call for the claim has taken effect on the service. */
  const acted = (step: Step, claimId: string): boolean => {
    const claim = state().claims.get(claimId);
    if (step === 'startClaimSubmission') return !!claim;
    if (step === 'submitTireAndImages') return (claim?.tires.length ?? 0) > 0;
    return !!claim?.claimNumber;
  };
  const callsFor = (action: string, claimId: string) =>
    setup.standIn.store.calls.filter((c) => c.action === action && c.body.claimId === claimId).length;

  /** The user asks for a sync from the quick menu, as one does on seeing a claim still waiting. */
  async function syncFromMenu(page: Page): Promise<void> {
    const mark = setup.standIn.store.calls.at(-1);
    // the call log keeps the latest calls only: the calls after the mark, or all when it has gone
    const asked = () =>
      setup.standIn.store.calls
        .slice(setup.standIn.store.calls.indexOf(mark!) + 1)
        .filter((c) => c.action === 'retrieveRecentClaims').length;
    await page.locator('[data-test=quick-menu]').click();
    await page.locator('[data-test=menu-sync]').click();
    await expect.poll(asked, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 15_000 });
    await settle(page);
    await page.locator('[data-test=menu-home]').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/home');
    await settle(page);
  }

  /** The device signed in once, on home: each case starts its claim there. */
  async function onHome(): Promise<Page> {
    // a case that failed half-way leaves the app wherever it stopped: it starts again
    if (open && pathOf(open) === '/home' && (await open.locator('ion-alert, ion-loading').count()) === 0)
      return open;
    if (open) {
      await setup.device.close();
      open = await setup.device.start(setup.standIn.url + '/');
      await reachHome(open);
      return open;
    }
    open = await setup.device.start(setup.standIn.url + '/');
    await open.waitForSelector('[data-test=login-button]');
    await signInAndSync(open, setup.standIn, 'demo');
    return open;
  }

  it.each(cases)(
    '%s, %s: the claim ends on the service once',
    async (step, fault) => {
      let page = await onHome();
      const name = `submission-${step}-${fault.replace(' ', '-')}`;
      const before = new Set(state().claims.keys());
      await startClaim(page, 'demo', 'PL');
      await page.locator('[data-test=tire-open]').first().click();
      await walkTruckRepair(page);
      const photos = await finishTire(page);
      setup.standIn.store.overrides.push({ service: 'claimService', action: step, ...FAULTS[fault](step) });
      await signAndSubmit(page, { name });
      // the opening call names the claim before the service may have stored it
      const opened = () =>
        setup.standIn.store.calls
          .filter((c) => c.action === 'startClaimSubmission' && !before.has(String(c.body.claimId)))
          .map((c) => String(c.body.claimId));
      await expect.poll(() => opened().length, { timeout: 20_000 }).toBeGreaterThan(0);
      const claimId = opened()[0];

      if (fault === 'app closed') {
        await expect.poll(() => callsFor(step, claimId), { timeout: 20_000 }).toBe(1);
        await setup.device.close();
        await expect.poll(() => acted(step, claimId), { timeout: 10_000 }).toBe(true);
        page = open = await setup.device.start(setup.standIn.url + '/');
        const signedIn = await reachHome(page);
        await shot(page, `${name}-reopened`);
        // a sign-in sends what waits; a session that held waits for the user
        if (!signedIn) await syncFromMenu(page);
      } else {
        // the fault is never shown: the claim waits on home until the user asks for a sync
        await expect.poll(() => setup.standIn.store.overrides.length, { timeout: 20_000 }).toBe(0);
        await expect.poll(() => waiting(page).count(), { timeout: 15_000 }).toBe(1);
        await shot(page, `${name}-waiting`);
        await syncFromMenu(page);
      }

      const claim = () => state().claims.get(claimId)!;
      await expect.poll(() => claim().claimNumber, { timeout: 30_000 }).toMatch(/^TV\d+$/);
      const row = page.locator('[data-test=claim-row]', { hasText: claim().claimNumber! });
      await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(1);
      await expect.poll(() => row.locator('.state.submitted, .state.approval').count()).toBe(1);
      await expect.poll(() => waiting(page).count()).toBe(0);
      await shot(page, `${name}-home`);

      // the step went again, unless the service had closed the claim: the list of recent claims,
      // read before the waiting claims are sent, then finishes it on the device
      const closedOnService = step === 'finishClaimSubmission' && fault !== 'failed reply';
      expect(callsFor(step, claimId)).toBe(closedOnService ? 1 : 2);

      // once on the service: one claim, its one tire, each photo stored once
      expect([...state().claims.keys()].filter((id) => !before.has(id))).toEqual([claimId]);
      const tires = claim().tires;
      expect(tires).toHaveLength(1);
      const imageIds = tires[0].imageIds;
      expect(imageIds).toHaveLength(photos);
      expect(new Set(imageIds).size).toBe(photos);
      const stored = [...state().images.values()].filter((i) => i.tireId === tires[0].tireId);
      expect(stored.map((i) => i.imageId).sort()).toEqual([...imageIds].sort());
      const kept = setup.standIn.store.tables.tirePhotos as Map<string, Buffer>;
      expect(imageIds.every((id) => kept.has(id))).toBe(true);
      expect(setup.device.pageErrors).toEqual([]);
    },
    240_000,
  );
}
