import { isRW } from '../../model/Functions';
import { isEmpty } from '../../platform/util/emptyValue';

export interface TireImageLogger {
  info(message: string, ...tokens: unknown[]): void;
}

/** A retread plant of the "dotPlantData" list. */
export interface DotPlant {
  plantCode?: string | null;
  dotType?: string | null;
  dealer?: { billTo?: unknown } | null;
}

export interface DotPlantLookup {
  getDotPlantByPlantCode(plantCode: unknown, isRetread: boolean): Promise<DotPlant | null | undefined>;
}

export interface BillToUser {
  getActiveUser(): { billToId?: unknown } | null | undefined;
}

interface TireWithIdentifier {
  tireDetail?: unknown;
  tireIdentifier?: { plantCode?: unknown } | null;
}

/** Whether a tire's photographs may be skipped: an RW retread made in the user's own dealer's plant. */
export class TireImageServiceImpl {
  constructor(
    private readonly lookupManager: DotPlantLookup,
    private readonly userManager: BillToUser,
    private readonly logger: TireImageLogger,
  ) {}

  async shouldSkipImages(tire: TireWithIdentifier): Promise<boolean> {
    if (!isRW(tire)) return false;
    const plant = await this.getTireDotPlantCode(tire);
    const billToId = this.userManager.getActiveUser()?.billToId;
    // the maker's staff have no bill-to number: an empty one matches no plant
    if (isEmpty(billToId) || !plant?.dealer || plant.dealer.billTo !== billToId) return false;
    this.logger.info(
      'Current tire is retread RW and plant dealer bill to matches user bill to, so images are not required.',
    );
    return true;
  }

  getTireDotPlantCode(tire: TireWithIdentifier): Promise<DotPlant | null | undefined> {
    return this.lookupManager.getDotPlantByPlantCode(tire.tireIdentifier?.plantCode, true);
  }
}
