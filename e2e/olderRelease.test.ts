import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoUser } from '../server/store';
import { VERSION_TABLE } from '../src/lib/orm';
import { alteredSeed } from '../src/model/seed/testing/seedFixture';
import { ENV } from '../src/platform/config/env';
import { LATEST_SCHEMA_VERSION } from '../src/platform/store/migrations/schemaVersions';
import { useDevice } from './deviceProfile';
import { DIST } from './harness';
import { shot } from './journey';
import { demoAddress, pathOf, settle, signIn } from './screens';

/**
 * The previous release's database, taken at schema version 79: the versions since remove a tire
 * column from the table that holds the draft's tire, give damage locations a product group and
 * withdraw a product.
 */
const PREVIOUS_VERSION = 79;
const DRAFT_ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const TIRE_ID = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const STARTED = Date.now() - 3 * 86_400_000;

/** The shipped seed as that release left it on a device, holding the user's draft with its one tire. */
function previousReleaseDatabase(): Uint8Array {
  const user = demoUser();
  // the user answered the tire's first question and left
  const detail = { productGroup: 'PL', isRetread: 'N' };
  return alteredSeed(
    new Uint8Array(readFileSync(path.join(DIST, ENV.db.name))),
    'ALTER TABLE Tire ADD COLUMN warrantyRule TEXT',
    'ALTER TABLE TireDamageLocation DROP COLUMN productGroup',
    `INSERT INTO Product (id, productType, cai, brandName, tireSize, updateDate, isDeleted)
       VALUES ('5099999', 'TIRE', '110841', 'Quandrel', '11R22.5', ${STARTED}, 0)`,
    "INSERT INTO ProductGroupLookup (id, groupId, productId) VALUES ('PL-5099999', '1', '5099999')",
    `INSERT INTO User (id, userId, emailAddress, firstName, lastName, registered, temporaryPassword)
       VALUES ('${user.userId}', '${user.userId}', '${user.emailAddress}', '${user.firstName}',
               '${user.lastName}', 1, 0)`,
    `INSERT INTO Claim (id, claimStatus, productGroup, lbbCustomerName, lbbStoreAccountNumber, startDate,
       isLoaded, syncOnlyOnWifi, submitStepComplete, submitAttempts, user)
       VALUES ('${DRAFT_ID}', 'DRAFT', 'PL', 'Lakeside Fleet Care', '0099001', ${STARTED}, 1, 0, 0, 0,
               '${user.userId}')`,
    `INSERT INTO Tire (id, claim, created, tireStatus, tireName, warrantyRule, tireDetail)
       VALUES ('${TIRE_ID}', '${DRAFT_ID}', ${STARTED}, 'IN_PROGRESS', 'Tire 1', 'W2',
               '${JSON.stringify(detail)}')`,
    `UPDATE ${VERSION_TABLE} SET version = ${PREVIOUS_VERSION} WHERE id = 1`,
  );
}

/** The build's own database worker, which keeps its files in the browser's private file storage. */
const WORKER =
  '/assets/' + readdirSync(path.join(DIST, 'assets')).find((f) => /^sqlite\.worker-.*\.js$/.test(f));

describe('a device the previous release set up', () => {
  const setup = useDevice();

  /**
   * Opens a blank page of the app's origin on the device, with no app in it, and sends requests to the
   * build's database worker there one after another; gives the worker's replies.
   */
  async function askWorker(requests: (Record<string, unknown> & { bytes?: string })[]) {
    const page = await setup.device.launch(false, 'block');
    const blank = setup.standIn.url + '/__previous-release';
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>device set-up</title>' }),
    );
    await page.goto(blank);
    const replies = await page.evaluate(
      async ([worker, list]) => {
        const db = new Worker(worker, { type: 'module' });
        const out: { ok: boolean; result?: unknown; error?: { message: string } }[] = [];
        for (const [i, { bytes, ...request }] of list.entries()) {
          const message = bytes
            ? { ...request, bytes: Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)) }
            : request;
          out.push(
            await new Promise((resolve) => {
              db.onmessage = (event) => resolve(event.data);
              db.onerror = (event) => resolve({ ok: false, error: { message: event.message } });
              db.postMessage({ ...message, id: i + 1 });
            }),
          );
        }
        db.terminate();
        return out;
      },
      [WORKER, requests] as const,
    );
    return { page, replies };
  }

  it('keeps the draft and its tire for the returning user', async () => {
    // the database is written through the build's own worker before the app has ever started here
    const name = ENV.db.name;
    const bytes = Buffer.from(previousReleaseDatabase()).toString('base64');
    const { page, replies } = await askWorker([
      { op: 'import', name, bytes },
      { op: 'exists', name },
    ]);
    expect(replies).toEqual([
      { id: 1, ok: true, result: null },
      { id: 2, ok: true, result: true },
    ]);
    // what that release kept beside its database: whose claims it last synchronised
    await page.evaluate(
      (id) => localStorage.setItem('CapacitorStorage.lastClaimSyncUser', id),
      demoUser().userId,
    );

    await page.goto(setup.standIn.url + '/');
    await page.waitForSelector('[data-test=login-button]', { timeout: 30_000 });
    await shot(page, 'older-release-login');
    await signIn(page, demoAddress('demo'));
    await page.waitForSelector('[data-test=home-title]');
    await page.waitForSelector('ion-loading', { state: 'detached', timeout: 20_000 });
    await settle(page);

    const draft = page.locator('[data-test=claim-row]', { hasText: 'Lakeside Fleet Care' });
    await draft.waitFor({ timeout: 20_000 });
    expect(await draft.locator('.state.draft').count()).toBe(1);
    await shot(page, 'older-release-home');

    // a draft opens on its customer, as the user left it
    await draft.click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');
    await settle(page);
    await shot(page, 'older-release-customer');
    expect(await page.locator('ion-content:visible').first().textContent()).toContain('Lakeside Fleet Care');
    await page.locator('#tab-button-tire').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/tire');
    const tire = page.locator('[data-test=tire-list] [data-test=tire-open]');
    await expect.poll(() => tire.count(), { timeout: 10_000 }).toBe(1);
    expect(await tire.locator('[data-test=tire-status-IN_PROGRESS]').count()).toBe(1);
    await shot(page, 'older-release-tire-list');

    await tire.click();
    await page.locator('[data-test=truck-detail]').waitFor({ timeout: 10_000 });
    await settle(page);
    await shot(page, 'older-release-tire');
    const tireType = page.locator('[data-test=truck-detail]:visible [data-test=detail-isRetread]');
    expect(await tireType.evaluate((s) => (s as HTMLIonSelectElement).value)).toBe('N');
    expect(setup.device.pageErrors).toEqual([]);

    // the file itself went through this release's versions and kept the draft's rows
    await setup.device.close();
    const sql = (query: string, db = 1) => ({ op: 'exec', db, sql: query, params: [] });
    const check = await askWorker([
      { op: 'open', name },
      sql(`SELECT version FROM ${VERSION_TABLE}`),
      sql(`SELECT claimStatus FROM Claim WHERE id = '${DRAFT_ID}'`),
      sql(`SELECT tireStatus, tireDetail FROM Tire WHERE claim = '${DRAFT_ID}'`),
      sql("SELECT name FROM pragma_table_info('Tire') WHERE name = 'warrantyRule'"),
      sql("SELECT count(*) AS n FROM Product WHERE cai = '110841'"),
    ]);
    expect(check.replies.filter((r) => !r.ok)).toEqual([]);
    const [opened, version, claim, tires, dropped, withdrawn] = check.replies.map((r) => r.result);
    expect(opened).toEqual(expect.any(Number));
    expect(version).toEqual([{ version: LATEST_SCHEMA_VERSION }]);
    expect(claim).toEqual([{ claimStatus: 'DRAFT' }]);
    expect(tires).toEqual([{ tireStatus: 'IN_PROGRESS', tireDetail: expect.any(String) }]);
    expect(JSON.parse((tires as { tireDetail: string }[])[0].tireDetail)).toMatchObject({ isRetread: 'N' });
    expect(dropped).toEqual([]);
    expect(withdrawn).toEqual([{ n: 0 }]);
  });
});
