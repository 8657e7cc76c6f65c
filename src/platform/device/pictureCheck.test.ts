/*
 * Pins down which pictures `checkPicture` accepts and what size `fitWithin` gives, both against
 * the same camera bounds. The pictures are JPEG heads built by `jpegOf`, so no real image is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from '../../lib/device/pictureFit';
import { checkPicture } from './pictureCheck';
import { jpegOf } from './testing/jpegFixture';

const CAMERA = { targetWidth: 1024, targetHeight: 768 };
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');

describe('which pictures are kept', () => {
  // The bounds hold for either orientation: 768 by 1024 passes because the long and short sides
  // are compared separately. 1025 by 700 fails on the long side alone, although 700 is under 768.
  it.each([
    [
      'a landscape picture of the camera size',
      jpegOf(1024, 768),
      { accepted: true, width: 1024, height: 768 },
    ],
    [
      'a portrait picture of the camera size',
      jpegOf(768, 1024),
      { accepted: true, width: 768, height: 1024 },
    ],
    ['a progressive JPEG', jpegOf(640, 480, 0xc2), { accepted: true, width: 640, height: 480 }],
    ['a phone camera picture never scaled', jpegOf(4000, 3000), { accepted: false, reason: 'tooLarge' }],
    ['one pixel too wide', jpegOf(1025, 700), { accepted: false, reason: 'tooLarge' }],
    ['a PNG', PNG, { accepted: false, reason: 'notJpeg' }],
    ['text that is no Base64', 'not base64!', { accepted: false, reason: 'notJpeg' }],
    [
      'a JPEG start with nothing after it',
      Buffer.from([0xff, 0xd8, 0xff]).toString('base64'),
      { accepted: false, reason: 'notJpeg' },
    ],
    [
      'a JPEG whose scan comes before its frame',
      Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0]).toString('base64'),
      { accepted: false, reason: 'notJpeg' },
    ],
    ['nothing', '', { accepted: false, reason: 'notJpeg' }],
  ])('%s', (_case, data, verdict) => {
    expect(checkPicture(data, CAMERA)).toEqual(verdict);
  });

  // The proportions are kept and nothing is enlarged: 4032 by 2268 shrinks by 1024/4032, which
  // gives 576, and 800 by 600 stays. A square is held by the shorter bound, hence 768 by 768.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [4032, 2268, 1024, 576],
    [800, 600, 800, 600],
    [2000, 2000, 768, 768],
  ])('a picture of %i by %i is scaled to %i by %i', (w, h, width, height) => {
    expect(fitWithin(w, h, CAMERA)).toEqual({ width, height });
  });
});
