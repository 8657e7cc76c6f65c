/*
 * Holds the tire shown on the first step and handles its Next. On Next the valid tire gets its
 * catalogue code, loses the fields that no longer apply, is marked as changed, and then the next
 * route is taken. The base class here knows the OHT-Ag and truck rules, while the subclasses for
 * other product groups replace the clearing and the routing but keep the same Next sequence. The
 * tire comes from the frame, either at construction or later through the loaded event, so code
 * here must cope with a null tire until then.
 */
import type { Listening } from '../../lib/registry/eventBus';
import type { FrameEvents } from '../../model/constants/events';
import type { Tire } from '../../model/entities/tire';
import { isOhtAgTireDetail, isTruckTireDetail } from '../../model/models/tireDetail';
import { TireCondition } from '../../model/models/tireCondition';
import type { ConstraintMap } from '../../claimDomain/validation/collaborators';
import { StatusTireController, type StepCollaborators, type TireFrame } from './BaseTireController';
import { markChanged } from '../../model/markChanged';

/** The damage code that marks an OHT-Ag tire claimed as a tube. */
export const TUBE_DAMAGE_CT_CODE = '62Z';

export interface DetailStepCollaborators extends StepCollaborators {
  frame: TireFrame & Listening<FrameEvents>;
  activeClaim: () => { productGroup?: string | null } | null;
  /** The catalogue product of the tire: an empty one for an RW casing, else by its product number. */
  catalogue: { getCai(tire: Tire): Promise<{ cai?: string | null } | null> };
  clearTireConditionProperties(condition: TireCondition): void;
  truckTireDetailValidator: { getConstraints(detail: unknown, all?: boolean): ConstraintMap };
}

type Detail = Record<string, unknown>;

/**
 * Yields the first condition typed PRIMARY; a missing list or a null entry in it gives undefined
 * instead of throwing.
 */
const primaryOf = (tire: Tire) =>
  (tire.tireConditions ?? []).find((c) => c?.damageCodeType === 'PRIMARY') as TireCondition | undefined;

/** Walks the members before the last dot and sets the last one; a missing record on the way has nothing to clear. */
export function setDeepProperty(target: Record<string, unknown>, path: string, value: unknown): void {
  // For 'a.b.c' the walk goes through a and b and then sets c. A path without a dot leaves nothing
  // to walk, so the value is set on the target itself.
  const names = path.split('.');
  const last = names.pop() as string;
  let record: unknown = target;
  for (const name of names) record = (record as Record<string, unknown> | null | undefined)?.[name];
  // The null check is needed because typeof null is also 'object'; a primitive reached on the way
  // is skipped too.
  if (record !== null && typeof record === 'object') (record as Record<string, unknown>)[last] = value;
}

/** The first step of a tire: its product group's detail component, then the catalogue code on Next. */
export class BaseTireDetailController extends StatusTireController {
  tire: Tire | null;
  claim: { productGroup?: string | null } | null;

  constructor(protected readonly s: DetailStepCollaborators) {
    super(s);
    this.claim = s.activeClaim();
    // the frame may have loaded the tire before the page was built
    this.tire = s.frame.tire;
    const off = s.frame.on(this.tireEvents.tireLoaded, () => {
      s.logger.debug('TireDetailController.tireLoaded called');
      this.tire = s.frame.tire;
    });
    // Field initialisers run as soon as super returns, so the array already exists here although
    // it is declared below the constructor.
    this.ends.push(off);
  }

  /** Listeners that end with the page, not with Next. */
  readonly ends: Array<() => void> = [];

  destroy(): void {
    // Emptying the array while reading it means a second destroy does not call the same functions
    // again.
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }

  override beforeSaveClaimHandler(): void {
    if (this.tire) markChanged(this.tire, 'tireDetail');
  }

  protected override async runNext(): Promise<void> {
    const { logger, notifier, navigator } = this.s;
    logger.debug('BaseTireDetailController.nextStep called');
    const status = this.validationStatus;
    const tire = this.tire;
    // Next without any status returns silently; an invalid status alerts just the first of its
    // message keys.
    if (!status || !status.isValid || !tire) {
      const first = status?.validationResults?.[0];
      if (first) await notifier.alert('common.alert', first, 'common.ok');
      return;
    }
    await notifier.showLoading('common.loading');
    try {
      const product = await this.s.catalogue.getCai(tire);
      if (product) {
        // A product without a code stores an empty string and carries on, as does a tire for which
        // no product is found, which is merely logged.
        const cai = product.cai ?? '';
        (tire.tireDetail as Detail).cai = cai;
        if (cai.startsWith('C')) {
          // The loading display is taken down before the alert waits for the user; the finally
          // block then hides it once more.
          await notifier.hideLoading();
          await notifier.alert('common.alert', 'claim.tire-details.noTcar', 'common.ok');
          return;
        }
      } else {
        logger.warn('TireDetailController.nextStep Unable to locate cai code for tire {0}', tire);
      }
      // Clearing comes before the marking and the routing, so both work on the final detail,
      // including an adjustment type that a subclass sets while clearing.
      this.clearUnusedFields();
      markChanged(tire, 'tireDetail');
      const target = this.determineNextState();
      if (target) await navigator.go(target);
    } finally {
      await notifier.hideLoading();
    }
  }

  override nextState(): string | null {
    const detail = this.tire?.tireDetail;
    // Just an OHT-Ag tube names a route of its own here; null names none.
    return isOhtAgTireDetail(detail) && detail?.adjustmentType === 'TUBE' ? '^.vehicle' : null;
  }

  clearUnusedFields(): void {
    this.s.logger.debug('BaseTireDetailController.clearUnusedFields called');
    const tire = this.tire as Tire;
    const detail = tire.tireDetail as Detail;
    if (isOhtAgTireDetail(detail)) this.clearAgTireDetails(detail);
    if (!isTruckTireDetail(detail)) return;
    // Both sets are read before anything is cleared, so nulling one field cannot change which
    // others count as active. With fields a and b.c in the full set and a alone in the active one,
    // b.c becomes null.
    const all = this.s.truckTireDetailValidator.getConstraints(detail, true);
    const active = this.s.truckTireDetailValidator.getConstraints(detail);
    if (detail.adjustmentType === 'REPAIR_ONLY') this.clearDamageCodeProperties();
    for (const field of Object.keys(all))
      if (!Object.hasOwn(active, field)) setDeepProperty(detail, field, null);
  }

  clearDamageCodeProperties(): void {
    const primary = this.tire && primaryOf(this.tire);
    if (primary) this.s.clearTireConditionProperties(primary);
  }

  /**
   * Compares the chosen type with what the primary damage code says. Code 62Z with TIRE is a
   * change and 62Z with TUBE is not; without a primary condition, TUBE is a change and TIRE is
   * not.
   */
  hasAdjustmentTypeChanged(detail: Detail): boolean {
    const isTube = primaryOf(this.tire as Tire)?.ctCode === TUBE_DAMAGE_CT_CODE;
    return (isTube && detail.adjustmentType === 'TIRE') || (!isTube && detail.adjustmentType === 'TUBE');
  }

  clearAgTireDetails(detail: Detail): void {
    // This guard lets Next run repeatedly: once a tube carries its code, a further run finds no
    // change and keeps what was entered since.
    if (!this.hasAdjustmentTypeChanged(detail)) return;
    const tire = this.tire as Tire;
    const primary = new TireCondition({ damageCodeType: 'PRIMARY' });
    // The whole list is replaced, so secondary conditions go as well as the old primary one.
    tire.tireConditions = [primary];
    if (detail.adjustmentType === 'TIRE') {
      detail.wasTubeFilledWithOtherThanAir = null;
      detail.tubeOtherSubstances = null;
    } else {
      // A tube keeps neither these measurements nor the identifier. The code set on the new
      // primary condition is what hasAdjustmentTypeChanged later recognises as a tube.
      for (const field of ['rtdLeft', 'rtdCenter', 'rtdRight', 'tirePressure']) detail[field] = null;
      tire.tireIdentifier = null;
      Object.assign(primary, {
        ctCode: TUBE_DAMAGE_CT_CODE,
        manifestationQuestion1: 'X',
        manifestationAnswer1: 'Y',
      });
    }
  }
}

/** Airless tires: the adjustment type follows the retread answer. */
export class VantleTireDetailController extends BaseTireDetailController {
  override nextState(): null {
    return null;
  }
  override clearUnusedFields(): void {
    const detail = this.tire?.tireDetail as Detail | undefined;
    // Any answer other than 'Y', a missing one included, gives NEW_TIRE. The base clearing is not
    // called, so no constraint sets are compared.
    if (detail) detail.adjustmentType = detail.isRetread === 'Y' ? 'RETREAD_TIRE' : 'NEW_TIRE';
  }
}

/**
 * Nothing is cleared and no route is named, so Next comes down to validation, the catalogue code
 * and the marking before it moves on.
 */
export class CompactTireDetailController extends BaseTireDetailController {
  override nextState(): null {
    return null;
  }
  override clearUnusedFields(): void {}
}

export class MotorsportsTireDetailController extends CompactTireDetailController {}
