import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startStandIn, type StandIn } from '../server/app';
import '../server/services/all';
import { REQUIRED_LOOKUP_TABLES } from '../src/claimDomain/services/claimManager';
import type { Registry } from '../src/lib/registry';
import { launchChromium } from './chromium';
import { TESTBED } from './harness';
import { chooseFrench, demoAddress, settle, signIn } from './screens';

declare const testbed: { registry: Registry };

export const PHONE = { width: 414, height: 896 };

export interface TestbedPage {
  context: Awaited<ReturnType<Browser['newContext']>>;
  page: Page;
  /** Errors thrown in the page; tests assert that it stays empty. */
  pageErrors: string[];
}

/**
 * One stand-in serving the test pages and one browser for the tests of a `describe`; `open` gives each
 * test a fresh context at phone size (unless told otherwise) with the testbed loaded, and `standIn`
 * is the stand-in once the `describe` has started.
 */
export function useTestbed(): {
  open(options?: BrowserContextOptions): Promise<TestbedPage>;
  readonly standIn: StandIn;
} {
  let standIn: StandIn;
  let browser: Browser;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, staticDir: TESTBED });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
  });
  return {
    get standIn() {
      return standIn;
    },
    async open(options = {}) {
      const context = await browser.newContext({ viewport: PHONE, ...options });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (err) => pageErrors.push(String(err)));
      await page.goto(standIn.url + '/');
      await page.waitForFunction(() => typeof (window as { testbed?: unknown }).testbed === 'object');
      return { context, page, pageErrors };
    },
  };
}

/**
 * Signs the demo dealer (or another demo user, by the local part of the address) in on the testbed,
 * in French if asked, and waits for home and the full sync that follows, which writes the tables a
 * test may then change.
 */
export async function signInDemo(page: Page, french = false, local = 'demo'): Promise<void> {
  if (french) {
    await chooseFrench(page);
    await settle(page);
  }
  await signIn(page, demoAddress(local));
  await page.waitForSelector('[data-test=home-title]');
  // the sync ends with home loading its list again, under the busy overlay
  await page.waitForFunction(
    () =>
      testbed.registry.get('synchronizationWatcher').syncDataComplete &&
      testbed.registry.get('notifier').pendingLoading === 0,
  );
  await settle(page);
}

/** A row in each lookup table a first sync would bring, without which no claim starts. */
export async function addRequiredLookups(page: Page): Promise<void> {
  await page.evaluate(async (tables) => {
    const store = testbed.registry.get('dataStore');
    const dm = testbed.registry.get('dataModel');
    for (const table of tables) store.add(dm[table].create({}));
    await store.saveChanges();
  }, REQUIRED_LOOKUP_TABLES);
}

/** Starts a claim of the product group from home and gives the id of the one tire it makes. */
export async function startGroupClaim(page: Page, group: string): Promise<string> {
  await page.locator('[data-test=start-claim]').click();
  await page.locator(`[data-test=group-${group}]`).click();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const store = testbed.registry.get('dataStore');
          return store.getCount(testbed.registry.get('dataModel').Tire.all());
        }),
      { timeout: 10_000 },
    )
    .toBe(1);
  return page.evaluate(async () => {
    const store = testbed.registry.get('dataStore');
    const [tire] = await store.getAll(testbed.registry.get('dataModel').Tire);
    return tire.id;
  });
}

/** Opens a step of the tire, as the tire list opens it. */
export async function openTireStep(page: Page, state: string, tireId: string): Promise<void> {
  await page.evaluate(([name, id]) => testbed.registry.get('stateNavigator').go(name, { tireId: id }), [
    state,
    tireId,
  ] as const);
}

/** The state the app now shows. */
export const currentState = (page: Page) =>
  page.evaluate(() => testbed.registry.get('stateNavigator').currentName());

/** An approval of the tire sent straight to the service in the signed-in user's name, past the screens. */
export const approveDirectly = (page: Page, claimId: string, tireId: string) =>
  page.evaluate(
    ([claimId, tireId]) => {
      const r = testbed.registry;
      const token = r.get('userManager').getSessionToken();
      return r.get('network').rest('claimService', 'submitClaimApprovalDecision', {
        sessionToken: token,
        claimId,
        tireApprovalDetails: [{ tireId, approved: true, comments: '' }],
      });
    },
    [claimId, tireId] as const,
  );
