/*
 * Works out which photographs a tire still lacks. A table pairs each condition on the tire with a
 * message key, and `validate` runs one tire record through it, keeps the entries whose condition
 * fails and turns each into its key. A condition has two parts joined by `needs`: whether the
 * photo applies to this tire, and whether `hasImage` finds it. Nothing is stored between calls, so
 * one instance can serve many tires.
 */
import { isCommercialConcession, isNilOrEmpty } from '../../model/Functions';
import { GUARANTEE_REASONS } from '../../model/constants/codeSets';
import { AdjustmentTypesEnum } from '../../model/enums/adjustmentTypes';
import { ImageTypesEnum } from '../../model/enums/imageTypes';
import { fieldOf, type ValidatedRecord, type ValidationResult } from './collaborators';

type ImageCode = (typeof ImageTypesEnum)[keyof typeof ImageTypesEnum];

/** One photograph a tire may need: met when `fn` holds; the key comes from the tire where it depends on it. */
export interface ImageRequirement {
  /**
   * True means satisfied, which includes the case where the photo does not apply; false is what
   * puts the message in the result.
   */
  fn: (tire: ValidatedRecord) => boolean;
  message: string | ((tire: ValidatedRecord) => string);
}

const key = (name: string) => `validation.tire-image.${name}`;
/**
 * Reads through two levels with `fieldOf`, so a tire without a `tireIdentifier` matches none of
 * the identifier conditions instead of failing.
 */
const identifier = (tire: ValidatedRecord, name: string) => fieldOf(fieldOf(tire, 'tireIdentifier'), name);

/** A photo counts only with its data; one known by its address alone does not. */
function hasImage(tire: ValidatedRecord, code: ImageCode): boolean {
  const images = fieldOf(tire, 'tireImages');
  return (
    Array.isArray(images) &&
    images.some((image) => fieldOf(image, 'imageType') === code && !isNilOrEmpty(fieldOf(image, 'imageData')))
  );
}

/** Required when `applies` holds; otherwise met. */
const needs =
  (applies: (tire: ValidatedRecord) => boolean, code: ImageCode) =>
  (tire: ValidatedRecord): boolean =>
    !applies(tire) || hasImage(tire, code);

const always = () => true;

export class TireImagesValidator {
  /**
   * Table order is the order of the reported keys. Four entries ask for the same DOT photo and do
   * not exclude each other, so one missing photo can be reported twice: a TIN tire with
   * `isDotAvailable` true yields the `tinDot` key and then the `dot` key.
   */
  readonly predicates: readonly ImageRequirement[] = [
    {
      fn: needs(always, ImageTypesEnum.CLOSE_UP),
      // The photo asked for is the same close-up either way; the guarantee type changes the
      // wording alone.
      message: (tire) =>
        fieldOf(tire, 'guaranteeType') === GUARANTEE_REASONS.fuel
          ? key('fuelImageMissing')
          : key('closeUpImageMissing'),
    },
    {
      fn: needs(
        (tire) => fieldOf(fieldOf(tire, 'tireDetail'), 'adjustmentType') !== AdjustmentTypesEnum.TUBE,
        ImageTypesEnum.WHOLE,
      ),
      message: key('wholeTireImageMissing'),
    },
    {
      fn: needs((tire) => identifier(tire, 'isBarcodeAvailable') === true, ImageTypesEnum.DOT),
      message: key('barcodeDotImageMissing'),
    },
    {
      fn: needs((tire) => identifier(tire, 'identifierType') === 'TIN', ImageTypesEnum.DOT),
      message: key('tinDotImageMissing'),
    },
    {
      fn: needs((tire) => identifier(tire, 'isDotAvailable') === true, ImageTypesEnum.DOT),
      message: (tire) =>
        identifier(tire, 'identifierType') === 'BARCODE'
          ? key('barcodeDotImageMissing')
          : key('dotImageMissing'),
    },
    {
      fn: needs((tire) => identifier(tire, 'identifierType') === 'SERIAL', ImageTypesEnum.DOT),
      message: key('serialImageMissing'),
    },
    {
      fn: needs(
        (tire) => !isNilOrEmpty(fieldOf(tire, 'purchaseDate')) && !isCommercialConcession(tire),
        ImageTypesEnum.RECEIPT,
      ),
      message: key('receiptImageMissing'),
    },
  ];

  /** True when the tire needs no photos; else the keys of the missing ones in order, or nothing. */
  validate(tire: ValidatedRecord): ValidationResult | true {
    // An absent flag counts as "not required", and the answer `true` stays distinct from the
    // `undefined` given when photos were required and found.
    if (!fieldOf(tire, 'areImagesRequired')) return true;
    const missing = this.predicates
      .filter((requirement) => !requirement.fn(tire))
      .map(({ message }) => (typeof message === 'function' ? message(tire) : message));
    return missing.length > 0 ? missing : undefined;
  }
}
