import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/app';
import '../server/services/all';
import { launchChromium } from './chromium';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
/** The client built with the test pages (e2e-pages) as its inputs, once for every browser test. */
export const TESTBED = path.join(ROOT, '.reports', 'testbed');

export interface AppUnderTest {
  standIn: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors thrown in the page; tests assert that it stays empty. */
  pageErrors: string[];
  close(): Promise<void>;
}

/** Starts the stand-in on a free loopback port serving the built client, and a fresh browser profile. */
export async function openApp(urlPath = '/', staticDir = DIST): Promise<AppUnderTest> {
  const standIn = await startStandIn({ port: 0, staticDir, controlHooks: true });
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  await page.goto(standIn.url + urlPath);
  return {
    standIn,
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await standIn.close();
    },
  };
}

export const screenshotPath = (name: string) => path.join(ROOT, '.reports', 'screenshots', `${name}.png`);
