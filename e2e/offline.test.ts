/*
 * Runs the built web app in a browser whose network can be cut, and checks what its service worker
 * can serve and when a newer build replaces the running one. In the first group each test visits
 * online, waits for the worker and then goes offline; that order matters, as nothing more can be
 * fetched afterwards. The second group edits a private copy of the build while the app is open and
 * tells the builds apart by a marker tag in the page. Each test opens its own app, which is closed
 * after it.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DIST, openApp, screenshotPath, type AppUnderTest } from './harness';
import { alertText, closeAlert, demoAddress, pathOf, settle, signIn } from './screens';

describe('the web build with no network', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  async function openQuickMenu() {
    await app.page.locator('[data-test=quick-menu]').click();
    await app.page.waitForSelector('[data-test=menu-logout]');
    await settle(app.page);
  }

  it('serves the screens not seen yet, with their texts, when the network goes during the first visit', async () => {
    app = await openApp('/');
    await app.page.waitForSelector('[data-test=login-button]');
    // the first build takes over the page it was installed from, with no reload
    await expect
      .poll(() => app.page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
      .toBe(true);
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await settle(app.page);

    await app.context.setOffline(true);
    await openQuickMenu();
    await app.page.locator('[data-test=menu-settings]').click();
    await app.page.waitForSelector('[data-test=settings-done]');
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('offline-first-visit-settings') });
    await expect.poll(() => app.page.locator('[data-test=settings-done]').innerText()).toBe('Done');
    const texts = await app.page.locator('ion-content:visible').innerText();
    expect(texts).toContain('Email address for return labels');
    // A text key showing on the screen would mean that the screen opened but its texts did not
    // load.
    expect(texts).not.toMatch(/user-settings\./);
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the code of every screen, fetched only when first shown, for a start with no network', async () => {
    // The list is read from the build on disk, so pieces added later are covered without touching
    // this test.
    const assets = readdirSync(path.join(DIST, 'assets')).map((file) => `/assets/${file}`);
    // the screens beyond the first come in pieces of their own
    expect(assets.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(20);
    app = await openApp('/');
    await app.page.waitForSelector('[data-test=login-button]');
    // Going offline before the worker is active could cut its installation short. The registration
    // is dropped with `void`, as it is of no use outside the browser.
    await app.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await app.context.setOffline(true);
    // Each file yields null when it was served, or a line such as `/assets/a.js: 404`. Rejected
    // fetches are turned into text too, so one failure does not hide the others and the assertion
    // lists every missing file.
    const missing = await app.page.evaluate(async (files) => {
      const answers = await Promise.all(
        files.map((file) =>
          fetch(file).then(
            (r) => (r.ok ? null : `${file}: ${r.status}`),
            (err: unknown) => `${file}: ${String(err)}`,
          ),
        ),
      );
      return answers.filter((a) => a !== null);
    }, assets);
    expect(missing).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('reloads, signs in offline and opens every screen of the quick menu after one online visit', async () => {
    app = await openApp('/');
    await app.page.waitForSelector('[data-test=login-button]');
    // The precache is complete once the worker is active.
    await app.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await openQuickMenu();
    await app.page.locator('[data-test=menu-logout]').click();
    // The last button of the alert is the one that confirms logging out.
    await app.page.locator('ion-alert button').last().click();
    await expect.poll(() => pathOf(app.page)).toBe('/login');

    await app.context.setOffline(true);
    // With the network off, even the page itself has to come from the worker.
    await app.page.reload();
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('offline-home') });

    await openQuickMenu();
    await app.page.locator('[data-test=menu-settings]').click();
    await app.page.waitForSelector('[data-test=settings-done]');
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('offline-settings') });
    await app.page.locator('[data-test=settings-done]').click();
    // Settings can be opened offline but not saved: Done answers with an alert and stays on the
    // screen, so the test leaves by the back button.
    expect(await alertText(app.page)).toBe('You must be online to perform this operation.');
    await closeAlert(app.page);
    await app.page.locator('[data-test=back]').click();
    await app.page.waitForSelector('[data-test=home-title]');

    await openQuickMenu();
    await app.page.locator('[data-test=menu-home]').click();
    await app.page.waitForSelector('[data-test=home-title]');
    await expect.poll(() => pathOf(app.page)).toBe('/home');

    await openQuickMenu();
    await app.page.locator('[data-test=menu-logout]').click();
    await app.page.locator('ion-alert button').last().click();
    await app.page.waitForSelector('[data-test=login-button]');
    expect(pathOf(app.page)).toBe('/login');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a new build', () => {
  let app: AppUnderTest;
  let dir: string;
  afterEach(async () => {
    await app?.close();
    // Runs after the app is closed, because the build is served from this directory.
    rmSync(dir, { recursive: true, force: true });
  });

  // Gives 0 for the build as it was copied and 1 once the edited page is the one being shown.
  const marker = (page: Page) => page.locator('meta[name=build-marker]').count();

  it('waits while the app is open and takes over when it starts again', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'treadvale-build-'));
    // The test overwrites files, so it works on a copy and leaves the shared build unchanged for
    // other tests.
    cpSync(DIST, dir, { recursive: true });
    app = await openApp('/', dir);
    await app.page.waitForSelector('[data-test=login-button]');
    await app.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // The second start runs under the worker, as every start after the first visit does.
    await app.page.reload();
    await app.page.waitForSelector('[data-test=login-button]');
    expect(await app.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    // Deploy a build whose page differs, as a new release would.
    const page = path.join(dir, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build-marker" />'));
    const sw = path.join(dir, 'sw.js');
    // The browser notices an update only when the worker script differs, and the precache fetches
    // the page again only under a new revision. `$1` keeps everything before the value, so
    // `revision:"abc"` becomes `revision:"next"`.
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(\{url:"index\.html",revision:")[^"]*/, '$1next'));
    await app.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
      // Held in a variable because `registration.installing` is emptied once the worker has
      // installed. If there is none at this point, there is nothing to wait for.
      const installing = registration!.installing;
      if (installing)
        await new Promise<void>((resolve) =>
          installing.addEventListener('statechange', () => installing.state === 'installed' && resolve()),
        );
    });
    // The open app goes on with the build it started with, also when reloaded.
    expect(await marker(app.page)).toBe(0);
    // A reload does not release the old worker, so the new one stays waiting. It can activate only
    // after every page under the old one is closed.
    await app.page.reload();
    await app.page.waitForSelector('[data-test=login-button]');
    expect(await marker(app.page)).toBe(0);

    // Closed and started again, the app runs the new build.
    await app.page.close();
    app.page = await app.context.newPage();
    await expect
      .poll(
        async () => {
          // Every attempt loads the page again, because a document that is already open does not
          // change when the new worker takes over.
          await app.page.goto(app.standIn.url + '/');
          return marker(app.page);
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(1);
    await app.page.waitForSelector('[data-test=login-button]');
    expect(app.pageErrors).toEqual([]);
  });
});
