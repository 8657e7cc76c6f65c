/*
 * Opens the app in two pages of one browser context, which share their local databases, and checks
 * that the second page reports the database as in use. The alert is expected at start and, after
 * it is closed, again at a sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { alertText, closeAlert, demoAddress, settle, signIn } from './screens';

const IN_USE =
  'The local database is in use by another tab or window of this application. Close the other one and reload this page.';

describe('a second tab of the app', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  it('says that the database is in use by the first tab, at start and again at a sign-in', async () => {
    app = await openApp('/');
    await app.page.waitForSelector('[data-test=login-button]');
    const second = await app.context.newPage();
    const logged: string[] = [];
    second.on('console', (m) => logged.push(m.text()));
    await second.goto(app.standIn.url + '/');
    expect(await alertText(second)).toBe(IN_USE);
    await settle(second);
    await second.screenshot({ path: screenshotPath('second-tab') });
    await closeAlert(second);

    await signIn(second, demoAddress('demo'));
    // The log stands on both sides, so it cannot fail the comparison but can show up in the
    // failure output.
    expect({ alert: await alertText(second), logged }).toEqual({ alert: IN_USE, logged });
    // The busy overlay may stay up behind the alert, so settle must not wait for it to go.
    await settle(second, { busyOverlayUp: true });
    await second.screenshot({ path: screenshotPath('second-tab-sign-in') });
    expect(app.pageErrors).toEqual([]);
  });
});
