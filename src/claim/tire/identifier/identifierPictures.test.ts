/*
 * Checks that the pictures named by the identifier components and the PNG files shipped in
 * www/images agree in both directions. picturesOf binds the component of the given kind to a tire
 * and returns the names it would show. The first test opens the file behind each name for the
 * listed tires and locales; the second gathers the names, adds the ghost pictures of the photo
 * cards and compares the set with the folder.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LocalizerServiceImpl } from '../../../model/reference/localizer';
import { DotTinTireIdentifierController, DotTireIdentifierController } from './DotTireIdentifierController';
import { identifierWorld, tireOf } from './testing/identifierTestWorld';
import { IMAGE_TYPE_DEFINITIONS } from '../photos/tireImage/imageTypeDefinitions';
import {
  BarcodeTireIdentifierController,
  SerialTireIdentifierController,
} from './serialAndBarcodeIdentifiers';

// www is the folder the app is served from
const WWW = path.resolve(__dirname, '../../../../www');
/**
 * Compared with a file's first eight bytes, so an empty file or another format renamed to .png
 * fails.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Kind = 'dot' | 'dotTin' | 'barcode' | 'serial';

/** The pictures a bound identifier component of that kind shows for the tire, under the locale. */
async function picturesOf(kind: Kind, locale: string, detail: Record<string, unknown>, identifier: unknown) {
  const w = await identifierWorld();
  // A real localizer replaces the one of the test world, so the names carry the language that
  // belongs to the locale.
  const collaborators = { ...w, localizer: new LocalizerServiceImpl({ locale }) };
  const tire = tireOf(detail, identifier);
  if (kind === 'serial') {
    const c = new SerialTireIdentifierController(w.world.get('serialTireIdentifierValidator'));
    await c.setInputs(tire, w.report);
    return [c.serialImage];
  }
  if (kind === 'barcode') {
    const c = new BarcodeTireIdentifierController(collaborators);
    await c.setInputs(tire, w.report);
    // The barcode component shows two pictures at once, and both must exist.
    return [c.dotImage, c.barcodeImage];
  }
  const c = new (kind === 'dotTin' ? DotTinTireIdentifierController : DotTireIdentifierController)(
    collaborators,
  );
  await c.setInputs(tire, w.report);
  return [c.dotImage];
}

const TIRES: [string, Kind, Record<string, unknown>, unknown][] = [
  ['a new truck tire', 'dot', { productGroup: 'PL', isRW: 'N' }, null],
  ['a retread truck tire', 'dot', { productGroup: 'PL', isRW: 'Y' }, null],
  [
    'a truck tire whose DOT is marked unavailable',
    'dot',
    { productGroup: 'PL', isRW: 'N' },
    { identifierType: 'DOT', isDotAvailable: false },
  ],
  ['a technical claim', 'dot', { productGroup: 'PL', isRW: 'N', isTechnicalClaim: 'Y' }, null],
  ['an OHT-Ag tire', 'dot', { productGroup: 'OHT_AG' }, null],
  ['a compact-line tire', 'dot', { productGroup: 'COMPACT_LINE' }, null],
  ['an infrastructure tire without a serial number', 'dot', { productGroup: 'OHT_INFRA', isRW: 'N' }, null],
  ['a motorsports tire', 'dotTin', { productGroup: 'MOTORSPORTS' }, null],
  ['an airless tire', 'barcode', { productGroup: 'VANTLE' }, null],
  ['a mining tire', 'serial', { productGroup: 'MINING' }, null],
];
const LOCALES = ['en-US', 'fr-CA'];
/**
 * Two locales times ten tires make 20 cases; the locale is placed second to fit the order of the
 * test title.
 */
const CASES = LOCALES.flatMap((locale) => TIRES.map(([name, ...rest]) => [name, locale, ...rest] as const));

describe('the identifier pictures', () => {
  it.each(CASES)('%s under %s shows pictures the app ships', async (_, locale, kind, detail, identifier) => {
    const names = await picturesOf(kind, locale, detail, identifier);
    for (const name of names) {
      expect(name).toMatch(/^images\/[\w-]+\.png$/);
      let bytes: Buffer;
      try {
        bytes = readFileSync(path.join(WWW, name));
      } catch {
        throw new Error(`www/${name} is missing`);
      }
      expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE), `www/${name} is a PNG`).toBe(true);
    }
  });

  it('ships one picture per language where the name asks for one, and no picture nobody shows', async () => {
    // A set counts a picture shared by several tires once, so the fives below are distinct file
    // names per language.
    const shown = new Set<string>();
    for (const [, locale, kind, detail, identifier] of CASES)
      for (const name of await picturesOf(kind, locale, detail, identifier)) shown.add(name);
    expect([...shown].filter((name) => name.includes('-En.')).length).toBe(5);
    expect([...shown].filter((name) => name.includes('-Fr.')).length).toBe(5);
    // beside them, the ghost pictures of the photo cards
    for (const { ghostUrl } of IMAGE_TYPE_DEFINITIONS) shown.add(ghostUrl);
    // the damage location pictures have a folder of their own
    const shipped = readdirSync(path.join(WWW, 'images'))
      .filter((file) => file.endsWith('.png'))
      .map((file) => `images/${file}`);
    // Equality works both ways: a picture shown but not shipped fails, and so does a shipped one
    // that no case or photo card uses. Both sides are sorted because folder order and case order
    // differ.
    expect(shipped.sort()).toEqual([...shown].sort());
  });
});
