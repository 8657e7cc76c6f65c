import { Discriminator } from './discriminator';
import type { TireCondition } from './tireCondition';

/** The base of the approver's per-tire detail; it has no discriminator. */
export class TireApprovalDetail {
  productGroup: string | null;
  [field: string]: unknown;

  constructor(productGroup: string | null) {
    this.productGroup = productGroup;
  }
}

/** Holds only what the truck approver changed and the credit recomputed from it. */
export class TruckTireApprovalDetail extends TireApprovalDetail {
  declare rtd?: string | null;
  declare tireConditions?: TireCondition[];
  declare warrantyFactor?: number | null;
  declare casingFactor?: number | null;
  declare repairFactor?: number | null;
  declare casingValue?: number | null;
  declare casingCurrency?: string | null;

  constructor(init?: object | null) {
    super('PL');
    Object.assign(this, init);
  }
}

Discriminator('productGroup', 'PL')(TruckTireApprovalDetail);

/** The whole corrected state of a non-truck tire, changed or not. */
export class SimpleTireApprovalDetail extends TireApprovalDetail {
  declare claimType?: string | null;
  declare tireConditions?: TireCondition[];

  constructor(productGroup: string | null, init?: object | null) {
    super(productGroup);
    Object.assign(this, init);
  }
}

/** Any detail of a group other than PL counts as the non-truck detail, whatever the group. */
export function isSimpleTireApprovalDetail(detail: unknown): detail is SimpleTireApprovalDetail {
  const group = (detail as { productGroup?: unknown } | null | undefined)?.productGroup;
  return typeof group === 'string' && group !== '' && group !== 'PL';
}
