/*
 * Pins down which parts of an earlier tire reach a new one, and which must stay behind, for each
 * product group. The first blocks run the cloners on plain objects with a scripted form-field
 * source, so the expected names can be worked out by hand. A later block repeats the choice of
 * detail fields with the app's real form definitions, and the last one goes through the claim
 * manager with tires in a real store. `sourceTire` and `newTire` build fresh objects at each call,
 * so a test may edit what it gets.
 */
import { describe, expect, it } from 'vitest';
import { NO_COPY } from '../../claim/tire/claimPorts';
import { formFieldWorld } from '../validation/formFields/testing/formFieldTestRegistry';
import { world } from './testing/claimManagerFixture';
import {
  CloneOptions,
  FormFieldCloner,
  TIRE_DETAIL_FIELD_GROUPS,
  getTireCloneFactory,
  type CloneableTire,
  type FormFieldSource,
} from './tireCloners';

/**
 * Used twice: the scripted forms list these names and the source tire fills them, so a cloner that
 * failed to drop one would show it in the copied detail.
 */
const SERVICE_FIGURES = [
  'rtdLeft',
  'rtdRight',
  'rtdCenter',
  'hours',
  'distance',
  'distanceUnit',
  'inServiceDate',
  'removalDate',
];

/** Detail forms as the field definitions give them; each also lists the figures a copy must drop. */
const formFields: FormFieldSource = {
  // Stands in for the form determiner. Some answers differ on purpose from what is copied:
  // MOTORSPORTS lists no `vorn` and VANTLE no `tireBrand`, yet both are expected in the copy, so
  // the cloner has to add them itself.
  getFormFields(group, context) {
    const detail = (context?.tireDetail ?? {}) as Record<string, unknown>;
    switch (group) {
      case TIRE_DETAIL_FIELD_GROUPS.PL:
        // The answer to the retread question opens the rest of the form; while it is empty, the
        // question is the one field shown.
        return detail.isRetread
          ? ['isRetread', 'adjustmentType', 'tireBrand', 'tireSize', 'numberOfRetreads', 'rtd']
          : ['isRetread'];
      case TIRE_DETAIL_FIELD_GROUPS.OHT_AG:
        return [
          'adjustmentType',
          'tireBrand',
          'tireSize',
          'vorn',
          'equipmentType',
          'tirePressure',
          ...SERVICE_FIGURES,
        ];
      case TIRE_DETAIL_FIELD_GROUPS.COMPACT_LINE:
        // `tirePressure` is listed here and for MOTORSPORTS as well, but the expected copies keep
        // it for OHT_AG alone.
        return ['tireBrand', 'tireSize', 'vorn', 'equipmentType', 'tirePressure', ...SERVICE_FIGURES];
      case TIRE_DETAIL_FIELD_GROUPS.MOTORSPORTS:
        return ['tireBrand', 'tireSize', 'treadDesign', 'tirePressure', ...SERVICE_FIGURES];
      case TIRE_DETAIL_FIELD_GROUPS.VANTLE:
        return ['tireSize', 'treadDesign', 'vorn', 'equipmentType', 'materialsMoved', ...SERVICE_FIGURES];
      default:
        // Reached by a group without a scripted form; the expectations for MINING and OHT_INFRA
        // therefore rest on no field list from here.
        return null;
    }
  },
};

/**
 * Every part is switched on, so whatever is missing from a copy was left out by the cloner's rules
 * and not by the options.
 */
const ALL = new CloneOptions({
  vehicle: true,
  tireIdentifier: true,
  damageCode: true,
  tread: true,
  repairs: true,
});

/** A tire with every part filled, as far along as a finished tire of the group gets. */
function sourceTire(productGroup: string, identifierType = 'DOT'): CloneableTire {
  // Built anew at each call. The test for shared records depends on this: it compares an edited
  // tire's source with a second, untouched result of the same arguments.
  return {
    id: 'src',
    tireId: 'T-1',
    claim: 'claim-1',
    tireName: 'Tire 1',
    tireStatus: 'COMPLETE',
    claimType: 'CC',
    warrantyFactor: 40,
    casingFactor: 50,
    casingCredit: 'Y',
    returnStatus: true,
    purchaseDate: '0324',
    concessionReason: 'R1',
    concessionAmount: 12.5,
    guaranteeType: '16',
    tireImages: [{ imageUrl: '/app/data/a.jpg' }],
    vehicle: { manufacturer: 'Volvo', year: '2019', axles: [1, 2] },
    tireIdentifier: { identifierType, plantCode: 'R1', serialNumber: 'S1', barcode: 'B1' },
    tireConditions: [
      {
        damageCodeType: 'PRIMARY',
        ctCode: '697',
        damageCode: { id: 'dc1', ctCode: '697' },
        damageLocation: 'TREAD',
        manifestationAnswer1: 'Y',
        note: 'not a condition field',
      },
    ],
    isRepairs: true,
    repairs: [{ repairId: 'P1' }],
    tireDetail: {
      productGroup,
      isRetread: 'Y',
      adjustmentType: 'TIRE',
      tireBrand: 'Brolland',
      tireSize: '11R22.5',
      treadDesign: 'X1',
      vorn: 'V1',
      equipmentType: 'Loader',
      materialsMoved: 'Gravel',
      tirePressure: 90,
      numberOfRetreads: 2,
      rtd: '12',
      comment: 'cut',
      ...Object.fromEntries(SERVICE_FIGURES.map((f) => [f, 7])),
    },
  };
}

/**
 * Holds what a copy must respect or replace: its own id and status, one blank primary condition
 * and an empty vehicle. It has no identifier, detail or purchase date, so finding one afterwards
 * means it was copied.
 */
const newTire = (): CloneableTire => ({
  id: 'new',
  tireStatus: 'IN_PROGRESS',
  tireConditions: [{ damageCodeType: 'PRIMARY' }],
  vehicle: {},
});

// Each row gives the group, the detail fields that end up filled, and whether claim type and
// warranty factor are taken over. The names must stand in alphabetical order, because they are
// compared with a sorted list of keys.
describe.each([
  ['PL', ['adjustmentType', 'comment', 'isRetread', 'productGroup', 'tireBrand', 'tireSize'], false],
  [
    'OHT_AG',
    [
      'adjustmentType',
      'comment',
      'equipmentType',
      'productGroup',
      'tireBrand',
      'tirePressure',
      'tireSize',
      'vorn',
    ],
    true,
  ],
  ['COMPACT_LINE', ['comment', 'equipmentType', 'productGroup', 'tireBrand', 'tireSize', 'vorn'], true],
  [
    'MOTORSPORTS',
    ['comment', 'equipmentType', 'productGroup', 'tireBrand', 'tireSize', 'treadDesign', 'vorn'],
    true,
  ],
  [
    'VANTLE',
    [
      'comment',
      'equipmentType',
      'isRetread',
      'materialsMoved',
      'productGroup',
      'tireBrand',
      'tireSize',
      'treadDesign',
      'vorn',
    ],
    true,
  ],
  ['MINING', ['comment', 'equipmentType', 'productGroup', 'vorn'], true],
  ['OHT_INFRA', ['comment', 'equipmentType', 'productGroup', 'vorn'], true],
])('copying a %s tire', (group, detailNames, takesClaimType) => {
  const copied = () => {
    const target = newTire();
    getTireCloneFactory(group, formFields).clone(sourceTire(group), target, ALL);
    return target;
  };

  it('copies the shown detail fields and never the figures of its use', () => {
    const detail = copied().tireDetail as Record<string, unknown>;
    // A new detail also carries keys whose value is null, such as `cai`; they are left out so that
    // just the filled fields are compared.
    const filled = Object.keys(detail).filter((k) => detail[k] !== null && detail[k] !== undefined);
    // a new Vantle detail brings the maker's brand of its own, which the copy then overwrites
    expect(filled.sort()).toEqual(detailNames);
    expect(detail.productGroup).toBe(group);
    // For a group that copies no brand the fallback makes the check pass; for the others the brand
    // must be the source's, not one set by default.
    expect(detail.tireBrand ?? 'Brolland').toBe('Brolland');
  });

  it("copies the tire's parts but never its identity, status, photographs or results", () => {
    const target = copied();
    expect(target).toMatchObject({
      id: 'new',
      tireStatus: 'IN_PROGRESS',
      vehicle: { manufacturer: 'Volvo' },
      tireIdentifier: { identifierType: 'DOT', plantCode: 'R1' },
      concessionReason: 'R1',
      concessionAmount: 12.5,
      guaranteeType: '16',
      isRepairs: true,
      repairs: [{ repairId: 'P1' }],
    });
    // The new tire has none of these keys, so the check fails even if the cloner were to set one
    // to undefined. Id and status exist on both tires and are compared by value above.
    for (const never of [
      'tireId',
      'claim',
      'tireName',
      'tireImages',
      'casingFactor',
      'casingCredit',
      'returnStatus',
    ])
      expect(target).not.toHaveProperty(never);
    // The list must have exactly one entry: the source's condition takes the place of the blank
    // primary one instead of being added after it.
    expect(target.tireConditions).toEqual([
      expect.objectContaining({
        damageCodeType: 'PRIMARY',
        ctCode: '697',
        damageLocation: 'TREAD',
        manifestationAnswer1: 'Y',
      }),
    ]);
    // Conditions are copied by known field names, so an extra key on the source's condition does
    // not travel along.
    expect((target.tireConditions as object[])[0]).not.toHaveProperty('note');
    // A truck tire has to get its own claim type, and the warranty factor is left behind with it.
    expect(target.claimType).toBe(takesClaimType ? 'CC' : undefined);
    expect(target.warrantyFactor).toBe(takesClaimType ? 40 : undefined);
    // Just the two earth-mover groups take the purchase date over; for the others the new tire
    // stays without one.
    expect(target.purchaseDate).toBe(group === 'MINING' || group === 'OHT_INFRA' ? '0324' : undefined);
  });

  it('shares no list or record with the source', () => {
    const source = sourceTire(group);
    const target = newTire();
    getTireCloneFactory(group, formFields).clone(source, target, ALL);
    type Edited = {
      vehicle: { axles: number[] };
      tireIdentifier: { plantCode: string };
      tireConditions: { damageCode: { ctCode: string } }[];
      repairs: { repairId: string }[];
      tireDetail: { comment: string };
    };
    // One nested value is changed in each copied part, including a list inside the vehicle and a
    // record inside a condition. A shallow copy would let at least one of these edits through to
    // the source.
    const t = target as unknown as Edited;
    t.vehicle.axles.push(3);
    t.tireIdentifier.plantCode = 'XX';
    t.tireConditions[0].damageCode.ctCode = '000';
    t.repairs[0].repairId = 'P9';
    t.tireDetail.comment = 'edited';
    expect(source).toEqual(sourceTire(group));
  });
});

describe('the tire cloners', () => {
  it.each(['SERIAL', 'BARCODE'])(
    'leave a new tire without a %s identifier; an earth-mover tire keeps the purchase date',
    (type) => {
      // One truck group and one earth-mover group are enough to show the difference: the
      // identifier is refused for both, but the purchase date still comes with the
      // `tireIdentifier` option for MINING.
      for (const group of ['PL', 'MINING']) {
        const target = newTire();
        getTireCloneFactory(group, formFields).clone(
          sourceTire(group, type),
          target,
          new CloneOptions({ tireIdentifier: true }),
        );
        expect(target.tireIdentifier).toBeUndefined();
        expect(target.purchaseDate).toBe(group === 'MINING' ? '0324' : undefined);
      }
    },
  );

  it('copy only the new/retread answer of a truck tire whose answer is still empty', () => {
    const source = sourceTire('PL');
    // With the answer empty, the scripted form returns `isRetread` alone, so brand, size and the
    // remaining details have no way into the copy.
    (source.tireDetail as Record<string, unknown>).isRetread = null;
    const target = newTire();
    getTireCloneFactory('PL', formFields).clone(source, target, new CloneOptions({ tread: true }));
    // The null id, `vorn` and `cai` belong to the new detail; `comment` and `productGroup` are
    // copied although the form does not list them.
    expect(target.tireDetail).toEqual({
      id: null,
      vorn: null,
      cai: null,
      comment: 'cut',
      productGroup: 'PL',
      isRetread: null,
    });
  });

  it("keep the new tire's own condition when the source has no list, and still copy the concession", () => {
    // A null list differs from an empty one here: it must not wipe out the condition the new tire
    // already has.
    const source = { ...sourceTire('OHT_AG'), tireConditions: null };
    const target = newTire();
    // The option holds a text instead of true, and the concession is copied all the same, so a
    // truthy value is enough to switch the part on.
    getTireCloneFactory('OHT_AG', formFields).clone(source, target, new CloneOptions({ damageCode: 'yes' }));
    expect(target.tireConditions).toEqual([{ damageCodeType: 'PRIMARY' }]);
    expect(target.concessionReason).toBe('R1');
  });

  // A name the source lacks clears the target's value: `rtd` 9 is gone afterwards. For a dotted
  // name the missing records on the way are created and just the named leaf is set, so `shipTo`
  // does not come along.
  it.each([
    ['a plain name', 'tireSize', { keep: 1 }, { keep: 1, tireSize: '445' }],
    ['a name the source lacks', 'rtd', { keep: 1, rtd: '9' }, { keep: 1 }],
    ['a dotted name', 'plant.dealer.billTo', { keep: 1 }, { keep: 1, plant: { dealer: { billTo: '0200' } } }],
  ])(
    'set %s on the target as the source has it',
    (_case, name, target: Record<string, unknown>, expected) => {
      const source = { tireSize: '445', plant: { dealer: { billTo: '0200', shipTo: 'x' } } };
      getTireCloneFactory('PL', formFields).setDeepProperty(target, name, source);
      expect(target).toEqual(expected);
    },
  );

  it('fail before copying anything without a source tire', () => {
    const target = newTire();
    // The null source must make the call throw before the first write; the comparison below would
    // reveal a half-copied target.
    expect(() =>
      getTireCloneFactory('PL', formFields).clone(null, target, new CloneOptions({ vehicle: true })),
    ).toThrow();
    expect(target).toEqual(newTire());
  });
});

describe('the detail fields copied by the forms of the app', () => {
  // Each row gives a group, the answers already present in the source's detail, and the names to
  // copy. `comment` and `productGroup` are added in the check itself because they are expected for
  // every row. The tube rows show that the answers matter: `tubeOtherSubstances` is copied and
  // `tirePressure` is not.
  it.each([
    [
      'OHT_AG',
      { adjustmentType: 'TIRE' },
      ['adjustmentType', 'tireBrand', 'tireSize', 'vorn', 'equipmentType', 'tirePressure'],
    ],
    [
      'OHT_AG',
      { adjustmentType: 'TUBE', wasTubeFilledWithOtherThanAir: 'Y' },
      [
        'adjustmentType',
        'tireBrand',
        'tireSize',
        'vorn',
        'equipmentType',
        'wasTubeFilledWithOtherThanAir',
        'tubeOtherSubstances',
      ],
    ],
    ['COMPACT_LINE', {}, ['tireBrand', 'tireSize', 'vorn', 'equipmentType']],
    ['MOTORSPORTS', {}, ['tireBrand', 'tireSize', 'treadDesign', 'vorn', 'equipmentType']],
    [
      'VANTLE',
      { isRetread: 'N' },
      ['isRetread', 'tireSize', 'treadDesign', 'vorn', 'equipmentType', 'materialsMoved', 'tireBrand'],
    ],
    ['VANTLE', { isRetread: null }, ['isRetread', 'tireBrand']],
    ['PL', { isRetread: null }, ['isRetread']],
  ])('of a %s tire with %j', async (productGroup, answers, names) => {
    const { determiner } = await formFieldWorld();
    const cloner = getTireCloneFactory(productGroup, determiner);
    // Makes the cast below sound: `getTirePropertiesForCopying` is called on this class, not on
    // whatever the factory returns.
    expect(cloner).toBeInstanceOf(FormFieldCloner);
    const source = { tireDetail: { productGroup, ...answers } };
    // The set removes repeated names, so a field named both by the form and by the cloner counts
    // once.
    const copied = new Set((cloner as FormFieldCloner).getTirePropertiesForCopying(source));
    expect([...copied].sort()).toEqual([...names, 'comment', 'productGroup'].sort());
  });

  it('of a truck retread never carry its number of retreads or tread depth', async () => {
    const { determiner } = await formFieldWorld();
    const cloner = getTireCloneFactory('PL', determiner) as FormFieldCloner;
    const tireDetail = { productGroup: 'PL', isRetread: 'Y', adjustmentType: 'CAP_AND_CASING', isRW: 'N' };
    // First proves that the real form does show both fields for these answers; their absence from
    // the copied names is then the cloner's doing and not the form's.
    expect(determiner.getFormFields('tireDetails', { tireDetail })).toEqual(
      expect.arrayContaining(['numberOfRetreads', 'rtd']),
    );
    // Compared as a plain sorted list without a set, so a name returned twice would fail here.
    expect(cloner.getTirePropertiesForCopying({ tireDetail }).sort()).toEqual(
      [
        'isRetread',
        'adjustmentType',
        'isRW',
        'tireBrand',
        'originalCasingBrand',
        'tireSize',
        'treadDesign',
        'loadRange',
        'comment',
        'productGroup',
      ].sort(),
    );
  });
});

describe('a new tire copied from an earlier one of the claim', () => {
  // Stores a filled tire on a claim in the same world whose manager later copies it, since
  // `createTire` is given no more than the tire's id.
  async function withSource() {
    const w = await world({ formFields });
    const claim = w.dm.Claim.create({ productGroup: 'COMPACT_LINE' });
    w.store.add(claim);
    const source = w.dm.Tire.create(sourceTire('COMPACT_LINE'));
    // The record brings the fixed id `src`; it is replaced, before anything is saved, by a
    // generated one taken from a throwaway tire.
    source.id = w.dm.Tire.create().id;
    claim.tires.add(source);
    await w.store.saveChanges();
    return { ...w, source };
  }

  it('takes the chosen parts of the stored tire', async () => {
    const { manager, source } = await withSource();
    // `NO_COPY` comes first in the spread so that the switches after it override its values; what
    // is not named stays uncopied.
    const tire = await manager.createTire('COMPACT_LINE', {
      ...NO_COPY,
      copyFromTire: source.id,
      copyVehicle: true,
      copyTread: true,
      copyDamageCode: true,
    });
    expect(tire).toMatchObject({
      tireStatus: 'IN_PROGRESS',
      claimType: 'CC',
      concessionReason: 'R1',
      concessionAmount: 12.5,
      guaranteeType: '16',
      tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '697' }],
      vehicle: { manufacturer: 'Volvo' },
      tireDetail: { tireSize: '11R22.5', productGroup: 'COMPACT_LINE' },
    });
    // The stored tire has 7 hours, so an undefined value shows that the figures of use are dropped
    // on this path too.
    expect(tire.tireDetail?.hours).toBeUndefined();
    // `copyDot` was not switched on, so the identifier stays empty although the source has a DOT
    // one.
    expect(tire.tireIdentifier).toBeNull();
  });

  it('copies the repairs alone, and fails for a tire that is not stored', async () => {
    const { manager, source } = await withSource();
    const repairsOnly = await manager.createTire('COMPACT_LINE', {
      ...NO_COPY,
      copyFromTire: source.id,
      copyRepairs: true,
    });
    expect(repairsOnly.repairs).toEqual(source.repairs);
    // A negative match, because a new tire may hold an empty vehicle of its own; it just must not
    // be the source's.
    expect(repairsOnly.vehicle).not.toMatchObject({ manufacturer: 'Volvo' });
    // An id that finds no stored tire rejects the whole call instead of quietly giving a blank
    // tire.
    await expect(
      manager.createTire('COMPACT_LINE', { ...NO_COPY, copyFromTire: 'gone', copyDot: true }),
    ).rejects.toThrow();
  });
});
