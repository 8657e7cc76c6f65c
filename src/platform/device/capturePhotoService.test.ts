/*
 * Drives a whole photo capture against scripted devices and in-memory files and storage, with the
 * real notifier in between so that alerts and loading calls reach the scripted overlays. A test
 * builds a fresh harness, scripts the answers of the devices before it calls `go`, then checks the
 * returned record, the requests the fakes recorded and the balance of the overlay. Time is faked,
 * so a path with a wait moves on only when the test advances the clock, and timestamps can be
 * compared exactly.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FixedDeviceInfo,
  MemoryFiles,
  MemoryKeyValueStorage,
  PositionError,
  ScriptedCamera,
  ScriptedGeolocation,
  type DevicePlatform,
  type DevicePosition,
} from '../../lib/device';
import { I18nService } from '../../lib/i18n';
import { createAppState } from '../../lib/registry';
import { ScriptedOverlays } from '../../lib/ui';
import type { Logger } from '../logging/logProvider';
import { NotifierServiceImpl } from '../notifier';
import { CapturePhotoServiceImpl, type CaptureOptions } from './capturePhotoService';
import { CAPTURE_PHOTO_STATUS } from './capturePhotoStatus';

/**
 * The expected alert texts come from the language file itself, so a changed wording there does not
 * break these tests. The path climbs from this directory to the one that holds both `src` and
 * `www`.
 */
const common = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../../www/languages/en-US/common.lang.json'), 'utf8'),
) as Record<string, string>;
/** A message of the language file as the alert shows it: its own "<br>" break the lines. */
const shownText = (key: string) => common[key].replace(/<br>/g, '\n');

const CAMERA_FILE = '/app/cache/camera/1700000000.jpeg';
const LIBRARY_FILE = '/storage/photos/IMG_0042.jpg';
const NAME = '0123456789ABCDEF0123456789ABCDEF';
const HERE: DevicePosition = { coords: { latitude: 45.5, longitude: -73.6 } };

/**
 * `platform` and `web` are set apart because the service reads them from different places: the iOS
 * rules ask the device info, while the choice between copy and move asks the `type` of the
 * environment. A browser case therefore sets both.
 */
function harness({ platform = 'android' as DevicePlatform, skipLocation = false, web = false } = {}) {
  // Debug, warning and error lines share one list, in order of arrival. Only the message is kept,
  // so placeholders such as {0} stay unfilled; info and fatal lines are dropped.
  const logger: Logger & { lines: string[] } = {
    lines: [],
    debug: (m: string) => void logger.lines.push(m),
    info: () => undefined,
    warn: (m: string) => void logger.lines.push(m),
    error: (m: string) => void logger.lines.push(m),
    fatal: () => undefined,
  };
  const overlays = new ScriptedOverlays();
  // The loader knows a single bundle and throws for any other, so a message asked from elsewhere
  // cannot pass unnoticed as an empty text.
  const i18n = new I18nService(async (locale, bundle) => {
    if (locale === 'en-US' && bundle === 'common') return common;
    throw new Error(`no ${locale}/${bundle}`);
  });
  const notifier = new NotifierServiceImpl(logger, i18n, overlays);
  // A spy still calls through to the real method, so the calls are counted while the notifier goes
  // on driving the overlays.
  const shows = vi.spyOn(notifier, 'showLoading');
  const hides = vi.spyOn(notifier, 'hideLoading');
  const camera = new ScriptedCamera();
  const geolocation = new ScriptedGeolocation();
  const files = new MemoryFiles();
  // The two files hold different contents, so `imageData` in a result tells which of them was
  // stored.
  files.files.set(CAMERA_FILE, 'Y2FtZXJh');
  files.files.set(LIBRARY_FILE, 'bGlicmFyeQ==');
  const storage = new MemoryKeyValueStorage();
  const appState = createAppState();
  const config = { camera: { quality: 50, targetWidth: 1024, targetHeight: 768, skipLocation } };
  const service = new CapturePhotoServiceImpl(
    logger,
    notifier,
    camera,
    geolocation,
    files,
    storage,
    FixedDeviceInfo.on(platform),
    appState,
    config,
    web ? { type: 'web' } : {},
  );
  // A function, not a list: it reads the overlays anew at each call, so a test can look before and
  // after advancing the clock.
  const alerts = () => overlays.ofKind('alert').map((a) => a.message);
  /** Each show of the overlay matched by exactly one hide, and the overlay down. */
  const expectOverlayBalanced = () => {
    // The counts are compared with each other, not with 1, so a capture that never enters the
    // location step passes with 0 and 0, while a second hide after one show fails.
    expect(hides).toHaveBeenCalledTimes(shows.mock.calls.length);
    expect(notifier.pendingLoading).toBe(0);
    expect(overlays.loadingVisible).toBe(false);
  };
  return {
    service,
    camera,
    geolocation,
    files,
    storage,
    appState,
    overlays,
    logger,
    alerts,
    shows,
    expectOverlayBalanced,
  };
}

beforeEach(() => {
  // This fixes `Date.now()` as well as the timers. It has to run before the service is called, or
  // its waits would be set on the real clock.
  vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('capture with the camera', () => {
  it('with no options shows the first-time notice on iOS, finds the place, then opens the camera', async () => {
    const h = harness({ platform: 'ios' });
    // Starts as true so that the test also fails when the position is never asked for.
    let cameraAskedBeforePosition = true;
    // Bound before the method is replaced, so the wrapper can still reach the scripted answer with
    // the right `this`.
    const ask = h.geolocation.getCurrentPosition.bind(h.geolocation);
    h.geolocation.getCurrentPosition = (req) => {
      // Looks at the camera's requests at the very moment the position is asked; a check after
      // `go` could not tell the order.
      cameraAskedBeforePosition = h.camera.requests.length > 0;
      return ask(req);
    };
    h.geolocation.answerWith(HERE);
    h.camera.answerWith(CAMERA_FILE);

    const photo = await h.service.go(NAME);

    expect(photo).toEqual({
      imageUrl: '/app/data/' + NAME,
      imageData: 'Y2FtZXJh',
      locationLatitude: 45.5,
      locationLongitude: -73.6,
      imageTimestamp: Date.parse('2026-03-01T12:00:00Z'),
    });
    expect(cameraAskedBeforePosition).toBe(false);
    expect(h.alerts()).toEqual([shownText('requestDeviceAccess')]);
    expect(await h.storage.get('permissionsAlertShown')).toBe(true);
    // These are the fixed limits of the look-up; the sizes and quality in the camera request below
    // come from the harness config.
    expect(h.geolocation.requests).toEqual([{ timeout: 10000, enableHighAccuracy: false }]);
    expect(h.camera.requests).toEqual([
      { quality: 50, targetWidth: 1024, targetHeight: 768, fromPhotoLibrary: false },
    ]);
    expect(h.files.calls[0]).toBe(`move ${CAMERA_FILE} -> data/${NAME}`);
    // The cache file is gone because a camera picture is moved, not copied.
    expect(h.files.files.has(CAMERA_FILE)).toBe(false);
    expect(h.shows).toHaveBeenCalledWith('common.currentLocation');
    expect(h.logger.lines).toContain('Photo has been written to /app/data/' + NAME);
    h.expectOverlayBalanced();
  });

  it.each([
    ['a second capture on iOS', 'ios' as const, true],
    ['a first capture on Android', 'android' as const, false],
  ])('shows no notice on %s', async (_what, platform, shownBefore) => {
    const h = harness({ platform });
    // Stored before `go`, as an earlier capture would have left it. On Android the notice is ruled
    // out by the platform before the key is read.
    if (shownBefore) await h.storage.set('permissionsAlertShown', true);
    h.geolocation.answerWith(HERE);
    h.camera.answerWith(CAMERA_FILE);
    await h.service.go(NAME);
    expect(h.alerts()).toEqual([]);
  });

  it('from the library only: no notice, no place, and the library file is copied under our name', async () => {
    const h = harness({ platform: 'ios' });
    // The query has to be cut before the copy: the fake holds the file under
    // "/storage/photos/IMG_0042.jpg", without "?id=77&ext=jpg".
    h.camera.answerWith(LIBRARY_FILE + '?id=77&ext=jpg');
    // Once an options object is given, the fields left out count as false. This call therefore
    // turns off the notice and the location step, although both are on when no options are passed.
    const photo = await h.service.go(NAME, { fromPhotoLibrary: true });
    expect(photo).toEqual({ imageUrl: '/app/data/' + NAME, imageData: 'bGlicmFyeQ==' });
    expect(h.files.calls[0]).toBe(`copy ${LIBRARY_FILE} -> data/${NAME}`);
    expect(h.files.files.has(LIBRARY_FILE)).toBe(true);
    expect(h.camera.requests[0].fromPhotoLibrary).toBe(true);
    expect(h.geolocation.requests).toEqual([]);
    // Neither an alert nor the loading overlay appeared at any time.
    expect(h.overlays.events).toEqual([]);
  });

  it('in the browser build keeps the picture as a file of its own too, moving the cache copy even from the library', async () => {
    const h = harness({ platform: 'web', web: true });
    h.camera.answerWith(CAMERA_FILE);
    const photo = await h.service.go(NAME, { fromPhotoLibrary: true });
    expect(photo).toEqual({ imageUrl: '/app/data/' + NAME, imageData: 'Y2FtZXJh' });
    // The same options led to a copy in the test above; the web environment alone turns it into a
    // move.
    expect(h.files.calls[0]).toBe(`move ${CAMERA_FILE} -> data/${NAME}`);
    expect(h.files.files.has(CAMERA_FILE)).toBe(false);
  });

  it('leaves imageData out when the stored file reads back empty', async () => {
    const h = harness();
    h.files.files.set(CAMERA_FILE, '');
    h.camera.answerWith(CAMERA_FILE);
    // An empty object is not the same as no options: it switches every optional step off, so no
    // position has to be scripted.
    const photo = await h.service.go(NAME, {});
    expect(photo).toEqual({ imageUrl: '/app/data/' + NAME });
  });
});

describe('the location step', () => {
  // Leaves the device-access notice off, so any alert seen in these tests comes from the location
  // step itself.
  const withLocation: CaptureOptions = { includeLocation: true };

  it('with skipLocation shows the overlay for 1000 ms and records no place', async () => {
    const h = harness({ skipLocation: true });
    h.camera.answerWith(CAMERA_FILE);
    // Not awaited here: the service is waiting on a faked timer, and the test would hang if it
    // waited too.
    const photo = h.service.go(NAME, withLocation);
    // One millisecond short of the linger, the overlay must still be up and the camera untouched;
    // the next single millisecond lets the capture go on.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.overlays.loadingVisible).toBe(true);
    expect(h.camera.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const record = await photo;
    expect(record).not.toHaveProperty('locationLatitude');
    // Skipping returns before any location field is written, and the timestamp belongs to those
    // fields.
    expect(record).not.toHaveProperty('imageTimestamp');
    expect(h.geolocation.requests).toEqual([]);
    h.expectOverlayBalanced();
  });

  // Only a refusal on iOS ends a capture. The cases stand on either side of that rule: the refusal
  // code 1 on Android, and another code on iOS.
  it.each([
    ['a time-out on Android', 'android' as const, new PositionError(3, 'Timeout expired')],
    ['a refusal on Android', 'android' as const, new PositionError(1, 'denied')],
    ['position unavailable on iOS', 'ios' as const, new PositionError(2, 'unavailable')],
  ])(
    'records empty coordinates and a time after %s, and takes the photo',
    async (_what, platform, failure) => {
      const h = harness({ platform });
      await h.storage.set('permissionsAlertShown', true);
      h.geolocation.answerWith(failure);
      h.camera.answerWith(CAMERA_FILE);
      const photo = await h.service.go(NAME, withLocation);
      // Empty strings mark a look-up that was tried and failed, unlike missing fields. The clock
      // does not move on this path, so `Date.now()` here equals the time the service recorded.
      expect(photo).toMatchObject({
        locationLatitude: '',
        locationLongitude: '',
        imageTimestamp: Date.now(),
      });
      expect(h.camera.requests).toHaveLength(1);
      h.expectOverlayBalanced();
    },
  );

  it('alerts when the answer has no coordinates, then takes the photo without a place', async () => {
    const h = harness();
    // The look-up succeeds but yields an object without `coords`, so this goes through the branch
    // after the look-up, not through the error handling.
    h.geolocation.answerWith({});
    h.camera.answerWith(CAMERA_FILE);
    const photo = await h.service.go(NAME, withLocation);
    expect(h.alerts()).toEqual([common.unableToGetLocation]);
    expect(photo).not.toHaveProperty('locationLatitude');
    expect(photo.imageUrl).toBe('/app/data/' + NAME);
    h.expectOverlayBalanced();
  });

  it('on an iOS refusal stores the refusal, alerts after 1000 ms and fails without opening the camera', async () => {
    const h = harness({ platform: 'ios' });
    h.geolocation.answerWith(new PositionError(1, 'denied'));
    // The camera has an answer ready, so the empty request list below shows that the capture
    // stopped by itself.
    h.camera.answerWith(CAMERA_FILE);
    const photo = h.service.go(NAME, withLocation);
    // The handlers are attached before the clock moves, because the rejection happens while it is
    // being advanced and would otherwise count as unhandled. Both outcomes become plain values to
    // compare.
    const outcome = photo.then(
      () => 'resolved',
      (reason: unknown) => reason,
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(h.alerts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The reason is the status string itself, not an Error that carries it.
    expect(await outcome).toBe(CAPTURE_PHOTO_STATUS.noGeolocationPermission);
    expect(h.alerts()).toEqual([shownText('deviceAccessRequired')]);
    expect(await h.storage.get('locationPermissionDenied')).toBe(true);
    expect(h.camera.requests).toEqual([]);
    expect(h.appState.takingPicture).toBe(false);
    h.expectOverlayBalanced();
  });

  it('fails with the look-up error itself when it carries no code', async () => {
    const h = harness();
    const broken = new Error('plug-in not available');
    h.geolocation.answerWith(broken);
    // `toBe` compares identity: the error has to arrive as the same object, not wrapped or copied.
    await expect(h.service.go(NAME, withLocation)).rejects.toBe(broken);
    expect(h.camera.requests).toEqual([]);
    h.expectOverlayBalanced();
  });
});

describe('failures of the camera and the files', () => {
  // `as const` keeps `where` a union of literals, so that after the camera case is split off it
  // can index `failNext`.
  it.each([
    ['the user cancels', 'camera'],
    ['the move fails', 'move'],
    ['the read-back fails', 'read'],
  ] as const)('rejects with the facility error unchanged when %s', async (_what, where) => {
    const h = harness();
    const failure = new Error(`${where} failed`);
    h.geolocation.answerWith(HERE);
    if (where === 'camera') h.camera.answerWith(failure);
    else {
      h.camera.answerWith(CAMERA_FILE);
      h.files.failNext[where] = failure;
    }
    const photo = h.service.go(NAME, { includeLocation: true });
    // `go` sets the flag before its first await, so it is already true when the call returns its
    // promise.
    expect(h.appState.takingPicture).toBe(true);
    await expect(photo).rejects.toBe(failure);
    expect(h.appState.takingPicture).toBe(false);
    // When the read-back fails, the move has already succeeded, so the photo does lie in the data
    // directory; in the other two cases nothing may be there.
    if (where !== 'read') expect(h.files.files.has('/app/data/' + NAME)).toBe(false);
    h.expectOverlayBalanced();
  });
});

describe('getUriParts', () => {
  // The cases cover a plain address, a query to be dropped, and a bare name. Without a slash the
  // directory is empty, so joining both parts still gives the name.
  it.each([
    ['file:///var/mobile/tmp/cdv_photo_001.jpg', 'file:///var/mobile/tmp/', 'cdv_photo_001.jpg'],
    ['file:///storage/DCIM/IMG_1.jpg?1700000000', 'file:///storage/DCIM/', 'IMG_1.jpg'],
    ['photo.jpg', '', 'photo.jpg'],
  ])('splits %s', (address, directory, fileName) => {
    expect(harness().service.getUriParts(address)).toEqual({ directory, fileName });
  });
});
