/*
 * Tests the pickers for manifestation codes, damage codes and product numbers against fixed lists
 * and mocked lookups. A cycle recurs: the page binds a value, the user picks, the page binds the
 * pick back, and the field must go on showing it. The update mock records what the picker
 * reported, so comparing all its calls also catches reports that should not have been made.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CtCodeAutocompleteController,
  type DamageCodeItem,
} from '../../claim/widgets/CtCodeAutocompleteController';
import { ManifestationQuestionController } from './ManifestationQuestionController';
import { VornSearchController, productName } from '../../claim/widgets/VornSearchController';

const MANIFESTATIONS = ['Q', 'Z', 'L', 'S', 'D', 'X'].map((m) => ({
  manifestation: m,
  displayAs: `text ${m}`,
}));

describe('the manifestation picker', () => {
  const make = (onUpdate = vi.fn()) => ({
    c: new ManifestationQuestionController({ getManifestations: () => MANIFESTATIONS }, onUpdate),
    onUpdate,
  });

  it.each([
    ['q', ['Q']],
    ['qz', []],
    ['', ['Q', 'Z', 'L', 'S', 'D', 'X']],
  ])('lists for %j: %j', async (query, codes) => {
    expect((await make().c.search(query)).map((i) => i.value)).toEqual(codes);
  });

  it('keeps its field when the bound code is cleared and reports only a changed pick', async () => {
    const { c, onUpdate } = make();
    c.bind('Q');
    c.bind(null);
    expect((await c.shown()).map((i) => i.text)).toEqual(['Q - text Q']);
    c.pick(['Z']);
    c.bind('Z');
    c.pick('Z');
    // Bound to null, Z is a change and is reported; once Z is bound back, the second pick equals
    // it and adds nothing.
    expect(onUpdate.mock.calls).toEqual([[{ selectedManifestation: 'Z' }]]);
  });

  it('keeps showing a pick that the page binds back', async () => {
    const { c } = make();
    c.bind('Q');
    c.pick('Z');
    // Z equals the pick in hand, so `externalModel` keeps Q; `shown` must prefer the pick to give
    // Z.
    c.bind('Z');
    expect((await c.shown()).map((i) => i.value)).toEqual(['Z']);
  });
});

describe('the damage-code picker', () => {
  function make(tire: Record<string, unknown>) {
    const onUpdate = vi.fn();
    const repo = {
      searchDamageCodes: vi.fn(async () => [
        { id: 'd1', ctCode: '12', name: '12 - Cut' },
        { id: 'd2', ctCode: '13', name: '13 - Burn' },
      ]),
    };
    // Keeps only the first code, so a result of d1 alone shows that the filter ran on the two
    // codes the repository returned.
    const filter = { filterDamageCodes: vi.fn((codes: DamageCodeItem[]) => codes.slice(0, 1)) };
    const c = new CtCodeAutocompleteController(
      {
        damageCodeRepository: repo,
        damageCodesFilter: filter,
        // Only d1 resolves; other ids give null, as for a code the table lacks. Its description is
        // empty, so the text has to come from the title, Cut.
        loadDamageCode: async (id) =>
          id === 'd1' ? { id: 'd1', ctCode: '12', descriptionEn: '', titleEn: 'Cut' } : null,
        localizer: { getLocalizedProperty: (r, p) => (r as Record<string, unknown>)[p + 'En'] },
      },
      onUpdate,
    );
    return { c, repo, filter, onUpdate, tire };
  }

  it.each([
    ['a guarantee-warranty tire ignores claim types', { claimType: 'GW' }, false],
    ['another tire keeps them', { claimType: 'TVL' }, true],
  ])('%s, and the registered filters apply', async (_n, tire, filtering) => {
    const t = make(tire);
    t.c.bind(null, tire);
    expect((await t.c.search('1')).map((i) => i.value)).toEqual(['d1']);
    expect(t.repo.searchDamageCodes).toHaveBeenCalledWith(tire, '1', filtering);
    expect(t.filter.filterDamageCodes).toHaveBeenCalledWith(expect.any(Array), tire, false);
  });

  it('keeps showing a pick that the page binds back, and nothing once the page clears it', async () => {
    const t = make({});
    t.c.bind('d2', t.tire);
    t.c.pick('d1');
    t.c.bind('d1', t.tire);
    expect((await t.c.shown()).map((i) => i.value)).toEqual(['d1']);
    t.c.pick(null);
    t.c.bind(null, t.tire);
    // A cleared pick must not fall back to the earlier d1 or d2 once the page has bound null.
    expect(await t.c.shown()).toEqual([]);
  });

  it('shows a stored code from the table, the title standing in for an empty description, and reports nothing', async () => {
    const t = make({});
    t.c.bind('d1', t.tire);
    expect((await t.c.shown()).map((i) => i.text)).toEqual(['12 - Cut']);
    t.c.bind('missing', t.tire);
    expect(await t.c.shown()).toEqual([]);
    t.c.bind(null, t.tire);
    expect(t.c.externalModel).toEqual([]);
    expect(t.onUpdate).not.toHaveBeenCalled();
    t.c.pick('d1');
    t.c.pick(null);
    // Binding alone reports nothing. The pick of d1 is then reported, and so is clearing it,
    // although the value last bound was already null.
    expect(t.onUpdate.mock.calls).toEqual([
      [{ selectedDamageCodeId: 'd1' }],
      [{ selectedDamageCodeId: null }],
    ]);
  });
});

describe('the product-number picker', () => {
  it('writes a product without tread spec with no trailing blank', () => {
    expect(productName({ vorn: 'V1', brandName: 'Quandrel', tireSize: '11R22.5', treadSpec: null })).toBe(
      'V1 - Quandrel 11R22.5',
    );
  });

  it('stays unbound until the page gives a value, filters through the page, and clears', async () => {
    const onUpdate = vi.fn();
    const products = [
      { vorn: 'V1', brandName: 'B', tireSize: 'S', treadSpec: 'T' },
      { vorn: 'V2', brandName: 'B', tireSize: 'S' },
    ];
    const search = { searchProductByVorn: vi.fn(async () => products) };
    const c = new VornSearchController(search, {
      onUpdate,
      // The search returns both products for every query, so narrowing to V1 can come only from
      // this page callback.
      onFilter: ({ products: p }) => p.filter((x) => x.vorn === 'V1'),
    });
    c.bind(undefined, 'MINING');
    // Binding undefined does not count as a value, so this pick has no page field to report to.
    c.pick('V1');
    expect(onUpdate).not.toHaveBeenCalled();
    c.bind('V1', 'MINING');
    expect((await c.shown()).map((i) => i.text)).toEqual(['V1 - B S T']);
    expect(search.searchProductByVorn).toHaveBeenCalledWith('V1', 'MINING');
    c.pick('V1');
    c.pick('V2');
    expect(onUpdate.mock.calls).toEqual([[{ selectedVorn: 'V2' }]]);
    c.bind('', 'MINING');
    expect(c.externalModel).toEqual([]);
  });
});
