/*
 * Checks that only the digits 0 to 9 survive typing, with the full-width zero dropped.
 */
import { describe, expect, it } from 'vitest';
import { keptWholeNumber, wholeNumberText } from './wholeNumberInput';

describe('a whole-number field', () => {
  it.each([
    ['abc', ''],
    ['-12', '12'],
    ['1.5', '15'],
    ['4😀2', '42'],
    ['０7 ', '7'],
    ['', ''],
    [null, ''],
  ])('keeps of %j only %j', (typed, kept) => {
    expect(wholeNumberText(typed)).toBe(kept);
  });

  it('shows in the field what it kept', () => {
    const field = { value: 'x9' };
    const event = Object.assign(new Event('ionInput'), { detail: { value: 'x9' } });
    // An event not yet dispatched has a null, read-only `target`, so an own property shadows it.
    Object.defineProperty(event, 'target', { value: field });
    expect(keptWholeNumber(event)).toBe('9');
    expect(field.value).toBe('9');
  });
});
