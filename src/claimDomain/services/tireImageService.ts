import { isRW } from '../../model/Functions';
import { isEmpty } from '../../platform/util/emptyValue';

export interface TireImageLogger {
  info(message: string, ...tokens: unknown[]): void;
}

/** A retread plant of the "dotPlantData" list. */
export type DotPlant = {
  plantCode?: string | null;
  dotType?: string | null;
  dealer?: { billTo?: unknown } | null;
};

/** A stored row of the list, read as it stands. */
export type DotPlantRow = Readonly<Record<string, unknown>>;

export interface DotPlantLookup {
  getDotPlantByPlantCode(plantCode: unknown, isRetread: boolean): Promise<DotPlantRow | null | undefined>;
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null;

export interface BillToUser {
  getActiveUser(): { billToId?: unknown } | null | undefined;
}

interface TireWithIdentifier {
  tireDetail?: unknown;
  tireIdentifier?: object | null;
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
    const dealer = plant?.dealer;
    if (isEmpty(billToId) || !isRecord(dealer) || dealer.billTo !== billToId) return false;
    this.logger.info(
      'Current tire is retread RW and plant dealer bill to matches user bill to, so images are not required.',
    );
    return true;
  }

  getTireDotPlantCode(tire: TireWithIdentifier): Promise<DotPlantRow | null | undefined> {
    const identifier = tire.tireIdentifier;
    const plantCode = identifier && 'plantCode' in identifier ? identifier.plantCode : undefined;
    return this.lookupManager.getDotPlantByPlantCode(plantCode, true);
  }
}
