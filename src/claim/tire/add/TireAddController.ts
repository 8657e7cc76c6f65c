import type { StateNavigator } from '../../../ui/navigation/navigator';
import type { Claim } from '../../../model/entities/claim';
import type { Tire } from '../../../model/entities/tire';
import { isDotTireIdentifier } from '../../../model/models/tireIdentifier';
import { isTruckTireDetail } from '../../../model/models/tireDetail';
import type { TireCopyOptions } from '../../../claimDomain/services/tireCloners';
import { detailStepFor } from '../../summary/ClaimSummaryTireController';
import { failureMessage } from '../BaseTireController';

/** One tire of the claim that the new tire may copy from. */
export interface ITireName {
  id: string;
  /** Its position in the claim's tire list, from 0. */
  index: number;
  tireName: string;
  retread: boolean;
  hasRepairs: boolean;
  isDotTireIdentifier: boolean;
}

export interface TireAddClaims {
  activeClaim: Claim | null;
  getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]>;
  createTire(productGroup: string, copyOptions: TireCopyOptions): Promise<Tire>;
}

export interface TireAddStore {
  getCount(collection: Claim['tires']): Promise<number>;
  saveChanges(): Promise<unknown>;
  /** Takes back a new tire whose save failed, so that a later save does not store it too. */
  remove(entity: Tire): void;
}

export interface TireAddCollaborators {
  logger: { debug(message: string): void; warn(message: string, ...tokens: unknown[]): void };
  claimManager: TireAddClaims;
  dataStore: TireAddStore;
  navigator: Pick<StateNavigator, 'go'>;
  config: { tiresPerClaimMax: number };
  notifier: { alert(title: string, message: string, button: string, tokens?: unknown[]): Promise<unknown> };
  localisation: { t(key: string): string };
}

/** The claim is full: already alerted, nothing to add. */
class ClaimFull extends Error {}

const hasRepairs = (tire: Tire): boolean => Array.isArray(tire.repairs) && tire.repairs.length > 0;

/**
 * The add-tire screen: one more tire for the active claim, optionally copying parts of one of its
 * tires, opened at the detail step of the claim's product group. The page runs `activate` once the
 * controller is reactive, so that the loaded list redraws.
 */
export class TireAddController {
  tires: ITireName[] = [];
  tireToCopy: ITireName | null = null;
  isSameTread = false;
  isSameDot = false;
  isSameDamageCode = false;
  isSameVehicle = false;
  isSameRepairs = false;
  isCopyAll = false;
  /** A second tap on "Add Tire" while one runs adds nothing. */
  adding = false;

  constructor(private readonly c: TireAddCollaborators) {}

  async activate(): Promise<void> {
    this.c.logger.debug('TireAddController.activate called');
    const claim = this.c.claimManager.activeClaim;
    if (!claim) return;
    this.tires = await this.getTireNames(claim);
    this.tireToCopy = this.tires[0] ?? null;
  }

  getTires(claim: Claim): Promise<Tire[]> {
    return this.c.claimManager.getTires(claim);
  }

  async getTireNames(claim: Claim): Promise<ITireName[]> {
    const tires = await this.getTires(claim);
    return this.sortByIndexDescending(this.mapTiresToTireNames(tires));
  }

  mapTiresToTireNames(tires: Tire[]): ITireName[] {
    const label = this.c.localisation.t('common.tireLabel');
    return tires.map((tire, index) => ({
      id: tire.id,
      index,
      tireName: `${label} ${index + 1}`,
      retread: isTruckTireDetail(tire.tireDetail) && tire.tireDetail?.isRW === 'Y',
      hasRepairs: hasRepairs(tire),
      isDotTireIdentifier: isDotTireIdentifier(tire.tireIdentifier),
    }));
  }

  sortByIndexDescending(names: ITireName[]): ITireName[] {
    return [...names].sort((a, b) => b.index - a.index);
  }

  /** The DOT toggle's label, "Same Retread DOT?" for a retread; null while the toggle is hidden. */
  get sameDotLabel(): string | null {
    const chosen = this.tireToCopy;
    if (!chosen?.isDotTireIdentifier) return null;
    return chosen.retread ? 'claim.tire-add.sameRetreadDOTLabel' : 'claim.tire-add.sameDOTLabel';
  }

  get showSameRepairs(): boolean {
    return this.tireToCopy?.hasRepairs === true;
  }

  copyAllChangeHandler(): void {
    const all = this.isCopyAll;
    this.isSameVehicle = all;
    this.isSameDamageCode = all;
    this.isSameDot = all;
    this.isSameTread = all;
    this.isSameRepairs = all;
  }

  async addTire(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      await this.add();
    } finally {
      this.adding = false;
    }
  }

  private async add(): Promise<void> {
    const { logger, claimManager, dataStore, notifier } = this.c;
    logger.debug('TireAddController.addTire has been called');
    const claim = claimManager.activeClaim;
    if (!claim || !this.tireToCopy) return;
    try {
      await this.validateMaxTires();
    } catch (err) {
      if (!(err instanceof ClaimFull))
        logger.warn('TireAddController.addTire could not count the tires', err);
      return;
    }
    const productGroup = claim.productGroup ?? '';
    let tire: Tire;
    try {
      tire = await claimManager.createTire(productGroup, {
        copyFromTire: this.tireToCopy.id,
        copyVehicle: this.isSameVehicle,
        copyDot: this.isSameDot,
        copyTread: this.isSameTread,
        copyDamageCode: this.isSameDamageCode,
        copyRepairs: this.isSameRepairs,
      });
    } catch (err) {
      logger.warn('TireAddController.addTire could not create the tire', err);
      await notifier.alert('common.alert', 'common.internalErrorDetailed', 'common.ok', [
        failureMessage(err),
      ]);
      return;
    }
    logger.debug('TireAddController.addTire new tire created with id ' + tire.id);
    claim.tires.add(tire);
    try {
      await dataStore.saveChanges();
    } catch (err) {
      logger.warn('TireAddController.addTire could not save the tire', err);
      dataStore.remove(tire);
      await notifier.alert('common.alert', 'common.saveFailed', 'common.ok');
      return;
    }
    await this.c.navigator.go(detailStepFor(productGroup), { tireId: tire.id });
  }

  /** Rejects, after the alert, when the claim already holds the most tires it may. */
  async validateMaxTires(): Promise<void> {
    const claim = this.c.claimManager.activeClaim as Claim;
    const count = await this.c.dataStore.getCount(claim.tires);
    if (count >= this.c.config.tiresPerClaimMax) {
      await this.c.notifier.alert(
        'common.alert',
        'validation.claim.maximumNumberOfTiresReached',
        'common.ok',
      );
      throw new ClaimFull('A claim cannot hold more tires');
    }
  }
}
