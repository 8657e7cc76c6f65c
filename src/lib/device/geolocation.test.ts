/*
 * Checks that toPositionError brings browser numbers and native text codes to one W3C numbering
 * and leaves other errors alone.
 */
import { describe, expect, it } from 'vitest';
import { PositionError, toPositionError } from './geolocation';

describe('position failures', () => {
  // The 0007 code has no entry in the native table; its prefix alone makes it 2, position
  // unavailable.
  it.each([
    ['a browser refusal', { code: 1, message: 'User denied Geolocation' }, 1],
    ['a browser time-out', { code: 3, message: 'Timeout expired' }, 3],
    ['a native refusal', { code: 'OS-PLUG-GLOC-0003', message: 'denied' }, 1],
    ['a native restriction', { code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 1],
    ['a native time-out', { code: 'OS-PLUG-GLOC-0010', message: 'late' }, 3],
    ['location services off', { code: 'OS-PLUG-GLOC-0007', message: 'off' }, 2],
  ])('%s carries the W3C code %s', (_what, err, code) => {
    const mapped = toPositionError(err);
    expect(mapped).toBeInstanceOf(PositionError);
    expect((mapped as PositionError).code).toBe(code);
  });

  // The check is for identity: the very same object must come back, not a wrapped copy.
  it('passes an error without a reason code on unchanged', () => {
    const err = new Error('plug-in missing');
    expect(toPositionError(err)).toBe(err);
  });
});
