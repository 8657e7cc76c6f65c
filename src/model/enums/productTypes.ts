/**
 * Product types of the catalogue queries. `New` and `Retread` only choose between the two truck
 * queries and are never stored; the texts are compared with `productType` of `Product` as they stand.
 */
export const ProductTypeEnum = Object.freeze({
  New: 0,
  Retread: 1,
  AGRICULTURAL: 'AGRICULTURAL',
  CHAMBRES: 'CHAMBRES',
  VANTLE: 'VANTLE',
  COMPACT_LINE: 'COMPACT LINE',
  MOTORSPORTS: 'MOTORSPORTS',
} as const);
export type ProductTypeEnum = (typeof ProductTypeEnum)[keyof typeof ProductTypeEnum];
