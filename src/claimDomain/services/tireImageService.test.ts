/*
 * Checks the rule that lets a tire go without photographs, using a small in-memory plant list in
 * place of the real look-up. The helper wires the service to a mocked look-up, a user with a
 * chosen bill-to value and a logger that collects its messages. The tests then call
 * shouldSkipImages and compare the answer, the number of logged lines and whether the look-up was
 * asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { TireImageServiceImpl, type DotPlant } from './tireImageService';

const PLANTS: DotPlant[] = [
  { plantCode: 'R1', dotType: 'RETREAD', dealer: { billTo: '0200' } },
  { plantCode: 'R2', dotType: 'RETREAD', dealer: { billTo: '0999' } },
  { plantCode: 'R3', dotType: 'RETREAD', dealer: null },
  { plantCode: 'R4', dotType: 'RETREAD', dealer: { billTo: null } },
  { plantCode: 'R5', dotType: 'RETREAD', dealer: { billTo: '' } },
];

function service(billToId: unknown) {
  // Finds a plant by exact code and kind, so the unknown code 'XX' resolves to undefined instead
  // of failing.
  const lookup = {
    getDotPlantByPlantCode: vi.fn(async (code: unknown, retread: boolean) =>
      PLANTS.find((p) => p.plantCode === code && p.dotType === (retread ? 'RETREAD' : 'NEW')),
    ),
  };
  const lines: string[] = [];
  const images = new TireImageServiceImpl(
    lookup,
    { getActiveUser: () => ({ billToId }) },
    { info: (m: string) => void lines.push(m) },
  );
  return { images, lookup, lines };
}

const tire = (isRW: string | null, plantCode: string, isRetread = 'Y') => ({
  tireDetail: { productGroup: 'PL', isRetread, isRW },
  tireIdentifier: { identifierType: 'DOT', plantCode },
});

describe('whether a tire may go without photographs', () => {
  // The last two rows pair an empty user value with an equally empty plant value. Strict equality
  // alone would call null and null, or '' and '', a match, so the emptiness test has to refuse
  // them. The number 200 fails because no conversion to '0200' takes place.
  it.each([
    ["an RW retread of the user's own dealer's plant", tire('Y', 'R1'), '0200', true],
    ["an RW retread of another dealer's plant", tire('Y', 'R2'), '0200', false],
    ['an RW retread of an unknown plant', tire('Y', 'XX'), '0200', false],
    ['an RW retread of a plant without a dealer', tire('Y', 'R3'), '0200', false],
    ['a bill-to number of another kind', tire('Y', 'R1'), 200, false],
    ["the maker's staff (no bill-to) and a plant without one", tire('Y', 'R4'), null, false],
    ["the maker's staff (empty bill-to) and a plant with an empty one", tire('Y', 'R5'), '', false],
  ])('%s', async (_case, t, billToId, expected) => {
    const { images, lines } = service(billToId);
    expect(await images.shouldSkipImages(t)).toBe(expected);
    // The service logs just before it returns true, so a refusal leaves the list empty.
    expect(lines.length).toBe(expected ? 1 : 0);
  });

  it.each([
    ['a new tire', tire('N', 'R1', 'N')],
    ['a retread that is not RW', tire('N', 'R1')],
    ['a tire without details', { tireIdentifier: { plantCode: 'R1' } }],
  ])('never skips them for %s, without a look-up', async (_case, t) => {
    // User '0200' matches the dealer of R1, so a false answer here must come from the RW test that
    // precedes the look-up.
    const { images, lookup } = service('0200');
    expect(await images.shouldSkipImages(t)).toBe(false);
    expect(lookup.getDotPlantByPlantCode).not.toHaveBeenCalled();
  });

  it('fails when the plant list cannot be read', async () => {
    const { images, lookup } = service('0200');
    // The service does not catch the rejection: an unreadable list reaches the caller as an error,
    // not as false.
    lookup.getDotPlantByPlantCode.mockRejectedValueOnce(new Error('no table'));
    await expect(images.shouldSkipImages(tire('Y', 'R1'))).rejects.toThrow('no table');
  });
});
