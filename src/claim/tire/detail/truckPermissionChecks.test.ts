/*
 * Runs firstFailedCheck over a table of tire choices and permission lists and compares the message
 * key of the check it returns. Where a row also lists fields, the failed check's consequence is
 * run on the same detail and the fields are compared. The first check that applies and fails wins,
 * so rows pin the order of the checks as well as their rules. A retread with REPAIR_ONLY and isRW
 * "N" breaks the repair-only rule too, yet without CREATE_RETREAD_TIRE it must report the retread
 * message.
 */
import { describe, expect, it } from 'vitest';
import { TruckTireDetail } from '../../../model/models/tireDetail';
import { ALL_ADJUSTMENT_RIGHTS } from './testing/truckDetailTestWorld';
import { firstFailedCheck } from './truckPermissionChecks';

/**
 * Starts from the full list of rights and takes out the named ones, so a refusal comes from the
 * missing right and not from a thin list. A name the list does not hold removes nothing and raises
 * no error.
 */
const without = (...names: string[]) => ALL_ADJUSTMENT_RIGHTS.filter((p) => !names.includes(p));

/**
 * Both views of the permissions come from one array: most checks ask for a right by name, but the
 * last one scans the list by pattern, and the two must agree.
 */
const subject = (permissions: readonly string[], isPLVDealer = false) => ({
  hasPermission: (p: string) => permissions.includes(p),
  permissions,
  isPLVDealer,
});

/**
 * An undefined message means that no check may fail. Without afterAlert the consequence is not
 * run, and a missing plvDealer falls back to false through the default in subject.
 */
type Case = [
  name: string,
  detail: Partial<TruckTireDetail>,
  permissions: readonly string[],
  message: string | undefined,
  afterAlert?: Partial<TruckTireDetail>,
  plvDealer?: boolean,
];

/**
 * With a tire type set and isTechnicalClaim "N" the last check applies as well, so such a row
 * passes only if some permission matches the adjustment-type pattern.
 */
const NEW = { isRetread: 'N', isTechnicalClaim: 'N' } as const;
const RETREAD = { isRetread: 'Y', isTechnicalClaim: 'N' } as const;
const key = (k: string) => `claim.tire-details.${k}`;

describe('the truck permission checks', () => {
  // The row holding SELECT_WHOLE_TIRE_ADJUSTMENT_TYPES is refused because the pattern must end in
  // ADJUSTMENT_TYPE; the plural does not match.
  it.each<Case>([
    [
      'a new tire for a user who may',
      { ...NEW, adjustmentType: 'WHOLE_TIRE' },
      ALL_ADJUSTMENT_RIGHTS,
      undefined,
    ],
    [
      'a new tire without CREATE_NEW_TIRE (check 1, not a new-tire message)',
      { ...NEW, adjustmentType: 'WHOLE_TIRE' },
      without('CREATE_NEW_TIRE'),
      key('plvDealerPermission'),
      { isRetread: null, adjustmentType: null },
    ],
    [
      'a retread without CREATE_RETREAD_TIRE, whatever else fails',
      { ...RETREAD, adjustmentType: 'REPAIR_ONLY', isRW: 'N' },
      without('CREATE_RETREAD_TIRE'),
      key('retreadPermission'),
      { isRetread: null, adjustmentType: null },
    ],
    [
      'a new casing-only tire without its right',
      { ...NEW, adjustmentType: 'CASING_ONLY' },
      without('SELECT_NEW_TIRE_CASING_ONLY_ADJUSTMENT_TYPE'),
      key('casingOnlyPermission'),
      { adjustmentType: null, isRetread: 'N' },
    ],
    [
      'an RW cap-and-casing retread for a dealer of the retread programme',
      { ...RETREAD, adjustmentType: 'CAP_AND_CASING', isRW: 'Y' },
      without('SELECT_RW_RETREAD_CAP_AND_CASING_ADJUSTMENT_TYPE'),
      key('plvDealerPermission'),
      { isRW: null, adjustmentType: 'CAP_AND_CASING' },
      true,
    ],
    [
      'the same for anyone else',
      { ...RETREAD, adjustmentType: 'CAP_AND_CASING', isRW: 'Y' },
      without('SELECT_RW_RETREAD_CAP_AND_CASING_ADJUSTMENT_TYPE'),
      key('genericPermission'),
      { isRW: null },
    ],
    [
      'a non-RW cap-and-casing retread',
      { ...RETREAD, adjustmentType: 'CAP_AND_CASING', isRW: 'N' },
      without('SELECT_RETREAD_CAP_AND_CASING_ADJUSTMENT_TYPE'),
      key('genericPermission'),
      { isRW: null },
    ],
    [
      'an RW casing-only retread',
      { ...RETREAD, adjustmentType: 'CASING_ONLY', isRW: 'Y' },
      without('SELECT_RW_RETREAD_CASING_ONLY_ADJUSTMENT_TYPE'),
      key('casingOnlyPermission'),
      { isRW: null },
    ],
    [
      'a new tire still carrying RW "N" with casing only (the tire type is not tested)',
      { ...NEW, adjustmentType: 'CASING_ONLY', isRW: 'N' },
      without('SELECT_RETREAD_CASING_ONLY_ADJUSTMENT_TYPE'),
      key('casingOnlyPermission'),
      { isRW: null, adjustmentType: 'CASING_ONLY' },
    ],
    [
      'a non-RW repair-only retread, whatever the permissions',
      { ...RETREAD, adjustmentType: 'REPAIR_ONLY', isRW: 'N' },
      ALL_ADJUSTMENT_RIGHTS,
      key('repairOnlyRwNoErrorMessage'),
      { isRW: null, adjustmentType: 'REPAIR_ONLY' },
    ],
    [
      'an RW repair-only retread',
      { ...RETREAD, adjustmentType: 'REPAIR_ONLY', isRW: 'Y' },
      without('SELECT_RW_RETREAD_REPAIR_ONLY_ADJUSTMENT_TYPE'),
      key('genericPermission'),
      { isRW: null },
    ],
    [
      'any tire of a user with no right to choose an adjustment type',
      { ...NEW, isRW: 'N', adjustmentType: 'WHOLE_TIRE' },
      ['CREATE_NEW_TIRE', 'SELECT_WHOLE_TIRE_ADJUSTMENT_TYPES'],
      key('genericPermission'),
      { isRW: null, adjustmentType: null },
    ],
    [
      'a user never asked about technical claims, with no adjustment right',
      { isRetread: 'N', adjustmentType: 'WHOLE_TIRE' },
      ['CREATE_NEW_TIRE'],
      key('genericPermission'),
    ],
    [
      'a technical claim, which chooses no adjustment type',
      { isRetread: 'N', isTechnicalClaim: 'Y' },
      ['CREATE_NEW_TIRE'],
      undefined,
    ],
    ['a tire of no type yet', { isTechnicalClaim: 'N' }, [], undefined],
  ])('%s', (_name, fields, permissions, message, afterAlert, plvDealer) => {
    // A fresh detail for each row, since the consequence below changes it in place.
    const detail = new TruckTireDetail(fields);
    const failed = firstFailedCheck(detail, subject(permissions, plvDealer));
    expect(failed?.messageKey).toBe(message);
    if (!afterAlert) return;
    failed?.consequence(detail);
    // Compares just the listed fields; a row that repeats an unchanged adjustmentType shows that
    // the consequence left it alone.
    expect(detail).toMatchObject(afterAlert);
  });
});
