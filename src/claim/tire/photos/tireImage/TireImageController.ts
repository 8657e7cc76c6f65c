/*
 * Binds one photo card to one record in the tire's tireImages and changes that record in place, so
 * the tire itself carries the result. Call setInputs first: it looks up the card's text and finds
 * or adds the record, without which getPhoto and deleteImage do nothing. A new photo passes from
 * the capture service through checkPicture, and only an accepted one reaches the record. Files of
 * refused or replaced photos are deleted through the image repository. The onUpdate callback
 * follows an accepted photo, not a deletion.
 */
import type { Tire } from '../../../../model/entities/tire';
import { uuid as newUuid } from '../../../../model/Functions';
import { TireImage } from '../../../../model/models/tireImage';
import { isCameraAccessDenied } from '../../../../lib/device';
import { checkPicture, type PictureBounds } from '../../../../platform/device/pictureCheck';
import { getImageTypeDefinition } from './imageTypeDefinitions';

/**
 * The url names the file and the data is its content. Either can be absent, and takePhoto treats a
 * result without data as no photo even if a file was written.
 */
export interface CapturedPhotoRecord {
  imageUrl?: string | null;
  imageData?: string | null;
}

export interface TireImageCollaborators {
  capturePhoto: {
    go(
      fileName: string,
      options: { includeLocation: boolean; showPermissionsAlert: boolean; fromPhotoLibrary: boolean },
    ): Promise<CapturedPhotoRecord | null | undefined>;
  };
  /**
   * Receives whatever url a record or capture holds, so an implementation has to cope with an
   * empty or absent one.
   */
  imageRepository: { deleteLocalImage(url: string | null | undefined): Promise<void> };
  notifier: {
    alert(title: string, message: string, button: string, tokens?: Record<string, unknown>): Promise<unknown>;
  };
  logger: {
    debug(message: string, ...tokens: unknown[]): void;
    warn(message: string, ...tokens: unknown[]): void;
  };
  /** The camera settings: no picture larger than these is kept. */
  bounds: PictureBounds;
  uuid?: () => string;
}

export interface TireImageInputs {
  tire: Tire;
  imageType: string;
  imageOrdinal?: number | null;
  fromPhotoLibrary?: boolean;
  productGroup?: string | null;
}

/**
 * The keys are the reasons checkPicture gives for a refusal; takePhoto looks up the message by
 * them.
 */
const REFUSALS = {
  notJpeg: 'claim.tire-damage-images.jpegOnly',
  tooLarge: 'claim.tire-damage-images.imageTooLarge',
} as const;

/**
 * JSON.stringify returns undefined for undefined itself, hence the fallback to ''. A plain object
 * such as { code: 20 } becomes '{"code":20}'.
 */
const asText = (failure: unknown): string =>
  failure instanceof Error
    ? failure.message
    : typeof failure === 'string'
      ? failure
      : (JSON.stringify(failure) ?? '');

/** One photo slot of a tire: finds or adds its image record and fills it from the camera or the library. */
export class TireImageController {
  tire: Tire | null = null;
  imageType = '';
  imageOrdinal: number | null = null;
  fromPhotoLibrary = false;
  productGroup: string | null = null;
  label = '';
  instructions = '';
  ghostUrl = '';
  isDeletable = false;
  tireImage: TireImage | null = null;
  /** A photo being taken: a second tap waits for none. */
  busy = false;

  constructor(
    private readonly c: TireImageCollaborators,
    private readonly onUpdate: () => void = () => {},
  ) {}

  /** The inputs arrived or changed; the card binds again for another tire or slot. */
  setInputs(inputs: TireImageInputs): void {
    // Set before the early return below, so switching between camera and library takes effect
    // without binding again.
    this.fromPhotoLibrary = inputs.fromPhotoLibrary === true;
    const same =
      this.tire === inputs.tire &&
      this.imageType === inputs.imageType &&
      this.imageOrdinal === (inputs.imageOrdinal ?? null);
    // The tire is compared by identity, so another object with equal content binds again and the
    // card follows that object's own list.
    if (same && this.tireImage) return;
    this.tire = inputs.tire;
    this.imageType = inputs.imageType;
    this.imageOrdinal = inputs.imageOrdinal ?? null;
    this.productGroup = inputs.productGroup ?? null;
    this.bind();
  }

  /**
   * The text is looked up first: an unknown type throws there, before any record is added to the
   * tire.
   */
  bind(): void {
    const tire = this.tire as Tire;
    const definition = getImageTypeDefinition(this.imageType, { tire, productGroup: this.productGroup });
    this.label = definition.label;
    this.instructions = definition.instructions;
    this.ghostUrl = definition.ghostUrl;
    this.isDeletable = definition.isDeletable === true;
    // The new list is put on the tire itself, so that the record pushed below belongs to it.
    if (!Array.isArray(tire.tireImages)) tire.tireImages = [];
    let record = this.findTireImage(this.imageType, this.imageOrdinal);
    if (!record) {
      // Without an ordinal the key is left out, not stored as null.
      record = new TireImage(
        this.imageOrdinal === null
          ? { imageType: this.imageType }
          : { imageType: this.imageType, imageOrdinal: this.imageOrdinal },
      );
      // The record is added as soon as the card is bound, so the tire's list can hold records that
      // have no photo yet.
      tire.tireImages.push(record);
    }
    this.tireImage = record;
  }

  /**
   * Without an ordinal the first record of the type matches, whatever its number. With ordinal 1,
   * a record numbered 2 is passed over.
   */
  findTireImage(imageType: string, imageOrdinal?: number | null): TireImage | undefined {
    return (this.tire?.tireImages ?? []).find(
      (image) =>
        image?.imageType === imageType &&
        (imageOrdinal === null || imageOrdinal === undefined || image.imageOrdinal === imageOrdinal),
    );
  }

  get hasPhoto(): boolean {
    return !!this.tireImage?.imageData;
  }

  get showDelete(): boolean {
    return this.hasPhoto && this.isDeletable;
  }

  /** Takes or picks a photo; always resolves. A refused picture leaves the record and no file behind. */
  async getPhoto(): Promise<void> {
    // No await lies between this check and setting busy, so two quick taps cannot both get
    // through.
    if (this.busy || !this.tireImage) return;
    this.busy = true;
    try {
      // The record is handed over at the start, so the photo goes to the slot it was taken for
      // even if the card is bound to another one meanwhile.
      await this.takePhoto(this.tireImage);
    } finally {
      this.busy = false;
    }
  }

  async deleteImage(): Promise<void> {
    const record = this.tireImage;
    if (!record) return;
    // Clearing the data first makes hasPhoto false at once. The url is kept until the file is
    // deleted, so it survives if that deletion fails.
    record.imageData = '';
    await this.c.imageRepository.deleteLocalImage(record.imageUrl);
    record.imageUrl = '';
  }

  validateProgress(): void {}

  private async takePhoto(record: TireImage): Promise<void> {
    const { capturePhoto, logger, notifier, imageRepository } = this.c;
    let photo: CapturedPhotoRecord | null | undefined;
    try {
      photo = await capturePhoto.go((this.c.uuid ?? newUuid)(), {
        includeLocation: false,
        showPermissionsAlert: false,
        fromPhotoLibrary: this.fromPhotoLibrary,
      });
    } catch (failure) {
      // Only denied access is reported to the user; other failures, such as a cancelled pick, are
      // just logged.
      if (isCameraAccessDenied(failure))
        await notifier.alert('common.alert', 'claim.tire-damage-images.tireImageAlert', 'common.ok');
      logger.debug('Error caught in getPhoto: ' + asText(failure));
      return;
    }
    if (!photo?.imageData) {
      logger.warn('No image data returned.');
      // A file that came without data would otherwise stay behind with no record naming it.
      if (photo?.imageUrl) await imageRepository.deleteLocalImage(photo.imageUrl);
      return;
    }
    const verdict = checkPicture(photo.imageData, this.c.bounds);
    if (!verdict.accepted) {
      // Deleted before the alert is awaited, so the file does not linger while the message is
      // open.
      await imageRepository.deleteLocalImage(photo.imageUrl);
      await notifier.alert('common.alert', REFUSALS[verdict.reason], 'common.ok', {
        width: this.c.bounds.targetWidth,
        height: this.c.bounds.targetHeight,
      });
      return;
    }
    // Read before the record is overwritten, as it is the only remaining reference to the earlier
    // file.
    const earlier = record.imageUrl;
    record.imageData = photo.imageData;
    record.imageUrl = photo.imageUrl ?? '';
    logger.debug(
      `Photo of ${verdict.width} by ${verdict.height} taken, ${photo.imageData.length} characters`,
    );
    // a photo taken again replaces the earlier one, whose file nothing names any more
    if (earlier && earlier !== record.imageUrl) await imageRepository.deleteLocalImage(earlier);
    this.onUpdate();
  }
}
