/*
 * Runs the lookup manager over seeded reference data and checks the lists it gives: seeded tables,
 * lists stored by kind, tables kept per locale and lists fixed in the program. Each block builds
 * one world up front and its tests share it, so rows written by one test remain for those after
 * it. Tests that need another locale, or that alter data behind the services, build a world of
 * their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { referenceWorld, type ReferenceWorld } from '../../claimDomain/services/testing/referenceFixture';

/**
 * Reduces each row to its chosen fields joined by a space, so that one comparison covers both
 * content and order. A missing field becomes an empty piece rather than an error.
 */
const names = (rows: readonly object[], ...fields: string[]) =>
  rows.map((r) => fields.map((f) => (r as Record<string, unknown>)[f]).join(' '));

describe('the lookup manager over the shipped seed', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
  });

  it('lists the US states, then the Canadian provinces, each by name', async () => {
    const rows = await w.lookupManager.getStateProvinces();
    const countries = rows.map((r) => r.country);
    // The first Canadian row directly after the last US row means that no state follows a
    // province, whatever the number of rows.
    expect(countries.indexOf('Canada')).toBe(countries.lastIndexOf('US') + 1);
    for (const country of ['US', 'Canada']) {
      const states = rows.filter((r) => r.country === country).map((r) => String(r.stateName));
      // Sorts a copy, because `sort` works in place: sorting `states` itself would compare the
      // array with itself and could not fail.
      expect(states).toEqual([...states].sort());
    }
    expect(names(rows.slice(0, 2), 'stateName')).toEqual(['Alabama', 'Alaska']);
    expect(rows.at(-1)?.stateName).toBe('Saskatchewan');
  });

  it('gives the damage locations of a group by number, else those stored without a group', async () => {
    expect((await w.lookupManager.getDamageLocations('PL')).map((r) => r.locationNumber)).toEqual([
      1, 2, 3, 4, 5,
    ]);
    // Has to run before the rows below are added, while there is nothing stored without a group to
    // fall back on.
    expect(await w.lookupManager.getDamageLocations('GC')).toEqual([]);
    // Stored with number 9 before number 1, so the expected EARLY, LATE shows the sorting. One row
    // has an empty group and the other null, and both count as having none.
    await w.rows('TireDamageLocation', [
      { location: 'LATE', locationNumber: 9, productGroup: '' },
      { location: 'EARLY', locationNumber: 1, productGroup: null },
    ]);
    expect(names(await w.lookupManager.getDamageLocations('GC'), 'location')).toEqual(['EARLY', 'LATE']);
    expect(w.logger.texts('debug')).toContain(
      'Falling back to damage locations without specifying product group.',
    );
  });

  it('gives each damage type of a location and group once', async () => {
    // BEAD_DAMAGE is stored as well but not expected for TREAD, which shows that the location and
    // group limit the result.
    await w.rows(
      'TireDamageType',
      ['SEPARATION', 'CRACKING', 'IRREGULAR_WEAR', 'PUNCTURE', 'BEAD_DAMAGE'].map((damageType) => ({
        damageType,
      })),
    );
    const types = (await w.lookupManager.getDamageTypes('TREAD', 'PL')).map((r) => String(r.damageType));
    // Sorted here because only the set of types matters; the exact list would also reveal a type
    // given twice.
    expect(types.sort()).toEqual(['CRACKING', 'IRREGULAR_WEAR', 'PUNCTURE', 'SEPARATION']);
    expect(await w.lookupManager.getDamageTypes('TREAD', 'GC')).toEqual([]);
    // The call is wrapped but not awaited: the missing location is refused by a direct throw, not
    // by a rejected promise.
    expect(() => w.lookupManager.getDamageTypes('', 'PL')).toThrow(
      'damageLocation argument must be supplied!',
    );
  });
});

describe('the lists synchronisation stores', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
    // The entries are chosen for the ordering test: 'anna' and 'Anna' differ only in case, and
    // Abel belongs to two of the groups asked for together.
    await w.lookupData('APPROVERS', [
      { userId: 'z', firstName: 'anna', lastName: 'Zed', productGroups: ['PL'] },
      { userId: 'a', firstName: 'Bob', lastName: 'Abel', productGroups: ['MINING', 'PL'] },
      { userId: 'b', firstName: 'Anna', lastName: 'Bell', productGroups: ['OHT_AG'] },
      { userId: 'c', firstName: 'Cora', lastName: 'Cole', productGroups: ['VANTLE'] },
    ]);
    await w.lookupData('dotPlantData', [
      { plantCode: 'QX', dotType: 'NEW', name: 'new QX' },
      { plantCode: 'QR', dotType: 'RETREAD', name: 'retread QR' },
    ]);
    // The claim type 7 is stored as a number on purpose, so that asking for the text '7' can be
    // shown to find nothing.
    await w.lookupData('approvalThreshold', [
      { productGroup: 'PL', claimType: 7, threshold: 100 },
      { productGroup: 'PL', claimType: 'TVL', threshold: 500 },
      { productGroup: 'MINING', claimType: 'TVL', threshold: 900 },
    ]);
    await w.lookupData('brandTiers', [{ brand: 'Quandrel', tier: { tier: 'FL1', name: 'first' } }]);
    await w.lookupData('VEHICLE_TYPES', [
      {
        id: '1',
        type: 'TRUCK',
        productGroup: 'PL',
        descriptionEn: 'Truck',
        descriptionFr: 'Camion',
        descriptionEs: 'Camión',
      },
      { id: '2', type: 'LOADER', productGroup: 'MINING', descriptionEn: 'Loader' },
    ]);
    await w.lookupData('notifyCarrierDeclinedReasons', [
      { locale: 'en-US', reason: 'No dock' },
      { locale: 'fr-CA', reason: 'Pas de quai' },
    ]);
    // The same reason number is stored once as text and once as a number, to show that the two are
    // not treated as equal.
    await w.lookupData('guaranteeTypeEligibleTires', [
      { reasonNumber: '16', cai: '1' },
      { reasonNumber: 16, cai: '2' },
    ]);
  });

  it('orders approvers by first name, then last name, ignoring case, each once', async () => {
    // Ignoring case makes the two first names equal, so Bell comes before Zed by last name; a
    // case-sensitive order would put 'anna' after 'Bob'. Abel matches both PL and MINING but is
    // listed once.
    expect(
      names(await w.lookupManager.getApprovers('PL', 'MINING', 'OHT_AG'), 'firstName', 'lastName'),
    ).toEqual(['Anna Bell', 'anna Zed', 'Bob Abel']);
    expect(names(await w.lookupManager.getApprovers('VANTLE'), 'userId')).toEqual(['c']);
    expect((await w.lookupManager.getApproverByUserId('b'))?.lastName).toBe('Bell');
    expect(await w.lookupManager.getApproverByUserId('nobody')).toBeUndefined();
  });

  // The code alone is not enough: QX is stored as NEW and QR as RETREAD, so asking for either as
  // the other kind gives undefined rather than the wrong plant.
  it.each([
    ['QX', false, 'new QX'],
    ['QX', true, undefined],
    ['QR', true, 'retread QR'],
    ['QR', false, undefined],
  ])('finds plant %s (retread %s) only of its kind', async (code, retread, name) => {
    expect((await w.lookupManager.getDotPlantByPlantCode(code, retread))?.name).toBe(name);
  });

  it('finds a threshold only when the stored group and claim type are texts equal to the arguments', async () => {
    expect(await w.lookupManager.getApprovalThreshold('PL', 'TVL')).toBe(500);
    // A threshold that is not found rejects with the group and claim type in the message, so a
    // caller never receives an undefined limit.
    await expect(w.lookupManager.getApprovalThreshold('PL', '7')).rejects.toThrow(
      'No approval threshold for product group PL and claim type 7',
    );
  });

  it('filters and maps the other kinds by exact values', async () => {
    // The stored tier is an object; the result keeps only its inner code 'FL1' and drops the name.
    expect(await w.lookupManager.getBrandTiers()).toEqual([{ brand: 'Quandrel', tier: 'FL1' }]);
    expect(names(await w.lookupManager.getNotifyCarrierDeclinedReasons('fr-CA'), 'reason')).toEqual([
      'Pas de quai',
    ]);
    expect(names(await w.lookupManager.getGuaranteeTypeEligibleTires('16'), 'cai')).toEqual(['1']);
    // The exact comparison shows that the id and the per-language columns are gone, replaced by
    // one `description`.
    expect(await w.lookupManager.getVehicleTypes('PL')).toEqual([
      { productGroup: 'PL', type: 'TRUCK', description: 'Truck' },
    ]);
  });

  it('localises vehicle types and fails for an entry lacking the language', async () => {
    // The locale is given when the world is made, so a French test needs its own.
    const fr = await referenceWorld('fr-CA');
    await fr.lookupData('VEHICLE_TYPES', [
      { type: 'TRUCK', productGroup: 'PL', descriptionEn: 'Truck', descriptionFr: 'Camion' },
      { type: 'LOADER', productGroup: 'MINING', descriptionEn: 'Loader' },
    ]);
    // Succeeds although the LOADER entry of the same stored list has no French text: an entry of
    // another group does not spoil the request.
    expect(names(await fr.lookupManager.getVehicleTypes('PL'), 'description')).toEqual(['Camion']);
    await expect(fr.lookupManager.getVehicleTypes('MINING')).rejects.toThrow(
      'The provided instance does not have a property name descriptionFr',
    );
  });

  it('rejects for a kind that is not stored, or stored without a list', async () => {
    await expect(w.lookupManager.getCarrierData()).rejects.toThrow(
      'No lookup data of kind carrierData is stored',
    );
    // The general read answers null for a kind that is not stored, where the specific getter above
    // rejects.
    expect(await w.lookupManager.getLookupData('carrierData')).toBeNull();
    await w.lookupData('casings', { not: 'a list' });
    // A stored object that is not an array fails with a message of its own, distinct from that of
    // a kind not stored at all.
    await expect(w.lookupManager.getCasings()).rejects.toThrow(
      'The lookup data of kind casings holds no list',
    );
  });

  it('keeps what the rules read for every tire until the reference data changes', async () => {
    const k = await referenceWorld();
    await k.lookupData('brandTiers', [{ brand: 'Quandrel', tier: { tier: 'FL1' } }]);
    await k.rows('VornDamageCode', [{ vorn: '100', damageCode: '62C' }]);
    // Takes a vorn from the seed, so that the product lookup below has a real row to find.
    const product = await k.dataStore.executeSql('SELECT vorn FROM Product LIMIT 1');
    const tire = { tireDetail: { vorn: String(product[0].vorn) } };
    // Gathers three kept results in one object, so that one comparison before and one after show
    // whether any of them was read again.
    const read = async () => ({
      tiers: await k.lookupManager.getBrandTiers(),
      vorns: [...((await k.lookupManager.getVornsByDamageCode()).get('62C') ?? [])],
      brand: (await k.productManager.getProduct(tire))?.brandName,
    });
    const before = await read();
    // changed behind the services' back, as a sync does before it says so
    await k.dataStore.executeSql("UPDATE LookupData SET data = '[]' WHERE dataType = 'brandTiers'");
    // Changed directly in SQL, so the services are not told and should go on giving '100'.
    await k.dataStore.executeSql("UPDATE VornDamageCode SET vorn = '200'");
    await k.dataStore.executeSql("UPDATE Product SET brandName = 'Other' WHERE vorn = ?", [
      tire.tireDetail.vorn,
    ]);
    expect(await read()).toEqual(before);
    // The tiers and vorns come from the lookup manager and the brand from the product manager, so
    // both are told to forget before the new values are expected.
    k.lookupManager.forgetReferenceData();
    k.productManager.forgetReferenceData();
    expect(await read()).toEqual({ tiers: [], vorns: ['200'], brand: 'Other' });
  });

  it('reads what a later synchronisation stored', async () => {
    // Stored after the shared world has already served other lists. The entry comes back exactly
    // as stored, without being mapped to other fields.
    await w.lookupData('DRIVE_TYPES', [{ id: '1', driveType: '6x4' }]);
    expect(await w.lookupManager.getByDataType('DRIVE_TYPES')).toEqual([{ id: '1', driveType: '6x4' }]);
  });
});

describe('the locale tables', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
    await w.rows('RepairCode', [
      { repairId: 'r1', locale: 'en-US', description: 'Spot repair', usOnly: false },
      { repairId: 'r2', locale: 'en-US', description: 'Bead repair', usOnly: true },
      { repairId: 'r3', locale: 'fr-CA', description: 'Réparation', usOnly: false },
    ]);
    await w.rows('ConcessionReason', [
      { name: 'GOODWILL', locale: 'en-US', description: 'Goodwill' },
      { name: 'FLEET', locale: 'en-US', description: 'Fleet retention' },
      { name: 'GOODWILL', locale: 'fr-CA', description: 'Bonne volonté' },
    ]);
  });

  // The locale is en-US in both cases, so only the leading 0 of '0123' removes the US-only repair.
  // 'Bead repair' comes first although it was stored second, as the list is ordered by
  // description.
  it.each([
    ['a US customer keeps US-only repairs', '1234', ['Bead repair', 'Spot repair']],
    ['a customer whose ship-to begins with 0 loses them', '0123', ['Spot repair']],
  ])('%s', async (_case, shipTo, descriptions) => {
    expect(names(await w.lookupManager.getRepairCodes('en-US', shipTo), 'description')).toEqual(descriptions);
  });

  // With both arguments empty the message names the locale, so that check comes first. Each
  // refusal is thrown by the call itself, before there is a promise to await.
  it.each([
    ['', '', 'locale argument cannot be null or empty!'],
    ['en-US', '', 'Unable to determine ship to from fleet or dealer!'],
    ['en-US', null, 'Unable to determine ship to from fleet or dealer!'],
  ])('refuses repair codes for locale %j and ship-to %j at once', (locale, shipTo, message) => {
    expect(() => w.lookupManager.getRepairCodes(locale, shipTo)).toThrow(message);
  });

  it('finds a repair code by id, or null', async () => {
    // No locale is passed: the id alone finds the French row. A miss gives null here, unlike the
    // undefined of the approver search.
    expect((await w.lookupManager.getRepairCodeByRepairId('r3'))?.description).toBe('Réparation');
    expect(await w.lookupManager.getRepairCodeByRepairId('none')).toBeNull();
  });

  it('lists a locale by description and finds one description by name', async () => {
    expect(names(await w.lookupManager.getConcessionReasons('en-US'), 'name')).toEqual(['FLEET', 'GOODWILL']);
    expect(() => w.lookupManager.getGuaranteeTypes('')).toThrow('locale argument cannot be null or empty!');
    const type = w.dataModel.ConcessionReason;
    // The entity type passed in says which table to search. GOODWILL exists in two locales, so the
    // name and the locale together pick the row.
    expect(await w.lookupManager.getLocalizedDescription('GOODWILL', 'fr-CA', type)).toBe('Bonne volonté');
    await expect(w.lookupManager.getLocalizedDescription('NONE', 'fr-CA', type)).rejects.toThrow();
  });

  it('gives an older table each row with its description of the language, without changing the stored row', async () => {
    const rows = await w.lookupManager.getDeprecatedLocalizedList(w.dataModel.DamageCode);
    expect((rows.find((r) => r.ctCode === '45A') as { description?: unknown } | undefined)?.description).toBe(
      'Tread separated from the casing across the crown',
    );
    // Saving first lets a change left on the row by the read reach the table, where the query
    // below would show it.
    await w.dataStore.saveChanges();
    expect(await w.dataStore.executeSql("SELECT descriptionEn FROM DamageCode WHERE ctCode = '45A'")).toEqual(
      [{ descriptionEn: 'Tread separated from the casing across the crown' }],
    );
  });
});

describe("the program's own lists", () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
  });

  // Without a group the retread flag picks the list. OHT_AG has a list only for tires that are not
  // retreads, and MINING has none, which is given as undefined rather than as an empty list.
  it.each([
    ['Y', undefined, ['CAP_AND_CASING Cap & casing', 'CASING_ONLY Casing only', 'REPAIR_ONLY Repair only']],
    ['N', undefined, ['WHOLE_TIRE Whole tire', 'CASING_ONLY Casing only']],
    ['N', 'OHT_AG', ['TIRE Tire', 'TUBE Tube']],
    ['Y', 'OHT_AG', undefined],
    ['N', 'MINING', undefined],
  ])('adjustment types for retread %s of group %s', (retread, group, expected) => {
    const list = w.lookupManager.getAdjustmentTypes(retread, group);
    // Passes an undefined list straight through to the comparison; `names` would fail on it.
    expect(list && names(list, 'adjustmentType', 'displayAs')).toEqual(expected);
  });

  it('lists the six manifestations and the two warranty rules in their order', () => {
    expect(w.lookupManager.getManifestations().map((m) => m.manifestation)).toEqual([
      'Q',
      'Z',
      'L',
      'S',
      'D',
      'X',
    ]);
    expect(w.lookupManager.getManifestations()[5].displayAs).toBe('Other');
    expect(names(w.lookupManager.getWarrantyRules(), 'rule', 'displayAs')).toEqual([
      'TREAD_DEPTH Warranty tread depth',
      'CASING_AGE Warranty no tread remaining',
    ]);
  });

  // TVL and PLV give the same types. The technical flag outweighs the claim type: CC alone gives
  // three types, but CC with 'Y' gives only TD.
  it.each([
    [{ claimType: 'TVL' }, ['TVL', 'CC', 'EITHER', 'ALL']],
    [{ claimType: 'PLV' }, ['TVL', 'CC', 'EITHER', 'ALL']],
    [{ claimType: 'CC' }, ['CC', 'EITHER', 'ALL']],
    [{ claimType: 'GW' }, ['ALL']],
    [{ claimType: 'CC', tireDetail: { isTechnicalClaim: 'Y' } }, ['TD']],
  ])('damage-code claim types of %j', (tire, types) => {
    expect(w.lookupManager.getDamageCodeClaimTypes(tire)).toEqual(types);
  });

  it('refuses a tire of an unknown claim type at once', () => {
    // TD is a valid result for a technical claim, yet it is refused as a tire's own claim type.
    expect(() => w.lookupManager.getDamageCodeClaimTypes({ claimType: 'TD' })).toThrow(
      'Uh oh!  Unexpected tire claim type value of TD',
    );
  });
});
