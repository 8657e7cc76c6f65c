// The home list benchmark in Chromium, in the app's test page against the stand-in; the page is built
// here, apart from the browser tests' build of it, which a test run beside this one may be replacing.
import path from 'node:path';
import { beforeAll, it } from 'vitest';
import { startStandIn } from '../server/app';
import '../server/services/all';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { ROOT } from '../e2e/harness';
import { signInDemo } from '../e2e/testbed';
import { buildTestbed } from '../e2e/testbedBuild';

const TESTBED = path.join(ROOT, '.reports', 'bench-testbed');

beforeAll(() => buildTestbed(TESTBED));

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
        'raw: the same SQL on a copy of the claims in a worker of the kind the app uses, timed there',
      await page.evaluate(([r, c]) => testbed.benchCaptured.run(r, c, 100_000), [rounds, captured]),
    ];
    await started(page, url);
    lines.push(await page.evaluate((r) => testbed.benchCaptured.restarted(r), rounds));
    console.log(lines.join('\n'));
  }));
