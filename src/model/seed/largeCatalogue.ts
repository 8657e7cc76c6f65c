/*
 * Generates product rows, and one group lookup for each, by arithmetic on the row number, so equal
 * arguments give equal rows. Groups are dealt out in turn, and the remaining columns cycle through
 * short lists and number ranges. The caller supplies the group ids by name, and a lookup carries
 * the id found there.
 */
import type { Row } from '../../lib/orm/api';

const GROUPS = ['PL', 'MINING', 'OHT_INFRA', 'OHT_AG', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'] as const;
const TYPES: Record<(typeof GROUPS)[number], readonly string[]> = {
  PL: ['Quandrel', 'Competitor', 'Retread', 'Retread-KV'],
  MINING: ['EARTHMOVER'],
  OHT_INFRA: ['EARTHMOVER'],
  OHT_AG: ['AGRICULTURAL', 'CHAMBRES'],
  VANTLE: ['VANTLE'],
  COMPACT_LINE: ['COMPACT LINE'],
  MOTORSPORTS: ['MOTORSPORTS'],
};
const SIZES = [
  '11R22.5',
  '11R24.5',
  '295/75R22.5',
  '275/80R22.5',
  '445/50R22.5',
  '455/55R22.5',
  '27.00R49',
  '29.5R25',
  '710/70R42',
  '12N16.5',
  '12-16.5',
  '30/68R18',
];
const BRANDS = ['Quandrel', 'Roadmark', 'Tarvix', 'Hallen', 'Bandel', 'Kervan'];

/**
 * A catalogue of `count` products spread over the seven groups, for measuring start-up and look-ups on
 * a catalogue of a realistic size; the rows follow the shipped ones in form.
 */
export function largeCatalogue(
  count: number,
  groupIds: Readonly<Record<string, string>>,
  seedDate: string,
): { products: Row[]; lookups: Row[] } {
  const products: Row[] = [];
  const lookups: Row[] = [];
  for (let n = 0; n < count; n++) {
    const group = GROUPS[n % GROUPS.length];
    // The type advances once per full round of the groups: rows 0 and 7 are both PL, with types
    // Quandrel and Competitor.
    const types = TYPES[group];
    const id = String(9000000 + n);
    // Runs from 12 to 31. The millimetre value below is rounded to one decimal: 12 gives 95.25,
    // rounded to 95, thus 9.5.
    const otd = 12 + (n % 20);
    products.push({
      id,
      productType: types[Math.floor(n / GROUPS.length) % types.length],
      cai: String(200000 + n),
      brandName: BRANDS[n % BRANDS.length],
      tireSize: SIZES[n % SIZES.length],
      treadSpec: `T-${100 + (n % 400)}`,
      tireWeight: 40 + (n % 60),
      loadRange: ['G', 'H', 'J', 'L'][n % 4],
      productId: id,
      otd32nds: otd,
      otdMillimeters: Math.round(otd * 7.9375) / 10,
      vorn: String(1000000 + n),
      brandAbbr: BRANDS[n % BRANDS.length].slice(0, 3).toUpperCase(),
      treadWidth: group === 'PL' ? 210 + 10 * (n % 5) : null,
      updateDate: seedDate,
      isDeleted: false,
    });
    // The id joins group name and product id, as in PL-9000000, the form the shipped lookups have.
    lookups.push({ id: `${group}-${id}`, groupId: groupIds[group], productId: id });
  }
  return { products, lookups };
}
