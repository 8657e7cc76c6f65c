import type { EnumValue } from '../serverapi/nameEnum';

/** The kind of a tire photograph, stored as its text in `imageType`. */
export const ImageTypesEnum = Object.freeze({
  OPTIONAL: '4',
  RECEIPT: '3',
  DOT: '2',
  WHOLE: '1',
  CLOSE_UP: '0',
} as const);
export type ImageTypesEnum = EnumValue<typeof ImageTypesEnum>;
