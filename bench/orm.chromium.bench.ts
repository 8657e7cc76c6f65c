/*
 * Serves the mapper's test page from a local server, opens it in headless Chromium and prints the
 * text its benchmark returns. The timing is done inside the page, and no figure is asserted here,
 * so a missed target shows only in the printed text.
 */
import { it } from 'vitest';
import { startStandIn } from '../server/app';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { ORM_PAGE, ormPageDir } from '../e2e/ormPage';

it('mapper against direct prepared statements inside a worker, Chromium (SQLite WebAssembly, opfs-sahpool)', async () => {
  const standIn = await startStandIn({ port: 0, staticDir: await ormPageDir() });
  // Garbage is collected before each timed part, as on the Node side.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${standIn.url}/${ORM_PAGE}`);
    await page.waitForSelector('#status:text("ready")');
    console.log(await page.evaluate(() => window.ormCheck.bench()));
  } finally {
    await browser.close();
    await standIn.close();
  }
});
