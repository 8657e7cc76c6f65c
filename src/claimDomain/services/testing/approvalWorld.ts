/*
 * Builds the surroundings in which the approval manager can be exercised without a server. It
 * starts from the claim manager's world, gives that world's user a dealer, a bill-to and a user
 * id, and hands the same store and claim manager on to the approval manager. Look-ups, network,
 * notifier and warranty rules are spies that answer from values held here, and they are returned
 * so that a test can reprogram them. The damage codes are saved before the manager is built;
 * `claimWith` then stores claims with their tires on demand.
 */
import { vi } from 'vitest';
import type { Tire } from '../../../model';
import type { WarrantyFinancials } from '../../rules/warrantyTypes';
import { ApprovalManagerServiceImpl } from '../approvalManager';
import { world } from './claimManagerFixture';

type Plant = { dealer?: { billTo?: string } | null } | undefined;

/** The approval manager on a real store, with its user, look-ups, network, notifier and warranty rules as stand-ins. */
export async function approvalWorld(
  opts: { dealerId?: string | null; permissions?: string[]; approver?: boolean } = {},
) {
  const w = await world({ permissions: opts.permissions, approver: opts.approver });
  // Just a missing option falls back to D1; an explicit null stays null and gives a user without a
  // dealer.
  w.user.dealerId = opts.dealerId === undefined ? 'D1' : opts.dealerId;
  w.user.billToId = 'B1';
  w.user.userId = 'U1';
  const thresholds: Record<string, number> = {
    'MINING CC': 500,
    'MINING TVL': 50,
    'MINING PLV': 0,
    'MINING TD': 0,
  };
  // OWN bills to B1 as the user above does, FAR to another account, and LONE has no dealer; an
  // unlisted code yields undefined.
  const plants: Record<string, Plant> = {
    OWN: { dealer: { billTo: 'B1' } },
    FAR: { dealer: { billTo: 'B9' } },
    LONE: { dealer: null },
  };
  const lines: string[] = [];
  const log = (level: string) => (m: string) => void lines.push(`${level} ${m}`);
  const lookups = {
    getDotPlantByPlantCode: vi.fn(async (code: string) => plants[code]),
    getApprovalThreshold: vi.fn(async (group: string, type: string) => {
      const value = thresholds[`${group} ${type}`];
      // The check is for undefined, so the zero thresholds are returned as 0, while an unlisted
      // pair such as `PL CC` rejects.
      if (value === undefined) throw new Error(`No approval threshold for product group ${group}`);
      return value;
    }),
  };
  const bus = { broadcast: vi.fn() };
  // `online` and `reply` are read at call time, so a test may change them after the manager is
  // built.
  const network = {
    online: true,
    reply: { responseStatus: 'SUCCESS' } as unknown,
    isOnline: vi.fn(async () => network.online),
    rest: vi.fn(async (_s: string, _a: string, _b: Record<string, unknown>) => network.reply),
  };
  const notifier = {
    alert: vi.fn(async (_t: string, _m: string, _b: string) => undefined),
    confirm: vi.fn(async (_t: string, _m: string, _no: string, _yes: string): Promise<boolean> => true),
  };
  // a truck tire stays within warranty down to 4/32 left; its credit follows the tread depth
  const warranty = {
    determineEligibility: vi.fn(async (tire: Tire) =>
      Number(tire.tireDetail?.rtd) >= 4 ? 'warranty-eligible' : 'warranty-ineligible-rtd',
    ),
    calculateFinancials: vi.fn(async (tire: Tire): Promise<WarrantyFinancials | null> => ({
      warrantyFactor: Number(tire.tireDetail?.rtd) * 5,
      casingFactor: 10,
      repairFactor: 0,
      casingValue: 85,
      casingCurrency: 'usd',
    })),
  };
  const image = w.dm.DamageImage.create({ imageFileName: 'tread-31A.png' });
  w.store.add(image);
  w.store.add(
    w.dm.DamageCode.create({
      ctCode: '31A',
      productGroup: 'PL',
      damageCodeClaimType: 'TVL',
      damageImage: image,
    }),
  );
  w.store.add(w.dm.DamageCode.create({ ctCode: '90C', productGroup: 'PL', damageCodeClaimType: 'CC' }));
  await w.store.saveChanges();
  const approvals = new ApprovalManagerServiceImpl(
    { debug: log('DEBUG'), info: log('INFO'), warn: log('WARN'), error: log('ERROR') },
    w.store,
    bus,
    {
      getActiveUser: () => w.user,
      // Answers from the options, not from the `permissions` set of the claim manager's world, so
      // changing that set later has no effect here.
      hasPermission: (p) => (opts.permissions ?? []).includes(p),
      doesUserHaveAnyApprovalPermission: () => opts.approver === true,
      getSessionToken: () => 'T1',
    },
    w.manager,
    lookups,
    network,
    notifier,
    (id) => w.store.getById(w.dm.Claim, id),
    w.links.damageCodeRepository,
    warranty,
  );
  const claimWith = async (productGroup: string, tires: Record<string, unknown>[], fields = {}) => {
    const claim = w.dm.Claim.create({ productGroup, claimStatus: 'DRAFT', ...fields });
    w.store.add(claim);
    for (const t of tires) {
      const { detail, identifier, ...rest } = t as { detail?: object; identifier?: object };
      const tire = w.dm.Tire.create({
        tireDetail: { ...detail },
        tireIdentifier: { ...identifier },
        ...rest,
      });
      claim.tires.add(tire);
    }
    await w.store.saveChanges();
    return claim;
  };
  // `lines` replaces the claim manager's list of that name, whereas this notifier goes under its
  // own name so that `notifier` stays the claim manager's.
  return { ...w, approvals, claimWith, lines, bus, lookups, network, warranty, approvalNotifier: notifier };
}
