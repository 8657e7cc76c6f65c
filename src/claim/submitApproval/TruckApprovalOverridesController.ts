import { TruckTireApprovalDetail } from '../../model/models/tireApprovalDetail';
import { TireCondition } from '../../model/models/tireCondition';
import { isTruckTireDetail } from '../../model/models/tireDetail';
import { getTireCondition, isNilOrEmpty } from '../../model/Functions';
import type { ScreenLogger } from '../../ui/ports';
import { BaseTireComponentController } from '../tire/BaseTireComponentController';
import type { Tire } from '../../model/entities/tire';

interface CodeRow {
  damageCodeId?: unknown;
  id?: unknown;
  productGroup?: unknown;
  damageCodeType?: unknown;
  ctCode?: unknown;
}

export interface TruckOverridesCollaborators {
  claimManager: { getOTD(tire: Tire): Promise<number | null> };
  damageCodeRepository: {
    findByCtCodeAndDamageImageName(ctCode: string, imageFileName: string): Promise<readonly CodeRow[]>;
    findById(id: string): Promise<CodeRow | null>;
  };
  logger: Pick<ScreenLogger, 'warn'>;
}

const textOf = (value: unknown): string => (isNilOrEmpty(value) ? '' : String(value));

/** The truck approver's corrections: the remaining tread depth and the primary CT code. */
export class TruckApprovalOverridesController extends BaseTireComponentController {
  isRtdVisible = false;
  isCtCodeVisible = false;
  rtd: string | undefined = undefined;
  remainingTreadDepths: string[] = [];
  ctCode: string | undefined = undefined;
  damageImageName: string | undefined = undefined;
  damageCodeId: string | undefined = undefined;
  onUpdate: (event: { tireApprovalDetail: TruckTireApprovalDetail }) => void = () => {};
  /** The last report's promise, for hosts and tests that wait on it. */
  reporting: Promise<void> = Promise.resolve();

  constructor(private readonly c: TruckOverridesCollaborators) {
    super();
  }

  private get detail(): Record<string, unknown> {
    return (this.tire?.tireDetail ?? {}) as Record<string, unknown>;
  }

  async bind(): Promise<void> {
    const tire = this.tire as Tire;
    const stored = tire.approval?.approvalDetail as { rtd?: unknown } | null | undefined;
    const primary = getTireCondition('PRIMARY', tire.tireConditions ?? []);
    if (isTruckTireDetail(tire.tireDetail)) {
      this.isRtdVisible = !isNilOrEmpty(this.detail.rtd);
      this.rtd = textOf(isNilOrEmpty(stored?.rtd) ? this.detail.rtd : stored?.rtd) || undefined;
    }
    this.isCtCodeVisible = !!primary && !isNilOrEmpty(primary.ctCode);
    if (this.isCtCodeVisible) {
      this.ctCode = textOf(primary?.ctCode);
      this.damageImageName = textOf(primary?.damageImageName);
    }
    if (this.isRtdVisible) {
      try {
        const otd = await this.c.claimManager.getOTD(tire);
        if (typeof otd === 'number' && otd > 0) {
          this.remainingTreadDepths = Array.from({ length: Math.floor(otd) + 1 }, (_, i) => String(i));
        }
      } catch (err) {
        // no product: the tread depth keeps the tire's own value, the CT code can still be changed
        this.c.logger.warn('TruckApprovalOverridesController.bind() no OTD for the tire: ' + String(err));
      }
    }
    if (this.isCtCodeVisible) {
      let rows: readonly CodeRow[] = [];
      try {
        rows = await this.c.damageCodeRepository.findByCtCodeAndDamageImageName(
          this.ctCode ?? '',
          this.damageImageName ?? '',
        );
      } catch (err) {
        // a failed look-up leaves the picker empty, as a code without a row does
        this.c.logger.warn(
          'TruckApprovalOverridesController.bind() damage code look-up failed: ' + String(err),
        );
      }
      if (rows.length > 0) this.damageCodeId = this.findDamageCode(rows);
      else {
        this.c.logger.warn(
          'TruckApprovalOverridesController.bind() unable to find a suitable damage code record',
        );
        this.damageCodeId = '';
      }
    }
    return this.validateProgress();
  }

  findDamageCode(rows: readonly CodeRow[]): string | undefined {
    const tire = this.tire as Tire;
    const claimGroup = textOf((tire.claim as { productGroup?: unknown } | null)?.productGroup) || 'PL';
    const kind = this.detail.isRW === 'Y' ? 'RETREAD' : 'NEW';
    const row = rows.find(
      (r) => r.productGroup === claimGroup && (r.damageCodeType === 'EITHER' || r.damageCodeType === kind),
    );
    return row ? textOf(row.damageCodeId ?? row.id) : undefined;
  }

  chooseRtd(value: unknown): Promise<void> {
    this.rtd = textOf(value) || undefined;
    return this.validateProgress();
  }

  onCtCodeChange(event: { selectedDamageCodeId: string | null }): Promise<void> {
    this.damageCodeId = event.selectedDamageCodeId ?? '';
    return this.validateProgress();
  }

  validateProgress(): Promise<void> {
    this.invokeValidationHandler([]);
    this.reporting = this.getApprovalDetail().then((detail) => this.onUpdate({ tireApprovalDetail: detail }));
    return this.reporting;
  }

  async getApprovalDetail(): Promise<TruckTireApprovalDetail> {
    const tire = this.tire as Tire;
    if (!isTruckTireDetail(tire.tireDetail)) throw new Error('Expect TruckTireDetail');
    const detail = new TruckTireApprovalDetail();
    if (textOf(this.rtd) !== textOf(this.detail.rtd)) detail.rtd = this.rtd ?? null;
    const primary = getTireCondition('PRIMARY', tire.tireConditions ?? []);
    if (primary && this.damageCodeId) {
      const code = await this.c.damageCodeRepository.findById(this.damageCodeId);
      if (code && textOf(code.ctCode) !== textOf(primary.ctCode)) {
        detail.tireConditions = [
          new TireCondition({ damageCodeType: 'PRIMARY', ctCode: textOf(code.ctCode) }),
        ];
      }
    }
    return detail;
  }
}
