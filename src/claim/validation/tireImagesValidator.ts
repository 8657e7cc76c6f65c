import type { SyncValidator } from './collaborators';

/** A tire, or a record holding what the photo checks read of one. */
type TireImagesHolder = { areImagesRequired?: boolean | null } | null | undefined;

/** The photo checks of a tire; a tire that needs no photographs is always valid. */
export class TireImagesValidator implements SyncValidator<TireImagesHolder> {
  /** The failing checks' messages in their fixed order; the checks come with the photo step. */
  protected failedChecks(_tire: TireImagesHolder): string[] {
    return [];
  }

  validate(tire: TireImagesHolder): string[] {
    if (tire?.areImagesRequired === false) return [];
    return this.failedChecks(tire);
  }
}
