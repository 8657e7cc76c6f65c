import { CT_CODE_OVERRIDES } from '../../model/constants/ruleTables';
import { AdjustmentTypesEnum } from '../../model/enums';
import { deepProp, doesAdjustmentTypeEq } from '../../model/Functions';
import type { RuleLogger } from './warrantyTypes';

/** The ct code of the guarantee-warranty damage: offered for whole tires only. */
export const GUARANTEE_WARRANTY_DAMAGE_CODE = '76T';

/** One damage code as offered for choice; further fields pass through the filters unchanged. */
export interface DamageCodeEntry {
  ctCode?: string | null;
  productGroup?: string | null;
  claimType?: string | null;
}

export interface DamageCodeFilter {
  filterApplies(tire: unknown): boolean;
  /** A new list; the given one is left as it is. */
  filterDamageCodes<D extends DamageCodeEntry>(damageCodes: readonly D[], tire: unknown): D[];
}

/** Narrows the damage codes offered for a tire through the filters registered for primary or secondary codes. */
export class DamageCodesFilterServiceImpl {
  readonly primaryFilters: DamageCodeFilter[] = [];
  readonly secondaryFilters: DamageCodeFilter[] = [];

  constructor(private readonly logger: RuleLogger) {}

  registerFilter(filter: DamageCodeFilter, isSecondaryDamageCode?: unknown): void {
    this.logger.debug(
      `DamageCodesFilterService.registerFilter() called with ${filter.constructor.name} and ${String(isSecondaryDamageCode)}`,
    );
    (isSecondaryDamageCode ? this.secondaryFilters : this.primaryFilters).push(filter);
  }

  filterDamageCodes<D extends DamageCodeEntry>(
    damageCodes: readonly D[],
    tire: unknown,
    isSecondaryDamageCode?: unknown,
  ): readonly D[] {
    this.logger.debug('DamageCodesFilterService.filterDamageCodes() called');
    let current = damageCodes;
    for (const filter of isSecondaryDamageCode ? this.secondaryFilters : this.primaryFilters) {
      if (filter.filterApplies(tire)) current = filter.filterDamageCodes(current, tire);
    }
    return current;
  }
}

// Only the current whole-tire type: the legacy "NEW_TIRE", which counts as whole elsewhere, does not here.
const isAdjustedAsWholeTire = doesAdjustmentTypeEq(AdjustmentTypesEnum.WHOLE_TIRE);

/** Removes "76T" unless the tire is adjusted as a whole tire. */
export class GuaranteeWarrantyDamageCodesFilterServiceImpl implements DamageCodeFilter {
  filterApplies(tire: unknown): boolean {
    return !isAdjustedAsWholeTire(tire);
  }

  filterDamageCodes<D extends DamageCodeEntry>(damageCodes: readonly D[]): D[] {
    return damageCodes.filter((code) => code.ctCode !== GUARANTEE_WARRANTY_DAMAGE_CODE);
  }
}

const CONCESSION_GROUPS: readonly string[] = ['OHT_INFRA', 'MINING', 'OHT_AG', 'VANTLE'];

/** Removes the concession override codes from earthmover-type claims, whatever group the override names. */
export class ConcessionDamageCodesFilterServiceImpl implements DamageCodeFilter {
  private readonly concessionCodes: ReadonlySet<string> = new Set(
    CT_CODE_OVERRIDES.filter((row) => row.claimType === 'CC').map((row) => row.ctCode),
  );

  filterApplies(tire: unknown): boolean {
    return CONCESSION_GROUPS.includes(String(deepProp('claim.productGroup', tire)));
  }

  filterDamageCodes<D extends DamageCodeEntry>(damageCodes: readonly D[]): D[] {
    return damageCodes.filter((code) => !this.concessionCodes.has(String(code.ctCode)));
  }
}

/** Secondary damage is never the guarantee-warranty damage nor a technical one. */
export class SecondaryDamageCodesFilterServiceImpl implements DamageCodeFilter {
  filterApplies(): boolean {
    return true;
  }

  filterDamageCodes<D extends DamageCodeEntry>(damageCodes: readonly D[]): D[] {
    return damageCodes.filter(
      (code) => code.ctCode !== GUARANTEE_WARRANTY_DAMAGE_CODE && code.claimType !== 'TD',
    );
  }
}

/** Keeps the codes of the product group of the tire's claim. */
export class ProductGroupDamageCodesFilterServiceImpl implements DamageCodeFilter {
  filterApplies(): boolean {
    return true;
  }

  filterDamageCodes<D extends DamageCodeEntry>(damageCodes: readonly D[], tire: unknown): D[] {
    const group = deepProp('claim.productGroup', tire);
    return damageCodes.filter((code) => !!code.productGroup && code.productGroup === group);
  }
}
