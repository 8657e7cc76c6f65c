import type { CASING_TIERS } from '../../model/constants';
import {
  LookupDataMissingError,
  type LookupManagerServiceImpl,
  type LookupRecord,
} from '../../model/reference/lookupManager';
import { isEmpty } from '../../platform/util/emptyValue';

export interface CasingLogger {
  info(message: string, ...tokens: unknown[]): void;
}

export interface CasingClaims {
  readonly activeClaimCustomer: { billTo?: unknown } | null;
  getCurrency(claim: unknown): Promise<string | null | undefined>;
}

/** What the price reads of a truck tire. */
export interface CasingTire {
  claim?: unknown;
  tireDetail?: {
    originalCasingBrand?: unknown;
    tireBrand?: unknown;
    numberOfRetreads?: unknown;
    tireSize?: unknown;
  } | null;
}

export interface CasingValue {
  casingValue: number;
  casingCurrency: string;
}

type Matcher = (row: LookupRecord) => boolean;

/** "11R22.5" gives "22.5", "10.00-20" gives "20"; a size with neither mark is its own rim size. */
export function rimSize(tireSize: string): string {
  const r = tireSize.indexOf('R');
  if (r >= 0) return tireSize.slice(r + 1);
  const dash = tireSize.indexOf('-');
  return dash >= 0 ? tireSize.slice(dash + 1) : tireSize;
}

/** A count stored as a text of digits counts as that number. */
const retreadCount = (value: unknown): unknown =>
  typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value;

/**
 * The worth of a truck tire's casing in the claim's currency, from the casing's brand tier for the
 * tire's life and the most specific casing row: the dealer's own for the exact size, the dealer's own
 * for the rim size, then those for every dealer in the same order.
 */
export class CasingManagerServiceImpl {
  constructor(
    private readonly lookupManager: Pick<LookupManagerServiceImpl, 'getBrandTiers' | 'getCasings'>,
    private readonly claimManager: CasingClaims,
    private readonly tiers: typeof CASING_TIERS,
    private readonly logger: CasingLogger,
  ) {}

  async getCasingValue(tire: CasingTire): Promise<CasingValue> {
    const detail = tire.tireDetail ?? {};
    const brand =
      typeof detail.originalCasingBrand === 'string' && detail.originalCasingBrand !== ''
        ? detail.originalCasingBrand
        : detail.tireBrand;
    const brandTiers = await this.lookupManager.getBrandTiers();
    const retreads = retreadCount(detail.numberOfRetreads);
    if (typeof retreads === 'number' && retreads > 2) {
      throw new Error('Should not be calculating casing for more than 2 retreads');
    }
    const lifeTiers: readonly string[] =
      retreads === 2
        ? this.tiers.secondRetread
        : retreads === 1
          ? this.tiers.firstRetread
          : this.tiers.firstLife;
    const brandTier = brandTiers.find((t) => t.brand === brand && lifeTiers.includes(t.tier as string));
    if (!brandTier) throw new Error('Unable to locate casing tire for tire with brand ' + brand);

    const casings = await this.casingRows();
    const tireSize = typeof detail.tireSize === 'string' ? detail.tireSize : '';
    const entry = this.matchers(tireSize)
      .map((accepts) => this.tierEntry(casings.find(accepts), brandTier.tier))
      .find((found) => found !== undefined);
    if (!entry)
      this.logger.info('Unable to find a matching casing value for tire ' + brand + ', ' + tireSize);

    const currency = await this.claimManager.getCurrency(tire.claim);
    if (!currency) throw new Error('Something went wrong, unable to get currency for claim!');
    if (!entry) return { casingValue: 0, casingCurrency: currency };
    const amount = entry[currency];
    if (typeof amount !== 'number')
      throw new Error(`The casing value of tier ${brandTier.tier} has no ${currency} amount`);
    return { casingValue: amount, casingCurrency: currency };
  }

  // ---- inner forms ----

  private async casingRows(): Promise<LookupRecord[]> {
    try {
      return await this.lookupManager.getCasings();
    } catch (error) {
      if (error instanceof LookupDataMissingError) throw new Error('Unable to retrieve casing values!');
      throw error;
    }
  }

  /** Exact comparisons: a bill-to stored as a number is not the same digits as text. */
  private matchers(tireSize: string): Matcher[] {
    const billTo = this.claimManager.activeClaimCustomer?.billTo;
    const rim = rimSize(tireSize);
    const forEveryDealer = (row: LookupRecord) => row.billTo === undefined || row.billTo === null;
    const list: Matcher[] = [];
    if (!isEmpty(billTo)) {
      list.push((row) => row.billTo === billTo && row.size === tireSize && row.allSizes === false);
      list.push((row) => row.billTo === billTo && row.size === rim && row.allSizes === true);
    }
    list.push((row) => forEveryDealer(row) && row.size === tireSize && row.allSizes === false);
    list.push((row) => forEveryDealer(row) && row.size === rim && row.allSizes === true);
    return list;
  }

  /** The first accepted row's entry of the tier; a row without it gives none, even when a later row has it. */
  private tierEntry(row: LookupRecord | undefined, tier: unknown): LookupRecord | undefined {
    const currencies = row?.currency;
    if (!Array.isArray(currencies)) return undefined;
    return currencies.find((c): c is LookupRecord => typeof c === 'object' && c !== null && c.tier === tier);
  }
}
