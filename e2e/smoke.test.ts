import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, screenshotPath, type AppUnderTest } from './harness';

describe('the built client', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await openApp('/');
  });
  // `app` stays undefined if opening failed, hence the optional call.
  afterAll(() => app?.close());

  it('serves the app shell from the stand-in and routes to the login screen', async () => {
    await app.page.waitForSelector('[data-test=app-title]');
    expect(new URL(app.page.url()).pathname).toBe('/login');
    await app.page.screenshot({ path: screenshotPath('smoke') });
    expect(app.pageErrors).toEqual([]);
  });

  it('answers an unknown REST action with a client error', async () => {
    const reply = await app.page.evaluate(async () => {
      const res = await fetch('/api/nosuchService/1.0/nothing', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      return res.json();
    });
    // The refusal is read from the JSON body; the HTTP status is not checked.
    expect(reply).toMatchObject({ responseStatus: 'CLIENT_ERROR' });
  });
});
