/*
 * Drives the damage wizard against seeded reference data: first its three components (location,
 * type, code cards), then the pages that host them, and last the picture files on disk. The
 * helpers locationComponent and codeComponent bind a component to a tire's first condition and
 * collect what it reports, while wizardPage builds a page on recording collaborators whose log the
 * tests compare in order. Two worlds, English and French, are filled once before the tests and
 * then shared, so rows and logged errors carry over from one test to the next. Binding is
 * asynchronous, so a test awaits it before reading the lists or the selection.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Tire } from '../../../../model/entities/tire';
import { clearProperties } from '../../../../claimDomain/services/tireFinalisation';
import type { ValidationStatus } from '../../BaseTireComponentController';
import { flush, recordingStep } from '../../testing/stepTestKit';
import { damageWorld, damagedTire, type DamageWorld } from './testing/damageTestWorld';
import { DamageLocationComponentController } from './DamageLocationComponentController';
import { DamageTypeComponentController } from './DamageTypeComponentController';
import {
  DamageTypeConditionComponentController,
  damageCodeKind,
} from './DamageTypeConditionComponentController';
import {
  DamageWizardLocationController,
  DamageWizardTypeConditionController,
  DamageWizardTypeController,
} from './DamageWizardControllers';

/**
 * Both are assigned in beforeAll, so they may be read only inside test bodies; the it.each tables
 * are evaluated earlier and therefore name a locale instead of a world.
 */
let world: DamageWorld;
let french: DamageWorld;

// a claim of a group without locations of its own falls back to the seven rows stored without one
const SEVEN = [
  'Crown External',
  'Sidewall External',
  'Bead External',
  'Bead Internal',
  'Sidewall Internal',
  'Crown Internal',
  'Ride/Performance',
].map((name, i) => ({
  location: name.toUpperCase().replace(/\W/g, '_'),
  locationNumber: i + 1,
  locationDescriptionEn: name,
  locationDescriptionFr: name + ' (fr)',
  locationDescriptionEs: name,
  productGroup: '',
}));

beforeAll(async () => {
  // The locale is fixed when a world is built, so the French cases need a world of their own.
  [world, french] = await Promise.all([damageWorld(), damageWorld('fr-CA')]);
  for (const w of [world, french]) {
    await w.rows('TireDamageLocation', SEVEN);
    // a code without a picture, beside the seed's separation of the tread
    await w.rows('DamageCode', [
      {
        id: '79001',
        damageCodeId: '79001',
        ctCode: '45Z',
        damageLocation: 'TREAD',
        damageType: 'SEPARATION',
        damageCodeType: 'NEW',
        damageCodeClaimType: 'TVL',
        productGroup: 'PL',
        titleEn: 'No picture',
        titleFr: 'Sans image',
        titleEs: '',
        descriptionEn: '',
        descriptionFr: '',
        descriptionEs: '',
      },
    ]);
  }
});

/**
 * Binds a location component to the tire's first condition and keeps its reports in order. The
 * binding promise is returned unawaited, so the caller must await `bound` before it looks at the
 * rows.
 */
function locationComponent(w: DamageWorld, tire: Tire) {
  const seen: { status: ValidationStatus[]; updates: string[] } = { status: [], updates: [] };
  const c = new DamageLocationComponentController({
    lookupManager: w.lookupManager,
    localizer: w.localizer,
    logger: w.logger,
  });
  const bound = c.setBindings(
    tire.tireConditions?.[0],
    tire,
    (s) => seen.status.push(s),
    (e) => seen.updates.push(e.damageLocation),
  );
  return { c, seen, bound };
}

describe('the damage location picture', () => {
  // The last two columns are rectangles and rows, which need not agree. The Vantle picture is
  // drawn in 'En' only, so fr-CA still gets the En file, while the default picture exists in Fr as
  // well. GC has no location rows of its own and shows the seven fallback rows.
  it.each([
    ['VANTLE', 'en-US', 'images/damage/tire-damage-location-vantle-default-En.png', 5, 3],
    ['VANTLE', 'fr-CA', 'images/damage/tire-damage-location-vantle-default-En.png', 5, 3],
    ['PL', 'en-US', 'images/damage/tire-damage-location-default-En.png', 7, 5],
    ['PL', 'fr-CA', 'images/damage/tire-damage-location-default-Fr.png', 7, 5],
    ['GC', 'en-US', 'images/damage/tire-damage-location-default-En.png', 7, 7],
  ])('%s in %s shows %s with %i rectangles over %i rows', async (group, locale, picture, rects, rows) => {
    const { c, bound } = locationComponent(locale === 'fr-CA' ? french : world, damagedTire(group));
    await bound;
    expect(c.damageLocationImage).toBe(picture);
    expect(c.picture?.coords).toHaveLength(rects);
    expect(c.tireDamageLocations).toHaveLength(rows);
    // A row and a rectangle pair up only where both exist: VANTLE has 3 rows over 5 rectangles and
    // maps 3, PL has 5 rows over 7 and maps 5.
    expect(c.mappedLocations).toHaveLength(Math.min(rows, rects));
  });

  it('gives each row its rectangle in the map form, by position', async () => {
    const { c, bound } = locationComponent(world, damagedTire('GC'));
    await bound;
    // Row n takes the rectangle at index n - 1, so the order of the rectangles in the picture's
    // table matters: moving one would send taps to another location.
    expect(c.tireDamageLocations.map((r) => [r.locationNumber, r.imageCoords])).toEqual([
      [1, '202,14,237,71'],
      [2, '393,150,451,193'],
      [3, '379,271,444,306'],
      [4, '268,269,330,307'],
      [5, '306,159,364,202'],
      [6, '199,96,234,153'],
      [7, '176,280,217,333'],
    ]);
  });

  it('a tap on area 6 selects row 7; a tap outside the rows logs and changes nothing', async () => {
    const tire = damagedTire('GC');
    const { c, seen, bound } = locationComponent(world, tire);
    await bound;
    // With no location stored, binding reports the empty choice exactly once, together with an
    // invalid status.
    expect(seen.updates).toEqual(['']);
    expect(seen.status.at(-1)).toEqual({
      isValid: false,
      validationResults: ['validation.tire.damageLocationMissing'],
    });
    // Areas count from 0 while locationNumber counts from 1, so area 6 is row 7, whose name
    // 'Ride/Performance' became RIDE_PERFORMANCE when the rows were built.
    c.mapClicked(6);
    expect([c.selection, c.selectedIndex]).toEqual(['RIDE_PERFORMANCE', 6]);
    expect(seen.updates.at(-1)).toBe('RIDE_PERFORMANCE');
    expect(seen.status.at(-1)?.isValid).toBe(true);
    // The count is taken before the stray tap, so the comparison below proves that no further
    // update was sent, even one repeating the same value.
    const reports = seen.updates.length;
    // Seven rows have the indices 0 to 6, so 7 is the first index past the end.
    c.mapClicked(7);
    // The error list belongs to the shared world and may hold messages of earlier tests, so only
    // its last entry is compared.
    expect(world.errors.at(-1)).toBe('mapLocation 7 is not found in the locations for this product group.');
    expect([c.selection, c.selectedIndex, seen.updates.length]).toEqual(['RIDE_PERFORMANCE', 6, reports]);
    // Choosing by name must move the index too: BEAD_INTERNAL is the fourth row, so the index
    // becomes 3.
    c.choose('BEAD_INTERNAL');
    expect(c.selectedIndex).toBe(3);
  });

  it('a truck tire with five rows ignores the areas beyond its fifth', async () => {
    const { c, bound } = locationComponent(world, damagedTire('PL'));
    await bound;
    // Area 5 has a rectangle in the seven-part picture but no sixth row behind it, so the
    // selection stays empty. Area 2 is the third row, SIDEWALL.
    c.mapClicked(5);
    expect(c.selection).toBe('');
    c.mapClicked(2);
    expect(c.selection).toBe('SIDEWALL');
  });

  it('reports a stored location, type and code at once as valid', async () => {
    const stored = {
      damageCodeType: 'PRIMARY',
      damageLocation: 'TREAD',
      damageType: 'SEPARATION',
      damageCode: { id: '70001' },
    };
    const tire = damagedTire('PL', { conditions: [stored] });
    const loc = locationComponent(world, tire);
    await loc.bound;
    // The whole update list is compared, so a stored location must be reported once and not be
    // preceded by an empty report; the first status must already be valid.
    expect([loc.seen.updates, loc.c.selectedIndex, loc.seen.status[0].isValid]).toEqual([['TREAD'], 0, true]);
    const types: ValidationStatus[] = [];
    const type = new DamageTypeComponentController(world);
    await type.setBindings(tire.tireConditions?.[0], tire, (s) => types.push(s));
    // The types are sorted before comparing, so this pins which types are offered at the tread and
    // not their order.
    expect(type.tireDamageTypes.map((t) => t.damageType).sort()).toEqual([
      'CRACKING',
      'IRREGULAR_WEAR',
      'PUNCTURE',
      'SEPARATION',
    ]);
    expect([type.selection, types[0].isValid]).toEqual(['SEPARATION', true]);
    const cards = codeComponent(world, tire);
    await cards.bound;
    // The condition stores only the id 70001; the component has to find the full code among the
    // offered ones to report its ctCode 45A.
    expect([cards.c.selection?.ctCode, cards.seen.status[0].isValid, cards.seen.updates]).toEqual([
      '45A',
      true,
      ['45A'],
    ]);
  });
});

describe('the damage type list', () => {
  it.each([
    ['TREAD', false],
    ['RIDE_PERFORMANCE', true],
  ])('at %s of a truck tire says that no type is known: %s', async (damageLocation, none) => {
    const tire = damagedTire('PL', { conditions: [{ damageCodeType: 'PRIMARY', damageLocation }] });
    const type = new DamageTypeComponentController(world);
    const bound = type.setBindings(tire.tireConditions?.[0], tire);
    // Read before the binding is awaited: an empty list that is still loading must not be
    // announced as having no types.
    expect(type.nothingOffered).toBe(false);
    await bound;
    expect([type.tireDamageTypes.length === 0, type.nothingOffered]).toEqual([none, none]);
  });
});

/**
 * Counterpart of locationComponent for the code cards. Besides statuses and chosen ctCodes it logs
 * when the loading overlay is shown and hidden, so tests can check that the two calls are paired.
 */
function codeComponent(w: DamageWorld, tire: Tire) {
  const seen: { status: ValidationStatus[]; updates: unknown[]; log: string[] } = {
    status: [],
    updates: [],
    log: [],
  };
  const c = new DamageTypeConditionComponentController({
    notifier: {
      showLoading: (m) => seen.log.push(`show ${m}`),
      hideLoading: () => seen.log.push('hide'),
    },
    damageImageService: { getImages: async () => [] },
    damageCodeRepository: w.damageCodeRepository,
    damageCodesFilter: w.damageCodesFilter,
    lookupManager: w.lookupManager,
    localizer: w.localizer,
    ENV: {},
    logger: w.logger,
  });
  const bound = c.setBindings(
    tire.tireConditions?.[0],
    tire,
    (s) => seen.status.push(s),
    (e) => seen.updates.push(e.ctCode),
  );
  return { c, seen, bound };
}

describe('the damage code cards', () => {
  // For PL the detail's isRW decides: 'Y' gives RETREAD and 'N' gives NEW. The other groups are
  // given no detail of their own here, and their kind follows from the product group.
  it.each([
    ['PL', { isRW: 'Y' }, 'RETREAD'],
    ['PL', { isRW: 'N' }, 'NEW'],
    ['MOTORSPORTS', {}, 'NEW'],
    ['OHT_AG', {}, 'EITHER'],
    ['COMPACT_LINE', {}, 'EITHER'],
    ['VANTLE', {}, 'EITHER'],
  ])('a %s tire %o asks for codes of kind %s', (group, detail, kind) => {
    expect(damageCodeKind(damagedTire(group, { detail }))).toBe(kind);
  });

  it('never offers a code without a picture, and sends nothing while none is chosen', async () => {
    const tire = damagedTire('PL', {
      conditions: [{ damageCodeType: 'PRIMARY', damageLocation: 'TREAD', damageType: 'SEPARATION' }],
    });
    const { c, seen, bound } = codeComponent(world, tire);
    await bound;
    // Code 79001 (45Z) was added with the same location, type and group as 45A, so only its lack
    // of a picture can keep it out. The cards come in rows of two, hence the flat().
    expect(c.damageTypeConditions.flat().map((code) => code.ctCode)).toEqual(['45A']);
    expect(c.damageTypeConditions.flat()[0]).toMatchObject({ claimType: 'TVL', title: 'Tread separation' });
    expect([c.damageLocationDescription, c.damageTypeDescription]).toEqual(['Tread', 'Separation']);
    // An unchosen code produces a status but no update, unlike the location component, which
    // reports an empty choice.
    expect(seen.updates).toEqual([]);
    expect(seen.status).toEqual([
      { isValid: false, validationResults: ['validation.tire.damageCodeMissing'] },
    ]);
    expect(seen.log).toEqual(['show common.loading', 'hide']);
  });

  it('a stored code no longer offered selects nothing; a failing load hides the overlay', async () => {
    const tire = damagedTire('PL', {
      conditions: [
        {
          damageCodeType: 'PRIMARY',
          damageLocation: 'TREAD',
          damageType: 'SEPARATION',
          damageCode: { id: '79001' },
        },
      ],
    });
    const kept = codeComponent(world, tire);
    await kept.bound;
    // Code 79001 is present in the stored rows but not offered, so its id finds no card and the
    // selection is null instead of a code the user cannot see.
    expect(kept.c.selection).toBeNull();
    const odd = damagedTire('PL', { claimType: 'XX', conditions: [{ damageCodeType: 'PRIMARY' }] });
    const failing = codeComponent(world, odd);
    await failing.bound;
    // The load fails for claim type XX. No status is reported, yet the overlay is hidden again;
    // otherwise it would keep covering the page.
    expect([failing.seen.status, failing.seen.log]).toEqual([[], ['show common.loading', 'hide']]);
  });

  // a claim kind the location and type hold no code for must say so rather than show an empty page
  it.each([
    ['OHT_AG', 'GW', 'IRREGULAR_WEAR', ['A70']],
    ['MOTORSPORTS', 'GW', 'IRREGULAR_WEAR', ['S50']],
    ['OHT_AG', 'CC', 'IRREGULAR_WEAR', ['A70']],
    ['OHT_AG', 'CC', 'SEPARATION', []],
    ['VANTLE', 'GW', 'SEPARATION', []],
  ])('a %s %s claim at the tread with %s is offered %j', async (group, claimType, damageType, offered) => {
    const tire = damagedTire(group, {
      claimType,
      conditions: [{ damageCodeType: 'PRIMARY', damageLocation: 'TREAD', damageType }],
    });
    const { c, bound } = codeComponent(world, tire);
    // This check runs before the await on purpose: nothingOffered may turn true only after the
    // load has finished.
    expect(c.nothingOffered).toBe(false);
    await bound;
    expect(c.damageTypeConditions.flat().map((code) => code.ctCode)).toEqual(offered);
    expect(c.nothingOffered).toBe(offered.length === 0);
  });

  it('a failed load does not claim that nothing applies', async () => {
    const odd = damagedTire('OHT_AG', {
      claimType: 'XX',
      conditions: [{ damageCodeType: 'PRIMARY', damageLocation: 'TREAD', damageType: 'SEPARATION' }],
    });
    const { c, bound } = codeComponent(world, odd);
    await bound;
    // A failed load leaves the same empty list as a load that found nothing, so nothingOffered is
    // what tells the two apart, and here it must stay false.
    expect([c.damageTypeConditions, c.nothingOffered]).toEqual([[], false]);
  });

  it('cuts five codes into three rows, the last with one', async () => {
    const { inPairs } = await import('./DamageTypeConditionComponentController');
    expect(inPairs([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
  });
});

/** The three wizard pages on one tire, as the slot page opens them. */
function wizardPage<T>(
  Page: new (c: ConstructorParameters<typeof DamageWizardLocationController>[0]) => T,
  state: string,
  tire: Tire,
) {
  const kit = recordingStep(`claim.tire.${state}`, undefined);
  // The history is preset because Previous goes to the recorded view with its recorded parameters;
  // the Previous test expects exactly this state and the empty object.
  kit.history.previousView = 'claim.tire.base-oht-claim-damage';
  kit.history.previousViewStateParams = {};
  const page = new Page({
    ...kit.c,
    frame: { tire, on: kit.frameEvents.on.bind(kit.frameEvents) },
    params: { damageCodeType: 'SECONDARY' },
    claimManager: { ...kit.c.claimManager, clearProperties },
  });
  return { kit, page };
}

/**
 * A slot with every later choice filled, so a field that is wrongly cleared or wrongly kept shows
 * up in the comparison.
 */
const FILLED = {
  damageCodeType: 'SECONDARY',
  damageLocation: 'TREAD',
  damageType: 'CRACKING',
  damageCode: { id: '70029', ctCode: 'A10' },
  ctCode: 'A10',
  damageImageName: 'OHT_AG_A10.jpg',
  manifestationQuestion1: 'S',
  manifestationQuestion2: 'Y',
  manifestationAnswer1: 'Y',
  manifestationAnswer2: 'N',
};

describe('the damage wizard pages', () => {
  // The third column lists only the fields that differ from FILLED afterwards. Giving the stored
  // value again changes nothing. A new location also drops the type, whereas a new type keeps the
  // location; both drop the code, its picture name and the answers, and keep the two manifestation
  // questions.
  it.each([
    ['location', 'TREAD', {}],
    [
      'location',
      'SIDEWALL',
      {
        damageLocation: 'SIDEWALL',
        damageType: null,
        damageCode: null,
        ctCode: null,
        damageImageName: null,
        manifestationAnswer1: null,
        manifestationAnswer2: null,
      },
    ],
    ['type', 'CRACKING', {}],
    [
      'type',
      'SEPARATION',
      {
        damageType: 'SEPARATION',
        damageCode: null,
        ctCode: null,
        damageImageName: null,
        manifestationAnswer1: null,
        manifestationAnswer2: null,
      },
    ],
  ])('the %s page given %s changes %o of a filled slot', (which, value, changed) => {
    // FILLED is spread into a fresh object because the page writes into the condition; handing
    // over the constant itself could let one case alter the next. The slot under test is the
    // second condition, index 1.
    const tire = damagedTire('OHT_AG', { conditions: [{ damageCodeType: 'PRIMARY' }, { ...FILLED }] });
    if (which === 'location') {
      const { page } = wizardPage(DamageWizardLocationController, 'damage-wizard-location', tire);
      page.updateHandler({ damageLocation: value });
    } else {
      const { page } = wizardPage(DamageWizardTypeController, 'damage-wizard-type', tire);
      page.updateHandler({ damageType: value });
    }
    expect(tire.tireConditions?.[1]).toEqual({ ...FILLED, ...changed });
  });

  it('the code page always writes the code, its CT code and its picture name', () => {
    const tire = damagedTire('OHT_AG', { conditions: [{ damageCodeType: 'PRIMARY' }, { ...FILLED }] });
    const { page, kit } = wizardPage(
      DamageWizardTypeConditionController,
      'damage-wizard-type-condition',
      tire,
    );
    const code = { id: '70032', ctCode: 'A40', claimType: 'TVL', title: 'x' };
    page.updateHandler({ damageCode: code, ctCode: 'A40', damageImageName: 'OHT_AG_A40.jpg' });
    // Moving from code 70029 to 70032 replaces the three code fields together and leaves the
    // manifestation answers in place, unlike a change of location or type.
    expect(tire.tireConditions?.[1]).toEqual({
      ...FILLED,
      damageCode: code,
      ctCode: 'A40',
      damageImageName: 'OHT_AG_A40.jpg',
    });
    // The id of the code changed, so the tire has to go back to being in progress.
    expect(kit.rec.events).toContain('tire-set-to-in-progress');
  });

  it('blocks Next until the component has reported, then goes on with the slot; the last page returns to the slot page', async () => {
    // One log serves all three pages, so the marks add up over the loop and are compared once at
    // the end.
    const log: string[] = [];
    const tire = damagedTire('OHT_AG', { conditions: [{ damageCodeType: 'PRIMARY' }, { ...FILLED }], log });
    const steps = [
      [
        DamageWizardLocationController,
        'damage-wizard-location',
        'go claim.tire.damage-wizard-type {"damageCodeType":"SECONDARY"}',
      ],
      [
        DamageWizardTypeController,
        'damage-wizard-type',
        'go claim.tire.damage-wizard-type-condition {"damageCodeType":"SECONDARY"}',
      ],
      [
        DamageWizardTypeConditionController,
        'damage-wizard-type-condition',
        'go claim.tire.base-oht-claim-damage null',
      ],
    ] as const;
    for (const [Page, state, expected] of steps) {
      // The three page classes differ in their updateHandler, so the union is cast to one of them;
      // the loop uses only members the pages share.
      const { page, kit } = wizardPage(Page as typeof DamageWizardLocationController, state, tire);
      // toBe compares identity: the page must hold the tire's own condition object, since edits to
      // a copy would never reach the tire.
      expect(page.tireCondition).toBe(tire.tireConditions?.[1]);
      kit.bus.broadcast('tire-progress-next-step');
      await flush();
      // Without any report Next does nothing at all, not even an alert. After an invalid report it
      // alerts, and only after a valid one does it navigate.
      expect(kit.rec.log).toEqual([]);
      page.validateHandler({ isValid: false, validationResults: ['validation.tire.damageTypeMissing'] });
      kit.bus.broadcast('tire-progress-next-step');
      await flush();
      expect(kit.rec.log).toEqual(['alert common.alert validation.tire.damageTypeMissing common.ok']);
      page.validateHandler({ isValid: true, validationResults: [] });
      kit.bus.broadcast('tire-progress-next-step');
      await flush();
      // The first entry is the alert of the blocked attempt, which slice(1) skips.
      expect(kit.rec.log.slice(1)).toEqual(['show common.loading', 'direction forward', expected, 'hide']);
    }
    // Three pages give three marks: the conditions are marked only when Next really goes on, not
    // on the two blocked attempts per page.
    expect(log).toEqual(['mark tireConditions', 'mark tireConditions', 'mark tireConditions']);
  });

  it('Save and Previous mark the conditions; Previous goes back in the view history', async () => {
    const log: string[] = [];
    const tire = damagedTire('OHT_AG', { conditions: [{ damageCodeType: 'PRIMARY' }, { ...FILLED }], log });
    const { kit } = wizardPage(DamageWizardLocationController, 'damage-wizard-location', tire);
    kit.bus.broadcast('tire-progress-save-claim');
    await flush();
    kit.bus.broadcast('tire-progress-previous-step');
    await flush();
    expect(log).toEqual(['mark tireConditions', 'mark tireConditions']);
    // No component has reported here, and still neither Save nor Previous is blocked or raises an
    // alert, so a half-filled slot can be kept.
    expect(kit.rec.log).toEqual(['saveClaim', 'direction back', 'go claim.tire.base-oht-claim-damage {}']);
  });
});

describe('the shipped location pictures', () => {
  it('are PNG files of the size their rectangles are given in, one per language drawn', async () => {
    const { readFileSync, readdirSync } = await import('node:fs');
    const path = await import('node:path');
    const { DEFAULT_LOCATION_PICTURE, VANTLE_LOCATION_PICTURE, localizedPicture } =
      await import('./damageLocationPictures');
    // Five levels up from this folder is the directory that holds src, and www lies beside it.
    const www = path.resolve(__dirname, '../../../../../www');
    // A set, because the Vantle picture yields the same En file for both languages: four passes
    // give three names.
    const shown = new Set<string>();
    for (const picture of [DEFAULT_LOCATION_PICTURE, VANTLE_LOCATION_PICTURE])
      for (const language of ['En', 'Fr']) {
        const name = localizedPicture(picture, language);
        shown.add(name);
        const bytes = readFileSync(path.join(www, name));
        // the PNG header holds the width and height at bytes 16 and 20
        expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([picture.width, picture.height]);
        // A rectangle reaching past the picture's edge would mean that the coordinates and the
        // stated size do not belong together.
        for (const c of picture.coords)
          expect(c.endx <= picture.width && c.endy <= picture.height).toBe(true);
      }
    const shipped = readdirSync(path.join(www, 'images/damage')).map((f) => `images/damage/${f}`);
    // The comparison works both ways: a file in the folder that no picture uses fails the test
    // just as a missing one does.
    expect(shipped.sort()).toEqual([...shown].sort());
  });
});
