/*
 * Checks that the message keys gathered from the validators have a non-empty text in the en-US and
 * fr-CA bundles on disk. The keys come from two sources: the messages inside the constraint maps,
 * read without validating anything, and the results of running the images validator on records
 * made to fail. Both are merged into one list without duplicates, which is then looked up per
 * locale.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { splitKey, bundlePath } from '../../lib/i18n/keys';
import type { ConstraintMap } from '../../platform/util/constraintChecks';
import * as detailMaps from './tireDetailConstraints';
import { validationWorld, type IdentifierValidatorName } from './testing/validationTestWorld';

const WEB_ROOT = path.resolve(__dirname, '../../../www');

/** Every message of a map, conditional entries worked out for records that switch their rules on. */
function messagesOf(map: ConstraintMap): string[] {
  // The empty record makes hours demand a value; the second one switches on the rules of
  // distanceUnit and tubeOtherSubstances, which return null for the empty record.
  const records = [{}, { distance: 1, wasTubeFilledWithOtherThanAir: 'Y' }];
  return Object.entries(map).flatMap(([key, entry]) => {
    const ruleSets =
      typeof entry === 'function' ? records.map((r) => entry(undefined, r, key, {}, map)) : [entry];
    // A conditional entry may return null for a record, which then adds no messages.
    return ruleSets.flatMap((rules) =>
      Object.values(rules || {}).map((rule) => String((rule as { message?: unknown }).message)),
    );
  });
}

async function reportableKeys(): Promise<string[]> {
  const world = await validationWorld({ getDotPlantByPlantCode: async () => null });
  const maps: ConstraintMap[] = [
    world.get('truckTireDetailValidator').getConstraints({ isRetread: 'Y' }, true),
    world.get('truckTireDetailValidator').getConstraints({}, true),
    ...[
      detailMaps.earthmoverConstraints,
      detailMaps.ohtAgConstraints,
      detailMaps.vantleConstraints,
      detailMaps.compactConstraints,
      detailMaps.motorsportsConstraints,
    ].map((build) => build()),
    ...(
      [
        'dotTireIdentifierValidator',
        'rwDotTireIdentifierValidator',
        'barcodeTireIdentifierValidator',
      ] satisfies IdentifierValidatorName[]
    ).flatMap((name) =>
      [{ isDotAvailable: true, isBarcodeAvailable: true }, { isDotAvailable: false }].map((identifier) =>
        world.get(name).getConstraints(identifier),
      ),
    ),
    world.get('serialTireIdentifierValidator').getConstraints({}),
    world.get('compactLineVehicleValidator').getConstraints({}),
    world.get('ohtAgVehicleValidator').getConstraints({}),
  ];
  const images = world.get('tireImagesValidator');
  // Three identifiers times two guarantee types give six runs, each requiring images while
  // supplying none.
  const imageKeys = [
    { identifierType: 'TIN', isDotAvailable: true, isBarcodeAvailable: true },
    { identifierType: 'BARCODE', isDotAvailable: true },
    { identifierType: 'SERIAL' },
  ].flatMap((tireIdentifier) =>
    [undefined, '17'].flatMap((guaranteeType) => {
      const result = images.validate({
        areImagesRequired: true,
        purchaseDate: '0124',
        guaranteeType,
        tireIdentifier,
      });
      // Only an array holds message keys; a run with any other result adds nothing.
      return Array.isArray(result) ? result : [];
    }),
  );
  // Map messages start with a caret that is not part of the key: '^validation.tire.vornMissing' is
  // looked up as 'validation.tire.vornMissing'. The set then drops repeats, since vornMissing
  // occurs in several maps.
  return [
    ...new Set([...maps.flatMap(messagesOf).map((message) => message.replace(/^\^/, '')), ...imageKeys]),
  ];
}

describe('validation message keys', () => {
  it.each(['en-US', 'fr-CA'])('all have a text in %s', async (locale) => {
    const keys = await reportableKeys();
    // With an empty key list the check below would pass without testing anything, so a collapse in
    // the gathering has to fail here.
    expect(keys.length).toBeGreaterThan(60);
    const missing = keys.filter((key) => {
      const { bundle, entry } = splitKey(key);
      const file = path.join(WEB_ROOT, bundlePath(locale, bundle));
      // An absent bundle counts its keys as missing, so the failure lists them instead of stopping
      // at a read error.
      if (!fs.existsSync(file)) return true;
      const texts = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
      return typeof texts[entry] !== 'string' || texts[entry] === '';
    });
    expect(missing).toEqual([]);
  });
});
