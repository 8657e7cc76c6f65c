import { ImageTypesEnum } from '../../../model/enums/imageTypes';
import type { Tire } from '../../../model/entities/tire';
import { isCommercialConcession, isNilOrEmpty } from '../../../model/Functions';
import { isOhtAgTireDetail } from '../../../model/models/tireDetail';

/** One photo slot of the photos step; only the two optional slots carry an ordinal. */
export class ImageTypeDefinition {
  imageType = '';
  imageOrdinal?: number;

  constructor(init: { imageType: string; imageOrdinal?: number }) {
    Object.assign(this, init);
  }
}

/** The lowest major iOS version on which photos may come from the library. */
export const MIN_OS_IMG_LIBRARY = 11;

type PhotoTire = Pick<Tire, 'tireDetail' | 'tireIdentifier' | 'purchaseDate' | 'claimType'>;

const identifierOf = (tire: PhotoTire) =>
  tire.tireIdentifier as
    | { identifierType?: string | null; isDotAvailable?: unknown; isBarcodeAvailable?: unknown }
    | null
    | undefined;

/** The identifier photo is shown for an available DOT and for serial, barcode and TIN identifiers. */
export function showDotImage(tire: PhotoTire): boolean {
  const identifier = identifierOf(tire);
  switch (identifier?.identifierType) {
    case 'DOT':
      return identifier.isDotAvailable === true;
    case 'SERIAL':
    case 'BARCODE':
    case 'TIN':
      return true;
    default:
      return false;
  }
}

const isTube = (tire: PhotoTire) =>
  isOhtAgTireDetail(tire.tireDetail) && tire.tireDetail?.adjustmentType === 'TUBE';

/** The tire's photo slots in the order they are shown. */
export function imageTypeDefinitionsFor(
  tire: PhotoTire,
  productGroup: string | null | undefined,
): ImageTypeDefinition[] {
  const slots = [new ImageTypeDefinition({ imageType: ImageTypesEnum.CLOSE_UP })];
  if (!isTube(tire)) slots.push(new ImageTypeDefinition({ imageType: ImageTypesEnum.WHOLE }));
  if (showDotImage(tire)) slots.push(new ImageTypeDefinition({ imageType: ImageTypesEnum.DOT }));
  if (!isNilOrEmpty(tire.purchaseDate) && !isCommercialConcession(tire))
    slots.push(new ImageTypeDefinition({ imageType: ImageTypesEnum.RECEIPT }));
  if (productGroup !== 'PL')
    slots.push(
      new ImageTypeDefinition({ imageType: ImageTypesEnum.OPTIONAL, imageOrdinal: 1 }),
      new ImageTypeDefinition({ imageType: ImageTypesEnum.OPTIONAL, imageOrdinal: 2 }),
    );
  return slots;
}

/** Photos may come from the library everywhere except on iOS before version 11. */
export function libraryImagesAllowed(
  platform: string | null | undefined,
  osVersion: string | null | undefined,
): boolean {
  if ((platform ?? '').toLowerCase() !== 'ios') return true;
  const major = (osVersion ?? '').split('.')[0];
  if (major.trim() === '') return true;
  const version = Number(major);
  return Number.isNaN(version) || version >= MIN_OS_IMG_LIBRARY;
}

/** The photo kinds that may stay empty: the optional ones, and the DOT of a barcode tire with nothing to read. */
export function optionalImageTypes(tire: PhotoTire): string[] {
  const identifier = identifierOf(tire);
  const types: string[] = [ImageTypesEnum.OPTIONAL];
  if (
    identifier?.identifierType === 'BARCODE' &&
    !identifier.isBarcodeAvailable &&
    !identifier.isDotAvailable
  )
    types.push(ImageTypesEnum.DOT);
  return types;
}
