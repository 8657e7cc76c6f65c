/*
 * Takes photos through the app's capture service in a browser, where a file chooser stands in for
 * the camera. A picture is drawn in the page, saved to a temporary file and handed to the chooser,
 * and the outcome is left on the page's window for the test to collect. The tests then check the
 * picture's size and format and, for a JPEG, that the stored copy outlives a reload.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Registry } from '../src/lib/registry';
import { checkPicture } from '../src/platform/device/pictureCheck';
import { useTestbed } from './testbed';

/**
 * This global exists in the page only, so it may be used just inside functions passed to evaluate.
 */
declare const testbed: { registry: Registry };
/**
 * A rejected capture is recorded as failure, so the wait ends at once either way and the test can
 * show the reason.
 */
type Shot = { imageUrl?: string; imageData?: string; failure?: string };
type ShotWindow = Window & { shot?: Shot };

const NAME = 'FEDCBA9876543210FEDCBA9876543210';

/** A picture drawn in the page as a phone camera would give it, written to a file for the file chooser. */
async function pictureFile(page: Page, width: number, height: number, type: string): Promise<string> {
  const data = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#2e3a44');
      gradient.addColorStop(1, '#c9d3db');
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Spreading passes each byte as an argument, and engines limit how many a call may take, so
      // the bytes go in pieces of 32,768. A picture of 100,000 bytes takes four.
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { width, height, type },
  );
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tv-photo-'));
  const file = path.join(dir, type === 'image/png' ? 'picture.png' : 'picture.jpg');
  await writeFile(file, Buffer.from(data, 'base64'));
  return file;
}

/** Takes one photo through the app's capture service, answering the browser's file chooser with the file. */
async function takePhoto(page: Page, file: string, fromPhotoLibrary: boolean): Promise<Shot> {
  // The wait is set up before the capture starts; set up afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  // The callback does not return the capture's promise. Awaiting it here would block for good,
  // because the capture needs the file that is only handed over below.
  await page.evaluate(
    ({ name, fromPhotoLibrary }) => {
      const w = window as ShotWindow;
      // An earlier result left in place would satisfy the wait below before the new photo is done.
      delete w.shot;
      testbed.registry
        .get('capturePhoto')
        .go(name, { includeLocation: false, showPermissionsAlert: false, fromPhotoLibrary })
        .then(
          (shot) => (w.shot = shot),
          (err: unknown) => (w.shot = { failure: String(err) }),
        );
    },
    { name: NAME, fromPhotoLibrary },
  );
  await (await chooser).setFiles(file);
  await page.waitForFunction(() => (window as ShotWindow).shot !== undefined, undefined, { timeout: 20_000 });
  return page.evaluate(() => (window as ShotWindow).shot as Shot);
}

describe('photos in the browser build', () => {
  const pages = useTestbed();

  it("scales a phone camera's picture to the camera settings and keeps it in the app's storage across a reload", async () => {
    const { context, page, pageErrors } = await pages.open();
    const file = await pictureFile(page, 4000, 3000, 'image/jpeg');
    for (const fromPhotoLibrary of [false, true]) {
      const shot = await takePhoto(page, file, fromPhotoLibrary);
      expect(shot.failure).toBeUndefined();
      expect(shot.imageUrl).toBe('/DATA/' + NAME);
      // 4000 × 3000 and 1024 × 768 are both 4:3, so one factor, 3.90625, meets both targets
      // without cropping.
      expect(checkPicture(shot.imageData, { targetWidth: 1024, targetHeight: 768 })).toEqual({
        accepted: true,
        width: 1024,
        height: 768,
      });
      // scaled at quality 50, a picture of this size is small
      expect(shot.imageData!.length).toBeLessThan(200_000);
    }
    // The window's result is lost on reload, so it is copied out first. Both takes used the same
    // name, so this is the later one.
    const kept = await page.evaluate(() => (window as ShotWindow).shot!.imageData);
    await page.reload();
    await page.waitForFunction(() => typeof (window as { testbed?: unknown }).testbed === 'object');
    const stored = await page.evaluate(async (name) => {
      const files = testbed.registry.get('deviceFiles');
      const exists = await files.exists('data', name);
      return exists ? files.readAsBase64(await files.pathOf('data', name)) : null;
    }, NAME);
    expect(stored).toBe(kept);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('leaves a picture that is no JPEG as it came, for the photo card to refuse', async () => {
    const { context, page, pageErrors } = await pages.open();
    const shot = await takePhoto(page, await pictureFile(page, 400, 300, 'image/png'), true);
    expect(shot.imageData?.startsWith('iVBORw0KGgo')).toBe(true);
    expect(checkPicture(shot.imageData, { targetWidth: 1024, targetHeight: 768 })).toEqual({
      accepted: false,
      reason: 'notJpeg',
    });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
