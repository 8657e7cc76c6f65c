/*
 * Checks that the shared number lines come back in the order requested and that the caller's
 * placeholder reaches the centre depth alone.
 */
import { describe, expect, it } from 'vitest';
import { detailNumberLines } from './detailLines';

describe('the number lines of the detail screens', () => {
  it.each([['claim.tire-details.rtdCenterPlaceholder'], ['claim.tire-details.rtdCenterRequiredPlaceholder']])(
    'show the lines asked for, in that order, with the centre depth asking %s',
    (centre) => {
      // The order asked for differs from the order of the table, so a result in table order would
      // fail.
      const lines = detailNumberLines(['hours', 'rtdCenter', 'tirePressure', 'rtdLeft'], centre);
      expect(lines.map((l) => [l.field, l.placeholder, l.unit])).toEqual([
        ['hours', 'claim.tire-details.hoursUsedPlaceholder', undefined],
        ['rtdCenter', centre, undefined],
        ['tirePressure', 'claim.tire-details.tirePressurePlaceholder', 'claim.tire-details.tirePressureUnit'],
        ['rtdLeft', 'claim.tire-details.rtdLeftPlaceholder', undefined],
      ]);
    },
  );
});
