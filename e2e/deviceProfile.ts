import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startStandIn, type StandIn } from '../server/app';
import { seedDemoData } from '../server/demoData';
import '../server/services/all';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { DIST } from './harness';
import { demoAddress, settle, signIn } from './screens';
import { PHONE } from './testbed';

/**
 * One device: a Chromium profile kept on disk, so that the app's database, its offline worker and its
 * settings outlive a closed page, as they outlive a closed app on a phone.
 */
export class DeviceProfile {
  context: BrowserContext | undefined;
  /** Errors thrown in any page the device opened. */
  readonly pageErrors: string[] = [];

  private constructor(readonly dir: string) {}

  static async create(): Promise<DeviceProfile> {
    return new DeviceProfile(await mkdtemp(path.join(os.tmpdir(), 'tv-device-')));
  }

  /**
   * Opens the browser on the profile, without loading a page yet; with `serviceWorkers` "block" the
   * app's offline worker stays out of the way of a page that is no page of the app.
   */
  async launch(offline = false, serviceWorkers: 'allow' | 'block' = 'allow'): Promise<Page> {
    this.context = await chromium.launchPersistentContext(this.dir, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
      viewport: PHONE,
      serviceWorkers,
    });
    await this.context.setOffline(offline);
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    page.on('pageerror', (err) => this.pageErrors.push(String(err)));
    return page;
  }

  /** Starts the app at the address, as the user opens it on the device again. */
  async start(url: string, offline = false): Promise<Page> {
    const page = await this.launch(offline);
    await page.goto(url);
    return page;
  }

  /** Closes the app at once, whatever it is doing. */
  async close(): Promise<void> {
    await this.context?.close();
    this.context = undefined;
  }

  async remove(): Promise<void> {
    await this.close();
    await rm(this.dir, { recursive: true, force: true });
  }
}

/**
 * One stand-in serving the built client with the demo data, and one device, for the tests of a
 * `describe`; both are there once the `describe` has started.
 */
export function useDevice(options: { controlHooks?: boolean } = {}): {
  readonly standIn: StandIn;
  readonly device: DeviceProfile;
} {
  let standIn: StandIn;
  let device: DeviceProfile;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, staticDir: DIST, ...options });
    seedDemoData(standIn.store);
    device = await DeviceProfile.create();
  });
  afterAll(async () => {
    await device?.remove();
    await standIn?.close();
  });
  return {
    get standIn() {
      return standIn;
    },
    get device() {
      return device;
    },
  };
}

/**
 * Home after a start: the session may still hold, or the user signs in again; tells whether a sign-in
 * was asked for.
 */
export async function reachHome(page: Page, user = 'demo'): Promise<boolean> {
  await page.locator('[data-test=home-title], [data-test=login-button]').first().waitFor({ timeout: 20_000 });
  const signedIn = await page.locator('[data-test=login-button]').isVisible();
  if (signedIn) await signIn(page, demoAddress(user));
  await page.waitForSelector('[data-test=home-title]');
  await settle(page);
  return signedIn;
}
