// The first load of the web build against an Ionic Vue blank starter built from the same packages with
// the same Vite (bench/firstLoad/starter): the bytes fetched (gzip) before the sign-in screen can be
// used, and the time from the start of the page's load to then, cold (a fresh browser profile each
// load). Both are served by the stand-in; rounds are paired, alternating which side loads first.
//   npx tsx bench/firstLoad.ts [--rounds 15]
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import type { Browser, Request } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { ROOT } from '../e2e/harness';
import { startStandIn, type StandIn } from '../server/app';
import '../server/services/all';
import { numberOption } from './benchOptions';

const ROUNDS = numberOption('--rounds', 15);
/** The app's bytes before sign-in, against the starter's before its page shows. */
const BYTES_TARGET = 2;
const PHONE = { width: 414, height: 896 };

/**
 * Watches every frame, from the page's first script on, for the moment the named controls are all
 * there, drawn by their component with their text, on a page that has finished entering; that moment
 * (milliseconds since the load began, and as a wall-clock time) is left in `window.__firstLoad`.
 * A string, so that the page runs it as written.
 */
const readyProbe = (controls: readonly string[], labelled: string) => `
  (() => {
    const controls = ${JSON.stringify(controls)};
    const shown = (el) => {
      if (!el || !el.classList.contains('hydrated') || el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const ready = () => {
      const els = controls.map((c) => document.querySelector('[data-test=' + c + ']'));
      if (!els.every(shown)) return false;
      const label = document.querySelector('[data-test=${labelled}]');
      if (!(label.textContent || '').trim()) return false;
      // an input is usable once its component has drawn the native field
      return els.every((el) => el.tagName !== 'ION-INPUT' || el.querySelector('input'));
    };
    const watch = () => {
      if (ready()) {
        const at = performance.now();
        window.__firstLoad = { at, wallClock: performance.timeOrigin + at };
      } else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })();
`;

interface Side {
  name: string;
  dir: string;
  probe: string;
  standIn?: StandIn;
}

interface Load {
  /** Gzip bytes of the responses complete before the screen was ready. */
  bytes: number;
  /** Milliseconds from the start of the load to the screen being ready. */
  ms: number;
  /** Requests begun before then and not yet complete. */
  pending: string[];
  byKind: Record<string, number>;
}

const gzipSizes = new Map<string, number>();

/** The gzip size of a response, read from the served folder when the file is there. */
async function gzipSize(side: Side, request: Request): Promise<number> {
  const url = new URL(request.url());
  const key = `${side.name} ${url.pathname}`;
  const known = gzipSizes.get(key);
  if (known !== undefined) return known;
  let body: Buffer;
  try {
    const file = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname).slice(1);
    body = await readFile(path.join(side.dir, file));
  } catch {
    body = (await (await request.response())?.body().catch(() => null)) ?? Buffer.alloc(0);
  }
  const size = gzipSync(body, { level: 9 }).length;
  gzipSizes.set(key, size);
  return size;
}

const kindOf = (pathname: string) => {
  const ext = path.extname(pathname).slice(1);
  if (pathname === '/' || ext === 'html') return 'html';
  return ext === 'js' || ext === 'css' || ext === 'wasm' ? ext : 'other';
};

async function load(browser: Browser, side: Side): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(side.probe);
    const requests: Request[] = [];
    const finished = new Set<Request>();
    context.on('request', (r) => requests.push(r));
    context.on('requestfinished', (r) => finished.add(r));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.goto(side.standIn!.url + '/');
    const handle = await page.waitForFunction(
      () => (window as Window & { __firstLoad?: { at: number; wallClock: number } }).__firstLoad,
      undefined,
      { timeout: 30_000 },
    );
    const ready = (await handle.jsonValue()) as { at: number; wallClock: number };
    if (errors.length) throw new Error(`${side.name}: ${errors.join('\n')}`);
    let bytes = 0;
    const byKind: Record<string, number> = {};
    const pending: string[] = [];
    for (const r of requests) {
      const timing = r.timing();
      if (timing.startTime > ready.wallClock) continue;
      const pathname = new URL(r.url()).pathname;
      const done = finished.has(r) && timing.responseEnd >= 0;
      if (!done || timing.startTime + timing.responseEnd > ready.wallClock) {
        pending.push(pathname);
        continue;
      }
      const size = await gzipSize(side, r);
      bytes += size;
      byKind[kindOf(pathname)] = (byKind[kindOf(pathname)] ?? 0) + size;
    }
    return { bytes, ms: ready.at, pending, byKind };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => (bytes / 1024).toFixed(0);
const range = (values: number[], digits: number) =>
  `${median(values).toFixed(digits)} [${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}]`;

async function buildSides(work: string): Promise<[Side, Side]> {
  const app: Side = {
    name: 'app',
    dir: path.join(work, 'app'),
    probe: readyProbe(['email', 'password', 'login-button'], 'login-button'),
  };
  const starter: Side = {
    name: 'starter',
    dir: path.join(work, 'starter'),
    probe: readyProbe(['starter-button'], 'starter-button'),
  };
  // The client as it ships, offline worker and all.
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: app.dir, emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench/firstLoad/starter'),
    mode: 'production',
    // Ionic's float utilities draw a CSS minifier warning on every build
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir: starter.dir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return [app, starter];
}

const work = await mkdtemp(path.join(os.tmpdir(), 'treadvale-first-load-'));
let browser: Browser | undefined;
const sides = await buildSides(work);
try {
  for (const side of sides) side.standIn = await startStandIn({ port: 0, staticDir: side.dir });
  browser = await launchChromium();
  // one load each first, so that neither side pays for the browser's own first start
  for (const side of sides) await load(browser, side);
  const loads: [Load[], Load[]] = [[], []];
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const i of order) loads[i].push(await load(browser, sides[i]));
  }
  const [app, starter] = loads;
  const byteRatios = app.map((l, i) => l.bytes / starter[i].bytes);
  const timeRatios = app.map((l, i) => l.ms / starter[i].ms);
  const byteRatio = median(byteRatios);
  console.log(`First load, cold, to a usable first screen (${ROUNDS} paired rounds, gzip sizes)`);
  for (const [i, side] of sides.entries()) {
    const l = loads[i];
    const last = l.at(-1)!;
    const kinds = Object.entries(last.byKind)
      .map(([k, v]) => `${k} ${kib(v)}`)
      .join(', ');
    const pending = last.pending.length ? `; still loading then: ${last.pending.join(', ')}` : '';
    console.log(
      `  ${(side.name === 'app' ? 'app, sign-in' : 'blank starter').padEnd(14)} ${range(
        l.map((x) => x.bytes / 1024),
        0,
      )} KiB   ${range(
        l.map((x) => x.ms),
        0,
      )} ms   (${kinds}${pending})`,
    );
  }
  console.log(
    `  bytes app / starter: ratio ${range(byteRatios, 2)} (target <= ${BYTES_TARGET})${byteRatio > BYTES_TARGET ? '  MISSED' : ''}`,
  );
  console.log(`  time app / starter: ratio ${range(timeRatios, 2)}`);
  if (byteRatio > BYTES_TARGET) process.exitCode = 1;
} finally {
  await browser?.close();
  for (const side of sides) await side.standIn?.close();
  await rm(work, { recursive: true, force: true });
}
