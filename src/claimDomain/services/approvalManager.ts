import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { Broadcaster } from '../../lib/registry/eventBus';
import type { Claim } from '../../model/entities/claim';
import type { TireApproval } from '../../model/entities/columnRecords';
import type { Tire } from '../../model/entities/tire';
import type { DamageCode } from '../../model';
import { REST_SERVICE_NAMES, SYNC_EVENTS, WARRANTY_ELIGIBILITY_STATUSES } from '../../model/constants';
import { PermissionsEnum } from '../../model/enums';
import { plainDamageCode, TireCondition } from '../../model/models/tireCondition';
import type { WarrantyFinancials } from '../rules/warrantyTypes';
import { FACTOR_FIELDS } from './tireFinalisation';
import { isEmpty } from '../../platform/util/emptyValue';
import { markChanged } from '../../model/markChanged';
import { readResponse } from '../../model/serverapi/replyReaders';

export interface ApprovalLogger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface ApprovalUsers {
  getActiveUser(): { dealerId?: string | null; billToId?: string | null; userId?: string | null } | null;
  getSessionToken(): string;
  hasPermission(permission: string): boolean;
  doesUserHaveAnyApprovalPermission(): boolean;
}

export interface ApprovalLookups {
  getDotPlantByPlantCode(plantCode: string, isRetread: boolean): Promise<{ dealer?: unknown } | undefined>;
  getApprovalThreshold(productGroup: string, claimType: string): Promise<unknown>;
}

export interface ApprovalNetwork {
  isOnline(): Promise<boolean>;
  rest(service: string, action: string, body: Record<string, unknown>): Promise<unknown>;
}

export interface ApprovalNotifier {
  alert(title: string, message: string, button: string): Promise<unknown>;
  confirm(title: string, message: string, falseKey: string, trueKey: string): Promise<boolean | undefined>;
}

/** The warranty verdict and credit of a tire the approver corrected. */
export interface ApprovalWarranty {
  determineEligibility(tire: Tire): Promise<string>;
  calculateFinancials(tire: Tire): Promise<WarrantyFinancials | null>;
}

export interface ApprovalDamageCodes {
  findByCtCodeAndProductGroup(ctCode: string, productGroup: string): Promise<DamageCode | null>;
}

/** What the truck approver may correct, and the credit worked out from it. */
export interface TruckApprovalCorrections {
  productGroup?: string | null;
  rtd?: string | null;
  tireConditions?: readonly { damageCodeType?: string | null; ctCode?: string | null }[] | null;
  warrantyFactor?: number | null;
  casingFactor?: number | null;
  repairFactor?: number | null;
  casingValue?: number | null;
  casingCurrency?: string | null;
  [field: string]: unknown;
}

type ApprovalRule = (tires: Tire[], productGroup: string) => Promise<boolean>;

const INFRA_GROUPS = ['OHT_INFRA', 'OHT_AG', 'MINING', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'] as const;
/** Claim groups whose claims name supervisors. */
export const SUPERVISED_PRODUCT_GROUPS: readonly string[] = INFRA_GROUPS;
const INFRA_CLAIM_TYPES = ['TVL', 'GW', 'CC', 'PLV', 'TD'];
/** The tire value compared with the approval threshold, by claim type. */
export const THRESHOLD_COMPARISON_VALUES: Readonly<Record<string, 'concessionAmount' | 'warrantyFactor'>> = {
  CC: 'concessionAmount',
  TVL: 'warrantyFactor',
  GW: 'warrantyFactor',
};

const detailOf = (tire: Tire) => (tire.tireDetail ?? {}) as Record<string, unknown>;
const primaryOf = (detail: TruckApprovalCorrections | null | undefined) =>
  detail?.tireConditions?.find((condition) => condition?.damageCodeType === 'PRIMARY');
/** A deep copy of plain stored data: the caller's record, or the stored value it came from, stays as it was. */
const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const isEmptyRecord = (claim: object | null | undefined) => !claim || Object.keys(claim).length === 0;

/** Decides whether a claim needs an approver or supervisors, and submits the approver's decisions. */
export class ApprovalManagerServiceImpl {
  private readonly approvalFunctions: Readonly<Record<string, ApprovalRule>>;

  constructor(
    private readonly logger: ApprovalLogger,
    private readonly dataStore: { saveChanges(): Promise<void> },
    private readonly bus: Broadcaster,
    private readonly userManager: ApprovalUsers,
    private readonly claimManager: { getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]> },
    private readonly lookupManager: ApprovalLookups,
    private readonly network: ApprovalNetwork,
    private readonly notifier: ApprovalNotifier,
    private readonly findClaim: (id: string) => Promise<Claim | null>,
    private readonly damageCodeRepository: ApprovalDamageCodes,
    private readonly warrantyManager: ApprovalWarranty,
  ) {
    const infra: ApprovalRule = (tires, group) => this.approvalRequiredInfra(tires, group);
    this.approvalFunctions = {
      PL: (tires, group) => this.approvalRequiredTruck(tires, group),
      ...Object.fromEntries(INFRA_GROUPS.map((group) => [group, infra])),
    };
  }

  isApprovalRequired(claim: Claim | null | undefined): Promise<boolean> {
    this.logger.debug('ApprovalManagerServiceImpl.isApprovalRequired called');
    if (!claim || isEmptyRecord(claim)) throw new Error('claim argument must not be null or empty');
    if (claim.claimStatus && claim.claimStatus !== 'DRAFT') {
      return Promise.resolve(typeof claim.approverId === 'string' && claim.approverId !== '');
    }
    const group = String(claim.productGroup);
    const rule = this.approvalFunctions[group];
    if (!rule) throw new Error('No approval logic found for type ' + group);
    return this.claimManager.getTires(claim).then((tires) => {
      if (tires.length === 0) {
        this.logger.warn('No tires on this claim.  Unable to determine if needs approval.');
        return false;
      }
      return rule(tires, group);
    });
  }

  isSupervisorRequired(claim: Claim | null | undefined): Promise<boolean> {
    if (!claim || isEmptyRecord(claim)) throw new Error('claim argument must not be null or empty');
    return Promise.resolve(SUPERVISED_PRODUCT_GROUPS.includes(String(claim.productGroup)));
  }

  /** RW retread warranty tires need approval when made at another dealer's plant, or always for staff without the permission. */
  async approvalRequiredTruck(tires: Tire[], productGroup: string): Promise<boolean> {
    this.logger.debug('Product group ' + productGroup);
    const counted = tires.filter(
      (t) =>
        detailOf(t).isRW === 'Y' &&
        (t.claimType === 'TVL' || t.claimType === 'PLV') &&
        t.tireStatus !== 'OUT_OF_WARRANTY',
    );
    if (counted.length === 0) return false;
    const user = this.userManager.getActiveUser();
    if (!user?.dealerId) {
      if (this.userManager.hasPermission(PermissionsEnum.APPROVE_PLV_CLAIM)) {
        this.logger.info('Quandrel user has APPROVE_PLV_CLAIM permission, approval not required');
        return false;
      }
      this.logger.info('Quandrel user does not have APPROVE_PLV_CLAIM permission, approval required');
      return true;
    }
    const plants = await Promise.all(
      counted.map((t) =>
        this.lookupManager.getDotPlantByPlantCode(
          String((t.tireIdentifier as Record<string, unknown> | null)?.plantCode ?? ''),
          true,
        ),
      ),
    );
    // a plant the device does not know, or one without a dealer, cannot prove the tire is the dealer's own
    const foreign = plants.some((plant) => {
      const dealer = plant?.dealer as { billTo?: unknown } | null | undefined;
      if (!plant || !dealer) {
        this.logger.warn('No retread plant with a dealer for a tire of this claim, approval required');
        return true;
      }
      return dealer.billTo !== user.billToId;
    });
    this.logger.info(
      foreign ? 'Approval is required for this claim' : 'Approval is not required for this claim',
    );
    return foreign;
  }

  /** A tire whose compared value reaches its group's threshold needs approval. */
  async approvalRequiredInfra(tires: Tire[], productGroup: string): Promise<boolean> {
    const checked = tires.filter((t) => INFRA_CLAIM_TYPES.includes(String(t.claimType)));
    const verdicts = await Promise.all(
      checked.map(async (tire) => {
        const field = THRESHOLD_COMPARISON_VALUES[String(tire.claimType)];
        // only the claim types that compare a value need a threshold
        if (!field) return false;
        const type = String(tire.claimType);
        let limit = Number.NaN;
        try {
          const threshold = await this.lookupManager.getApprovalThreshold(productGroup, type);
          if (threshold !== null && threshold !== undefined && threshold !== '') limit = Number(threshold);
        } catch {
          // a missing threshold is answered below
        }
        if (Number.isNaN(limit)) {
          this.logger.warn(`No approval threshold for ${productGroup} ${type}, approval required`);
          return true;
        }
        return Number(tire[field] ?? 0) >= limit;
      }),
    );
    return verdicts.some(Boolean);
  }

  /** Records the approver's decision on a tire of a claim the user approves, with the truck corrections applied. */
  async updateTireApproval(tire: Tire, approval: TireApproval): Promise<void> {
    this.logger.debug('ApprovalManagerServiceImpl.updateTireApproval called');
    this.checkApprover(await this.owningClaim(tire));
    const stored = await this.processApprovalOverrides(tire, approval);
    tire.approval = stored;
    markChanged(tire, 'approval');
    await this.dataStore.saveChanges();
  }

  private async owningClaim(tire: Tire): Promise<Claim> {
    const owner = tire.claim;
    const claim = typeof owner === 'string' && owner !== '' ? await this.findClaim(owner) : owner;
    if (!claim || typeof claim !== 'object') throw new Error('The tire belongs to no stored claim');
    return claim;
  }

  /**
   * The approval record to store, a copy of the one given. A truck approver's corrected tread depth
   * or damage code are put on the tire and its credit worked out again; corrections that take the
   * tire out of warranty reject it once the approver confirms. A failure leaves the tire as it was.
   */
  async processApprovalOverrides(tire: Tire, approval: TireApproval): Promise<TireApproval> {
    const copy = copyOf(approval);
    const detail = copy.approvalDetail as TruckApprovalCorrections | null | undefined;
    if (copy.isApproved !== 'Y' || detail?.productGroup !== 'PL') return copy;
    const rtd = isEmpty(detail.rtd) ? null : detail.rtd;
    const primary = primaryOf(detail);
    if (rtd === null && !primary) return copy;
    const tireDetail = detailOf(tire);
    const before = { rtd: tireDetail.rtd, tireConditions: copyOf(tire.tireConditions ?? null) };
    try {
      if (rtd !== null) {
        tireDetail.rtd = rtd;
        markChanged(tire, 'tireDetail');
      }
      if (primary) tire.tireConditions = [await this.primaryCondition(primary.ctCode, tireDetail)];
      if ((await this.isOverrideOutOfWarranty(tire, detail)) !== true) {
        const reject = await this.notifier.confirm(
          'common.alert',
          'claim.tire.approvalChangesOutOfWarranty',
          'common.no',
          'common.yes',
        );
        if (reject !== true) throw new AlreadyAlertedError();
        copy.isApproved = 'N';
        for (const target of [tire, detail]) {
          target.warrantyFactor = 0;
          target.casingFactor = 0;
          target.repairFactor = 0;
          target.casingValue = null;
        }
        return copy;
      }
      const financials = await this.warrantyManager.calculateFinancials(tire);
      if (financials) {
        // four numbers and the currency's text: written through one key, a typed tire takes none of them
        for (const target of [tire as unknown as Record<string, unknown>, detail]) {
          for (const field of FACTOR_FIELDS) {
            if (field in financials) target[field] = financials[field];
          }
          if (isEmpty(financials.casingCurrency)) target.casingValue = null;
        }
      }
      return copy;
    } catch (failure) {
      tireDetail.rtd = before.rtd;
      markChanged(tire, 'tireDetail');
      tire.tireConditions = before.tireConditions as Tire['tireConditions'];
      throw failure;
    }
  }

  private async primaryCondition(
    ctCode: string | null | undefined,
    tireDetail: Record<string, unknown>,
  ): Promise<TireCondition> {
    const code = await this.damageCodeRepository.findByCtCodeAndProductGroup(
      String(ctCode ?? ''),
      String(tireDetail.productGroup ?? ''),
    );
    if (!code) throw new Error('Unable to locate damage code record ' + String(ctCode));
    const image = code.damageImage;
    // a plain copy: the row read holds its session, which a tire's JSON column cannot carry
    return new TireCondition({
      damageCodeType: 'PRIMARY',
      damageCode: plainDamageCode(code),
      ctCode: code.ctCode,
      damageImageName: typeof image === 'object' && image ? image.imageFileName : null,
    });
  }

  /** True when the corrected tire stays within warranty; a concession-only damage code never does. */
  async isOverrideOutOfWarranty(
    tire: Tire,
    approvalDetail: TruckApprovalCorrections | null | undefined,
  ): Promise<boolean> {
    this.logger.debug('ApprovalManagerServiceImpl.isOverrideOutOfWarranty called');
    const primary = primaryOf(approvalDetail);
    if (primary) {
      const ctCode = String(primary.ctCode ?? '');
      const code = await this.damageCodeRepository.findByCtCodeAndProductGroup(
        ctCode,
        String(detailOf(tire).productGroup ?? ''),
      );
      if (!code) throw new Error('Unable to find the damage code ' + ctCode);
      if (code.damageCodeClaimType === 'CC') return false;
    }
    return (await this.warrantyManager.determineEligibility(tire)) === WARRANTY_ELIGIBILITY_STATUSES.eligible;
  }

  /** Marks the approver's decisions for sending; every tire must have been decided. */
  async submitApproval(claim: Claim): Promise<void> {
    this.logger.debug('ApprovalManagerServiceImpl.submitApproval called');
    this.checkApprover(claim);
    const tires = await this.claimManager.getTires(claim);
    const undecided = tires.some((t) => {
      const decision = (t.approval as { isApproved?: unknown } | null)?.isApproved;
      return decision === null || decision === undefined || decision === '';
    });
    if (undecided) {
      this.logger.error('submitApproval was called for a claim that has unactioned tires');
      throw new AlreadyAlertedError();
    }
    claim.claimStatus = 'WAITING_FOR_APPROVAL_SUBMISSION';
    await this.dataStore.saveChanges();
    this.bus.broadcast(SYNC_EVENTS.requestPendingApprovalSync);
  }

  /** Only the claim's own approver, holding an approval permission, acts on a claim waiting for approval. */
  checkApprover(claim: Pick<Claim, 'approverId' | 'claimStatus'>): void {
    const user = this.userManager.getActiveUser();
    if (!this.userManager.doesUserHaveAnyApprovalPermission()) {
      throw new Error('The signed-in user may not approve claims');
    }
    if (!user?.userId || claim.approverId !== user.userId) {
      throw new Error('The signed-in user is not the approver of this claim');
    }
    if (claim.claimStatus !== 'WAITING_FOR_APPROVAL')
      throw new Error('The claim is not waiting for approval');
  }

  /** Hands the claim to another approver on the server; nothing changes on the device. */
  async changeApprover(claimId: string, approverId: string, comments: string): Promise<void> {
    const claim = await this.findClaim(claimId);
    if (!claim) throw new Error('No claim with id ' + claimId);
    this.checkApprover(claim);
    const body = { sessionToken: this.userManager.getSessionToken(), claimId, approverId, comments };
    if (!(await this.network.isOnline())) {
      await this.notifier.alert('common.alert', 'common.onlineRequired', 'common.ok');
      throw new AlreadyAlertedError();
    }
    const reply = readResponse(
      await this.network.rest(REST_SERVICE_NAMES.claimService, 'changeApprover', body),
    );
    if (reply.responseStatus !== 'SUCCESS') {
      const description = reply.errorDescription ?? '';
      this.logger.error(
        'ApprovalManagerServiceImpl.changeApprover error caught from REST call ' + description,
      );
      await this.notifier.alert('common.alert', 'common.internalError', 'common.ok');
      throw new Error(description);
    }
  }
}
