import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENV } from '../src/platform/config/env';
import { launchChromium } from './chromium';
import { useDevice } from './deviceProfile';
import { screenshotPath } from './harness';
import { openSettings, pathOf, settle, signInToHome } from './screens';

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

interface Manifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  display?: string;
  theme_color?: string;
  background_color?: string;
  icons?: ManifestIcon[];
}

/** What the page names for an installed app, and the theme's colours the bar and splash take. */
const pageHead = (page: Page) =>
  page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    return {
      manifest: document.querySelector('link[rel=manifest]')?.getAttribute('href') ?? null,
      themeColor: document.querySelector('meta[name=theme-color]')?.getAttribute('content') ?? null,
      touchIcon: document.querySelector('link[rel=apple-touch-icon]')?.getAttribute('href') ?? null,
      primary: root.getPropertyValue('--ion-color-primary').trim(),
      background: root.getPropertyValue('--ion-background-color').trim(),
    };
  });

/** The width and height a PNG file's header gives, or null for a file that is no PNG. */
function pngSize(bytes: Buffer): string | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

const purposes = (icon: ManifestIcon) => (icon.purpose ?? 'any').split(' ');

/** The addresses the offline worker's caches hold, without the revisions it adds to them. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });

describe('the web build installed on a phone', () => {
  const setup = useDevice();

  it('names a valid manifest whose icons exist at their sizes, and starts offline under its worker', async () => {
    let page = await setup.device.start(setup.standIn.url + '/');
    await page.waitForSelector('[data-test=login-button]');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    const head = await pageHead(page);
    expect(head).toMatchObject({ manifest: expect.any(String), touchIcon: expect.any(String) });
    const origin = setup.standIn.url;
    const request = setup.device.context!.request;
    const reply = await request.get(new URL(head.manifest!, origin).href);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await reply.json()) as Manifest;
    // the app's name as it shows it; the bar and the splash screen in the theme's colours
    expect(manifest).toMatchObject({
      name: ENV.app.name,
      short_name: ENV.app.name,
      start_url: '/',
      display: 'standalone',
      theme_color: head.primary,
      background_color: head.background,
    });
    expect(head.themeColor).toBe(head.primary);

    const icons = manifest.icons ?? [];
    expect(icons.filter((i) => purposes(i).includes('any')).map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(icons.filter((i) => purposes(i).includes('maskable')).map((i) => i.sizes)).toEqual([
      expect.stringMatching(/^(5[1-9]\d|[6-9]\d\d|\d{4,})x/),
    ]);
    // each icon is a PNG of the size it is declared at; iOS takes its touch icon at 180 px
    const files = [
      ...icons.map((i) => ({ src: i.src, sizes: i.sizes, type: i.type })),
      { src: head.touchIcon!, sizes: '180x180', type: 'image/png' },
    ];
    for (const file of files) {
      const icon = await request.get(new URL(file.src, origin).href);
      expect({ src: file.src, status: icon.status(), type: icon.headers()['content-type'] }).toEqual({
        src: file.src,
        status: 200,
        type: 'image/png',
      });
      expect({ src: file.src, size: pngSize(await icon.body()), type: file.type }).toEqual({
        src: file.src,
        size: file.sizes,
        type: 'image/png',
      });
    }

    // Chromium's own reading, as its install prompt and Lighthouse take it
    const cdp = await setup.device.context!.newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect({ url: new URL(read.url).pathname, errors: read.errors }).toEqual({
      url: new URL(head.manifest!, origin).pathname,
      errors: [],
    });
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

    // the worker keeps the manifest and the icons with the rest of the client
    const paths = files.map((f) => new URL(f.src, origin).pathname);
    expect(await cachedPaths(page)).toEqual(
      expect.arrayContaining([new URL(head.manifest!, origin).pathname, ...paths]),
    );

    // started from the home screen with no network: the worker serves the start address and its icons
    await setup.device.close();
    page = await setup.device.start(new URL(manifest.start_url!, origin).href, true);
    await page.waitForSelector('[data-test=login-button]');
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const offline = await page.evaluate(
      (addresses) => Promise.all(addresses.map(async (a) => [a, (await fetch(a)).status])),
      [head.manifest!, ...paths],
    );
    expect(offline).toEqual([head.manifest!, ...paths].map((a) => [a, 200]));
    await settle(page);
    await page.screenshot({ path: screenshotPath('installed-offline-start') });
    expect(setup.device.pageErrors).toEqual([]);
  });
});

describe('zoom on a phone', () => {
  const setup = useDevice();
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(() => context?.close());
  afterAll(() => browser?.close());

  /** The sign-in screen on a phone's browser, which honours the page's viewport, in Ionic's iOS look. */
  async function openOnPhone(): Promise<Page> {
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(setup.standIn.url + '/?ionic:mode=ios');
    await page.waitForSelector('[data-test=login-button]');
    expect(await page.evaluate(() => document.documentElement.classList.contains('ios'))).toBe(true);
    await settle(page);
    return page;
  }

  it('a pinch zooms the page', async () => {
    const page = await openOnPhone();
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    const settings = Object.fromEntries(
      (viewport ?? '').split(',').map((part) => part.trim().split('=') as [string, string]),
    );
    expect(settings['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/);
    expect(Number(settings['maximum-scale'] ?? 10)).toBeGreaterThanOrEqual(5);

    // a trackpad's pinch: headless Chromium carries out no touch pinch, and this one still keeps
    // to the page's viewport (a page that forbids zoom stays at 1)
    const cdp = await context!.newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', {
      x: 195,
      y: 300,
      scaleFactor: 2,
      gestureSourceType: 'mouse',
    });
    await expect.poll(() => page.evaluate(() => visualViewport!.scale)).toBeGreaterThan(1.5);
    await page.screenshot({ path: screenshotPath('pinch-zoom-login') });
  });

  // Safari on an iPhone zooms into a field whose text is under 16 px as it takes the focus, and
  // stays zoomed: the reason pages turn zoom off
  it('no field is small enough for iOS to zoom into it as it is typed in', async () => {
    const page = await openOnPhone();
    /** The text sizes of the fields shown, named by their test id. */
    const fieldSizes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('input, textarea')]
          .filter((f) => f.checkVisibility() && (f as HTMLInputElement).type !== 'checkbox')
          .map((f) => [
            f.closest('[data-test]')?.getAttribute('data-test') ?? f.tagName,
            parseFloat(getComputedStyle(f).fontSize),
          ]),
      );
    const small: unknown[] = [];
    const check = async (screen: string) => {
      const sizes = await fieldSizes();
      expect(sizes.length, `fields on ${screen}`).toBeGreaterThan(0);
      small.push(...sizes.filter(([, size]) => (size as number) < 16).map((s) => [screen, ...s]));
    };
    await check('login');
    await signInToHome(page);
    await page.locator('[data-test=search-claims]').click();
    await expect.poll(() => pathOf(page)).toBe('/search-claim/form');
    await settle(page);
    await check('search');
    await page.goBack();
    await page.waitForSelector('[data-test=home-title]');
    await settle(page);
    await openSettings(page);
    await check('settings');
    expect(small).toEqual([]);
  });
});
