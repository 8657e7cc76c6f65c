/*
 * Tests the detail view of one tire and the list of a claim's tires. The picture and list tests
 * call plain functions with hand-made input. The damage tests use detailWorld, which stores a
 * claim, a tire and reference rows, clears the store, and then lets a ViewTireDetailController
 * load the tire back. Because some texts arrive after activate has resolved, these tests wait for
 * model fields before comparing. Look-ups are wrapped so that their order can be checked as well.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Tire } from '../../../model/entities/tire';
import { world } from '../../../claimDomain/services/testing/claimManagerFixture';
import { damageLookups } from '../viewClaimWiring';
import { ViewTireDetailController, type DamageLookups } from './ViewTireDetailController';
import { adaptTires, type ListedTire } from './ViewTireSummaryController';
import { pictureList, tireImageAddress } from './tirePictures';

/**
 * The word for tire is deliberately not English, so a text that was not localised would stand out;
 * other keys come back unchanged.
 */
const t = (key: string) =>
  ({ 'common.yes': 'Yes', 'common.no': 'No', 'common.tireLabel': 'Pneu' })[key] ?? key;
const BASE = '/secure-content/content/images/tires/';
const ORIGIN = 'https://app.treadvale.test';

describe('the pictures of a viewed tire', () => {
  // The defaults describe a tire with neither flag set; single tests switch one on by spreading
  // over this object.
  const ctx = { tireImageUrl: BASE, appOrigin: ORIGIN, isVantle: false, isSerialIdentifier: false };
  // The address is relative, so the expected one shows how origin, base and name are joined.
  const picture = (imageType: string, name: string) => ({ imageType, imageUrl: `C1/${name}.jpg` });

  it('lists them in their fixed order, at most two optional ones, a missing kind left out', () => {
    // The input is out of order on purpose. Of the three pictures of type '4' the last is dropped,
    // type '3' has neither address nor data and is left out, and type '1' has both, where the
    // embedded data wins. With guarantee type '17' the picture of type '0' is labelled as the fuel
    // photo.
    const list = pictureList(
      {
        guaranteeType: '17',
        tireImages: [
          picture('4', 'opt-1'),
          picture('2', 'dot'),
          picture('0', 'close'),
          picture('4', 'opt-2'),
          { imageType: '1', imageUrl: '/device/whole.jpg', imageData: 'QUJD' },
          picture('4', 'opt-3'),
          { imageType: '3' },
        ],
      },
      ctx,
    );
    expect(list.map((p) => [p.label, p.imgUrl])).toEqual([
      ['claim.tire-pictures.fuelPhoto', `${ORIGIN}${BASE}C1/close.jpg`],
      ['claim.tire-pictures.wholeTirePhoto', 'data:image/jpg;base64,QUJD'],
      ['claim.tire-pictures.dotPhoto', `${ORIGIN}${BASE}C1/dot.jpg`],
      ['claim.tire-damage-images.optionalLabel', `${ORIGIN}${BASE}C1/opt-1.jpg`],
      ['claim.tire-damage-images.optionalLabel', `${ORIGIN}${BASE}C1/opt-2.jpg`],
    ]);
  });

  it.each([
    ['a Vantle tire', { isVantle: true }, 'claim.tire-damage-images.barcodeDotLabel'],
    ['a serial identifier', { isSerialIdentifier: true }, 'claim.tire-damage-images.serialLabel'],
  ])('labels the identifier picture of %s', (_name, flags, label) => {
    // The same type '2' picture is used in both cases, so the label can differ only because of the
    // flag.
    expect(pictureList({ tireImages: [picture('2', 'dot')] }, { ...ctx, ...flags })[0].label).toBe(label);
  });

  // A base on another host is accepted, because the base sets the origin. The second address must
  // stay within it: with an empty base that origin is the app's own, so an address that leads
  // elsewhere gives undefined.
  it.each([
    ['a relative address', BASE, 'C1/a.jpg', `${ORIGIN}${BASE}C1/a.jpg`],
    ['a base on another host', 'https://cdn.test/tires/', 'C1/a.jpg', 'https://cdn.test/tires/C1/a.jpg'],
    ['an address that names another host', '', '//evil.test/a.jpg', undefined],
    ['a full address of another host', '', 'https://evil.test/a.jpg', undefined],
    ['a script address', '', 'javascript:alert(1)', undefined],
  ])('keeps the origin of the base for %s', (_name, base, relative, expected) => {
    expect(tireImageAddress(base, relative, ORIGIN)).toBe(expected);
  });
});

describe('the tire list of a viewed claim', () => {
  // A warranty tire without a decision unless an approval is passed; the three methods answer with
  // fixed values.
  const tire = (id: string, tireName: string, approval?: { isApproved: string | null }): ListedTire => ({
    id,
    tireName,
    claimType: 'TVL',
    approval,
    isGuaranteeWarranty: () => false,
    isCommercialConcession: () => false,
    isWarrantyClaim: () => true,
  });

  it('orders by the number in the name, localises the name and marks only decided tires', () => {
    // "Tire 10" stands second, where sorting by text would also leave it, so only sorting by
    // number puts it last. Tire 2 has an approval whose isApproved is null, which must count as
    // undecided.
    const tires = [
      tire('a', 'Tire 1', { isApproved: 'Y' }),
      tire('j', 'Tire 10', { isApproved: 'N' }),
      ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) =>
        tire(String(n), `Tire ${n}`, n === 2 ? { isApproved: null } : undefined),
      ),
    ];
    const items = adaptTires('Pneu', { approverId: 'alex' }, tires);
    expect(items.map((i) => i.localizedTireName)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `Pneu ${n}`),
    );
    // Only tires 1 and 10 carry a real answer, so only these two are marked; a refusal is marked
    // just like an approval.
    expect(items.filter((i) => i.isApprovalRequired).map((i) => [i.id, i.isApproved])).toEqual([
      ['a', true],
      ['j', false],
    ]);
    // The same decided tires lose their marks when the claim has no approver.
    expect(adaptTires('Tire', { approverId: null }, tires).some((i) => i.isApprovalRequired)).toBe(false);
  });
});

/** The look-ups, each noted as it is asked and again once answered. */
function noting(lookups: DamageLookups, asked: string[]): DamageLookups {
  // Built as a new object with the same names, so the look-ups passed in stay as they are.
  const noted = {} as Record<string, unknown>;
  for (const [name, find] of Object.entries(lookups) as [string, (...a: string[]) => Promise<unknown>][]) {
    noted[name] = (...args: string[]) => {
      // Noted before the call, so look-ups started together appear ahead of the first answer.
      asked.push(name);
      // Using finally notes the end of a failed look-up too and passes its result or error on. The
      // function is called without its object, so a look-up must not depend on "this".
      return find(...args).finally(() => asked.push(`answered ${name}`));
    };
  }
  return noted as unknown as DamageLookups;
}

/** A stored tire of a viewed claim with the reference rows its damage names. */
async function detailWorld(
  tireFields: Record<string, unknown>,
  claimFields: Record<string, unknown> = {},
  asked: string[] = [],
) {
  const w = await world();
  // Creates an entity by its type name and adds it to the store; nothing is written until
  // saveChanges.
  const add = (entity: string, fields: Record<string, unknown>) =>
    w.store.add((w.dm as unknown as Record<string, { create(f: object): never }>)[entity].create(fields));
  // Location, type, image and code are linked by the values the tire's condition holds: 'TREAD',
  // 'CUT', 'cut.jpg' and, through imageId, 'I1'.
  add('TireDamageLocation', {
    id: 'L1',
    location: 'TREAD',
    productGroup: 'PL',
    locationDescriptionEn: 'Tread area',
  });
  add('TireDamageType', { id: 'T1', damageType: 'CUT', typeDescriptionEn: 'Cut' });
  add('DamageImage', { id: 'I1', imageFileName: 'cut.jpg', image: 'SU1H' });
  add('DamageCode', {
    id: 'D1',
    ctCode: '101',
    imageId: 'I1',
    titleEn: 'Tread cut',
    descriptionEn: 'A cut in the tread',
  });
  add('ManifestQuestion', { id: 'Q1', questionKey: 'Q1', questionTextEn: 'Was the tire run flat?' });
  add('ManifestQuestion', { id: 'Q2', questionKey: 'Q2', questionTextEn: 'Was it repaired?' });
  // The default approverId makes the approval answer true, which the wait at the end of this
  // function needs. Passing a claim without an approver would make that wait time out.
  const claim = w.dm.Claim.create({
    productGroup: 'PL',
    claimStatus: 'WAITING_FOR_APPROVAL',
    approverId: 'alex',
    ...claimFields,
  });
  w.store.add(claim);
  const tire = w.dm.Tire.create({ id: 'TIRE1', claimType: 'TVL', ...tireFields } as never);
  // The relation is set before the tire is added and saved, so both are stored as belonging
  // together.
  tire.claim = claim;
  w.store.add(tire);
  await w.store.saveChanges();
  // Read back as after a restart: the tire's row without its photographs.
  w.store.clean();
  // The controller gets the store through small functions, so reading the tire and loading its
  // deferred pictures are separate steps here, too.
  const detail = new ViewTireDetailController({
    tireId: 'TIRE1',
    getTire: (id) => w.store.getById(w.dm.Tire, id),
    loadPictures: (tire) => w.store.loadDeferred(tire as Tire, 'tireImages'),
    claimManager: { activeClaim: claim, populateActiveCustomer: async () => undefined },
    approvalManager: { isApprovalRequired: async (c) => !!c.approverId },
    lookups: noting(damageLookups(w.store, w.dm), asked),
    // Only the English fields are filled above: the name "title" is read from titleEn.
    localized: (record, name) => (record as Record<string, unknown>)[name + 'En'],
    t,
    tireImageUrl: BASE,
    appOrigin: ORIGIN,
    logger: { debug: vi.fn(), error: vi.fn() },
  });
  await detail.activate();
  // the manifestation texts and the approval answer arrive after the load
  await vi.waitFor(() => expect(detail.model.approvalRequired).toBe(true));
  return detail;
}

describe('the damage of a viewed tire', () => {
  it('shows a truck damage chosen by location, with its picture, code texts and both questions', async () => {
    const asked: string[] = [];
    // The SECONDARY condition comes first in the list, so the test also shows that the damage is
    // taken from the PRIMARY one and not from the first.
    const detail = await detailWorld(
      {
        tireDetail: { productGroup: 'PL', isRW: 'N' },
        tireConditions: [
          { damageCodeType: 'SECONDARY', ctCode: '202' },
          {
            damageCodeType: 'PRIMARY',
            ctCode: '101',
            damageLocation: 'TREAD',
            damageType: 'CUT',
            damageImageName: 'cut.jpg',
            manifestationQuestion1: 'Q1',
            manifestationAnswer1: 'N',
            manifestationQuestion2: 'Q2',
            manifestationAnswer2: 'Y',
          },
        ],
      },
      {},
      asked,
    );
    // The second answer is filled in after the load, so its text is awaited before the rest is
    // compared.
    await vi.waitFor(() => expect(detail.model.manifestationAnswer2).toBe('Yes'));
    // The location, type and picture asked together, the picture's code once it is known.
    expect(asked.slice(0, 4)).toEqual([
      'findLocation',
      'findDamageType',
      'findDamageImage',
      'answered findLocation',
    ]);
    // Only the relative order matters, since other answers may come in between.
    expect(asked.indexOf('findDamageCodeOfImage')).toBeGreaterThan(asked.indexOf('answered findDamageImage'));
    const m = detail.model;
    // A loaded count of 1 shows that one activation counts as one load.
    expect([detail.showWizardStyleDamage(), m.loaded, m.claimStatus, m.approverId]).toEqual([
      true,
      1,
      'WAITING_FOR_APPROVAL',
      'alex',
    ]);
    // The stored image data 'SU1H' must reappear inside the data address, and the title and
    // description come from the code found through the picture.
    expect([
      m.damageLocation,
      m.damageType,
      m.damageCode,
      m.damageImage,
      m.damageTitle,
      m.damageDescription,
    ]).toEqual(['Tread area', 'Cut', '101', 'data:image/jpg;base64,SU1H', 'Tread cut', 'A cut in the tread']);
    // The stored answer 'N' is shown as "No", and the second question appears because the
    // condition names one.
    expect([m.manifestationQuestion1, m.manifestationAnswer1, m.showSecondQuestion]).toEqual([
      'Was the tire run flat?',
      'No',
      true,
    ]);
  });

  it('lists the damage codes of a technical claim in type order with its manifestation code', async () => {
    // The conditions are stored as TERTIARY, PRIMARY, SECONDARY, so the expected 101, 202, 303
    // cannot come from the stored order. The code 'Z' sits on the secondary condition, which shows
    // that it is not read from the primary one alone.
    const detail = await detailWorld({
      claimType: 'TD',
      referenceClaimNumber: 'TV1700001',
      tireDetail: { productGroup: 'PL', isRW: 'N' },
      tireConditions: [
        { damageCodeType: 'TERTIARY', ctCode: '303' },
        { damageCodeType: 'PRIMARY', ctCode: '101' },
        { damageCodeType: 'SECONDARY', ctCode: '202', manifestationQuestion1: 'Z' },
      ],
    });
    const m = detail.model;
    expect([
      detail.showWizardStyleDamage(),
      m.tireConditions.map((c) => c.ctCode),
      m.manifestationCode,
    ]).toEqual([false, ['101', '202', '303'], 'Z']);
  });

  it('shows the photographs the tire row was read without', async () => {
    // The store is cleared before the tire is read, so these pictures can only come from
    // loadPictures. They also return in their fixed order, with type '0' ahead of '1'.
    const detail = await detailWorld({
      tireImages: [
        { imageType: '1', imageUrl: 'C1/whole.jpg' },
        { imageType: '0', imageData: 'QUJD' },
      ],
    });
    expect(detail.model.images).toEqual([
      { label: 'claim.tire-pictures.closeUpPhoto', imgUrl: 'data:image/jpg;base64,QUJD' },
      { label: 'claim.tire-pictures.wholeTirePhoto', imgUrl: `${ORIGIN}${BASE}C1/whole.jpg` },
    ]);
  });

  it('stays empty for a tire that is not stored', async () => {
    const w = await world();
    // Built by hand because detailWorld stores a tire and waits for an approval, and neither
    // applies here.
    const detail = new ViewTireDetailController({
      tireId: 'NONE',
      getTire: (id) => w.store.getById(w.dm.Tire, id),
      loadPictures: (tire) => w.store.loadDeferred(tire as Tire, 'tireImages'),
      claimManager: { activeClaim: null, populateActiveCustomer: async () => undefined },
      approvalManager: { isApprovalRequired: async () => false },
      lookups: damageLookups(w.store, w.dm),
      localized: () => '',
      t,
      tireImageUrl: BASE,
      appOrigin: ORIGIN,
      logger: { debug: vi.fn(), error: vi.fn() },
    });
    await detail.activate();
    // The count stays at 0, so a section bound to it is not activated again for a tire that was
    // not found.
    expect([detail.model.tire, detail.model.loaded, detail.model.images]).toEqual([null, 0, []]);
  });
});
