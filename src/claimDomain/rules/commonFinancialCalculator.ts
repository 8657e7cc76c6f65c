import type { WarrantyFactorRow } from '../../model/constants';
import { readRtd } from './conditions';
import type { TireComputations, WarrantyTire } from './warrantyTypes';

/** Credit factors are whole percentages: never below 0, never above 100. */
export const clampFactor = (factor: number): number => Math.min(100, Math.max(0, factor));

/** Nearest whole number, a half rounded toward positive infinity. */
export const roundHalfUp = (value: number): number => Math.round(value);

/** The removal depth and the base warranty factor shared by the tread-depth calculators. */
export class CommonFinancialCalculatorServiceImpl {
  constructor(
    private readonly warrantyFactors: readonly WarrantyFactorRow[],
    private readonly claimManager: Pick<TireComputations, 'getOTD'>,
  ) {}

  getRemoval(predicate: (row: WarrantyFactorRow) => boolean): number | undefined {
    return this.warrantyFactors.find(predicate)?.removal;
  }

  /** The share of the usable tread (original depth down to the removal depth) that is left. */
  async calculateBaseWarrantyFactorOnRTD(tire: WarrantyTire, removal: number): Promise<number> {
    const otd = await this.claimManager.getOTD(tire);
    // Without tread above the removal depth there is nothing to share out.
    if (typeof otd !== 'number' || !(otd > removal)) throw new Error('Unable to locate OTD value for tire!');
    const rtd = readRtd(tire);
    if (rtd === null) throw new Error('Unable to read the remaining tread depth of tire!');
    return clampFactor(roundHalfUp((100 / (otd - removal)) * (rtd - removal)));
  }
}
