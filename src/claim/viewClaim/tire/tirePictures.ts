import { GUARANTEE_REASONS } from '../../../model/constants/codeSets';
import { ImageTypesEnum } from '../../../model/enums/imageTypes';

export interface TirePictureEntry {
  label: string;
  imgUrl: string;
}

export interface StoredPicture {
  imageType?: unknown;
  imageUrl?: unknown;
  imageData?: unknown;
}

export interface PictureTire {
  guaranteeType?: unknown;
  tireImages?: readonly StoredPicture[] | null;
}

export const base64ImageUrl = (data: string): string => 'data:image/jpg;base64,' + data;

/**
 * The address of a picture kept by the server: the base address followed by its relative address,
 * refused when the result would leave the base's origin (or is no web address).
 */
export function tireImageAddress(base: string, relative: string, appOrigin: string): string | undefined {
  try {
    const baseUrl = new URL(base, appOrigin);
    const url = new URL(base + relative, appOrigin);
    if (url.origin !== baseUrl.origin || !/^https?:$/.test(url.protocol)) return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

export interface PictureContext {
  tireImageUrl: string;
  appOrigin: string;
  isVantle: boolean;
  isSerialIdentifier: boolean;
}

/** The address a picture is shown from: its own data, else the server's copy. */
export function pictureAddress(picture: StoredPicture, ctx: PictureContext): string | undefined {
  if (typeof picture.imageData === 'string' && picture.imageData) return base64ImageUrl(picture.imageData);
  if (typeof picture.imageUrl === 'string' && picture.imageUrl) {
    return tireImageAddress(ctx.tireImageUrl, picture.imageUrl, ctx.appOrigin);
  }
  return undefined;
}

/** The tire's pictures in their fixed order, at most one of each kind and two optional ones. */
export function pictureList(tire: PictureTire, ctx: PictureContext): TirePictureEntry[] {
  const images = Array.isArray(tire.tireImages) ? tire.tireImages : [];
  const ofType = (type: string) => images.filter((image) => image?.imageType === type);
  const dotLabel = ctx.isVantle
    ? 'claim.tire-damage-images.barcodeDotLabel'
    : ctx.isSerialIdentifier
      ? 'claim.tire-damage-images.serialLabel'
      : 'claim.tire-pictures.dotPhoto';
  const slots: [StoredPicture | undefined, string][] = [
    [
      ofType(ImageTypesEnum.CLOSE_UP)[0],
      tire.guaranteeType === GUARANTEE_REASONS.fuel
        ? 'claim.tire-pictures.fuelPhoto'
        : 'claim.tire-pictures.closeUpPhoto',
    ],
    [ofType(ImageTypesEnum.WHOLE)[0], 'claim.tire-pictures.wholeTirePhoto'],
    [ofType(ImageTypesEnum.DOT)[0], dotLabel],
    [ofType(ImageTypesEnum.RECEIPT)[0], 'claim.tire-pictures.receiptPhoto'],
    [ofType(ImageTypesEnum.OPTIONAL)[0], 'claim.tire-damage-images.optionalLabel'],
    [ofType(ImageTypesEnum.OPTIONAL)[1], 'claim.tire-damage-images.optionalLabel'],
  ];
  const entries: TirePictureEntry[] = [];
  for (const [picture, label] of slots) {
    const imgUrl = picture && pictureAddress(picture, ctx);
    if (imgUrl) entries.push({ label, imgUrl });
  }
  return entries;
}
