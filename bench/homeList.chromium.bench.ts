// The home list benchmark in Chromium, in the app's test page against the stand-in; the browser
// tests' build of that page must exist (`npm run test:e2e` makes it).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { it } from 'vitest';
import { startStandIn } from '../server/app';
import '../server/services/all';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { TESTBED } from '../e2e/harness';
import { signInDemo } from '../e2e/testbed';

declare const testbed: { benchHomeList(rounds: number): Promise<string> };

it('the home list of local claims against its raw queries, Chromium (SQLite WebAssembly, OPFS)', async () => {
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
    const page = await browser.newPage();
    await page.goto(standIn.url + '/');
    await page.waitForFunction(() => typeof (window as { testbed?: unknown }).testbed === 'object');
    // the first sync is over before anything is measured
    await signInDemo(page);
    console.log(await page.evaluate((rounds) => testbed.benchHomeList(rounds), 15));
  } finally {
    await browser.close();
    await standIn.close();
  }
});
