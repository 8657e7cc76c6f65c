/*
 * Drives a test page in a real Chromium and checks what the notifier, the damage image map, and
 * the field and camera directives put on the screen. One server, browser and page are set up
 * before the first test and shared by the rest, so the overlay tests close what they opened before
 * the next one starts. Code run inside the page reaches the services through the `testbed` global,
 * while locators read the result from outside. Errors thrown in the page gather in `pageErrors`
 * and are judged by the final test, which therefore has to stay last.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server/app';
import { launchChromium } from './chromium';
import { TESTBED } from './harness';
import { drawnLines, settle } from './screens';
import type { AppState } from '../src/lib/registry/appState';
import type { NotifierServiceImpl } from '../src/platform/notifier/notifierService';
import { checkPicture } from '../src/platform/device/pictureCheck';

/**
 * Pictures go to the system's temp directory unless the variable names another one. They are kept
 * out of `shotDir`, which is deleted at the end.
 */
const SHOTS = process.env.NOTIFIER_SHOTS_DIR ?? os.tmpdir();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `notifier-${name}.png`) });

/**
 * The part of the page's global that these tests touch. The overloads of `get` give each service
 * its own type from its literal name, and `outcome` is watched until either `captured` or
 * `failure` is set.
 */
type Testbed = {
  registry: {
    get(name: 'notifier'): NotifierServiceImpl;
    get(name: 'appState'): AppState;
  };
  lines: string[];
  photo: { imageUrl?: string; imageData?: string };
  outcome: { captured?: Record<string, unknown>; failure?: string };
};
/**
 * This declares a type only. The name exists inside the browser, so it may be used just in
 * functions handed to `evaluate` or `waitForFunction`; in the test process it would be a
 * ReferenceError.
 */
declare const testbed: Testbed;
/** What the test page and these tests leave on `window`. */
type PageWindow = Window & {
  testbed?: Testbed;
  alertResult?: string;
  hacked?: unknown;
  selectArea(index: number): void;
};

describe('notices, the damage image map and the device directives in the browser', () => {
  let shotDir: string;
  let standIn: StandIn;
  let browser: Browser;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    shotDir = await mkdtemp(path.join(os.tmpdir(), 'tv-notifier-'));
    // Port 0 asks the system for a free port, which is why the address is read back from
    // `standIn.url` below.
    standIn = await startStandIn({ port: 0, staticDir: TESTBED });
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    page = await context.newPage();
    // Attached before the page is opened, so that errors raised while it loads are caught too.
    page.on('pageerror', (err) => pageErrors.push(String(err)));
    await page.goto(`${standIn.url}/e2e-pages/notifier.html`);
    await page.waitForFunction(() => typeof (window as unknown as PageWindow).testbed === 'object');
    // the page is ready once its picture has loaded and been fitted to its frame
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-test=tire]');
      return !!img && img.complete && img.naturalWidth > 0 && img.width === 300;
    });
  });

  // The optional calls matter when `beforeAll` fails halfway: whatever was not yet created is
  // skipped and the rest is still released.
  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
    if (shotDir) await rm(shotDir, { recursive: true, force: true });
  });

  it('shows an alert whose tokens show as written and whose own "<br>" breaks the line', async () => {
    await page.evaluate(() => {
      (window as unknown as PageWindow).alertResult = 'open';
      // The promise is deliberately not awaited here. It settles when the alert closes, which
      // takes the click further down, so waiting for it inside `evaluate` would hang the test.
      void testbed.registry
        .get('notifier')
        .alert('common.alert', 'testbed.serverSaid', 'common.ok', {
          name: '<b>Joe & Sons</b>',
          reason: 'Bad <img src=x onerror="window.hacked=1"><br>request',
        })
        .then(() => ((window as unknown as PageWindow).alertResult = 'closed'));
    });
    const message = page.locator('ion-alert .alert-message');
    await message.waitFor();
    await settle(page);
    await shot(page, 'alert');
    expect(await message.innerText()).toBe(
      'Dealer <b>Joe & Sons</b> answered:\nBad <img src=x onerror="window.hacked=1"><br>request',
    );
    expect(await drawnLines(message)).toEqual([
      'Dealer <b>Joe & Sons</b> answered:',
      'Bad <img src=x onerror="window.hacked=1"><br>request',
    ]);
    // No descendant elements at all means that neither token became markup, and that the line
    // break is a character in the text rather than a `<br>` element.
    expect(await message.locator('*').count()).toBe(0);
    expect(await page.locator('ion-alert .alert-title').innerText()).toBe('Alert');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PageWindow).alertResult))
      .toBe('closed');
    // This would be 1 if the `onerror` handler written in the reason had run.
    expect(await page.evaluate(() => (window as unknown as PageWindow).hacked)).toBeUndefined();
  });

  it('shows a toast across the bottom with its text as plain text', async () => {
    await page.evaluate(() =>
      testbed.registry
        .get('notifier')
        .info('common.successTitle', 'testbed.saved', { name: '<i>tire 1</i>' }),
    );
    const toast = page.locator('ion-toast');
    await expect.poll(() => toast.locator('.toast-message').innerText()).toBe('Saved <i>tire 1</i>');
    expect(await toast.locator('.toast-header').innerText()).toBe('Success.');
    // measured once it has slid in
    await settle(page);
    const box = await toast.locator('.toast-wrapper').boundingBox();
    // The viewport is 414 by 896, so a width above 400 is nearly the full width, and a lower edge
    // beyond 800 lies in the bottom 96 pixels.
    expect(box!.width).toBeGreaterThan(400);
    expect(box!.y + box!.height).toBeGreaterThan(800);
    await shot(page, 'toast');
    // Taken down by hand so that the toast does not lie over the page in the tests that follow.
    await toast.evaluate((el) => (el as HTMLIonToastElement).dismiss());
  });

  it('keeps the busy overlay up until every show is matched, its text above the spinner', async () => {
    await page.evaluate(async () => {
      // Two shows and one hide leave one show unmatched, so the overlay has to stay. The second
      // hide, at the end of the test, balances the count and removes it.
      const n = testbed.registry.get('notifier');
      await n.showLoading('common.loading');
      await n.showLoading('common.loading');
      n.hideLoading();
    });
    const overlay = page.locator('ion-loading');
    // the hide has been handled once the overlay is at rest: had it been taken down, it would be gone
    await settle(page, { busyOverlayUp: true });
    expect(await overlay.count()).toBe(1);
    expect(await overlay.locator('.loading-content').innerText()).toBe('Loading ..');
    const text = await overlay.locator('.loading-content').boundingBox();
    const spinner = await overlay.locator('ion-spinner').boundingBox();
    // The y axis grows downwards, so the lower edge of the text must not pass the upper edge of
    // the spinner.
    expect(text!.y + text!.height).toBeLessThanOrEqual(spinner!.y);
    await shot(page, 'loading');
    await page.evaluate(() => testbed.registry.get('notifier').hideLoading());
    await expect.poll(() => overlay.count()).toBe(0);
  });

  it('scales the hot areas to the shown picture and circles the selected one', async () => {
    const img = page.locator('[data-test=tire]');
    await page.waitForFunction(
      () => (document.querySelector('[data-test=tire]') as HTMLImageElement).naturalWidth > 0,
    );
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => [el.width, el.height]))
      .toEqual([300, 200]);
    expect(await page.locator('[data-test=area-0]').getAttribute('coords')).toBe('30,20,60,40');
    expect(await page.locator('[data-test=area-1]').getAttribute('coords')).toBe('200,130,260,170');

    // the red patch, tapped on the picture
    const box = (await img.boundingBox())!;
    // This is the centre of area 0: (30 + 60) / 2 = 45 across and (20 + 40) / 2 = 30 down. The
    // picture's own position is added because the mouse takes viewport coordinates.
    await page.mouse.click(box.x + 45, box.y + 30);
    // Reads one canvas pixel as red, green, blue and alpha. The coordinates travel as an argument
    // because the inner function runs in the browser and cannot see `x` and `y` from here.
    const pixel = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          const canvas = document.getElementById('damageLocationHighlight1') as HTMLCanvasElement;
          return Array.from(canvas.getContext('2d')!.getImageData(px, py, 1, 1).data);
        },
        [x, y],
      );
    // radius 15 round (45, 30): the ring is blue, the centre clear
    await expect.poll(() => pixel(45, 15)).toEqual([0, 0x55, 0xff, 255]);
    expect((await pixel(45, 30))[3]).toBe(0);
    await shot(page, 'image-map-tapped');

    // a selection from the page's list moves the circle 500 ms later
    await page.evaluate(() => (window as unknown as PageWindow).selectArea(1));
    // Area 1 spans 200 to 260 by 130 to 170, so its centre is (230, 150). The pixel tested lies 30
    // above that, half the area's width, just as 15 is half the 30 of area 0.
    await expect.poll(() => pixel(230, 120), { timeout: 2000 }).toEqual([0, 0x55, 0xff, 255]);
    // The ring round area 0 has to be gone, since only one selection is marked at a time.
    expect((await pixel(45, 15))[3]).toBe(0);
    await shot(page, 'image-map-selected');

    // Index -1 selects nothing, so the ring disappears and its pixel returns to fully transparent.
    await page.evaluate(() => (window as unknown as PageWindow).selectArea(-1));
    await expect.poll(() => pixel(230, 120), { timeout: 2000 }).toEqual([0, 0, 0, 0]);
    const canvasBox = (await page.locator('#damageLocationHighlight1').boundingBox())!;
    // The canvas must cover the picture exactly; otherwise a ring at the right canvas coordinates
    // would show beside its area.
    expect([canvasBox.x, canvasBox.y, canvasBox.width, canvasBox.height]).toEqual([box.x, box.y, 300, 200]);

    // a narrower window rescales the picture and its areas once resizing has calmed down
    await page.evaluate(() => {
      (document.querySelector('[data-test=map-frame]') as HTMLElement).style.width = '240px';
      // Changing an element's style fires no resize event on the window, so one is sent by hand.
      window.dispatchEvent(new Event('resize'));
    });
    // The picture shrinks from 300 to 240 wide, a factor of 0.8, and the areas follow: 30, 20, 60,
    // 40 become 24, 16, 48, 32.
    await expect
      .poll(() => page.locator('[data-test=area-0]').getAttribute('coords'), { timeout: 2000 })
      .toBe('24,16,48,32');
    expect(await img.evaluate((el: HTMLImageElement) => [el.width, el.height])).toEqual([240, 160]);
  });

  it('caps a field at its length, hides what the user may not do', async () => {
    const field = page.locator('[data-test=limited]');
    await field.click();
    await page.keyboard.type('1234567890');
    // Ten digits were typed and the tenth is dropped. The model is checked as well, because a cap
    // on the visible field alone could leave the longer value bound.
    expect(await field.inputValue()).toBe('123456789');
    expect(await page.locator('[data-test=limited-model]').innerText()).toBe('123456789');
    // A full field must still accept editing keys, so the cap may not swallow every key press.
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe('12345678');
    const ionField = page.locator('[data-test=ion-limited] input');
    await ionField.click();
    await page.keyboard.type('abcdefghijk');
    expect(await ionField.inputValue()).toBe('abcdefghi');
    await expect.poll(() => page.locator('[data-test=ion-limited-model]').innerText()).toBe('abcdefghi');
    expect(await page.locator('[data-test=allowed]').isVisible()).toBe(true);
    expect(await page.locator('[data-test=forbidden]').isVisible()).toBe(false);
  });

  it('takes a photo with the browser camera, keeps it in the data directory and shows it', async () => {
    const jpeg = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 48;
      const g = c.getContext('2d')!;
      g.fillStyle = '#c60';
      g.fillRect(0, 0, 64, 48);
      // A data URL is a prefix, a comma and the base64 data. Only the part after the comma can be
      // decoded into the file's bytes.
      return c.toDataURL('image/jpeg').split(',')[1];
    });
    const file = path.join(shotDir, 'shot.jpg');
    await writeFile(file, Buffer.from(jpeg, 'base64'));
    // The wait is set up before the click and awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test=capture]').click();
    await (await chooser).setFiles(file);
    // Waiting for either result lets a failed capture end the wait at once, and the check below
    // then reports its message instead of a timeout.
    await page.waitForFunction(() => testbed.outcome.captured || testbed.outcome.failure);
    const outcome = await page.evaluate(() => testbed.outcome);
    expect(outcome.failure).toBeUndefined();
    // the browser's picture is encoded again at the camera's quality, at its own size
    const kept = String(outcome.captured?.imageData);
    expect(outcome.captured).toMatchObject({ imageUrl: '/DATA/0123456789ABCDEF0123456789ABCDEF' });
    expect(checkPicture(kept, { targetWidth: 1024, targetHeight: 768 })).toMatchObject({
      width: 64,
      height: 48,
    });
    const photo = page.locator('[data-test=photo]');
    // The natural width becomes 64 only once the browser has decoded the kept data, so this shows
    // that the picture can really be drawn.
    await expect.poll(() => photo.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(64);
    expect(await photo.getAttribute('src')).toBe(`data:image/jpeg;base64,${kept}`);
    // The flag must be lowered again once the capture is over.
    expect(await page.evaluate(() => testbed.registry.get('appState').takingPicture)).toBe(false);
    await shot(page, 'photo');
  });

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
