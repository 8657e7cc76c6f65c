/** The tables that the shipped seed data fills, in the order they are seeded. */
export const SEEDED_ENTITIES = [
  'Product',
  'ProductGroup',
  'ProductGroupLookup',
  'SyncStatus',
  'StateProvince',
  'DamageCode',
  'DamageImage',
  'TireDamageLocation',
] as const;
export type SeededEntity = (typeof SEEDED_ENTITIES)[number];
