// The home list benchmark in Chromium, in the app's test page against the stand-in; the browser
// tests' build of that page must exist (`npm run test:e2e` makes it).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { it } from 'vitest';
import { startStandIn } from '../server/app';
import '../server/services/all';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { TESTBED } from '../e2e/harness';
import { signInDemo } from '../e2e/testbed';

declare const testbed: {
  benchHomeList(rounds: number): Promise<string>;
  benchCaptured: {
    fill(stored: number): Promise<number>;
    run(rounds: number, captured: number, photoSize: number): Promise<string>;
    restarted(rounds: number): Promise<string>;
  };
};

/** The page opened (or started again) and signed in, its first sync over. */
async function started(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as { testbed?: unknown }).testbed === 'object');
  await signInDemo(page);
}

async function inChromium(work: (page: Page, url: string) => Promise<void>): Promise<void> {
  if (!existsSync(path.join(TESTBED, 'index.html'))) {
    throw new Error(`No test page at ${TESTBED}: run the browser tests once to build it`);
  }
  const standIn = await startStandIn({ port: 0, staticDir: TESTBED });
  // garbage is collected before each timed part, as on the Node side
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
    headless: true,
  });
  try {
    await work(await browser.newPage(), standIn.url + '/');
  } finally {
    await browser.close();
    await standIn.close();
  }
}

it('the home list of local claims against its raw queries, Chromium (SQLite WebAssembly, OPFS)', () =>
  inChromium(async (page, url) => {
    // the first sync is over before anything is measured
    await started(page, url);
    console.log(await page.evaluate((rounds) => testbed.benchHomeList(rounds), 15));
  }));

it('the home list after capturing claims in the same run and after a restart, Chromium', () =>
  inChromium(async (page, url) => {
    const stored = 500;
    const captured = 20;
    const rounds = 7;
    await started(page, url);
    await page.evaluate((n) => testbed.benchCaptured.fill(n), stored);
    // The stored claims are held by no session of the run measured.
    await started(page, url);
    const lines = [
      `Chromium, home list: ${stored} stored claims of 4 tires with 3 photographs each, ${rounds} paired rounds, ` +
        'raw: the same SQL through the store to the same worker',
      await page.evaluate(([r, c]) => testbed.benchCaptured.run(r, c, 100_000), [rounds, captured]),
    ];
    await started(page, url);
    lines.push(await page.evaluate((r) => testbed.benchCaptured.restarted(r), rounds));
    console.log(lines.join('\n'));
  }));
