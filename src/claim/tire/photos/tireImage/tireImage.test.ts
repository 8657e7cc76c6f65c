/*
 * Checks the text table of the photo cards and then one card from end to end. The card helper
 * joins the controller to the real capture service and image repository, with a scripted camera
 * and in-memory files underneath. Tests can thus follow a picture from the camera's file to the
 * tire's record and see which files remain. Alerts, log messages and updates are collected so that
 * refusals and failures can be told from successful photos.
 */
import { describe, expect, it } from 'vitest';
import {
  FixedDeviceInfo,
  MemoryFiles,
  MemoryKeyValueStorage,
  ScriptedCamera,
  ScriptedGeolocation,
} from '../../../../lib/device';
import { createAppState } from '../../../../lib/registry';
import type { Tire } from '../../../../model/entities/tire';
import { CapturePhotoServiceImpl } from '../../../../platform/device/capturePhotoService';
import { jpegOf } from '../../../../platform/device/testing/jpegFixture';
import { ImageRepositoryImpl } from '../../../../claimDomain/services/imageRepository';
import { getImageTypeDefinition } from './imageTypeDefinitions';
import { TireImageController } from './TireImageController';

/**
 * Matches none of the barcode, serial and TIN rows, so the product group and the retread flag
 * decide the text.
 */
const DOT = { identifierType: 'DOT', isDotAvailable: true };

describe('the photo cards', () => {
  // Each row gives type, tire, product group, label, instructions, picture and whether the photo
  // can be deleted. The serial and TIN rows use 'PL' to show that the identifier alone picks the
  // text. The last three DOT rows go down the table: a group other than 'PL', then 'PL' with isRW
  // 'Y', then with 'N'.
  it.each([
    ['0', { guaranteeType: '17' }, 'PL', 'fuelLabel', 'fuelInstructions', 'fuel-ghost', false],
    ['0', {}, 'PL', 'closeUpLabel', 'closeUpInstructions', 'closeup-ghost', false],
    [
      '2',
      { tireIdentifier: { identifierType: 'BARCODE' } },
      'VANTLE',
      'barcodeDotLabel',
      'barcodeDotInstructions',
      'dot-ghost',
      false,
    ],
    [
      '2',
      { tireIdentifier: { identifierType: 'SERIAL' } },
      'PL',
      'serialLabel',
      'serialInstructions',
      'dot-ghost',
      false,
    ],
    [
      '2',
      { tireIdentifier: { identifierType: 'TIN' } },
      'PL',
      'tinLabel',
      'tinInstructions',
      'dot-ghost',
      false,
    ],
    ['2', { tireIdentifier: DOT }, 'OHT_AG', 'dotLabel', 'dotSkivedInstructions', 'dot-ghost', false],
    [
      '2',
      { tireIdentifier: DOT, tireDetail: { isRW: 'Y' } },
      'PL',
      'retreadDotLabel',
      'retreadDotInstructions',
      'dot-ghost',
      false,
    ],
    [
      '2',
      { tireIdentifier: DOT, tireDetail: { isRW: 'N' } },
      'PL',
      'dotLabel',
      'dotInstructions',
      'dot-ghost',
      false,
    ],
    ['1', {}, 'PL', 'wholeTireLabel', 'wholeTireInstructions', 'whole-tire-ghost', false],
    ['3', {}, 'PL', 'receiptLabel', 'receiptInstructions', 'receipt-ghost', false],
    ['4', {}, 'VANTLE', 'additionalLabel', 'optionalInstructions', 'closeup-ghost', true],
    ['4', {}, 'COMPACT_LINE', 'optionalLabel', 'optionalInstructions', 'closeup-ghost', true],
  ])('type %s of %j on %s reads %s', (type, tire, productGroup, label, instructions, ghost, deletable) => {
    // Compares the whole object, so a table field such as imageType slipping into the result would
    // fail.
    expect(getImageTypeDefinition(type, { tire: tire as Tire, productGroup })).toEqual({
      label: 'claim.tire-damage-images.' + label,
      instructions: 'claim.tire-damage-images.' + instructions,
      ghostUrl: `images/${ghost}.png`,
      isDeletable: deletable,
    });
  });

  it('knows no card of another type', () => {
    expect(() => getImageTypeDefinition('9', { tire: {} as Tire, productGroup: 'PL' })).toThrow(
      'Unable to locate a matching image type definition',
    );
  });
});

/**
 * Where the scripted camera leaves its picture. An accepted photo ends up under the data root
 * instead, and this entry is gone afterwards.
 */
const CAMERA_FILE = '/app/cache/camera/1.jpeg';
const DATA = MemoryFiles.ROOTS.data;
/**
 * A fixed name in place of a random one makes the final path predictable: DATA + NAME. It also
 * means that each photo of a card gets the same path.
 */
const NAME = '0123456789ABCDEF0123456789ABCDEF';

/**
 * By default the card is the first optional slot, a kind whose photo can be deleted.
 */
function card(tire: Partial<Tire>, imageType = '4', imageOrdinal: number | null = 1) {
  const camera = new ScriptedCamera();
  const files = new MemoryFiles();
  const alerts: string[] = [];
  // Debug and warning messages share this list.
  const debug: string[] = [];
  const logger = {
    debug: (m: string) => void debug.push(m),
    info: () => {},
    warn: (m: string) => void debug.push(m),
    error: () => {},
    fatal: () => {},
  };
  const notifier = {
    alert: async (_t: string, message: string) => void alerts.push(message),
    showLoading: async () => {},
    hideLoading: () => {},
  };
  // The camera settings here repeat the bounds given to the controller below, so both work with
  // 1024 by 768.
  const capturePhoto = new CapturePhotoServiceImpl(
    logger,
    notifier,
    camera,
    new ScriptedGeolocation(),
    files,
    new MemoryKeyValueStorage(),
    FixedDeviceInfo.on('android'),
    createAppState(),
    { camera: { quality: 50, targetWidth: 1024, targetHeight: 768, skipLocation: true } },
    { type: 'web' },
  );
  let updates = 0;
  // Without a list from the test, tireImages is null, which makes binding create the list.
  const t = { tireImages: null, ...tire } as Tire;
  const c = new TireImageController(
    {
      capturePhoto,
      imageRepository: new ImageRepositoryImpl(logger, files),
      notifier,
      logger,
      bounds: { targetWidth: 1024, targetHeight: 768 },
      uuid: () => NAME,
    },
    () => updates++,
  );
  // Binds at once, so the record already exists when a test takes its first photo.
  c.setInputs({ tire: t, imageType, imageOrdinal, productGroup: 'COMPACT_LINE' });
  /** The camera hands over one picture file with this content. */
  const shoot = (content: string) => {
    // Each call puts the file back under the same path, as an earlier photo will have removed it
    // from there.
    files.files.set(CAMERA_FILE, content);
    camera.answerWith(CAMERA_FILE);
  };
  // The counter is returned as a function, because the plain number would stay at its value from
  // this moment, 0.
  return { c, tire: t, camera, files, alerts, debug, updates: () => updates, shoot };
}

describe('one photo card', () => {
  it('finds the record of its type and number, else adds one without data', () => {
    const existing = { imageType: '4', imageOrdinal: 2, imageData: 'x', imageUrl: '' };
    const { c, tire } = card({ tireImages: [existing] }, '4', 2);
    // Identity matters: the card must work on the tire's own record, not on a copy.
    expect(c.tireImage).toBe(existing);
    // Binding uses none of the collaborators, so an empty object is enough for these controllers.
    const first = new TireImageController({} as never);
    first.setInputs({ tire, imageType: '4', imageOrdinal: 1, productGroup: 'PL' });
    // Ordinal 1 does not match the record numbered 2, so a new one is added at the end.
    expect(tire.tireImages).toEqual([existing, { imageType: '4', imageOrdinal: 1 }]);
    const closeUp = new TireImageController({} as never);
    closeUp.setInputs({ tire, imageType: '0', productGroup: 'PL' });
    expect(tire.tireImages?.[2]).toEqual({ imageType: '0' });
    // the card of a type without number takes any record of the type
    const again = new TireImageController({} as never);
    // The list now holds '4' number 2, '4' number 1 and '0'. Without an ordinal the first '4' is
    // taken, number 2, and nothing is added.
    again.setInputs({ tire, imageType: '4', productGroup: 'PL' });
    expect(again.tireImage).toBe(existing);
    expect(tire.tireImages).toHaveLength(3);
  });

  it('keeps a JPEG of the camera size as a file of its own, and replaces it when taken again', async () => {
    const { c, shoot, files, updates } = card({});
    // Exactly the size of the bounds, which is still accepted.
    shoot(jpegOf(1024, 768));
    await c.getPhoto();
    expect(c.tireImage).toMatchObject({ imageData: jpegOf(1024, 768), imageUrl: DATA + NAME });
    expect(updates()).toBe(1);
    expect(c.showDelete).toBe(true);
    // One file remains: the camera's own is gone once the picture has its lasting place.
    expect([...files.files.keys()]).toEqual([DATA + NAME]);
  });

  // The first case fails on its format, the second on its size, 4000 by 3000 against 1024 by 768;
  // each has its own message.
  it.each([
    ['a PNG', Buffer.from('\x89PNG\r\n\x1a\n').toString('base64'), 'claim.tire-damage-images.jpegOnly'],
    [
      'a picture larger than the camera settings',
      jpegOf(4000, 3000),
      'claim.tire-damage-images.imageTooLarge',
    ],
  ])('refuses %s and keeps no file of it', async (_case, content, message) => {
    const { c, shoot, files, alerts, updates } = card({});
    shoot(content);
    await c.getPhoto();
    expect(alerts).toEqual([message]);
    // Still the bare record that binding added, with neither data nor url.
    expect(c.tireImage).toEqual({ imageType: '4', imageOrdinal: 1 });
    // Both the camera's file and any copy of it have to be gone.
    expect([...files.files.keys()]).toEqual([]);
    expect(updates()).toBe(0);
  });

  // The flag says whether the access notice is expected. Denials are recognised by wording or by
  // code, while cancelled picks stay silent. The last case guards against a loose comparison: code
  // 20 is a denial, but 120, which merely ends in 20, is not.
  it.each([
    ['iOS, in words', new Error('User denied access to camera'), true],
    [
      'the camera plug-in',
      Object.assign(new Error('Camera access denied'), { code: 'OS-PLUG-CAMR-0003' }),
      true,
    ],
    ['the photo library plug-in', Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0005' }), true],
    ["Android's older camera", Object.assign(new Error('20'), { code: 20 }), true],
    [
      'a cancelled library pick',
      Object.assign(new Error('Choose media cancelled'), { code: 'OS-PLUG-CAMR-0020' }),
      false,
    ],
    ['a cancelled browser pick', new Error('User cancelled photos app'), false],
    ['an error 120', Object.assign(new Error('failed'), { code: 120 }), false],
  ])('a camera failure from %s alerts the access notice: %s', async (_case, failure, alerted) => {
    const { c, camera, alerts, debug, tire } = card({});
    camera.answerWith(failure);
    // Even a failing camera must not make getPhoto reject.
    await expect(c.getPhoto()).resolves.toBeUndefined();
    expect(alerts).toEqual(alerted ? ['claim.tire-damage-images.tireImageAlert'] : []);
    // The failure is logged in every case, alerted or not.
    expect(debug).toContain('Error caught in getPhoto: ' + failure.message);
    expect(tire.tireImages).toEqual([{ imageType: '4', imageOrdinal: 1 }]);
  });

  it('deletes an optional photo with its file, without an update', async () => {
    const { c, shoot, files, updates } = card({});
    // Two photos are taken in a row. As both get the same path, the earlier url equals the new one
    // and must not be deleted, or the new picture would go with it.
    shoot(jpegOf(800, 600));
    await c.getPhoto();
    shoot(jpegOf(1024, 768));
    await c.getPhoto();
    // One file for two photos: the second took the place of the first.
    expect(files.files.size).toBe(1);
    await c.deleteImage();
    // The record stays in the tire's list with empty strings, so the card remains bound and can
    // take another photo.
    expect(c.tireImage).toEqual({ imageType: '4', imageOrdinal: 1, imageData: '', imageUrl: '' });
    expect(files.files.size).toBe(0);
    expect(c.showDelete).toBe(false);
    // One update for each of the two photos, none for the deletion.
    expect(updates()).toBe(2);
  });
});
