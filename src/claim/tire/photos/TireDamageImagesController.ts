import { ImageTypesEnum } from '../../../model/enums/imageTypes';
import type { Tire } from '../../../model/entities/tire';
import type { TireImage } from '../../../model/models/tireImage';
import { isNilOrEmpty } from '../../../model/Functions';
import { BaseTireController, failureMessage, type StepCollaborators } from '../BaseTireController';
import { markChanged } from '../../../model/markChanged';
import { followFrameTire, type AnnouncingFrame } from '../frameTire';
import {
  MIN_OS_IMG_LIBRARY,
  imageTypeDefinitionsFor,
  libraryImagesAllowed,
  optionalImageTypes,
  showDotImage,
  type ImageTypeDefinition,
} from './photoSlots';

export interface DamageImagesCollaborators extends StepCollaborators {
  frame: AnnouncingFrame;
  activeClaim: () => { productGroup?: string | null } | null;
  tireImagesValidator: { validate(tire: Tire): readonly string[] | true | null | undefined };
  /** The platform and its OS version; absent where the device tells nothing. */
  deviceInfo?: { details(): Promise<{ platform?: string | null; osVersion?: string | null }> };
  imageRepository: {
    deleteLocalImages(tires: readonly { tireImages?: TireImage[] | null }[]): Promise<void>;
  };
  claimManager: StepCollaborators['claimManager'] & { finalizeTire(tire: Tire): Promise<void> };
  logger: StepCollaborators['logger'];
  /** Reads the tire's photographs, which the queries of tires leave out. */
  dataStore: { loadDeferred(tire: Tire, field: 'tireImages'): Promise<void> };
}

/**
 * The photos step, the last of a tire: one slot per photo the tire needs or may have; Next drops
 * the image records that are not wanted (with their files) and finalises the tire.
 */
export class BaseTireDamageImagesController extends BaseTireController {
  tire: Tire | null = null;
  productGroup: string | null = null;
  imageTypeDefinitions: ImageTypeDefinition[] = [];
  allowLibraryImages = true;
  tireImageToggle = false;
  /** The capability check in flight, which the tests wait on. */
  capability: Promise<void> = Promise.resolve();
  /** The reading of the photographs of the tire handed last; its slots show once it is done. */
  loading: Promise<void> = Promise.resolve();
  private offered: Tire | null = null;
  private readonly ends: Array<() => void> = [];

  constructor(private readonly s: DamageImagesCollaborators) {
    super(s);
    this.ends.push(followFrameTire(s.frame, (tire) => this.activate(tire)));
  }

  activate(tire: Tire): void {
    this.s.logger.debug('BaseTireDamageImagesController.activate called');
    this.offered = tire;
    this.capability = this.determineLibraryImagesCapability();
    this.loading = this.s.dataStore.loadDeferred(tire, 'tireImages').then(
      () => {
        if (this.offered === tire) this.show(tire);
      },
      async (err: unknown) => {
        // Slots shown empty would pass for a tire without photographs.
        this.s.logger.warn('BaseTireDamageImagesController: the photographs could not be read', err);
        await this.s.notifier.alert('common.alert', 'common.internalErrorDetailed', 'common.ok', [
          failureMessage(err),
        ]);
      },
    );
  }

  private show(tire: Tire): void {
    this.tire = tire;
    // the tire's own detail names its group too, should no claim be open
    this.productGroup = this.s.activeClaim()?.productGroup ?? tire.tireDetail?.productGroup ?? null;
    this.imageTypeDefinitions = imageTypeDefinitionsFor(tire, this.productGroup);
    void this.validateProgress();
  }

  showDotImage(): boolean {
    return this.tire ? showDotImage(this.tire) : false;
  }

  async determineLibraryImagesCapability(): Promise<void> {
    let details: { platform?: string | null; osVersion?: string | null } | undefined;
    try {
      details = await this.s.deviceInfo?.details();
    } catch (err) {
      this.s.logger.debug('BaseTireDamageImagesController: no device details', err);
    }
    if (libraryImagesAllowed(details?.platform, details?.osVersion)) return;
    this.s.logger.warn(
      `Disabling images from image library for iOS versions older than ${MIN_OS_IMG_LIBRARY}`,
    );
    this.allowLibraryImages = false;
  }

  validate(): readonly string[] {
    if (!this.tire) return ['validation.tire-image.closeUpImageMissing'];
    const result = this.s.tireImagesValidator.validate(this.tire);
    return result === true || !result ? [] : result;
  }

  /** Takes every record of the type off the tire; gives what went. */
  removeImageType(type: string): TireImage[] {
    return this.removeWhere((image) => image.imageType === type);
  }

  /** Takes the records of the types that hold no photo off the tire; gives what went. */
  removeEmptyOptionalImages(types: readonly string[]): TireImage[] {
    return this.removeWhere(
      (image) => types.includes(image.imageType ?? '') && isNilOrEmpty(image.imageData),
    );
  }

  override async beforeNextStepHandler(): Promise<void> {
    const tire = this.tire as Tire;
    const identifier = tire.tireIdentifier as { identifierType?: string; isDotAvailable?: unknown } | null;
    const dropped: TireImage[] = [];
    if (identifier?.identifierType === 'DOT' && identifier.isDotAvailable === false)
      dropped.push(...this.removeImageType(ImageTypesEnum.DOT));
    if (isNilOrEmpty(tire.purchaseDate)) dropped.push(...this.removeImageType(ImageTypesEnum.RECEIPT));
    dropped.push(...this.removeEmptyOptionalImages(optionalImageTypes(tire)));
    markChanged(tire, 'tireImages');
    // a dropped record's file would otherwise stay on the device with nothing naming it
    if (dropped.length > 0) await this.s.imageRepository.deleteLocalImages([{ tireImages: dropped }]);
    return this.s.claimManager.finalizeTire(tire);
  }

  override beforeSaveClaimHandler(): void {
    if (this.tire) markChanged(this.tire, 'tireImages');
  }

  destroy(): void {
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }

  private removeWhere(drop: (image: TireImage) => boolean): TireImage[] {
    const tire = this.tire;
    if (!tire || !Array.isArray(tire.tireImages)) return [];
    const gone = tire.tireImages.filter((image) => image && drop(image));
    if (gone.length > 0) tire.tireImages = tire.tireImages.filter((image) => !gone.includes(image));
    return gone;
  }
}
