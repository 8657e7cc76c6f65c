import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { alertText, settle } from './screens';

describe('a second tab of the app', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  it('says that the database is in use by the first tab', async () => {
    app = await openApp('/');
    await app.page.waitForSelector('[data-test=login-button]');
    const second = await app.context.newPage();
    await second.goto(app.standIn.url + '/');
    expect(await alertText(second)).toBe(
      'The local database is in use by another tab or window of this application. Close the other one and reload this page.',
    );
    await settle(second);
    await second.screenshot({ path: screenshotPath('second-tab') });
    expect(app.pageErrors).toEqual([]);
  });
});
