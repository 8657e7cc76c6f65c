import type { Tire } from '../../../../model/entities/tire';
import type { TireCondition } from '../../../../model/models/tireCondition';
import { claimProductGroupOf } from '../../../../claimDomain/rules/conditions';
import { ConditionBoundController } from './conditionBinding';
import {
  coordsText,
  getDamageImageByProductGroup,
  localizedPicture,
  type TireDamageLocationImage,
} from './damageLocationPictures';

/** One location of the list and its area on the picture (no area beyond the picture's rectangles). */
export interface LocationRow {
  locationNumber: number;
  location: string;
  locationDescription: string;
  imageCoords: string;
}

export interface DamageLocationComponentCollaborators {
  lookupManager: { getDamageLocations(productGroup: string): Promise<readonly object[]> };
  localizer: {
    getLocalizedProperty(record: object, property: string): unknown;
    getLocaleLanguage(): string;
  };
  logger: { debug(message: string, ...v: unknown[]): void; error(message: string, ...v: unknown[]): void };
}

export type Condition = Partial<TireCondition>;

/** The product group of the tire's claim; the detail's when the claim is not at hand. */
export const productGroupOfClaim = (tire: Tire | null | undefined): string => {
  const group = claimProductGroupOf(tire as never) ?? tire?.tireDetail?.productGroup;
  return typeof group === 'string' ? group : '';
};

/**
 * Where on the tire the damage is: a drop-down of the product group's locations and the same
 * locations as areas of a tire picture. Every choice, and the stored one at the start, is reported.
 */
export class DamageLocationComponentController extends ConditionBoundController<{ damageLocation: string }> {
  tireDamageLocations: LocationRow[] = [];
  picture: TireDamageLocationImage | null = null;
  damageLocationImage = '';
  selection = '';
  selectedIndex = -1;

  constructor(private readonly c: DamageLocationComponentCollaborators) {
    super();
  }

  async bind(): Promise<void> {
    const { lookupManager, localizer } = this.c;
    const productGroup = productGroupOfClaim(this.tire);
    const picture = getDamageImageByProductGroup(productGroup);
    this.picture = picture;
    this.damageLocationImage = localizedPicture(picture, localizer.getLocaleLanguage());
    const rows = await lookupManager.getDamageLocations(productGroup);
    this.tireDamageLocations = rows.map((row, i) => {
      const r = row as { locationNumber?: unknown; location?: unknown };
      const coords = picture.coords[i];
      return {
        locationNumber: Number(r.locationNumber),
        location: String(r.location ?? ''),
        locationDescription: String(localizer.getLocalizedProperty(row, 'locationDescription') ?? ''),
        imageCoords: coords ? coordsText(coords) : '',
      };
    });
    this.selection = this.tireCondition?.damageLocation ?? '';
    this.processChange();
  }

  /** The rows that have an area on the picture. */
  get mappedLocations(): LocationRow[] {
    return this.tireDamageLocations.filter((row) => row.imageCoords !== '');
  }

  getLocationIndexByLocation(location: string | null | undefined): number | undefined {
    if (!location || this.tireDamageLocations.length === 0) return -1;
    const row = this.tireDamageLocations.find((r) => r.location === location);
    return row ? row.locationNumber - 1 : undefined;
  }

  /** A tap on the area of the zero-based index. */
  mapClicked(index: number): void {
    const row = this.tireDamageLocations[index];
    if (index < 0 || !row) {
      this.c.logger.error(`mapLocation ${index} is not found in the locations for this product group.`);
      return;
    }
    this.selection = row.location;
    this.selectedIndex = index;
    this.processChange();
  }

  /** The drop-down's choice. */
  choose(location: string | null | undefined): void {
    this.selection = location ?? '';
    this.processChange();
  }

  override processChange(): void {
    this.selectedIndex = this.getLocationIndexByLocation(this.selection) ?? -1;
    super.processChange();
    this.onUpdate({ damageLocation: this.selection });
  }

  validateProgress(): string[] {
    const results = this.selection ? [] : ['validation.tire.damageLocationMissing'];
    this.invokeValidationHandler(results);
    return results;
  }
}
