import type { SyncValidator } from './collaborators';

/** The photo checks of a tire; a tire that needs no photographs is always valid. */
export class TireImagesValidator implements SyncValidator {
  /** The failing checks' messages in their fixed order; the checks come with the photo step. */
  protected failedChecks(_tire: any): string[] {
    return [];
  }

  validate(tire: any): string[] {
    if (tire?.areImagesRequired === false) return [];
    return this.failedChecks(tire);
  }
}
