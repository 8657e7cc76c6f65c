/*
 * Drives the mapper inside a Chromium page through the functions that page offers on
 * window.ormCheck, once with cross-origin isolation and once without it. The tests of a run share
 * one browser context, and with it one stored database, and they build on each other: the first
 * writes 2 notes, the second adds 12,001, and later ones count on finding 12,003. One tab at a
 * time can hold that storage, so the tests that open a tab of their own wait for it and close the
 * tab before the next test starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server/app';
import { launchChromium } from './chromium';
import { ORM_PAGE, ormPageDir } from './ormPage';

const PAGE = ORM_PAGE;

let standIn: StandIn;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * This list is never emptied, so an error caught in the isolated run also fails the checks of the
 * run after it.
 */
const pageErrors: string[] = [];

async function openPage(): Promise<Page> {
  // A page of the same context sees the same origin storage; a new context would start with an
  // empty database and never compete for it.
  const p = await context.newPage();
  p.on('pageerror', (err) => pageErrors.push(String(err)));
  await p.goto(`${standIn.url}/${PAGE}`);
  await p.waitForSelector('#status:text("ready")');
  return p;
}

/** A new tab, once the storage a closed one held is free again. */
async function openOnceFree(): Promise<Page> {
  const again = await openPage();
  // Closing a tab does not free the storage at once, so opening is tried again until it gives no
  // error.
  await expect
    .poll(() => again.evaluate(() => window.ormCheck.openError()), { timeout: 10_000, interval: 250 })
    .toBeNull();
  return again;
}

/**
 * The first note fills every field and the second leaves the nullable ones null, so both cases
 * pass through storage. The date is compared down to its milliseconds.
 */
const NOTES = [
  {
    title: 'a',
    count: 1,
    ratio: 0.5,
    done: true,
    due: '2024-05-06T07:08:09.010Z',
    body: { parts: [1, 'two'], nested: { ok: true } },
  },
  { title: 'b', count: null, ratio: null, done: false, due: null, body: null },
];

// Served cross-origin isolated (statements through shared memory) and as a host that sends no such
// headers (statements by message), every behaviour the same.
describe.each([true, false])(
  'the mapper in the browser (SQLite WebAssembly on opfs-sahpool in a worker), isolated: %s',
  (isolated) => {
    beforeAll(async () => {
      const dir = await ormPageDir();
      standIn = await startStandIn({ port: 0, staticDir: dir, crossOriginIsolated: isolated });
      browser = await launchChromium();
      context = await browser.newContext();
      page = await openPage();
      // Without this check both runs could take the same path to the worker and still pass.
      expect(await page.evaluate(() => window.ormCheck.isolated())).toBe(isolated);
    });

    afterAll(async () => {
      // Either one may still be unset when the set-up failed part-way, and clean-up must not hide
      // that first error.
      await browser?.close();
      await standIn?.close();
    });

    it('keeps written rows across a page reload', async () => {
      expect(await page.evaluate((rows) => window.ormCheck.write(rows), NOTES)).toBe(2);
      // The reload throws away all that the page held in memory, so the rows read next can only
      // come from storage.
      await page.reload();
      await page.waitForSelector('#status:text("ready")');
      const { rows, version } = await page.evaluate(() => window.ormCheck.read());
      expect(version).toBe(1);
      expect(rows).toEqual(NOTES.map((n) => ({ ...n, id: expect.stringMatching(/^[0-9a-f]{32}$/) })));
    });

    it('writes a bulk flush of several chunks with every value in place', async () => {
      const count = await page.evaluate(async () => {
        // The rows are built in the page, which spares passing 12,001 objects in from the test.
        // Dividing by 8 gives fractions that a double holds exactly, so no rounding can blur the
        // comparison.
        const rows = Array.from({ length: 12_001 }, (_, i) => ({
          title: `bulk ${i}`,
          count: i,
          ratio: i / 8,
          done: i % 3 === 0,
          due: null,
          body: { i },
        }));
        return window.ormCheck.write(rows);
      });
      expect(count).toBe(12_003);
      const { rows } = await page.evaluate(() => window.ormCheck.read());
      // The last row is the one to look at, as a value that slipped in an earlier chunk would
      // shift it. For i = 12,000 the ratio is 12,000 / 8 = 1500, and 12,000 % 3 is 0, so done is
      // true.
      expect(rows.find((r) => (r as { title?: unknown }).title === 'bulk 12000')).toMatchObject({
        count: 12_000,
        ratio: 1500,
        done: true,
        body: { i: 12_000 },
      });
    });

    it('writes nothing of a flush that fails half-way', async () => {
      const result = await page.evaluate(() => window.ormCheck.failingFlush());
      expect(result.error).toMatch(/UNIQUE/);
      // The count is still the 2 + 12,001 rows from before, so the rows written ahead of the
      // failing one were rolled back too.
      expect(result.count).toBe(12_003);
    });

    it('refuses a text of several statements instead of running only the first', async () => {
      expect(await page.evaluate(() => window.ormCheck.statementError('SELECT 1; -- only a comment\n'))).toBe(
        'none',
      );
      expect(
        await page.evaluate(() =>
          window.ormCheck.statementError("UPDATE Note SET title = 'x'; DELETE FROM Note"),
        ),
      ).toMatch(/more than one statement/);
      // The UPDATE has no WHERE, so had it run before the refusal every note would now be titled
      // x.
      expect(
        (await page.evaluate(() => window.ormCheck.read())).rows.some(
          (r) => (r as { title?: unknown }).title === 'x',
        ),
      ).toBe(false);
    });

    it('imports a shipped database file and attaches it', async () => {
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'seed-')), 'seed.db');
      const db = new Database(file);
      db.exec(
        `CREATE TABLE Shipped (id TEXT PRIMARY KEY, name TEXT); INSERT INTO Shipped VALUES ('1', 'one'), ('2', 'two');`,
      );
      db.close();
      const bytes = [...fs.readFileSync(file)];
      expect(await page.evaluate((b) => window.ormCheck.attach(b), bytes)).toEqual([
        { id: '1', name: 'one' },
        { id: '2', name: 'two' },
      ]);
    });

    it('installs the whole shipped database over a file that a crash cut short', async () => {
      const db = new Database(':memory:');
      db.exec('CREATE TABLE Shipped (id INTEGER PRIMARY KEY, text TEXT)');
      const insert = db.prepare('INSERT INTO Shipped (text) VALUES (?)');
      // 400 rows of 200 characters are 80,000 bytes of text, well over the 32,768 checked below,
      // so the cut really loses rows.
      for (let i = 0; i < 400; i++) insert.run('x'.repeat(200));
      const whole = [...db.serialize()];
      db.close();
      expect(whole.length).toBeGreaterThan(8 * 4096);
      // The first 8,192 bytes still begin with a valid SQLite header, so the file looks like a
      // database until its missing pages are read.
      const cut = whole.slice(0, 2 * 4096);
      expect(await page.evaluate(([c, w]) => window.ormCheck.installOverCut(c, w), [cut, whole])).toEqual({
        installs: [true, false],
        rows: 400,
      });
    });

    it('tells a second tab that the database is in use instead of hanging, and opens once the first is gone', async () => {
      const second = await openPage();
      const started = Date.now();
      const error = await second.evaluate(() => window.ormCheck.openError());
      expect(error).toEqual({
        name: 'DatabaseInUseError',
        message: expect.stringMatching(/in use by another tab/),
      });
      // The bound tells a prompt refusal from a wait that merely ends at some point.
      expect(Date.now() - started).toBeLessThan(15000);

      // The closed tab's worker gives the storage back a little later.
      await page.close();
      await expect
        .poll(() => second.evaluate(() => window.ormCheck.openError()), { timeout: 10_000, interval: 250 })
        .toBeNull();
      expect((await second.evaluate(() => window.ormCheck.read())).rows).toHaveLength(12_003);
      await second.close();
      expect(pageErrors).toEqual([]);
    });

    it('updates and deletes in bulk, a row given twice in one statement ending with its last values', async () => {
      // The shared page was closed by the test before, so from here on each test opens its own
      // tab.
      const again = await openOnceFree();
      expect(await again.evaluate(() => window.ormCheck.bulkChange())).toEqual({
        count: 6002,
        changed: 6000,
        twice: 'twice 2',
        other: 'other',
      });
      await again.close();
      expect(pageErrors).toEqual([]);
    });

    it('sends statements asked for together in one message, each caller getting its own answer in order', async () => {
      const again = await openOnceFree();
      const { messages, shared, outcomes } = await again.evaluate(() => window.ormCheck.concurrent());
      // Through shared memory where the page is cross-origin isolated, else one message.
      expect({ messages, shared }).toEqual(
        isolated ? { messages: 0, shared: 1 } : { messages: 1, shared: 0 },
      );
      // The answers stand in the order of asking. The second one is an error while those after it
      // hold results, so one failing statement does not spoil its neighbours.
      expect(outcomes).toEqual([
        { title: 'c2' },
        { error: expect.stringMatching(/no such table/) },
        { title: 'c0' },
        [],
        [{ title: 'first' }],
        [],
        [{ title: 'second' }],
        { title: 'second' },
        null,
      ]);
      await again.close();
      expect(pageErrors).toEqual([]);
    });

    it('carries what JSON cannot, what does not fit and a statement that outlasts the wait, in order', async () => {
      const again = await openOnceFree();
      // The big value is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so
      // it is compared as text. The length of 6 counts the last character once, where a JavaScript
      // string length would give 7. The padded rows come to 30,000 × 200 = 6,000,000 characters.
      expect(await again.evaluate(() => window.ormCheck.laneEdges())).toEqual({
        binary: [1, 2, 255],
        big: '9007199254740993',
        text: 'déjà \u{1F6DE}',
        length: 6,
        rows: 30_000,
        last: { i: 30_000, pad: '30000'.padStart(200, '0') },
        count: 3_000_000,
      });
      await again.close();
      expect(pageErrors).toEqual([]);
    });
  },
);
