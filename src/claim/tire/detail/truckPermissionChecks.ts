import { PermissionsEnum } from '../../../model/enums';
import type { TruckTireDetail } from '../../../model/models/tireDetail';
import { isChosen } from './truckCatalogue';

/** Whether the tire type and adjustment type the user chose are allowed them, and what a refusal resets. */
export interface PermissionCheck {
  applies: boolean;
  passes: () => boolean;
  messageKey: string;
  consequence: (detail: TruckTireDetail) => void;
}

export interface PermissionSubject {
  hasPermission(permission: string): boolean;
  /** Every permission the user holds. */
  permissions: readonly string[];
  isPLVDealer: boolean;
}

const MESSAGE = {
  plvDealer: 'claim.tire-details.plvDealerPermission',
  retread: 'claim.tire-details.retreadPermission',
  casingOnly: 'claim.tire-details.casingOnlyPermission',
  generic: 'claim.tire-details.genericPermission',
  repairOnlyRw: 'claim.tire-details.repairOnlyRwNoErrorMessage',
} as const;

const ANY_ADJUSTMENT_TYPE = /^SELECT.*ADJUSTMENT_TYPE$/;

const clearTireType = (d: TruckTireDetail) => {
  d.isRetread = null;
  d.adjustmentType = null;
};
const clearAdjustment = (d: TruckTireDetail) => {
  d.adjustmentType = null;
};
const clearRW = (d: TruckTireDetail) => {
  d.isRW = null;
};
const clearRWAndAdjustment = (d: TruckTireDetail) => {
  d.isRW = null;
  d.adjustmentType = null;
};

/** The checks in the order they are walked; built anew for each walk, as the dealer's message may change. */
export function getPermissionChecks(detail: TruckTireDetail, user: PermissionSubject): PermissionCheck[] {
  const { isRetread, adjustmentType, isRW, isTechnicalClaim } = detail;
  const holds = (p: string) => () => user.hasPermission(p);
  const typed = isChosen(isRetread);
  const allChosen = typed && isChosen(adjustmentType) && isChosen(isRW);
  const rw = isRW === 'Y';
  return [
    {
      applies: typed,
      passes: () => isRetread === 'Y' || user.hasPermission(PermissionsEnum.CREATE_NEW_TIRE),
      messageKey: MESSAGE.plvDealer,
      consequence: clearTireType,
    },
    {
      applies: typed,
      passes: () => isRetread !== 'Y' || user.hasPermission(PermissionsEnum.CREATE_RETREAD_TIRE),
      messageKey: MESSAGE.retread,
      consequence: clearTireType,
    },
    {
      applies: typed && isChosen(adjustmentType) && isRetread !== 'Y',
      passes: () =>
        adjustmentType !== 'CASING_ONLY' ||
        user.hasPermission(PermissionsEnum.SELECT_NEW_TIRE_CASING_ONLY_ADJUSTMENT_TYPE),
      messageKey: MESSAGE.casingOnly,
      consequence: clearAdjustment,
    },
    {
      applies: allChosen && rw && adjustmentType === 'CAP_AND_CASING',
      passes: holds(PermissionsEnum.SELECT_RW_RETREAD_CAP_AND_CASING_ADJUSTMENT_TYPE),
      messageKey: user.isPLVDealer ? MESSAGE.plvDealer : MESSAGE.generic,
      consequence: clearRW,
    },
    {
      applies: allChosen && isRetread === 'Y' && !rw && adjustmentType === 'CAP_AND_CASING',
      passes: holds(PermissionsEnum.SELECT_RETREAD_CAP_AND_CASING_ADJUSTMENT_TYPE),
      messageKey: MESSAGE.generic,
      consequence: clearRW,
    },
    {
      applies: allChosen && rw && adjustmentType === 'CASING_ONLY',
      passes: holds(PermissionsEnum.SELECT_RW_RETREAD_CASING_ONLY_ADJUSTMENT_TYPE),
      messageKey: MESSAGE.casingOnly,
      consequence: clearRW,
    },
    {
      // the tire type is not looked at: a new tire still carrying "N" from a retread choice counts
      applies: allChosen && !rw && adjustmentType === 'CASING_ONLY',
      passes: holds(PermissionsEnum.SELECT_RETREAD_CASING_ONLY_ADJUSTMENT_TYPE),
      messageKey: MESSAGE.casingOnly,
      consequence: clearRW,
    },
    {
      applies: allChosen && !rw && adjustmentType === 'REPAIR_ONLY',
      passes: () => false,
      messageKey: MESSAGE.repairOnlyRw,
      consequence: clearRW,
    },
    {
      applies: allChosen && rw && adjustmentType === 'REPAIR_ONLY',
      passes: holds(PermissionsEnum.SELECT_RW_RETREAD_REPAIR_ONLY_ADJUSTMENT_TYPE),
      messageKey: MESSAGE.generic,
      consequence: clearRW,
    },
    {
      // a technical claim chooses no adjustment type; every other claim needs the right to choose one
      applies: typed && isTechnicalClaim !== 'Y',
      passes: () => user.permissions.some((p) => ANY_ADJUSTMENT_TYPE.test(p)),
      messageKey: MESSAGE.generic,
      consequence: clearRWAndAdjustment,
    },
  ];
}

/** The first check that applies and fails, or none. */
export function firstFailedCheck(
  detail: TruckTireDetail,
  user: PermissionSubject,
): PermissionCheck | undefined {
  return getPermissionChecks(detail, user).find((check) => check.applies && !check.passes());
}
