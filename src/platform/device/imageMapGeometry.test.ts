/*
 * Checks the arithmetic that keeps an image map in step with its picture: the shown size, the hot
 * areas scaled to that size, and the circle and colour of the highlight. The functions take and
 * return plain values, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { circleAround, fitToParent, highlightColorFrom, parseCoords, scaleCoords } from './imageMapGeometry';

describe('fitting the picture into its parent', () => {
  // Only the longer side is held against the parent. The 600 by 400 picture stays as it is in 800
  // by 100, though it is too high, and a square is never fitted. Uneven results are rounded down:
  // 333 * 320 / 700 is 152.2, so 152.
  it.each([
    [
      'a wide picture in a narrower parent',
      { width: 600, height: 400 },
      { width: 300, height: 1000 },
      { width: 300, height: 200 },
    ],
    [
      'a tall picture in a lower parent',
      { width: 400, height: 600 },
      { width: 1000, height: 300 },
      { width: 200, height: 300 },
    ],
    [
      'sides that do not divide evenly',
      { width: 700, height: 333 },
      { width: 320, height: 1000 },
      { width: 320, height: 152 },
    ],
    ['a square picture in a small parent', { width: 400, height: 400 }, { width: 100, height: 100 }, null],
    ['a wide picture that fits', { width: 600, height: 400 }, { width: 800, height: 100 }, null],
    ['a tall picture only too wide', { width: 400, height: 600 }, { width: 100, height: 900 }, null],
  ])('%s', (_what, original, parent, shown) => {
    expect(fitToParent(original, parent)).toEqual(shown);
  });
});

describe('scaling the hot areas', () => {
  // Even positions are x and scale by the widths, odd ones are y and scale by the heights: with
  // 400 by 400 shown as 300 by 200, 100 becomes 75 as x but 50 as y. In the rounding case 33 gives
  // 20.6 and so 20.
  it.each([
    ['halved', [60, 40, 120, 80], { width: 600, height: 400 }, { width: 300, height: 200 }, [30, 20, 60, 40]],
    [
      'x and y by their own factors',
      [100, 100, 200, 300],
      { width: 400, height: 400 },
      { width: 300, height: 200 },
      [75, 50, 150, 150],
    ],
    [
      'rounded down, zero kept',
      [0, 33, 133, 0],
      { width: 400, height: 400 },
      { width: 250, height: 250 },
      [0, 20, 83, 0],
    ],
    [
      'enlarged',
      [10, 10, 20, 20],
      { width: 100, height: 100 },
      { width: 300, height: 300 },
      [30, 30, 60, 60],
    ],
  ])('%s', (_what, coords, natural, shown, expected) => {
    expect(scaleCoords(coords, natural, shown)).toEqual(expected);
  });

  // Scaling leaves its input unchanged, so each resize can start from the original numbers and
  // rounding losses do not add up. Here 121 becomes 60.5, cut to 60, and 79 becomes 39.5, cut to
  // 39.
  it('gives the same coordinates however often it runs from the original ones', () => {
    const original = parseCoords('60, 40,121,79');
    const once = scaleCoords(original, { width: 600, height: 400 }, { width: 300, height: 200 });
    const twice = scaleCoords(original, { width: 600, height: 400 }, { width: 300, height: 200 });
    expect(twice).toEqual(once);
    expect(once).toEqual([30, 20, 60, 39]);
  });
});

describe('the highlight', () => {
  // For 10, 20, 50, 40 the sides are 40 and 20, so the centre is 30, 30 and the radius half of 40.
  it.each([
    [[10, 20, 50, 40], { x: 30, y: 30, radius: 20 }],
    [[0, 0, 10, 30], { x: 5, y: 15, radius: 15 }],
    [[0, 0, 0, 0], { x: 0, y: 0, radius: 0 }],
  ])('circles %j', (coords, circle) => {
    expect(circleAround(coords)).toEqual(circle);
  });

  // The pattern is tied to the end of the text only, so words before the colour pass and are
  // returned with it. Six to eight hex digits must follow the "#", which rules out both the
  // three-digit and the nine-digit form.
  it.each([
    ['#ff0000', '#ff0000'],
    ['#FF000080', '#FF000080'],
    ['red #00AA11', 'red #00AA11'],
    ['#fff', '#8ABBF5'],
    ['#123456789', '#8ABBF5'],
    ['#12345g', '#8ABBF5'],
    ['red', '#8ABBF5'],
    [null, '#8ABBF5'],
  ])('takes %s as %s', (attribute, color) => {
    expect(highlightColorFrom(attribute)).toBe(color);
  });
});
